import { maxBackupLength, NotABackupError, Progress, slug } from "../data/progress";
import type { Cheat, Mission, TrackItem } from "../data/models";
import { checksum } from "./document/checksum";
import { NewerLayout, type DocumentStore, type Unread } from "./store/document-store";
import { afterNextFrame } from "../shared/after-frame";
import { Emitter } from "../shared/emitter";
import { randomId } from "../shared/random-id";
import { cleanName, maxPlaythroughs, nameProblem } from "./document/playthroughs";
import {
  activeOf,
  applyChange,
  applyChanges,
  emptyDocument,
  madeChange,
  mapOf,
  oldTextOf,
  type BackupMark,
  type Change,
  type ChangeBody,
  type MapName,
  type Pace,
  type Playthrough,
  type Prefs,
  type SavedDocument,
  type SwitchPref,
} from "./document/saved-document";
import type { History } from "./document/progress-history";
import type { Version, Versions } from "./document/versions";

/** The active playthrough's name and id (its record is the progress itself) and the others. */
export interface Playthroughs {
  readonly active: string;
  readonly activeId: string;
  readonly others: readonly Playthrough[];
}

// Waits no longer than this for a frame before committing: a hidden page draws none.
const commitWithin = 100;

/**
 * The one owner of the player's progress. An operation is a change of the
 * saved document: this window shows it at once, and the store commits it
 * once the frame that shows it is out, applied to the document as it stands
 * then, so that another window's edits are kept. What this window shows is
 * always the committed document with its own uncommitted changes on top.
 */
export class AppState {
  readonly #store: DocumentStore;
  readonly window: string;
  readonly #passed = new Emitter<string>();
  readonly #changed = new Emitter();
  readonly #committed = new Emitter();
  readonly #saveFailed = new Emitter();
  readonly #newerFound = new Emitter();
  #newerVersion = false;
  #version = 0;
  /** The document as last committed or read. */
  #doc: SavedDocument = emptyDocument();
  /** The changes on their way: those being committed, then those made since. */
  #committing: Change[] = [];
  #pending: Change[] = [];
  /** What this window shows: the document with its own changes applied. */
  #view: SavedDocument = this.#doc;
  #count = 0;
  #switches = 0;
  #scheduled = false;
  #running: Promise<void> | undefined;
  #unread: Unread | undefined;
  #shown: { text: string; progress: Progress } | undefined;
  #playthroughs: { view: SavedDocument; value: Playthroughs } | undefined;
  #history: { id: string; value: History } | undefined;

  constructor(store: DocumentStore, window: string = randomId()) {
    this.#store = store;
    this.window = window;
  }

  /** Adds a listener called after every change of what this window shows; returns its removal. */
  subscribe = this.#changed.on;

  /** Adds a listener called with a mission's name each time this window passes it one by one. */
  onMissionPassed = this.#passed.on;

  /** Adds a listener called once a change of this window's is committed. */
  onCommitted = this.#committed.on;

  /** Adds a listener called whenever a save fails. */
  onSaveFailed = this.#saveFailed.on;

  /** Adds a listener called once a newer version of the app is found to have the document. */
  onNewerVersion = this.#newerFound.on;

  /**
   * Whether a newer version of the app has laid the document out anew: this
   * window then writes it no more, and leaves every change for that version.
   */
  get newerVersion(): boolean {
    return this.#newerVersion;
  }

  /** Counts announcements, so a view can tell that something changed. */
  get version(): number {
    return this.#version;
  }

  async load(): Promise<void> {
    try {
      const { doc, unread, newer } = await this.#store.load();
      this.#doc = this.#view = doc;
      this.#unread = unread;
      if (newer) this.#stop();
    } catch {
      // storage refused: the app starts empty, and every change reads the store again
    }
    this.#announce();
  }

  /** Counts changes of the active playthrough, here or in another window. */
  get switches(): number {
    return this.#switches;
  }

