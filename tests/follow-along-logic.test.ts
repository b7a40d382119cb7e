import { describe, expect, it } from "vitest";
import {
  beatMs,
  beaten,
  countAt,
  nextDue,
  positionAt,
  retimed,
  spokenAt,
  spokenToken,
  startBeat,
  type BeatRun,
} from "../src/ui/overlays/follow-along-logic";

describe("what the sheet says", () => {
  it.each([
    ["X", "Cross"],
    ["O", "Circle"],
    ["T", "Triangle"],
    ["S", "Square"],
    ["U", "Up"],
    ["D", "Down"],
    ["L", "Left"],
    ["R", "Right"],
    ["R1", "R 1"],
    ["L2", "L 2"],
    ["L3", "L 3"],
    ["START", "START"],
    ["x", "x"],
  ])("says %s as %s", (token, said) => {
    expect(spokenToken(token)).toBe(said);
  });

  it("says that all are entered past the last button", () => {
    const tokens = "R1 X".split(" ");
    expect([0, 1, 2].map((i) => spokenAt(tokens, i))).toEqual([
      "R 1",
      "Cross",
      "All buttons entered.",
    ]);
  });
});

describe("the beat", () => {
  /** Where a 16-button code's beat stands at each beat from the tap on Play. */
  const shown = (run: BeatRun) => countAt(run) ?? `button ${positionAt(run, 16) + 1}`;

  it("counts in three beats, shows the current button, then moves on one a beat", () => {
    let run = startBeat(beatMs.Quick, 0, 1000);
    const seen = [shown(run)];
    for (let k = 1; k <= 19; k++) {
      expect(nextDue(run)).toBe(1000 + k * 500);
      run = beaten(run, nextDue(run));
      seen.push(shown(run));
    }
    expect(seen).toEqual([3, 2, 1, ...Array.from({ length: 17 }, (_, i) => `button ${i + 1}`)]);
    // The 16th beat after the first button has entered them all.
    expect(positionAt(run, 16)).toBe(16);
  });

  it("times every beat from the start, so a late one makes none after it late", () => {
    const run = startBeat(800, 4, 0);
    const late = beaten(run, 800 + 37);
    expect(late.beat).toBe(1);
    expect(nextDue(late)).toBe(1600);
    // A timer held back past whole beats (a hidden page) catches up at once.
    expect(beaten(late, 4000).beat).toBe(5);
    // One a hair early, its delay cut to whole milliseconds, still makes its beat.
    expect(beaten(late, 1599.6).beat).toBe(2);
  });

  it("starts counting from the button it was played at", () => {
    const run = { ...startBeat(500, 6, 0), beat: 4 };
    expect(countAt(run)).toBeUndefined();
    expect(positionAt(run, 16)).toBe(7);
    expect(positionAt({ ...run, beat: 99 }, 16)).toBe(16);
  });

  it("goes on at a new pace a beat of it after the change", () => {
    const run = beaten(beaten(startBeat(beatMs.Slow, 0, 0), 1200), 2400);
    const quick = retimed(run, beatMs.Quick, 3000);
    expect(quick.beat).toBe(2);
    expect(nextDue(quick)).toBe(3500);
    expect(beaten(quick, 3500).beat).toBe(3);
  });

  it("beats once every 1,200, 800 or 500 ms", () => {
    expect(beatMs).toEqual({ Slow: 1200, Steady: 800, Quick: 500 });
  });
});
