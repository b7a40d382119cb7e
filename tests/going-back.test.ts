import { IDBObjectStore } from "fake-indexeddb";
import { describe, expect, it, vi } from "vitest";
import type { AppState } from "../src/app/app-state";
import { BrowserDocumentStore } from "../src/app/store/document-store";
import { openDatabase } from "../src/app/store/idb-backend";
import type { SavedDocument } from "../src/app/document/saved-document";
import { documentKey, queuedKey, stampKey } from "../src/app/store/storage-keys";
import { storageKey } from "../src/data/progress";
import { counter, databaseName, hold, idb, released, started, withFakeIndexedDB } from "./fake-idb";

// A window that went on in localStorage while the database was held, and the
// database's connection that came only later: the document moves back to it,
// or, where that move fails, the window goes on where it was.

const record = (c: Record<string, number>) => JSON.stringify({ m: {}, k: {}, c, f: {} });

withFakeIndexedDB();

const stored = async () => (await new BrowserDocumentStore().load()).doc;
const records = (doc: SavedDocument) => doc.playthroughs.map((p) => [p.name, p.text]);
const standIn = () => [documentKey, queuedKey].map((key) => localStorage.getItem(key));

/** Playthrough 1 at tags `n`, committed to the database. */
async function committed(n: number) {
  const { state } = await started();
  state.step(counter("tags"), n);
  await state.commitNow();
}

/**
 * A window started while the database was held, which made `edits` there;
 * the hold is released, and the window's late connection has come.
 */
async function lateWindow(edits: (state: AppState) => void) {
  const release = await hold();
  const started_ = await started();
  edits(started_.state);
  await started_.state.commitNow();
  await released(release);
  return started_;
}

const edited = (state: AppState) => state.step(counter("tags"), 1);

const deleted = () =>
  new Promise<void>((resolve) => {
    idb.factory.deleteDatabase(databaseName).onsuccess = () => resolve();
  });

describe("a window whose move back to the database fails", () => {
  it.each([
    // Its first write fails, as on a full disk.
    ["after edits made in the stand-in", edited, "put", 6],
    // With nothing to write, its read fails.
    ["with no edit made in the stand-in", () => {}, "get", 5],
  ] as const)(
    "goes on in the stand-in and loses no edit: %s",
    { timeout: 10_000 },
    async (_case, edits, request, before) => {
      await committed(5);
      const { state, failed } = await lateWindow(edits);
      const kept = standIn();
      const refused = vi.spyOn(IDBObjectStore.prototype, request).mockImplementationOnce(() => {
        throw new DOMException("The disk is full", "QuotaExceededError");
      });
      await state.refresh();
      expect(refused).toHaveBeenCalled();
      refused.mockRestore();
      // The stand-in and the changes it applied are kept for the next try.
      expect(standIn()).toEqual(kept);
      state.step(counter("tags"), 1);
      await state.commitNow();
      expect(failed).not.toHaveBeenCalled();
      expect(localStorage.getItem(documentKey)).not.toBeNull();
      expect(state.backup).toBe(record({ tags: before + 1 }));
      expect(localStorage.getItem(storageKey)).toBe(state.backup);

      // The next start applies each of them once.
      const { state: next } = await started();
      expect(next.backup).toBe(record({ tags: before + 1 }));
      expect(standIn()).toEqual([null, null]);
      expect(records(await stored())).toEqual([["Playthrough 1", record({ tags: before + 1 })]]);
    },
  );
});

describe("a window whose move back to the database succeeds", () => {
  it.each([
    ["after edits made in the stand-in", () => {}, edited, 6],
    ["with no edit made in the stand-in", () => {}, () => {}, 5],
    // Nothing to build a stand-in from: the window started empty, and wrote nothing there.
    [
      "where the progress text was gone",
      () => [storageKey, stampKey].forEach((key) => localStorage.removeItem(key)),
      () => {},
      5,
    ],
  ])(
    "commits its next edit to the database: %s",
    { timeout: 10_000 },
    async (_case, arrange, edits, before) => {
      await committed(5);
      arrange();
      const { state, failed } = await lateWindow(edits);
      await state.refresh();
      expect(state.backup).toBe(record({ tags: before }));
      state.step(counter("tags"), 1);
      await state.commitNow();
      expect(failed).not.toHaveBeenCalled();
      // Nothing is left in localStorage but the progress text: the edit is in the database.
      expect(standIn()).toEqual([null, null]);
      expect(state.backup).toBe(record({ tags: before + 1 }));
      expect(localStorage.getItem(storageKey)).toBe(state.backup);
      expect(records(await stored())).toEqual([["Playthrough 1", record({ tags: before + 1 })]]);
    },
  );

  it(
    "keeps what the window shows where the site's data was cleared meanwhile",
    { timeout: 10_000 },
    async () => {
      await committed(5);
      const { state, failed } = await lateWindow(edited);
      // Another tab clears the site's data: the database, the stand-in and the progress text.
      await deleted();
      localStorage.clear();
      await state.refresh();
      expect(state.backup).toBe(record({ tags: 6 }));
      state.step(counter("tags"), 1);
      await state.commitNow();
      expect(failed).not.toHaveBeenCalled();
      expect(standIn()).toEqual([null, null]);
      expect(localStorage.getItem(storageKey)).toBe(record({ tags: 7 }));
      // The emptied database gets the whole document the window knows.
      expect(records(await stored())).toEqual([["Playthrough 1", record({ tags: 7 })]]);
    },
  );

  it(
    "keeps going, and commits what it left while hidden, where only that list is left and the database was deleted",
    { timeout: 10_000 },
    async () => {
      await committed(5);
      // A stamp from a build that did not name the text's playthrough: what the
      // window leaves names the stand-in's first one.
      const stamp = JSON.parse(localStorage.getItem(stampKey)!) as Record<string, unknown>;
      delete stamp.a;
      localStorage.setItem(stampKey, JSON.stringify(stamp));
      const { state, failed } = await lateWindow(edited);
      await started(); // another window takes the stand-in in
      state.step(counter("tags"), 1);
      state.leave(); // the page is hidden before its edit is committed: a list of its own
      expect(standIn()).toEqual([null, expect.any(String)]);
      await deleted(); // by another tab, which leaves localStorage as it was
      await state.refresh();
      state.step(counter("tags"), 1);
      await state.commitNow();
      expect(failed).not.toHaveBeenCalled();
      expect(state.backup).toBe(record({ tags: 8 }));
      expect(localStorage.getItem(storageKey)).toBe(state.backup);
      const { state: next } = await started();
      expect(next.backup).toBe(record({ tags: 8 }));
    },
  );

  it(
    "carries the stand-in's whole document into a database that has none yet",
    { timeout: 10_000 },
    async () => {
      await (await openDatabase()).close();
      const { state, failed } = await lateWindow((s) => {
        s.step(counter("tags"), 2);
        s.newPlaythrough();
        s.renamePlaythrough("Second");
        s.step(counter("shoes"), 1);
      });
      await state.refresh();
      expect(standIn()).toEqual([null, null]);
      expect(state.backup).toBe(record({ shoes: 1 }));
      expect(localStorage.getItem(storageKey)).toBe(state.backup);
      expect(failed).not.toHaveBeenCalled();
      expect(records(await stored())).toEqual([
        ["Playthrough 1", record({ tags: 2 })],
        ["Second", record({ shoes: 1 })],
      ]);
    },
  );
});
