import { localDay } from "../../data/local-time";
import type { Progress } from "../../data/progress";
import { missionCount, sideJobsTotal, stats } from "../../data/stats";

// How far a playthrough has come, day by day: for each local day on which its
// figures moved, the figures it ended the day with. Held as it is stored, so a
// commit writes the list as it is.

/** A day (YYYY-MM-DD), then that day's last overall percent, story, collected and side jobs. */
export type HistoryEntry = readonly [
  day: string,
  overall: number,
  story: number,
  collected: number,
  sideJobs: number,
];
export type History = readonly HistoryEntry[];

/** The oldest entries go first beyond this. */
export const maxHistory = 1000;

/** A record's figures on a day; side jobs cut to thousandths, down, so they read as on Home. */
export function entryOf(day: string, progress: Progress): HistoryEntry {
  const s = stats(progress);
  return [day, s.overall, s.story, s.collected, Math.floor(s.sideJobs * 1000) / 1000];
}

/**
 * The history with the day's entry set from the record: the day's own entry
 * replaced, or a new one at the end. Figures the newest entry has already
 * make no new day: a star, or a change undone, is no progress.
 */
export function recorded(history: History, time: number, progress: Progress): History {
  const last = history.at(-1);
  const today = localDay(time);
  // A clock put back adds to the newest day, so the days stay in order.
  const entry = entryOf(last && last[0] > today ? last[0] : today, progress);
  if (last && sameFigures(last, entry)) return history;
  const kept = last?.[0] === entry[0] ? history.slice(0, -1) : history;
  return [...kept.slice(Math.max(0, kept.length - maxHistory + 1)), entry];
}

/** A history that has no entry yet begins with the day's figures. */
export function begun(history: History | undefined, time: number, progress: Progress): History {
  return history?.length ? history : [entryOf(localDay(time), progress)];
}

const sameFigures = (a: HistoryEntry, b: HistoryEntry) =>
  a[1] === b[1] && a[2] === b[2] && a[3] === b[3] && a[4] === b[4];

// Read back at every start for every playthrough, so without a Date each. A
// Date's years run to 275760, and a day is written with as many digits.
const isDay = (v: unknown): v is string =>
  typeof v === "string" && /^\d{4,6}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/.test(v);
const isWhole = (v: unknown, max: number) =>
  Number.isSafeInteger(v) && (v as number) >= 0 && (v as number) <= max;

/**
 * A stored history: an entry that is not one, or not later than the one
 * before it, is dropped and the rest kept; the newest `maxHistory` at most.
 * Undefined when no entry is left.
 */
export function decodeHistory(value: unknown): History | undefined {
  if (!Array.isArray(value)) return undefined;
  const kept: HistoryEntry[] = [];
  for (const entry of value as unknown[]) {
    if (!Array.isArray(entry) || entry.length !== 5) continue;
    const [day, overall, story, collected, sideJobs] = entry as unknown[];
    if (!isDay(day) || !isWhole(overall, 100) || !isWhole(story, missionCount)) continue;
    if (!Number.isSafeInteger(collected)) continue;
    if (typeof sideJobs !== "number" || !(sideJobs >= 0 && sideJobs <= sideJobsTotal)) continue;
    const before = kept.at(-1);
    if (before && before[0] >= day) continue;
    kept.push([day, overall as number, story as number, collected as number, sideJobs]);
  }
  return kept.length ? kept.slice(-maxHistory) : undefined;
}
