import { NotABackupError, Progress, slug } from "../data/progress";
import type { Cheat, Mission, TrackItem } from "../data/models";
import { PassedChannel } from "./passed-channel";
import type { ProgressStore } from "./progress-store";

/**
 * The one owner of the player's progress. Every operation edits the record,
 * starts saving the whole text without waiting, then tells every listener.
 */
export class AppState {
  readonly store: ProgressStore;
  progress = new Progress();
  readonly passed = new PassedChannel();
  readonly #listeners: (() => void)[] = [];
  #version = 0;

  constructor(store: ProgressStore) {
    this.store = store;
  }

  /** Adds a listener called after every change; returns its removal. */
  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.push(listener);
    return () => {
      const at = this.#listeners.indexOf(listener);
      if (at >= 0) this.#listeners.splice(at, 1);
    };
  };

  /** Counts announcements, so a view can tell that something changed. */
  get version(): number {
    return this.#version;
  }

  get backup(): string {
    return this.progress.encode();
  }

  async load(): Promise<void> {
    try {
      const text = await this.store.load();
      if (text !== undefined) this.progress = Progress.decode(text);
    } catch {
      // Unreadable storage or a corrupt text both mean a fresh start.
    }
    this.#announce();
  }

  toggleFavorite(cheat: Cheat): void {
    toggle(this.progress.favorites, cheat.name);
    this.#changed();
  }

  toggleMission(mission: Mission): void {
    if (toggle(this.progress.missions, slug(mission.name))) this.passed.value = mission.name;
    this.#changed();
  }

  passMission(mission: Mission): void {
    this.progress.missions.set(slug(mission.name), 1);
    this.passed.value = mission.name;
    this.#changed();
  }

  toggleCheck(key: string): void {
    toggle(this.progress.checks, key);
    this.#changed();
  }

  setCount(item: TrackItem, value: number): void {
    this.progress.counts.set(item.key, clamp(value, item.target ?? 1));
    this.#changed();
  }

  step(item: TrackItem, delta: number): void {
    this.progress.counts.set(
      item.key,
      clamp(this.progress.count(item.key) + delta, item.target ?? 1),
    );
    this.#changed();
  }

  /** Erases everything but the starred cheats, which keep their very map. */
  resetAll(): void {
    this.progress = new Progress({ favorites: this.progress.favorites });
    this.#changed();
  }

  /** Takes a backup text; false, with nothing changed, when it is not one. */
  restore(text: string): boolean {
    let next: Progress;
    try {
      next = Progress.decode(text);
    } catch (error) {
      if (error instanceof NotABackupError) return false;
      throw error;
    }
    this.progress = next;
    this.#changed();
    return true;
  }

  #changed(): void {
    const text = this.progress.encode();
    // A failed save is not retried: the next change writes the whole text again.
    try {
      this.store.save(text).catch(() => {});
    } catch {
      // A store that throws at once has failed the same way.
    }
    this.#announce();
  }

  #announce(): void {
    this.#version++;
    for (const listener of [...this.#listeners]) listener();
  }
}

/** Removes the key, or enters it with 1 when it was absent; true when entered. */
function toggle(map: Map<string, number>, key: string): boolean {
  if (map.delete(key)) return false;
  map.set(key, 1);
  return true;
}

function clamp(value: number, max: number): number {
  if (Number.isNaN(value)) return 0; // would otherwise be saved as "NaN"
  return Math.min(max, Math.max(0, Math.trunc(value)));
}
