export const maxPlaythroughs = 8;
export const maxNameLength = 30;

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