  /** The active playthrough's record. */
  get progress(): Progress {
    const text = this.backup;
    if (this.#shown?.text !== text) this.#shown = { text, progress: Progress.decode(text) };
    return this.#shown.progress;
  }

  get backup(): string {
    return activeOf(this.#view).text;
  }

  /** What this start found it could not read, now kept aside; undefined when it read everything. */
  get unread(): Unread | undefined {
    return this.#unread;
  }

  /** Everything kept aside as unreadable, as one text; undefined while nothing is. */
  get oldText(): string | undefined {
    // A text, so a view compares it by value: nothing to keep between reads.
    return oldTextOf(this.#view);
  }

  /** The earlier versions kept beside the progress, newest first. */
  get versions(): Versions {
    return this.#view.versions;
  }

  get lastBackup(): BackupMark {
    return this.#view.backup;
  }

  /** Until when the backup reminder keeps away, after "Not now". */
  get reminderHiddenUntil(): number {
    return this.#view.reminder;
  }

  /** Until when Home's install card keeps away, after "Not now". */
  get installHiddenUntil(): number {
    return this.#view.install;
  }

  /** The player's choices of view, kept beside the progress. */
  get prefs(): Prefs {
    return this.#view.prefs;
  }

  get playthroughs(): Playthroughs {
    const view = this.#view;
    if (this.#playthroughs?.view !== view) {
      const active = activeOf(view);
      const others = view.playthroughs.filter((p) => p !== active);
      this.#playthroughs = { view, value: { active: active.name, activeId: active.id, others } };
    }
    return this.#playthroughs.value;
  }

  /**
   * The active playthrough's figures day by day, oldest first: the same list
   * until a day is added or the newest changes, so a chart of it draws again then only.
   */
  get history(): History {
    const { id, history = [] } = activeOf(this.#view);
    let was = this.#history;
    if (
      was?.id !== id ||
      was.value.length !== history.length ||
      !sameValue(was.value[0], history[0]) ||
      !sameValue(was.value.at(-1), history.at(-1))
    )
      was = this.#history = { id, value: history };
    return was.value;
  }

  toggleFavorite(cheat: Cheat): void {
    this.#toggle("f", cheat.name);
  }

  toggleMission(mission: Mission): void {
    const passing = this.#toggle("m", slug(mission.name));
    if (passing) this.#passed.emit(mission.name);
  }

  passMission(mission: Mission): void {
    this.#set("m", slug(mission.name), 1);
    this.#passed.emit(mission.name);
  }

  toggleCheck(key: string): void {
    this.#toggle("k", key);
  }

  setCount(item: TrackItem, value: number): void {
    this.#set("c", item.key, clamp(value, item.target ?? 1));
  }

  step(item: TrackItem, delta: number): void {
    const by = Math.trunc(delta);
    if (!Number.isSafeInteger(by) || by === 0) return;
    this.#make({
      kind: "step",
      playthrough: this.#active,
      key: item.key,
      delta: by,
      max: item.target ?? 1,
    });
  }

  /**
   * Passes every mission given that is not passed yet, as one change with no
   * banner, keeping the record as a version first; returns how many it passed.
   */
  passMissions(missions: readonly Mission[]): number {
    const passed = this.progress.missions;
    const fresh = [...new Set(missions.map((m) => slug(m.name)))].filter((k) => !passed.has(k));
    if (fresh.length > 0) this.#make({ kind: "pass", playthrough: this.#active, keys: fresh });
    return fresh.length;
  }

  /** Renames the active playthrough; returns why the name was refused, if it was. */
  renamePlaythrough(name: string): string | undefined {
    const { active, activeId, others } = this.playthroughs;
    const problem = nameProblem(
      name,
      others.map((p) => p.name),
    );
    if (problem) return problem;
    if (cleanName(name) !== active) this.#make({ kind: "rename", playthrough: activeId, name });
    return undefined;
  }

  /**
   * Starts an empty playthrough and makes it the active one; the current one
   * is kept among the others. False when eight are kept already.
   */
  newPlaythrough(): boolean {
    if (this.#view.playthroughs.length >= maxPlaythroughs) return false;
    this.#make({ kind: "new", id: randomId() });
    return true;
  }

  /** Makes another playthrough the active one, keeping the starred cheats as they are. */
  switchPlaythrough(name: string): void {
    const target = this.playthroughs.others.find((p) => p.name === name);
    if (target) this.#make({ kind: "switch", to: target.id });
  }

  /** Deletes a playthrough that is not the active one; its record stays among the earlier versions. */
  deletePlaythrough(name: string): void {
    const target = this.playthroughs.others.find((p) => p.name === name);
    if (target) this.#make({ kind: "delete", playthrough: target.id });
  }

  setPref(name: SwitchPref, on: boolean): void {
    this.#make({ kind: "pref", name, on });
  }

  /** Sets the pace of the follow-along sheet's beat. */
  setPace(pace: Pace): void {
    this.#make({ kind: "pace", pace });
  }

  /** Drops the text kept aside, once the player has a copy: the very text they copied, not what came since. */
  discardOldText(copied: string): void {
    this.#make({ kind: "discardOld", sum: checksum(copied) });
  }

  /** Counts a backup the player made (copied, shared or saved as a file) now. */
  noteBackup(): void {
    this.#make({ kind: "backedUp" });
  }

  /** Keeps the backup reminder away for a week. */
  hideReminder(): void {
    this.#make({ kind: "hideReminder" });
  }

  /** Keeps Home's install card away for 30 days, in this browser only. */
  hideInstall(): void {
    this.#make({ kind: "hideInstall" });
  }

  /** Erases everything but the starred cheats. */
  resetAll(): void {
    this.#make({ kind: "reset", playthrough: this.#active });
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
    this.#make({
      kind: "replace",
      playthrough: this.#active,
      text: next.encode(),
      keep: "restore",
    });
    return true;
  }

  /** Makes an earlier version the progress, keeping the current record as a version first. */
  bringBack(version: Version): void {
    const text = Progress.decode(version.text).encode();
    this.#make({ kind: "replace", playthrough: this.#active, text, keep: "bringBack" });
  }

  /** Puts back a playthrough's record as it was before a restore or reset, given its text. */
  undo(text: string, playthrough: string = this.#active): void {
    this.#make({ kind: "replace", playthrough, text: Progress.decode(text).encode() });
  }

  /** Reads the document again, after another window committed. */
  async refresh(): Promise<void> {
    let doc: SavedDocument;
    try {
      doc = await this.#store.read();
    } catch (error) {
      if (error instanceof NewerLayout) return this.#stop();
      throw error;
    }
    if (doc.seq > this.#doc.seq) this.#take(doc);
  }

  /** Commits what is on its way now, not after the next frame: the page is going out of sight. */
  commitNow(): Promise<void> {
    return this.#commit();
  }

  /** Commits changes another window left when it closed, with any of this window's own. */
  takeLeftovers(): void {
    void this.#commit(true);
  }

  /** Hands what is not committed yet to the store, to be committed by the next window: this page is closing. */
  leave(): void {
    this.#store.leave(this.window, [...this.#committing, ...this.#pending]);
    this.#pending = [];
  }

  get #active(): string {
    return this.#view.active;
  }

  /** Removes the key, or enters it with 1 when it was absent; true when it entered it. */
  #toggle(map: MapName, key: string): boolean {
    const value = mapOf(this.progress, map).has(key) ? null : 1;
    this.#set(map, key, value);
    return value !== null;
  }

