/*
 * Runs AppState over BrowserDocumentStore with an in-memory IndexedDB and localStorage, and checks
 * what ends up in each. A test usually opens a state, edits it, awaits commitNow, then opens
 * another state on the same storage: what that one shows is what was kept. The rows are also read
 * and changed past the store, through onDatabase, which opens a connection of its own for each
 * request. Failures are made by replacing the factory's open, the object store's put or the
 * indexedDB global, and in several tests lifted again to see whether the edits come through.
 */
import { IDBFactory, IDBObjectStore as FakeObjectStore } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppState } from "../src/app/app-state";
import { checksum } from "../src/app/document/checksum";
import { BrowserDocumentStore } from "../src/app/store/document-store";
import { documentKey, stampKey } from "../src/app/store/storage-keys";
import { storageKey } from "../src/data/progress";
import { askToPersist } from "../src/ui/platform/storage";

// The store on IndexedDB as a browser has it (an in-memory one per test),
// with localStorage beside it for the progress text.

const empty = '{"m":{},"k":{},"c":{},"f":{}}';
/**
 * Records are compared as exact strings, so the order of keys counts: in both, medic stands before
 * fire because the tests check them in that order.
 */
const medic = '{"m":{},"k":{"medic":1},"c":{},"f":{}}';
const both = '{"m":{},"k":{"medic":1,"fire":1},"c":{},"f":{}}';
const copied = '{"m":{"ryder":1},"k":{},"c":{"tags":6},"f":{}}';
/**
 * The clock stands still at this instant, so no outcome can hang on time passing between two
 * commits. Months count from 0, so 11 is December.
 */
const noon = new Date(2026, 11, 20, 12, 0).getTime();
const database = "tovo-companion-document";
const oldDatabase = "tovo-companion";

/**
 * Held in a variable so that tests can spy on its open, and can put it back after they set the
 * global to null.
 */
