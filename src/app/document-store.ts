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
  forgetFallbackDocument,
  hasFallbackDocument,
  LocalBackend,
  rowsFromJson,
} from "./local-backend";
import { readMirror, reconcile, type Mirror } from "./progress-mirror";
import {
  applyChanges,
  emptyDocument,
  type Change,
  type ChangeBody,
  type SavedDocument,
  withHistoriesBegun,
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
      const next = withHistoriesBegun(
        applyChanges(applyChanges(base.doc, startUpChanges(found.changes)), left.changes),
        Date.now(),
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
      this.#persist().catch(() => {});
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
    leaveChanges(window, changes);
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
      this.#backend = new LocalBackend(this.#known);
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
      ownKeys().length > 0;
    if (typeof indexedDB !== "object" || indexedDB === null) {
      return { backend: new LocalBackend(undefined), exists: anyKept || local?.text != null };
    }
    // A first visit has nothing to read: opening the database would only create it.
    if (!anyKept) return { backend: undefined, exists: false, oldCopy: undefined };
    try {
      const database = await openDatabase();
      const oldCopy =
        named === undefined || named.has(oldDatabaseName) ? await readOldCopy() : undefined;
      return { backend: idbBackend(Promise.resolve(database)), exists: true, oldCopy };
    } catch {
      return { backend: new LocalBackend(undefined), exists: true, oldCopy: undefined };
    }
  }
}

function startUpChanges(bodies: readonly ChangeBody[]): Change[] {
  const window = `start-${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  return bodies.map((body, i) => ({ ...body, window, n: i + 1, time: Date.now() }) as Change);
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
