import type { Backend } from "./backend";
import {
  decodeDocument,
  encodeMeta,
  encodePlaythrough,
  keptRow,
  metaRow,
  playthroughRow,
  versionsRow,
  type Decoded,
} from "./document-codecs";
import type { SavedDocument } from "../document/saved-document";

// The document in IndexedDB, as rows of one object store: readwrite
// transactions on it run one at a time across every window of the app.

const databaseName = "tovo-companion-document";
const storeName = "document";
// Opening can hang while another window holds the database in an older version.
export const openTimeout = 1500;

/** The databases IndexedDB lists; undefined where it can't list them. */
export async function indexedDBNames(): Promise<Set<string> | undefined> {
  if (typeof indexedDB !== "object" || indexedDB === null || !indexedDB.databases) return undefined;
  const list = await indexedDB.databases().catch(() => undefined);
  return list && new Set(list.map((d) => d.name ?? ""));
}

/** Whether the document's database may be there: it is listed, or nothing is. */
export const databaseListed = (named: ReadonlySet<string> | undefined): boolean =>
  named === undefined || named.has(databaseName);

/** IndexedDB can't be opened here: the document goes on in localStorage. */
export class DatabaseUnavailable extends Error {}

/**
 * Opens the document's database. A request still waiting when the wait runs
 * out goes on: the connection it gives later is handed to `late`, or closed.
 */
export function openDatabase(late?: (database: IDBDatabase) => void): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    const unavailable = () => reject(new DatabaseUnavailable("IndexedDB did not open"));
    let request: IDBOpenDBRequest;
    try {
      request = indexedDB.open(databaseName, 1);
    } catch {
      return unavailable();
    }
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      unavailable();
    }, openTimeout);
    request.onupgradeneeded = () => request.result.createObjectStore(storeName);
    request.onsuccess = () => {
      clearTimeout(timer);
      const database = request.result;
      // Another version's upgrade, or a deletion, must not wait for this window to close.
      database.onversionchange = () => database.close();
      if (!timedOut) resolve(database);
      else if (late) late(database);
      else database.close();
    };
    request.onerror = request.onblocked = () => {
      clearTimeout(timer);
      unavailable();
    };
  });
}

/** Whether the connection was closed, by a deletion or upgrade elsewhere or by the browser. */
function isClosed(database: IDBDatabase): boolean {
  try {
    database.transaction(storeName).abort();
    return false;
  } catch (error) {
    return error instanceof DOMException && error.name === "InvalidStateError";
  }
}

/** A transaction's work: `finish` gives its result, `guarded` runs a step that may throw. */
type Body<T> = (
  store: IDBObjectStore,
  finish: (result: T) => void,
  guarded: (step: () => void) => void,
) => void;

/** `late` is handed a connection opened anew that came only after the wait ran out. */
export function idbBackend(
  database: Promise<IDBDatabase>,
  late?: (database: IDBDatabase) => void,
): Backend {
  let known: SavedDocument | undefined;
  let connection = database;

  /** Reads the rows, or takes the last document seen when the sequence says nothing changed. */
  const readIn = (
    store: IDBObjectStore,
    guarded: (step: () => void) => void,
    done: (decoded: Decoded | undefined) => void,
  ) => {
    const meta = store.get(metaRow);
    meta.onsuccess = () =>
      guarded(() => {
        const seq = (meta.result as { seq?: unknown } | undefined)?.seq;
        if (known && seq === known.seq) return done({ doc: known, activeLost: false, aside: [] });
        const keys = store.getAllKeys();
        const values = store.getAll();
        values.onsuccess = () =>
          guarded(() => {
            const byKey = new Map(keys.result.map((key, i) => [String(key), values.result[i]]));
            const playthroughs = new Map<string, unknown>();
            for (const [key, value] of byKey)
              if (key.startsWith("p:")) playthroughs.set(key.slice(2), value);
            done(
              decodeDocument({
                meta: byKey.get(metaRow),
                versions: byKey.get(versionsRow),
                playthroughs,
                kept: byKey.get(keptRow),
              }),
            );
          });
      });
  };

  const run = async <T>(mode: IDBTransactionMode, body: Body<T>, retried = false): Promise<T> => {
    const used = connection;
    const db = await used;
    try {
      return await attempt(db, mode, body);
    } catch (error) {
      // A connection closed under the app is opened anew, and the transaction
      // run once more; a deleted database comes back empty.
      if (retried || !isClosed(db)) throw error;
      if (connection === used) connection = openDatabase(late);
      return run(mode, body, true);
    }
  };

  const attempt = <T>(db: IDBDatabase, mode: IDBTransactionMode, body: Body<T>) =>
    new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(storeName, mode, { durability: "strict" });
      let result: T;
      const store = transaction.objectStore(storeName);
      const finish = (value: T) => (result = value);
      // A request that throws (storage full, say) fails the transaction, not the page.
      const guarded = (step: () => void) => {
        try {
          step();
        } catch (error) {
          transaction.abort();
          reject(error);
        }
      };
      guarded(() => body(store, finish, guarded));
      transaction.oncomplete = () => resolve(result);
      transaction.onerror = transaction.onabort = () =>
        reject(transaction.error ?? new Error("IndexedDB transaction failed"));
    });

  return {
    read: () =>
      run<Decoded | undefined>("readonly", (store, finish, guarded) =>
        readIn(store, guarded, (decoded) => {
          // Rows still to be moved aside are read again by the next transaction.
          if (decoded?.aside.length === 0) known = decoded.doc;
          finish(decoded);
        }),
      ),
    async transact(change) {
      const doc = await run<SavedDocument | undefined>("readwrite", (store, finish, guarded) =>
        readIn(store, guarded, (stored) => {
          const changed = change(stored);
          // A document written whole into an emptied database goes on from its own sequence.
          const next = changed && {
            ...changed,
            seq: Math.max(stored?.doc.seq ?? 0, changed.seq) + 1,
          };
          if (next) putRows(store, stored, next);
          finish(next ?? stored?.doc);
        }),
      );
      if (doc) known = doc;
      return doc;
    },
  };
}

/**
 * Writes only the rows a change touched, and those read as unreadable: their
 * text is in the kept row, written with them, and the document's own rows
 * take their place.
 */
function putRows(store: IDBObjectStore, stored: Decoded | undefined, after: SavedDocument) {
  const before = stored?.doc;
  const aside = new Set(stored?.aside);
  store.put(encodeMeta(after), metaRow);
  if (aside.has(versionsRow) || before?.versions !== after.versions)
    store.put(after.versions, versionsRow);
  if (aside.size > 0 || before?.kept !== after.kept) store.put(after.kept, keptRow);
  for (const p of after.playthroughs) {
    const key = playthroughRow(p.id);
    if (aside.delete(key) || before?.playthroughs.find((q) => q.id === p.id) !== p)
      store.put(encodePlaythrough(p), key);
  }
  for (const p of before?.playthroughs ?? []) {
    if (!after.playthroughs.some((q) => q.id === p.id)) store.delete(playthroughRow(p.id));
  }
  for (const key of aside) if (key.startsWith("p:")) store.delete(key);
}
