/**
 * The whole number a digits-only text stands for; none when empty. A number
 * too long to hold exactly is still larger than any target, which clamps it.
 */
export function parseCount(text: string): number | undefined {
  return /^\d+$/.test(text) ? Number(text) : undefined;
}
