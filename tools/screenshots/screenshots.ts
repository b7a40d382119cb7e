import { test, type Page } from "@playwright/test";
import { storageKey } from "../../src/app/progress-store";

const record = JSON.stringify({
  m: { "big-smoke": 1, ryder: 1, "tagging-up-turf": 1, "cleaning-the-hood": 1 },
  k: { medic: 1, sdrive: 1, "ex-patriot": 1, "ex-sanchez": 1, "ex-blista-compact": 1 },
  c: { tags: 38, snaps: 12, quarry: 3 },
  f: { Jetpack: 1, "Infinite health": 1, "Rhino tank": 1, Sandstorm: 1 },
});

async function open(page: Page) {
  await page.clock.install({ time: new Date("2026-12-20T19:42:00") });
  await page.addInitScript(([key, text]) => localStorage.setItem(key, text), [storageKey, record]);
  await page.goto("/");
  await page.getByRole("navigation", { name: "Tabs" }).waitFor();
}

const tab = (page: Page, name: string) =>
  page.getByRole("navigation", { name: "Tabs" }).getByRole("tab", { name, exact: true }).click();

const shots: [string, (page: Page) => Promise<void>][] = [
  ["home", async () => {}],
  ["cheats", (page) => tab(page, "Cheats")],
  [
    "follow-along",
    async (page) => {
      await tab(page, "Cheats");
      await page.getByRole("button", { name: "Infinite health. Tap to follow along." }).click();
      for (let i = 0; i < 3; i++) await page.getByRole("button", { name: "Pressed it" }).click();
    },
  ],
  [
    "missions",
    async (page) => {
      await tab(page, "Missions");
      await page.getByRole("button", { name: /^Drive-Thru/ }).click();
    },
  ],
  ["tracker", (page) => tab(page, "100%")],
  [
    "backup",
    async (page) => {
      await tab(page, "100%");
      await page
        .locator(".tab-page:not([hidden])")
        .evaluate((el) => el.scrollTo(0, el.scrollHeight));
    },
  ],
  ["guide", (page) => tab(page, "Guide")],
  [
    "reference",
    async (page) => {
      await tab(page, "Guide");
      await page.getByRole("radio", { name: "Reference", exact: true }).click();
    },
  ],
];

for (const [name, setUp] of shots) {
  test(name, async ({ page }) => {
    await open(page);
    await setUp(page);
    await page.clock.runFor(500);
    // CSS transitions run on real time, not on the test clock.
    await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
    await page.screenshot({ path: `docs/screenshots/${name}.png` });
  });
}
