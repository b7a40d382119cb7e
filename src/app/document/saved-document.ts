import { checksum } from "./checksum";
import { localDay } from "../../data/local-time";
import { emptyProgressText, Progress, storageKey } from "../../data/progress";
import { cleanName, freshName, maxPlaythroughs, nameProblem } from "./playthroughs";
import { begun, recorded, type History } from "./progress-history";
import { withVersion, type VersionReason, type Versions } from "./versions";

// Everything the app keeps, as one document, and every change to it as plain
// data applied by plain functions. The store applies a window's changes to the
// document as it stands inside one transaction, so an edit made in one window
// can never be written over by another that had not seen it.

/** When the player last backed up, and how many changes they have made since. */
export interface BackupMark {
  readonly time?: number;
  readonly changes: number;
}

/** How fast the follow-along sheet's beat goes. */
export const paces = ["Slow", "Steady", "Quick"] as const;
export type Pace = (typeof paces)[number];

/**
 * Whether Missions hides passed missions, 100% what is done, and whether the
 * follow-along sheet reads each button aloud and at what pace its beat goes.
 */
export interface Prefs {
  readonly hidePassed: boolean;
  readonly hideDone: boolean;
  readonly readAloud: boolean;
  readonly pace: Pace;
}

/** The preferences that are on or off. */
export type SwitchPref = "hidePassed" | "hideDone" | "readAloud";

/** One named save: a stable id, and its whole record in the progress text's format. */
export interface Playthrough {
  readonly id: string;
  readonly name: string;
  readonly text: string;
  /** Its figures day by day; none before its record first changes in this version. */
  readonly history?: History;
}

export interface SavedDocument {
  /** Grows by one with every commit. */
  readonly seq: number;
  /** The id of the playthrough whose record is the progress. */
  readonly active: string;
  /** In the order they were started. */
  readonly playthroughs: readonly Playthrough[];
  readonly versions: Versions;
  readonly prefs: Prefs;
  readonly backup: BackupMark;
  /** Until when the backup reminder keeps away. */
  readonly reminder: number;
  /** Until when Home's install card keeps away: this browser's own, never in a backup. */
  readonly install: number;
  /** A saved text found unreadable, kept aside. */
  readonly unreadable?: string;
  /** Stored rows that could not be read, as text by the key they were found under, kept aside. */
  readonly kept: Readonly<Record<string, string>>;
  /** Rows were kept aside since the player was last told: the next start tells them. */
  readonly untold?: boolean;
  /** For each window, the number of its last change applied, so none is applied twice. */
  readonly applied: Readonly<Record<string, { readonly n: number; readonly time: number }>>;
}

export type MapName = "m" | "k" | "c" | "f";

/** What a change is made of, apart from where and when it was made. */
export type ChangeBody =
  /** Stars belong to the player, not to a save: "f" changes every playthrough. */
  | { kind: "set"; playthrough: string; map: MapName; key: string; value: number | null }
  | { kind: "step"; playthrough: string; key: string; delta: number; max: number }
  | { kind: "pass"; playthrough: string; keys: readonly string[] }
  | { kind: "replace"; playthrough: string; text: string; keep?: VersionReason }
  | { kind: "reset"; playthrough: string }
  | { kind: "new"; id: string }
  | { kind: "switch"; to: string }
  | { kind: "rename"; playthrough: string; name: string }
  | { kind: "delete"; playthrough: string }
  | { kind: "pref"; name: SwitchPref; on: boolean }
  | { kind: "pace"; pace: Pace }
  | { kind: "backedUp" }
  | { kind: "hideReminder" }
  | { kind: "hideInstall" }
  | { kind: "keepUnreadable"; text: string }
  /** Drops what is kept aside, when it is still the text of this checksum (the one the player copied). */
  | { kind: "discardOld"; sum: string };

/** A change as one window made it: its number there (counting from 1) and its time. */
export type Change = ChangeBody & {
  readonly window: string;
  readonly n: number;
  readonly time: number;
};

/** The change as a window makes it: its `n`th there, at `time`. */
export const madeChange = (body: ChangeBody, window: string, n: number, time: number): Change =>
  ({ ...body, window, n, time }) as Change;

export const firstPlaythroughId = "p1";
const reminderPause = 7 * 24 * 3600_000;
const installPause = 30 * 24 * 3600_000;
// A window not heard of for this long has closed for good.
const forgetWindowAfter = 30 * 24 * 3600_000;

export const defaultPrefs: Prefs = {
  hidePassed: false,
  hideDone: false,
  readAloud: false,
  pace: "Steady",
};

export function emptyDocument(text = emptyProgressText): SavedDocument {
  return {
    seq: 0,
    active: firstPlaythroughId,
    playthroughs: [{ id: firstPlaythroughId, name: "Playthrough 1", text }],
    versions: { list: [] },
    prefs: defaultPrefs,
    backup: { changes: 0 },
    reminder: 0,
    install: 0,
    kept: {},
    applied: {},
  };
}

