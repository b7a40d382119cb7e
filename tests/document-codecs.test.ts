/*
 * Checks that a saved document survives being split into storage rows and read back, and that
 * damage to one row costs as little as possible of the rest. The first group takes the rows of one
 * fixture, damages or removes something, decodes the result and compares it with the fixture: what
 * was dropped, renamed or put aside under its row key. The later groups feed single values to the
 * codecs, which fall back to a default or, for a change, refuse the whole value with undefined.
 * The fixture is shared, so rows are cloned or spread before they are made to differ.
 */
import { describe, expect, it } from "vitest";
import { codecs, decodeDocument, rowsOf } from "../src/app/store/document-codecs";
import { emptyDocument, type SavedDocument } from "../src/app/document/saved-document";

/**
 * Each key gives a distinct valid text, so a failed comparison shows which row a text came from.
 * The key goes in unescaped and must hold no quote or backslash.
 */
const record = (key: string) => `{"m":{},"k":{"${key}":1},"c":{},"f":{}}`;
/**
 * The first text is cut off, the second parses but to a list, the third is no JSON at all. Each
 * has an array of its own because it.each spreads a row's array into the test's arguments.
 */
const notBackups = [['{"m":{}'], ["[]"], ["garbage"]];

/** Three playthroughs, the second active, and two earlier versions. */
const threeOf: SavedDocument = {
  ...emptyDocument(record("medic")),
  seq: 4,
  active: "p2",
  playthroughs: [
    { id: "p1", name: "Playthrough 1", text: record("medic") },
    { id: "p2", name: "Speedrun", text: record("fire") },
    { id: "p3", name: "Playthrough 3", text: record("tags") },
  ],
  versions: {
    list: [
      { text: record("old"), time: 2, reason: "switch" },
      { text: record("older"), time: 1, reason: "day" },
    ],
    day: "2026-12-20",
  },
  install: 9_000,
};

/**
 * Lets `edit` change the rows in place before they are decoded. structuredClone keeps a Map a Map,
 * which the edits of playthroughs rely on. The `!` holds as long as an edit leaves some row, since
 * no rows at all decode to undefined.
 */
function decodedWith(edit: (rows: ReturnType<typeof rowsOf>) => void) {
  // A copy: the rows hold the document's own objects.
  const rows = structuredClone(rowsOf(threeOf));
  edit(rows);
  return decodeDocument(rows)!;
}

