/*
 * Draws the app's frame with its five tabs and moves between them by index. Shell owns that index
 * and passes it to the top bar, the pages and the bottom bar, whose buttons call go. Each screen
 * sits in a TabPage that hides it when inactive without unmounting it and puts its scroll offset
 * back later. A change of tab also goes through the browser's history, and a popstate event sets
 * the index back to 0.
 */
import {
  Activity,
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from "react";
import type { AppState } from "../app/app-state";
import { useProgressValue } from "../app/use-app-state";
import type { Progress } from "../data/progress";
import { allCheats, missionCount, stats, storyDone } from "../data/stats";
import { Announcer } from "./announcer";
import { CheatsScreen } from "./cheats-screen";
import { GuideScreen } from "./guide-screen";
import { HomeScreen } from "./home-screen";
import { SaveFailureBar, UpdateBar } from "./message-bars";
import { MissionPassedBanner } from "./mission-passed-banner";
import { MissionsScreen } from "./missions-screen";
import { TrackerScreen } from "./tracker-screen";
import { OutlinedText, WantedStars } from "./controls";
import { haptics } from "./haptics";
import { Icon, type IconName } from "./icons";
import { TovoColors } from "./theme";
import "./shell.css";

interface Tab {
  readonly icon: IconName;
  readonly label: string;
  readonly title: string;
}

/**
 * Position is identity here: index 0 is Home in the history logic, and subtitle and Shell's
 * content list use the same indices. Reordering this table means changing all of them together.
 */
const tabs: readonly Tab[] = [
  { icon: "home", label: "Home", title: "TOVO Companion" },
  { icon: "controller", label: "Cheats", title: "Cheats" },
  { icon: "flag", label: "Missions", title: "Missions" },
  { icon: "checklist", label: "100%", title: "100%" },
  { icon: "pin", label: "Guide", title: "Guide" },
];

/**
 * The default branch serves index 4, Guide. A further tab would show Guide's text too until it got
 * a case of its own.
 */
function subtitle(tab: number, progress: Progress): string {
  switch (tab) {
    case 0:
      return "PS2 \u00b7 Unofficial";
    case 1:
      return `${allCheats.length} codes`;
    case 2:
      return `${storyDone(progress)} of ${missionCount} passed`;
    case 3:
      return "Counts toward 100%";
    default:
      return "Places & reference";
  }
}

export type Go = (index: number) => void;

export function Shell({ state }: { state: AppState }) {
  const [tab, setTab] = useState(0);
  // A copy of the index for go to read. Reading the state instead would make go depend on tab and
  // change its identity with every switch.
  const tabRef = useRef(0);

  // Leaving Home pushes one history entry, so the system back action returns
  // to Home; on Home there is nothing of ours to pop and back leaves the app.
  const go = useCallback<Go>((index) => {
    haptics.selectionClick();
    const current = tabRef.current;
    // Home to Cheats pushes an entry, Cheats to Missions replaces it, and Missions to Home goes
    // back over it. Without the replacement, back would step through each tab visited instead of
    // reaching Home in one press.
    if (index !== current) {
      if (current === 0) history.pushState({ tovoTab: index }, "");
      else if (index === 0) history.back();
      else history.replaceState({ tovoTab: index }, "");
    }
    // Set here and not in an effect, so that a second tap arriving before the next draw is
    // compared with the new tab. A press on the current tab gets here too, but leaves both values
    // as they were.
    tabRef.current = index;
    setTab(index);
  }, []);

  useEffect(() => {
    // Runs for the system's back action and also for the history.back() in go, which has set the
    // index to 0 itself by then.
    const onPop = () => {
      tabRef.current = 0;
      setTab(0);
    };
    window.addEventListener("popstate", onPop);
    return () => window.removeEventListener("popstate", onPop);
  }, []);

  // In the same order as tabs, since the label of each page is looked up by its index here.
  const content = [
    <HomeScreen key="home" state={state} go={go} />,
    <CheatsScreen key="cheats" state={state} />,
    <MissionsScreen key="missions" state={state} />,
    <TrackerScreen key="tracker" state={state} />,
    <GuideScreen key="guide" />,
  ];

  return (
    <div className="shell">
      <TopBar state={state} tab={tab} />
      <main className="shell__pages">
        {content.map((page, i) => (
          <TabPage key={i} active={tab === i} label={tabs[i].label}>
            {page}
          </TabPage>
        ))}
      </main>
      <BottomBar tab={tab} go={go} />
      <SaveFailureBar state={state} />
      <UpdateBar />
      <MissionPassedBanner passed={state.passed} />
      <Announcer />
    </div>
  );
}

function TopBar({ state, tab }: { state: AppState; tab: number }) {
  const overall = useProgressValue(state, (progress) => stats(progress).overall);
  // The selector closes over tab, so the note follows a switch of tab as well as a change in
  // progress.
  const note = useProgressValue(state, (progress) => subtitle(tab, progress));
  // The stars are the percentage in sixths, rounded down: 50 gives 3, 99 gives 5, and the sixth
  // star needs the full 100.
  return (
    <header className="top-bar">
      <div className="top-bar__row">
        <div className="top-bar__titles">
          <h1 className="top-bar__title">
            <OutlinedText
              text={tabs[tab].title}
              size={21}
              color={TovoColors.text}
              stroke={5}
              letterSpacing={0.6}
              shadow
              maxLines={1}
            />
          </h1>
          <p className="top-bar__subtitle">{note}</p>
        </div>
        <div
          className="top-bar__overall"
          role="img"
          aria-label={`Overall progress ${overall} percent`}
        >
          <OutlinedText
            text={`${overall}%`}
            size={22}
            color={TovoColors.green}
            stroke={5}
            letterSpacing={0.6}
            shadow={false}
            align="right"
          />
          <WantedStars count={Math.floor((overall * 6) / 100)} size={13} />
        </div>
      </div>
    </header>
  );
}

/**
 * With go keeping one identity, memo lets the bar skip the draws of Shell in which the tab stays
 * the same.
 */
const BottomBar = memo(function BottomBar({ tab, go }: { tab: number; go: Go }) {
  return (
    <nav className="bottom-bar" aria-label="Tabs">
      <div className="bottom-bar__row">
        {tabs.map((t, i) => (
          <button
            key={t.label}
            type="button"
            className="bottom-bar__tab"
            aria-label={t.label}
            aria-current={i === tab ? "page" : undefined}
            onClick={() => go(i)}
          >
            <Icon name={t.icon} size={24} />
            <span className="bottom-bar__label" aria-hidden="true">
              {t.label}
            </span>
          </button>
        ))}
      </div>
    </nav>
  );
});

/**
 * One tab's scrolling page. Hidden pages stay mounted (rendered at low priority
 * by Activity) and get their scroll position back when shown again.
 */
function TabPage({
  active,
  label,
  children,
}: {
  active: boolean;
  label: string;
  children: ReactNode;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  // A ref and not state: scroll events come often, the offset is needed only when the page is
  // shown again, and writing it must not cause a redraw.
  const scrollTop = useRef(0);
  // A layout effect runs once the hidden attribute is off but before the browser paints, so the
  // page doesn't appear at its top first and then jump.
  useLayoutEffect(() => {
    if (active && scroller.current) scroller.current.scrollTop = scrollTop.current;
  }, [active]);
  return (
    <div
      ref={scroller}
      className="tab-page"
      hidden={!active}
      aria-label={label}
      role="region"
      onScroll={(e) => {
        scrollTop.current = e.currentTarget.scrollTop;
      }}
      onTouchMove={hideKeyboard}
    >
      <div className="tab-page__column">
        <Activity mode={active ? "visible" : "hidden"}>{children}</Activity>
      </div>
    </div>
  );
}

// Dragging a list hides the on-screen keyboard.
function hideKeyboard() {
  // Only inputs and text areas lose focus; a focused button keeps it. After the first blur the
  // further touchmove events of the same drag find no field and do nothing.
  const focused = document.activeElement;
  if (focused instanceof HTMLInputElement || focused instanceof HTMLTextAreaElement) focused.blur();
}
