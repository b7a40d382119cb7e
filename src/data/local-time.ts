// The phone's local wall-clock time as the app shows and groups it.

const two = (n: number) => String(n).padStart(2, "0");

/** "09:05": hours and minutes, 24-hour. */
export const clockText = (d: Date) => `${two(d.getHours())}:${two(d.getMinutes())}`;

/** "Mar": a month's short name, counting January as 0. */
export const monthName = (month: number) =>
  "JanFebMarAprMayJunJulAugSepOctNovDec".substr(month * 3, 3);

/** A day as `localDay` writes it: year (which may run past four digits), month from 1, and date. */
export const dayParts = (day: string) => day.split("-").map(Number) as [number, number, number];

/** The local calendar day of a time, as YYYY-MM-DD. */
export function localDay(time: number): string {
  const d = new Date(time);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}
