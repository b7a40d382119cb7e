/*
 * Checks how stored data is decoded at its edges: single changes, whole documents built from rows,
 * the versions row, a record's text, and the choice of the active playthrough. Cases start from a
 * value that decodes and spoil or leave out one part. A spoiled change or record text comes back
 * as undefined, while a spoiled row costs only the part that cannot be read. The meta row cases
 * write a document out with rowsOf and read it back with decodeDocument, so they depend on that
 * round trip.
 */
import { describe, expect, it } from "vitest";
import {
  activeFromText,
  codecs,
  decodeDocument,
  recordText,
  rowsOf,
  type DocumentRows,
} from "../src/app/store/document-codecs";
import { emptyDocument, oldTextOf, type SavedDocument } from "../src/app/document/saved-document";

/**
 * Two records made here differ by their one key alone, so tests can tell them apart by text. The
 * key goes in unescaped and must hold no quote or backslash.
 */
const record = (key: string) => `{"m":{},"k":{"${key}":1},"c":{},"f":{}}`;
/**
 * Spread into every change below, so that a refused body is refused for the fault its case names
 * and not for want of these fields.
 */
const at = { window: "w", n: 1, time: 9_000 };

describe("a change a closed window left, of every kind and value", () => {
  it.each([
    ...["m", "k", "c", "f"].map((map) => ({
      kind: "set",
      playthrough: "p1",
      map,
      key: "x",
      value: 1,
    })),
    { kind: "set", playthrough: "p1", map: "k", key: "medic", value: null },
    { kind: "step", playthrough: "p1", key: "tags", delta: -1, max: 100 },
    { kind: "pass", playthrough: "p1", keys: ["ryder", "big-smoke"] },
    { kind: "pass", playthrough: "p1", keys: [] },
    { kind: "replace", playthrough: "p1", text: record("medic") },
    { kind: "replace", playthrough: "p1", text: record("medic"), keep: "restore" },
    { kind: "replace", playthrough: "p1", text: record("medic"), keep: "day" },
    { kind: "reset", playthrough: "p1" },
    { kind: "new", id: "p9" },
    { kind: "switch", to: "p2" },
    { kind: "rename", playthrough: "p1", name: "Speedrun" },
    { kind: "delete", playthrough: "p2" },
    ...["hidePassed", "hideDone", "readAloud"].flatMap((name) =>
      [true, false].map((on) => ({ kind: "pref", name, on })),
    ),
    ...["Slow", "Steady", "Quick"].map((pace) => ({ kind: "pace", pace })),
    { kind: "backedUp" },
    { kind: "hideReminder" },
    { kind: "hideInstall" },
    { kind: "keepUnreadable", text: "{oops" },
  ])("is taken whole: %j", (body) => {
    // No body has a field of these names, so the spread overwrites nothing and the result must
    // hold both parts in full.
    const change = { ...body, ...at };
    expect(codecs.change(change)).toEqual(change);
  });

  // A list of one text turns into that text when used as a property key, so a plain lookup of the
  // reason would let ["restore"] through. That is why the list has a case beside the unknown
  // reason.
  it.each([
    ["a new playthrough with an empty id", { kind: "new", id: "" }],
    ["a new playthrough with no id", { kind: "new" }],
    ["a reset of no playthrough", { kind: "reset" }],
    ["a switch to nowhere", { kind: "switch", to: 2 }],
    ["a rename with no name", { kind: "rename", playthrough: "p1" }],
    ["a delete of no playthrough", { kind: "delete", playthrough: null }],
    ["mission keys that are no list", { kind: "pass", playthrough: "p1", keys: "ryder" }],
    ["a replacement with no text", { kind: "replace", playthrough: "p1" }],
    [
      "a replacement kept for a reason of no text",
      { kind: "replace", playthrough: "p1", text: record("a"), keep: 1 },
    ],
    [
      "a replacement kept for a reason the app does not know",
      { kind: "replace", playthrough: "p1", text: record("a"), keep: "bogus" },
    ],
    [
      "a replacement kept for a reason held in a list",
      { kind: "replace", playthrough: "p1", text: record("a"), keep: ["restore"] },
    ],
    ["a discard of no checksum", { kind: "discardOld", sum: 5 }],
    ["a pref with no name", { kind: "pref", on: true }],
    ["an unreadable text that is no text", { kind: "keepUnreadable", text: 7 }],
    [
      "a step by a fraction",
      { kind: "step", playthrough: "p1", key: "tags", delta: 0.5, max: 100 },
    ],
  ])("is refused with %s", (_case, body) => {
    // Refusing means returning undefined: a throw would fail the case too.
    expect(codecs.change({ ...body, ...at })).toBeUndefined();
  });
});

