import { Emitter } from "../shared/emitter";

/**
 * Holds at most one mission name for the banner. Setting the value it already
 * holds reaches nobody, so the banner empties it after every name it takes.
 */
export class PassedChannel {
  #value: string | undefined;
  readonly #changed = new Emitter();

  get value(): string | undefined {
    return this.#value;
  }

  set value(next: string | undefined) {
    if (next === this.#value) return;
    this.#value = next;
    this.#changed.emit();
  }

  subscribe = this.#changed.on;
}