describe("a row read from storage", () => {
  it("gives back the very document it was written from", () => {
    expect(decodeDocument(rowsOf(threeOf))).toEqual({
      doc: threeOf,
      activeLost: false,
      aside: [],
    });
  });

  it.each(notBackups)(
    "keeps a neighbour playthrough holding %j aside and the active record as it is",
    (bad) => {
      const row = { name: "Playthrough 3", text: bad };
      const { doc, activeLost, aside } = decodedWith((rows) =>
        (rows.playthroughs as Map<string, unknown>).set("p3", row),
      );
      expect(activeLost).toBe(false);
      expect(doc.active).toBe("p2");
      expect(doc.playthroughs).toEqual(threeOf.playthroughs.slice(0, 2));
      expect(doc.versions).toEqual(threeOf.versions);
      // A playthrough's row key is `p:` and its id. What is kept is the JSON of the whole row, so
      // its name can be recovered as well as its text.
      expect([aside, doc.kept]).toEqual([["p:p3"], { "p:p3": JSON.stringify(row) }]);
    },
  );

  it.each(notBackups)(
    "keeps a version holding %j aside with the row, and shows the others",
    (bad) => {
      const { doc } = decodedWith((rows) => {
        const versions = rows.versions as { list: { text: string }[] };
        versions.list = versions.list.map((v, i) => (i === 0 ? { ...v, text: bad } : v));
      });
      expect(doc.versions).toEqual({ ...threeOf.versions, list: threeOf.versions.list.slice(1) });
      expect(doc.playthroughs).toEqual(threeOf.playthroughs);
      // The whole versions row is kept, so the sound version stands both in the list and inside
      // the kept text.
      expect(JSON.parse(doc.kept.versions).list[0].text).toBe(bad);
    },
  );

  // The fallback is Playthrough 2 although p3 comes third: Playthrough 1 is taken, and p2 is
  // called Speedrun. A clash of names, compared without regard to case, is no damage, so that row
  // gets a number and nothing is put aside.
  it.each([
    ["a name that is no text", { name: 7, text: record("tags") }, "Playthrough 2", ["p:p3"]],
    [
      "a name of 200,000 characters",
      { name: "x".repeat(200_000), text: record("tags") },
      "Playthrough 2",
      ["p:p3"],
    ],
    ["a name another one has", { name: "speedrun", text: record("tags") }, "speedrun (2)", []],
  ])("shows a neighbour with %s under a name of its own", (_case, row, name, aside) => {
    const decoded = decodedWith((rows) =>
      (rows.playthroughs as Map<string, unknown>).set("p3", row),
    );
    expect(decoded.doc.playthroughs.map((p) => [p.id, p.name, p.text])).toEqual([
      ["p1", "Playthrough 1", record("medic")],
      ["p2", "Speedrun", record("fire")],
      ["p3", name, record("tags")],
    ]);
    expect(decoded.aside).toEqual(aside);
    // `aside` names the rows this decode set apart and `kept` holds their content. The fixture had
    // nothing kept before, so both must show the same keys.
    expect(Object.keys(decoded.doc.kept)).toEqual(aside);
  });

  it("drops an id the meta row names that has no row at all", () => {
    const { doc, aside } = decodedWith((rows) =>
      (rows.playthroughs as Map<string, unknown>).delete("p3"),
    );
    expect(doc.playthroughs.map((p) => p.id)).toEqual(["p1", "p2"]);
    // A missing row has no content to keep, unlike a damaged one.
    expect(aside).toEqual([]);
  });

  const meta = rowsOf(threeOf).meta as Record<string, unknown>;
  // The columns after the bad row are the active id, whether the active record was lost, the
  // sequence and whether the row counts as unreadable. A text or a list names no active id, so a
  // new one, p4, follows p1 to p3. With "4" as its sequence the row still gives p2 as active, and
  // only the sequence falls to 0.
  it.each([
    ["a meta row that is a text", "garbage", "p4", true, 0, true],
    ["a meta row that is a list", [], "p4", true, 0, true],
    ["a meta row whose sequence is a text", { ...meta, seq: "4" }, "p2", false, 0, true],
    ["a meta row whose order forgot one", { ...meta, order: ["p2", "p1"] }, "p2", false, 4, false],
  ])(
    "with %s, makes the document of every other row",
    (_case, bad, active, activeLost, seq, unreadable) => {
      const decoded = decodeDocument({ ...rowsOf(threeOf), meta: bad })!;
      const { doc } = decoded;
      // An entry under the new active id stands for the lost record and has no counterpart in the
      // fixture, so it is left out of the comparison.
      const shown = doc.playthroughs.filter((p) => !activeLost || p.id !== active);
      expect([...shown].sort((p, q) => p.id.localeCompare(q.id))).toEqual(threeOf.playthroughs);
      expect([doc.active, decoded.activeLost, doc.seq]).toEqual([active, activeLost, seq]);
      expect(doc.versions).toEqual(threeOf.versions);
      // Only a row that could not be read is kept aside.
      expect(decoded.aside).toEqual(unreadable ? ["meta"] : []);
      expect(doc.kept).toEqual(unreadable ? { meta: JSON.stringify(bad) } : {});
    },
  );

  it("keeps a second unreadable meta row beside the first, never over it", () => {
    const first = decodeDocument({ ...rowsOf(threeOf), meta: "garbage" })!.doc;
    // The meta row is replaced whole, yet the text kept first has to survive, so it can't travel
    // in that row alone.
    const { doc } = decodeDocument({ ...rowsOf({ ...first, seq: 5 }), meta: "other" })!;
    expect(doc.kept).toEqual({ meta: '"garbage"', "meta (2)": '"other"' });
  });

  it("tells that the active row was lost, keeping its id and the other rows", () => {
    const { doc, activeLost } = decodedWith((rows) =>
      (rows.playthroughs as Map<string, unknown>).set("p2", { name: "Speedrun", text: "[]" }),
    );
    expect(activeLost).toBe(true);
    expect(doc.active).toBe("p2");
    // The name Speedrun went with the unreadable row, so p2 gets the free number 2. Its id has to
    // stay, so that a record found elsewhere can be put back under it.
    expect(doc.playthroughs.map((p) => [p.id, p.name])).toEqual([
      ["p2", "Playthrough 2"],
      ["p1", "Playthrough 1"],
      ["p3", "Playthrough 3"],
    ]);
  });

  it("makes no document of no rows at all", () => {
    // Undefined rather than an empty document lets a caller tell "never saved" from "saved with
    // nothing in it".
    expect(
      decodeDocument({ meta: undefined, versions: undefined, playthroughs: new Map() }),
    ).toBeUndefined();
  });

  // Truthy values such as "yes" and 1 are not turned into true. In the applied map the damage
  // stays with its entry: `a` goes because its n is a text, `b` stays.
  it.each([
    [
      "prefs",
      codecs.prefs,
      { hidePassed: "yes", hideDone: 1, readAloud: "on", pace: "Brisk" },
      { hidePassed: false, hideDone: false, readAloud: false, pace: "Steady" },
    ],
    ["a backup mark", codecs.backup, { time: -1, changes: 1.5 }, { time: undefined, changes: 0 }],
    ["a reminder", codecs.reminder, "tomorrow", 0],
    ["the install card's pause", codecs.install, -5, 0],
    [
      "the applied map",
      codecs.applied,
      { a: { n: "1", time: 2 }, b: { n: 1, time: 2 } },
      { b: { n: 1, time: 2 } },
    ],
  ])("reads %s of the wrong kinds as its default", (_case, codec, value, expected) => {
    expect((codec as (v: unknown) => unknown)(value)).toEqual(expected);
  });
});

