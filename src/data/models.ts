// Game content records. Every record is frozen and compared by identity;
// progress refers to content only by text (names, slugs and keys).

export interface Cheat {
  /**
   * Stars are saved under this exact text, so a renamed cheat loses its star and two cheats of one
   * name share it.
   */
  readonly name: string;
  readonly code: string;
  readonly note: string;
}

export interface CheatCategory {
  readonly name: string;
  readonly cheats: readonly Cheat[];
}

export interface Mission {
  /**
   * Saved as its slug: "Rub Out!" becomes "rub-out-", and names that differ only in case or
   * punctuation share one passed mark.
   */
  readonly name: string;
  readonly giver: string;
  readonly tip: string;
}

export interface Chapter {
  readonly name: string;
  readonly missions: readonly Mission[];
}

export interface Place {
  readonly region: string;
  readonly name: string;
  readonly note: string;
}

interface RefRow {
  readonly cells: readonly string[];
  readonly header: boolean;
}

interface RefTable {
  readonly kind: "table";
  readonly rows: readonly RefRow[];
}

/** A paragraph shown boxed. */
interface RefCard {
  readonly kind: "card";
  readonly text: string;
}

/** A paragraph shown plain. */
interface RefText {
  readonly kind: "text";
  readonly text: string;
}

/** A link to a page the app ships beside itself. */
interface RefLink {
  readonly kind: "link";
  readonly text: string;
  readonly href: string;
}

/**
 * `kind` tells the four apart, so a check on it narrows a block to its own fields.
 */
export type RefBlock = RefTable | RefCard | RefText | RefLink;

export interface RefSection {
  readonly title: string;
  readonly blocks: readonly RefBlock[];
}

/** A counter from 0 to `target` when it has one, otherwise a single tick. */
export interface TrackItem {
  /**
   * Ticks and counts are saved under this key unchanged; a new key starts again from nothing.
   */
  readonly key: string;
  readonly label: string;
  /**
   * Its absence, not a zero, marks a tick. It must be above zero, since `stats` divides by it.
   */
  readonly target?: number;
  readonly note: string;
}

export interface TrackSection {
  readonly title: string;
  readonly items: readonly TrackItem[];
}

export interface ExportList {
  readonly name: string;
  /**
   * Each car is saved as "ex-" plus its slug among the ticks, so no tick's key may equal such an
   * id.
   */
  readonly cars: readonly string[];
}

export const cheat = (name: string, code: string, note = ""): Cheat =>
  Object.freeze({ name, code, note });

/**
 * Freezing is shallow and takes the caller's own array, not a copy: that array can't be changed
 * afterwards, and the cheats in it are frozen by `cheat`.
 */
export const category = (name: string, cheats: Cheat[]): CheatCategory =>
  Object.freeze({ name, cheats: Object.freeze(cheats) });

export const mission = (name: string, giver: string, tip: string): Mission =>
  Object.freeze({ name, giver, tip });

export const chapter = (name: string, missions: Mission[]): Chapter =>
  Object.freeze({ name, missions: Object.freeze(missions) });

export const place = (region: string, name: string, note: string): Place =>
  Object.freeze({ region, name, note });

/**
 * The rest parameter makes a new array for each call, so no array of the caller's gets frozen.
 */
export const row = (...cells: string[]): RefRow =>
  Object.freeze({ cells: Object.freeze(cells), header: false });

export const headerRow = (...cells: string[]): RefRow =>
  Object.freeze({ cells: Object.freeze(cells), header: true });

export const refTable = (rows: RefRow[]): RefTable =>
  Object.freeze({ kind: "table", rows: Object.freeze(rows) });

export const refCard = (text: string): RefCard => Object.freeze({ kind: "card", text });

export const refText = (text: string): RefText => Object.freeze({ kind: "text", text });

export const refLink = (text: string, href: string): RefLink =>
  Object.freeze({ kind: "link", text, href });

export const refSection = (title: string, blocks: RefBlock[]): RefSection =>
  Object.freeze({ title, blocks: Object.freeze(blocks) });

/**
 * Leaves `target` out altogether, which sends the item to the saved ticks rather than the counts.
 */
export const tick = (key: string, label: string, note = ""): TrackItem =>
  Object.freeze({ key, label, note });

export const counter = (key: string, label: string, target: number, note = ""): TrackItem =>
  Object.freeze({ key, label, target, note });

export const trackSection = (title: string, items: TrackItem[]): TrackSection =>
  Object.freeze({ title, items: Object.freeze(items) });

export const exportList = (name: string, cars: string[]): ExportList =>
  Object.freeze({ name, cars: Object.freeze(cars) });
