import { addListener } from "./listeners";

/**
 * Holds at most one mission name for the banner. Setting the value it already
 * holds reaches nobody, so the banner empties it after every name it takes.
 */
export class PassedChannel {
  #value: string | undefined;
  readonly #listeners: (() => void)[] = [];

  get value(): string | undefined {
    return this.#value;
  }

  set value(next: string | undefined) {
    if (next === this.#value) return;
    this.#value = next;
    for (const listener of [...this.#listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    return addListener(this.#listeners, listener);
  }
}
