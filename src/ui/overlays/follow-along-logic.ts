import type { Pace } from "../../app/document/saved-document";
import { glyphKind, spokenName } from "../components/glyph-drawing";

/** One button every so many milliseconds, by pace. */
export const beatMs: Readonly<Record<Pace, number>> = { Slow: 1200, Steady: 800, Quick: 500 };

/** Beats counted in before the first button: "Get ready: 3", "2", "1". */
export const countIn = 3;

const doneSpoken = "All buttons entered.";

/** A button as the sheet says it: a key cap's letters and digits apart, so R1 is heard "R 1". */
export const spokenToken = (token: string): string =>
  glyphKind(token) === "keycap" ? token.replace(/(\D)(\d)/g, "$1 $2") : spokenName(token);

/** What the sheet says for a position: the button there, or that all are entered. */
export const spokenAt = (tokens: readonly string[], position: number): string =>
  position < tokens.length ? spokenToken(tokens[position]) : doneSpoken;

/**
 * A running beat: when Play was tapped (or the pace last changed), its beat
 * in milliseconds, the button it started from, and the beat last made
 * (0 is the tap itself). Every beat is timed from `start`, never from the one
 * before, so a late beat makes none after it late.
 */
export interface BeatRun {
  readonly start: number;
  readonly ms: number;
  readonly from: number;
  readonly beat: number;
}

export const startBeat = (ms: number, from: number, now: number): BeatRun => ({
  start: now,
  ms,
  from,
  beat: 0,
});

/** When the beat after the last one made is due. */
export const nextDue = (run: BeatRun): number => run.start + (run.beat + 1) * run.ms;

/** The run once its timer fires at `now`: at the beat whose slot has come, at least one on. */
export const beaten = (run: BeatRun, now: number): BeatRun => ({
  ...run,
  beat: Math.max(run.beat + 1, Math.floor((now - run.start) / run.ms)),
});

/** The run at a new pace from `now` on: the next beat comes one beat of it later. */
export const retimed = (run: BeatRun, ms: number, now: number): BeatRun => ({
  ...run,
  ms,
  start: now - run.beat * ms,
});

/** The count shown during the count-in (3, 2, 1), or undefined once it is over. */
export const countAt = (run: BeatRun | undefined): number | undefined =>
  run && run.beat < countIn ? countIn - run.beat : undefined;

/** The button a beat makes current: the first one after the count-in, then one on a beat. */
export const positionAt = (run: BeatRun, n: number): number =>
  Math.min(n, run.from + Math.max(0, run.beat - countIn));
