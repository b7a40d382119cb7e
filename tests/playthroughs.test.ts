import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppState } from "../src/app/app-state";
import { codecs } from "../src/app/store/document-codecs";
import { freshName, keptName, nameProblem } from "../src/app/document/playthroughs";
import { activeOf } from "../src/app/document/saved-document";
import { chapters } from "../src/data/missions";
import { slug } from "../src/data/progress";
import { missionsUpTo } from "../src/ui/screens/missions/missions-logic";
import { diskWith, MemoryDisk, MemoryStore } from "./fakes";

/**
 * All missions of all chapters in one list, counted from 0: up to and including story[26] makes
 * 27.
 */
const story = chapters.flatMap((c) => c.missions);
const saved = (disk: MemoryDisk) => activeOf(disk.doc!).text;

/**
 * A test with two windows passes the first one's disk to the second. A disk passed in replaces the
 * one made from text, so text then has no effect.
 */
async function loaded(text?: string, disk = diskWith(text), window?: string) {
  const state = new AppState(new MemoryStore(disk), window);
  await state.load();
  return { state, disk };
}

describe("playthrough names", () => {
  // Two limits meet here. The family emoji is one character but 8 UTF-16 units, three pairs and
  // two joiners: 15 of them make 120 units and pass, 16 make 128 and fail although 16 characters
  // would be allowed. In the same way "a" with 119 accents is exactly 120 units, and with 121 it
  // is over.
  it.each([
    ["Second run", [], undefined],
    ["  Trimmed  ", [], undefined],
    ["", [], "A name takes 1 to 30 characters."],
    ["   ", [], "A name takes 1 to 30 characters."],
    ["x".repeat(30), [], undefined],
    ["x".repeat(31), [], "A name takes 1 to 30 characters."],
    ["playthrough 2", ["Playthrough 2"], "Another playthrough has that name."],
    [" Speedrun ", ["Speedrun"], "Another playthrough has that name."],
    // Lengths count what a player sees: an emoji or an astral letter is one character.
    ["\u{1F3CE}".repeat(30), [], undefined],
    ["\u{1F468}\u200D\u{1F469}\u200D\u{1F467}".repeat(15), [], undefined],
    ["\u{1D49C}".repeat(30), [], undefined],
    ["\u{1D49C}".repeat(31), [], "A name takes 1 to 30 characters."],
    // A name of only invisible characters shows nothing.
    ["\u200B\u200B", [], "A name takes 1 to 30 characters."],
    ["\u2060 \uFEFF", [], "A name takes 1 to 30 characters."],
    // "é" typed as one letter or as e and its accent is one name.
    ["Zo\u0065\u0301", ["Zo\u00e9"], "Another playthrough has that name."],
    ["ZOË", ["Zoë"], "Another playthrough has that name."],
    ["Carl’s run", ["Niño"], undefined],
    // At most 120 UTF-16 units, however few characters they show.
    ["\u{1F468}\u200D\u{1F469}\u200D\u{1F467}".repeat(16), [], "A name takes 1 to 30 characters."],
    ["a" + "\u0301".repeat(119), [], undefined],
    ["a" + "\u0301".repeat(121), [], "A name takes 1 to 30 characters."],
    ["e" + "\u0301".repeat(50_000), [], "A name takes 1 to 30 characters."],
  ])("%j among %j: %s", (name, taken, problem) => {
    expect(nameProblem(name, taken)).toBe(problem);
  });

  it.each([
    ["typed", (name: string) => nameProblem(name, [])],
    ["read from storage", (name: string) => codecs.name(name)],
  ])("a huge name %s is refused without being split into characters", (_case, check) => {
    // The spy still calls the original, so it only records whether a name got as far as being
    // split.
    const segment = vi.spyOn(Intl.Segmenter.prototype, "segment");
    check("e" + "\u0301".repeat(300_000));
    check("x".repeat(200_000));
    expect(segment).not.toHaveBeenCalled();
    // A short name does reach segment, which shows that the spy would have seen the huge ones as
    // well.
    check("Speedrun");
    expect(segment).toHaveBeenCalled();
    segment.mockRestore();
  });

  it.each([
    ["typed", (name: string) => nameProblem(name, [])],
    ["read from storage", (name: string) => codecs.name(name)],
    ["kept from an older version", (name: string) => keptName(name, [])],
  ])("a huge name %s is refused before it is put in one form", (_case, check) => {
    // Accents of mixed kinds are sorted into order one by one: seconds over 100,000 of them.
    const normalize = vi.spyOn(String.prototype, "normalize");
    check("a" + "\u0301\u0323".repeat(100_000));
    // Looks at the string each normalize call was made on. Short ones are fine, and so is no call
    // at all; a single one over 1000 units puts a false in the list.
    expect(normalize.mock.contexts.map((s) => String(s).length <= 1000)).not.toContain(false);
    normalize.mockRestore();
  });

  // A taken name gets the first free number behind it, so with "(2)" taken it becomes "(3)".
  // Thirty x's with " (2)" would be 34 characters, over the limit, so a fresh name is given. A
  // value that isn't a string, such as 7, and a name that shows nothing get a fresh one too.
  it.each([
    ["Speedrun", [], "Speedrun"],
    ["\u200B", [], "Playthrough 1"],
    ["\u200B", ["Playthrough 1"], "Playthrough 2"],
    [7, ["playthrough 1"], "Playthrough 2"],
    ["Cafe\u0301", ["Caf\u00e9"], "Caf\u00e9 (2)"],
    ["caf\u00e9", ["Caf\u00e9", "Caf\u00e9 (2)"], "caf\u00e9 (3)"],
    // No room for its number: a fresh name instead.
    ["x".repeat(30), ["x".repeat(30)], "Playthrough 1"],
  ])("%j, kept from elsewhere among %j, is shown as %j", (name, taken, kept) => {
    expect(keptName(name, taken)).toBe(kept);
  });

  // Takes the lowest free number and not the count plus one: with 1 and 3 in use it is 2.
  it.each([
    [["Playthrough 1"], "Playthrough 2"],
    [["Playthrough 1", "Playthrough 3"], "Playthrough 2"],
    [["Speedrun"], "Playthrough 1"],
  ])("a new one after %j is %s", (taken, name) => expect(freshName(taken)).toBe(name));
});

