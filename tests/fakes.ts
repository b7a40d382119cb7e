import { Emitter } from "../src/app/emitter";
import {
  encodeNote,
  recordOf,
  type ProgressStore,
  type SavedRecord,
  type Seen,
  type SideName,
} from "../src/app/progress-store";

/**
 * Storage shared by the windows of a test, as localStorage is: it records every
 * save, can be told to fail, and tells the other stores of a write.
 */
export class MemoryStore implements ProgressStore {
  saved: string[] = [];
  note: string | null = null;
  kept: string | undefined;
  /** How many reads still throw, as storage does when it fails for a moment. */
  readFailures = 0;
  readonly #external = new Emitter<SavedRecord | undefined>();
  constructor(
    public text?: string,
    public failing = false,
  ) {}
  async load() {
    return this.read();
  }
  read() {
    if (this.failing || this.readFailures-- > 0) throw new Error("storage refused");
    return recordOf(this.text ?? null, this.note);
  }
  save(text: string, seen: Seen) {
    if (this.failing) return Promise.reject(new Error("storage refused"));
    this.saved.push(text);
    this.text = text;
    this.note = encodeNote(text, seen, this.saved.length);
    return Promise.resolve();
  }
  keepUnreadable(text: string) {
    if (this.failing) throw new Error("storage refused");
    this.kept = text;
  }
  onExternalChange(listener: (record: SavedRecord | undefined) => void) {
    return this.#external.on(listener);
  }
  side = new Map<SideName, string>();
  /** Side values whose writes throw, as a full storage does. */
  refusedSides = new Set<SideName>();
  readonly #sideChanged = new Emitter<SideName>();
  readSide(name: SideName) {
    if (this.failing) throw new Error("storage refused");
    return this.side.get(name);
  }
  writeSide(name: SideName, text: string) {
    if (this.failing || this.refusedSides.has(name)) throw new Error("storage refused");
    this.side.set(name, text);
  }
  onSideChange(listener: (name: SideName) => void) {
    return this.#sideChanged.on(listener);
  }
}