describe("a meta row", () => {
  // The playthroughs replace the one emptyDocument made, while its other fields stay. The cases
  // below that leave the active id alone expect p1 from it.
  const three: SavedDocument = {
    ...emptyDocument(record("medic")),
    seq: 2,
    playthroughs: [
      { id: "p1", name: "Playthrough 1", text: record("medic") },
      { id: "p2", name: "Speedrun", text: record("fire") },
      { id: "p3", name: "Playthrough 3", text: record("tags") },
    ],
  };
  // The merge is shallow: a field given here replaces the stored one whole, and the rest stay as
  // rowsOf wrote them. If nothing could be decoded, reading doc throws and the case fails.
  const withMeta = (meta: Record<string, unknown>) => {
    const rows = rowsOf(three);
    return decodeDocument({ ...rows, meta: { ...(rows.meta as object), ...meta } })!.doc;
  };

  // The order ["p3", "p3", "p1"] gives p3 once, then p1, then p2, which it did not name. Order and
  // active id are read apart: with p2 put first, p1 is still the active one. An active id that
  // cannot be used falls back to p1.
  it.each([
    // A row the order forgot is shown after those it names.
    ["an order holding what is no id", { order: [7, "p2", null, "p1"] }, ["p2", "p1", "p3"], "p1"],
    ["an order named twice", { order: ["p3", "p3", "p1"] }, ["p3", "p1", "p2"], "p1"],
    ["an order that is no list", { order: "p1,p2" }, ["p1", "p2", "p3"], "p1"],
    ["an active id that is empty", { active: "" }, ["p1", "p2", "p3"], "p1"],
    ["an active id that is no text", { active: 2 }, ["p1", "p2", "p3"], "p1"],
    ["the second active", { active: "p2" }, ["p1", "p2", "p3"], "p2"],
  ])("with %s gives the playthroughs it can", (_case, meta, ids, active) => {
    const doc = withMeta(meta);
    expect(doc.playthroughs.map((p) => p.id)).toEqual(ids);
    expect(doc.active).toBe(active);
  });

  // Of ten stored rows, p1 to p8 stay and p9 and p10 go.
  it("keeps eight playthroughs at most", () => {
    const rows = rowsOf(three);
    const ids = Array.from({ length: 10 }, (_, i) => `p${i + 1}`);
    const playthroughs = new Map(ids.map((id) => [id, { name: `Run ${id}`, text: record(id) }]));
    // The order names all ten, so the last two are dropped by the limit and not because the order
    // forgot them.
    const meta = { ...(rows.meta as object), order: ids };
    const { doc } = decodeDocument({ ...rows, meta, playthroughs })!;
    expect(doc.playthroughs.map((p) => p.id)).toEqual(ids.slice(0, 8));
  });

  // Each case brings its own reader, as each looks at another field. A pref that is not given
  // reads as false beside those that are. A list passes a plain typeof test for an object, so
  // applied marks have a case for one. The value 8.64e15 is the largest number of milliseconds a
  // Date can hold, and must be kept rather than refused as out of range.
  it.each([
    ["prefs that are a text", { prefs: "hideDone" }, (d: SavedDocument) => d.prefs.hideDone, false],
    [
      "prefs each of their own",
      { prefs: { hidePassed: true, readAloud: true, pace: "Slow" } },
      (d: SavedDocument) => [d.prefs.hidePassed, d.prefs.hideDone, d.prefs.readAloud, d.prefs.pace],
      [true, false, true, "Slow"],
    ],
    [
      "a backup mark that is a number",
      { backup: 5 },
      (d: SavedDocument) => d.backup,
      { changes: 0 },
    ],
    [
      "an unreadable text that is no text",
      { unreadable: 5 },
      (d: SavedDocument) => d.unreadable,
      undefined,
    ],
    ["an unreadable text", { unreadable: "{oops" }, (d: SavedDocument) => d.unreadable, "{oops"],
    [
      "applied marks that are a list",
      { applied: [{ n: 1, time: 1 }] },
      (d: SavedDocument) => d.applied,
      {},
    ],
    [
      "the latest time a date holds",
      { reminder: 8.64e15 },
      (d: SavedDocument) => d.reminder,
      8.64e15,
    ],
  ])("with %s reads it as it can", (_case, meta, read, expected) => {
    expect(read(withMeta(meta))).toEqual(expected);
  });
});

