import { Progress } from "../data/progress";
import { DurableCopy, type DurableRecord } from "./durable-copy";
import { Emitter } from "./emitter";

/** For each window of the app, the stamp time of its newest edit that a saved text holds. */
export type Seen = ReadonlyMap<string, number>;

/** A saved progress text and, when the window that wrote it said so, the edits it holds. */
export interface SavedRecord {
  readonly text: string;
  readonly seen?: Seen;
  /** Grows with every save; tells the newer of two copies of the text. */
  readonly stamp?: number;
}

/** What the app keeps beside the progress, never in its text: earlier versions and backup marks. */
export type SideName = "versions" | "backup" | "reminder" | "prefs" | "playthroughs";

/** Where the progress text lives between runs. */
export interface ProgressStore {
  /** At start-up: the newest saved record, or undefined when nothing was ever saved. */
  load(): Promise<SavedRecord | undefined>;
  /** The record as saved now; throws when storage can't be read. */
  read(): SavedRecord | undefined;
  /**
   * Writes the text and the edits it holds in one moment; throws when storage
   * refuses. Settles once a second copy that survives the app being killed
   * has been written too, or could not be.
   */
  save(text: string, seen: Seen): Promise<void>;
  /** Keeps a saved text that couldn't be read aside, before anything is saved over it. */
  keepUnreadable(text: string): void;
  /** Tells of a record saved by another window; returns the removal of the listener. */
  onExternalChange(listener: (record: SavedRecord | undefined) => void): () => void;
  /** A value kept beside the progress under a key of its own; throws when storage can't be read. */
  readSide(name: SideName): string | undefined;
  /** Writes such a value; throws when storage refuses. */
  writeSide(name: SideName, text: string): void;
  /** Tells of a value another window wrote beside the progress. */
  onSideChange(listener: (name: SideName) => void): () => void;
}

export const storageKey = "tovo-ps2-companion-v1";
const noteKey = `${storageKey}:seen`;
const unreadableKey = `${storageKey}:unreadable`;
const sideKeys: Readonly<Record<SideName, string>> = {
  versions: `${storageKey}:versions`,
  backup: `${storageKey}:last-backup`,
  reminder: `${storageKey}:reminder`,
  prefs: `${storageKey}:prefs`,
  playthroughs: `${storageKey}:playthroughs`,
};

/**
 * The progress text in the page's localStorage, under its own key and format:
 * the copy other windows, older versions and backups rely on. Beside it, under
 * keys of their own, a note of which edits it holds and the stamp of its save,
 * and any unreadable text found at start-up; and a second copy in IndexedDB,
 * written after the frame. Touching localStorage throws in a sandboxed frame
 * or with storage disabled.
 */
export class PrefsProgressStore implements ProgressStore {
  #askedToPersist = false;
  readonly #external = new Emitter<SavedRecord | undefined>();
  readonly #side = new Emitter<SideName>();
  #listening = false;
  #stamp = 0;
  readonly #durable: Pick<DurableCopy, "read" | "write"> | undefined;
  #pending: { written: Promise<void>; settle: () => void } | undefined;

  constructor(
    durable: Pick<DurableCopy, "read" | "write"> | undefined = typeof indexedDB === "object"
      ? new DurableCopy()
      : undefined,
  ) {
    this.#durable = durable;
  }

  async load(): Promise<SavedRecord | undefined> {
    let local: SavedRecord | undefined | "unreadable";
    try {
      local = this.read();
    } catch {
      local = "unreadable";
    }
    const durable = await this.#durable?.read().catch(() => undefined);
    this.#stamp = Math.max(durable?.stamp ?? 0, (local !== "unreadable" && local?.stamp) || 0);
    if (newestSaved(local, durable) === "local") {
      if (local === "unreadable") throw new Error("storage can't be read");
      return local;
    }
    const copy = durable!;
    // The last saves never reached the disk: the copy goes back in their place.
    try {
      if (local !== undefined && local !== "unreadable" && !readable(local.text)) {
        this.keepUnreadable(local.text);
      }
      this.#writeLocal(copy.text, copy.note);
      for (const name of Object.keys(sideKeys) as SideName[]) {
        const value = copy.sides?.[name];
        if (value !== undefined) window.localStorage.setItem(sideKeys[name], value);
      }
    } catch {
      // storage refused: the copy still holds
    }
    return { ...recordOf(copy.text, copy.note)!, stamp: copy.stamp };
  }

  read(): SavedRecord | undefined {
    return recordOf(window.localStorage.getItem(storageKey), window.localStorage.getItem(noteKey));
  }

  save(text: string, seen: Seen): Promise<void> {
    if (!this.#askedToPersist) {
      // Asks the browser not to clear the app's data under storage pressure.
      this.#askedToPersist = true;
      navigator.storage?.persist?.().catch(() => {});
    }
    this.#stamp = Math.max(Date.now(), this.#stamp + 1);
    const note = encodeNote(text, seen, this.#stamp);
    try {
      this.#writeLocal(text, note);
    } catch (error) {
      return Promise.reject(error);
    }
    return this.#copyLater();
  }

  keepUnreadable(text: string): void {
    window.localStorage.setItem(unreadableKey, text);
  }

  readSide(name: SideName): string | undefined {
    return window.localStorage.getItem(sideKeys[name]) ?? undefined;
  }

  /** Copied with the progress text, so a kill loses neither an earlier version nor a playthrough. */
  writeSide(name: SideName, text: string): void {
    window.localStorage.setItem(sideKeys[name], text);
    this.#stamp = Math.max(Date.now(), this.#stamp + 1);
    void this.#copyLater();
  }

  #sides(): Partial<Record<SideName, string>> {
    const sides: Partial<Record<SideName, string>> = {};
    for (const name of Object.keys(sideKeys) as SideName[]) {
      const value = window.localStorage.getItem(sideKeys[name]);
      if (value !== null) sides[name] = value;
    }
    return sides;
  }

