import { checksum } from "../document/checksum";
import { codecs, parsedJson, recordText } from "./document-codecs";
import { openTimeout } from "./idb-backend";
import { localText, quietly } from "./local-storage";
import { keptName, maxPlaythroughs } from "../document/playthroughs";
import {
  emptyDocument,
  firstPlaythroughId,
  type Playthrough,
  type SavedDocument,
} from "../document/saved-document";
import { storageKey } from "../../data/progress";

// Before the one document, the app kept the record and what goes beside it
// under keys of their own, with a second copy of them all in IndexedDB. The
// first start of this version builds the document from them, so nothing is lost.

const oldDatabaseName = "tovo-companion";

const oldSides = {
  versions: ":versions",
  backup: ":last-backup",
  reminder: ":reminder",
  prefs: ":prefs",
  playthroughs: ":playthroughs",
} as const;
type OldSide = keyof typeof oldSides;
const noteKey = ":seen";
const unreadableKey = ":unreadable";

/** Every key the old layout used beside the progress text, to be removed once it is read. */
const oldKeys = [...Object.values(oldSides), noteKey, unreadableKey];

/** Whether the old layout's database may be there: it is listed, or nothing is. */
export const oldDatabaseListed = (named: ReadonlySet<string> | undefined): boolean =>
  named === undefined || named.has(oldDatabaseName);

/** The old version's second copy of the record, when its database is there to read. */
export function readOldCopy(): Promise<unknown> {
  return new Promise((resolve) => {
    const request = indexedDB.open(oldDatabaseName);
    const timer = setTimeout(() => resolve(undefined), openTimeout);
    const done = (value: unknown) => {
      clearTimeout(timer);
      resolve(value);
    };
    // Not there after all: create nothing.
    request.onupgradeneeded = () => request.transaction?.abort();
    request.onerror = request.onblocked = () => done(undefined);
    request.onsuccess = () => {
      const database = request.result;
      try {
        const get = database.transaction("saves").objectStore("saves").get("progress");
        get.onsuccess = () => done(get.result);
        get.onerror = () => done(undefined);
      } catch {
        done(undefined);
      } finally {
        database.close();
      }
    };
  });
}

/** The document the old layout holds in localStorage beside `text`; throws where localStorage refuses. */
export const upgradeStored = (text: string | null, copy: unknown): SavedDocument | undefined =>
  upgrade({ text, get: (suffix) => localText.get(storageKey + suffix), copy });

/** Removes the old layout, once the document holds what it held. */
export function forgetOldLayout(): void {
  // Harmless where localStorage refuses: they are read only while there is no document.
  quietly(() => {
    for (const suffix of oldKeys) localText.remove(storageKey + suffix);
  });
  if (typeof indexedDB === "object" && indexedDB !== null)
    indexedDB.deleteDatabase(oldDatabaseName);
}

/** What the old layout left in localStorage, by key suffix, and its second copy. */
interface OldLayout {
  readonly text: string | null;
  readonly get: (suffix: string) => string | null;
  /** The old second copy's record, as IndexedDB held it; anything at all. */
  readonly copy: unknown;
}

/** The document the old layout holds, or undefined when it holds nothing. */
export function upgrade({ text, get, copy }: OldLayout): SavedDocument | undefined {
  const held = copyOf(copy);
  const copyWins = held !== undefined && copyIsNewer(text, get(noteKey), held.stamp);
  const side = (name: OldSide) => (copyWins ? held.sides[name] : undefined) ?? get(oldSides[name]);
  const record = recordText(copyWins ? held.text : text);
  const found = Object.values(oldSides).some((suffix) => get(suffix) !== null);
  if (record === undefined && !found && !copyWins && get(unreadableKey) === null) return undefined;

  const start = emptyDocument(record);
  const listedText = side("playthroughs");
  const listed = parsedJson(listedText) as { active?: unknown; others?: unknown } | undefined;
  const read = typeof listed === "object" && listed !== null;
  // Every playthrough the old version took is kept, under a name this one takes.
  const playthroughs: Playthrough[] = [
    { ...start.playthroughs[0], name: keptName(read ? listed.active : undefined, []) },
  ];
  let whole = read || listedText === null;
  const others = read && Array.isArray(listed.others) ? listed.others : [];
  for (const row of others) {
    const text = typeof row === "object" && row !== null ? recordText(row.text) : undefined;
    if (text === undefined || playthroughs.length === maxPlaythroughs) {
      whole = false;
      continue;
    }
    const name = keptName(
      row.name,
      playthroughs.map((p) => p.name),
    );
    playthroughs.push({ id: `p${playthroughs.length + 1}`, name, text });
  }
  return {
    ...start,
    active: firstPlaythroughId,
    playthroughs,
    versions: codecs.versions(parsedJson(side("versions"))),
    prefs: codecs.prefs(parsedJson(side("prefs"))),
    backup: codecs.backup(parsedJson(side("backup"))),
    reminder: codecs.reminder(Number(side("reminder") ?? 0)),
    unreadable: get(unreadableKey) ?? undefined,
    // The old list, when not all of it could be read: the old keys go once the upgrade is done.
    kept: whole ? {} : { [storageKey + oldSides.playthroughs]: listedText! },
    untold: !whole || undefined,
  };
}

function copyOf(value: unknown) {
  if (typeof value !== "object" || value === null) return undefined;
  const { text, stamp, sides } = value as Record<string, unknown>;
  if (recordText(text) === undefined || !Number.isSafeInteger(stamp)) return undefined;
  const kept: Partial<Record<OldSide, string>> = {};
  if (typeof sides === "object" && sides !== null) {
    for (const [name, v] of Object.entries(sides))
      if (Object.hasOwn(oldSides, name) && typeof v === "string") kept[name as OldSide] = v;
  }
  return { text: text as string, stamp: stamp as number, sides: kept };
}

/**
 * The old copy wins only over a text that is missing or unreadable, or whose
 * own note, written with that very text, says it is older. A text with no
 * such note was written by something else, and is the newer.
 */
function copyIsNewer(text: string | null, note: string | null, stamp: number): boolean {
  if (text === null || recordText(text) === undefined) return true;
  const t = (parsedJson(note) as { h?: unknown; t?: unknown } | undefined) ?? {};
  return t.h === checksum(text) && Number.isSafeInteger(t.t) && (t.t as number) < stamp;
}
