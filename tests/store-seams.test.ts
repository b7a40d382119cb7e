import { describe, expect, it } from "vitest";
import { BrowserDocumentStore } from "../src/app/store/document-store";
import { activeOf } from "../src/app/document/saved-document";
import { stampKey } from "../src/app/store/storage-keys";
import { storageKey } from "../src/data/progress";
import {
  counter,
  databaseName,
  hold,
  idb,
  openings,
  released,
  started,
  withFakeIndexedDB,
} from "./fake-idb";

// Where the store's parts meet: the stand-in for a held database, the
// document's layout version, and the progress text another version writes.

const record = (c: Record<string, number>) => JSON.stringify({ m: {}, k: {}, c, f: {} });

withFakeIndexedDB();

/** Runs `body` on the document's object store in one transaction of a connection of its own. */
async function onRows<T>(mode: IDBTransactionMode, body: (store: IDBObjectStore) => IDBRequest<T>) {
  const database = await new Promise<IDBDatabase>((resolve) => {
    const open = idb.factory.open(databaseName);
    open.onsuccess = () => resolve(open.result);
  });
  const result = await new Promise<T>((resolve, reject) => {
    const transaction = database.transaction("document", mode);
    const request = body(transaction.objectStore("document"));
    transaction.oncomplete = () => resolve(request.result);
    transaction.onerror = () => reject(transaction.error);
  });
  database.close();
  return result;
}
const metaRow = () =>
  onRows("readonly", (store) => store.get("meta")) as Promise<Record<string, unknown>>;

/** The stamp as this build writes it, and as an earlier build did, not naming the text's playthrough. */
const stamps = [
  ["", () => {}],
  [
    " (a stamp from an earlier build)",
    () => {
      const stamp = JSON.parse(localStorage.getItem(stampKey)!) as Record<string, unknown>;
      delete stamp.a;
      localStorage.setItem(stampKey, JSON.stringify(stamp));
    },
  ],
] as const;

describe("a window that stood in for a held database", () => {
  it(
    "never writes over a document a newer version laid out meanwhile, once the database opens",
    { timeout: 10_000 },
    async () => {
      const { state: first } = await started();
      first.step(counter("tags"), 5);
      await first.commitNow();
      // A newer version takes the document over, with a field this one can't read.
      const meta = await metaRow();
      const newer = { ...meta, layout: 2, seq: (meta.seq as number) + 1, more: { x: 1 } };
      await onRows("readwrite", (store) => store.put(newer, "meta"));

      const release = await hold();
      const { state } = await started();
      state.step(counter("tags"), 1);
      await state.commitNow();
      await released(release);
      await state.refresh();

      expect(await metaRow()).toEqual(newer);
      expect(state.newerVersion).toBe(true);
    },
  );

  it.each(openings)(
    "keeps the text another version wrote, which it started from, once the database opens: %s",
    { timeout: 10_000 },
    async (_case, opening) => {
      const { state: first } = await started();
      first.step(counter("tags"), 5);
      await first.commitNow();
      // The previous version, in another window, counts a horseshoe: its text has no stamp of its own.
      localStorage.setItem(storageKey, record({ tags: 5, shoes: 1 }));

      const release = await hold();
      const { state } = await started();
      expect(state.backup).toBe(record({ tags: 5, shoes: 1 }));
      state.step(counter("tags"), 1);
      await state.commitNow();
      await opening(state, release);

      const { doc } = await new BrowserDocumentStore().load();
      expect(activeOf(doc).text).toBe(record({ tags: 6, shoes: 1 }));
      // What the document held before is kept, as for any text taken in from elsewhere.
      expect(doc.versions.list.map((v) => [v.reason, v.text])).toContainEqual([
        "elsewhere",
        record({ tags: 5 }),
      ]);
    },
  );

  it(
    "writes the progress text of the document it went back to, once the database opens",
    { timeout: 10_000 },
    async () => {
      const { state: first } = await started();
      first.step(counter("tags"), 4);
      await first.commitNow();
      const before = [storageKey, stampKey].map((key) => [key, localStorage.getItem(key)!]);
      first.step(counter("tags"), 1);
      await first.commitNow();
      // A kill between the commit and its text: the text is the commit's before.
      for (const [key, value] of before) localStorage.setItem(key, value);

      const release = await hold();
      const { state } = await started();
      state.step(counter("shoes"), 1);
      await state.commitNow();
      await released(release);
      await state.refresh();

      expect(state.backup).toBe(record({ tags: 5, shoes: 1 }));
      expect(localStorage.getItem(storageKey)).toBe(state.backup);
    },
  );

  it.each(stamps)(
    "what it leaves when closing, after another window took in its changes, lands in the playthrough it was made in%s",
    { timeout: 15_000 },
    async (_case, stamped) => {
      const { state: first } = await started();
      first.step(counter("tags"), 5);
      first.newPlaythrough();
      first.renamePlaythrough("Second");
      await first.commitNow();
      stamped();
      const release = await hold();
      const { state: standIn } = await started();
      standIn.step(counter("tags"), 1);
      await standIn.commitNow();
      release();
      const { state: other } = await started(); // a second window takes in the stand-in's changes
      expect(other.backup).toBe(record({ tags: 1 }));
      standIn.step(counter("tags"), 1);
      standIn.leave();

      const { doc } = await new BrowserDocumentStore().load();
      expect(Object.fromEntries(doc.playthroughs.map((p) => [p.name, p.text]))).toEqual({
        "Playthrough 1": record({ tags: 5 }),
        Second: record({ tags: 2 }),
      });
    },
  );

  it.each(stamps)(
    "keeps the edits of a running window that fell back beside one started from the text in the playthrough they were made in%s",
    { timeout: 15_000 },
    async (_case, stamped) => {
      const { state: running } = await started();
      running.step(counter("tags"), 5);
      running.newPlaythrough();
      running.renamePlaythrough("Second");
      await running.commitNow();
      stamped();
      const release = await hold(); // its connection closes on versionchange
      const { state: late } = await started(); // a stand-in built from the text: Second's record
      late.step(counter("shoes"), 1);
      await late.commitNow();
      running.switchPlaythrough("Playthrough 1");
      running.step(counter("tags"), 1);
      await running.commitNow(); // falls back once opening the database times out
      expect(running.playthroughs.active).toBe("Playthrough 1");
      release();

      const { doc } = await new BrowserDocumentStore().load();
      expect(Object.fromEntries(doc.playthroughs.map((p) => [p.name, p.text]))).toEqual({
        "Playthrough 1": record({ tags: 6 }),
        Second: record({ shoes: 1 }),
      });
      expect(activeOf(doc).name).toBe("Playthrough 1");
    },
  );
});
