/** Listeners called in the order they were added, each with the emitted value. */
export class Emitter<T = void> {
  readonly #listeners = new Set<(value: T) => void>();

  /** Adds a listener; returns its removal. */
  on = (listener: (value: T) => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  emit(value: T): void {
    // A copy, so a listener that removes itself or adds another does not upset the loop.
    for (const listener of [...this.#listeners]) listener(value);
  }
}
