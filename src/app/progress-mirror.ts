import { checksum } from "./checksum";
import { parsedJson, recordText, type Decoded } from "./document-codecs";
import { activeOf, type ChangeBody, type SavedDocument } from "./saved-document";
import { stampKey, storageKey } from "./storage-keys";

// The active playthrough's record, kept in localStorage in the backup text's
// format where older versions and other tabs read it, with a stamp beside it
// that says which commit of the document wrote it.

export interface Mirror {
  readonly text: string | null;
  readonly stamp?: { s: number; h: string; p?: string };
}

/** The progress text and its stamp; undefined when localStorage can't be read. */
export function readMirror(): Mirror | undefined {
  try {
    const text = localStorage.getItem(storageKey);
    const stamp = parsedJson(localStorage.getItem(stampKey));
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
export function writeMirror(doc: SavedDocument): void {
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

/** Writes the text and its stamp unless they already name this commit. */
export function mirrorIfStale(doc: SavedDocument): void {
  const mirror = readMirror();
  if (mirror?.stamp?.s !== doc.seq || mirror.text !== activeOf(doc).text) writeMirror(doc);
}

/**
 * What the progress text in localStorage says against the document. A text
 * with no stamp, or one that was not written with it, comes from elsewhere (an
 * older version, a restore by hand) and wins, the document's record kept as a
 * version. A stamp newer than the document means its last commit was lost; an
 * older one that localStorage lost its last writes in a kill.
 */
export function reconcile(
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