describe("the versions row", () => {
  // A version that decodes. The cases put it beside a spoiled one to show that a bad entry is
  // dropped without its neighbour.
  const version = { text: record("medic"), time: 5, reason: "reset" };
  it.each([
    ["a day that is no text", { list: [version], day: 20261220 }, { list: [version] }],
    ["a day", { list: [version], day: "2026-12-20" }, { list: [version], day: "2026-12-20" }],
    ["a list that is no list", { list: version }, { list: [] }],
    [
      "a version with a reason of no text",
      { list: [{ ...version, reason: 3 }, version] },
      { list: [version] },
    ],
    ["a version that is no object", { list: ["x", version] }, { list: [version] }],
  ])("with %s", (_case, row, expected) => {
    // toEqual takes a key held as undefined for a missing one, so a day that was refused may be
    // left out or left undefined.
    expect(codecs.versions(row)).toEqual(expected);
  });
});

describe("a record's text", () => {
  // JSON allows spaces after its value, so the padded text still parses at 65,536 characters, and
  // one more space is refused for its length alone. It also has no "f" map, and is taken without
  // one.
  const longest = `{"m":{},"k":{},"c":{}}`.padEnd(65_536, " ");
  it.each([
    ["the longest taken", longest, longest],
    ["one character longer", `${longest} `, undefined],
    ["not text at all", 42, undefined],
    ["a record", record("medic"), record("medic")],
  ])("%s", (_case, value, expected) => {
    // toBe on a text asks for the very same characters, so the padding must come back too, not a
    // record parsed and written anew.
    expect(recordText(value)).toBe(expected);
  });
});

