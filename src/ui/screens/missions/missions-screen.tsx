/*
 * Lists the story missions by chapter, narrowed by the search, the chapter chip and the hide
 * switch, and lets the player mark one mission, a whole chapter or everything up to a mission. The
 * screen works out which missions remain, and FirstScreen calls back with the cards to draw for
 * each section. Chapter headers and cards subscribe to progress themselves, so a tick reaches them
 * without new props. Both kinds of bulk marking go through one handler, which takes a backup
 * before the change and hands it to the undo bar.
 */
import { memo, useCallback, useRef, useState } from "react";
import type { AppState } from "../../../app/app-state";
import { useAppValue } from "../../state/use-app-state";
import { chapters } from "../../../data/missions";
import type { Chapter, Mission } from "../../../data/models";
import { slug, type Progress } from "../../../data/progress";
import { EmptyMessage, TovoButton, ViewSwitch } from "../../components/controls";
import { SectionHeader } from "../../components/section-header";
import { TickBox } from "../../components/tick-box";
import { TovoCard } from "../../components/tovo-card";
import { FilterBar } from "../../components/filter-bar";
import { useHiddenDone, useListFilter } from "../../components/list-filter";
import { FirstScreen } from "../../components/first-screen";
import { UndoBar, useUndo } from "../../components/undo-bar";
import { condensed, TovoButtonKind, TovoColors } from "../../styles/theme";
import { missionMatches, missionsUpTo } from "./missions-logic";
import "./missions-screen.css";

/**
 * A chip's text is also the filter's value, compared with the chapter names below, so no chapter
 * may be called "All".
 */
const chipOptions = ["All", ...chapters.map((c) => c.name)];
// The most mission cards a tall phone shows below the filter bar and the switch.
const cardsPerScreen = 10;
// A card's guessed height, as missions-screen.css gives it, with border and margin.
const cardHeight = 62 + 2 + 10;
/**
 * Defined outside the component so that the hook gets the same function on each render.
 */
const passedKeys = (progress: Progress) => progress.missions.keys();

// Only the cards and counts a change touches redraw; the list itself follows the search.
export const MissionsScreen = memo(function MissionsScreen({ state }: { state: AppState }) {
  const filter = useListFilter();
  const { query, chip: listFilter } = filter;
  // Slugs of the cards opened by hand. A search shows its cards open without touching this set, so
  // clearing the query brings back what the player had opened.
  const [opened, setOpened] = useState<ReadonlySet<string>>(() => new Set());
  const hidePassed = useAppValue(state, () => state.prefs.hidePassed);
  const undo = useUndo(state);
  // Rows marked many at once stay put while Undo is offered and leave once its bar goes.
  const hiddenFilter = `${query}\n${listFilter}\n${undo.gone}`;
  // Rows are tested against this set and not against live progress, so when a freshly passed
  // mission leaves the list is up to the hook.
  const hidden = useHiddenDone(state, hidePassed, hiddenFilter, passedKeys);
  // The switch stays whatever the list shows.
  const hideSwitch = useRef<HTMLButtonElement>(null);
  // Taken out of `undo` so that `markMany` depends on this function alone and not on the whole
  // undo object.
  const offerUndo = undo.offer;

  // Needs no dependencies because the updater works from `prev`. The function stays the same
  // between renders, which the memo on MissionCard relies on.
  const flip = useCallback((key: string) => {
    setOpened((prev) => {
      const next = new Set(prev);
      // `delete` returns true when the key was there, so this line closes an open card and opens a
      // closed one. It works on a copy because React skips the redraw when it is handed the same
      // Set.
      if (!next.delete(key)) next.add(key);
      return next;
    });
  }, []);

  /** `from` is where focus returns after Undo; by default the control pressed. */
  const markMany = useCallback(
    (missions: readonly Mission[], from?: Element | null) => {
      // Has to be read before the marking: taken after it, the backup would already hold the new
      // marks and Undo would change nothing.
      const before = state.backup;
      // The message goes by this returned count, not by the length of the list, and at 0 no Undo
      // is offered.
      const count = state.passMissions(missions);
      const message = `Marked ${count} ${count === 1 ? "mission" : "missions"} passed.`;
      if (count > 0) offerUndo(before, message, from ?? document.activeElement);
    },
    [state, offerUndo],
  );

  const shown = chapters
    .filter((c) => listFilter === "All" || listFilter === c.name)
    .flatMap((chapter) => {
      // Search and hiding are applied in two steps because the test below needs to know whether
      // the search found anything before passed missions were taken out.
      const matching = chapter.missions.filter((m) => missionMatches(m, query));
      const missions = matching.filter((m) => !hidden.has(slug(m.name)));
      // Asks about the whole chapter, not just the missions that match the search.
      const allPassed = chapter.missions.every((m) => hidden.has(slug(m.name)));
      // An empty chapter keeps its header only if the search matches in it and all of it is
      // hidden. With 8 missions, all hidden, and no query, it stays and reads "All 8 passed."; if
      // a query matches 2 hidden missions while a third is not hidden, the chapter is dropped.
      if (missions.length === 0 && !(matching.length > 0 && allPassed)) return [];
      return [{ chapter, missions }];
    });
  // Counts the cards left after hiding, so the number in the filter bar leaves out hidden missions
  // that match.
  const found = shown.reduce((n, s) => n + s.missions.length, 0);

  return (
    <>
      <FilterBar
        filter={filter}
        hint="Search missions"
        options={chipOptions}
        label="Chapter filter"
        found={found}
        noun="mission"
      />
      <ViewSwitch
        ref={hideSwitch}
        label="Hide passed"
        spoken="Hide passed missions"
        on={hidePassed}
        onChanged={(on) => state.setPref("hidePassed", on)}
      />
      <FirstScreen
        sections={shown}
        cards={(s) => s.missions}
        cardsPerScreen={cardsPerScreen}
        cardHeight={cardHeight}
        empty={<EmptyMessage text="No missions match that search." />}
        section={({ chapter, missions }, drawn) => {
          const color = TovoColors.region(chapter.name);
          return (
            <section key={chapter.name} aria-label={chapter.name}>
              <ChapterHeader chapter={chapter} state={state} onMarkAll={markMany} />
              {missions.length === 0 && (
                <EmptyMessage text={`All ${chapter.missions.length} passed.`} />
              )}
              {drawn.map((mission) => {
                // The same slug is the React key, the entry in `opened` and the entry in `hidden`,
                // so two missions with equal slugs would open and hide together.
                const key = slug(mission.name);
                return (
                  <MissionCard
                    key={key}
                    mission={mission}
                    color={color}
                    expanded={query !== "" || opened.has(key)}
                    onExpand={flip}
                    onPassUpTo={markMany}
                    state={state}
                  />
                );
              })}
            </section>
          );
        }}
      />
      <UndoBar undo={undo} fallback={() => hideSwitch.current} />
    </>
  );
});

