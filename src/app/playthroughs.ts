/** A playthrough other than the active one: its name and its whole record. */
export interface StoredPlaythrough {
  readonly name: string;
  readonly text: string;
}

/** The active playthrough's name (its record is the progress itself) and the others. */
export interface Playthroughs {
  readonly active: string;
  readonly others: readonly StoredPlaythrough[];
}

export const maxPlaythroughs = 8;
export const maxNameLength = 30;

export function decodePlaythroughs(text: string | undefined): Playthroughs {
  const first = { active: "Playthrough 1", others: [] };
  if (text === undefined) return first;
  try {
    const { active, others } = JSON.parse(text) as { active?: unknown; others?: unknown };
    if (typeof active !== "string" || !Array.isArray(others)) return first;
    return {
      active,
      others: others
        .filter(
          (p): p is StoredPlaythrough =>
            typeof p === "object" &&
            p !== null &&
            typeof p.name === "string" &&
            typeof p.text === "string",
        )
        .slice(0, maxPlaythroughs - 1),
    };
  } catch {
    return first;
  }
}

/** Why a name can't be taken, or undefined when it can: 1 to 30 characters once trimmed, unlike the others. */
export function nameProblem(name: string, taken: readonly string[]): string | undefined {
  const trimmed = name.trim();
  if (trimmed.length === 0 || trimmed.length > maxNameLength) {
    return `A name takes 1 to ${maxNameLength} characters.`;
  }
  if (taken.some((other) => other.toLowerCase() === trimmed.toLowerCase())) {
    return "Another playthrough has that name.";
  }
  return undefined;
}

/** "Playthrough N" with the lowest N no playthrough has. */
export function freshName(taken: readonly string[]): string {
  for (let n = 1; ; n++) {
    const name = `Playthrough ${n}`;
    if (!taken.includes(name)) return name;
  }
}
