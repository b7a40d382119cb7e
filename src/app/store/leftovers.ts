import { codecs, parsedJson } from "./document-codecs";
import type { Change } from "../document/saved-document";
import { localText, quietly } from "./local-storage";
import { leftPrefix, ownKeys } from "./storage-keys";

// A closing page can't wait for a transaction: the changes it had not
// committed are left in localStorage, and the next window or start commits
// them, each once, by the document's note of what every window has applied.

/** Leaves a window's uncommitted changes, with any it left before. */
export function leaveChanges(window: string, changes: readonly Change[]): void {
  if (changes.length === 0) return;
  // Where localStorage refuses, there is nowhere to leave them.
  quietly(() => {
    const key = leftPrefix + window;
    const earlier = checkedChanges(parsedJson(localText.get(key)));
    const all = [...earlier, ...changes.filter((c) => !earlier.some((e) => e.n === c.n))];
    localText.set(key, JSON.stringify(all));
  });
}

export function readLeftovers(): { keys: [string, string][]; changes: Change[] } {
  const keys: [string, string][] = [];
  const changes: Change[] = [];
  for (const key of ownKeys()) {
    if (!key.startsWith(leftPrefix)) continue;
    const raw = localText.get(key);
    if (raw === null) continue;
    keys.push([key, raw]);
    changes.push(...checkedChanges(parsedJson(raw)));
  }
  return { keys, changes };
}

/** Removes the left changes once committed, unless their window left more meanwhile. */
export function forgetLeftovers(keys: readonly [string, string][]): void {
  // Those localStorage refuses to remove are left for the next commit, which applies none twice.
  for (const [key, raw] of keys)
    quietly(() => {
      if (localText.get(key) === raw) localText.remove(key);
    });
}

function checkedChanges(value: unknown): Change[] {
  if (!Array.isArray(value)) return [];
  return value.map(codecs.change).filter((c): c is Change => c !== undefined);
}
