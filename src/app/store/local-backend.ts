import type { Backend } from "./backend";
import {
  codecs,
  decodeDocument,
  parsedJson,
  rowsOf,
  type Decoded,
  type DocumentRows,
} from "./document-codecs";
import {
  applyChanges,
  firstPlaythroughId,
  type Change,
  type SavedDocument,
} from "../document/saved-document";
import { localText, quietly } from "./local-storage";
import { documentKey, queuedKey } from "./storage-keys";

/** The document in localStorage, beside the progress text: without IndexedDB the last writer wins. */
export class LocalBackend implements Backend {
  readonly #seed: SavedDocument | undefined;
  readonly #standIn: boolean;
  /** Its changes name IndexedDB's active playthrough by the id of a stand-in's first one. */
  readonly namesText: boolean;
  /**
   * A backend that stands in for IndexedDB, there but not opening, also keeps
   * the changes it applies, to apply them to IndexedDB's document once it opens.
   * One with no seed builds its document from the progress text alone, naming
   * the text's playthrough as IndexedDB does unless `namesText`.
   */
  constructor(seed: SavedDocument | undefined, standIn = false, namesText = false) {
    this.#seed = seed;
    this.#standIn = standIn;
    this.namesText = namesText;
  }

  // Run at once, as a transaction starts; what localStorage refuses fails it.
  async read(): Promise<Decoded | undefined> {
    return this.#readNow();
  }

  async transact(
    change: (stored: Decoded | undefined) => SavedDocument | undefined,
    changes?: () => readonly Change[],
  ): Promise<SavedDocument | undefined> {
    const fresh = localText.get(documentKey) === null;
    const stored = this.#readNow();
    const changed = change(stored);
    if (!changed) return stored?.doc;
    const next = { ...changed, seq: (stored?.doc.seq ?? 0) + 1 };
    if (this.#standIn) {
      // Written from a seed, the document holds every playthrough again.
      const partial = fresh
        ? this.#seed === undefined
        : !this.#seed && queueIn(queuedNow()).partial;
      // A list a closing window started is gone on with.
      const listed = fresh && queuedNow() !== null;
      queue(changes?.() ?? [], { fresh: fresh && !listed, namesText: this.namesText, partial });
    }
    const rows = rowsOf(next);
    localText.set(
      documentKey,
      JSON.stringify({ ...rows, playthroughs: Object.fromEntries(rows.playthroughs) }),
    );
    return next;
  }

  /** Keeps changes a closing window left, for IndexedDB's document: the next start may read them there. */
  keep(changes: readonly Change[]): void {
    if (!this.#standIn) return;
    // Where localStorage refuses, they are left over all the same.
    quietly(() => {
      // Once another window took the stand-in in, changes that name its first playthrough
      // for IndexedDB's active one start a list of their own, to be read so at the next start.
      const gone = localText.get(documentKey) === null && queuedNow() === null;
      queue(changes, { fresh: gone && this.namesText, namesText: this.namesText });
    });
  }

  #readNow(): Decoded | undefined {
    const found = storedDocument();
    const seeded = this.#seed && { doc: this.#seed, activeLost: false, aside: [] };
    if (!found || !seeded) return found ?? seeded;
    // A stand-in built from the text holds only its playthrough: a window that knows
    // the whole document goes on from that, with the changes applied to the stand-in.
    const queued = queueIn(queuedNow());
    if (!this.#standIn || !queued.partial || !queued.queued) return found;
    return { ...seeded, doc: withFallback(seeded.doc, { doc: found.doc, ...queued }) };
  }
}

/** The document kept in localStorage, as far as it reads; throws where localStorage refuses. */
export const storedDocument = (): Decoded | undefined =>
  decodeDocument(rowsFromJson(parsedJson(localText.get(documentKey))));

function rowsFromJson(value: unknown): DocumentRows {
  const { meta, versions, playthroughs, kept } = (value ?? {}) as Record<string, unknown>;
  const rows =
    typeof playthroughs === "object" && playthroughs !== null ? Object.entries(playthroughs) : [];
  return { meta, versions, playthroughs: new Map(rows), kept };
}

/** What a document kept in localStorage while IndexedDB could not be opened holds. */
interface Fallback {
  readonly doc: SavedDocument | undefined;
  /** The changes applied to it; undefined for one kept before they were. */
  readonly queued: readonly Change[] | undefined;
  /**
   * For each of them, whether it names the playthrough of a stand-in built from
   * the text by the stand-in's first id: IndexedDB's active one.
   */
  readonly namesText: readonly boolean[];
  /** It was built from the progress text alone and holds that playthrough only. */
  readonly partial: boolean;
  readonly raw: readonly [string | null, string | null];
}

/** The document kept while IndexedDB could not be opened; undefined when none is. */
export function readFallback(): Fallback | undefined {
  return quietly(() => {
    const raw = [localText.get(documentKey), localText.get(queuedKey)] as const;
    if (raw[0] === null && raw[1] === null) return undefined;
    const doc = decodeDocument(rowsFromJson(parsedJson(raw[0])))?.doc;
    return { doc, ...queueIn(raw[1]), raw };
  });
}

const queuedNow = () => localText.get(queuedKey);

function queueIn(raw: string | null): Pick<Fallback, "queued" | "namesText" | "partial"> {
  const { changes, fromText, partial } = (parsedJson(raw) ?? {}) as Record<string, unknown>;
  if (!Array.isArray(changes)) return { queued: undefined, namesText: [], partial: false };
  const marks = Array.isArray(fromText) ? fromText : changes.map(() => fromText === true);
  const read = changes.map((c, i) => [codecs.change(c), marks[i] === true] as const);
  const kept = read.filter((r): r is readonly [Change, boolean] => r[0] !== undefined);
  return {
    queued: kept.map(([c]) => c),
    namesText: kept.map(([, named]) => named),
    partial: partial === true || fromText === true,
  };
}

/** IndexedDB's document with the changes applied to one that stood in for it. */
export function withFallback(
  doc: SavedDocument,
  { doc: kept, queued, namesText }: Pick<Fallback, "doc" | "queued" | "namesText">,
): SavedDocument {
  const changes = (queued ?? []).map((c, i) =>
    namesText[i] ? onPlaythrough(c, firstPlaythroughId, doc.active) : c,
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

/** Removes the document kept in localStorage, unless a window changed it meanwhile. */
export function forgetFallback({ raw }: Fallback): void {
  // Where localStorage refuses, it is read again at the next start, which applies none of its changes twice.
  quietly(() => {
    if (localText.get(documentKey) !== raw[0]) return;
    if (localText.get(queuedKey) !== raw[1]) return;
    localText.remove(documentKey);
    localText.remove(queuedKey);
  });
}

/** Keeps the changes applied to a stand-in document; its first write starts the list. */
function queue(
  changes: readonly Change[],
  { fresh, namesText, partial }: { fresh: boolean; namesText: boolean; partial?: boolean },
): void {
  const earlier = fresh
    ? { queued: [], namesText: [], partial: false }
    : queueIn(localText.get(queuedKey));
  // A document kept before its changes were has no list to add to.
  if (!earlier.queued) return;
  localText.set(
    queuedKey,
    JSON.stringify({
      partial: partial ?? earlier.partial,
      fromText: [...earlier.namesText, ...changes.map(() => namesText)],
      changes: [...earlier.queued, ...changes],
    }),
  );
}
