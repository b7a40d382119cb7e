/*
 * Draws the page of things that count toward 100%: story progress, checks and counters by section,
 * and export cars, followed by the cards for playthroughs, backups and earlier versions. Progress
 * is read from `AppState` through `useAppValue`, and a tap goes back through `toggleCheck`, `step`
 * or `setCount`; the components here keep no copy of it. The screen itself follows the Hide done
 * setting and the finished keys, which `doneKeys` works out and both kinds of list are filtered
 * by. Ticks, counts and totals are read further down, in the small components.
 */
import { memo } from "react";
import type { AppState } from "../../../app/app-state";
import { useAppValue } from "../../state/use-app-state";
import { exportLists, trackSections } from "../../../data/checklist";
import type { TrackItem } from "../../../data/models";
import { exportId, type Progress } from "../../../data/progress";
import { exportCount, exportsDone, missionCount, storyDone } from "../../../data/stats";
import { BackupCard } from "./backup-card";
import { PlaythroughsCard } from "./playthroughs-card";
import { VersionsCard } from "./versions-card";
import { EmptyMessage, NoteBox, ViewSwitch } from "../../components/controls";
import { Meter } from "../../components/meter";
import { SectionHeader } from "../../components/section-header";
import { TickBox } from "../../components/tick-box";
import { TovoCard } from "../../components/tovo-card";
import { useHiddenDone } from "../../components/list-filter";
import { backupHeading } from "../../navigation";
import { announce } from "../../overlays/announcer";
import { showCountDialog } from "../../overlays/count-dialog";
import { haptics } from "../../platform/haptics";
import { MeterStyle } from "../../styles/theme";
import "./tracker-screen.css";

/** Ticked checks, delivered cars and counters at their target: what "Hide done" takes away. */
function* doneKeys(progress: Progress): Iterable<string> {
  for (const section of trackSections)
    for (const item of section.items) {
      // An item without a target is a plain tick, one with a target is a counter. With a target of
      // 50, a count of 49 is still open and 50 is done; `>=` also takes in a count above the
      // target.
      const done =
        item.target === undefined
          ? progress.checked(item.key)
          : progress.count(item.key) >= item.target;
      if (done) yield item.key;
    }
  // Cars are ticked under `exportId(car)`, not under their bare name, and the screen's filter
  // looks them up in the same form. If one side used the bare name, the two would not match and
  // finished cars would stay in view.
  for (const list of exportLists)
    for (const car of list.cars) if (progress.checked(exportId(car))) yield exportId(car);
}

// Each card and figure reads its own value, so a change redraws only what it touches.
export const TrackerScreen = memo(function TrackerScreen({ state }: { state: AppState }) {
  const hideDone = useAppValue(state, () => state.prefs.hideDone);
  const hidden = useHiddenDone(state, hideDone, "", doneKeys);
  // Shared by the sections and the export lists. A heading stays on the page when the filter
  // empties its list, and this message then stands under it.
  const allDone = <EmptyMessage text="All done here." />;
  return (
    <>
      <p className="tracker-intro">
        Everything the game counts toward 100%. Your real figure is under Stats in the pause menu.
      </p>
      <ViewSwitch
        label="Hide done"
        spoken="Hide finished items"
        on={hideDone}
        onChanged={(on) => state.setPref("hideDone", on)}
      />
      <StoryProgress state={state} />
      {trackSections.map((section) => {
        // The filter keeps the section's order. The cards are then chosen by the same `target ===
        // undefined` test as in `doneKeys`, so an item is drawn and judged done by one rule; a
        // change to either test needs the other changed too.
        const items = section.items.filter((item) => !hidden.has(item.key));
        return (
          <section key={section.title} aria-label={section.title}>
            <SectionHeader title={section.title} />
            {items.length === 0 && allDone}
            {items.map((item) =>
              item.target === undefined ? (
                <CheckCard key={item.key} item={item} state={state} />
              ) : (
                <CounterCard key={item.key} item={item} state={state} />
              ),
            )}
          </section>
        );
      })}
      <ExportsHeader state={state} />
      <p className="tracker-intro">
        Deliver to the crane at Easter Basin, San Fierro. Each list unlocks after the one before.
      </p>
      {exportLists.map((list) => {
        const cars = list.cars.filter((car) => !hidden.has(exportId(car)));
        return (
          <section key={list.name} className="export-list" aria-label={list.name}>
            <h3 className="label export-list__name">{list.name}</h3>
            {cars.length === 0 && allDone}
            <div className="export-grid">
              {cars.map((car) => (
                <ExportCar key={car} car={car} state={state} />
              ))}
            </div>
          </section>
        );
      })}
      <div className="tracker-notes">
        <NoteBox
          lead="Reward at 100%:"
          body="$1,000,000, infinite ammo, double-strength vehicles, a Hydra on Sweet's roof and a Rhino under the bridge by Grove Street."
          amber
        />
        <NoteBox
          lead="Not required:"
          body="girlfriends, gang territory, unique stunt jumps, gold medals, extra burglary and lowrider jobs, gambling, pool, basketball, triathlons, two-player icons"
          amber
        />
      </div>
      <SectionHeader title="Playthroughs" />
      <PlaythroughsCard state={state} />
      <SectionHeader title="Backup" id={backupHeading} />
      <BackupCard state={state} />
      <SectionHeader title="Earlier versions" />
      <VersionsCard state={state} />
    </>
  );
});

