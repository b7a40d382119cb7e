/*
 * Draws the running app's frame: the top bar, a page for each tab, the bottom bar, and the message
 * bars and overlays around them. The first tab comes from the arrival. After that a tab changes in
 * two ways: through go, which the bottom bar and the screens receive and which keeps the browser
 * history in step, or through popstate when the history itself moves. Both paths write tabRef and
 * the tab state together, the ref for handlers that outlive a render and the state for drawing.
 */
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentType,
} from "react";
import type { AppState } from "../../app/app-state";
import { Announcer } from "../overlays/announcer";
import {
  NewerVersionBar,
  SaveFailureBar,
  UnreadableSaveBar,
  UpdateBar,
} from "../overlays/message-bars";
import { MissionPassedBanner } from "../overlays/mission-passed-banner";
import { haptics } from "../platform/haptics";
import { settleArrival, startArrival } from "../arrival";
import { homeTab, tabOf, tabs, type Go, type TabId } from "../navigation";
import { CheatsScreen } from "../screens/cheats/cheats-screen";
import { GuideScreen } from "../screens/guide/guide-screen";
import { HomeScreen } from "../screens/home/home-screen";
import { MissionsScreen } from "../screens/missions/missions-screen";
import { TrackerScreen } from "../screens/tracker/tracker-screen";
import { BottomBar } from "./bottom-bar";
import { ScreenBoundary } from "./screen-boundary";
import { dropStrayCaretOnPress } from "./stray-selection";
import { TabPage } from "./tab-page";
import { TopBar } from "./top-bar";
import "./shell.css";

const screens: Record<TabId, ComponentType<{ state: AppState; go: Go }>> = {
  home: HomeScreen,
  cheats: CheatsScreen,
  missions: MissionsScreen,
  tracker: TrackerScreen,
  guide: GuideScreen,
};

export function Shell({ state }: { state: AppState }) {
  // A shortcut or a shared text may open the app on another tab than Home.
  const [start] = useState(startArrival);
  const [tab, setTab] = useState<TabId>(start.tab);
  // Mirrors the tab state so that go can read the current tab without depending on it. With tab as
  // a dependency, go would be a new function after each switch and the screens would get a changed
  // prop.
  const tabRef = useRef<TabId>(start.tab);
  useLayoutEffect(() => settleArrival(start), [start]);

  // Leaving Home pushes one history entry, so the system back action returns
  // to Home; on Home there is nothing of ours to pop and back leaves the app.
  const go = useCallback<Go>((next) => {
    haptics.selectionClick();
    const current = tabRef.current;
    if (next !== current) {
      // Home to cheats pushes an entry, cheats to missions replaces it, and missions to Home goes
      // back over it, so moving between tabs doesn't pile up entries.
      if (current === homeTab) history.pushState({ tovoTab: next }, "");
      else if (next === homeTab) history.back();
      else history.replaceState({ tovoTab: next }, "");
    }
    // Set at once, not on the next render, so a second call before React redraws still compares
    // against the right tab.
    tabRef.current = next;
    setTab(next);
  }, []);

  useEffect(dropStrayCaretOnPress, []);

  useEffect(() => {
    // Back lands on Home's entry, or on a tab's own when it only closed a dialog.
    const onPop = () => {
      const landed = (history.state as { tovoTab?: TabId } | null)?.tovoTab;
      // An entry with no state, or with an id that is not in tabs, falls back to Home.
      const next = tabs.some((t) => t.id === landed) ? landed! : homeTab;
      tabRef.current = next;
      setTab(next);
    };
    window.addEventListener("popstate", onPop);
    return () => window.removeEventListener("popstate", onPop);
  }, []);

  return (
    <div className="shell">
      <TopBar state={state} tab={tabOf(tab)} />
      <main className="shell__pages">
        {tabs.map((t) => {
          const Screen = screens[t.id];
          return (
            <TabPage key={t.id} tab={t.id} active={tab === t.id}>
              <ScreenBoundary state={state}>
                <Screen state={state} go={go} />
              </ScreenBoundary>
            </TabPage>
          );
        })}
      </main>
      <BottomBar tab={tab} go={go} />
      <UnreadableSaveBar state={state} />
      <SaveFailureBar state={state} />
      <UpdateBar />
      <NewerVersionBar state={state} />
      <MissionPassedBanner onPassed={state.onMissionPassed} />
      <Announcer />
    </div>
  );
}
