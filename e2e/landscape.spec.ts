/*
 * Measures the app's layout in two low, wide viewports and saves a picture of most states for
 * looking over. Each test opens the app, brings up one element, such as a message bar, a dialog,
 * the banner or the sheet, and compares its box with the viewport or the page column. Both message
 * bars go through expectBarFits, so they are held to the same rules. Boxes are only worth reading
 * once fonts, animations and the banner have come to rest, which is why several tests wait before
 * they measure.
 */
import type { Page } from "@playwright/test";
import { expect, goTab, holdMissionBanner, openWith, test } from "./fixtures";
import { text } from "./records";
import { scrollToEnd } from "../tools/scroll-to-end";

// The installed app turns with the phone: on its side, as on a stand beside
// the console, the dialogs, the banner and the bars still fit. That no text on
// any tab or in the sheet is cut off, and that the sheet scrolls, is checked at
// these sizes with the rest in text-scaling.spec.ts.

const sizes = [
  { width: 800, height: 360 },
  { width: 915, height: 412 },
];
const tabNames = ["Home", "Cheats", "Missions", "100%", "Guide"];
/**
 * Tab pages that aren't showing stay in the document with the hidden attribute, so lookups have to
 * leave them out.
 */
const tab = (page: Page) => page.locator(".tab-page:not([hidden])");

/** A box, as the page lays it out. */
const box = (page: Page, selector: string) =>
  page.locator(selector).evaluate((el) => {
    // Copied into a plain object, so that evaluate can hand the numbers back to the test.
    const { left, right, top, bottom, height } = el.getBoundingClientRect();
    return { left, right, top, bottom, height };
  });

/** Where the bar stands against the pages: inside their column, and how much of their foot it covers. */
async function barPlace(page: Page) {
  const bar = await box(page, ".message-bar");
  const column = await box(page, ".tab-page:not([hidden]) .tab-page__column");
  const pages = await box(page, ".shell__pages");
  return { bar, column, covered: pages.bottom - bar.top, foot: pages.bottom };
}

async function expectBarFits(page: Page) {
  const { bar, column, covered, foot } = await barPlace(page);
  expect(bar.left, "within the column's left edge").toBeGreaterThanOrEqual(column.left);
  expect(bar.right, "within the column's right edge").toBeLessThanOrEqual(column.right);
  // Both viewports are far wider than 560 px, so this fails if the column stretches with the
  // screen.
  expect(column.right - column.left).toBeLessThanOrEqual(560);
  // With the foot at 348, a bar from 300 to 348 covers 48 px, its own height. One floating from
  // 290 to 338 would cover 58 and fail.
  expect(covered, "covers no more of the page than its own height").toBeLessThanOrEqual(bar.height);
  expect(bar.bottom, "at the page's foot").toBeGreaterThanOrEqual(foot);
  // Still every control can be scrolled clear of it.
  const { end, barTop } = await page.evaluate(scrollToEnd);
  expect(end).toBeLessThanOrEqual(barTop);
}

