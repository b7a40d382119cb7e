/*
 * Turns a progress record into the figures for story, collectibles, side jobs and the whole. The
 * totals are taken once from the content as the module loads, while the functions walk the same
 * content afresh for each record and keep no state. Saved keys that match no content therefore
 * count for nothing.
 */
import { trackSections, exportLists } from "./checklist";
import { cheatCategories } from "./cheats";
import { chapters } from "./missions";
import type { Cheat, Mission } from "./models";
import { exportId, Progress } from "./progress";

export const allCheats: readonly Cheat[] = Object.freeze(cheatCategories.flatMap((c) => c.cheats));

export const missionCount: number = chapters.reduce((n, c) => n + c.missions.length, 0);

export const exportCount: number = exportLists.reduce((n, l) => n + l.cars.length, 0);

interface Stats {
  readonly story: number;
  readonly collected: number;
  readonly collectibles: number;
  readonly sideJobs: number;
  readonly sideJobsTotal: number;
  readonly overall: number;
}

/** Name of the chapter whose list holds this very mission record. */
export function chapterOf(mission: Mission): string {
  // Compares by identity, so a copy with equal text is not found and throws.
  const found = chapters.find((c) => c.missions.includes(mission));
  if (!found) throw new Error("chapterOf: not a mission of the story chapters");
  return found.name;
}

export function storyDone(progress: Progress): number {
  let n = 0;
  for (const c of chapters) for (const m of c.missions) if (progress.missionPassed(m)) n++;
  return n;
}

export function exportsDone(progress: Progress): number {
  let n = 0;
  for (const l of exportLists) for (const car of l.cars) if (progress.checked(exportId(car))) n++;
  return n;
}

/** The first unpassed mission in story order, or undefined when all are passed. */
export function nextMission(progress: Progress): Mission | undefined {
  for (const c of chapters) for (const m of c.missions) if (!progress.missionPassed(m)) return m;
  return undefined;
}

// Every checklist item weighs as much as the whole story and as all export cars together.
export function stats(progress: Progress): Stats {
  const story = storyDone(progress);
  let done = story / missionCount;
  let units = 1;
  let collected = 0;
  let collectibles = 0;
  let sideJobs = 0;
  let sideItems = 0;
  trackSections.forEach((section, index) => {
    for (const item of section.items) {
      // A share from 0 to 1: 30 of 40 gives 0.75, while 50 of 40 is held at 1 and a negative count
      // at 0.
      const g =
        item.target === undefined
          ? progress.checked(item.key)
            ? 1
            : 0
          : Math.min(1, Math.max(0, progress.count(item.key) / item.target));
      done += g;
      units += 1;
      // The first section is told by its position, so moving it changes which items are
      // collectibles. Its ticks add to `overall` alone.
      if (index === 0) {
        collected += item.target === undefined ? 0 : progress.count(item.key);
        collectibles += item.target ?? 0;
      } else {
        sideJobs += g;
        sideItems += 1;
      }
    }
  });
  // All export cars make one more side job, hence the added 1 in both totals.
  const exports = exportsDone(progress) / exportCount;
  done += exports;
  sideJobs += exports;
  // Rounds down, so 11.9 of 12 units shows 99, and 100 waits for the last item.
  return Object.freeze({
    story,
    collected,
    collectibles,
    sideJobs,
    sideJobsTotal: sideItems + 1,
    overall: Math.floor((done / (units + 1)) * 100),
  });
}

/** The most the collectibles and side jobs can come to: the figures' denominators. */
export const { collectibles, sideJobsTotal } = stats(new Progress());
