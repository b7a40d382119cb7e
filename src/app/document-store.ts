import type { Backend } from "./backend";
import { activeFromText, decodeDocument, parsedJson, type Decoded } from "./document-codecs";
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
import {
  mirrorCommitted,
  readMirror,
  reconcile,
  writtenElsewhere,
  type Mirror,
} from "./progress-mirror";
import { emptyProgressText } from "../data/progress";
import {
  activeOf,
  applyChanges,
  emptyDocument,
  type Change,
  type ChangeBody,
  type SavedDocument,
} from "./saved-document";
import { documentKey, ownKeys, storageKey } from "./storage-keys";
import { oldKeys, upgrade } from "./upgrade";

/**
 * What a start found it could not read, now kept aside: the progress text, with
 * nothing else to go on ("fresh") or with the document's copy ("other"), or
 * rows of the document itself ("part").
 */
export type Unread = "fresh" | "other" | "part";

export interface Loaded {
  readonly doc: SavedDocument;
  /** What this start found unreadable, to be told once. */
  readonly unread?: Unread;
  /** A newer version of the app laid the document out: this window must not write it. */
  readonly newer?: boolean;
}

/** The document is laid out by a newer version of the app; `doc` is as far as this one can read it. */
export class NewerLayout extends Error {
  constructor(readonly doc: SavedDocument) {
    super("The document is laid out by a newer version of the app");
  }
}

/** Where the document lives between runs and windows. */
export interface DocumentStore {
  /** At start-up: the document, with the progress text in localStorage taken into account. */
  load(): Promise<Loaded>;
  /** The document as committed now; rejects with `NewerLayout` where this version must not write. */
  read(): Promise<SavedDocument>;
  /** Applies the changes to the document as it stands, in one transaction that survives a kill; rejects with `NewerLayout` as `read` does. */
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
    const { backend, exists, oldCopy } = await this.#open(readMirror());
    this.#backend = backend;
    if (!exists) return { doc: (this.#known = emptyDocument()) };
    let unread: Unread | undefined;
    let upgraded = false;
    // Changes a window closed before it could commit (a tap, then a reload) are shown at once.
    const left = readLeftovers();
    // A document kept in localStorage beside IndexedDB's was written while IndexedDB
    // could not be opened: the progress text written with it holds the latest edits.
    const fellBack = !(backend instanceof LocalBackend) && hasFallbackDocument();
    let doc: SavedDocument | undefined;
    try {
      doc = await this.#run((stored, local) => {
        let base = stored && activeFromText(stored, local?.text);
        if (!base) {
          const built = upgradeFrom(local, oldCopy);
          if (!built && local?.text == null && left.changes.length === 0) return undefined;
          base = { doc: built ?? emptyDocument(), activeLost: false, aside: [] };
          upgraded = true;
        }
        const found = reconcile(base, local, fellBack && !upgraded);
        unread = unreadAt(base, upgraded, found.unreadable !== undefined);
        const next = told(
          applyChanges(applyChanges(base.doc, storeChanges(found.changes)), left.changes),
          unread,
        );
        return upgraded || next !== base.doc || base.aside.length > 0 ? next : undefined;
      });
    } catch (error) {
      // Shown as far as this version can read it; the changes left stay for the newer one.
      if (error instanceof NewerLayout) return { doc: (this.#known = error.doc), newer: true };
      throw error;
    }
    forgetLeftovers(left.keys);
    if (upgraded) forgetOldLayout();
    if (fellBack) forgetFallbackDocument();
    return { doc: doc ?? emptyDocument(), unread };
  }

  async read(): Promise<SavedDocument> {
    if (!this.#backend) {
      // Nothing was kept when this window started: is there now?
      const named = await indexedDBNames();
      if (named && !named.has(databaseName)) return this.#known ?? emptyDocument();
      this.#backend = idbBackend(openDatabase());
    }
    const stored = await this.#backend.read().catch(() => undefined);
    if (stored?.newer) throw new NewerLayout(stored.doc);
    if (stored) this.#known = stored.doc;
    // A text another version of the app wrote meanwhile is taken in as at a start.
    if (stored && writtenElsewhere(readMirror(), stored.doc)) return this.commit([]);
    return this.#known ?? emptyDocument();
  }

  async commit(changes: readonly Change[]): Promise<SavedDocument> {
    if (!this.#askedToPersist) {
      // Asks the browser not to clear the app's data under storage pressure.
      this.#askedToPersist = true;
      this.#persist().catch(() => {});
    }
    const left = readLeftovers();
    const doc = await this.#run((stored, local) => {
      const base = stored ?? { doc: this.#known ?? emptyDocument(), activeLost: false, aside: [] };
      return applyChanges(applyChanges(takenIn(base, local), left.changes), changes);
    });
    forgetLeftovers(left.keys);
    return doc!;
  }

  leave(window: string, changes: readonly Change[]): void {
    leaveChanges(window, changes);
  }

  /**
   * Runs one transaction, given the document as stored and the progress text
   * as it stood then; when IndexedDB fails, the document goes on in
   * localStorage. The text is written once the commit is complete.
   */
  async #run(
    change: (stored: Decoded | undefined, local: Mirror | undefined) => SavedDocument | undefined,
  ): Promise<SavedDocument | undefined> {
    const backend = this.#backend ?? idbBackend(openDatabase());
    this.#backend = backend;
    let seen: Mirror | undefined;
    const transact = (on: Backend) =>
      on.transact((stored) => {
        // What this version can't read, it never writes over.
        if (stored?.newer) throw new NewerLayout(stored.doc);
        seen = readMirror();
        return change(stored, seen);
      });
    let doc: SavedDocument | undefined;
    try {
      doc = await transact(backend);
    } catch (error) {
      // Only a database that can't be opened moves the document to localStorage: a
      // transaction that failed is told, and its changes wait for the next commit.
      if (!(error instanceof DatabaseUnavailable)) throw error;
      this.#backend = new LocalBackend(this.#known);
      doc = await transact(this.#backend);
    }
    if (!doc) return undefined;
    this.#known = doc;
    // A text from elsewhere written while this one ran is taken in before any is written.
    if (!mirrorCommitted(doc, seen)) return doc;
    const taken = await this.#run((stored, local) => {
      const next = stored && takenIn(stored, local);
      return next === stored?.doc ? undefined : next;
    });
    return taken ?? doc;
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

/** What to tell of a start's unreadable finds: rows kept aside first, then the text. */
function unreadAt(base: Decoded, upgraded: boolean, textUnread: boolean): Unread | undefined {
  if (base.doc.untold) return "part";
  if (!textUnread) return undefined;
  // The text alone held the record when the document's own row was lost, or an upgrade found none.
  const otherCopy = upgraded ? activeOf(base.doc).text !== emptyProgressText : !base.activeLost;
  return otherCopy ? "other" : "fresh";
}

/** The document with the rows kept aside marked as told, once they are. */
const told = (doc: SavedDocument, unread: Unread | undefined): SavedDocument =>
  unread === "part" ? { ...doc, untold: undefined } : doc;

/** The document with a text written elsewhere taken in, as at a start; the very same when there is none. */
function takenIn(stored: Decoded, local: Mirror | undefined): SavedDocument {
  return applyChanges(stored.doc, storeChanges(reconcile(stored, local, false).changes));
}

/** Changes the store makes itself, as a window of their own. */
function storeChanges(bodies: readonly ChangeBody[]): Change[] {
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
