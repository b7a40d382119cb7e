import { codecs, parsedJson } from "./document-codecs";
import type { Change } from "../document/saved-document";
import { leftPrefix, ownKeys } from "./storage-keys";

// A closing page can't wait for a transaction: the changes it had not
// committed are left in localStorage, and the next window or start commits
// them, each once, by the document's note of what every window has applied.

/** Leaves a window's uncommitted changes, with any it left before. */
export function leaveChanges(window: string, changes: readonly Change[]): void {
  if (changes.length === 0) return;
  try {
    const key = leftPrefix + window;
    const earlier = checkedChanges(parsedJson(localStorage.getItem(key)));
    const all = [...earlier, ...changes.filter((c) => !earlier.some((e) => e.n === c.n))];
    localStorage.setItem(key, JSON.stringify(all));
  } catch {
    // nowhere to leave them
  }
}

export function readLeftovers(): { keys: [string, string][]; changes: Change[] } {
  const keys: [string, string][] = [];
  const changes: Change[] = [];
  for (const key of ownKeys()) {
    if (!key.startsWith(leftPrefix)) continue;
    const raw = localStorage.getItem(key);
    if (raw === null) continue;
    keys.push([key, raw]);
    changes.push(...checkedChanges(parsedJson(raw)));
  }
  return { keys, changes };
}

/** Removes the left changes once committed, unless their window left more meanwhile. */
export function forgetLeftovers(keys: readonly [string, string][]): void {
  for (const [key, raw] of keys) {
    try {
      if (localStorage.getItem(key) === raw) localStorage.removeItem(key);
    } catch {
      // left for the next commit, which applies none of them twice
    }
  }
}

function checkedChanges(value: unknown): Change[] {
  if (!Array.isArray(value)) return [];
  return value.map(codecs.change).filter((c): c is Change => c !== undefined);
}
