import type { Backend } from "./backend";
import {
  activeFromText,
  decodeDocument,
  parsedJson,
  recordText,
  type Decoded,
} from "./document-codecs";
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
  withFallback,
} from "./local-backend";
import {
  mirrorCommitted,
  readMirror,
  reconcile,
  stampedActive,
  unvouched,
  writtenElsewhere,
  type Mirror,
} from "./progress-mirror";
import { emptyProgressText } from "../data/progress";
import {
  activeOf,
  applyChanges,
  emptyDocument,
  firstPlaythroughId,
  type Change,
  type ChangeBody,
  type SavedDocument,
  withHistoriesBegun,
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
    const { backend, exists, oldCopy, textId } = await this.#open(readMirror());
    this.#backend = backend;
    if (!exists) return { doc: (this.#known = emptyDocument()) };
    let unread: Unread | undefined;
    let upgraded = false;
    // Changes a window closed before it could commit (a tap, then a reload) are shown at once.
    const left = readLeftovers();
    // A document kept in localStorage beside IndexedDB's was written while IndexedDB
    // could not be opened: the changes applied to it are applied here too.
    const fallback = backend instanceof LocalBackend ? undefined : readFallback();
    let doc: SavedDocument | undefined;
    try {
      doc = await this.#run((stored, local) => {
        let base = stored && activeFromText(stored, local?.text);
        let built: SavedDocument | undefined;
        if (!base) {
          built = upgradeFrom(local, oldCopy, textId);
          if (!built && local?.text == null && left.changes.length === 0) return undefined;
          base = { doc: built ?? emptyDocument(), activeLost: false, aside: [] };
          upgraded = true;
        } else if (fallback?.queued) base = { ...base, doc: withFallback(base.doc, fallback) };
        // One kept before its changes were: the progress text written with it holds the latest edits.
        const unlisted = fallback !== undefined && !fallback.queued;
        // The old layout's own text was weighed against its second copy by the upgrade.
        const weighed = upgraded && built !== undefined && recordText(local?.text) !== undefined;
        const found = weighed ? { changes: [] } : reconcile(base, local, unlisted && !upgraded);
        unread = unreadAt(base, upgraded, found.unreadable !== undefined);
        // A stand-in built from a text another version wrote holds it already; IndexedDB's
        // document, once it opens, takes it in as at a start.
        const carried: ChangeBody[] =
          upgraded && unvouched(local) && recordText(local!.text) !== undefined
            ? [
                {
                  kind: "replace",
                  playthrough: firstPlaythroughId,
                  text: local!.text!,
                  keep: "elsewhere",
                },
              ]
            : [];
        const changes = [...storeChanges([...carried, ...found.changes]), ...left.changes];
        const next = told(
          withHistoriesBegun(applyChanges(base.doc, changes.slice(carried.length)), Date.now()),
          unread,
        );
        return next !== stored?.doc || base.aside.length > 0 ? { doc: next, changes } : undefined;
      });
    } catch (error) {
      // Shown as far as this version can read it; the changes left stay for the newer one.
      if (error instanceof NewerLayout) return { doc: (this.#known = error.doc), newer: true };
      throw error;
    }
    forgetLeftovers(left.keys);
    if (upgraded) forgetOldLayout();
    if (fallback) forgetFallback(fallback);
    return { doc: doc ?? emptyDocument(), unread };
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
    // An emptied database (deleted under the app) gets the whole document this window knows.
    const doc = await this.#run((stored, local) => {
      const base = stored ?? { doc: this.#known ?? emptyDocument(), activeLost: false, aside: [] };
      const all = [...takenIn(base, local), ...left.changes, ...changes];
      return { doc: applyChanges(base.doc, all), changes: all };
    });
    forgetLeftovers(left.keys);
    return doc!;
  }

  leave(window: string, changes: readonly Change[]): void {
    leaveChanges(window, changes);
    if (this.#backend instanceof LocalBackend) this.#backend.keep(changes);
  }

  /**
   * Runs one transaction of the changes `change` applies, given the document
   * as stored and the progress text as it stood then; when IndexedDB can't be
   * opened, the document goes on in localStorage, standing in for it. The text
   * is written once the commit is complete.
   */
  async #run(
    change: (
      stored: Decoded | undefined,
      local: Mirror | undefined,
    ) => { doc: SavedDocument; changes: readonly Change[] } | undefined,
  ): Promise<SavedDocument | undefined> {
    await this.#takeBack();
    const backend = this.#backend ?? this.#connect(openDatabase(this.#opened));
    this.#backend = backend;
    let seen: Mirror | undefined;
    let applied: readonly Change[] = [];
    const step = (stored: Decoded | undefined) => {
      // What this version can't read, it never writes over.
      if (stored?.newer) throw new NewerLayout(stored.doc);
      seen = readMirror();
      const made = change(stored, seen);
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
    if (!doc) return undefined;
    this.#known = doc;
    // A text from elsewhere written while this one ran is taken in before any is written.
    if (!mirrorCommitted(doc, seen)) return doc;
    const taken = await this.#run((stored, local) => {
      const changes = stored ? takenIn(stored, local) : [];
      return changes.length > 0 ? { doc: applyChanges(stored!.doc, changes), changes } : undefined;
    });
    return taken ?? doc;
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
    let seen: Mirror | undefined;
    try {
      doc = await backend.transact((stored) => {
        seen = readMirror();
        // What this version can't read, it never writes over: the stand-in's changes wait for the newer one.
        if (stored?.newer) throw new NewerLayout(stored.doc);
        if (!stored) {
          taken = fallback !== undefined;
          return fallback?.doc;
        }
        // This window's changes still on their way name the stand-in's first
        // playthrough, which is another one here: they go over at the next start.
        waits = this.#backend instanceof LocalBackend && this.#backend.namesText;
        waits &&= stored.doc.active !== firstPlaythroughId;
        // One kept before its changes were is left for the next start to weigh.
        taken = !waits && fallback?.queued !== undefined;
        return taken ? withFallback(stored.doc, fallback!) : undefined;
      });
    } catch (error) {
      if (error instanceof NewerLayout) {
        this.#backend = backend;
        throw error;
      }
      waits = true;
    }
    if (waits) return database.close(); // the stand-in goes on
    this.#backend = backend;
    if (doc) this.#known = doc;
    if (!taken) return;
    forgetFallback(fallback!);
    // The text follows the document the stand-in's changes went to; one from elsewhere is taken in by the next read.
    if (doc) mirrorCommitted(doc, seen);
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
      // A text its stamp vouches for names its playthrough's id: a stand-in built from it takes that.
      const textId = stampedActive(local);
      const backend = new LocalBackend(undefined, true, textId === undefined);
      return { backend, exists: true, oldCopy: undefined, textId };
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

/** The changes that take in a text written elsewhere, as at a start; none when there is none. */
function takenIn(stored: Decoded, local: Mirror | undefined): Change[] {
  return storeChanges(reconcile(stored, local, false).changes);
}

/** Changes the store makes itself, as a window of their own. */
function storeChanges(bodies: readonly ChangeBody[]): Change[] {
  const window = `start-${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  return bodies.map((body, i) => ({ ...body, window, n: i + 1, time: Date.now() }) as Change);
}

/** The document from what localStorage holds; `textId` names the text's playthrough. */
function upgradeFrom(
  local: Mirror | undefined,
  oldCopy: unknown,
  textId?: string,
): SavedDocument | undefined {
  // A document kept in localStorage while IndexedDB could not be used is the newest of all.
  try {
    const fallback = decodeDocument(rowsFromJson(parsedJson(localStorage.getItem(documentKey))));
    if (fallback) return fallback.doc;
    const doc = upgrade({
      text: local?.text ?? null,
      get: (suffix) => localStorage.getItem(storageKey + suffix),
      copy: oldCopy,
    });
    if (!doc || !textId || doc.playthroughs.some((p) => p.id === textId)) return doc;
    const [first, ...others] = doc.playthroughs;
    return { ...doc, active: textId, playthroughs: [{ ...first, id: textId }, ...others] };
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
  if (typeof indexedDB === "object" && indexedDB !== null)
    indexedDB.deleteDatabase(oldDatabaseName);
}
