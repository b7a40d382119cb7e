import { test, type Page } from "@playwright/test";
import { storageKey } from "../../src/data/progress";
import { openWithHistory } from "../../e2e/fixtures";
import { playedDays } from "../../e2e/records";
import { recordSpeech } from "../speech-recorder";
import { launchWithTextSize, type TextSetting } from "../text-size";

const record = JSON.stringify({
  m: { "big-smoke": 1, ryder: 1, "tagging-up-turf": 1, "cleaning-the-hood": 1 },
  k: { medic: 1, sdrive: 1, "ex-patriot": 1, "ex-sanchez": 1, "ex-blista-compact": 1 },
  c: { tags: 38, snaps: 12, quarry: 3 },
  f: { Jetpack: 1, "Infinite health": 1, "Rhino tank": 1, Sandstorm: 1 },
});

async function open(page: Page) {
  await page.clock.install({ time: new Date("2026-12-20T19:42:00") });
  // A voice, as a phone has, so the sheet offers Read aloud; what it says goes to a recorder.
  await page.addInitScript(recordSpeech);
  await page.addInitScript(([key, text]) => localStorage.setItem(key, text), [storageKey, record]);
  await page.goto("/");
  await page.getByRole("navigation", { name: "Tabs" }).waitFor();
}

const tab = (page: Page, name: string) =>
  page.getByRole("navigation", { name: "Tabs" }).getByRole("tab", { name, exact: true }).click();

const followAlong = async (page: Page) => {
  await tab(page, "Cheats");
  await page.getByRole("button", { name: "Infinite health. Tap to follow along." }).click();
  for (let i = 0; i < 3; i++) await page.getByRole("button", { name: "Pressed it" }).click();
};

/**
 * The sheet's beat at "Steady", some beats after Play, from the sheet as
 * `followAlong` leaves it; the clock then stands still. Speech goes to the
 * recorder, so the pictures never wait on a voice.
 */
const onTheBeat = (beats: number, readAloud: boolean) => async (page: Page) => {
  await followAlong(page);
  const sheet = page.getByRole("dialog");
  if (readAloud) await sheet.getByRole("switch", { name: "Read aloud" }).click();
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await sheet.getByRole("button", { name: "Play" }).click();
  await page.clock.runFor(beats * 800);
};

// Home's picture is the install sheet's narrow one, below.
const shots: [string, (page: Page) => Promise<void>][] = [
  ["cheats", (page) => tab(page, "Cheats")],
  ["follow-along", followAlong],
  // "Get ready: 2", and mid-beat: the fifth beat after Play, two buttons on.
  ["follow-along-count-in", onTheBeat(1, false)],
  ["follow-along-beat", onTheBeat(5, true)],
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

async function settle(page: Page) {
  await page.clock.runFor(500);
  // CSS transitions run on real time, not on the test clock.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
}

for (const [name, setUp] of shots) {
  test(name, async ({ page }) => {
    await open(page);
    await setUp(page);
    await settle(page);
    await page.screenshot({ path: `docs/screenshots/${name}.png` });
  });
}

// The install sheet's pictures, named in the manifest with these pixel sizes;
// the README shows the narrow one as Home.
const installShots = [
  { name: "narrow", viewport: { width: 360, height: 800 }, scale: 2, mobile: true },
  { name: "wide", viewport: { width: 1280, height: 800 }, scale: 1, mobile: false },
];
for (const shot of installShots) {
  test.describe(`install sheet, ${shot.name}`, () => {
    test.use({
      viewport: shot.viewport,
      deviceScaleFactor: shot.scale,
      isMobile: shot.mobile,
      hasTouch: shot.mobile,
    });
    test("home", async ({ page }) => {
      await open(page);
      await settle(page);
      await page.screenshot({ path: `public/screenshots/${shot.name}.png` });
    });
  });
}

// At 200 % zoom (half the width in CSS pixels, twice the density) and with the
// browser's text set to 32 px, each at the same 720 × 1600 pixels.
const large: [string, TextSetting, (page: Page) => Promise<void>][] = [
  ["home-200", { width: 180, height: 400, scale: 4, fontSize: 16 }, async () => {}],
  ["follow-along-200", { width: 180, height: 400, scale: 4, fontSize: 16 }, followAlong],
  ["home-32px", { width: 360, height: 800, scale: 2, fontSize: 32 }, async () => {}],
  ["tracker-32px", { width: 360, height: 800, scale: 2, fontSize: 32 }, (p) => tab(p, "100%")],
];
for (const [name, setting, setUp] of large) {
  test(name, async ({ baseURL }) => {
    const { page, close } = await launchWithTextSize(setting, baseURL!);
    try {
      await open(page);
      await setUp(page);
      await settle(page);
      await page.screenshot({ path: `docs/screenshots/${name}.png` });
    } finally {
      await close();
    }
  });
}

// Home's progress card, scrolled to the top of the screen: after 21 days of
// play from 3 Dec, a marker on the first, and on the first day alone.
const progressShots: [string, string[]][] = [
  ["progress", playedDays(21)],
  ["progress-first-day", playedDays(1)],
];
for (const [name, records] of progressShots) {
  test(name, async ({ page }) => {
    const today = new Date("2026-12-23T19:42:00");
    await page.clock.install({ time: today });
    await openWithHistory(page, records, today);
    const title = page.getByRole("heading", { name: "Your progress" });
    await title.evaluate((el) => el.scrollIntoView({ block: "start" }));
    const chart = page.getByRole("img", { name: /days of play/ });
    if (records.length > 1) {
      const box = (await chart.locator("svg").boundingBox())!;
      await page.touchscreen.tap(box.x + 1, box.y + box.height / 2);
    }
    await settle(page);
    await page.screenshot({ path: `docs/screenshots/${name}.png` });
  });
}
