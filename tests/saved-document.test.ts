/*
 * Checks the rules by which applyChanges turns a saved document and a list of changes into the
 * next document. Every change carries its window, its number there and its time, and most tests
 * get these from maker(). The cases cover which playthrough a change reaches, changes that arrive
 * twice or late, the hidden install card, unreadable text kept aside, and which records are kept
 * as earlier versions. Results are read back through activeOf, textOf and oldTextOf or from the
 * document's own fields.
 */
import { describe, expect, it } from "vitest";
import { checksum } from "../src/app/document/checksum";
import {
  activeOf,
  applyChanges,
  emptyDocument,
  type Change,
  type ChangeBody,
  oldTextOf,
  type SavedDocument,
} from "../src/app/document/saved-document";

/**
 * Written out by hand so that the keys come as m, k, c, f: the tests compare records as exact
 * text, where another order would fail.
 */
const record = (k: Record<string, number>, c: Record<string, number> = {}) =>
  `{"m":{},"k":${JSON.stringify(k)},"c":${JSON.stringify(c)},"f":{}}`;
const noon = new Date(2026, 11, 20, 12, 0).getTime();

/** Numbers each window's changes from 1, as AppState does. */
function maker() {
  // Keep one maker for a whole test. A fresh one would start again at 1, and its changes would be
  // passed over as already applied.
  const counts = new Map<string, number>();
  return (body: ChangeBody, window = "a", time = noon): Change => {
    const n = (counts.get(window) ?? 0) + 1;
    counts.set(window, n);
    return { ...body, window, n, time } as Change;
  };
}

/**
 * The name must belong to a playthrough in the document, or this throws.
 */
const textOf = (doc: SavedDocument, name: string) =>
  doc.playthroughs.find((p) => p.name === name)!.text;

describe("a change names its playthrough", () => {
  it("puts a record back where it was reset, though another playthrough started since", () => {
    const make = maker();
    const before = '{"m":{"ryder":1,"big-smoke":1},"k":{"medic":1},"c":{"tags":7},"f":{}}';
    const start = emptyDocument(before);
    const first = start.active;
    // The undo names its playthrough by id, so the record goes to the first one although the
    // second is active by then.
    const doc = applyChanges(start, [
      make({ kind: "reset", playthrough: first }),
      make({ kind: "new", id: "second" }),
      make({ kind: "replace", playthrough: first, text: before }),
    ]);
    expect(doc.active).toBe("second");
    expect(textOf(doc, "Playthrough 1")).toBe(before);
    expect(textOf(doc, "Playthrough 2")).toBe(record({}));
  });

  it("lands an edit made on a stale view in the playthrough it was made in", () => {
    const make = maker();
    const second = applyChanges(emptyDocument(record({ medic: 1 })), [
      make({ kind: "new", id: "second" }),
      make({ kind: "set", playthrough: "second", map: "k", key: "fire", value: 1 }),
      make({ kind: "switch", to: "p1" }),
    ]);
    // Window a switches to the second; b, still showing the first, ticks in it.
    const doc = applyChanges(second, [
      make({ kind: "switch", to: "second" }),
      make({ kind: "set", playthrough: "p1", map: "k", key: "tags", value: 1 }, "b"),
    ]);
    // The tick from b is its number 1 while a has reached 5. It still applies, and it does not
    // make the first playthrough active again.
    expect(activeOf(doc).id).toBe("second");
    expect(textOf(doc, "Playthrough 1")).toBe(record({ medic: 1, tags: 1 }));
    expect(textOf(doc, "Playthrough 2")).toBe(record({ fire: 1 }));
    expect(doc.versions.list.map((v) => v.reason)).toEqual(["switch", "switch"]);
  });

  it("leaves the document as it is when its playthrough was deleted meanwhile", () => {
    const make = maker();
    const doc = applyChanges(emptyDocument(record({ medic: 1 })), [
      make({ kind: "new", id: "second" }),
      make({ kind: "delete", playthrough: "p1" }),
    ]);
    const late = applyChanges(doc, [
      make({ kind: "set", playthrough: "p1", map: "k", key: "fire", value: 1 }, "b"),
    ]);
    // Playthroughs and versions are compared, not whole documents, since applied can record a
    // change that had no other effect, as the discardOld test below shows.
    expect(late.playthroughs).toEqual(doc.playthroughs);
    expect(late.versions).toEqual(doc.versions);
  });
});