describe("a change a closed window left", () => {
  // The refused cases spread over this. A case of another known kind brings that kind's fields
  // along except for the one at fault, so the refusal comes from that field.
  const valid = {
    kind: "set",
    playthrough: "p1",
    map: "c",
    key: "tags",
    value: 4,
    window: "w",
    n: 3,
    time: 9_000,
  };

  it("is taken when it is whole", () => {
    expect(codecs.change(valid)).toEqual(valid);
    expect(codecs.change({ kind: "backedUp", window: "w", n: 1, time: 0 })).toBeDefined();
    expect(codecs.change({ kind: "hideInstall", window: "w", n: 1, time: 0 })).toBeDefined();
  });

  // A plain object answers to __proto__, toString and hasOwnProperty through its prototype, so a
  // bare lookup in a table of kinds would find something for them. 2 ** 60 is a whole number but
  // lies beyond 2 ** 53 - 1, where adding 1 can go unnoticed. The long replacement is valid JSON
  // with spaces after it, so only its length is wrong.
  it.each([
    ["an unknown kind", { ...valid, kind: "wipe" }],
    ["the kind __proto__", { ...valid, kind: "__proto__" }],
    ["the kind toString", { ...valid, kind: "toString" }],
    ["the kind hasOwnProperty", { ...valid, kind: "hasOwnProperty" }],
    ["a kind that is no text", { ...valid, kind: ["set"] }],
    ["no kind", { ...valid, kind: undefined }],
    ["no window", { ...valid, window: undefined }],
    ["a fractional number", { ...valid, n: 1.5 }],
    ["a negative number", { ...valid, n: -1 }],
    ["a time as text", { ...valid, time: "9000" }],
    ["a count as text", { ...valid, value: "abc" }],
    ["a fractional count", { ...valid, value: 1.5 }],
    ["a count beyond the safe range", { ...valid, value: 2 ** 60 }],
    ["an unknown map", { ...valid, map: "x" }],
    ["a key that is no text", { ...valid, key: 7 }],
    ["no playthrough", { ...valid, playthrough: undefined }],
    ["no value", { ...valid, value: undefined }],
    ["a step with no delta", { ...valid, kind: "step", max: 10 }],
    ["mission keys that are not all text", { ...valid, kind: "pass", keys: ["ryder", 1] }],
    ["a replacement that is not a backup", { ...valid, kind: "replace", text: "{oops" }],
    [
      "a replacement far too long",
      { ...valid, kind: "replace", text: `{"m":{},"k":{},"c":{}}${" ".repeat(70_000)}` },
    ],
    [
      "a replacement kept for no known reason",
      { ...valid, kind: "replace", text: record("a"), keep: "whim" },
    ],
    ["a pref of no known name", { ...valid, kind: "pref", name: "__proto__", on: true }],
    ["a pref that is not on or off", { ...valid, kind: "pref", name: "hideDone", on: "yes" }],
    ["the pace as a pref", { ...valid, kind: "pref", name: "pace", on: true }],
    ["a pace of no known name", { ...valid, kind: "pace", pace: "Brisk" }],
    ["a pace in lower case", { ...valid, kind: "pace", pace: "quick" }],
    ["a list", [valid]],
    ["null", null],
    ["a text", JSON.stringify(valid)],
  ])("is refused with %s", (_case, value) => {
    expect(codecs.change(value)).toBeUndefined();
  });
});

describe("times a date can't hold", () => {
  // Beyond 8.64e15 ms a Date is invalid and would show as "NaN days ago".
  it.each([8.64e15 + 1, Number.MAX_SAFE_INTEGER])("%d reads as missing", (time) => {
    expect(codecs.backup({ time, changes: 3 })).toEqual({ time: undefined, changes: 3 });
    const kept = { text: '{"m":{},"k":{"fire":1},"c":{}}', time: 1, reason: "restore" };
    // A backup mark can do without its time, but a version can't: the one with the impossible time
    // is dropped and the sound one stays.
    expect(codecs.versions({ list: [{ ...kept, time }, kept] }).list).toEqual([kept]);
  });
});
