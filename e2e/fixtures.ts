import AxeBuilder from "@axe-core/playwright";
import { test as base, expect, type Locator, type Page } from "@playwright/test";

import { entryOf } from "../src/app/document/progress-history";
import { localDay } from "../src/data/local-time";
import { Progress, storageKey } from "../src/data/progress";
import { liveAppSelector } from "../tools/live-app";

export { storageKey };
export const emptyText = '{"m":{},"k":{},"c":{},"f":{}}';

/** Fails a test on any console error or uncaught page error. */
export const test = base.extend<{ errors: string[] }>({
  errors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on("console", (m) => {
        if (m.type() === "error") errors.push(m.text());
      });
      page.on("pageerror", (e) => errors.push(e.message));
      await page.addInitScript(() =>
        document.addEventListener("securitypolicyviolation", (e) =>
          console.error(`Policy violation: ${e.violatedDirective} ${e.blockedURI}`),
        ),
      );
      await use(errors);
      expect(errors).toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** Waits for the live app, not the launch screen drawn before it. */
export const expectStarted = (page: Page) => expect(page.locator(liveAppSelector)).toBeVisible();

/** Opens the app, with a saved progress text put in storage before the first load only. */
export async function openWith(page: Page, text?: string) {
  if (text !== undefined) {
    await page.addInitScript(
      ([key, value]) => {
        if (!sessionStorage.getItem("seeded")) {
          localStorage.setItem(key, value);
          sessionStorage.setItem("seeded", "1");
        }
      },
      [storageKey, text],
    );
  }
  await page.goto("/");
  await expectStarted(page);
}

export const saved = (page: Page) => page.evaluate((key) => localStorage.getItem(key), storageKey);

/** The rows of the saved document in IndexedDB, by key; empty before the first commit. */
export const storedRows = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        const open = indexedDB.open("tovo-companion-document");
        open.onupgradeneeded = () => open.result.createObjectStore("document");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const store = db.transaction("document").objectStore("document");
          const keys = store.getAllKeys();
          const values = store.getAll();
          values.onsuccess = () => {
            db.close();
            resolve(Object.fromEntries(keys.result.map((k, i) => [String(k), values.result[i]])));
          };
        };
      }),
  );

/** Puts rows into the saved document in IndexedDB in one transaction, as another page would. */
export const writeRows = (page: Page, puts: [string, unknown][]) =>
  page.evaluate(
    (puts) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open("tovo-companion-document");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const t = db.transaction("document", "readwrite");
          for (const [key, value] of puts) t.objectStore("document").put(value, key);
          t.oncomplete = () => (db.close(), resolve());
          t.onerror = () => reject(t.error);
        };
      }),
    puts,
  );

/**
 * Opens the app with the last record as the progress and a history of one
 * day of play for each record, the last on `today` (the page's clock is the caller's).
 */
export async function openWithHistory(page: Page, records: readonly string[], today: Date) {
  await openWith(page, records.at(-1));
  await expect.poll(async () => (await storedRows(page))["p:p1"]).toBeTruthy();
  const history = records.map((record, i) => {
    const day = new Date(
      today.getFullYear(),
      today.getMonth(),
      today.getDate() - records.length + 1 + i,
    );
    return entryOf(localDay(day.getTime()), Progress.decode(record));
  });
  const row = (await storedRows(page))["p:p1"] as object;
  await writeRows(page, [["p:p1", { ...row, h: history }]]);
  await page.reload();
  await expectStarted(page);
}

/** Records every vibration the app asks for, as its duration in ms. */
export async function recordVibrations(page: Page) {
  await page.addInitScript(() => {
    const calls: number[] = [];
    (window as unknown as { vibrations: number[] }).vibrations = calls;
    navigator.vibrate = ((pattern: number) => {
      calls.push(Number(pattern));
      return true;
    }) as Navigator["vibrate"];
  });
  return () => page.evaluate(() => (window as unknown as { vibrations: number[] }).vibrations);
}

export const selectionClick = 8;
export const mediumImpact = 30;

/**
 * Taps a tab of the live app: the launch screen draws a tab bar too, and a tap
 * on it just after a load, before the app has taken over, goes nowhere.
 */
export async function goTab(page: Page, name: string) {
  await expectStarted(page);
  await page
    .getByRole("navigation", { name: "Tabs" })
    .getByRole("tab", { name, exact: true })
    .click();
}

/**
 * An accessibility audit that fails on any finding, whatever its impact. An
 * audit of the Cheats tab takes ten seconds on a quiet machine and has taken
 * over thirty on a busy one, so a test that audits gets a slow test's time.
 */
export async function expectAccessible(page: Page) {
  test.slow();
  const results = await new AxeBuilder({ page }).analyze();
  expect(
    results.violations.map(
      (v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`,
    ),
  ).toEqual([]);
}

/**
 * Waits for the "Mission passed" banner and holds it where it rests on screen,
 * a second into its run, for as long as a test looks at it.
 */
export async function holdMissionBanner(page: Page) {
  const banner = page.locator(".mission-banner");
  await expect(banner).toBeVisible();
  const held = await banner.evaluate((el) => {
    const runs = el.getAnimations({ subtree: true });
    runs.forEach((a) => {
      a.pause();
      a.currentTime = 1000;
    });
    return runs.length;
  });
  expect(held, "the banner's animations held").toBeGreaterThan(0);
}

/**
 * The element's box once it holds still and is drawn: read each animation
 * frame until two reads in a row agree and it is not skipped. A card that has
 * just come on screen (`content-visibility: auto`) is laid out at once but its
 * contents are drawn, and take a click, only once the browser has found it on
 * screen in a frame after, so a click by coordinates waits for that too.
 */
export const stillBox = (target: Locator) =>
  target.evaluate(async (el) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const read = () => {
      const { x, y, width, height } = el.getBoundingClientRect();
      return JSON.stringify({ x, y, width, height });
    };
    let last = read();
    for (;;) {
      await frame();
      const now = read();
      if (now === last && el.checkVisibility({ contentVisibilityAuto: true }))
        return JSON.parse(now) as { x: number; y: number; width: number; height: number };
      last = now;
    }
  });

export const page360 = { width: 360, height: 800 };

/** A repeatable stream of numbers in [0, 1) from a seed. */
export function random(seed: number) {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
