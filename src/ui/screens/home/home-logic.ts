import type { Cheat } from "../../../data/models";
import { emptyProgressText, type Progress } from "../../../data/progress";
import { allCheats } from "../../../data/stats";
import type { BackupMark } from "../../../app/app-state";

const quickCheatNames = [
  "Full health, armor and $250,000",
  "Jetpack",
  "Weapon set 1",
  "Clear wanted level",
];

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
