export const maxPlaythroughs = 8;
const maxNameLength = 30;
// What a name may hold, however few characters it shows: every start reads every name.
const maxNameUnits = 120;

/** A name as it is kept: one form for letters that can be typed two ways, no edge spaces. */
export const cleanName = (name: string): string => name.normalize("NFC").trim();

const segmenter =
  typeof Intl === "object" && "Segmenter" in Intl ? new Intl.Segmenter(undefined) : undefined;
// Zero-width and other format characters, and spaces: a name of only these shows nothing.
const invisible = /[\p{Cf}\p{Z}\s]/gu;
const sizeProblem = `A name takes 1 to ${maxNameLength} characters.`;
const clashProblem = "Another playthrough has that name.";

/** Characters as a player sees them: an emoji or a letter with its accents counts once. */
function shownLength(name: string): number {
  return segmenter ? [...segmenter.segment(name)].length : [...name].length;
}

const folded = (name: string) => cleanName(name).toLowerCase();

/** Whether one of the names taken is this one, told apart by neither case nor form. */
function isTaken(name: string, taken: readonly string[]): boolean {
  const fold = folded(name);
  return taken.some((other) => folded(other) === fold);
}

/**
 * Why a name can't be taken, or undefined when it can: 1 to 30 characters once
 * trimmed, 120 UTF-16 units at most, unlike the others.
 */
export function nameProblem(name: string, taken: readonly string[]): string | undefined {
  // Putting a huge name in one form takes seconds too; it composes to no less than a quarter.
  if (name.trim().length > maxNameUnits * 8) return sizeProblem;
  const clean = cleanName(name);
  // Measured before it is segmented, which takes seconds over a huge one.
  if (clean.length > maxNameUnits) return sizeProblem;
  if (clean.replace(invisible, "") === "" || shownLength(clean) > maxNameLength) return sizeProblem;
  if (isTaken(clean, taken)) return clashProblem;
  return undefined;
}

/** Whether a name found anywhere (storage, another version) is one this version takes. */
export const isName = (name: unknown): name is string =>
  typeof name === "string" && nameProblem(name, []) === undefined;

/** "Playthrough N" with the lowest N no playthrough has. */
export function freshName(taken: readonly string[]): string {
  for (let n = 1; ; n++) {
    const name = `Playthrough ${n}`;
    if (!isTaken(name, taken)) return name;
  }
}

/**
 * The name a playthrough kept elsewhere (an older version, another writer) is
 * shown by beside the names taken: its own, with " (2)", " (3)"… when another
 * has it, or "Playthrough N" when it is no name this version takes.
 */
export function keptName(name: unknown, taken: readonly string[]): string {
  if (!isName(name)) return freshName(taken);
  const clean = cleanName(name);
  for (let n = 1; ; n++) {
    const candidate = n === 1 ? clean : `${clean} (${n})`;
    const problem = nameProblem(candidate, taken);
    if (problem === undefined) return candidate;
    // Too long with its number: a fresh name instead.
    if (problem !== clashProblem) return freshName(taken);
  }
}
