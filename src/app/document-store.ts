import { checksum } from "./checksum";
import {
  codecs,
  decodeDocument,
  encodeMeta,
  encodePlaythrough,
  metaRow,
  playthroughRow,
  recordText,
  rowsOf,
  versionsRow,
  type DocumentRows,
} from "./document-codecs";
import {
  activeOf,
  applyChanges,
  emptyDocument,
  type Change,
  type ChangeBody,
  type SavedDocument,
} from "./saved-document";
import { oldKeys, upgrade } from "./upgrade";

/** The progress text's own key and format: what older versions and backups rely on. */
export const storageKey = "tovo-ps2-companion-v1";
/** Beside the text: the document's sequence number and checksums of the text written with it. */
export const stampKey = `${storageKey}:stamp`;
/** The document itself where IndexedDB can't be used. */
export const documentKey = `${storageKey}:document`;
/** Changes a closing window had not committed, left for the next one. */
export const leftPrefix = `${storageKey}:left:`;

const databaseName = "tovo-companion-document";
const storeName = "document";
const oldDatabaseName = "tovo-companion";
// Opening can hang while another window holds the database in an older version.
const openTimeout = 1500;

export interface Loaded {
  readonly doc: SavedDocument;
  /** A saved text found unreadable at this start, now kept aside. */
  readonly unreadable?: string;
}

/** Where the document lives between runs and windows. */
export interface DocumentStore {
  /** At start-up: the document, with the progress text in localStorage taken into account. */
  load(): Promise<Loaded>;
  /** The document as committed now. */
  read(): Promise<SavedDocument>;
  /** Applies the changes to the document as it stands, in one transaction that survives a kill. */
  commit(changes: readonly Change[]): Promise<SavedDocument>;
  /** Leaves changes not yet committed for the next window or start: a closing page can't wait for a transaction. */
  leave(window: string, changes: readonly Change[]): void;
}

interface Decoded {
  readonly doc: SavedDocument;
  readonly activeLost: boolean;
}

/** One place the document can be kept: each `transact` is read, change and write as one. */
interface Backend {
  read(): Promise<Decoded | undefined>;
  /** Returns the document as committed; `change` returns undefined to change nothing. */
  transact(
    change: (stored: Decoded | undefined) => SavedDocument | undefined,
  ): Promise<SavedDocument | undefined>;
}

/** The document in IndexedDB, falling back to localStorage when IndexedDB is missing or fails. */
export class BrowserDocumentStore implements DocumentStore {
  #backend: Backend | undefined;
  #known: SavedDocument | undefined;
  #askedToPersist = false;

  async load(): Promise<Loaded> {
    const local = readMirror();
    const { backend, exists, oldCopy } = await this.#open(local);
    this.#backend = backend;
    if (!exists) return { doc: (this.#known = emptyDocument()) };
    let unreadable: string | undefined;
    let upgraded = false;
    // Changes a window closed before it could commit (a tap, then a reload) are shown at once.
    const left = readLeftovers();
    // A document kept in localStorage beside IndexedDB's was written while IndexedDB
    // could not be opened: the progress text written with it holds the latest edits.
    const fellBack = !(backend instanceof LocalBackend) && hasFallbackDocument();
    const doc = await this.#run((stored) => {
      let base = stored;
      if (!base) {
        const built = upgradeFrom(local, oldCopy);
        if (!built && local?.text == null && left.changes.length === 0) return undefined;
        base = { doc: built ?? emptyDocument(), activeLost: false };
        upgraded = true;
      }
      const found = reconcile(base, local, fellBack && !upgraded);
      unreadable = found.unreadable;
      const next = applyChanges(
        applyChanges(base.doc, startUpChanges(found.changes)),
        left.changes,
      );
      return upgraded || next !== base.doc ? next : undefined;
    });
    forgetLeftovers(left.keys);
    if (upgraded) forgetOldLayout();
    if (fellBack) forgetFallbackDocument();
    return { doc: doc ?? emptyDocument(), unreadable };
  }

  async read(): Promise<SavedDocument> {
    if (!this.#backend) {
      // Nothing was kept when this window started: is there now?
      const named = await indexedDBNames();
      if (named && !named.has(databaseName)) return this.#known ?? emptyDocument();
      this.#backend = idbBackend(openDatabase());
    }
    const stored = await this.#backend.read().catch(() => undefined);
    if (stored) this.#known = stored.doc;
    return this.#known ?? emptyDocument();
  }

