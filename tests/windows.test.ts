/*
 * Plays two windows against each other as two AppStates with separate stores on one MemoryDisk.
 * They are not connected, so a window learns of the other's commit when the test calls `refresh`
 * or `commitNow` on it, and the order of those calls decides what it has seen. Edits stay pending
 * in their window until a commit applies them to the document as it then stands on the disk. The
 * checks compare that document with what the windows show.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppState } from "../src/app/app-state";
import {
  activeOf,
  emptyDocument,
  withHistoriesBegun,
  type SavedDocument,
} from "../src/app/document/saved-document";
import { trackSections } from "../src/data/checklist";
import { chapters } from "../src/data/missions";
import { Progress } from "../src/data/progress";
import { allCheats } from "../src/data/stats";
import { diskWith, MemoryDisk, MemoryStore } from "./fakes";

/**
 * The `!` hides a failed lookup from the type checker: a name missing from the tables gives
 * undefined, which surfaces where the mission is used.
 */
const mission = (name: string) => chapters.flatMap((c) => c.missions).find((m) => m.name === name)!;
const item = (key: string) => trackSections.flatMap((s) => s.items).find((i) => i.key === key)!;
const jetpack = allCheats.find((c) => c.name === "Jetpack")!;

let now = new Date(2026, 11, 20, 12, 0).getTime();
beforeEach(() => {
  now = new Date(2026, 11, 20, 12, 0).getTime();
  // Every reading is 5 ms after the last, across both windows, so no two edits stamped from this
  // clock share a time and their order is certain.
  vi.spyOn(Date, "now").mockImplementation(() => (now += 5));
});
afterEach(() => vi.restoreAllMocks());

/** Two windows on one disk, as two tabs on one IndexedDB. */
async function twoWindows(disk = new MemoryDisk()) {
  // Both load before either edits, so they start from the same document. The names "a" and "b"
  // tell their changes apart.
  const a = new AppState(new MemoryStore(disk), "a");
  const b = new AppState(new MemoryStore(disk), "b");
  await a.load();
  await b.load();
  return { a, b, disk };
}

const saved = (disk: MemoryDisk) => activeOf(disk.doc!).text;
const record = (doc: SavedDocument, name: string) =>
  Progress.decode(doc.playthroughs.find((p) => p.name === name)!.text);

