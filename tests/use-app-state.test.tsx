/*
 * Counts how often two components draw while they read different missions from one `AppState`, to
 * show that a change to one mission leaves the other's reader alone.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { AppState } from "../src/app/app-state";
import { useAppValue } from "../src/ui/state/use-app-state";
import { chapters } from "../src/data/missions";
import { MemoryStore } from "./fakes";

const [first, second] = chapters[0].missions;

describe("useAppValue", () => {
  it("redraws a reader only when its own value changes, also when the record is replaced", async () => {
    const state = new AppState(new MemoryStore());
    await state.load();
    const draws: Record<string, number> = {};
    function Passed({ name }: { name: string }) {
      const mission = name === first.name ? first : second;
      const passed = useAppValue(state, ({ progress }) => progress.missionPassed(mission));
      // Counted in the render body, so a draw that shows the same result still counts.
      draws[name] = (draws[name] ?? 0) + 1;
      return <p>{`${name}: ${passed ? "passed" : "open"}`}</p>;
    }
    render(
      <>
        <Passed name={first.name} />
        <Passed name={second.name} />
      </>,
    );
    expect(draws).toEqual({ [first.name]: 1, [second.name]: 1 });

    act(() => state.toggleMission(first));
    expect(screen.getByText(`${first.name}: passed`)).toBeInTheDocument();
    expect(draws).toEqual({ [first.name]: 2, [second.name]: 1 });

    const backup = state.backup;
    // Reset and restore each get their own `act`, so the reader draws the open state in between.
    // That takes `first` from 2 draws to 3 and then 4, while `second` is open throughout and stays
    // at 1.
    act(() => state.resetAll());
    act(() => void state.restore(backup));
    expect(screen.getByText(`${first.name}: passed`)).toBeInTheDocument();
    expect(screen.getByText(`${second.name}: open`)).toBeInTheDocument();
    expect(draws).toEqual({ [first.name]: 4, [second.name]: 1 });
  });
});
