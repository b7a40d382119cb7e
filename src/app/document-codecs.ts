import { emptyProgressText, maxBackupLength, NotABackupError, Progress } from "../data/progress";
import { cleanName, freshName, maxPlaythroughs, nameProblem } from "./playthroughs";
import { decodeHistory } from "./progress-history";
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
} from "./saved-document";
import { maxVersions, versionReasons, type Version, type Versions } from "./versions";

// Nothing read from storage is trusted: another version of the app, a hand
// edit or a cut-short write may have left anything there. Each value is read by
// one codec here; a row that fails is dropped and the rest stays.

/** The document as rows, so that a change writes only the rows it touched. */
export interface DocumentRows {
  readonly meta: unknown;
  readonly versions: unknown;
  /** Playthrough rows by id. */
  readonly playthroughs: ReadonlyMap<string, unknown>;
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
}

export const metaRow = "meta";
export const versionsRow = "versions";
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
  name(value: unknown): string | undefined {
    if (typeof value !== "string") return undefined;
    return nameProblem(value, []) ? undefined : cleanName(value);
  },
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
  playthrough(id: string, value: unknown): Playthrough | undefined {
    if (!isObject(value)) return undefined;
    const name = codecs.name(value.name);
    const text = recordText(value.text);
    if (name === undefined || text === undefined) return undefined;
    return { id, name, text, history: decodeHistory(value.h) };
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
};

/**
 * The document the rows hold, undefined when there is none yet. `activeLost`
 * tells that the active playthrough's own row could not be read, so that its
 * record is taken from the progress text instead of starting empty.
 */
export function decodeDocument(rows: DocumentRows): Decoded | undefined {
  const { meta } = rows;
  if (!isObject(meta) || !isCount(meta.seq)) return undefined;
  const order = Array.isArray(meta.order) ? meta.order.filter((id) => typeof id === "string") : [];
  const playthroughs: Playthrough[] = [];
  for (const id of new Set(order as string[])) {
    const p = codecs.playthrough(id, rows.playthroughs.get(id));
    if (p && !playthroughs.some((other) => other.name.toLowerCase() === p.name.toLowerCase()))
      playthroughs.push(p);
  }
  // The active playthrough's row lost: it keeps its id, with a fresh name and an empty record.
  const active = typeof meta.active === "string" && meta.active ? meta.active : firstPlaythroughId;
  const activeLost = !playthroughs.some((p) => p.id === active);
  if (activeLost) {
    const name = freshName(playthroughs.map((p) => p.name));
    playthroughs.unshift({ id: active, name, text: emptyProgressText });
  }
  return {
    doc: {
      seq: meta.seq,
      active,
      playthroughs: playthroughs.slice(0, maxPlaythroughs),
      versions: codecs.versions(rows.versions),
      prefs: codecs.prefs(meta.prefs),
      backup: codecs.backup(meta.backup),
      reminder: codecs.reminder(meta.reminder),
      install: codecs.install(meta.install),
      unreadable: codecs.unreadable(meta.unreadable),
      applied: codecs.applied(meta.applied),
    },
    activeLost,
  };
}

export function encodeMeta(doc: SavedDocument) {
  return {
    seq: doc.seq,
    active: doc.active,
    order: doc.playthroughs.map((p) => p.id),
    prefs: doc.prefs,
    backup: doc.backup,
    reminder: doc.reminder,
    install: doc.install,
    unreadable: doc.unreadable,
    applied: doc.applied,
  };
}

export const encodePlaythrough = (p: Playthrough) => ({ name: p.name, text: p.text, h: p.history });

export function rowsOf(doc: SavedDocument): DocumentRows {
  return {
    meta: encodeMeta(doc),
    versions: doc.versions,
    playthroughs: new Map(doc.playthroughs.map((p) => [p.id, encodePlaythrough(p)])),
  };
}
