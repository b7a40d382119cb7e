import { expect, type Browser, type BrowserContext, type Page } from "@playwright/test";
import { entryOf, type HistoryEntry } from "../../src/app/document/progress-history";
import { localDay } from "../../src/data/local-time";
import { chapters } from "../../src/data/missions";
import { Progress, slug } from "../../src/data/progress";
import { waitForApp } from "./measure";

export type Storage = Awaited<ReturnType<BrowserContext["storageState"]>>;
type Rows = Record<string, { text: string }>;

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

/** The playthrough rows of the page's stored document, each given its history when there are histories. */
const playthroughRows = (page: Page, histories?: Record<string, HistoryEntry[]>) =>
  page.evaluate(
    (histories) =>
      new Promise<Rows>((resolve, reject) => {
        const open = indexedDB.open("tovo-companion-document");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const t = db.transaction("document", histories ? "readwrite" : "readonly");
          const store = t.objectStore("document");
          const rows: Rows = {};
          const all = store.openCursor();
          all.onsuccess = () => {
            const cursor = all.result;
            if (!cursor) return;
            const key = String(cursor.key);
            if (key.startsWith("p:")) {
              rows[key] = cursor.value;
              if (histories) cursor.update({ ...cursor.value, h: histories[key] });
            }
            cursor.continue();
          };
          t.oncomplete = () => (db.close(), resolve(rows));
          t.onerror = () => reject(t.error);
        };
      }),
    histories,
  );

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
    let rows: Rows = {};
    await expect.poll(async () => Object.keys((rows = await playthroughRows(page))).length).toBe(8);
    const now = Date.now();
    const histories = Object.fromEntries(
      Object.entries(rows).map(([key, row]) => [key, climb(days, row.text, now)]),
    );
    await playthroughRows(page, histories);
    return await context.storageState({ indexedDB: true });
  } finally {
    await context.close();
  }
}
