/*
 * Lays out the home tab from the shared app state: the next mission, a few cheats, the progress so
 * far and two notes at the foot. The screen draws again when the state's version changes, and
 * works out the next mission and the cheats anew in that pass. Each note is handed a function that
 * finds a place for focus, looked up in the page when it is called and not when the screen is
 * drawn.
 */
import { memo, useRef } from "react";
import type { AppState } from "../../../app/app-state";
import { useAppValue } from "../../state/use-app-state";
import { nextMission } from "../../../data/stats";
import { SectionHeader } from "../../components/section-header";
import type { Go } from "../../navigation";
import { BackupReminder } from "./backup-reminder";
import { CheatCell } from "./cheat-cell";
import { Hero } from "./hero";
import { homeCheats } from "./home-logic";
import { InstallCard } from "./install-card";
import { NextCard } from "./next-card";
import { ProgressCard } from "./progress-card";
import { StatsCard } from "./stats-card";
import "./home-screen.css";

export const HomeScreen = memo(function HomeScreen({ state, go }: { state: AppState; go: Go }) {
  // The result is dropped on purpose: the call is here for its subscription. memo skips a redraw
  // while `state` and `go` are the same objects, so this is what brings changed progress onto the
  // screen.
  useAppValue(state, (s) => s.version);
  const progress = state.progress;
  const next = nextMission(progress);
  const { starred, cheats } = homeCheats(progress);
  // Null until the grid is on the page, hence the empty list `aboveNotes` falls back on; with no
  // button found it gives undefined.
  const grid = useRef<HTMLDivElement>(null);
  // The control above the notes at the foot, where focus goes when a note does:
  // the progress card's, or with no chart yet the last cheat's.
  const aboveNotes = () =>
    document.querySelector<HTMLElement>(".progress button") ??
    [...(grid.current?.querySelectorAll("button") ?? [])].at(-1);

  return (
    <>
      <Hero />
      <PlaythroughName state={state} />
      <StatsCard progress={progress} />
      <SectionHeader title="Next on your list" />
      <NextCard mission={next} state={state} go={go} />
      <SectionHeader title={starred ? "Your cheats" : "Quick cheats"} />
      <div ref={grid} className="cheat-grid">
        {cheats.map((cheat) => (
          <CheatCell key={cheat.name} cheat={cheat} state={state} />
        ))}
      </div>
      <ProgressCard state={state} />
      <BackupReminder state={state} go={go} after={aboveNotes} />
      <InstallCard
        state={state}
        after={() =>
          [...document.querySelectorAll<HTMLElement>(".backup-reminder button")].at(-1) ??
          aboveNotes()
        }
      />
    </>
  );
});

/** The active playthrough's name, once the player keeps more than one. */
function PlaythroughName({ state }: { state: AppState }) {
  const name = useAppValue(state, () => {
    const { active, others } = state.playthroughs;
    return others.length > 0 ? active : "";
  });
  return name ? <p className="label home-playthrough">{name}</p> : null;
}