describe("a document of only some rows", () => {
  // JSON.stringify throws on an object that holds itself, though IndexedDB's structured clone can
  // store one. Keeping such a row as text therefore needs another way, which gives "[object
  // Object]".
  const cyclic: Record<string, unknown> = { seq: "x" };
  cyclic.self = cyclic;
  // Starts from rows that are all absent, so a case names only the rows it has. The kept row is
  // left out altogether.
  const rows = (more: Partial<DocumentRows>): DocumentRows => ({
    meta: undefined,
    versions: undefined,
    playthroughs: new Map(),
    ...more,
  });
  const version = { text: record("medic"), time: 5, reason: "reset" };
  const row = { name: "Speedrun", text: record("fire") };
  // With a p1 row alone and no meta row, the result has two playthroughs: a "Playthrough 1" that
  // no row holds, put first, and the stored "Speedrun" after it.
  it.each<[string, Partial<DocumentRows>, (doc: SavedDocument) => unknown, unknown]>([
    ["a meta row", { meta: { seq: 3, active: "p1" } }, (doc) => doc.seq, 3],
    ["a versions row", { versions: { list: [version] } }, (doc) => doc.versions.list, [version]],
    [
      "playthrough rows",
      { playthroughs: new Map([["p1", row]]) },
      (doc) => doc.playthroughs.map((p) => p.name),
      ["Playthrough 1", "Speedrun"],
    ],
    ["a kept row", { kept: { old: "{oops" } }, (doc) => doc.kept, { old: "{oops" }],
  ])("is read from %s, nothing else told", (_case, more, read, expected) => {
    // Nothing but the given row is there to read, so one row of any kind must be enough to give a
    // document.
    const decoded = decodeDocument(rows(more));
    expect(decoded && read(decoded.doc)).toEqual(expected);
    // A row that is not there is not one that could not be read.
    expect([decoded?.aside, decoded?.doc.untold]).toEqual([[], undefined]);
  });

  // Null and undefined differ here: undefined is a row that is absent, as above, while null is a
  // row that is there and cannot be read, so it is kept aside as text.
  it.each<[string, Partial<DocumentRows>, string]>([
    ["a meta row of nothing", { meta: null }, "meta: null"],
    ["a versions row of nothing", { versions: null }, "versions: null"],
    [
      "a versions row whose day is no text",
      { versions: { list: [], day: 5 } },
      'versions: {"list":[],"day":5}',
    ],
    ["a kept row that is no object", { kept: 5 }, "kept: 5"],
    [
      "a meta row that holds itself, as IndexedDB can store",
      { meta: cyclic },
      "meta: [object Object]",
    ],
    ["a kept row holding more than text", { kept: { old: { x: 1 } } }, 'old: {"x":1}'],
  ])("keeps aside, as text, %s", (_case, more, old) => {
    const meta = { seq: 1, active: "p1" };
    // The case's rows come last, so a spoiled meta row replaces the good one, while in the other
    // cases the good meta row stays.
    const decoded = decodeDocument(rows({ meta, playthroughs: new Map([["p1", row]]), ...more }))!;
    // Asks only that the stored playthrough is among them, since without a readable meta row
    // another may be put beside it.
    expect(decoded.doc.playthroughs.map((p) => p.text)).toContain(record("fire"));
    // The text is the row's name, a colon and its value as JSON. For a kept row that is an object,
    // the name is that of the bad field within it, so "old" and not "kept".
    expect(oldTextOf(decoded.doc)).toBe(old);
  });
});

describe("the active playthrough, with the meta row unreadable", () => {
  const empty = '{"m":{},"k":{},"c":{},"f":{}}';
  // Ids follow position: the first text is p1's, the second p2's.
  const decoded = (meta: unknown, texts: string[]) =>
    decodeDocument({
      meta,
      versions: undefined,
      playthroughs: new Map(texts.map((text, i) => [`p${i + 1}`, { name: `Run ${i + 1}`, text }])),
    })!;
  // With p1 holding record a and the text being record b, a new playthrough takes the next free
  // id, p2, and goes first. When p2 already holds the text, it becomes active where it stands and
  // the order stays.
  it.each<[string, unknown, string[], string, [string, string[]]]>([
    [
      "is the one whose record the text holds",
      "garbage",
      [record("a"), record("b")],
      record("b"),
      ["p2", ["p1", "p2"]],
    ],
    ["is the one holding an empty text", "garbage", [empty], empty, ["p1", ["p1"]]],
    [
      "is a new one where none holds the text",
      "garbage",
      [record("a")],
      record("b"),
      ["p2", ["p2", "p1"]],
    ],
    // The meta row names the active one: a second copy of its text is another's.
    [
      "is the one the meta row names, whose row was lost",
      { seq: 1, active: "p3" },
      [record("b")],
      record("b"),
      ["p3", ["p3", "p1"]],
    ],
  ])("%s", (_case, meta, texts, text, [active, ids]) => {
    // activeFromText takes the whole result of decodeDocument, not its doc alone, so it can tell a
    // meta row that was read from one that was not.
    const { doc } = activeFromText(decoded(meta, texts), text);
    expect([doc.active, doc.playthroughs.map((p) => p.id)]).toEqual([active, ids]);
  });
});
