// Keeps the screen on while a sheet is open. Requests are never awaited by the
// caller and every failure is ignored: the sheet works the same without a lock.

type Sentinel = { release(): Promise<void> };

export class ScreenWakeLock {
  #wanted = false;
  #pending: Promise<Sentinel | undefined> = Promise.resolve(undefined);

  setWakelock(on: boolean): void {
    if (on === this.#wanted) return;
    this.#wanted = on;
    if (on) {
      this.#request();
      document.addEventListener("visibilitychange", this.#onVisibility);
    } else {
      document.removeEventListener("visibilitychange", this.#onVisibility);
      // Chained after the request, so the release always comes second.
      this.#pending = this.#pending
        .then((sentinel) => sentinel?.release())
        .then(
          () => undefined,
          () => undefined,
        );
    }
  }

  // The browser drops the lock whenever the page is hidden.
  readonly #onVisibility = (): void => {
    if (this.#wanted && document.visibilityState === "visible") this.#request();
  };

  #request(): void {
    this.#pending = this.#pending.then(async (previous) => {
      try {
        await previous?.release();
      } catch {
        // already released by the browser
      }
      try {
        return (await navigator.wakeLock?.request("screen")) ?? undefined;
      } catch {
        return undefined;
      }
    });
  }
}