let idb: IDBFactory;
beforeEach(() => {
  localStorage.clear();
  // A new factory, not a deletion of the old databases: states of the last test may still hold
  // connections, and a deletion would wait for those.
  idb = new IDBFactory();
  vi.stubGlobal("indexedDB", idb);
  vi.spyOn(Date, "now").mockImplementation(() => noon);
});
afterEach(() => {
  // Both calls are needed: this one puts back indexedDB and navigator, the next one Date.now and
  // the put on the shared prototype, which would otherwise go on failing in later tests.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Each call builds a separate store, as another window or a restart would have; stores share only
 * idb and localStorage.
 */
const store = () => new BrowserDocumentStore({ persist: () => Promise.resolve() });
/**
 * Loads a new state on whatever storage now holds, without closing earlier ones. Tests in which
 * two windows are open at once pass a name for each.
 */
async function opened(window?: string) {
  const state = new AppState(store(), window);
  await state.load();
  return state;
}
/**
 * Sorted, so that the comparisons don't depend on the order in which the factory lists its
 * databases.
 */
const names = async () => (await idb.databases()).map((d) => d.name).sort();

// The object store each database keeps its rows in: other versions of the app read them there.
const storeOf: Record<string, string> = { [database]: "document", [oldDatabase]: "saves" };

/** Runs one request on a database of its own connection, closed after. */
function onDatabase<T>(
  name: string,
  mode: IDBTransactionMode,
  body: (store: IDBObjectStore) => IDBRequest<T> | void,
  create = false,
): Promise<T | undefined> {
  // Resolves at the transaction's complete event, not at the request's success, so a write is
  // committed and the connection closed before the caller goes on. A body that returns nothing
  // gives undefined.
  return new Promise((resolve, reject) => {
    // Version 1 is also what the store asks for, so this open upgrades nothing and does not
    // disturb connections the states still hold.
    const open = idb.open(name, 1);
    // Without create, a missing database would come up with no object store and the transaction
    // below would throw. So rows and putRow need a commit before them, while putCopy passes create
    // to set up the old database.
    open.onupgradeneeded = () => create && open.result.createObjectStore(storeOf[name]);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const tx = db.transaction(storeOf[name], mode);
      const request = body(tx.objectStore(storeOf[name]));
      tx.oncomplete = () => {
        // A connection left open here would hold up a later upgrade or deletion of the same
        // database.
        db.close();
        resolve(request ? request.result : undefined);
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}
/**
 * Pairs keys and values by position, which works because getAllKeys and getAll both answer in key
 * order. They run in two transactions, so no commit may be under way while this reads.
 */
const rows = async () => {
  const keys = (await onDatabase(database, "readonly", (s) => s.getAllKeys()))!;
  const values = (await onDatabase(database, "readonly", (s) => s.getAll()))!;
  return new Map(keys.map((key, i) => [String(key), values[i] as Record<string, unknown>]));
};
/**
 * The key goes beside the value, since the object store has no key path. With void the body
 * returns nothing, so the promise gives undefined instead of the key.
 */
const putRow = (key: string, value: unknown) =>
  onDatabase(database, "readwrite", (s) => void s.put(value, key));

describe("the document in IndexedDB", () => {
  it("is not created by a first visit, only by its first change, and read back at the next start", async () => {
    const first = await opened();
    expect(first.backup).toBe(empty);
    await first.refresh();
    // Opening a database that isn't there creates it, so an empty list shows that neither load nor
    // refresh opened one.
    expect(await names()).toEqual([]);
    first.toggleCheck("medic");
    await first.commitNow();
    expect(await names()).toEqual([database]);
    expect(localStorage.getItem(storageKey)).toBe(medic);
    // Kept in IndexedDB, not in the fallback beside the text.
    expect(localStorage.getItem(documentKey)).toBeNull();
    expect((await opened()).backup).toBe(medic);
  });

  it("is shared by windows: each takes the other's commit, also one started before anything was kept", async () => {
    const a = await opened("a");
    // Loaded before a's first commit, when there is no database yet, so b has to find it later, at
    // its refresh.
    const b = await opened("b");
    a.toggleCheck("medic");
    await a.commitNow();
    await b.refresh();
    expect(b.backup).toBe(medic);
    // b edits on top of the medic it has just taken, so the record a reads back must hold both
    // checks.
    b.toggleCheck("fire");
    await b.commitNow();
    await a.refresh();
    expect(a.backup).toBe(both);
    // Nothing changed since: reading again shows the same.
    await a.refresh();
    expect([a.backup, b.backup]).toEqual([both, both]);
  });

  it("leaves the rows a change did not touch as they are, and removes a deleted playthrough's", async () => {
    const state = await opened();
    state.toggleCheck("medic");
    state.newPlaythrough();
    // Back in the first playthrough, so that the fire edit below belongs to p:p1 and the second
    // one's row has no reason to change.
    state.switchPlaythrough("Playthrough 1");
    await state.commitNow();
    const second = state.playthroughs.others[0];
    const before = await rows();
    // What a newer version may keep in a row beside what this one reads.
    await putRow(`p:${second.id}`, { ...before.get(`p:${second.id}`), later: 1 });
    await putRow("versions", { ...before.get("versions"), later: 2 });
    // If the commit wrote out every row from what this version reads, the later fields would be
    // lost. They have to survive in the untouched p: row and also in versions.
    state.toggleCheck("fire");
    await state.commitNow();
    const after = await rows();
    expect(after.get(`p:${second.id}`)?.later).toBe(1);
    expect(after.get("versions")?.later).toBe(2);
    expect(after.get("p:p1")?.text).toBe(both);
    state.deletePlaythrough(second.name);
    await state.commitNow();
    // Only the deleted playthrough's row goes. The first playthrough and the three shared rows
    // stay.
    expect([...(await rows()).keys()].sort()).toEqual(["kept", "meta", "p:p1", "versions"]);
  });

  it("tells a transaction that failed, keeps its changes on screen, and commits them once it can", async () => {
    const state = await opened();
    state.toggleCheck("medic");
    await state.commitNow();
    const failed = vi.fn();
    state.onSaveFailed(failed);
    // Replaced on the prototype because the store gets its object stores from its own
    // transactions, where a test can't reach the instance.
    const put = vi.spyOn(FakeObjectStore.prototype, "put").mockImplementation(() => {
      throw new DOMException("The disk is full", "QuotaExceededError");
    });
    state.toggleCheck("fire");
    await state.commitNow();
    expect(failed).toHaveBeenCalledTimes(1);
    expect(state.backup).toBe(both);
    // The text must not run ahead of the document: after a failed transaction it still holds medic
    // alone, though the screen shows both.
    expect(localStorage.getItem(storageKey)).toBe(medic);
    put.mockRestore();
    // A further edit gives the next commit a cause. That commit has to carry the fire check that
    // failed before as well as the pace.
    state.setPace("Quick");
    await state.commitNow();
    // Still in IndexedDB: a failed transaction is no reason to leave it.
    expect(localStorage.getItem(documentKey)).toBeNull();
    const next = await opened();
    expect([next.backup, next.prefs.pace]).toEqual([both, "Quick"]);
  });

  it("closes its connection when another version of the app asks to upgrade", async () => {
    const state = await opened();
    state.toggleCheck("medic");
    await state.commitNow();
    // Opening at version 2 tells the state's connection of the version change. If it stayed open,
    // blocked would fire first and settle the promise, and a later success would no longer count.
    const upgraded = await new Promise<string>((resolve) => {
      const open = idb.open(database, 2);
      open.onsuccess = () => {
        open.result.close();
        resolve("opened");
      };
      open.onblocked = () => resolve("blocked");
      open.onerror = () => resolve("failed");
    });
    expect(upgraded).toBe("opened");
  });
});

describe("a database that can't be opened", () => {
  // Settles only on success, and a deletion succeeds only once the connections to that database
  // are closed.
  const deleted = (name: string) =>
    new Promise((resolve) => (idb.deleteDatabase(name).onsuccess = resolve));
  // Each case breaks the database in its own way and returns the function that mends it, so one
  // test body can run before, during and after the trouble.
  it.each([
    [
      "opening throws, until it works again",
      async () => {
        const open = vi.spyOn(idb, "open").mockImplementation(() => {
          throw new DOMException("denied", "SecurityError");
        });
        return () => open.mockRestore();
      },
    ],
    [
      "a newer version's database is there, until the player clears it",
      async () => {
        // This version asks for version 1 of a database that a newer one raised.
        const open = idb.open(database, 2);
        // The first state still has its connection from the commit, so this open succeeds only
        // after that connection gives way to the upgrade.
        await new Promise((resolve) => (open.onsuccess = resolve));
        open.result.close();
        return () => deleted(database);
      },
    ],
  ])(
    "%s: the document goes on beside the text, and back in IndexedDB keeps every edit",
    async (_case, breakIt) => {
      const first = await opened();
      first.toggleCheck("medic");
      await first.commitNow();
      const mend = await breakIt();
      const meanwhile = await opened();
      // The rows are out of reach here, so medic has to come from what localStorage holds.
      expect(meanwhile.backup).toBe(medic);
      meanwhile.toggleCheck("fire");
      await meanwhile.commitNow();
      expect(localStorage.getItem(documentKey)).not.toBeNull();
      expect(localStorage.getItem(storageKey)).toBe(both);
      // After mending, the first case finds a database that still has medic alone, the second
      // finds none. Either way the document kept beside the text is ahead and has to give both.
      await mend();
      const back = await opened();
      expect(back.backup).toBe(both);
      expect(localStorage.getItem(documentKey)).toBeNull();
      // The fallback was removed by the start before, so one more start shows that nothing was
      // lost with it.
      expect((await opened()).backup).toBe(both);
    },
  );
});

describe("the first start of this version, with the old IndexedDB copy", () => {
  // The checksum ties a note to one text, and t is weighed against the copy's stamp of 6: with 5
  // the copy is taken, with 7 the text.
  const note = (text: string, t: number) => JSON.stringify({ h: checksum(text), s: {}, t });
  const copy = { text: copied, stamp: 6, sides: { prefs: '{"hideDone":true}' } };
  const putCopy = (value: unknown) =>
    onDatabase(oldDatabase, "readwrite", (s) => void s.put(value, "progress"), true);

  it.each([
    ["the old text missing", null, null, copied],
    // Whatever its note says: an unreadable text can't be newer than a good copy.
    ["the old text unreadable, its note newer", "{oops", note("{oops", 9), copied],
    ["the old text unreadable, with no note", "{oops", null, copied],
    ["a text something else wrote (no note)", medic, null, medic],
    ["the old text written before the copy, by its note", medic, note(medic, 5), copied],
    ["the old text written after the copy, by its note", medic, note(medic, 7), medic],
  ])("with %s, takes the right record", async (_case, text, seen, record) => {
    // A null in the table means the key is not set at all, which is a different case from a text
    // that can't be read.
    await putCopy(copy);
    if (text !== null) localStorage.setItem(storageKey, text);
    if (seen !== null) localStorage.setItem(`${storageKey}:seen`, seen);
    const state = await opened();
    expect(state.backup).toBe(record);
    // hideDone is set only in the copy's sides, so it shows that the preferences come along when
    // the copy is taken and stay out when the text wins.
    expect(state.prefs.hideDone).toBe(record === copied);
    // Only the text that can't be parsed is handed on as oldText, although the record itself came
    // from the copy.
    expect(state.oldText).toBe(text === "{oops" ? text : undefined);
    // The old layout is read once, then gone.
    await vi.waitFor(async () => expect(await names()).toEqual([database]));
    // The note under the :seen key has to go too; what remains is the text and its stamp.
    expect(Object.keys(localStorage).sort()).toEqual([storageKey, stampKey]);
    expect((await opened()).backup).toBe(record);
  });

  it.each([
    ["no copy", medic, undefined, medic],
    ["a copy", null, copy, copied],
  ])(
    "where the browser can't list its databases, looks for the copy (%s) and creates none",
    async (_case, text, held, record) => {
      if (held) await putCopy(held);
      if (text) localStorage.setItem(storageKey, text);
      // An own property hides the method on the prototype, so the store finds databases undefined,
      // as in a browser that lacks it.
      Object.defineProperty(idb, "databases", { value: undefined, configurable: true });
      const state = await opened();
      expect(state.backup).toBe(record);
      // Deleting the own property uncovers the prototype's method again, which names() needs
      // below.
      delete (idb as { databases?: unknown }).databases;
      // With no copy put there, the old name must still be missing: opening a database only to
      // look would leave an empty one behind. It polls because load may return before the old
      // database is gone.
      await vi.waitFor(async () => expect(await names()).toEqual([database]));
    },
  );
});

describe("the store at its edges", () => {
  it("asks the browser once, at the first commit, to keep the data, and a refusal changes nothing", async () => {
    // Rejects instead of answering false, the harsher refusal: it must neither fail the commit nor
    // bring the question up again at the second one.
    const persist = vi.fn(() => Promise.reject(new Error("refused")));
    const state = new AppState(new BrowserDocumentStore({ persist }), "a");
    await state.load();
    expect(persist).not.toHaveBeenCalled();
    const failed = vi.fn();
    state.onSaveFailed(failed);
    state.toggleCheck("medic");
    await state.commitNow();
    state.toggleCheck("fire");
    await state.commitNow();
    expect(persist).toHaveBeenCalledTimes(1);
    expect(failed).not.toHaveBeenCalled();
    expect((await opened()).backup).toBe(both);
  });

  it("commits where the browser has no way to ask for persistent storage", async () => {
    // storage exists but has no persist method, so askToPersist itself has to cope, where the
    // other tests pass a function of their own.
    vi.stubGlobal("navigator", { ...navigator, storage: {} });
    const state = new AppState(new BrowserDocumentStore({ persist: askToPersist }), "a");
    await state.load();
    state.toggleCheck("medic");
    await state.commitNow();
    expect(localStorage.getItem(storageKey)).toBe(medic);
  });

  it("keeps a change whose transaction failed part-way whole, and commits it once it can", async () => {
    const state = await opened();
    state.toggleCheck("medic");
    await state.commitNow();
    // Taken before the spy is set, since calling the prototype's put from inside the replacement
    // would call the replacement again.
    const put = FakeObjectStore.prototype.put;
    // The meta row goes in; the record's own row does not.
    const spy = vi.spyOn(FakeObjectStore.prototype, "put").mockImplementation(function (
      this: IDBObjectStore,
      value: unknown,
      key?: IDBValidKey,
    ) {
      if (String(key).startsWith("p:"))
        throw new DOMException("The disk is full", "QuotaExceededError");
      // Other rows are written for real, on the object store the call was made on. That is why the
      // replacement is a function with its own this and not an arrow.
      return put.call(this, value, key);
    });
    state.toggleCheck("fire");
    await state.commitNow();
    // The rows that did go in must be rolled back with the rest, so a start now reads the last
    // whole commit.
    expect((await opened()).backup).toBe(medic);
    spy.mockRestore();
    state.setPace("Quick");
    await state.commitNow();
    expect((await opened()).backup).toBe(both);
  });

  it("keeps each earlier version a commit made, at the next start", async () => {
    const state = await opened();
    state.toggleCheck("medic");
    // The check and the reset fall into one commit, so medic was not committed by itself. It must
    // still be kept as an earlier version.
    state.resetAll();
    await state.commitNow();
    expect((await opened()).versions.list).toEqual(state.versions.list);
    expect(state.versions.list.map((v) => v.text)).toEqual([medic]);
  });

  it("takes a document kept beside the text whole when IndexedDB opens with none", async () => {
    vi.stubGlobal("indexedDB", null);
    const meanwhile = await opened();
    meanwhile.toggleCheck("medic");
    // The progress text has no place for a preference, so finding hideDone later shows that the
    // whole document was taken over and not just the text.
    meanwhile.setPref("hideDone", true);
    await meanwhile.commitNow();
    vi.stubGlobal("indexedDB", idb);
    const back = await opened();
    expect([back.backup, back.prefs.hideDone]).toEqual([medic, true]);
    expect(localStorage.getItem(documentKey)).toBeNull();
  });

  it("opens the database only when the app has kept something, not for another site's keys", async () => {
    // localStorage is not empty, but none of its keys belong to the app, so the start must still
    // count as a first visit.
    localStorage.setItem("another-app", "1");
    await opened();
    expect(await names()).toEqual([]);
  });

  it("on a first visit where IndexedDB can't be opened, commits beside the text", async () => {
    // Opened while all still works. Nothing was kept yet, so no database was opened, and the
    // commit below is the first to try and be refused.
    const state = await opened();
    vi.spyOn(idb, "open").mockImplementation(() => {
      throw new DOMException("denied", "SecurityError");
    });
    const failed = vi.fn();
    state.onSaveFailed(failed);
    state.toggleCheck("medic");
    await state.commitNow();
    expect(failed).not.toHaveBeenCalled();
    expect(localStorage.getItem(storageKey)).toBe(medic);
    expect(localStorage.getItem(documentKey)).not.toBeNull();
  });

  it("reads as before when its database was deleted under it", async () => {
    const state = await opened();
    state.toggleCheck("medic");
    await state.commitNow();
    // Another tab clears the site's data: this window's connection closes.
    await new Promise((resolve) => (idb.deleteDatabase(database).onsuccess = resolve));
    // The refresh has to resolve although the rows are gone, and the record on screen stays as it
    // was.
    await expect(state.refresh()).resolves.toBeUndefined();
    expect(state.backup).toBe(medic);
  });

  it("takes what a closing window leaves while a commit is on its way, at the next start", async () => {
    // Works on two stores directly, without AppState, to control exactly when leave falls in
    // relation to a commit.
    const closing = store();
    await closing.load();
    // Builds one edit of the window "closing"; n numbers that window's edits, so the two left
    // below are 1 and 2.
    const at = (n: number, key: string) => ({
      kind: "set" as const,
      playthrough: "p1",
      map: "k" as const,
      key,
      value: 1,
      window: "closing",
      n,
      time: noon,
    });
    const other = store();
    await other.load();
    closing.leave("closing", [at(1, "medic")]);
    // Not awaited yet, so that the second leave arrives while this commit runs. The commit may
    // take in the first edit but must not clear away the second, and the next start has to show
    // both.
    const committing = other.commit([]);
    closing.leave("closing", [at(2, "fire")]); // left again meanwhile
    await committing;
    expect((await opened()).backup).toBe(both);
  });

  it("leaves nothing behind for a window that closes with nothing on its way", async () => {
    const state = await opened();
    // No edit was made, so leave has nothing to hand on and must not write an empty entry.
    state.leave();
    expect(Object.keys(localStorage)).toEqual([]);
  });

  it("runs on localStorage alone where IndexedDB is null", async () => {
    vi.stubGlobal("indexedDB", null);
    const state = await opened();
    state.toggleCheck("medic");
    await state.commitNow();
    expect((await opened()).backup).toBe(medic);
  });

  it("reads a fallback document whose playthroughs are not an object", async () => {
    vi.stubGlobal("indexedDB", null);
    const state = await opened();
    state.toggleCheck("medic");
    await state.commitNow();
    const saved = JSON.parse(localStorage.getItem(documentKey)!);
    // Only playthroughs is spoiled; the rest of the document stays as saved, and the progress text
    // beside it still holds medic.
    localStorage.setItem(documentKey, JSON.stringify({ ...saved, playthroughs: null }));
    expect((await opened()).backup).toBe(medic);
  });
});
