/*
 * Checks the figures computed from a Progress against the data tables. The helpers fill a record
 * directly through its maps, using the same key functions as the data, and the tests then compare
 * the resulting totals, fractions and next mission with fixed numbers.
 */
import { describe, expect, it } from "vitest";
import { exportLists, trackSections } from "../src/data/checklist";
import { chapters } from "../src/data/missions";
import { exportId, Progress, slug } from "../src/data/progress";
import {
  allCheats,
  chapterOf,
  exportCount,
  exportsDone,
  missionCount,
  nextMission,
  stats,
  storyDone,
} from "../src/data/stats";

const missions = chapters.flatMap((c) => c.missions);
/**
 * Returns the table's own object, not a copy, which the lookup of a chapter depends on.
 */
const mission = (name: string) => missions.find((m) => m.name === name)!;
const items = trackSections.flatMap((s) => s.items);

function record(build: (p: Progress) => void) {
  const p = new Progress();
  build(p);
  return p;
}
const passAll = (p: Progress) => missions.forEach((m) => p.missions.set(slug(m.name), 1));
const deliverAll = (p: Progress) =>
  exportLists.forEach((l) => l.cars.forEach((car) => p.checks.set(exportId(car), 1)));
/**
 * The first section holds the collectibles. The `!` relies on each of its items having a target.
 */
const fillCollectibles = (p: Progress) =>
  trackSections[0].items.forEach((i) => p.counts.set(i.key, i.target!));
/**
 * Items with a target are counters and go to `counts`; the rest are ticks and go to `checks`. A
 * value put in the wrong map would not complete its item.
 */
const completeAll = (p: Progress) => {
  passAll(p);
  deliverAll(p);
  items.forEach((i) => (i.target ? p.counts.set(i.key, i.target) : p.checks.set(i.key, 1)));
};

describe("statistics", () => {
  // Fixed totals, so a row lost from a table or added to it shows up here.
  it("has the table totals", () => {
    expect(missionCount).toBe(97);
    expect(exportCount).toBe(30);
    expect(allCheats).toHaveLength(91);
    expect(allCheats[0].name).toBe("Full health, armor and $250,000");
    expect(allCheats.at(-1)!.name).toBe("Fast motion");
  });

  it("gives the empty record its figures", () => {
    expect(stats(new Progress())).toEqual({
      story: 0,
      collected: 0,
      collectibles: 250,
      sideJobs: 0,
      sideJobsTotal: 33,
      overall: 0,
    });
    expect(nextMission(new Progress())!.name).toBe("Big Smoke");
  });

  // Overall is rounded down over 38 equal shares. One share is 1/38, or 2.63, shown as 2; tags at
  // 50 of 100 are half a share, 1.32, shown as 1; and 15 comes from 6/38, or 15.79.
  it.each([
    ["all missions passed", 2, passAll],
    ["one checklist tick", 2, (p: Progress) => p.checks.set("medic", 1)],
    ["tags at 50 of 100", 1, (p: Progress) => p.counts.set("tags", 50)],
    [
      "collectibles, missions and exports complete",
      15,
      (p: Progress) => (fillCollectibles(p), passAll(p), deliverAll(p)),
    ],
    ["everything complete", 100, completeAll],
  ] as const)("overall with %s is %i", (_case, overall, build) => {
    expect(stats(record(build)).overall).toBe(overall);
  });

  // `toBe` allows no rounding error, so full counters must add exactly 1 each.
  it("gives exactly 33 side jobs when everything is complete", () => {
    const s = stats(record(completeAll));
    expect(s.sideJobs).toBe(33);
    expect(s.collected).toBe(250);
    expect(s.story).toBe(97);
  });

  // Quarry has a target of 7, so 3 gives 3/7 of a side job.
  it("counts side-job counters by fraction and outside the collectibles", () => {
    expect(stats(record((p) => p.counts.set("quarry", 7))).sideJobs).toBe(1);
    expect(stats(record((p) => p.counts.set("quarry", 3))).sideJobs).toBeCloseTo(3 / 7, 12);
    expect(stats(record((p) => p.counts.set("chil", 3))).collected).toBe(0);
  });

  // 120 tags of 100 add 120 to collected but count as one full share, so overall stays at 2. At -5
  // the share is 0, while collected still goes negative.
  it("adds counts outside the range to collected but clamps their share", () => {
    const over = stats(record((p) => p.counts.set("tags", 120)));
    expect(over.collected).toBe(120);
    expect(over.overall).toBe(Math.floor((1 / 38) * 100));
    const negative = stats(record((p) => p.counts.set("tags", -5)));
    expect(negative.collected).toBe(-5);
    expect(negative.overall).toBe(0);
  });

  // The totals go by the table rows, so a stray key in the record adds nothing.
  it("ignores keys that no table row produces", () => {
    const p = record((p) => {
      p.missions.set("not-a-mission", 1);
      p.checks.set("ex-not-a-car", 1);
    });
    expect(storyDone(p)).toBe(0);
    expect(exportsDone(p)).toBe(0);
  });

  it("finds the first gap in story order", () => {
    expect(nextMission(record((p) => p.missions.set("big-smoke", 1)))!.name).toBe("Ryder");
    // Later missions are passed here, yet the gap still comes first.
    const allButRyder = record((p) => (passAll(p), p.missions.delete("ryder")));
    expect(nextMission(allButRyder)!.name).toBe("Ryder");
    expect(nextMission(record(passAll))).toBeUndefined();
  });

  it("finds a mission's chapter by identity", () => {
    expect(chapterOf(mission("Badlands"))).toBe("Badlands");
    expect(chapterOf(mission("Vertical Bird"))).toBe("Return to Los Santos");
    // The spread makes an object with the same name and fields but another identity, so the lookup
    // must throw.
    expect(() => chapterOf({ ...mission("Badlands") })).toThrow();
  });
});
