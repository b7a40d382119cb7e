import { Emitter } from "./emitter";

/** For each window of the app, the stamp time of its newest edit that a saved text holds. */
export type Seen = ReadonlyMap<string, number>;

/** A saved progress text and, when the window that wrote it said so, the edits it holds. */
export interface SavedRecord {
  readonly text: string;
  readonly seen?: Seen;
}

/** Where the progress text lives between runs. */
export interface ProgressStore {
  /** The saved record, or undefined when nothing was ever saved; throws when storage can't be read. */
  read(): SavedRecord | undefined;
  /** Writes the text and the edits it holds in one moment; throws when storage refuses. */
  save(text: string, seen: Seen): void;
  /** Keeps a saved text that couldn't be read aside, before anything is saved over it. */
  keepUnreadable(text: string): void;
  /** The text kept aside by `keepUnreadable`, if any. */
  unreadable(): string | undefined;
  /** Tells of a record saved by another window; returns the removal of the listener. */
  onExternalChange(listener: (record: SavedRecord | undefined) => void): () => void;
}

export const storageKey = "tovo-ps2-companion-v1";
const seenKey = `${storageKey}:seen`;
const unreadableKey = `${storageKey}:unreadable`;

/**
 * The progress text in the page's localStorage, under its own key and format;
 * beside it, under keys of their own, which edits it holds and any unreadable
 * text found at start-up. Touching localStorage throws in a sandboxed frame or
 * with storage disabled.
 */
export class PrefsProgressStore implements ProgressStore {
  #askedToPersist = false;
  readonly #external = new Emitter<SavedRecord | undefined>();
  #listening = false;

  read(): SavedRecord | undefined {
    return recordOf(window.localStorage.getItem(storageKey), window.localStorage.getItem(seenKey));
  }

  save(text: string, seen: Seen): void {
    if (!this.#askedToPersist) {
      // Asks the browser not to clear the app's data under storage pressure.
      this.#askedToPersist = true;
      navigator.storage?.persist?.().catch(() => {});
    }
    window.localStorage.setItem(seenKey, encodeSeen(text, seen));
    window.localStorage.setItem(storageKey, text);
  }

  keepUnreadable(text: string): void {
    window.localStorage.setItem(unreadableKey, text);
  }

  unreadable(): string | undefined {
    return window.localStorage.getItem(unreadableKey) ?? undefined;
  }

  onExternalChange(listener: (record: SavedRecord | undefined) => void): () => void {
    if (!this.#listening) {
      this.#listening = true;
      // The text is written last, so its event comes once both keys hold the new values.
      window.addEventListener("storage", (e) => {
        if (e.key !== storageKey || e.storageArea !== window.localStorage) return;
        let record: SavedRecord | undefined;
        try {
          record = this.read();
        } catch {
          return;
        }
        this.#external.emit(record);
      });
    }
    return this.#external.on(listener);
  }
}

/** The record of a text and its side note; the note counts only when it was written with this very text. */
export function recordOf(text: string | null, note: string | null): SavedRecord | undefined {
  if (text === null) return undefined;
  return { text, seen: note === null ? undefined : decodeSeen(text, note) };
}

export function encodeSeen(text: string, seen: Seen): string {
  return JSON.stringify({ h: checksum(text), s: Object.fromEntries(seen) });
}

function decodeSeen(text: string, note: string): Seen | undefined {
  try {
    const { h, s } = JSON.parse(note) as { h?: unknown; s?: unknown };
    if (h !== checksum(text) || typeof s !== "object" || s === null) return undefined;
    const seen = new Map<string, number>();
    for (const [window, time] of Object.entries(s)) {
      if (!Number.isSafeInteger(time)) return undefined;
      seen.set(window, time as number);
    }
    return seen;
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
