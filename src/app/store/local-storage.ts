// Every call the app makes to localStorage. It may be missing, refuse every
// call (storage blocked) or refuse a write (full): these calls throw as it
// does, for work that fails with them, and `quietly` runs work that can go
// without.

export const localText = {
  /** The text under the key; null when there is none. */
  get: (key: string): string | null => localStorage.getItem(key),
  set: (key: string, text: string): void => localStorage.setItem(key, text),
  remove: (key: string): void => localStorage.removeItem(key),
  keys: (): string[] => Object.keys(localStorage),
};

/** What `work` returns; undefined where localStorage refused it. */
export function quietly<T>(work: () => T): T | undefined {
  try {
    return work();
  } catch {
    return undefined;
  }
}