describe("each change applies once", () => {
  const step = (n: number, window = "a"): Change => ({
    kind: "step",
    playthrough: "p1",
    key: "tags",
    delta: 1,
    max: 100,
    window,
    n,
    time: noon + n,
  });
  const tags = (doc: SavedDocument) => JSON.parse(activeOf(doc).text).c.tags;

  // A window's change applies only if its number is above the last one applied from that window.
  // In the second row 2 is applied first, so 1 is passed over and the count stays 1. In the third,
  // a's 1 and b's 1 and 2 all apply, giving 3.
  it.each([
    ["the same batch twice", [step(1), step(2), step(1), step(2)], 2],
    ["an older change after a newer one", [step(2), step(1)], 1],
    ["two windows counting from 1 each", [step(1), step(1, "b"), step(2, "b")], 3],
  ])("%s", (_case, changes, count) => {
    const doc = applyChanges(emptyDocument(), changes);
    expect(tags(doc)).toBe(count);
    // A change that was passed over must not count toward the backup reminder either.
    expect(doc.backup.changes).toBe(count);
  });
});

describe("Not now on the install card", () => {
  const day = 24 * 3600_000;

  it("keeps the card away for 30 days, beside the records and never in them", () => {
    const make = maker();
    const start = emptyDocument(record({ medic: 1 }));
    const doc = applyChanges(start, [make({ kind: "hideInstall" })]);
    expect(start.install).toBe(0);
    // The 30 days run from the time in the change, not from the clock when it is applied.
    expect(doc.install).toBe(noon + 30 * day);
    // toBe asks for the same list, not an equal copy: the playthroughs are not touched at all.
    expect(doc.playthroughs).toBe(start.playthroughs);
    // It is no change to the progress: it counts toward no backup reminder.
    expect(doc.backup).toEqual(start.backup);
  });
});

describe("text kept aside as unreadable", () => {
  // Text is kept aside in two places: unreadable holds the first, and kept holds further ones by
  // key.
  const kept = { ...emptyDocument(), unreadable: "{oops", kept: { "p:x": '{"name":7}' } };

  it("is one text to copy, and a second unreadable text is kept beside the first", () => {
    const make = maker();
    const doc = applyChanges(kept, [make({ kind: "keepUnreadable", text: "[]" })]);
    // The parts are joined by blank lines. The first stands bare, and each one from kept follows
    // its key.
    expect(oldTextOf(doc)).toBe('{oops\n\np:x: {"name":7}\n\ntovo-ps2-companion-v1: []');
    expect(oldTextOf(emptyDocument())).toBeUndefined();
  });

  it.each([
    ["the same text twice", ["{a", "{a"], "{a"],
    ["a text already kept beside the first", ["{a", "{b", "{b"], "{a\n\ntovo-ps2-companion-v1: {b"],
    [
      "four texts, numbered in the order found",
      ["{a", "{b", "{c", "{d"],
      "{a\n\ntovo-ps2-companion-v1: {b\n\ntovo-ps2-companion-v1 (2): {c\n\ntovo-ps2-companion-v1 (3): {d",
    ],
  ])("keeps each text once: %s", (_case, texts, old) => {
    const make = maker();
    // Every text comes as a change with its own number, so a repeat is dropped for its text and
    // not as a change already applied.
    const found = texts.map((text) => make({ kind: "keepUnreadable", text }));
    expect(oldTextOf(applyChanges(emptyDocument(), found))).toBe(old);
  });

  it("is not there to drop where nothing is kept", () => {
    const make = maker();
    const doc = emptyDocument();
    // With nothing kept, only the record of applied changes differs.
    expect(applyChanges(doc, [make({ kind: "discardOld", sum: checksum("") })])).toEqual({
      ...doc,
      applied: { a: { n: 1, time: noon } },
    });
  });

  it.each([
    ["the text the player copied", oldTextOf(kept)!, undefined],
    ["a text that has grown since the copy", "{oops", oldTextOf(kept)],
  ])("is dropped by Discard of %s only", (_case, copied, left) => {
    const make = maker();
    // The change carries a checksum of what was copied. "{oops" is only the first part of the kept
    // text, so its sum does not match and everything stays.
    const doc = applyChanges(kept, [make({ kind: "discardOld", sum: checksum(copied) })]);
    expect(oldTextOf(doc)).toBe(left);
    expect(doc.playthroughs).toBe(kept.playthroughs);
  });
});

describe("a record of nothing but stars", () => {
  const starred = '{"m":{},"k":{},"c":{},"f":{"jetpack":1}}';
  it.each([
    ["restored over", "restore", true],
    ["taken in from elsewhere over", "elsewhere", true],
    ["brought back over", "bringBack", true],
    // The stars stay as they are: nothing of the record is lost.
    ["reset", "reset", false],
  ] as const)("is kept under Earlier versions when %s", (_case, reason, keptAs) => {
    const make = maker();
    const doc = applyChanges(emptyDocument(starred), [
      reason === "reset"
        ? make({ kind: "reset", playthrough: "p1" })
        : make({ kind: "replace", playthrough: "p1", text: record({ medic: 1 }), keep: reason }),
    ]);
    // The version must hold the stars as they were before the change, under the reason the change
    // gave.
    expect(doc.versions.list.map((v) => [v.reason, v.text])).toEqual(
      keptAs ? [[reason, starred]] : [],
    );
  });
});
