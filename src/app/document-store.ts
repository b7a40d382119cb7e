import type { Backend } from "./backend";
import { decodeDocument, parsedJson, type Decoded } from "./document-codecs";
import {
  DatabaseUnavailable,
  idbBackend,
  indexedDBNames,
  databaseName,
  oldDatabaseName,
  openDatabase,
  readOldCopy,
} from "./idb-backend";
import { forgetLeftovers, leaveChanges, readLeftovers } from "./leftovers";
import {
  forgetFallback,
  LocalBackend,
  readFallback,
  rowsFromJson,
  type Fallback,
} from "./local-backend";
import { readMirror, reconcile, type Mirror } from "./progress-mirror";
import {
  applyChanges,
  emptyDocument,
  firstPlaythroughId,
  type Change,
  type ChangeBody,
  type SavedDocument,
} from "./saved-document";
import { documentKey, ownKeys, storageKey } from "./storage-keys";
import { oldKeys, upgrade } from "./upgrade";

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

/** The document in IndexedDB, falling back to localStorage when IndexedDB is missing or fails. */
export class BrowserDocumentStore implements DocumentStore {
  #backend: Backend | undefined;
  #known: SavedDocument | undefined;
  /** A connection that opened only after this window went on without IndexedDB. */
  #late: IDBDatabase | undefined;
  readonly #opened = (database: IDBDatabase) => (this.#late = database);
  #goingBack = Promise.resolve();
  readonly #connect = (database: Promise<IDBDatabase>) => idbBackend(database, this.#opened);
  #askedToPersist = false;
  readonly #persist: () => Promise<unknown>;

