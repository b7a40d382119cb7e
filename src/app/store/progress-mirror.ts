import { checksum } from "../document/checksum";
import { parsedJson, recordText, type Decoded } from "./document-codecs";
import { activeOf, type ChangeBody, type SavedDocument } from "../document/saved-document";
import { localText, quietly } from "./local-storage";
import { stampKey } from "./storage-keys";
import { storageKey } from "../../data/progress";

// The active playthrough's record, kept in localStorage in the backup text's
// format where older versions and other tabs read it, with a stamp beside it
// that says which commit of the document wrote it.

interface Stamp {
  readonly s: number;
  readonly h: string;
  /** Only while the text is being written: the checksum of the text it replaces. */
  readonly w?: string;
  /** The id of the playthrough the text is the record of. */
  readonly a?: string;
}

export interface Mirror {
  readonly text: string | null;
  readonly stamp?: Stamp;
}

/** The progress text and its stamp; undefined when localStorage can't be read. */
export function readMirror(): Mirror | undefined {
  return quietly(() => {
    const text = localText.get(storageKey);
    const stamp = parsedJson(localText.get(stampKey));
    if (typeof stamp !== "object" || stamp === null) return { text };
    const { s, h, w, a } = stamp as Record<string, unknown>;
    if (!Number.isSafeInteger(s) || typeof h !== "string") return { text };
    const more = {
      ...(typeof w === "string" ? { w } : {}),
      ...(typeof a === "string" ? { a } : {}),
    };
    return { text, stamp: { s: s as number, h, ...more } };
  });
}

/**
 * Writes the active record where older versions and other tabs read it. A kill
 * keeps any first part of these writes, so the stamp first says it is writing,
 * naming the text it replaces, then the text is written, then the stamp alone
 * again: only a stamp still saying so lets the text it replaces be taken for
 * the app's own. Once it is done, a text equal to any earlier one of the app's
 * was written by something else (an older version reverting, a hand edit).
 */
function writeMirror(doc: SavedDocument): void {
  // Where localStorage refuses, the document holds it all the same.
  quietly(() => {
    const text = activeOf(doc).text;
    const before = localText.get(storageKey);
    const h = checksum(text);
    const a = doc.active;
    if (before !== text) {
      const w = before === null ? {} : { w: checksum(before) };
      localText.set(stampKey, JSON.stringify({ s: doc.seq, h, ...w, a }));
      localText.set(storageKey, text);
    }
    localText.set(stampKey, JSON.stringify({ s: doc.seq, h, a }));
  });
}

/** Whether the stamp was written for this text, or for the write that was to replace it. */
const vouched = (stamp: Stamp | undefined, h: string) =>
  !!stamp && (stamp.h === h || stamp.w === h);

/** The id of the playthrough the progress text is the record of, when its stamp was written for it. */
export const stampedActive = (local: Mirror | undefined): string | undefined =>
  local?.text != null && local.stamp?.h === checksum(local.text) ? local.stamp.a : undefined;

/** Whether the progress text is not one its stamp was written for: something other than this app wrote it. */
export const unvouched = (local: Mirror | undefined): boolean =>
  local?.text != null && !vouched(local.stamp, checksum(local.text));

/**
 * Whether the progress text was written by something other than this app and
 * is not yet in the document, as its record or as the unreadable text kept aside.
 */
export function writtenElsewhere(local: Mirror | undefined, doc: SavedDocument): boolean {
  const text = local?.text;
  if (text == null || text === activeOf(doc).text || text === doc.unreadable) return false;
  return !vouched(local!.stamp, checksum(text));
}

// Both are read by readMirror, which lays every field out in one order.
const sameMirror = (a: Mirror | undefined, b: Mirror | undefined) =>
  JSON.stringify(a) === JSON.stringify(b);

/**
 * Writes the text and stamp for a commit known to be complete, `seen` being
 * what its transaction read of them. Written only now, the text is never ahead
 * of the document: a commit that fails leaves none of its changes in it, so
 * the text carries only changes the document has marked applied, and a change
 * left over by a closing page is never applied on top of a text that already
 * holds it. The windows' transactions run one at a time but each completes in
 * its own window: the stamp of a later commit, written since, is left as it
 * is. Returns true, writing nothing, when a text from elsewhere came
 * meanwhile: it is taken in first.
 */
export function mirrorCommitted(doc: SavedDocument, seen: Mirror | undefined): boolean {
  const now = readMirror();
  if (!now) return false;
  const since = !sameMirror(now, seen);
  if (since && writtenElsewhere(now, doc)) return true;
  if (since && now.stamp && now.stamp.s > doc.seq) return false;
  const stale =
    now.stamp?.s !== doc.seq ||
    now.stamp.w !== undefined ||
    now.stamp.a !== doc.active ||
    now.text !== activeOf(doc).text;
  if (stale) writeMirror(doc);
  return false;
}

/**
 * What the progress text in localStorage says against the document. A text
 * with no stamp, or one that was not written with it, comes from elsewhere (an
 * older version, a restore by hand) and wins, the document's record kept as a
 * version. A stamp newer than the document means its last commit was lost; an
 * older one that localStorage lost its last writes in a kill, as does a text
 * the stamp says it was about to replace.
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
  if (!vouched(stamp, h)) return { changes: [replace("elsewhere")] };
  if (stamp!.h === h && stamp!.s > doc.seq) return { changes: [replace()] };
  return { changes: [] };
}
