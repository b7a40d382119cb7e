import { exportLists, trackSections } from "../src/data/checklist";
import { chapters } from "../src/data/missions";
import { exportId, slug } from "../src/data/progress";

type Json = Record<string, number>;
export const missionSlugs = chapters.flatMap((c) => c.missions.map((m) => slug(m.name)));
export const exportIds = exportLists.flatMap((l) => l.cars.map(exportId));
const items = trackSections.flatMap((s) => s.items);

export function text(m: Json = {}, k: Json = {}, c: Json = {}, f: Json = {}): string {
  return JSON.stringify({ m, k, c, f });
}

const all = (keys: string[]) => Object.fromEntries(keys.map((key) => [key, 1]));

/** Every mission, item and car complete, with optional counts laid over the full ones. */
export function complete(counts: Json = {}): string {
  const k = all([...items.filter((i) => !i.target).map((i) => i.key), ...exportIds]);
  const c = Object.fromEntries(items.filter((i) => i.target).map((i) => [i.key, i.target!]));
  return text(all(missionSlugs), k, { ...c, ...counts });
}

/** Six full ticks plus the given tags count: 6 + tags / 100 units of 38. */
export const sixTicksAndTags = (tags: number) =>
  text({}, all(["medic", "fire", "vigil", "taxi", "pimp", "train"]), { tags });

const sideTicks = trackSections.slice(1).flatMap((s) => s.items.filter((i) => !i.target));

/**
 * A record for each of `days` days of play, each a little further on: the
 * first at 12 % with five missions passed, the 21st at 46 % with 47.
 */
export const playedDays = (days: number) =>
  Array.from({ length: days }, (_, i) =>
    text(
      all(missionSlugs.slice(0, 5 + Math.round(i * 2.1))),
      all(sideTicks.slice(0, 4 + Math.floor(i * 0.62)).map((t) => t.key)),
      { tags: Math.min(100, 60 + i * 3) },
    ),
  );
