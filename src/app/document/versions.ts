/** Why an earlier version was kept, most telling first. */
export const versionReasons = Object.freeze({
  restore: "Before restore",
  elsewhere: "Before a change made elsewhere",
  reset: "Before reset",
  bulk: "Before marking many",
  switch: "Before switching playthrough",
  deleted: "Deleted playthrough",
  bringBack: "Before bringing back",
  day: "Start of the day",
} as const);
export type VersionReason = keyof typeof versionReasons;
const rank: readonly VersionReason[] = [
  "deleted",
  "elsewhere",
  "restore",
  "reset",
  "switch",
  "bulk",
  "bringBack",
  "day",
];

/** An earlier record of the progress: its text, when it was kept and why. */
export interface Version {
  readonly text: string;
  readonly time: number;
  readonly reason: VersionReason;
}

/** The kept versions, newest first, and the local day whose first change was last kept. */
export interface Versions {
  readonly list: readonly Version[];
  readonly day?: string;
}

export const maxVersions = 10;

/**
 * The list with one more version at its head: never two with the same text
 * (the more telling reason stays, at the newer time), ten at the most, the
 * oldest going first.
 */
export function withVersion(list: readonly Version[], version: Version): Version[] {
  const same = list.find((v) => v.text === version.text);
  const reason =
    same && rank.indexOf(same.reason) < rank.indexOf(version.reason) ? same.reason : version.reason;
  return [{ ...version, reason }, ...list.filter((v) => v !== same)].slice(0, maxVersions);
}