  async commit(changes: readonly Change[]): Promise<SavedDocument> {
    if (!this.#askedToPersist) {
      // Asks the browser not to clear the app's data under storage pressure.
      this.#askedToPersist = true;
      navigator.storage?.persist?.().catch(() => {});
    }
    const left = readLeftovers();
    const doc = await this.#run((stored) =>
      applyChanges(
        applyChanges(stored?.doc ?? this.#known ?? emptyDocument(), left.changes),
        changes,
      ),
    );
    forgetLeftovers(left.keys);
    return doc!;
  }

  leave(window: string, changes: readonly Change[]): void {
    if (changes.length === 0) return;
    try {
      const key = leftPrefix + window;
      const earlier = checkedChanges(parsed(localStorage.getItem(key)));
      const all = [...earlier, ...changes.filter((c) => !earlier.some((e) => e.n === c.n))];
      localStorage.setItem(key, JSON.stringify(all));
    } catch {
      // nowhere to leave them
    }
  }

  /** Runs one transaction; when IndexedDB fails, the document goes on in localStorage. */
  async #run(
    change: (stored: Decoded | undefined) => SavedDocument | undefined,
  ): Promise<SavedDocument | undefined> {
    const backend = this.#backend ?? idbBackend(openDatabase());
    this.#backend = backend;
    let doc: SavedDocument | undefined;
    try {
      doc = await backend.transact(change);
    } catch (error) {
      // Only a database that can't be opened moves the document to localStorage: a
      // transaction that failed is told, and its changes wait for the next commit.
      if (!(error instanceof DatabaseUnavailable)) throw error;
      this.#backend = localBackend(this.#known);
      doc = await this.#backend.transact(change);
    }
    if (doc) this.#known = doc;
    return doc;
  }

  async #open(local: Mirror | undefined) {
    const named = await indexedDBNames();
    const anyKept =
      named === undefined ||
      named.has(databaseName) ||
      named.has(oldDatabaseName) ||
      storedKeys().length > 0;
    if (typeof indexedDB !== "object" || indexedDB === null) {
      return { backend: localBackend(undefined), exists: anyKept || local?.text != null };
    }
    // A first visit has nothing to read: opening the database would only create it.
    if (!anyKept) return { backend: undefined, exists: false, oldCopy: undefined };
    try {
      const database = await openDatabase();
      const oldCopy =
        named === undefined || named.has(oldDatabaseName) ? await readOldCopy() : undefined;
      return { backend: idbBackend(Promise.resolve(database)), exists: true, oldCopy };
    } catch {
      return { backend: localBackend(undefined), exists: true, oldCopy: undefined };
    }
  }
}

interface Mirror {
  readonly text: string | null;
  readonly stamp?: { s: number; h: string; p?: string };
}

/** The progress text and its stamp; undefined when localStorage can't be read. */
function readMirror(): Mirror | undefined {
  try {
    const text = localStorage.getItem(storageKey);
    const stamp = parsed(localStorage.getItem(stampKey));
    if (typeof stamp !== "object" || stamp === null) return { text };
    const { s, h, p } = stamp as Record<string, unknown>;
    if (!Number.isSafeInteger(s) || typeof h !== "string") return { text };
    return { text, stamp: { s: s as number, h, p: typeof p === "string" ? p : undefined } };
  } catch {
    return undefined;
  }
}

/**
 * Writes the active record where older versions and other tabs read it, the
 * stamp first, so that a window that sees the new text also sees its stamp.
 */
function writeMirror(doc: SavedDocument): void {
  try {
    const text = activeOf(doc).text;
    const before = localStorage.getItem(storageKey);
    const stamp = {
      s: doc.seq,
      h: checksum(text),
      p: before === null ? undefined : checksum(before),
    };
    localStorage.setItem(stampKey, JSON.stringify(stamp));
    if (before !== text) localStorage.setItem(storageKey, text);
  } catch {
    // the document holds it all the same
  }
}

/**
 * What the progress text in localStorage says against the document. A text
 * with no stamp, or one that was not written with it, comes from elsewhere (an
 * older version, a restore by hand) and wins, the document's record kept as a
 * version. A stamp newer than the document means its last commit was lost; an
 * older one that localStorage lost its last writes in a kill.
 */
