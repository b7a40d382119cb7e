import type { Backend } from "./backend";
import {
  decodeDocument,
  parsedJson,
  rowsOf,
  type Decoded,
  type DocumentRows,
} from "./document-codecs";
import type { SavedDocument } from "./saved-document";
import { documentKey } from "./storage-keys";

/** The document in localStorage, beside the progress text: without IndexedDB the last writer wins. */
export class LocalBackend implements Backend {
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
      if (!changed) return Promise.resolve(stored?.doc);
      const next = { ...changed, seq: (stored?.doc.seq ?? 0) + 1 };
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

/** Whether a document was kept in localStorage, as it is while IndexedDB can't be opened. */
export function hasFallbackDocument(): boolean {
  try {
    return localStorage.getItem(documentKey) !== null;
  } catch {
    return false;
  }
}

export function forgetFallbackDocument(): void {
  try {
    localStorage.removeItem(documentKey);
  } catch {
    // read again at the next start, where the progress text matches the document
  }
}
