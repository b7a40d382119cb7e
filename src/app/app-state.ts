import { localDay } from "../data/local-time";
import {
  emptyProgressText,
  maxBackupLength,
  NotABackupError,
  Progress,
  slug,
} from "../data/progress";
import type { Cheat, Mission, TrackItem } from "../data/models";
import {
  applyStep,
  checkedStep,
  fold,
  holds,
  holdsAll,
  insertStep,
  mapOf,
  sameContent,
  withStamp,
  type MapName,
  type Stamp,
  type Step,
  type StepBody,
} from "./edit-log";
import { Emitter } from "./emitter";
import { PassedChannel } from "./passed-channel";
import type { ProgressStore, SavedRecord, Seen, SideName } from "./progress-store";
import {
  decodePlaythroughs,
  freshName,
  maxPlaythroughs,
  nameProblem,
  type Playthroughs,
  type StoredPlaythrough,
} from "./playthroughs";
import {
  decodeVersions,
  encodeVersions,
  withVersion,
  type Version,
  type VersionReason,
  type Versions,
} from "./versions";

/** When the player last backed up, and how many changes they have made since. */
export interface BackupMark {
  readonly time?: number;
  readonly changes: number;
}

/** Whether Missions hides passed missions, and 100% what is done. */
export interface Prefs {
  readonly hidePassed: boolean;
  readonly hideDone: boolean;
}

const reminderPause = 7 * 24 * 3600_000;

// Steps older than this are folded into the base record: another window's
// message arrives within milliseconds, so none can still be on its way.
const logWindow = 60_000;
// A window not heard of for this long has closed; it leaves the saved note of edits.
const forgetWindowAfter = 30 * 24 * 3600_000;

/**
 * The one owner of the player's progress. Every operation edits the record,
 * saves the whole text, then tells every listener.
 *
 * Each change is also a stamped step. Another window of the app hands its steps
 * to `receive`, or its saved record to `adopt`; both merge it with this window's
 * own changes, so neither window loses the other's edits, and a window writes
 * only a record that holds every edit the saved one holds.
 */
export class AppState {
  readonly #store: ProgressStore;
  progress = new Progress();
  readonly passed = new PassedChannel();
  readonly window: string;
  readonly #changed = new Emitter();
  readonly #stepsMade = new Emitter<readonly Step[]>();
  readonly #saveFailed = new Emitter();
  #version = 0;
  /** The record before the steps of the log. */
  #base = new Progress();
  /** Recent steps in stamp order, applied over the base. */
  #log: Step[] = [];
  /** Every edit that the base and the log hold, by window. */
  #seen = new Map<string, number>();
  #clock = 0;
  /** False while the saved text could not be read: nothing is written over it. */
  #readable = true;
  #unreadable: string | undefined;
  #editing = false;
  /** The latest switch of playthrough made here: edits made before it belong to `from`. */
  #lastSwitch: { time: number; from: string } | undefined;
  #sideFailed = false;
  readonly #sides = new Map<SideName, { readonly value: unknown }>();
  /** The local day whose first change is known to be kept as a version. */
  #day: string | undefined;

  constructor(store: ProgressStore, window: string = randomId()) {
    this.#store = store;
    this.window = window;
  }

  /** Adds a listener called after every change; returns its removal. */
  subscribe = this.#changed.on;

  /** Adds a listener given the steps of every change made in this window. */
  onSteps = this.#stepsMade.on;

  /** Adds a listener called whenever a save fails. */
  onSaveFailed = this.#saveFailed.on;

  /** Counts announcements, so a view can tell that something changed. */
  get version(): number {
    return this.#version;
  }

  get backup(): string {
    return this.progress.encode();
  }

  /** The saved text found unreadable at start-up, kept aside; undefined when there was none. */
  get unreadableText(): string | undefined {
    return this.#unreadable;
  }

  /** The earlier versions kept beside the progress, newest first. */
  get versions(): Versions {
    return this.#side("versions", decodeVersions);
  }

