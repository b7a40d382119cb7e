/*
 * Checks that a loaded AppState takes in a document changed behind its back. Each test loads a
 * state from a MemoryDisk, replaces the disk's document as another window's commit would, calls
 * refresh, and looks at the values shown and the number of announcements. The table of cases
 * drives the first test, and the second test holds that table against the document's own fields,
 * so a new field without a case fails.
 */
import { describe, expect, it, vi } from "vitest";
import { AppState } from "../src/app/app-state";
import { emptyDocument, type SavedDocument } from "../src/app/document/saved-document";
import { MemoryDisk, MemoryStore } from "./fakes";

const fire = '{"m":{},"k":{"fire":1},"c":{},"f":{}}';
const both = '{"m":{},"k":{"fire":1,"medic":1},"c":{},"f":{}}';
/**
 * Months count from zero here, so 11 is December; the hour is local time.
 */
const noon = new Date(2026, 11, 20, 12, 0).getTime();

/** Two playthroughs, Playthrough 1 active, everything else as a fresh start has it. */
const start = (): SavedDocument => {
  // Built anew on each call, so a test that replaces parts of its document leaves the others'
  // alone.
  const doc = emptyDocument();
  return {
    ...doc,
    playthroughs: [...doc.playthroughs, { id: "p2", name: "Playthrough 2", text: fire }],
  };
};

/**
 * The types do not tie field to the keys in change. The label has to be kept right by hand,
 * because the coverage test counts labels and not what was changed.
 */
type Case = [
  field: keyof SavedDocument,
  change: Partial<SavedDocument>,
  shown: (state: AppState) => unknown,
  expected: unknown,
];

// Each case changes one field of the document, as another window's commit
// would, and nothing else but the sequence.
const cases: Case[] = [
  ["active", { active: "p2" }, (s) => s.playthroughs.active, "Playthrough 2"],
  [
    "playthroughs",
    { playthroughs: [start().playthroughs[0], { id: "p2", name: "Speedrun", text: fire }] },
    (s) => s.playthroughs.others.map((p) => p.name),
    ["Speedrun"],
  ],
  [
    "playthroughs",
    { playthroughs: [start().playthroughs[0], { id: "p2", name: "Playthrough 2", text: both }] },
    (s) => s.playthroughs.others.map((p) => p.text),
    [both],
  ],
  [
    "versions",
    { versions: { list: [{ text: fire, time: noon, reason: "reset" }] } },
    (s) => s.versions.list.map((v) => v.reason),
    ["reset"],
  ],
  ["versions", { versions: { list: [], day: "2026-12-20" } }, (s) => s.versions.day, "2026-12-20"],
  [
    "prefs",
    { prefs: { hidePassed: true, hideDone: false, readAloud: false, pace: "Steady" } },
    (s) => s.prefs.hidePassed,
    true,
  ],
  [
    "prefs",
    { prefs: { hidePassed: false, hideDone: true, readAloud: false, pace: "Steady" } },
    (s) => s.prefs.hideDone,
    true,
  ],
  [
    "prefs",
    { prefs: { hidePassed: false, hideDone: false, readAloud: true, pace: "Steady" } },
    (s) => s.prefs.readAloud,
    true,
  ],
  [
    "prefs",
    { prefs: { hidePassed: false, hideDone: false, readAloud: false, pace: "Quick" } },
    (s) => s.prefs.pace,
    "Quick",
  ],
  ["backup", { backup: { time: noon, changes: 0 } }, (s) => s.lastBackup.time, noon],
  ["backup", { backup: { changes: 3 } }, (s) => s.lastBackup.changes, 3],
  ["reminder", { reminder: noon }, (s) => s.reminderHiddenUntil, noon],
  ["install", { install: noon }, (s) => s.installHiddenUntil, noon],
  // Nothing on screen reads it back from the document, but it is news all the same.
  ["unreadable", { unreadable: "{oops" }, (s) => s.version, 2],
  ["kept", { kept: { meta: '"garbage"' } }, (s) => s.oldText, 'meta: "garbage"'],
];

/**
 * Subscribes after load has finished, so the announcement made by loading is not counted and the
 * tests can expect exactly one, or none, from refresh.
 */
async function watching(disk: MemoryDisk) {
  const state = new AppState(new MemoryStore(disk), "a");
  await state.load();
  const announced = vi.fn();
  state.subscribe(announced);
  return { state, announced };
}

describe("a window told of another window's commit", () => {
  it.each(cases)("shows a change of %s alone: %j", async (_field, change, shown, expected) => {
    const disk = new MemoryDisk(start());
    const { state, announced } = await watching(disk);
    // Puts a new object on the disk instead of changing the old one, which the state might still
    // hold, and raises the sequence by one as a commit would.
    disk.doc = { ...disk.doc!, ...change, seq: disk.doc!.seq + 1 };
    await state.refresh();
    expect(shown(state)).toEqual(expected);
    expect(announced).toHaveBeenCalledTimes(1);
  });

  it("has a case for every field of the document but the sequence and the applied marks", () => {
    // Object.keys lists only properties that are present, so unreadable is given a value here to
    // be counted among the fields.
    const full: SavedDocument = { ...start(), unreadable: "" };
    const fields = Object.keys(full).filter((k) => k !== "seq" && k !== "applied");
    // Comparing sets lets a field have several cases, as prefs does, and fails in both directions:
    // for a field without a case and for a label that is no field.
    expect(new Set(cases.map(([field]) => field))).toEqual(new Set(fields));
  });

  it("stays quiet when only the sequence and the applied marks changed", async () => {
    const disk = new MemoryDisk(start());
    const { state, announced } = await watching(disk);
    const before = state.playthroughs;
    disk.doc = {
      ...disk.doc!,
      // Rows read back from storage are new objects holding the same values.
      playthroughs: disk.doc!.playthroughs.map((p) => ({ ...p })),
      prefs: { ...disk.doc!.prefs },
      unreadable: undefined,
      seq: disk.doc!.seq + 1,
      applied: { b: { n: 4, time: noon } },
    };
    await state.refresh();
    expect(announced).not.toHaveBeenCalled();
    // Compares identity, not content: equal rows read back must leave the old object in place, or
    // views that read it through useAppValue would redraw for nothing.
    expect(state.playthroughs).toBe(before);
  });
});
