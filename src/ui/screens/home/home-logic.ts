import { dayParts, monthName } from "../../../data/local-time";
import type { Cheat } from "../../../data/models";
import { emptyProgressText, Progress } from "../../../data/progress";
import { quickCheatNames } from "../../../data/cheats";
import { allCheats, collectibles, missionCount, sideJobsTotal } from "../../../data/stats";
import type { BackupMark } from "../../../app/document/saved-document";
import type { History, HistoryEntry } from "../../../app/document/progress-history";

/** The starred cheats in table order, or the quick cheats when none is starred; six at most. */
export function homeCheats(progress: Progress): { starred: boolean; cheats: Cheat[] } {
  const starred = allCheats.filter((c) => progress.isFavorite(c));
  const cheats = starred.length
    ? starred
    : quickCheatNames.flatMap((name) => allCheats.filter((c) => c.name === name));
  return { starred: starred.length > 0, cheats: cheats.slice(0, 6) };
}

/** The SVG path of the progress arc: clockwise from 12 o'clock; none at 0, a full ring at 1 or more. */
export function radarArc(fraction: number): string | undefined {
  const f = Math.min(1, Math.max(0, Number.isNaN(fraction) ? 0 : fraction));
  if (f === 0) return undefined;
  if (f === 1) return "M80 14A66 66 0 1 1 80 146A66 66 0 1 1 80 14";
  const a = -Math.PI / 2 + f * 2 * Math.PI;
  const x = 80 + 66 * Math.cos(a);
  const y = 80 + 66 * Math.sin(a);
  return `M80 14A66 66 0 ${f > 0.5 ? 1 : 0} 1 ${x.toFixed(3)} ${y.toFixed(3)}`;
}

const week = 7 * 24 * 3600_000;

/** The backup reminder shows for real progress, a week or more and ten changes past the last backup. */
export function backupDue(
  backup: string,
  mark: BackupMark,
  hiddenUntil: number,
  now: number,
): boolean {
  if (backup === emptyProgressText || now < hiddenUntil || mark.changes < 10) return false;
  return mark.time === undefined || now - mark.time > week;
}

const dayNumber = (day: string) => {
  const [year, month, date] = dayParts(day);
  return Date.UTC(year, month - 1, date) / 864e5;
};

/** "3 Dec": a kept day as the chart and its table name it. */
export function dayLabel(day: string): string {
  const [, month, date] = dayParts(day);
  return `${date} ${monthName(month - 1)}`;
}

/** The words under the chart: from where to where, in how many days of play. */
export function progressWords(history: History): string {
  const first = history[0][1];
  const last = history[history.length - 1][1];
  return history.length < 2
    ? `Your first day: ${first} %.`
    : `${last < first ? "Down" : "Up"} from ${first} % to ${last} % in ${history.length} days of play.`;
}

/** What the chart's marker reads out for its day. */
export const markedText = ([day, overall, story]: HistoryEntry) =>
  `${dayLabel(day)}: ${overall} % (story ${story} of ${missionCount})`;

/**
 * The chart in a 100 × 100 box, from the first day to today: each entry's
 * place across, and the paths of story, collectibles, side jobs and, on top, the overall figure.
 */
export function chartLines(history: History, today: string) {
  const first = dayNumber(history[0][0]);
  const span = Math.max(1, dayNumber(today) - first);
  const xs = history.map(([day]) => ((dayNumber(day) - first) / span) * 100);
  const path = (percent: (e: HistoryEntry) => number) =>
    history
      .map(
        (e, i) =>
          `${i ? "L" : "M"}${+xs[i].toFixed(2)} ${+(100 - Math.min(100, percent(e))).toFixed(2)}`,
      )
      .join("");
  return {
    xs,
    paths: [
      path((e) => (e[2] / missionCount) * 100),
      path((e) => (Math.max(0, e[3]) / collectibles) * 100),
      path((e) => (e[4] / sideJobsTotal) * 100),
      path((e) => e[1]),
    ],
  };
}