  get lastBackup(): BackupMark {
    return this.#side("backup", (raw) => {
      try {
        const { time, changes } = JSON.parse(raw ?? "{}") as BackupMark;
        return {
          time: Number.isSafeInteger(time) ? time : undefined,
          changes: Number.isSafeInteger(changes) ? changes : 0,
        };
      } catch {
        return { changes: 0 };
      }
    });
  }

  /** Until when the backup reminder keeps away, after "Not now". */
  get reminderHiddenUntil(): number {
    return this.#side("reminder", (raw) => {
      const until = Number(raw);
      return Number.isSafeInteger(until) ? until : 0;
    });
  }

  /** Counts a backup the player made (copied, shared or saved as a file) now. */
  noteBackup(): void {
    this.#writeSide("backup", JSON.stringify({ time: Date.now(), changes: 0 }));
    this.#announce();
  }

  /** Keeps the backup reminder away for a week. */
  hideReminder(): void {
    this.#writeSide("reminder", String(Date.now() + reminderPause));
    this.#announce();
  }

  /** Makes an earlier version the progress, keeping the current record as a version first. */
  bringBack(version: Version): void {
    this.#edit(
      { kind: "replace", text: Progress.decode(version.text).encode() },
      { keep: "bringBack" },
    );
  }

  /** Puts back the record as it was before a restore or reset, given its text. */
  undo(text: string): void {
    this.#edit({ kind: "replace", text: Progress.decode(text).encode() });
  }

  /** Takes in a value another window wrote beside the progress. */
  sideChanged = (name: SideName): void => {
    this.#sides.delete(name);
    this.#announce();
  };

  /** The recent steps this window knows of, in stamp order. */
  get steps(): readonly Step[] {
    return this.#log;
  }

  async load(): Promise<void> {
    let saved: SavedRecord | undefined;
    try {
      saved = await this.#store.load();
    } catch {
      this.#readable = false; // tried again before the first save
    }
    if (saved !== undefined) this.#takeLoaded(saved);
    this.#announce();
  }

  toggleFavorite(cheat: Cheat): void {
    this.#edit(this.#toggle("f", cheat.name));
  }

  toggleMission(mission: Mission): void {
    const step = this.#toggle("m", slug(mission.name));
    this.#edit(step, { passed: step.value !== null ? mission.name : undefined });
  }

  passMission(mission: Mission): void {
    this.#edit(
      { kind: "set", map: "m", key: slug(mission.name), value: 1 },
      { passed: mission.name },
    );
  }

  toggleCheck(key: string): void {
    this.#edit(this.#toggle("k", key));
  }

  setCount(item: TrackItem, value: number): void {
    this.#edit({ kind: "set", map: "c", key: item.key, value: clamp(value, item.target ?? 1) });
  }

  step(item: TrackItem, delta: number): void {
    const value = clamp(this.progress.count(item.key) + delta, item.target ?? 1);
    this.#edit({ kind: "set", map: "c", key: item.key, value });
  }

  /**
   * Passes every mission given that is not passed yet, as one change with no
   * banner, keeping the record as a version first; returns how many it passed.
   */
  passMissions(missions: readonly Mission[]): number {
    const keys = missions
      .map((m) => slug(m.name))
      .filter((key) => !this.progress.missions.has(key));
    const fresh = [...new Set(keys)];
    if (fresh.length === 0) return 0;
    this.#editAll(
      fresh.map((key) => ({ kind: "set", map: "m", key, value: 1 })),
      { keep: "bulk" },
    );
    return fresh.length;
  }

  get playthroughs(): Playthroughs {
    return this.#side("playthroughs", decodePlaythroughs);
  }

  /** Renames the active playthrough; returns why the name was refused, if it was. */
  renamePlaythrough(name: string): string | undefined {
    const { active, others } = this.playthroughs;
    const problem = nameProblem(
      name,
      others.map((p) => p.name),
    );
    if (problem) return problem;
    if (name.trim() !== active) this.#setPlaythroughs({ active: name.trim(), others });
    return undefined;
  }

  /**
   * Starts an empty playthrough and makes it the active one; the current one
   * is kept among the others. False when eight are kept already.
   */
  newPlaythrough(): boolean {
    const { active, others } = this.playthroughs;
    if (others.length + 1 >= maxPlaythroughs) return false;
    const kept = [...others, { name: active, text: this.backup }];
    const empty = new Progress({ favorites: new Map(this.progress.favorites) });
    this.#switchTo(freshName([active, ...others.map((p) => p.name)]), kept, empty.encode(), active);
    return true;
  }

  /** Makes another playthrough the active one, keeping the starred cheats as they are. */
  switchPlaythrough(name: string): void {
    const { active, others } = this.playthroughs;
    const target = others.find((p) => p.name === name);
    if (!target) return;
    const record = Progress.decode(target.text);
    const text = new Progress({ ...record, favorites: new Map(this.progress.favorites) }).encode();
    const kept = [...others.filter((p) => p !== target), { name: active, text: this.backup }];
    this.#switchTo(name, kept, text, active, "switch");
  }

  /** Deletes a playthrough that is not the active one; its record stays among the earlier versions. */
  deletePlaythrough(name: string): void {
    const { active, others } = this.playthroughs;
    const target = others.find((p) => p.name === name);
    if (!target) return;
    this.#keepVersionOf(target.text, "deleted");
    this.#setPlaythroughs({ active, others: others.filter((p) => p !== target) });
  }

  /** The player's choices of view, kept beside the progress. */
  get prefs(): Prefs {
    return this.#side("prefs", (raw) => {
      try {
        const { hidePassed, hideDone } = JSON.parse(raw ?? "{}") as Partial<Prefs>;
        return { hidePassed: hidePassed === true, hideDone: hideDone === true };
      } catch {
        return { hidePassed: false, hideDone: false };
      }
    });
  }

  setPref(name: keyof Prefs, on: boolean): void {
    this.#writeSide("prefs", JSON.stringify({ ...this.prefs, [name]: on }));
    this.#announce();
  }

  /** Erases everything but the starred cheats, which keep their very map. */
  resetAll(): void {
    this.#edit({ kind: "reset" }, { keep: "reset" });
  }

  /** Takes a backup text; false, with nothing changed, when it is not one. */
  restore(text: string): boolean {
    if (text.length > maxBackupLength) return false;
    let next: Progress;
    try {
      next = Progress.decode(text);
    } catch (error) {
      if (error instanceof NotABackupError) return false;
      throw error;
    }
    this.#edit({ kind: "replace", text: next.encode() }, { keep: "restore" });
    return true;
  }

  /** Merges steps sent by another window: no banner, no steps of our own. Malformed ones are dropped. */
  receive(steps: unknown): void {
    if (!Array.isArray(steps)) return;
    const added: Step[] = [];
    for (const data of steps) {
      const step = checkedStep(data);
      if (!step) continue;
      this.#clock = Math.max(this.#clock, step.stamp.time);
      if (holds(this.#seen, step.stamp) || !insertStep(this.#log, step)) continue;
      this.#seen = withStamp(this.#seen, step.stamp);
      added.push(step);
    }
    if (added.length === 0) return;
    this.#keepLateEdits(added);
    const before = this.progress;
    this.progress = fold(this.#base, this.#log);
    this.#foldOld();
    this.#settle(this.#peek(), true);
    if (!sameContent(before, this.progress)) this.#announce();
  }

  /**
   * Takes in a record another window saved. With a channel to the other windows
   * (`linked`), it replaces this window's record only when it holds every edit
   * this window knows of; when it lacks only edits this window knows of, one
   * of them this window's own, the union is saved; when each holds an edit the
   * other lacks, the steps on their way settle it. With
   * no channel, or from a version that does not note its edits, it is taken as
   * it is.
   */
  adopt(saved: SavedRecord | undefined, linked: boolean): void {
    const before = this.progress;
    this.#settle(saved, linked);
    if (!sameContent(before, this.progress)) this.#announce();
  }

  #readSaved(): void {
    let saved: SavedRecord | undefined;
    try {
      saved = this.#store.read();
    } catch {
      this.#readable = false;
      return;
    }
    if (saved !== undefined) this.#takeLoaded(saved);
  }

  #takeLoaded(saved: SavedRecord): void {
    let base: Progress;
    try {
      base = Progress.decode(saved.text);
    } catch {
      // Kept aside before anything is saved over it, and the player is told.
      try {
        this.#store.keepUnreadable(saved.text);
        this.#unreadable = saved.text;
      } catch {
        this.#readable = false;
      }
      return;
    }
    this.#takeAsBase(base, saved.seen ?? new Map());
  }

  /** The saved record becomes the base; the steps it does not hold go on top. */
  #takeAsBase(base: Progress, seen: Seen): void {
    this.#base = base;
    this.#log = this.#log.filter((step) => !holds(seen, step.stamp));
    this.#seen = this.#log.reduce((all, step) => withStamp(all, step.stamp), new Map(seen));
    this.progress = fold(base, this.#log);
  }

  #settle(saved: SavedRecord | undefined, linked: boolean): void {
    if (saved === undefined) return;
    let stored: Progress;
    try {
      stored = Progress.decode(saved.text);
    } catch {
      return; // not ours to read
    }
    if (!linked) {
      this.#log = [];
      this.#takeAsBase(stored, union(this.#seen, saved.seen));
    } else if (!saved.seen) {
      // Written by a version that does not note its edits: this window's own
      // steps go on top again, as that version's would.
      const seen = this.#seen;
      this.#log = this.#log.filter((step) => step.stamp.window === this.window);
      this.#takeAsBase(stored, new Map());
      this.#seen = union(seen, this.#seen);
      if (!sameContent(stored, this.progress)) this.#save();
    } else if (holdsAll(saved.seen, this.#seen)) {
      this.#takeAsBase(stored, saved.seen);
    } else if (holdsAll(this.#seen, saved.seen) && this.#lacksOwnEdit(saved.seen)) {
      // Another window saved over an edit of ours before it heard of it. Edits
      // of other windows are theirs to save: storage here may not show their
      // write yet, and writing them again could overtake a newer one.
      if (!sameContent(stored, this.progress)) this.#save();
    }
  }

  /**
   * Edits another window made before it heard of a switch made here belong to
   * the playthrough switched away from: they go into its stored record, so
   * none lands in another playthrough or is lost.
   */
  #keepLateEdits(received: readonly Step[]): void {
    const last = this.#lastSwitch;
    if (!last || this.#clock - last.time > logWindow) return;
    const late = received.filter((s) => s.kind === "set" && s.stamp.time < last.time);
    if (late.length === 0) return;
    const { active, others } = this.playthroughs;
    this.#writeSide(
      "playthroughs",
      JSON.stringify({
        active,
        others: others.map((p) =>
          p.name === last.from ? { ...p, text: fold(Progress.decode(p.text), late).encode() } : p,
        ),
      }),
    );
  }

  #setPlaythroughs(playthroughs: Playthroughs): void {
    this.#writeSide("playthroughs", JSON.stringify(playthroughs));
    this.#announce();
  }

  #switchTo(
    name: string,
    others: readonly StoredPlaythrough[],
    text: string,
    from: string,
    keep?: VersionReason,
  ): void {
    this.#writeSide("playthroughs", JSON.stringify({ active: name, others }));
    this.#edit({ kind: "replace", text }, { keep });
    this.#lastSwitch = { time: this.#clock, from };
  }

  #lacksOwnEdit(seen: Seen): boolean {
    return (seen.get(this.window) ?? -Infinity) < (this.#seen.get(this.window) ?? -Infinity);
  }

  #peek(): SavedRecord | undefined {
    try {
      return this.#store.read();
    } catch {
      return undefined;
    }
  }

  #stamp(): Stamp {
    this.#clock = Math.max(Date.now(), this.#clock + 1);
    return { time: this.#clock, window: this.window };
  }

  /** Removes the key, or enters it with 1 when it was absent. */
  #toggle(map: MapName, key: string) {
    const value = mapOf(this.progress, map).has(key) ? null : 1;
    return { kind: "set" as const, map, key, value };
  }

  /**
   * Keeps the record as it stands among the earlier versions, read again from
   * storage so another window's versions stay. A failure never stops the change.
   */
  #keepVersion(reason: VersionReason, day?: string): void {
    this.#keepVersionOf(this.backup, reason, day);
  }

  #keepVersionOf(text: string, reason: VersionReason, day?: string): void {
    const versions = this.versions;
    const list =
      text === emptyProgressText
        ? versions.list
        : withVersion(versions.list, { text, time: Date.now(), reason });
    this.#writeSide("versions", encodeVersions({ list, day: day ?? versions.day }));
  }

  /**
   * Applies one step of this window's own, after keeping the record as a
   * version when asked to; `passed` goes on the banner's channel.
   */
  #edit(body: StepBody, options: { passed?: string; keep?: VersionReason } = {}): void {
    this.#editAll([body], options);
  }

  /** Applies steps of this window's own as one change: one save, one message, one announcement. */
  #editAll(
    bodies: readonly StepBody[],
    { passed, keep }: { passed?: string; keep?: VersionReason } = {},
  ): void {
    this.#editing = true;
    if (keep) this.#keepVersion(keep);
    // The record as it stood before the first change of a new local day.
    const today = localDay(Date.now());
    if (this.#day !== today) {
      if (this.versions.day !== today) this.#keepVersion("day", today);
      this.#day = today;
    }
    const mark = this.lastBackup;
    this.#writeSide("backup", JSON.stringify({ ...mark, changes: mark.changes + 1 }));
    const steps = bodies.map((body) => ({ ...body, stamp: this.#stamp() }) as Step);
    for (const step of steps) {
      this.progress = applyStep(this.progress, step);
      this.#log.push(step); // the newest stamp, so the log stays in order
      this.#seen = withStamp(this.#seen, step.stamp);
    }
    if (passed !== undefined) this.passed.value = passed;
    this.#foldOld();
    this.#editing = false;
    this.#save();
    this.#stepsMade.emit(steps);
    this.#announce();
  }

  #foldOld(): void {
    const horizon = this.#clock - logWindow;
    let old = 0;
    while (old < this.#log.length && this.#log[old].stamp.time < horizon) old++;
    if (old === 0) return;
    this.#base = fold(this.#base, this.#log.slice(0, old));
    this.#log.splice(0, old);
  }

  #save(): void {
    if (!this.#readable) {
      // The saved text could not be read: read it again before writing over it.
      this.#readable = true;
      const edits = this.#log;
      this.#readSaved();
      if (!this.#readable) {
        this.#saveFailed.emit();
        return;
      }
      for (const step of edits) insertStep(this.#log, step);
      this.progress = fold(this.#base, this.#log);
    }
    for (const [window, time] of this.#seen) {
      if (time < this.#clock - forgetWindowAfter) this.#seen.delete(window);
    }
    // A failed save is not retried: the next change writes the whole text again.
    const sideFailed = this.#sideFailed;
    this.#sideFailed = false;
    this.#store.save(this.progress.encode(), this.#seen).then(
      () => sideFailed && this.#saveFailed.emit(),
      () => this.#saveFailed.emit(),
    );
  }

  /**
   * A value kept beside the progress, read and decoded once until it changes,
   * here or in another window: every view asks for it after every change.
   */
  #side<T>(name: SideName, decode: (raw: string | undefined) => T): T {
    let cached = this.#sides.get(name);
    if (!cached) {
      cached = { value: decode(this.#readSide(name)) };
      this.#sides.set(name, cached);
    }
    return cached.value as T;
  }

  #readSide(name: SideName): string | undefined {
    try {
      return this.#store.readSide(name);
    } catch {
      return undefined;
    }
  }

  /** Told as a failed save is, by the same bar; within a change, with its save. */
  #writeSide(name: SideName, text: string): void {
    this.#sides.delete(name);
    try {
      this.#store.writeSide(name, text);
    } catch {
      if (this.#editing) this.#sideFailed = true;
      else this.#saveFailed.emit();
    }
  }

  #announce(): void {
    this.#version++;
    this.#changed.emit();
  }
}

function union(a: Seen, b: Seen | undefined): Map<string, number> {
  const all = new Map(a);
  for (const [window, time] of b ?? []) all.set(window, Math.max(time, all.get(window) ?? time));
  return all;
}

function clamp(value: number, max: number): number {
  if (Number.isNaN(value)) return 0; // would otherwise be saved as "NaN"
  return Math.min(max, Math.max(0, Math.trunc(value)));
}

function randomId(): string {
  return globalThis.crypto?.randomUUID?.() ?? Math.random().toString(36).slice(2);
}