describe("passing many at once", () => {
  it.each([
    [story[0], 1],
    [story[26], 27], // the last of the first chapter
    [story[27], 28], // the first of the second: every one before it too
    [story[39], 40],
    [story[96], 97],
  ])("up to %s passes the first %i in story order", (mission, count) => {
    expect(missionsUpTo(mission)).toEqual(story.slice(0, count));
  });

  it("passes only what is not passed, as one commit with no banner", async () => {
    const { state, disk } = await loaded('{"m":{"ryder":1},"k":{},"c":{},"f":{}}');
    const banner = vi.fn();
    state.onMissionPassed(banner);
    // Four missions lead up to story[3], and one of them, ryder, is passed already, so three are
    // new.
    expect(state.passMissions(missionsUpTo(story[3]))).toBe(3);
    await state.commitNow();
    expect(disk.commits).toHaveLength(1);
    // The mission passed before keeps its place at the front, and the new ones follow in story
    // order.
    expect(Object.keys(JSON.parse(saved(disk)).m)).toEqual([
      "ryder",
      ...[0, 2, 3].map((i) => slug(story[i].name)),
    ]);
    expect(banner).not.toHaveBeenCalled();
    // The record from before the whole step is kept once, so the bulk change can be taken back in
    // one go.
    expect(disk.doc!.versions.list[0]).toMatchObject({
      reason: "bulk",
      text: '{"m":{"ryder":1},"k":{},"c":{},"f":{}}',
    });
    expect(state.passMissions(missionsUpTo(story[3]))).toBe(0);
  });
});

