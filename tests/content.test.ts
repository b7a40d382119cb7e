/*
 * Guards the game data the app ships with in two layers. The first checks shape: order, sizes,
 * unique keys, text lengths and frozen objects, with figures written out here. The second flattens
 * the same tables into named lines and compares them with a stored golden file, so a change of a
 * single character fails too. An entry added or removed on purpose therefore needs both the
 * figures here and the golden file brought up to date.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { exportLists, trackSections } from "../src/data/checklist";
import { cheatCategories } from "../src/data/cheats";
import { places, refSections } from "../src/data/guide";
import { chapters } from "../src/data/missions";
import { exportId, slug } from "../src/data/progress";
import { contentFields, contentGoldenPath, contentText, goldenLine } from "./content-golden";

const missions = chapters.flatMap((c) => c.missions);
const items = trackSections.flatMap((s) => s.items);

describe("content tables", () => {
  it("holds the cheat categories in order with their sizes", () => {
    expect(cheatCategories.map((c) => [c.name, c.cheats.length])).toEqual([
      ["Player", 16],
      ["Weapons & gear", 5],
      ["Wanted level", 4],
      ["Spawn a vehicle", 17],
      ["Driving & traffic", 20],
      ["People & gangs", 17],
      ["Weather & time", 12],
    ]);
  });

  it("holds the chapters in order with their sizes", () => {
    expect(chapters.map((c) => [c.name, c.missions.length])).toEqual([
      ["Los Santos", 27],
      ["Badlands", 9],
      ["San Fierro", 26],
      ["Desert", 9],
      ["Las Venturas", 18],
      ["Return to Los Santos", 8],
    ]);
  });

  // 91 and 97 are the sums of the sizes in the two tests above (16 + 5 + 4 + 17 + 20 + 17 + 12,
  // and 27 + 9 + 26 + 9 + 18 + 8), so a smaller set means two entries share a name or slug.
  it("has unique cheat names and unique mission slugs", () => {
    const names = cheatCategories.flatMap((c) => c.cheats.map((x) => x.name));
    expect(new Set(names).size).toBe(91);
    expect(new Set(missions.map((m) => slug(m.name))).size).toBe(97);
  });

  it("writes every code as 7 to 16 of the twelve tokens with single spaces", () => {
    const token = "(?:X|O|S|T|L1|R1|L2|R2|U|D|L|R)";
    // One token and then 6 to 15 more, each after exactly one space, gives 7 to 16. The anchors
    // refuse a leading or trailing space.
    const code = new RegExp(`^${token}(?: ${token}){6,15}$`);
    for (const c of cheatCategories.flatMap((c) => c.cheats)) expect(c.code).toMatch(code);
  });

  it("keeps the punctuation of saved names", () => {
    const cheatNames = new Set(cheatCategories.flatMap((c) => c.cheats.map((x) => x.name)));
    const missionNames = new Set(missions.map((m) => m.name));
    for (const n of [
      "Nines and AK's",
      "Farewell, My Love...",
      "Are You Going to San Fierro?",
      "Supply Lines...",
      "N.O.E.",
      "Up, Up and Away!",
    ])
      expect(missionNames).toContain(n);
    for (const n of ["Full health, armor and $250,000", "Lock wanted level (never wanted)"])
      expect(cheatNames).toContain(n);
  });

  it("gives every mission a one-paragraph tip of 93 to 240 characters", () => {
    for (const m of missions) {
      // The second argument is printed when the check fails, so the report names the mission and
      // not just a length.
      expect(m.tip.length, m.name).toBeGreaterThanOrEqual(93);
      expect(m.tip.length, m.name).toBeLessThanOrEqual(240);
      expect(m.tip, m.name).not.toMatch(/[\r\n]/);
    }
  });

  it("has 36 unique checklist keys, 11 counters and 250 collectible targets", () => {
    // 4 + 12 + 4 + 4 + 11 + 1 = 36, the number of unique keys expected next.
    expect(trackSections.map((s) => s.items.length)).toEqual([4, 12, 4, 4, 11, 1]);
    expect(new Set(items.map((i) => i.key)).size).toBe(36);
    expect(items.filter((i) => i.target !== undefined).map((i) => i.key)).toEqual([
      "tags",
      "snaps",
      "shoes",
      "oysters",
      "quarry",
      "truck",
      "rls",
      "rsf",
      "rlv",
      "rair",
      "chil",
    ]);
    // The collectibles sit in the first section, and 100 + 50 + 50 + 50 makes the 250 of the
    // title.
    expect(trackSections[0].items.map((i) => i.target)).toEqual([100, 50, 50, 50]);
  });

  it("has 30 unique export ids that clash with no checklist key", () => {
    const ids = exportLists.flatMap((l) => l.cars.map(exportId));
    expect(exportLists.map((l) => l.cars.length)).toEqual([10, 10, 10]);
    expect(new Set(ids).size).toBe(30);
    // Compares a prefix and not the ids themselves, so it rules out a clash on the ground that
    // exportId starts its ids with ex-.
    expect(items.some((i) => i.key.startsWith("ex-"))).toBe(false);
  });

  // Object.isFrozen looks at one level only, so the samples go to different depths: a table, a
  // list inside it, and a single mission or item.
  it("is frozen all the way down", () => {
    expect(Object.isFrozen(cheatCategories)).toBe(true);
    expect(Object.isFrozen(cheatCategories[0].cheats)).toBe(true);
    expect(Object.isFrozen(chapters[0].missions[0])).toBe(true);
    expect(Object.isFrozen(trackSections[1].items[0])).toBe(true);
    expect(Object.isFrozen(exportLists[2].cars)).toBe(true);
  });
});

describe("guide tables", () => {
  it("holds 32 places in five runs of regions, each note one short paragraph", () => {
    // Counts neighbours with the same region. A place filed away from its region's block would
    // start a second run with that name and fail, which plain totals per region would miss.
    const runs: [string, number][] = [];
    for (const p of places) {
      const last = runs.at(-1);
      if (last && last[0] === p.region) last[1]++;
      else runs.push([p.region, 1]);
    }
    expect(runs).toEqual([
      ["Los Santos", 7],
      ["Countryside", 5],
      ["San Fierro", 7],
      ["Desert", 8],
      ["Las Venturas", 5],
    ]);
    for (const p of places) {
      expect(p.note.length, p.name).toBeGreaterThanOrEqual(26);
      expect(p.note.length, p.name).toBeLessThanOrEqual(160);
    }
  });

  it("holds the six reference sections with their blocks and rows", () => {
    const shape = refSections.map((s) => [
      s.title,
      s.blocks.map((b) => (b.kind === "table" ? `table ${b.rows.length}` : b.kind)),
    ]);
    expect(shape).toEqual([
      ["Controls (PS2 default)", ["table 29"]],
      ["Side mission rewards", ["table 9"]],
      ["School prizes", ["table 5"]],
      ["Girlfriends", ["table 7", "text"]],
      ["PS2 notes", ["card", "card", "card", "card", "card", "card"]],
      ["About", ["card", "link"]],
    ]);
    // A block that is no card counts as 0 and so fails the lower bound of 99, instead of being
    // skipped.
    const notes = refSections[4].blocks.map((b) => (b.kind === "card" ? b.text.length : 0));
    for (const n of notes) expect(n).toBeGreaterThanOrEqual(99);
    for (const n of notes) expect(n).toBeLessThanOrEqual(135);
  });

  it("writes the girlfriends' hours with an en dash and pads heading rows with empty cells", () => {
    const girlfriends = refSections[3].blocks[0];
    const controls = refSections[0].blocks[0];
    // The throw narrows both blocks to the table kind, without which rows could not be read below.
    if (girlfriends.kind !== "table" || controls.kind !== "table") throw new Error("not tables");
    expect(girlfriends.rows[1].cells[2]).toBe("16:00\u201306:00");
    expect(controls.rows.filter((r) => r.header).map((r) => r.cells)).toEqual([
      ["On foot", ""],
      ["Driving", ""],
      ["Flying", ""],
    ]);
  });
});

// The shapes above let a changed character through; the golden file pins every
// text a player reads. A change made on purpose rewrites it with
// `node tests/write-content-golden.js`, and its diff shows what players will see.
describe("content texts", () => {
  it("match the golden file line by line, each line naming its field", () => {
    const lines = contentText().split("\n");
    // Split on \n alone, so CRLF endings in the golden file would show up as differences. The path
    // is relative, so the tests have to run from the project's root.
    const golden = readFileSync(contentGoldenPath, "utf8").split("\n");
    // Going to the longer of the two lengths reports extra lines on either side as "(no line)".
    // The comparison is by position: one line inserted at the top shifts the rest, and nearly all
    // of them then differ.
    const differing = Array.from({ length: Math.max(lines.length, golden.length) }, (_, n) => ({
      line: n + 1,
      golden: golden[n] ?? "(no line)",
      now: lines[n] ?? "(no line)",
    })).filter((d) => d.golden !== d.now);
    // The first lines that differ name the field changed; the full diff after
    // them shows a line added or dropped as just that.
    expect.soft(differing.slice(0, 3)).toEqual([]);
    expect(lines).toEqual(golden);
  });

  it("name each field once, so a line points at one field", () => {
    const paths = contentFields().map(([path]) => path);
    // indexOf finds the first position of a path, so only its repeats pass the filter, and a
    // failure lists them by name.
    expect(paths.filter((p, n) => paths.indexOf(p) !== n)).toEqual([]);
  });

  it.each([
    [
      "a text after a space",
      ["cheats/Player/Super jump/note", "Jumps high."],
      "cheats/Player/Super jump/note: Jumps high.",
    ],
    [
      "an empty text as nothing",
      ["cheats/Player/Super jump/note", ""],
      "cheats/Player/Super jump/note:",
    ],
    ["a number as its digits", ["checklist/Races/rls/target", 9], "checklist/Races/rls/target: 9"],
    ["an en dash as itself", ["a/b/c", "16:00\u201306:00"], "a/b/c: 16:00\u201306:00"],
    ["a no-break space as its code", ["a/b/c", "Big\u00a0Smoke"], "a/b/c: Big\\u{a0}Smoke"],
    ["a line break as its code", ["a/b/c", "one\ntwo"], "a/b/c: one\\u{a}two"],
    ["a zero-width space as its code", ["a/b/c", "Ryder\u200b"], "a/b/c: Ryder\\u{200b}"],
  ] as const)("writes %s", (_, field, line) => {
    expect(goldenLine(field)).toBe(line);
  });
});