for (const size of sizes) {
  test.describe(`at ${size.width} × ${size.height}`, () => {
    test.use({ viewport: size });

    test("every tab fits the width, and is pictured", async ({ page }) => {
      await openWith(page, text({ "big-smoke": 1 }));
      // Text set in a fallback font has other widths, which would change both the measurement and
      // the picture.
      await page.evaluate(() => document.fonts.ready);
      for (const name of tabNames) {
        await goTab(page, name);
        expect(
          await page.evaluate(() => document.documentElement.scrollWidth <= innerWidth),
          name,
        ).toBe(true);
        // The percent sign is dropped from the file name, so "100%" is saved as 100.png.
        await page.screenshot({ path: test.info().outputPath(`${name.replace("%", "")}.png`) });
      }
    });

    test("the undo bar stays in the column and covers only its own height at the foot", async ({
      page,
    }) => {
      await openWith(page);
      await goTab(page, "Missions");
      await tab(page)
        .getByRole("button", { name: /^Mark all of .* passed$/ })
        .first()
        .click();
      await expect(
        page.getByRole("status").getByText(/^Marked \d+ missions passed\.$/),
      ).toBeVisible();
      await expectBarFits(page);
      // The picture shows the top of the list, wherever the scrolling in expectBarFits left it.
      await tab(page).evaluate((el) => el.scrollTo(0, 0));
      await page.evaluate(() => document.fonts.ready);
      await page.screenshot({ path: test.info().outputPath("missions-undo.png") });
    });

    test("the save-failure bar stands the same way", async ({ page }) => {
      // Has to be added before openWith, since an init script only affects later page loads. It
      // makes writes to localStorage and to IndexedDB both throw, so neither store can take the
      // record.
      await page.addInitScript(() => {
        Storage.prototype.setItem = () => {
          throw new DOMException("full", "QuotaExceededError");
        };
        IDBObjectStore.prototype.put = () => {
          throw new DOMException("full", "QuotaExceededError");
        };
      });
      await openWith(page);
      await page.getByRole("button", { name: "Mark passed" }).click();
      await expect(page.getByText("Progress couldn't be saved on this device.")).toBeVisible();
      await expectBarFits(page);
    });

    test("the count dialog fits the screen and sets a count", async ({ page }) => {
      await openWith(page);
      await goTab(page, "100%");
      await tab(page).locator(".counter-row__figure").first().click();
      const dialog = page.getByRole("dialog");
      await expect(dialog).toBeVisible();
      const shown = await box(page, "dialog");
      expect(shown.top).toBeGreaterThanOrEqual(0);
      expect(shown.bottom).toBeLessThanOrEqual(size.height);
      // A ratio of 1 asks for the whole button to be in view, not just an edge of it.
      await expect(dialog.getByRole("button", { name: "Set" })).toBeInViewport({ ratio: 1 });
      await page.screenshot({ path: test.info().outputPath("count.png") });
      await dialog.getByRole("textbox").fill("7");
      await dialog.getByRole("button", { name: "Set" }).click();
      await expect(dialog).toBeHidden();
      await expect(tab(page).locator(".counter-row__figure").first()).toContainText("7");
    });

    test("the Mission passed banner lies within the screen", async ({ page }) => {
      await openWith(page);
      await page.getByRole("button", { name: "Mark passed" }).click();
      // The banner is animated and leaves by itself, so it is held before its boxes are read.
      await holdMissionBanner(page);
      const content = await box(page, ".mission-banner__content");
      expect(content.top).toBeGreaterThanOrEqual(0);
      expect(content.bottom).toBeLessThanOrEqual(size.height);
      const title = await box(page, ".mission-banner__title");
      expect(title.left).toBeGreaterThanOrEqual(0);
      expect(title.right).toBeLessThanOrEqual(size.width);
      await page.screenshot({ path: test.info().outputPath("banner.png") });
    });
  });
}

for (const size of sizes) {
  test.describe(`the sheet at ${size.width} × ${size.height}`, () => {
    test.use({ viewport: size });

    test("fits or scrolls, and its last button can be reached", async ({ page }) => {
      await openWith(page);
      await goTab(page, "Cheats");
      await tab(page).getByRole("button", { name: "Jetpack. Tap to follow along." }).click();
      const sheet = page.getByRole("dialog");
      // Waits for the sheet's own animations and those inside it; a box read while it is still
      // moving would be wrong.
      await sheet.evaluate((el) =>
        Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)),
      );
      await page.screenshot({ path: test.info().outputPath("sheet.png") });
      const shown = await box(page, "dialog");
      expect(shown.top).toBeGreaterThanOrEqual(0);
      expect(shown.bottom).toBeLessThanOrEqual(size.height);
      // Taller than the screen, it scrolls to its end.
      const tall = await sheet.evaluate((d) => d.scrollHeight > d.clientHeight);
      // The browser limits scrollTop to the furthest offset, so this lands at the end, or stays at
      // 0 if everything fits.
      await sheet.evaluate((d) => (d.scrollTop = d.scrollHeight));
      // Covers both cases. A scrollHeight of 500 over a clientHeight of 340 makes tall true and
      // must end at 160; a sheet that fits must not move. Content that overflows without scrolling
      // fails.
      expect(await sheet.evaluate((d) => d.scrollTop > 0)).toBe(tall);
      await expect(sheet.getByRole("button", { name: "Close" })).toBeInViewport({ ratio: 1 });
      await page.screenshot({ path: test.info().outputPath("sheet-end.png") });
    });
  });
}
