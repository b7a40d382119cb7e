import type { Page } from "@playwright/test";
import { expect, expectStarted, openWith, storageKey, test } from "./fixtures";
import { text } from "./records";

test("the production build boots with its title", async ({ page }) => {
  await openWith(page);
  await expect(page).toHaveTitle("TOVO Companion");
  await expect(page.locator("#root > *")).not.toHaveCount(0);
});

// Where the text and the cards sit, before and after the app takes over, and
// in which faces: the launch frame keeps the room of the progress figure it
// leaves out, so the top bar's title is as wide (and cut at the same letter).
const frame = [
  ".top-bar__title",
  ".top-bar__subtitle",
  ".hero",
  ".hero__title .outlined-text__fill",
  ".hero__subtitle",
  ".bottom-bar",
];
const boxes = (page: Page) =>
  page.evaluate(
    (selectors) =>
      selectors.map((s) => {
        const el = document.querySelector(s)!;
        const r = el.getBoundingClientRect();
        const box = [r.x, r.y, r.height, r.width].map(Math.round);
        return [s, ...box, getComputedStyle(el).fontFamily];
      }),
    frame,
  );

/** The font stacks of the launch screen's text that would fall back to a serif face. */
const serifFallbacks = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll("#root *")]
      .filter((el) => [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE))
      .map((el) => `${el.className}: ${getComputedStyle(el).fontFamily}`)
      .filter((text) => !/(sans-serif|monospace)$/.test(text)),
  );

for (const width of [320, 360, 412, 1280]) {
  test(`at ${width} px the launch screen shows before the script, drawn where the app then draws`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 800 });
    await page.addInitScript(
      ([key, value]) => localStorage.setItem(key, value),
      [storageKey, text({ "big-smoke": 1 })],
    );
    let release!: () => void;
    const scriptHeld = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\.js$/, async (route) => {
      await scriptHeld;
      await route.continue();
    });
    await page.goto("/", { waitUntil: "commit" });
    await expect(page.locator(".hero")).toBeVisible();
    await expect(page.locator(".top-bar__title")).toHaveText(/TOVO Companion/);
    await expect(page.locator(".bottom-bar__tab[aria-selected=true]")).toHaveAccessibleName("Home");
    // No figure of progress: a returning player must not see a new player's.
    await expect(page.locator(".top-bar__overall, .stat, .radar, .hero__clock")).toHaveCount(0);
    // While its faces load, its text shows in a sans-serif, as the app's does.
    expect(await serifFallbacks(page)).toEqual([]);
    await page.evaluate(() => document.fonts.ready);
    const launch = await boxes(page);

    release();
    await expect(page.locator(".top-bar__overall")).toBeVisible();
    await expect(page.locator(".next-card__name")).toHaveText("Ryder");
    await page.evaluate(() => document.fonts.ready);
    expect(await boxes(page)).toEqual(launch);
  });
}

test("a page opened in the background, which draws no frames, starts all the same", async ({
  page,
}) => {
  await page.addInitScript(() => {
    Object.defineProperty(document, "hidden", { get: () => true });
    Object.defineProperty(document, "visibilityState", { get: () => "hidden" });
    window.requestAnimationFrame = () => 0;
  });
  await page.goto("/");
  await expectStarted(page);
});