  #set(map: MapName, key: string, value: number | null): void {
    this.#make({ kind: "set", playthrough: this.#active, map, key, value });
  }

  /** Shows a change at once and commits it after the frame that shows it. */
  #make(body: ChangeBody): void {
    const change = madeChange(body, this.window, ++this.#count, Date.now());
    this.#pending.push(change);
    this.#show(applyChange(this.#view, change));
    this.#scheduleCommit();
    this.#announce();
  }

  #scheduleCommit(): void {
    // A hidden page draws no frame to wait for, and its timers may be held back.
    if (typeof document === "object" && document.hidden) {
      void this.#commit();
      return;
    }
    if (this.#scheduled) return;
    this.#scheduled = true;
    const run = () => {
      if (this.#scheduled) void this.#commit();
    };
    afterNextFrame(run);
    setTimeout(run, commitWithin);
  }

  async #commit(evenIfNothing = false): Promise<void> {
    this.#scheduled = false;
    // One transaction at a time: changes made meanwhile go into the next.
    while (this.#running) await this.#running;
    if (this.#pending.length === 0 && !evenIfNothing) return;
    if (this.#newerVersion) return this.leave();
    const running = this.#commitBatch();
    this.#running = running.then(() => {});
    const ok = await running;
    this.#running = undefined;
    // After a failure the changes wait for the next edit, not for a loop.
    if (ok && this.#pending.length > 0) await this.#commit();
  }

  /** Commits what is pending; false when the store refused it. */
  async #commitBatch(): Promise<boolean> {
    const batch = (this.#committing = this.#pending);
    this.#pending = [];
    try {
      const doc = await this.#store.commit(batch);
      this.#committing = [];
      this.#take(doc);
      this.#committed.emit();
      return true;
    } catch (error) {
      // Kept for the next commit: what the screen shows is not given up.
      this.#pending = [...batch, ...this.#pending];
      this.#committing = [];
      if (error instanceof NewerLayout) this.#stop();
      else this.#saveFailed.emit();
      return false;
    }
  }

  /** Writes no more: what is on its way, and every change from now on, is left for the newer version. */
  #stop(): void {
    this.leave();
    if (this.#newerVersion) return;
    this.#newerVersion = true;
    this.#newerFound.emit();
  }

  /** Takes a committed document, with this window's changes still on their way on top. */
  #take(doc: SavedDocument): void {
    if (doc.seq < this.#doc.seq) return; // an older read that arrived late
    this.#doc = doc;
    const next = applyChanges(doc, [...this.#committing, ...this.#pending]);
    if (sameView(this.#view, next)) return;
    this.#show(next);
    this.#announce();
  }

  #show(view: SavedDocument): void {
    if (view.active !== this.#view.active) this.#switches++;
    this.#view = view;
  }

  #announce(): void {
    this.#version++;
    this.#changed.emit();
  }
}

/**
 * Whether two documents show the same to the player: every field but the
 * sequence and the applied marks, so a field added later is seen too.
 */
function sameView(a: SavedDocument, b: SavedDocument): boolean {
  return sameValue({ ...a, seq: 0, applied: {} }, { ...b, seq: 0, applied: {} });
}

/** Whether two stored values hold the same; a field that holds undefined is one not there. */
function sameValue(x: unknown, y: unknown): boolean {
  if (x === y) return true;
  if (typeof x !== "object" || typeof y !== "object" || x === null || y === null) return false;
  if (Array.isArray(x) || Array.isArray(y)) {
    if (!Array.isArray(x) || !Array.isArray(y) || x.length !== y.length) return false;
    return x.every((v, i) => sameValue(v, y[i]));
  }
  const a = x as Record<string, unknown>;
  const b = y as Record<string, unknown>;
  const keys = Object.keys(a).filter((k) => a[k] !== undefined);
  const others = Object.keys(b).filter((k) => b[k] !== undefined);
  return keys.length === others.length && keys.every((k) => sameValue(a[k], b[k]));
}

function clamp(value: number, max: number): number {
  if (Number.isNaN(value)) return 0; // would otherwise be saved as "NaN"
  return Math.min(max, Math.max(0, Math.trunc(value)));
}
