import { maxBackupLength, NotABackupError, Progress } from "../data/progress";
import type { Seen } from "./progress-store";

// Every change is a step: an idempotent edit with a stamp. Local edits and edits
// received from another window go through the same `applyStep`, and two windows
// that know the same steps agree on the record by applying them in stamp order,
// without putting anything but progress into the saved text.

export type MapName = "m" | "k" | "c" | "f";
const mapNames: readonly MapName[] = ["m", "k", "c", "f"];

/** Wall-clock time, kept increasing within a window; ties go by window id. */
export interface Stamp {
  readonly time: number;
  readonly window: string;
}

export type Step =
  | {
      readonly stamp: Stamp;
      readonly kind: "set";
      readonly map: MapName;
      readonly key: string;
      readonly value: number | null;
    }
  | { readonly stamp: Stamp; readonly kind: "reset" }
  | { readonly stamp: Stamp; readonly kind: "replace"; readonly text: string };

export type StepBody = Step extends infer S ? (S extends Step ? Omit<S, "stamp"> : never) : never;

function compareStamps(a: Stamp, b: Stamp): number {
  return a.time - b.time || (a.window < b.window ? -1 : a.window > b.window ? 1 : 0);
}

export function mapOf(progress: Progress, map: MapName): Map<string, number> {
  switch (map) {
    case "m":
      return progress.missions;
    case "k":
      return progress.checks;
    case "c":
      return progress.counts;
    case "f":
      return progress.favorites;
  }
}

/** Applies one step; returns the record to go on with (reset and replace make a new one). */
export function applyStep(progress: Progress, step: StepBody): Progress {
  switch (step.kind) {
    case "set": {
      const map = mapOf(progress, step.map);
      if (step.value === null) map.delete(step.key);
      else map.set(step.key, step.value);
      return progress;
    }
    case "reset":
      // Starred cheats are not progress: they keep their very map.
      return new Progress({ favorites: progress.favorites });
    case "replace":
      return Progress.decode(step.text);
  }
}

/** A copy of the base with the steps applied in their order. */
export function fold(base: Progress, log: readonly Step[]): Progress {
  let progress = Progress.decode(base.encode());
  for (const step of log) progress = applyStep(progress, step);
  return progress;
}

/** Inserts a step in stamp order; false when the log already holds it. */
export function insertStep(log: Step[], step: Step): boolean {
  let at = log.length;
  while (at > 0) {
    const order = compareStamps(log[at - 1].stamp, step.stamp);
    if (order === 0) return false;
    if (order < 0) break;
    at--;
  }
  log.splice(at, 0, step);
  return true;
}

/** Same entries with the same values in every map, whatever their order. */
export function sameContent(a: Progress, b: Progress): boolean {
  return mapNames.every((name) => {
    const x = mapOf(a, name);
    const y = mapOf(b, name);
    if (x.size !== y.size) return false;
    for (const [key, value] of x) if (y.get(key) !== value) return false;
    return true;
  });
}

/**
 * A step as another window sent it, checked member by member; undefined when
 * anything is off. Windows on different versions can be open at once, so
 * nothing received is trusted to have this version's shape.
 */
export function checkedStep(data: unknown): Step | undefined {
  if (typeof data !== "object" || data === null) return undefined;
  const { stamp, kind } = data as Record<string, unknown>;
  if (typeof stamp !== "object" || stamp === null) return undefined;
  const { time, window } = stamp as Record<string, unknown>;
  if (!Number.isSafeInteger(time) || typeof window !== "string") return undefined;
  const checkedStamp: Stamp = { time: time as number, window };
  if (kind === "reset") return { stamp: checkedStamp, kind };
  if (kind === "set") {
    const { map, key, value } = data as Record<string, unknown>;
    if (!mapNames.includes(map as MapName) || typeof key !== "string") return undefined;
    if (value !== null && !Number.isSafeInteger(value)) return undefined;
    return { stamp: checkedStamp, kind, map: map as MapName, key, value: value as number | null };
  }
  if (kind === "replace") {
    const { text } = data as Record<string, unknown>;
    if (typeof text !== "string" || text.length > maxBackupLength) return undefined;
    try {
      Progress.decode(text);
    } catch (error) {
      if (error instanceof NotABackupError) return undefined;
      throw error;
    }
    return { stamp: checkedStamp, kind, text };
  }
  return undefined;
}

/** Whether `seen` holds this stamp's edit. */
export const holds = (seen: Seen, stamp: Stamp): boolean =>
  stamp.time <= (seen.get(stamp.window) ?? -Infinity);

/** Whether `a` holds every edit that `b` holds. */
export function holdsAll(a: Seen, b: Seen): boolean {
  for (const [window, time] of b) if ((a.get(window) ?? -Infinity) < time) return false;
  return true;
}

/** `seen` with the step's edit in it. */
export function withStamp(seen: Seen, stamp: Stamp): Map<string, number> {
  const next = new Map(seen);
  if (!holds(seen, stamp)) next.set(stamp.window, stamp.time);
  return next;
}