function ChapterHeader({
  chapter,
  state,
  onMarkAll,
}: {
  chapter: Chapter;
  state: AppState;
  onMarkAll: (missions: readonly Mission[], from: Element | null) => void;
}) {
  // Where focus goes once "Mark all" has done its work and gone.
  const heading = `chapter-${slug(chapter.name)}`;
  // Counts over the whole chapter, whatever the search or the switch leaves on the screen.
  const passed = useAppValue(
    state,
    ({ progress }) => chapter.missions.filter((m) => progress.missionPassed(m)).length,
  );
  const total = chapter.missions.length;
  return (
    <SectionHeader
      title={chapter.name}
      id={heading}
      trailing={`${passed} / ${total}`}
      action={
        passed < total
          ? {
              label: "Mark all",
              spoken: `Mark all of ${chapter.name} passed`,
              // Passes every mission of the chapter, including those the search leaves out. The
              // heading is looked up at the press; if it isn't found, null makes `markMany` fall
              // back on the focused element.
              onPressed: () => onMarkAll(chapter.missions, document.getElementById(heading)),
            }
          : undefined
      }
    />
  );
}

/**
 * The memo holds because `flip` and `markMany` come from useCallback and a tick arrives through
 * the card's own subscription. An inline arrow function passed as `onExpand` would redraw each
 * drawn card whenever the list does, for instance on each letter of a search.
 */
const MissionCard = memo(function MissionCard({
  mission,
  color,
  expanded,
  onExpand,
  onPassUpTo,
  state,
}: {
  mission: Mission;
  color: number;
  expanded: boolean;
  onExpand: (key: string) => void;
  /**
   * Called with the missions alone, so focus returns after Undo to whatever had it at the press.
   */
  onPassUpTo: (missions: readonly Mission[]) => void;
  state: AppState;
}) {
  const isPassed = useAppValue(state, ({ progress }) => progress.missionPassed(mission));
  return (
    <TovoCard
      className="mission-card"
      lazy
      accent={color}
      padding={[10, 12, 10, 10]}
      child={
        <>
          <div className="mission-card__row">
            <TickBox
              checked={isPassed}
              onTap={() => state.toggleMission(mission)}
              label={`Mark ${mission.name} passed`}
            />
            <button
              type="button"
              className="ripple mission-card__body"
              aria-expanded={expanded}
              onClick={() => onExpand(slug(mission.name))}
            >
              <span className="mission-card__head">
                <span className="mission-card__titles">
                  <span
                    className={`mission-card__name${isPassed ? " mission-card__name--passed" : ""}`}
                  >
                    {mission.name}
                  </span>
                  <span className="mission-card__giver" style={condensed({ color })}>
                    {mission.giver}
                  </span>
                </span>
                <span
                  aria-hidden="true"
                  className={`mission-card__chevron${expanded ? " mission-card__chevron--open" : ""}`}
                />
              </span>
              {expanded && <span className="mission-card__tip">{mission.tip}</span>}
            </button>
          </div>
          {expanded && (
            <div className="mission-card__actions">
              <TovoButton
                label="Passed up to here"
                kind={TovoButtonKind.ghost}
                compact
                onPressed={() => onPassUpTo(missionsUpTo(mission))}
              />
            </div>
          )}
        </>
      }
    />
  );
});
