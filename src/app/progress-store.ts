/** Where the progress text lives between runs. */
export interface ProgressStore {
  /** The saved text, or undefined when nothing was ever saved. */
  load(): Promise<string | undefined>;
  save(text: string): Promise<void>;
}

export const storageKey = "tovo-ps2-companion-v1";

/**
 * The progress text in the page's localStorage. Touching localStorage throws in
 * a sandboxed frame or with storage disabled; that surfaces as a rejected call.
 */
export class PrefsProgressStore implements ProgressStore {
  #askedToPersist = false;

  async load(): Promise<string | undefined> {
    return window.localStorage.getItem(storageKey) ?? undefined;
  }

  async save(text: string): Promise<void> {
    if (!this.#askedToPersist) {
      // Asks the browser not to clear the app's data under storage pressure.
      this.#askedToPersist = true;
      navigator.storage?.persist?.().catch(() => {});
    }
    window.localStorage.setItem(storageKey, text);
  }
}
