/*
 * Checks which record a start shows when the progress text and stamp in localStorage disagree with
 * the document in IndexedDB. A test first runs earlier, which commits medic, then changes the
 * text, the stamp or both by hand, or makes localStorage refuse, and opens another state. Either
 * the text's record or the document's comes out on top. The versions list tells whether the
 * document's record was set aside for a text written elsewhere.
 */
import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppState } from "../src/app/app-state";
import { checksum } from "../src/app/document/checksum";
import { BrowserDocumentStore } from "../src/app/store/document-store";
import { stampKey } from "../src/app/store/storage-keys";
import { storageKey } from "../src/data/progress";

// The progress text and its stamp beside the document, when they are not
// what this version wrote.

const medic = '{"m":{},"k":{"medic":1},"c":{},"f":{}}';
const both = '{"m":{},"k":{"medic":1,"fire":1},"c":{},"f":{}}';
/**
 * Shares no entry with medic, so a start that merged the two records would match neither.
 */
const elsewhere = '{"m":{"ryder":1},"k":{},"c":{},"f":{}}';
const noon = new Date(2026, 11, 20, 12, 0).getTime();

beforeEach(() => {
  localStorage.clear();
  vi.stubGlobal("indexedDB", new IDBFactory());
  vi.spyOn(Date, "now").mockImplementation(() => noon);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

async function opened() {
  const state = new AppState(new BrowserDocumentStore({ persist: () => Promise.resolve() }));
  await state.load();
  return state;
}
/** The document holds medic, committed by an earlier run; returns its sequence. */
async function earlier() {
  const state = await opened();
  state.toggleCheck("medic");
  await state.commitNow();
  // The sequence number comes from the stamp the commit wrote, so the tests can build stamps just
  // above or equal to it without assuming its value.
  return (JSON.parse(localStorage.getItem(stampKey)!) as { s: number }).s;
}

describe("a text beside the document", () => {
  // A function, because the table is built before any test runs and the sequence is known only
  // after earlier().
  type Stamp = (seq: number) => unknown;
  // With a sequence of 4, a stamp of 5 with the right checksum marks the text as the app's own
  // later commit: it is taken and nothing is set aside. A null stamp, "5" as text, 4.5 or a
  // numeric checksum proves nothing, so the text is still shown but counts as written elsewhere,
  // and medic goes to the versions.
  it.each<[string, Stamp, string, string[]]>([
    [
      "a stamp written for it, newer than the document (its commit lost)",
      (s) => ({ s: s + 1, h: checksum(elsewhere) }),
      elsewhere,
      [],
    ],
    ["a stamp of null", () => null, elsewhere, ["elsewhere"]],
    [
      "a stamp whose sequence is text",
      (s) => ({ s: String(s + 1), h: checksum(elsewhere) }),
      elsewhere,
      ["elsewhere"],
    ],
    [
      "a stamp whose sequence is a fraction",
      (s) => ({ s: s + 0.5, h: checksum(elsewhere) }),
      elsewhere,
      ["elsewhere"],
    ],
    ["a stamp whose checksum is a number", (s) => ({ s: s + 1, h: 5 }), elsewhere, ["elsewhere"]],
    [
      "a stamp still marked as writing over it (the kill hit before the text was written)",
      (s) => ({ s, h: checksum(medic), w: checksum(elsewhere) }),
      medic,
      [],
    ],
    [
      "a stamp whose write was done, naming it as the text before (put back elsewhere since)",
      (s) => ({ s, h: checksum(medic), p: checksum(elsewhere) }),
      elsewhere,
      ["elsewhere"],
    ],
  ])("with %s is taken as it should be", async (_case, stamp, record, reasons) => {
    const seq = await earlier();
    localStorage.setItem(storageKey, elsewhere);
    // The last two cases both name the checksum of elsewhere, one under w and one under p. Under w
    // the write over it was not finished, so the text is a leftover and medic stays. Under p it
    // was finished, so the text was put back later and wins.
    localStorage.setItem(stampKey, JSON.stringify(stamp(seq)));
    const state = await opened();
    expect(state.backup).toBe(record);
    expect(state.versions.list.map((v) => v.reason)).toEqual(reasons);
  });

  it("and stamp older than the document (localStorage lost its last writes) give way to the document", async () => {
    await earlier();
    // Text and stamp of the first commit, put back below after a second one. They fit each other
    // but their sequence is behind the document's, so they are old and not foreign: the versions
    // stay empty.
    const before = [localStorage.getItem(storageKey)!, localStorage.getItem(stampKey)!];
    const state = await opened();
    state.toggleCheck("fire");
    await state.commitNow();
    localStorage.setItem(storageKey, before[0]);
    localStorage.setItem(stampKey, before[1]);
    const next = await opened();
    expect(next.backup).toBe(both);
    expect(next.versions.list).toEqual([]);
  });

  it("of the same length as the document's record, written elsewhere, wins", async () => {
    await earlier();
    // "fire!" has five letters like "medic", so a comparison by length alone would miss the
    // change. The check below guards that if either text is edited.
    const fireOnly = '{"m":{},"k":{"fire!":1},"c":{},"f":{}}';
    expect(fireOnly.length).toBe(medic.length);
    localStorage.setItem(storageKey, fireOnly);
    const state = await opened();
    expect(state.backup).toBe(fireOnly);
    expect(state.versions.list.map((v) => [v.reason, v.text])).toEqual([["elsewhere", medic]]);
  });

  it("written elsewhere is taken at each start that finds one", async () => {
    await earlier();
    localStorage.setItem(storageKey, elsewhere);
    expect((await opened()).backup).toBe(elsewhere);
    // The stamp now beside this text is the one the first start left. It must not keep the next
    // start from seeing another foreign text.
    localStorage.setItem(storageKey, both);
    expect((await opened()).backup).toBe(both);
  });

  it("missing, is written again from the document, and nothing counts as unreadable", async () => {
    await earlier();
    localStorage.removeItem(storageKey);
    const state = await opened();
    expect(state.backup).toBe(medic);
    // A missing text is not a damaged one, so there is nothing to hand on as oldText.
    expect(state.oldText).toBeUndefined();
    expect(localStorage.getItem(storageKey)).toBe(medic);
  });

  it("where localStorage refuses, leaves the document to go on in IndexedDB", async () => {
    await earlier();
    // Reading window.localStorage itself throws, so even getting hold of the storage has to be
    // guarded, not just setItem.
    const refused = vi.spyOn(window, "localStorage", "get").mockImplementation(() => {
      throw new DOMException("denied", "SecurityError");
    });
    const state = await opened();
    expect(state.backup).toBe(medic);
    const failed = vi.fn();
    state.onSaveFailed(failed);
    state.toggleCheck("fire");
    await state.commitNow();
    // The document was committed, so a text that can't be written beside it does not count as a
    // failed save.
    expect(failed).not.toHaveBeenCalled();
    refused.mockRestore();
    // localStorage still holds the medic text from before the refusal, so both can only come from
    // IndexedDB.
    expect((await opened()).backup).toBe(both);
  });
});