function StoryProgress({ state }: { state: AppState }) {
  // Read here and not in the screen, so a newly passed mission redraws this part without the long
  // lists. With 40 of 97 missions passed, the header reads "40 / 97" and the meter gets about
  // 0.41.
  const story = useAppValue(state, ({ progress }) => storyDone(progress));
  return (
    <>
      <SectionHeader title="Story" trailing={`${story} / ${missionCount}`} />
      <TovoCard
        className="track-card"
        lazy
        child={
          <>
            <div className="track-card__label">Story missions</div>
            <div className="track-card__note">
              Ticked on the Missions tab. Includes Zero&apos;s jobs and the casino heist.
            </div>
            <div className="track-card__meter">
              <Meter value={story / missionCount} style={MeterStyle.health} />
            </div>
          </>
        }
      />
    </>
  );
}

function ExportsHeader({ state }: { state: AppState }) {
  // Counted from the whole progress and not from the filtered lists, so hiding finished cars
  // leaves this figure as it is.
  const done = useAppValue(state, ({ progress }) => exportsDone(progress));
  return <SectionHeader title="Import / Export" trailing={`${done} / ${exportCount}`} />;
}

// The card is the tick box: one stop for the Tab key, one control for a screen
// reader, named as the tick box is and ticked as it is; its note is read after.
const CheckCard = memo(function CheckCard({ item, state }: { item: TrackItem; state: AppState }) {
  // The value read is one boolean, which changes only when this item's tick flips, so ticking one
  // card doesn't redraw its neighbours. `memo` covers the other case, a redraw of the whole screen
  // with the same `item` and `state`.
  const checked = useAppValue(state, ({ progress }) => progress.checked(item.key));
  // Ties the card to its note: the note's element carries this id, and `describedBy` gets it only
  // where there is a note, so it doesn't point at an element that isn't drawn. The ids are unique
  // only as long as the item keys are.
  const note = `note-${item.key}`;
  return (
    <TovoCard
      className="track-card"
      lazy
      onTap={() => state.toggleCheck(item.key)}
      semanticLabel={`Mark ${item.label} done`}
      checked={checked}
      describedBy={item.note ? note : undefined}
      child={
        <div className="check-card">
          <TickBox checked={checked} />
          {/* The card's tick box says the label already. */}
          <div className="check-card__text" aria-hidden="true">
            <div className="track-card__label">{item.label}</div>
            {item.note && (
              <div id={note} className="track-card__note">
                {item.note}
              </div>
            )}
          </div>
        </div>
      }
    />
  );
});

const CounterCard = memo(function CounterCard({
  item,
  state,
}: {
  item: TrackItem;
  state: AppState;
}) {
  const count = useAppValue(state, ({ progress }) => progress.count(item.key));
  // The screen draws this card only for items that have a target, which is what makes the `!`
  // hold. Without one, the meter's `count / target` would be NaN.
  const target = item.target!;
  // The figure changes silently, so the new value is said.
  const sayCount = () => announce(`${item.label}: ${state.progress.count(item.key)} of ${target}`);
  // `delta` is signed: -1, 1 or 5 from the buttons below. The card passes it on as it is, so what
  // happens at 0 or at the target is decided by `state.step`.
  const step = (delta: number) => {
    haptics.selectionClick();
    state.step(item, delta);
    // Has to follow the step. `count` still holds the figure of the last render here, so
    // `sayCount` reads `state.progress` instead; called earlier, it would say the old number.
    sayCount();
  };
  const editCount = async () => {
    const value = await showCountDialog(item.label, target, count);
    // Undefined means the dialog gave no number, so nothing is stored and nothing is said. The
    // test is for undefined alone, because a test for any falsy value would also throw away a
    // typed 0.
    if (value === undefined) return;
    state.setCount(item, value);
    sayCount();
  };
  // The +5 button appears from a target of 50 upward: a counter to 50 has three step buttons, one
  // to 49 has two. The meter takes the count as a share of the target, so 25 of 50 gives 0.5.
  return (
    <TovoCard
      className="track-card"
      lazy
      child={
        <>
          <div className="track-card__label">{item.label}</div>
          {item.note && <div className="track-card__note">{item.note}</div>}
          <div className="counter-row">
            <StepButton text={"\u2212"} label="One fewer" onTap={() => step(-1)} />
            <button
              type="button"
              className="counter-row__figure"
              aria-label={`${item.label}: ${count} / ${target}. Tap to type a number`}
              onClick={() => void editCount()}
            >
              {count} / {target}
            </button>
            <StepButton text="+1" label="One more" onTap={() => step(1)} />
            {target >= 50 && <StepButton text="+5" label="Five more" onTap={() => step(5)} />}
          </div>
          <div className="track-card__meter">
            <Meter value={count / target} style={MeterStyle.green} />
          </div>
        </>
      }
    />
  );
});

/**
 * `text` is what is seen and `label` what a screen reader says, since `aria-label` takes the place
 * of the button's content: the minus sign is read as "One fewer". The amount lies in the caller's
 * `onTap`, so text, label and step must be kept in agreement there.
 */
function StepButton({ text, label, onTap }: { text: string; label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="touch-target label step-button"
      aria-label={label}
      onClick={onTap}
    >
      {text}
    </button>
  );
}

/**
 * A real button with the checkbox role, so focus and the Enter and Space keys come from the
 * browser, while `aria-checked` has to be kept up by hand. The tick is read and toggled under the
 * same `exportId(car)`; with two different keys, a tap would change something this button doesn't
 * show.
 */
const ExportCar = memo(function ExportCar({ car, state }: { car: string; state: AppState }) {
  const done = useAppValue(state, ({ progress }) => progress.checked(exportId(car)));
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={done}
      aria-label={car}
      className={`touch-target export-car${done ? " export-car--done" : ""}`}
      onClick={() => state.toggleCheck(exportId(car))}
    >
      <span className="export-car__box" aria-hidden="true" />
      <span className="export-car__name">{car}</span>
    </button>
  );
});