/** Everything kept aside as unreadable, as one text to copy; undefined when nothing is. */
export function oldTextOf(doc: SavedDocument): string | undefined {
  const parts = [
    ...(doc.unreadable === undefined ? [] : [doc.unreadable]),
    ...Object.entries(doc.kept).map(([key, text]) => `${key}: ${text}`),
  ];
  return parts.length === 0 ? undefined : parts.join("\n\n");
}

export const activeOf = (doc: SavedDocument): Playthrough =>
  doc.playthroughs.find((p) => p.id === doc.active)!;

/** The document with the changes applied in order; a change already applied is passed over. */
export function applyChanges(doc: SavedDocument, changes: readonly Change[]): SavedDocument {
  return changes.reduce(applyChange, doc);
}

export function applyChange(doc: SavedDocument, change: Change): SavedDocument {
  const seen = doc.applied[change.window];
  if (seen && seen.n >= change.n) return doc;
  const next = withHistories(doc, applyBody(doc, change), change.time);
  const applied: Record<string, { n: number; time: number }> = {};
  for (const [window, mark] of Object.entries(doc.applied)) {
    if (mark.time > change.time - forgetWindowAfter) applied[window] = mark;
  }
  applied[change.window] = { n: change.n, time: change.time };
  return { ...next, applied };
}

function applyBody(doc: SavedDocument, change: Change): SavedDocument {
  switch (change.kind) {
    case "set":
      if (change.map === "f") {
        const starred = withRecords(
          doc,
          () => true,
          (p) => setKey(p, "f", change.key, change.value),
        );
        return starred === doc
          ? doc
          : counted(dayKept(doc, change.playthrough, change.time), starred);
      }
      return editRecord(doc, change, (p) => setKey(p, change.map, change.key, change.value));
    case "step":
      return editRecord(doc, change, (p) => {
        const value = Math.min(change.max, Math.max(0, p.count(change.key) + change.delta));
        return setKey(p, "c", change.key, value);
      });
    case "pass": {
      const target = byId(doc, change.playthrough);
      if (!target) return doc;
      const passed = Progress.decode(target.text).missions;
      const fresh = [...new Set(change.keys)].filter((key) => !passed.has(key));
      if (fresh.length === 0) return doc;
      const kept = keepVersion(doc, target.text, "bulk", change.time);
      return editRecord(kept, change, (p) => {
        for (const key of fresh) p.missions.set(key, 1);
        return p;
      });
    }
    case "replace": {
      const target = byId(doc, change.playthrough);
      if (!target) return doc;
      const kept = change.keep ? keepVersion(doc, target.text, change.keep, change.time) : doc;
      return editRecord(kept, change, () => Progress.decode(change.text));
    }
    case "reset": {
      const target = byId(doc, change.playthrough);
      if (!target) return doc;
      const kept = keepVersion(doc, target.text, "reset", change.time);
      return editRecord(kept, change, (p) => new Progress({ favorites: p.favorites }));
    }
    case "new": {
      if (doc.playthroughs.length >= maxPlaythroughs || byId(doc, change.id)) return doc;
      const name = freshName(doc.playthroughs.map((p) => p.name));
      const stars = Progress.decode(activeOf(doc).text).favorites;
      const text = new Progress({ favorites: stars }).encode();
      const started = dayKept(doc, doc.active, change.time);
      return counted(started, {
        ...started,
        active: change.id,
        playthroughs: [...started.playthroughs, { id: change.id, name, text }],
      });
    }
    case "switch": {
      const target = byId(doc, change.to);
      if (!target || target.id === doc.active) return doc;
      const from = activeOf(doc);
      const kept = keepVersion(
        dayKept(doc, from.id, change.time),
        from.text,
        "switch",
        change.time,
      );
      // The stars come along: they are the player's, whichever save is played.
      const stars = Progress.decode(from.text).favorites;
      const record = Progress.decode(target.text);
      const text = new Progress({ ...record, favorites: stars }).encode();
      return counted(kept, {
        ...withRecords(
          kept,
          (p) => p.id === target.id,
          () => Progress.decode(text),
        ),
        active: target.id,
      });
    }
    case "rename": {
      const target = byId(doc, change.playthrough);
      const others = doc.playthroughs.filter((p) => p !== target).map((p) => p.name);
      if (!target || nameProblem(change.name, others)) return doc;
      const name = cleanName(change.name);
      if (name === target.name) return doc;
      return {
        ...doc,
        playthroughs: doc.playthroughs.map((p) => (p === target ? { ...p, name } : p)),
      };
    }
    case "delete": {
      const target = byId(doc, change.playthrough);
      if (!target || target.id === doc.active) return doc;
      const kept = keepVersion(doc, target.text, "deleted", change.time);
      return { ...kept, playthroughs: kept.playthroughs.filter((p) => p !== target) };
    }
    case "pref":
      if (doc.prefs[change.name] === change.on) return doc;
      return { ...doc, prefs: { ...doc.prefs, [change.name]: change.on } };
    case "pace":
      if (doc.prefs.pace === change.pace) return doc;
      return { ...doc, prefs: { ...doc.prefs, pace: change.pace } };
    case "backedUp":
      return { ...doc, backup: { time: change.time, changes: 0 } };
    case "hideReminder":
      return { ...doc, reminder: change.time + reminderPause };
    case "hideInstall":
      return { ...doc, install: change.time + installPause };
    case "keepUnreadable":
      if (doc.unreadable === undefined || doc.unreadable === change.text)
        return { ...doc, unreadable: change.text };
      // Another one, found later: kept beside the first, never over it.
      return { ...doc, kept: withKeptText(doc.kept, storageKey, change.text) };
    case "discardOld": {
      const old = oldTextOf(doc);
      if (old === undefined || checksum(old) !== change.sum) return doc;
      return { ...doc, unreadable: undefined, kept: {} };
    }
  }
}