describe("two windows", () => {
  it.each([
    ["a's first", ["a", "b"]],
    ["b's first", ["b", "a"]],
  ])(
    "keep both windows' edits made before either saw the other's, %s committed",
    async (_case, order) => {
      const { a, b, disk } = await twoWindows();
      a.toggleMission(mission("Big Smoke"));
      b.toggleCheck("medic");
      for (const w of order) await (w === "a" ? a : b).commitNow();
      // The window that committed first can't have seen the second commit, so both refresh before
      // they are compared.
      await a.refresh();
      await b.refresh();
      for (const w of [a, b]) {
        expect(w.progress.missionPassed(mission("Big Smoke"))).toBe(true);
        expect(w.progress.checked("medic")).toBe(true);
        expect(w.backup).toBe(saved(disk));
      }
    },
  );

  it("let the later commit of one count win in both windows", async () => {
    const { a, b, disk } = await twoWindows();
    // `setCount` gives a number to set, not an amount to add: with 3 from a and then 5 from b, the
    // result is 5 and not 8.
    a.setCount(item("quarry"), 3);
    b.setCount(item("quarry"), 5); // b has not seen a's edit
    await a.commitNow();
    await b.commitNow();
    await a.refresh();
    expect([a.progress.count("quarry"), b.progress.count("quarry")]).toEqual([5, 5]);
    expect(Progress.decode(saved(disk)).count("quarry")).toBe(5);
  });

  it("apply a reset to the record as committed, keeping its favourites and edits made after it", async () => {
    const { a, b, disk } = await twoWindows();
    b.toggleCheck("medic");
    b.toggleFavorite(jetpack);
    await b.commitNow();
    a.resetAll(); // a has not seen b's edits, and erases them all the same
    await a.commitNow();
    // b has not refreshed and still shows medic ticked, yet its commit carries just the new tick.
    // Sending its whole record would bring medic back after the reset.
    b.toggleCheck("fire");
    await b.commitNow();
    await a.refresh();
    for (const w of [a, b]) {
      expect([...w.progress.checks.keys()]).toEqual(["fire"]);
      expect(w.progress.isFavorite(jetpack)).toBe(true);
    }
    // The version kept by the reset holds the record as committed, with b's tick and favourite,
    // though a had seen neither when it reset.
    expect(disk.doc!.versions.list[0]).toMatchObject({
      reason: "reset",
      text: '{"m":{},"k":{"medic":1},"c":{},"f":{"Jetpack":1}}',
    });
  });

  it("take a restore in place of everything, then later edits on top", async () => {
    const { a, b } = await twoWindows();
    b.toggleCheck("medic");
    await b.commitNow();
    a.restore('{"m":{"ryder":1},"k":{},"c":{"tags":4},"f":{}}');
    await a.commitNow();
    // b hasn't seen the restore, so it steps its own count from 0 to 1. The commit applies the
    // step to the restored 4, which gives 5; writing b's own figure would give 1.
    b.step(item("tags"), 1);
    await b.commitNow();
    await a.refresh();
    expect(a.backup).toBe('{"m":{"ryder":1},"k":{},"c":{"tags":5},"f":{}}');
    expect(b.backup).toBe(a.backup);
  });

  it("take another window's commit on refresh quietly, without committing or a banner", async () => {
    const { a, b, disk } = await twoWindows();
    const passed = vi.fn();
    const announced = vi.fn();
    a.onMissionPassed(passed);
    a.subscribe(announced);
    b.toggleMission(mission("Big Smoke"));
    await b.commitNow();
    await a.refresh();
    expect(a.progress.missionPassed(mission("Big Smoke"))).toBe(true);
    expect(announced).toHaveBeenCalledTimes(1);
    // With nothing new on the disk and nothing pending, neither call may announce again or write:
    // the one commit counted below is b's.
    await a.refresh();
    await a.commitNow();
    expect(announced).toHaveBeenCalledTimes(1);
    expect(passed).not.toHaveBeenCalled();
    expect(disk.commits).toHaveLength(1);
  });

  it("show their own edits on their way over another window's commit", async () => {
    const { a, b } = await twoWindows();
    a.toggleCheck("medic"); // not committed yet
    b.toggleCheck("fire");
    await b.commitNow();
    await a.refresh();
    // The order shows how the record is made up: the committed fire comes first, then a's pending
    // medic is laid over it.
    expect([...a.progress.checks.keys()]).toEqual(["fire", "medic"]);
  });

  it("show the figures another window's start began for a record kept before there were any", async () => {
    const disk = new MemoryDisk({ ...emptyDocument(), seq: 1 });
    const { a } = await twoWindows(disk);
    expect(a.history).toEqual([]);
    // What a start of this version does to such a document: its record stays as it was.
    disk.doc = { ...withHistoriesBegun(disk.doc!, Date.now()), seq: 2 };
    // Only the history and `seq` differ from what a loaded; the text is the same. A refresh that
    // compared texts alone would miss the change.
    await a.refresh();
    expect(a.history).toEqual(activeOf(disk.doc).history);
    expect(a.history).toHaveLength(1);
  });
});

describe("two windows on one counter", () => {
  // Each letter is a press of +1 in that window; an upper-case one commits that window.
  it.each([
    ["each committing every press", "aAbBaAbBaAbBaAbBaAbB"],
    ["a committing only at the end", "ababababab" + "BA"],
    ["b's late commit landing after a's", "aaaaa" + "bbbbb" + "A" + "B"],
    ["the commits crossing", "abAabBaabAbbBaA" + "B"],
  ])("end on +10 with %s", async (_case, script) => {
    // Starts at 20, and each script holds five presses in each window, so the count must end at 30
    // however the commits fall between them.
    const { a, b, disk } = await twoWindows(diskWith('{"m":{},"k":{},"c":{"tags":20},"f":{}}'));
    for (const letter of script) {
      const w = letter.toLowerCase() === "a" ? a : b;
      // A lower-case letter equals its own lower-case form and is a press; an upper-case one
      // differs and commits.
      if (letter === letter.toLowerCase()) w.step(item("tags"), 1);
      else await w.commitNow();
    }
    await a.commitNow();
    await b.commitNow();
    await a.refresh();
    await b.refresh();
    expect(Progress.decode(saved(disk)).count("tags")).toBe(30);
    expect([a.progress.count("tags"), b.progress.count("tags")]).toEqual([30, 30]);
    // Looks at every commit on the way: one that overwrote the other window's presses would show
    // as a dip, even if a later commit made up for it.
    const counts = disk.commits.map((doc) => Progress.decode(activeOf(doc).text).count("tags"));
    // Sorts a copy, since `sort` works in place and would otherwise change the list it is compared
    // with. The comparer is needed because the default order is by text, which puts 10 before 9.
    expect(counts).toEqual([...counts].sort((x, y) => x - y));
  });

  it("end on +10 when the commits are on their way at once", async () => {
    const { a, b, disk } = await twoWindows();
    const commits: Promise<void>[] = [];
    for (let i = 0; i < 5; i++) {
      a.step(item("tags"), 1);
      b.step(item("tags"), 1);
      // Not awaited, so the next round's presses may come while these commits are still running. A
      // press made meanwhile must be neither lost nor counted twice: five rounds of two presses
      // make 10.
      commits.push(b.commitNow(), a.commitNow());
    }
    await Promise.all(commits);
    await a.refresh();
    await b.refresh();
    expect(Progress.decode(saved(disk)).count("tags")).toBe(10);
    expect([a.progress.count("tags"), b.progress.count("tags")]).toEqual([10, 10]);
  });
});

