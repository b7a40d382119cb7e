import { expect, type Browser, type BrowserContext, type Page } from "@playwright/test";
import { entryOf, type HistoryEntry } from "../../src/app/document/progress-history";
import { localDay } from "../../src/data/local-time";
import { chapters } from "../../src/data/missions";
import { Progress, slug } from "../../src/data/progress";
import { storedRows, writeRows } from "../../e2e/fixtures";
import { waitForApp } from "./measure";

export type Storage = Awaited<ReturnType<BrowserContext["storageState"]>>;
type Row = [key: string, value: { text: string }];

/** The playthrough rows of the page's stored document. */
const playthroughRows = async (page: Page) =>
  Object.entries(await storedRows(page)).filter(([key]) => key.startsWith("p:")) as Row[];

const missionSlugs = chapters.flatMap((c) => c.missions.map((m) => slug(m.name)));

/**
 * A history of `days` days ending on the day of `now`. The days before climb
 * from no mission passed to a third of the story; the last is the record's own,
 * so the record stays as a fresh visit has it and every tap does the same work
 * with a history as without.
 */
export function climb(days: number, record: string, now: number): HistoryEntry[] {
  const today = new Date(now);
  return Array.from({ length: days }, (_, i) => {
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() - days + 1 + i);
    const passed = missionSlugs.slice(0, Math.floor((i * missionSlugs.length) / 3 / days));
    const m = Object.fromEntries(passed.map((s) => [s, 1]));
    const text = i === days - 1 ? record : JSON.stringify({ m, k: {}, c: {}, f: {} });
    return entryOf(localDay(day.getTime()), Progress.decode(text));
  });
}

/**
 * The storage of a visit whose document holds eight playthroughs with `days`
 * days of history each. The app writes the document itself, the eighth
 * playthrough started last and so the active one, as the benchmark's own
 * second is; then each playthrough's row is given its history, as the browser
 * tests seed one. Taken in a context of its own, so the visits it seeds still
 * start with no service worker and nothing cached.
 */
export async function seededStorage(browser: Browser, url: string, days: number): Promise<Storage> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(url);
    await waitForApp(page);
    await page.getByRole("navigation", { name: "Tabs" }).getByRole("tab", { name: "100%" }).click();
    const group = page.getByRole("group", { name: "Playthroughs" });
    for (let n = 2; n <= 8; n++) {
      await group.getByRole("button", { name: "New playthrough", exact: true }).click();
      await group.getByText(`Now playing Playthrough ${n}.`).waitFor();
    }
    let rows: Row[] = [];
    await expect.poll(async () => (rows = await playthroughRows(page)).length).toBe(8);
    const now = Date.now();
    await writeRows(
      page,
      rows.map(([key, row]) => [key, { ...row, h: climb(days, row.text, now) }]),
    );
    return await context.storageState({ indexedDB: true });
  } finally {
    await context.close();
  }
}