  /** `persist` asks the browser to keep the data; the platform's own request unless given. */
  constructor({ persist }: { persist?: () => Promise<unknown> } = {}) {
    this.#persist = persist ?? (() => navigator.storage?.persist?.() ?? Promise.resolve());
  }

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
    // could not be opened: the changes applied to it are applied here too.
    const fallback = backend instanceof LocalBackend ? undefined : readFallback();
    const doc = await this.#run((stored) => {
      let base = stored;
      if (!base) {
        const built = upgradeFrom(local, oldCopy);
        if (!built && local?.text == null && left.changes.length === 0) return undefined;
        base = { doc: built ?? emptyDocument(), activeLost: false };
        upgraded = true;
      } else if (fallback?.queued) base = { ...base, doc: withFallback(base.doc, fallback) };
      // One kept before its changes were: the progress text written with it holds the latest edits.
      const unlisted = fallback !== undefined && !fallback.queued;
      const found = reconcile(base, local, unlisted && !upgraded);
      unreadable = found.unreadable;
      const changes = [...startUpChanges(found.changes), ...left.changes];
      const next = applyChanges(base.doc, changes);
      return next !== stored?.doc ? { doc: next, changes } : undefined;
    });
    forgetLeftovers(left.keys);
    if (upgraded) forgetOldLayout();
    if (fallback) forgetFallback(fallback);
    return { doc: doc ?? emptyDocument(), unreadable };
  }

  async read(): Promise<SavedDocument> {
    await this.#takeBack();
    if (!this.#backend) {
      // Nothing was kept when this window started: is there now?
      const named = await indexedDBNames();
      if (named && !named.has(databaseName)) return this.#known ?? emptyDocument();
      this.#backend = this.#connect(openDatabase(this.#opened));
    }
    const stored = await this.#backend.read().catch(() => undefined);
    if (stored) this.#known = stored.doc;
    return this.#known ?? emptyDocument();
  }

  async commit(changes: readonly Change[]): Promise<SavedDocument> {
    if (!this.#askedToPersist) {
      // Asks the browser not to clear the app's data under storage pressure.
      this.#askedToPersist = true;
      this.#persist().catch(() => {});
    }
    const left = readLeftovers();
    const all = [...left.changes, ...changes];
    // An emptied database (deleted under the app) gets the whole document this window knows.
    const doc = await this.#run((stored) => ({
      doc: applyChanges(stored?.doc ?? this.#known ?? emptyDocument(), all),
      changes: all,
    }));
    forgetLeftovers(left.keys);
    return doc!;
  }

  leave(window: string, changes: readonly Change[]): void {
    leaveChanges(window, changes);
    if (this.#backend instanceof LocalBackend) this.#backend.keep(changes);
  }

  /**
   * Runs one transaction of the changes `change` applies; when IndexedDB can't
   * be opened, the document goes on in localStorage, standing in for it.
   */
  async #run(
    change: (
      stored: Decoded | undefined,
    ) => { doc: SavedDocument; changes: readonly Change[] } | undefined,
  ): Promise<SavedDocument | undefined> {
    await this.#takeBack();
    const backend = this.#backend ?? this.#connect(openDatabase(this.#opened));
    this.#backend = backend;
    let applied: readonly Change[] = [];
    const step = (stored: Decoded | undefined) => {
      const made = change(stored);
      applied = made?.changes ?? [];
      return made?.doc;
    };
    let doc: SavedDocument | undefined;
    try {
      doc = await backend.transact(step, () => applied);
    } catch (error) {
      // Only a database that can't be opened moves the document to localStorage: a
      // transaction that failed is told, and its changes wait for the next commit.
      if (!(error instanceof DatabaseUnavailable)) throw error;
      this.#backend = new LocalBackend(this.#known, true);
      doc = await this.#backend.transact(step, () => applied);
    }
    if (doc) this.#known = doc;
    return doc;
  }

  /**
   * Once IndexedDB opens after all, the changes made meanwhile are applied to
   * its document; a read or commit meanwhile waits for that.
   */
  #takeBack(): Promise<void> {
    const database = this.#late;
    if (database && this.#backend instanceof LocalBackend) {
      this.#late = undefined;
      this.#goingBack = this.#goBack(database);
    }
    return this.#goingBack;
  }

  async #goBack(database: IDBDatabase): Promise<void> {
    const backend = this.#connect(Promise.resolve(database));
    const fallback = readFallback();
    let taken = false;
    let waits = false;
    let doc: SavedDocument | undefined;
    try {
      doc = await backend.transact((stored) => {
        if (!stored) {
          taken = fallback !== undefined;
          return fallback?.doc;
        }
        // This window's changes still on their way name the stand-in's first
        // playthrough, which is another one here: they go over at the next start.
        waits = !!fallback?.fromText && stored.doc.active !== firstPlaythroughId;
        // One kept before its changes were is left for the next start to weigh.
        taken = !waits && fallback?.queued !== undefined;
        return taken ? withFallback(stored.doc, fallback!) : undefined;
      });
    } catch {
      waits = true;
    }
    if (waits) return database.close(); // the stand-in goes on
    this.#backend = backend;
    if (doc) this.#known = doc;
    if (taken) forgetFallback(fallback!);
  }

  async #open(local: Mirror | undefined) {
    const named = await indexedDBNames();
    const anyKept =
      named === undefined ||
      named.has(databaseName) ||
      named.has(oldDatabaseName) ||
      ownKeys().length > 0;
    if (typeof indexedDB !== "object" || indexedDB === null) {
      return { backend: new LocalBackend(undefined), exists: anyKept || local?.text != null };
    }
    // A first visit has nothing to read: opening the database would only create it.
    if (!anyKept) return { backend: undefined, exists: false, oldCopy: undefined };
    try {
      const database = await openDatabase(this.#opened);
      const oldCopy =
        named === undefined || named.has(oldDatabaseName) ? await readOldCopy() : undefined;
      return { backend: this.#connect(Promise.resolve(database)), exists: true, oldCopy };
    } catch {
      return { backend: new LocalBackend(undefined, true), exists: true, oldCopy: undefined };
    }
  }
}

function startUpChanges(bodies: readonly ChangeBody[]): Change[] {
  const window = `start-${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  return bodies.map((body, i) => ({ ...body, window, n: i + 1, time: Date.now() }) as Change);
}

/** IndexedDB's document with the changes applied to one that stood in for it. */
function withFallback(doc: SavedDocument, { doc: kept, queued, fromText }: Fallback) {
  // A stand-in built from the progress text alone holds the active playthrough as its first.
  const changes = (queued ?? []).map((c) =>
    fromText ? onPlaythrough(c, firstPlaythroughId, doc.active) : c,
  );
  const next = applyChanges(doc, changes);
  // Windows that used the stand-in have seen its sequence: it only grows.
  return { ...next, seq: Math.max(next.seq, kept?.seq ?? 0) };
}

/** The change made to playthrough `from` made to `to` instead. */
function onPlaythrough(change: Change, from: string, to: string): Change {
  if ("playthrough" in change && change.playthrough === from) return { ...change, playthrough: to };
  if (change.kind === "switch" && change.to === from) return { ...change, to };
  return change;
}

function upgradeFrom(local: Mirror | undefined, oldCopy: unknown): SavedDocument | undefined {
  // A document kept in localStorage while IndexedDB could not be used is the newest of all.
  try {
    const fallback = decodeDocument(rowsFromJson(parsedJson(localStorage.getItem(documentKey))));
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
