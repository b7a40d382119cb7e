import { clockText, dayParts, localDay, monthName } from "../../../data/local-time";
import { Progress } from "../../../data/progress";
import { missionCount, stats, storyDone } from "../../../data/stats";

const dayLength = 24 * 3600_000;

/** Whole local calendar days from `then` to `now`. */
function daysBetween(then: number, now: number): number {
  const midnight = (t: number) => {
    const d = new Date(t);
    return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  };
  return Math.round((midnight(now) - midnight(then)) / dayLength);
}

/** The local midnight that starts a YYYY-MM-DD day. */
export function dayStart(day: string): number {
  const [y, m, d] = dayParts(day);
  return new Date(y, m - 1, d).getTime();
}

/** "Today 14:05", "Yesterday 21:40", or "12 Mar 09:15". */
export function whenText(time: number, now: number): string {
  const d = new Date(time);
  const clock = clockText(d);
  const days = daysBetween(time, now);
  if (days === 0) return `Today ${clock}`;
  if (days === 1) return `Yesterday ${clock}`;
  return `${d.getDate()} ${monthName(d.getMonth())} ${clock}`;
}

/** "Last backup: never", "…: today", "…: yesterday" or "…: 3 days ago". */
export function lastBackupText(time: number | undefined, now: number): string {
  if (time === undefined) return "Last backup: never";
  const days = Math.max(0, daysBetween(time, now));
  if (days === 0) return "Last backup: today";
  if (days === 1) return "Last backup: yesterday";
  return `Last backup: ${days} days ago`;
}

/** What a kept record holds, as "23% · 40 of 97 passed". */
export function versionSummary(text: string): string {
  const progress = Progress.decode(text);
  return `${stats(progress).overall}% \u00b7 ${storyDone(progress)} of ${missionCount} passed`;
}

export const backupFileName = (now: number) => `tovo-backup-${localDay(now)}.json`;

/** What a copy of the backup says once it is on the clipboard. */
export const backupCopied = "Backup copied. Paste it somewhere safe.";
