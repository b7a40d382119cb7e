import type { Backend } from "./backend";
import {
  codecs,
  decodeDocument,
  parsedJson,
  rowsOf,
  type Decoded,
  type DocumentRows,
} from "./document-codecs";
import type { Change, SavedDocument } from "./saved-document";
import { documentKey, queuedKey } from "./storage-keys";

/** The document in localStorage, beside the progress text: without IndexedDB the last writer wins. */
export class LocalBackend implements Backend {
  readonly #seed: SavedDocument | undefined;
  readonly #standIn: boolean;
  /**
   * A backend that stands in for IndexedDB, there but not opening, also keeps
   * the changes it applies, to apply them to IndexedDB's document once it opens.
   */
  constructor(seed: SavedDocument | undefined, standIn = false) {
    this.#seed = seed;
    this.#standIn = standIn;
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
    changes?: () => readonly Change[],
  ): Promise<SavedDocument | undefined> {
    try {
      const fresh = localStorage.getItem(documentKey) === null;
      const stored = this.#readNow();
      const changed = change(stored);
      if (!changed) return Promise.resolve(stored?.doc);
      const next = { ...changed, seq: (stored?.doc.seq ?? 0) + 1 };
      if (this.#standIn) queue(changes?.() ?? [], fresh, this.#seed === undefined);
      const rows = rowsOf(next);
      localStorage.setItem(
        documentKey,
        JSON.stringify({ ...rows, playthroughs: Object.fromEntries(rows.playthroughs) }),
      );
      return Promise.resolve(next);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** Keeps changes a closing window left, for IndexedDB's document: the next start may read them there. */
  keep(changes: readonly Change[]): void {
    try {
      if (this.#standIn) queue(changes, false, false);
    } catch {
      // left over all the same
    }
  }

  #readNow(): Decoded | undefined {
    const found = decodeDocument(rowsFromJson(parsedJson(localStorage.getItem(documentKey))));
    return found ?? (this.#seed && { doc: this.#seed, activeLost: false, aside: [] });
  }
}

export function rowsFromJson(value: unknown): DocumentRows {
  const { meta, versions, playthroughs, kept } = (value ?? {}) as Record<string, unknown>;
  const rows =
    typeof playthroughs === "object" && playthroughs !== null ? Object.entries(playthroughs) : [];
  return { meta, versions, playthroughs: new Map(rows), kept };
}

/** What a document kept in localStorage while IndexedDB could not be opened holds. */
export interface Fallback {
  readonly doc: SavedDocument | undefined;
  /** The changes applied to it; undefined for one kept before they were. */
  readonly queued: readonly Change[] | undefined;
  /** Its first playthrough was built from the progress text, so it is IndexedDB's active one. */
  readonly fromText: boolean;
  readonly raw: readonly [string | null, string | null];
}

/** The document kept while IndexedDB could not be opened; undefined when none is. */
export function readFallback(): Fallback | undefined {
  try {
    const raw = [localStorage.getItem(documentKey), localStorage.getItem(queuedKey)] as const;
    if (raw[0] === null && raw[1] === null) return undefined;
    const doc = decodeDocument(rowsFromJson(parsedJson(raw[0])))?.doc;
    return { doc, ...queueIn(raw[1]), raw };
  } catch {
    return undefined;
  }
}

function queueIn(raw: string | null): Pick<Fallback, "queued" | "fromText"> {
  const { changes, fromText } = (parsedJson(raw) ?? {}) as Record<string, unknown>;
  const queued = Array.isArray(changes)
    ? changes.map(codecs.change).filter((c): c is Change => c !== undefined)
    : undefined;
  return { queued, fromText: fromText === true };
}

/** Removes the document kept in localStorage, unless a window changed it meanwhile. */
export function forgetFallback({ raw }: Fallback): void {
  try {
    if (localStorage.getItem(documentKey) !== raw[0]) return;
    if (localStorage.getItem(queuedKey) !== raw[1]) return;
    localStorage.removeItem(documentKey);
    localStorage.removeItem(queuedKey);
  } catch {
    // read again at the next start, which applies none of its changes twice
  }
}

/** Keeps the changes applied to a stand-in document; its first write starts the list. */
function queue(changes: readonly Change[], fresh: boolean, fromText: boolean): void {
  const earlier = fresh ? { queued: [], fromText } : queueIn(localStorage.getItem(queuedKey));
  // A document kept before its changes were has no list to add to.
  if (!earlier.queued) return;
  const all = [...earlier.queued, ...changes];
  localStorage.setItem(queuedKey, JSON.stringify({ fromText: earlier.fromText, changes: all }));
}
