/*
 * Puts a copy of the progress into the old database and a text with its note into localStorage,
 * then starts AppState twice. The first start has to choose between copy and text, and the second
 * shows that the choice was kept. The last tests take IndexedDB away and expect the text alone to
 * be read.
 */
import { describe, expect, it, vi } from "vitest";
import { AppState } from "../src/app/app-state";
import { checksum } from "../src/app/document/checksum";
import { BrowserDocumentStore } from "../src/app/store/document-store";
import { storageKey } from "../src/data/progress";
import { idb, withFakeIndexedDB } from "./fake-idb";

// The first start of this version where the previous one kept a second copy
// of the progress in an IndexedDB database of its own.

const a = '{"m":{"big-smoke":1},"k":{},"c":{},"f":{}}';
const b = '{"m":{"big-smoke":1,"ryder":1},"k":{},"c":{},"f":{}}';
const note = (text: string, t: number) => JSON.stringify({ h: checksum(text), s: {}, t });

withFakeIndexedDB();

/** The previous version's database, holding its copy of the progress. */
async function oldCopy(copy: unknown) {
  const database = await new Promise<IDBDatabase>((resolve) => {
    const open = idb.factory.open("tovo-companion");
    // Runs because the database is new. Opened without a version, it gets version 1.
    open.onupgradeneeded = () => open.result.createObjectStore("saves");
    open.onsuccess = () => resolve(open.result);
  });
  await new Promise<void>((resolve) => {
    const transaction = database.transaction("saves", "readwrite");
    transaction.objectStore("saves").put(copy, "progress");
    transaction.oncomplete = () => resolve();
  });
  // Left open, this connection would hold up a deletion of the old database by the start under
  // test.
  database.close();
}

describe("the previous version's IndexedDB copy", () => {
  // The copy's stamp is 6. A note of 5 makes the text older and the copy's b is shown; at 6
  // against 6 the text wins the tie and a is shown.
  it.each([
    ["unreadable", "{oops", note("{oops", 1), b, "other"],
    ["older than the copy", a, note(a, 5), b, undefined],
    ["as new as the copy", a, note(a, 6), a, undefined],
  ])("is weighed against a progress text %s", async (_case, text, seen, shown, unread) => {
    await oldCopy({ text: b, note: note(b, 6), stamp: 6, sides: {} });
    localStorage.setItem(storageKey, text);
    localStorage.setItem(`${storageKey}:seen`, seen);
    const state = new AppState(new BrowserDocumentStore({ persist: async () => {} }));
    await state.load();
    expect(state.backup).toBe(shown);
    // The copy held the record: the start did not begin afresh, and says so.
    expect(state.unread).toBe(unread);
    // The second start finds the chosen record in the new layout, and the notice about the
    // unreadable text is not repeated.
    const next = new AppState(new BrowserDocumentStore({ persist: async () => {} }));
    await next.load();
    expect([next.backup, next.unread]).toEqual([shown, undefined]);
  });
});

describe("a browser without IndexedDB", () => {
  it.each([
    ["missing", undefined],
    ["null", null],
  ])(
    "reads a progress text written by hand at the first start, IndexedDB %s",
    async (_case, db) => {
      vi.stubGlobal("indexedDB", db);
      // Neither a note nor a stamp goes with the text, and it still has to be taken as the record.
      localStorage.setItem(storageKey, a);
      const state = new AppState(new BrowserDocumentStore({ persist: async () => {} }));
      await state.load();
      expect(state.backup).toBe(a);
    },
  );
});
