/*
 * Covers the earlier versions of a record from the pure list up to `AppState`, and then the
 * reminder to make a backup. The list tests call `withVersion` and the stored-form codec directly.
 * The `AppState` tests load a state over an in-memory disk, change it, and compare the kept
 * versions and the commits that reach that disk. Their clock is a variable behind `Date.now`,
 * which a test moves by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppState } from "../src/app/app-state";
import { codecs } from "../src/app/store/document-codecs";
import { activeOf } from "../src/app/document/saved-document";
import { withVersion, type Version } from "../src/app/document/versions";
import { chapters } from "../src/data/missions";
import { backupDue } from "../src/ui/screens/home/home-logic";
import { diskWith, MemoryStore } from "./fakes";

const v = (text: string, time: number, reason: Version["reason"] = "day"): Version => ({
  text,
  time,
  reason,
});
/**
 * Written out as text because versions are compared as exact strings, key order included.
 */
const record = (n: number) => `{"m":{},"k":{},"c":{"tags":${n}},"f":{}}`;
const ryder = chapters[0].missions[1];

describe("the list of earlier versions", () => {
  // Rows read "text reason time". In the second, "a" is already kept for a restore at 1 and comes
  // again as a daily version at 5: the two merge into "a restore 5", which moves to the front.
  it.each([
    ["puts a new one first", [v("a", 1)], v("b", 2), ["b day 2", "a day 1"]],
    [
      "keeps one row per text, under the more telling reason, at the newer time",
      [v("a", 1, "restore"), v("b", 0)],
      v("a", 5, "day"),
      ["a restore 5", "b day 0"],
    ],
    ["lets a telling reason replace a daily one", [v("a", 1)], v("a", 3, "reset"), ["a reset 3"]],
    [
      "keeps ten, the oldest going first",
      Array.from({ length: 10 }, (_, i) => v(`t${i}`, 10 - i)),
      v("new", 11),
      ["new day 11", ...Array.from({ length: 9 }, (_, i) => `t${i} day ${10 - i}`)],
    ],
  ])("%s", (_case, list, version, rows) => {
    expect(withVersion(list, version).map((r) => `${r.text} ${r.reason} ${r.time}`)).toEqual(rows);
  });

  // "toString" is a name every plain object inherits, so looking the reason up without checking
  // for own keys would accept it.
  it.each([
    ["nothing stored", undefined],
    ["a text", "{oops"],
    ["a list of junk", { list: [1, null, { text: record(1), time: "x", reason: "day" }] }],
    ["an unknown reason", { list: [{ text: record(1), time: 1, reason: "whim" }] }],
    ["a reason from the prototype", { list: [{ text: record(1), time: 1, reason: "toString" }] }],
    ["a text that is no record", { list: [{ text: "[]", time: 1, reason: "day" }] }],
  ])("reads %s as no versions", (_case, value) => {
    expect(codecs.versions(value).list).toEqual([]);
  });

  it("reads at most ten", () => {
    // Times fall from 20 to 9, so the first ten are also the newest.
    const list = Array.from({ length: 12 }, (_, i) => v(record(i), 20 - i));
    expect(codecs.versions({ list }).list).toEqual(list.slice(0, 10));
  });
});

