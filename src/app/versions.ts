/** Why an earlier version was kept, most telling first. */
export const versionReasons = Object.freeze({
  restore: "Before restore",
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

export function encodeVersions(versions: Versions): string {
  return JSON.stringify(versions);
}

/** The stored versions, keeping only well-formed rows; none for anything unreadable. */
export function decodeVersions(text: string | undefined): Versions {
  if (text === undefined) return { list: [] };
  try {
    const { list, day } = JSON.parse(text) as { list?: unknown; day?: unknown };
    const rows = Array.isArray(list) ? list : [];
    return {
      list: rows
        .filter(
          (v): v is Version =>
            typeof v === "object" &&
            v !== null &&
            typeof v.text === "string" &&
            Number.isSafeInteger(v.time) &&
            Object.hasOwn(versionReasons, v.reason),
        )
        .slice(0, maxVersions),
      day: typeof day === "string" ? day : undefined,
    };
  } catch {
    return { list: [] };
  }
}