describe("playthroughs", () => {
  let now = 50_000;
  beforeEach(() => {
    now = 50_000;
    // Each reading of the clock is 5 ms after the last, so no two edits in a test share a time.
    vi.spyOn(Date, "now").mockImplementation(() => (now += 5));
  });
  afterEach(() => vi.restoreAllMocks());

  it("start empty, switch with their records intact, and keep the starred cheats", async () => {
    const first = '{"m":{"big-smoke":1},"k":{"medic":1},"c":{},"f":{"Jetpack":1}}';
    const { state, disk } = await loaded(first);
    expect(state.newPlaythrough()).toBe(true);
    expect(state.playthroughs.active).toBe("Playthrough 2");
    // Missions, checks and counts start empty, but the starred cheat comes along from the first
    // playthrough.
    expect(state.backup).toBe('{"m":{},"k":{},"c":{},"f":{"Jetpack":1}}');
    state.toggleCheck("fire");
    // Starred in the second playthrough and expected in the first after the switch: stars are
    // shared, while the fire check stays behind.
    state.toggleFavorite({ name: "Weapon set 1", code: "", note: "" });
    state.switchPlaythrough("Playthrough 1");
    expect(state.backup).toBe(
      '{"m":{"big-smoke":1},"k":{"medic":1},"c":{},"f":{"Jetpack":1,"Weapon set 1":1}}',
    );
    await state.commitNow();
    expect(saved(disk)).toBe(state.backup);
    expect(state.playthroughs.others.map((p) => [p.name, JSON.parse(p.text).k])).toEqual([
      ["Playthrough 2", { fire: 1 }],
    ]);
    expect(state.versions.list[0].reason).toBe("switch");
  });

  it("keep eight at most, and a deleted one among the earlier versions", async () => {
    const { state, disk } = await loaded();
    // Seven new ones and the first make eight, so the next request has to be refused.
    for (let i = 0; i < 7; i++) {
      // Gives each playthrough something to lose. Deleting one that was not played would keep no
      // earlier version of it.
      state.toggleCheck("medic");
      expect(state.newPlaythrough()).toBe(true);
    }
    expect(state.newPlaythrough()).toBe(false);
    state.deletePlaythrough("Playthrough 3");
    await state.commitNow();
    expect(disk.doc!.playthroughs.map((p) => p.name)).not.toContain("Playthrough 3");
    expect(disk.doc!.playthroughs).toHaveLength(7);
    expect(state.versions.list[0].reason).toBe("deleted");
  });

  it.each([
    ["stars", { Jetpack: 1 }],
    ["no stars", {}],
  ])("delete one never played, with %s, keeping nothing of it", async (_case, stars) => {
    const f = JSON.stringify(stars);
    const { state, disk } = await loaded(`{"m":{"ryder":1},"k":{},"c":{},"f":${f}}`);
    state.newPlaythrough();
    state.switchPlaythrough("Playthrough 1");
    // Read after the switch, which may add a version of its own, so that the comparison below sees
    // only what the deletion did.
    const before = state.versions.list;
    state.deletePlaythrough("Playthrough 2");
    await state.commitNow();
    expect(disk.doc!.playthroughs.map((p) => p.name)).toEqual(["Playthrough 1"]);
    expect(state.versions.list).toEqual(before);
  });

  // The third value is the name expected afterwards. Refused names leave it out, and the default
  // then says that the old name stays.
  it.each([
    ["", "A name takes 1 to 30 characters."],
    ["playthrough 2", "Another playthrough has that name."],
    ["  Speedrun ", undefined, "Speedrun"],
    ["Zo\u0065\u0301", undefined, "Zo\u00e9"],
  ])("rename the active one to %j: %s", async (name, problem, kept = "Playthrough 1") => {
    const { state, disk } = await loaded();
    // Puts the name Playthrough 2 in use, so that the second row has something to clash with; the
    // switch back makes the first one active again.
    state.newPlaythrough();
    state.switchPlaythrough("Playthrough 1");
    expect(state.renamePlaythrough(name)).toBe(problem);
    await state.commitNow();
    expect(activeOf(disk.doc!).name).toBe(kept);
  });

  it("undo a reset in the playthrough it was made in, after a new one started", async () => {
    const before = '{"m":{"ryder":1,"big-smoke":1},"k":{"medic":1},"c":{"tags":7},"f":{}}';
    const { state, disk } = await loaded(before);
    // The id is taken now because newPlaythrough makes another one active, and undo has to be told
    // which playthrough the reset belonged to.
    const first = state.playthroughs.activeId;
    state.resetAll();
    state.newPlaythrough();
    // Restores the record of a playthrough that isn't active: the screen stays on the new, empty
    // one.
    state.undo(before, first);
    const empty = '{"m":{},"k":{},"c":{},"f":{}}';
    expect(state.backup).toBe(empty);
    expect(state.playthroughs.others.map((p) => [p.name, p.text])).toEqual([
      ["Playthrough 1", before],
    ]);
    await state.commitNow();
    expect(disk.doc!.playthroughs.map((p) => [p.name, p.text])).toEqual([
      ["Playthrough 1", before],
      ["Playthrough 2", empty],
    ]);
  });

  it("put another window's edit made before it heard of a new playthrough into the one it was made in", async () => {
    const { state: a, disk } = await loaded(undefined, new MemoryDisk(), "a");
    const { state: b } = await loaded(undefined, disk, "b");
    b.toggleCheck("medic"); // b has not heard of what a does next
    a.newPlaythrough();
    await a.commitNow();
    // b commits after a, from a state that still showed the first playthrough as active. Its edit
    // has to land there and not in the playthrough that is active on disk by now.
    await b.commitNow();
    await a.refresh();
    expect(a.backup).toBe('{"m":{},"k":{},"c":{},"f":{}}');
    // By committing, b has also learned of the new playthrough and shows the same empty record as
    // a.
    expect(b.backup).toBe(a.backup);
    expect(JSON.parse(a.playthroughs.others[0].text).k).toEqual({ medic: 1 });
  });
});