describe("AppState's earlier versions", () => {
  let now = new Date(2026, 11, 20, 21, 0).getTime();
  beforeEach(() => {
    now = new Date(2026, 11, 20, 21, 0).getTime();
    // The mock reads `now` at each call, so adding to the variable moves the clock for a state
    // that is already loaded.
    vi.spyOn(Date, "now").mockImplementation(() => now);
  });
  afterEach(() => vi.restoreAllMocks());

  async function loaded(text?: string) {
    const disk = diskWith(text);
    const state = new AppState(new MemoryStore(disk), "w");
    await state.load();
    return { disk, state };
  }
  const rows = (state: AppState) => state.versions.list.map((r) => `${r.reason} ${r.text}`);

  it("keeps the record as it stood before the first change of each local day", async () => {
    const { state } = await loaded(record(1));
    state.step({ key: "tags", label: "", note: "", target: 100 }, 1); // 21:00, day one
    now += 2 * 3600_000; // 23:00, same day
    state.step({ key: "tags", label: "", note: "", target: 100 }, 1);
    now += 2 * 3600_000; // 01:00, the next day
    state.step({ key: "tags", label: "", note: "", target: 100 }, 1);
    // The step at 23:00 keeps nothing, as that day already has its version. The one at 01:00 keeps
    // the record as the day before left it, with 3 tags.
    expect(rows(state)).toEqual([`day ${record(3)}`, `day ${record(1)}`]);
  });

  it("keeps one before every restore, reset and bring back, and never the empty record", async () => {
    const { state } = await loaded();
    state.toggleMission(ryder); // the empty record before it is not kept
    state.restore(record(7));
    state.resetAll();
    // Index 1 is the version kept before the restore, as the reset's is newer. The record is empty
    // at this point, so bringing one back adds no row.
    state.bringBack(state.versions.list[1]);
    expect(rows(state)).toEqual([
      `reset ${record(7)}`,
      `restore {"m":{"ryder":1},"k":{},"c":{},"f":{}}`,
    ]);
    expect(state.backup).toBe('{"m":{"ryder":1},"k":{},"c":{},"f":{}}');
  });

  // The tags figure is too large for a number to hold exactly: parsed and written again it would
  // end in zeros. The undo must therefore put back the text itself.
  it("undoes a restore to the very text before it", async () => {
    const before =
      '{"m":{"ryder":1},"k":{"medic":1},"c":{"tags":99999999999999999999},"f":{"Jetpack":1}}';
    const { state, disk } = await loaded(before);
    state.restore('{"m":{},"k":{},"c":{},"f":{}}');
    state.undo(before);
    expect(state.backup).toBe(before);
    await state.commitNow();
    expect(activeOf(disk.doc!).text).toBe(before);
  });

  it("commits a version in the same commit as the change it was kept for", async () => {
    const { state, disk } = await loaded(record(4));
    state.resetAll();
    await state.commitNow();
    expect(disk.commits).toHaveLength(1);
    expect(activeOf(disk.commits[0]).text).toBe('{"m":{},"k":{},"c":{},"f":{}}');
    expect(disk.commits[0].versions.list.map((r) => `${r.reason} ${r.text}`)).toEqual([
      `reset ${record(4)}`,
    ]);
  });

  it("counts changes since the last backup and starts again at a backup", async () => {
    const { state } = await loaded();
    // Every toggle counts, even one that takes back the last, so three on the same check make 3
    // changes.
    for (let i = 0; i < 3; i++) state.toggleCheck("medic");
    expect(state.lastBackup).toEqual({ time: undefined, changes: 3 });
    state.noteBackup();
    state.toggleCheck("medic");
    expect(state.lastBackup).toEqual({ time: now, changes: 1 });
  });
});

describe("the backup reminder", () => {
  const day = 24 * 3600_000;
  const now = 100 * day;
  const some = '{"m":{"ryder":1},"k":{},"c":{},"f":{}}';
  const empty = '{"m":{},"k":{},"c":{},"f":{}}';
  // The rows give the record, the last backup with the changes since, and the time until which the
  // reminder is hidden. They sit on both sides of each limit: 10 changes are enough and 9 aren't,
  // 8 days are enough and 6 aren't, and a hiding time 1 ms in the past no longer holds.
  it.each([
    ["never backed up, ten changes", some, { changes: 10 }, 0, true],
    ["eight days since, ten changes", some, { time: now - 8 * day, changes: 10 }, 0, true],
    ["six days since", some, { time: now - 6 * day, changes: 40 }, 0, false],
    ["nine changes", some, { changes: 9 }, 0, false],
    ["an empty record", empty, { changes: 50 }, 0, false],
    ["after Not now", some, { changes: 50 }, now + day, false],
    ["a week after Not now", some, { changes: 50 }, now - 1, true],
  ])("%s", (_case, backup, mark, hiddenUntil, due) => {
    expect(backupDue(backup, mark, hiddenUntil, now)).toBe(due);
  });
});
