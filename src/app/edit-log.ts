import { Progress } from "../data/progress";

// Every change a window makes is kept as idempotent steps ordered by a stamp, so
// that two windows of the app can merge each other's changes and agree on the
// result, without putting anything but progress into the saved text.

export type MapName = "m" | "k" | "c" | "f";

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

/** Applies one step; returns the record to go on with (a replace makes a new one). */
export function applyStep(progress: Progress, step: Step): Progress {
  switch (step.kind) {
    case "set": {
      const map = mapOf(progress, step.map);
      if (step.value === null) map.delete(step.key);
      else map.set(step.key, step.value);
      return progress;
    }
    case "reset":
      return new Progress({ favorites: progress.favorites });
    case "replace":
      return Progress.decode(step.text);
  }
}

/** A base text with the steps applied in stamp order. */
export function fold(base: string | undefined, log: readonly Step[]): Progress {
  let progress = new Progress();
  if (base !== undefined) {
    try {
      progress = Progress.decode(base);
    } catch {
      // an unreadable base counts as the empty record
    }
  }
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
  return (["m", "k", "c", "f"] as const).every((name) => {
    const x = mapOf(a, name);
    const y = mapOf(b, name);
    if (x.size !== y.size) return false;
    for (const [key, value] of x) if (y.get(key) !== value) return false;
    return true;
  });
}
