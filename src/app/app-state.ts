import { NotABackupError, Progress, slug } from "../data/progress";
import type { Cheat, Mission, TrackItem } from "../data/models";
import {
  fold,
  insertStep,
  mapOf,
  sameContent,
  type MapName,
  type Stamp,
  type Step,
  type StepBody,
} from "./edit-log";
import { addListener } from "./listeners";
import { PassedChannel } from "./passed-channel";
import type { ProgressStore } from "./progress-store";

/**
 * The one owner of the player's progress. Every operation edits the record,
 * starts saving the whole text without waiting, then tells every listener.
 *
 * Each change is also kept as stamped steps. Another window of the app hands
 * its steps to `receive`, or its saved text to `adopt`; both merge it with this
 * window's own changes, so neither window loses the other's edits.
 */
export class AppState {
  readonly store: ProgressStore;
  progress = new Progress();
  readonly passed = new PassedChannel();
  readonly window: string;
  readonly #listeners: (() => void)[] = [];
  readonly #stepListeners: ((steps: readonly Step[]) => void)[] = [];
  readonly #saveFailureListeners: (() => void)[] = [];
  #version = 0;
  #base: string | undefined;
  readonly #log: Step[] = [];
  #clock = 0;

  constructor(store: ProgressStore, window: string = randomId()) {
    this.store = store;
    this.window = window;
  }

  /** Adds a listener called after every change; returns its removal. */
  subscribe = (listener: () => void): (() => void) => addListener(this.#listeners, listener);

  /** Adds a listener given the steps of every change made in this window. */
  onSteps(listener: (steps: readonly Step[]) => void): () => void {
    return addListener(this.#stepListeners, listener);
  }

  /** Adds a listener called whenever a save fails. */
  onSaveFailed(listener: () => void): () => void {
    return addListener(this.#saveFailureListeners, listener);
  }

  /** Counts announcements, so a view can tell that something changed. */
  get version(): number {
    return this.#version;
  }

  get backup(): string {
    return this.progress.encode();
  }

  /** Every step this window knows of, in stamp order. */
  get steps(): readonly Step[] {
    return this.#log;
  }

  async load(): Promise<void> {
    try {
      const text = await this.store.load();
      if (text !== undefined) {
        Progress.decode(text);
        this.#base = text;
        this.progress = fold(text, this.#log);
      }
    } catch {
      // Unreadable storage or a corrupt text both mean a fresh start.
    }
    this.#announce();
  }

  toggleFavorite(cheat: Cheat): void {
    this.#changed(this.#toggle("f", cheat.name));
  }

  toggleMission(mission: Mission): void {
    const step = this.#toggle("m", slug(mission.name));
    if (step.value !== null) this.passed.value = mission.name;
    this.#changed(step);
  }

  passMission(mission: Mission): void {
    const step = this.#set("m", slug(mission.name), 1);
    this.passed.value = mission.name;
    this.#changed(step);
  }

  toggleCheck(key: string): void {
    this.#changed(this.#toggle("k", key));
  }

  setCount(item: TrackItem, value: number): void {
    this.#changed(this.#set("c", item.key, clamp(value, item.target ?? 1)));
  }

  step(item: TrackItem, delta: number): void {
    const value = clamp(this.progress.count(item.key) + delta, item.target ?? 1);
    this.#changed(this.#set("c", item.key, value));
  }

  /** Erases everything but the starred cheats, which keep their very map. */
  resetAll(): void {
    this.progress = new Progress({ favorites: this.progress.favorites });
    this.#changed({ kind: "reset" });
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
    this.#changed({ kind: "replace", text: next.encode() });
    return true;
  }

  /** Merges steps made in another window: no banner, no steps of our own. */
  receive(steps: readonly Step[]): void {
    let added = false;
    for (const step of steps) {
      this.#clock = Math.max(this.#clock, step.stamp.time);
      if (insertStep(this.#log, step)) added = true;
    }
    if (!added) return;
    const merged = fold(this.#base, this.#log);
    if (sameContent(merged, this.progress)) return;
    this.progress = merged;
    this.#save();
    this.#announce();
  }

  /**
   * Takes a text another window saved, with this window's changes applied on
   * top again. Saves only when that adds something the text lacks.
   */
  adopt(text: string): void {
    if (text === this.backup) return;
    let adopted: Progress;
    try {
      adopted = Progress.decode(text);
    } catch {
      return; // not ours to read
    }
    this.#base = text;
    const merged = fold(text, this.#log);
    if (sameContent(merged, adopted)) {
      this.progress = adopted;
    } else {
      this.progress = merged;
      this.#save();
    }
    this.#announce();
  }

  #stamp(): Stamp {
    this.#clock = Math.max(Date.now(), this.#clock + 1);
    return { time: this.#clock, window: this.window };
  }

  #set(map: MapName, key: string, value: number | null) {
    const target = mapOf(this.progress, map);
    if (value === null) target.delete(key);
    else target.set(key, value);
    return { kind: "set" as const, map, key, value };
  }

  /** Removes the key, or enters it with 1 when it was absent. */
  #toggle(map: MapName, key: string) {
    return this.#set(map, key, mapOf(this.progress, map).has(key) ? null : 1);
  }

  #changed(body: StepBody): void {
    const step = { ...body, stamp: this.#stamp() } as Step;
    this.#log.push(step); // the newest stamp, so the log stays in order
    this.#save();
    for (const listener of [...this.#stepListeners]) listener([step]);
    this.#announce();
  }

  #save(): void {
    const failed = () => {
      for (const listener of [...this.#saveFailureListeners]) listener();
    };
    // A failed save is not retried: the next change writes the whole text again.
    try {
      this.store.save(this.progress.encode()).catch(failed);
    } catch {
      failed();
    }
  }

  #announce(): void {
    this.#version++;
    for (const listener of [...this.#listeners]) listener();
  }
}

function clamp(value: number, max: number): number {
  if (Number.isNaN(value)) return 0; // would otherwise be saved as "NaN"
  return Math.min(max, Math.max(0, Math.trunc(value)));
}

function randomId(): string {
  return globalThis.crypto?.randomUUID?.() ?? Math.random().toString(36).slice(2);
}
