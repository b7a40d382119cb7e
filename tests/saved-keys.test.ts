import { readFileSync } from "node:fs";
import { expect, it } from "vitest";
import { cheatCategories } from "../src/data/cheats";
import { exportLists, trackSections } from "../src/data/checklist";
import { chapters } from "../src/data/missions";
import { exportId, slug } from "../src/data/progress";

/**
 * Every text the saved progress refers to content by, one per line, in table
 * order: starred cheats by name ("f"), missions by slug in story order ("m"),
 * checklist items by key and target ("k", "c") and export cars by id ("k").
 */
function savedKeys(): string {
  let order = 0;
  return (
    [
      ...cheatCategories.flatMap((c) => c.cheats.map((cheat) => `f ${cheat.name}`)),
      ...chapters.flatMap((c) => c.missions.map((m) => `m ${++order} ${slug(m.name)} (${c.name})`)),
      ...trackSections.flatMap((s) =>
        s.items.map((i) => (i.target === undefined ? `k ${i.key}` : `c ${i.key} ${i.target}`)),
      ),
      ...exportLists.flatMap((l) => l.cars.map((car) => `k ${exportId(car)} (${l.name})`)),
    ].join("\n") + "\n"
  );
}

// A renamed cheat or mission, a reordered chapter, a changed checklist key or
// target or a renamed export car would orphan what players have saved; such a
// change must be made here on purpose, with a way to carry old saves over.
it("keeps every key the saved progress refers to content by", () => {
  expect(savedKeys()).toBe(readFileSync("tests/saved-keys.golden.txt", "utf8"));
});