/** The kept texts with one more under its key, numbered when the key holds another text. */
export function withKeptText(
  kept: Readonly<Record<string, string>>,
  key: string,
  text: string,
): Readonly<Record<string, string>> {
  if (Object.values(kept).includes(text)) return kept;
  let name = key;
  for (let n = 2; Object.hasOwn(kept, name); n++) name = `${key} (${n})`;
  return { ...kept, [name]: text };
}

/** Each playthrough whose record the change made or changed has the day's entry set from it. */
function withHistories(before: SavedDocument, after: SavedDocument, time: number): SavedDocument {
  if (after.playthroughs === before.playthroughs) return after;
  const playthroughs = after.playthroughs.map((p) => {
    if (byId(before, p.id)?.text === p.text) return p;
    const history = recorded(p.history ?? [], time, Progress.decode(p.text));
    return history === p.history ? p : { ...p, history };
  });
  return { ...after, playthroughs };
}

/** The document with every playthrough's history begun, as the first start of this version does. */
export function withHistoriesBegun(doc: SavedDocument, time: number): SavedDocument {
  if (doc.playthroughs.every((p) => p.history?.length)) return doc;
  const playthroughs = doc.playthroughs.map((p) =>
    p.history?.length ? p : { ...p, history: begun(p.history, time, Progress.decode(p.text)) },
  );
  return { ...doc, playthroughs };
}

const byId = (doc: SavedDocument, id: string) => doc.playthroughs.find((p) => p.id === id);

function setKey(progress: Progress, map: MapName, key: string, value: number | null): Progress {
  const entries = mapOf(progress, map);
  if (value === null) entries.delete(key);
  else entries.set(key, value);
  return progress;
}

export function mapOf(progress: Progress, map: MapName): Map<string, number> {
  switch (map) {
    case "m":
      return progress.missions;
    case "k":
      return progress.checks;
    case "c":
      return progress.counts;
    case "f":
      return progress.favorites;
  }
}

/**
 * The named playthrough's record edited, kept as it stood before the first
 * change of a new local day, and counted as a change since the last backup.
 * A playthrough deleted meanwhile takes no edit.
 */
function editRecord(
  doc: SavedDocument,
  change: Change & { playthrough: string },
  edit: (progress: Progress) => Progress,
): SavedDocument {
  const edited = withRecords(doc, (p) => p.id === change.playthrough, edit);
  if (edited === doc) return doc;
  return counted(dayKept(doc, change.playthrough, change.time), edited);
}

/** The document with the chosen records edited; the very same document when none changed. */
function withRecords(
  doc: SavedDocument,
  chosen: (p: Playthrough) => boolean,
  edit: (progress: Progress) => Progress,
): SavedDocument {
  let changed = false;
  const playthroughs = doc.playthroughs.map((p) => {
    if (!chosen(p)) return p;
    const text = edit(Progress.decode(p.text)).encode();
    if (text === p.text) return p;
    changed = true;
    return { ...p, text };
  });
  return changed ? { ...doc, playthroughs } : doc;
}

/** `after`, with the versions `before` kept and one more change since the last backup. */
function counted(before: SavedDocument, after: SavedDocument): SavedDocument {
  return {
    ...after,
    versions: before.versions,
    backup: { ...after.backup, changes: after.backup.changes + 1 },
  };
}

/** Keeps the record as it stood before the first change of each local day. */
function dayKept(doc: SavedDocument, playthrough: string, time: number): SavedDocument {
  const today = localDay(time);
  if (doc.versions.day === today) return doc;
  const target = byId(doc, playthrough);
  const kept = target ? keepVersion(doc, target.text, "day", time) : doc;
  return { ...kept, versions: { ...kept.versions, day: today } };
}

// These put a whole record in place, its stars too: only they lose a record of nothing but stars.
const replacingStars: readonly VersionReason[] = ["restore", "elsewhere", "bringBack"];

/**
 * Keeps a record among the earlier versions. An empty one is never worth
 * keeping, and the stars don't count where they stay as they are.
 */
function keepVersion(
  doc: SavedDocument,
  text: string,
  reason: VersionReason,
  time: number,
): SavedDocument {
  const record = Progress.decode(text);
  if (record.isEmpty && (record.favorites.size === 0 || !replacingStars.includes(reason)))
    return doc;
  const list = withVersion(doc.versions.list, { text, time, reason });
  return { ...doc, versions: { ...doc.versions, list } };
}
