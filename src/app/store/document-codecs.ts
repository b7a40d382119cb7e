import { emptyProgressText, maxBackupLength, NotABackupError, Progress } from "../../data/progress";
import { cleanName, freshName, isName, keptName, maxPlaythroughs } from "../document/playthroughs";
import { decodeHistory } from "../document/progress-history";
import {
  defaultPrefs,
  firstPlaythroughId,
  paces,
  type BackupMark,
  type Change,
  type ChangeBody,
  type Pace,
  type Playthrough,
  type Prefs,
  type SavedDocument,
  withKeptText,
} from "../document/saved-document";
import { maxVersions, versionReasons, type Version, type Versions } from "../document/versions";

// Nothing read from storage is trusted: another version of the app, a hand
// edit or a cut-short write may have left anything there. Each value is read by
// one codec here. A row that fails costs no other row: the document is made of
// those that are good, and the failed one is kept aside as text, never lost.

/** The document as rows, so that a change writes only the rows it touched. */
export interface DocumentRows {
  readonly meta: unknown;
  readonly versions: unknown;
  /** Playthrough rows by id. */
  readonly playthroughs: ReadonlyMap<string, unknown>;
  /** The rows kept aside. */
  readonly kept?: unknown;
}

/** A JSON text's value; undefined for anything else. */
export function parsedJson(text: string | null | undefined): unknown {
  if (text == null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** A document as read, and whether its active playthrough's own row was lost. */
export interface Decoded {
  readonly doc: SavedDocument;
  readonly activeLost: boolean;
  /**
   * The rows that could not be read, already in the document's kept rows: the
   * next write keeps them there and puts the document's own rows in their place.
   */
  readonly aside: readonly string[];
  /** Laid out by a newer version of the app: read as far as this one can, never written. */
  readonly newer?: boolean;
}

/** The version of the document's layout this app reads and writes, named in its meta row. */
const layout = 1;

export const metaRow = "meta";
export const versionsRow = "versions";
export const keptRow = "kept";
export const playthroughRow = (id: string) => `p:${id}`;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);
const isCount = (value: unknown): value is number =>
  Number.isSafeInteger(value) && (value as number) >= 0;
// The latest moment a Date can hold: a time beyond it would show as "NaN".
const isTime = (value: unknown): value is number => isCount(value) && value <= 8.64e15;
const isPace = (value: unknown): value is Pace => paces.includes(value as Pace);

/** A progress record's text, when it is one. */
export function recordText(value: unknown): string | undefined {
  if (typeof value !== "string" || value.length > maxBackupLength) return undefined;
  try {
    Progress.decode(value);
    return value;
  } catch (error) {
    if (error instanceof NotABackupError) return undefined;
    throw error;
  }
}

export const codecs = {
  prefs(value: unknown): Prefs {
    if (!isObject(value)) return defaultPrefs;
    return {
      hidePassed: value.hidePassed === true,
      hideDone: value.hideDone === true,
      readAloud: value.readAloud === true,
      pace: isPace(value.pace) ? value.pace : defaultPrefs.pace,
    };
  },
  backup(value: unknown): BackupMark {
    if (!isObject(value)) return { changes: 0 };
    return {
      time: isTime(value.time) ? value.time : undefined,
      changes: isCount(value.changes) ? value.changes : 0,
    };
  },
  reminder: (value: unknown): number => (isTime(value) ? value : 0),
  install: (value: unknown): number => (isTime(value) ? value : 0),
  unreadable: (value: unknown): string | undefined =>
    typeof value === "string" ? value : undefined,
  kept(value: unknown): Record<string, string> {
    if (value === undefined) return {};
    if (!isObject(value)) return { [keptRow]: rowText(value) };
    const kept: Record<string, string> = {};
    for (const [key, text] of Object.entries(value))
      kept[key] = typeof text === "string" ? text : rowText(text);
    return kept;
  },
  name: (value: unknown): string | undefined => (isName(value) ? cleanName(value) : undefined),
  versions(value: unknown): Versions {
    if (!isObject(value)) return { list: [] };
    const rows = Array.isArray(value.list) ? value.list : [];
    const list: Version[] = [];
    for (const row of rows) {
      if (!isObject(row) || !isTime(row.time) || typeof row.reason !== "string") continue;
      if (!Object.hasOwn(versionReasons, row.reason)) continue;
      const text = recordText(row.text);
      if (text !== undefined)
        list.push({ text, time: row.time, reason: row.reason as Version["reason"] });
    }
    const day = typeof value.day === "string" ? value.day : undefined;
    return { list: list.slice(0, maxVersions), ...(day === undefined ? {} : { day }) };
  },
  /**
   * A playthrough row beside the names taken, and whether all of it was read: a
   * name that is no name, or that another has, gives way to one that is free.
   */
  playthrough(
    id: string,
    value: unknown,
    taken: readonly string[],
  ): { playthrough?: Playthrough; whole: boolean } {
    const text = isObject(value) ? recordText(value.text) : undefined;
    if (!isObject(value) || text === undefined) return { whole: false };
    const name = keptName(value.name, taken);
    const whole = codecs.name(value.name) !== undefined;
    return { playthrough: { id, name, text, history: decodeHistory(value.h) }, whole };
  },
  /** A change a closed window left behind; undefined when anything is off. */
  change(value: unknown): Change | undefined {
    if (!isObject(value) || typeof value.window !== "string") return undefined;
    if (!isCount(value.n) || !isTime(value.time)) return undefined;
    if (typeof value.kind !== "string" || !Object.hasOwn(changeFields, value.kind))
      return undefined;
    const fields = changeFields[value.kind as ChangeBody["kind"]];
    for (const [name, check] of Object.entries(fields)) if (!check(value[name])) return undefined;
    return value as unknown as Change;
  },
  applied(value: unknown): SavedDocument["applied"] {
    if (!isObject(value)) return {};
    const applied: Record<string, { n: number; time: number }> = {};
    for (const [window, mark] of Object.entries(value)) {
      if (isObject(mark) && isCount(mark.n) && isTime(mark.time))
        applied[window] = { n: mark.n, time: mark.time };
    }
    return applied;
  },
};

const text = (v: unknown) => typeof v === "string";
const int = (v: unknown) => Number.isSafeInteger(v);
// The document reads an empty active id as the first playthrough's.
const id = (v: unknown) => typeof v === "string" && v !== "";
const changeFields: Record<ChangeBody["kind"], Record<string, (v: unknown) => boolean>> = {
  set: {
    playthrough: text,
    map: (v) => v === "m" || v === "k" || v === "c" || v === "f",
    key: text,
    value: (v) => v === null || int(v),
  },
  step: { playthrough: text, key: text, delta: int, max: int },
  pass: { playthrough: text, keys: (v) => Array.isArray(v) && v.every(text) },
  replace: {
    playthrough: text,
    text: (v) => recordText(v) !== undefined,
    keep: (v) => v === undefined || (typeof v === "string" && Object.hasOwn(versionReasons, v)),
  },
  reset: { playthrough: text },
  new: { id },
  switch: { to: text },
  rename: { playthrough: text, name: text },
  delete: { playthrough: text },
  pref: {
    name: (v) => v === "hidePassed" || v === "hideDone" || v === "readAloud",
    on: (v) => typeof v === "boolean",
  },
  pace: { pace: isPace },
  backedUp: {},
  hideReminder: {},
  hideInstall: {},
  keepUnreadable: { text },
  discardOld: { sum: text },
};

/**
 * The document the rows hold, undefined when there are none yet. A playthrough
 * row the meta row forgot comes after those it names. `activeLost` tells that
 * the active playthrough's own row could not be read (or, with the meta row
 * unreadable, which one was active), so that its record is taken from the
 * progress text instead of starting empty.
 */
export function decodeDocument(rows: DocumentRows): Decoded | undefined {
  const { meta } = rows;
  if (
    meta === undefined &&
    rows.versions === undefined &&
    rows.playthroughs.size === 0 &&
    rows.kept === undefined
  )
    return undefined;
  const newer = isObject(meta) && isCount(meta.layout) && meta.layout > layout;
  const unread = new Map<string, unknown>();
  const metaRead = isObject(meta) && isCount(meta.seq);
  if (!metaRead && meta !== undefined) unread.set(metaRow, meta);
  const fields = isObject(meta) ? meta : {};
  const order = Array.isArray(fields.order)
    ? fields.order.filter((id) => typeof id === "string")
    : [];
  const playthroughs: Playthrough[] = [];
  for (const id of new Set([...(order as string[]), ...rows.playthroughs.keys()])) {
    const row = rows.playthroughs.get(id);
    if (row === undefined) continue;
    const read = codecs.playthrough(
      id,
      row,
      playthroughs.map((p) => p.name),
    );
    if (!read.whole) unread.set(playthroughRow(id), row);
    if (read.playthrough) playthroughs.push(read.playthrough);
  }
  const active = activeId(fields, metaRead, playthroughs);
  const activeLost = !playthroughs.some((p) => p.id === active);
  if (activeLost) {
    const name = freshName(playthroughs.map((p) => p.name));
    playthroughs.unshift({ id: active, name, text: emptyProgressText });
  }
  const versions = codecs.versions(rows.versions);
  if (rows.versions !== undefined && !wholeVersions(rows.versions, versions))
    unread.set(versionsRow, rows.versions);
  return {
    doc: {
      seq: metaRead ? (meta.seq as number) : 0,
      active,
      playthroughs: playthroughs.slice(0, maxPlaythroughs),
      versions,
      prefs: codecs.prefs(fields.prefs),
      backup: codecs.backup(fields.backup),
      reminder: codecs.reminder(fields.reminder),
      install: codecs.install(fields.install),
      unreadable: codecs.unreadable(fields.unreadable),
      kept: withKept(codecs.kept(rows.kept), unread),
      untold: fields.untold === true || unread.size > 0 || undefined,
      applied: codecs.applied(fields.applied),
    },
    activeLost,
    aside: [...unread.keys()],
    ...(newer ? { newer } : {}),
  };
}

/**
 * The active playthrough's id. With the meta row unreadable no one knows which
 * it was: a new id, so that the progress text's record never lands on another's.
 */
function activeId(
  fields: Record<string, unknown>,
  metaRead: boolean,
  playthroughs: readonly Playthrough[],
): string {
  if (typeof fields.active === "string" && fields.active) return fields.active;
  // The document reads an empty active id as the first playthrough's.
  if (metaRead) return firstPlaythroughId;
  let id = firstPlaythroughId;
  for (let n = 2; playthroughs.some((p) => p.id === id); n++) id = `p${n}`;
  return id;
}

/**
 * With the meta row unreadable, the active playthrough is the one whose record
 * the progress text holds, when one does: its own row, not a second copy.
 */
export function activeFromText(decoded: Decoded, text: string | null | undefined): Decoded {
  const { doc } = decoded;
  if (!decoded.activeLost || !decoded.aside.includes(metaRow)) return decoded;
  const held = doc.playthroughs.find((p) => p.id !== doc.active && p.text === text);
  if (!held) return decoded;
  const playthroughs = doc.playthroughs.filter((p) => p.id !== doc.active);
  return { ...decoded, doc: { ...doc, active: held.id, playthroughs }, activeLost: false };
}

/** Whether the versions row was read with none of its versions dropped. */
function wholeVersions(value: unknown, read: Versions): boolean {
  if (!isObject(value) || !Array.isArray(value.list)) return false;
  if (value.day !== undefined && typeof value.day !== "string") return false;
  return read.list.length === Math.min(value.list.length, maxVersions);
}

/** The kept rows with the unreadable ones added. */
function withKept(
  kept: Readonly<Record<string, string>>,
  unread: ReadonlyMap<string, unknown>,
): Readonly<Record<string, string>> {
  let next = kept;
  for (const [key, value] of unread) next = withKeptText(next, key, rowText(value));
  return next;
}

/** A stored value as text, whatever it holds. */
function rowText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

export function encodeMeta(doc: SavedDocument) {
  return {
    layout,
    seq: doc.seq,
    active: doc.active,
    order: doc.playthroughs.map((p) => p.id),
    prefs: doc.prefs,
    backup: doc.backup,
    reminder: doc.reminder,
    install: doc.install,
    unreadable: doc.unreadable,
    untold: doc.untold,
    applied: doc.applied,
  };
}

export const encodePlaythrough = (p: Playthrough) => ({ name: p.name, text: p.text, h: p.history });

export function rowsOf(doc: SavedDocument): DocumentRows {
  return {
    meta: encodeMeta(doc),
    versions: doc.versions,
    playthroughs: new Map(doc.playthroughs.map((p) => [p.id, encodePlaythrough(p)])),
    kept: doc.kept,
  };
}
