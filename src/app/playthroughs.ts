export const maxPlaythroughs = 8;
const maxNameLength = 30;

/** A name as it is kept: one form for letters that can be typed two ways, no edge spaces. */
export const cleanName = (name: string): string => name.normalize("NFC").trim();

const segmenter =
  typeof Intl === "object" && "Segmenter" in Intl ? new Intl.Segmenter(undefined) : undefined;
// Zero-width and other format characters, and spaces: a name of only these shows nothing.
const invisible = /[\p{Cf}\p{Z}\s]/gu;

/** Characters as a player sees them: an emoji or a letter with its accents counts once. */
function shownLength(name: string): number {
  return segmenter ? [...segmenter.segment(name)].length : [...name].length;
}

/** Why a name can't be taken, or undefined when it can: 1 to 30 characters once trimmed, unlike the others. */
export function nameProblem(name: string, taken: readonly string[]): string | undefined {
  const clean = cleanName(name);
  const length = shownLength(clean);
  if (clean.replace(invisible, "") === "" || length > maxNameLength) {
    return `A name takes 1 to ${maxNameLength} characters.`;
  }
  const folded = clean.toLowerCase();
  if (taken.some((other) => cleanName(other).toLowerCase() === folded)) {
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