function reconcile(
  { doc, activeLost }: Decoded,
  local: Mirror | undefined,
  fellBack: boolean,
): { changes: ChangeBody[]; unreadable?: string } {
  const text = local?.text;
  if (text == null) return { changes: [] };
  if (recordText(text) === undefined) {
    return { changes: [{ kind: "keepUnreadable", text }], unreadable: text };
  }
  const active = activeOf(doc);
  if (text === active.text) return { changes: [] };
  const h = checksum(text);
  const stamp = local?.stamp;
  const replace = (keep?: "elsewhere"): ChangeBody => ({
    kind: "replace",
    playthrough: active.id,
    text,
    keep,
  });
  if (activeLost) return { changes: [replace()] };
  if (fellBack) return { changes: [replace("elsewhere")] };
  if (!stamp || (stamp.h !== h && stamp.p !== h)) return { changes: [replace("elsewhere")] };
  if (stamp.h === h && stamp.s > doc.seq) return { changes: [replace()] };
  return { changes: [] };
}

function startUpChanges(bodies: readonly ChangeBody[]): Change[] {
  const window = `start-${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  return bodies.map((body, i) => ({ ...body, window, n: i + 1, time: Date.now() }) as Change);
}

function upgradeFrom(local: Mirror | undefined, oldCopy: unknown): SavedDocument | undefined {
  // A document kept in localStorage while IndexedDB could not be used is the newest of all.
  try {
    const fallback = decodeDocument(rowsFromJson(parsed(localStorage.getItem(documentKey))));
    if (fallback) return fallback.doc;
    return upgrade({
      text: local?.text ?? null,
      get: (suffix) => localStorage.getItem(storageKey + suffix),
      copy: oldCopy,
    });
  } catch {
    return undefined;
  }
}

function forgetOldLayout(): void {
  try {
    for (const suffix of oldKeys) localStorage.removeItem(storageKey + suffix);
  } catch {
    // harmless: they are read only while there is no document
  }
  if (typeof indexedDB === "object") indexedDB.deleteDatabase(oldDatabaseName);
}

function hasFallbackDocument(): boolean {
  try {
    return localStorage.getItem(documentKey) !== null;
  } catch {
    return false;
  }
}

function forgetFallbackDocument(): void {
  try {
    localStorage.removeItem(documentKey);
  } catch {
    // read again at the next start, where the progress text matches the document
  }
}

function storedKeys(): string[] {
  try {
    return Object.keys(localStorage).filter((key) => key.startsWith(storageKey));
  } catch {
    return [];
  }
}

function readLeftovers(): { keys: [string, string][]; changes: Change[] } {
  const keys: [string, string][] = [];
  const changes: Change[] = [];
  for (const key of storedKeys()) {
    if (!key.startsWith(leftPrefix)) continue;
    const raw = localStorage.getItem(key);
    if (raw === null) continue;
    keys.push([key, raw]);
    changes.push(...checkedChanges(parsed(raw)));
  }
  return { keys, changes };
}

/** Removes the left changes once committed, unless their window left more meanwhile. */
function forgetLeftovers(keys: readonly [string, string][]): void {
  for (const [key, raw] of keys) {
    try {
      if (localStorage.getItem(key) === raw) localStorage.removeItem(key);
    } catch {
      // left for the next commit, which applies none of them twice
    }
  }
}

function checkedChanges(value: unknown): Change[] {
  if (!Array.isArray(value)) return [];
  return value.map(codecs.change).filter((c): c is Change => c !== undefined);
}

function parsed(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

async function indexedDBNames(): Promise<Set<string> | undefined> {
  if (typeof indexedDB !== "object" || indexedDB === null || !indexedDB.databases) return undefined;
  const list = await indexedDB.databases().catch(() => undefined);
  return list && new Set(list.map((d) => d.name ?? ""));
}

class DatabaseUnavailable extends Error {}

function openDatabase(): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    const unavailable = () => reject(new DatabaseUnavailable("IndexedDB did not open"));
    let request: IDBOpenDBRequest;
    try {
      request = indexedDB.open(databaseName, 1);
    } catch {
      return unavailable();
    }
    const timer = setTimeout(unavailable, openTimeout);
    request.onupgradeneeded = () => request.result.createObjectStore(storeName);
    request.onsuccess = () => {
      clearTimeout(timer);
      const database = request.result;
      // A newer version of the app must not wait for this window to close.
      database.onversionchange = () => database.close();
      resolve(database);
    };
    request.onerror = request.onblocked = () => {
      clearTimeout(timer);
      unavailable();
    };
  });
}

/** The old version's second copy of the record, when its database is there to read. */
function readOldCopy(): Promise<unknown> {
  return new Promise((resolve) => {
    const request = indexedDB.open(oldDatabaseName);
    const timer = setTimeout(() => resolve(undefined), openTimeout);
    const done = (value: unknown) => {
      clearTimeout(timer);
      resolve(value);
    };
    // Not there after all: create nothing.
    request.onupgradeneeded = () => request.transaction?.abort();
    request.onerror = request.onblocked = () => done(undefined);
    request.onsuccess = () => {
      const database = request.result;
      try {
        const get = database.transaction("saves").objectStore("saves").get("progress");
        get.onsuccess = () => done(get.result);
        get.onerror = () => done(undefined);
      } catch {
        done(undefined);
      } finally {
        database.close();
      }
    };
  });
}

function idbBackend(database: Promise<IDBDatabase>): Backend {
  let known: SavedDocument | undefined;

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
        if (known && seq === known.seq) return done({ doc: known, activeLost: false });
        if (meta.result === undefined) return done(undefined);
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
              }),
            );
          });
      });
  };

  const run = <T>(
    mode: IDBTransactionMode,
    body: (
      store: IDBObjectStore,
      finish: (result: T) => void,
      guarded: (step: () => void) => void,
    ) => void,
  ) =>
    database.then(
      (db) =>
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
        }),
    );

  return {
    read: () =>
      run<Decoded | undefined>("readonly", (store, finish, guarded) =>
        readIn(store, guarded, (decoded) => {
          if (decoded) known = decoded.doc;
          finish(decoded);
        }),
      ),
    async transact(change) {
      const doc = await run<SavedDocument | undefined>("readwrite", (store, finish, guarded) =>
        readIn(store, guarded, (stored) => {
          const changed = change(stored);
          const next = changed && { ...changed, seq: (stored?.doc.seq ?? 0) + 1 };
          if (next) putRows(store, stored?.doc, next);
          const result = next ?? stored?.doc;
          // Inside the transaction, so that windows write the text in commit order.
          if (result) mirrorIfStale(result);
          finish(result);
        }),
      );
      if (doc) known = doc;
      return doc;
    },
  };
}

/** Writes only the rows a change touched. */
function putRows(store: IDBObjectStore, before: SavedDocument | undefined, after: SavedDocument) {
  store.put(encodeMeta(after), metaRow);
  if (before?.versions !== after.versions) store.put(after.versions, versionsRow);
  for (const p of after.playthroughs) {
    if (before?.playthroughs.find((q) => q.id === p.id) !== p)
      store.put(encodePlaythrough(p), playthroughRow(p.id));
  }
  for (const p of before?.playthroughs ?? []) {
    if (!after.playthroughs.some((q) => q.id === p.id)) store.delete(playthroughRow(p.id));
  }
}

function mirrorIfStale(doc: SavedDocument): void {
  const stamp = readMirror()?.stamp;
  if (stamp?.s !== doc.seq || readMirror()?.text !== activeOf(doc).text) writeMirror(doc);
}

/** The document in localStorage, beside the progress text: without IndexedDB the last writer wins. */
class LocalBackend implements Backend {
  readonly #seed: SavedDocument | undefined;
  constructor(seed: SavedDocument | undefined) {
    this.#seed = seed;
  }

  read(): Promise<Decoded | undefined> {
    try {
      return Promise.resolve(this.#readNow());
    } catch (error) {
      return Promise.reject(error);
    }
  }

  transact(
    change: (stored: Decoded | undefined) => SavedDocument | undefined,
  ): Promise<SavedDocument | undefined> {
    try {
      const stored = this.#readNow();
      const changed = change(stored);
      if (!changed) {
        // As in IndexedDB: a text a kill left behind the document is put right.
        if (stored) mirrorIfStale(stored.doc);
        return Promise.resolve(stored?.doc);
      }
      const next = { ...changed, seq: (stored?.doc.seq ?? 0) + 1 };
      const rows = rowsOf(next);
      localStorage.setItem(
        documentKey,
        JSON.stringify({ ...rows, playthroughs: Object.fromEntries(rows.playthroughs) }),
      );
      writeMirror(next);
      return Promise.resolve(next);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  #readNow(): Decoded | undefined {
    const found = decodeDocument(rowsFromJson(parsed(localStorage.getItem(documentKey))));
    return found ?? (this.#seed && { doc: this.#seed, activeLost: false });
  }
}

const localBackend = (seed: SavedDocument | undefined) => new LocalBackend(seed);

function rowsFromJson(value: unknown): DocumentRows {
  const { meta, versions, playthroughs } = (value ?? {}) as Record<string, unknown>;
  const rows =
    typeof playthroughs === "object" && playthroughs !== null ? Object.entries(playthroughs) : [];
  return { meta, versions, playthroughs: new Map(rows) };
}