describe("a switch in another window", () => {
  /** Playthrough 1 (medic) active in both windows, then a switches to Playthrough 2 (fire). */
  async function afterSwitch() {
    const disk = new MemoryDisk();
    const setUp = new AppState(new MemoryStore(disk), "setup");
    await setUp.load();
    setUp.toggleCheck("medic");
    setUp.newPlaythrough();
    setUp.toggleCheck("fire");
    // Goes back to the first playthrough before committing, so that both windows load with it
    // active and a's later switch is a real change.
    setUp.switchPlaythrough("Playthrough 1");
    await setUp.commitNow();
    const { a, b } = await twoWindows(disk);
    a.switchPlaythrough("Playthrough 2");
    await a.commitNow();
    return { a, b, disk };
  }

  it("leaves a tick from a window still showing the first playthrough in the first playthrough", async () => {
    const { b, disk } = await afterSwitch();
    const before = disk.doc!;
    expect(b.playthroughs.active).toBe("Playthrough 1"); // b has not refreshed
    // A change names the playthrough it was made in, so this one goes to the first, although the
    // second is active on the disk by now.
    b.toggleMission(mission("Ryder"));
    await b.commitNow();
    const doc = disk.doc!;
    expect(activeOf(doc).name).toBe("Playthrough 2");
    expect(record(doc, "Playthrough 1").missionPassed(mission("Ryder"))).toBe(true);
    expect([...record(doc, "Playthrough 1").checks.keys()]).toEqual(["medic"]);
    expect(record(doc, "Playthrough 2").encode()).toBe(record(before, "Playthrough 2").encode());
    // Committing to a playthrough that is no longer active must not keep a further version or
    // alter those kept.
    expect(doc.versions).toEqual(before.versions);
    // b now shows the playthrough a switched to.
    expect(b.playthroughs.active).toBe("Playthrough 2");
    expect(b.backup).toBe('{"m":{},"k":{"fire":1},"c":{},"f":{}}');
  });

  it("keeps the version the switch kept, whatever the other window commits after it", async () => {
    const { a, b, disk } = await afterSwitch();
    b.toggleCheck("tags");
    b.setPref("hideDone", true);
    await b.commitNow();
    await a.refresh();
    // The first playthrough as it stood at the switch: medic alone, without the tick b adds to it
    // afterwards.
    const switched = { reason: "switch", text: '{"m":{},"k":{"medic":1},"c":{},"f":{}}' };
    for (const versions of [disk.doc!.versions, a.versions, b.versions])
      expect(versions.list[0]).toMatchObject(switched);
  });
});

describe("a closing window", () => {
  it.each([
    ["its own commit landed too", true],
    ["its own commit never ran", false],
  ])("has its last changes committed once by the next: %s", async (_case, landed) => {
    const { a, b, disk } = await twoWindows();
    a.step(item("tags"), 1);
    a.step(item("tags"), 1);
    // Started but not awaited, so that `leave` runs while the commit may be under way. In the
    // other case there is no commit, and `await own` waits on undefined, which does nothing.
    const own = landed ? a.commitNow() : undefined;
    a.leave(); // the page closes while its commit may still be on its way
    await own;
    b.step(item("tags"), 1);
    await b.commitNow();
    // Two steps from a and one from b make 3. If a's commit landed, its two steps may also be
    // among the changes it left; counting them again would give 5.
    expect(Progress.decode(saved(disk)).count("tags")).toBe(3);
    expect(b.progress.count("tags")).toBe(3);
  });
});