  onSideChange(listener: (name: SideName) => void): () => void {
    this.#listen();
    return this.#side.on(listener);
  }

  onExternalChange(listener: (record: SavedRecord | undefined) => void): () => void {
    this.#listen();
    return this.#external.on(listener);
  }

  #listen(): void {
    if (!this.#listening) {
      this.#listening = true;
      // The text is written last, so its event comes once both keys hold the new values.
      window.addEventListener("storage", (e) => {
        if (e.storageArea !== window.localStorage) return;
        const side = (Object.keys(sideKeys) as SideName[]).find((name) => sideKeys[name] === e.key);
        if (side) this.#side.emit(side);
        if (e.key !== storageKey) return;
        let record: SavedRecord | undefined;
        try {
          record = this.read();
        } catch {
          return;
        }
        this.#external.emit(record);
      });
      // A hidden app may be killed at any moment: the copy waits no longer.
      document.addEventListener("visibilitychange", () => {
        if (document.visibilityState === "hidden") this.#copyNow();
      });
    }
  }

  /** The note first and the text last, in one task, so both reach the disk together or neither. */
  #writeLocal(text: string, note: string): void {
    window.localStorage.setItem(noteKey, note);
    window.localStorage.setItem(storageKey, text);
  }

  /**
   * Copies the newest saved text once the frame that shows the change is out,
   * so the tap answers first; saves made meanwhile are copied once, as the latest.
   */
  #copyLater(): Promise<void> {
    if (!this.#durable) return Promise.resolve();
    if (this.#pending) return this.#pending.written;
    let settle!: () => void;
    const written = new Promise<void>((resolve) => (settle = resolve));
    this.#pending = { written, settle };
    // After the next frame; a hidden page draws none, so a timer stands in.
    requestAnimationFrame(() => setTimeout(() => this.#copyNow(), 0));
    setTimeout(() => this.#copyNow(), 100);
    return written;
  }

  #copyNow(): void {
    const pending = this.#pending;
    if (!pending || !this.#durable) return;
    this.#pending = undefined;
    const settle = () => pending.settle();
    // What localStorage holds now, the latest of the writes since the last copy.
    let record: DurableRecord | undefined;
    try {
      const text = window.localStorage.getItem(storageKey);
      const note = window.localStorage.getItem(noteKey);
      if (text !== null && note !== null) {
        record = { text, note, stamp: this.#stamp, sides: this.#sides() };
      }
    } catch {
      // storage refused: nothing to copy
    }
    if (!record) return settle();
    // A failed copy is quieter than a failed save: the text is in localStorage all the same.
    void this.#durable.write(record).then(settle, settle);
  }
}

/**
 * Which copy to start from: localStorage's, unless IndexedDB holds a newer
 * save (the browser lost localStorage's last writes when the app was killed)
 * or localStorage holds nothing readable.
 */
export function newestSaved(
  local: SavedRecord | undefined | "unreadable",
  durable: DurableRecord | undefined,
): "local" | "copy" {
  if (durable === undefined || !readable(durable.text)) return "local";
  if (local === "unreadable" || local === undefined || !readable(local.text)) return "copy";
  return durable.stamp > (local.stamp ?? -Infinity) ? "copy" : "local";
}

const readable = (text: string): boolean => {
  try {
    Progress.decode(text);
    return true;
  } catch {
    return false;
  }
};

/** The record of a text and its side note; the note counts only when it was written with this very text. */
export function recordOf(text: string | null, note: string | null): SavedRecord | undefined {
  if (text === null) return undefined;
  const noted = note === null ? undefined : decodeNote(text, note);
  return { text, ...noted };
}

export function encodeNote(text: string, seen: Seen, stamp: number): string {
  return JSON.stringify({ h: checksum(text), s: Object.fromEntries(seen), t: stamp });
}

function decodeNote(text: string, note: string): { seen: Seen; stamp: number } | undefined {
  try {
    const { h, s, t } = JSON.parse(note) as { h?: unknown; s?: unknown; t?: unknown };
    if (h !== checksum(text) || typeof s !== "object" || s === null) return undefined;
    if (!Number.isSafeInteger(t)) return undefined;
    const seen = new Map<string, number>();
    for (const [window, time] of Object.entries(s)) {
      if (!Number.isSafeInteger(time)) return undefined;
      seen.set(window, time as number);
    }
    return { seen, stamp: t as number };
  } catch {
    return undefined;
  }
}

/** FNV-1a over the text with its length, enough to tell a side note written for another text. */
function checksum(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  return `${text.length}:${(hash >>> 0).toString(36)}`;
}
