/*
 * Drives the Cheats tab as a player would: searching, filtering by chip, starring, and moving the
 * chip row with a mouse. A hook opens the app with no saved progress and goes to the tab before
 * every test, so each starts from an empty search and the All chip. The helpers read what is
 * drawn, mostly from the tab page that is not hidden, and the star test also compares the text in
 * local storage. The mouse tests sit in their own group because they need a browser context
 * without touch.
 */
import type { Page } from "@playwright/test";
import { expect, expectAccessible, goTab, openWith, saved, test } from "./fixtures";
import { text } from "./records";

const search = (page: Page) => page.getByRole("searchbox", { name: "Search cheats, e.g. jetpack" });
/**
 * Pairs each section's title with the count beside it. `evaluateAll` does not wait and gives an
 * empty list when nothing matches, so callers poll it until the list has caught up with the
 * search.
 */
const headers = (page: Page) =>
  page
    .locator(".tab-page:not([hidden]) .section-header")
    .evaluateAll((els) =>
      els.map((e) => [
        e.querySelector("h2")!.textContent,
        e.querySelector(".section-header__trailing")?.textContent,
      ]),
    );
/**
 * Without `exact`, a role's name matches any part of the label in either case, so a short name
 * could find more than one chip.
 */
const chip = (page: Page, name: string) =>
  page.getByRole("radiogroup", { name: "Cheat filter" }).getByRole("radio", { name, exact: true });

test.beforeEach(async ({ page }) => {
  await openWith(page);
  await goTab(page, "Cheats");
});

test("starts with the note, an empty search, ALL selected and every category", async ({ page }) => {
  await expect(page.getByText("Save to a spare slot first.")).toBeVisible();
  await expect(search(page)).toHaveValue("");
  await expect(chip(page, "All")).toBeChecked();
  await expect
    .poll(() => headers(page))
    .toEqual([
      ["Player", "16"],
      ["Weapons & gear", "5"],
      ["Wanted level", "4"],
      ["Spawn a vehicle", "17"],
      ["Driving & traffic", "20"],
      ["People & gangs", "17"],
      ["Weather & time", "12"],
    ]);
  // The seven counts above add up to this: 16 + 5 + 4 + 17 + 20 + 17 + 12 = 91, so each cheat is
  // drawn once, under one category.
  await expect(page.getByRole("button", { name: /\. Tap to follow along\.$/ })).toHaveCount(91);
});

test("searches name, note and category, trimmed and lower-cased, never the code", async ({
  page,
}) => {
  await search(page).fill("  JETPACK ");
  await expect.poll(() => headers(page)).toEqual([["Weapons & gear", "1"]]);
  await expect(page.getByRole("button", { name: "Jetpack. Tap to follow along." })).toBeVisible();

  await search(page).fill("permanent");
  await expect.poll(() => headers(page)).toEqual([["People & gangs", "3"]]);

  // Finding nothing is what shows that the codes are left out of the search.
  await search(page).fill("l1");
  await expect.poll(() => headers(page)).toEqual([]);
  await expect(page.getByText("No cheats match that search.")).toBeVisible();

  // Query and chip narrow the list together, and the header counts what is left: 2 here, not the
  // category's 17.
  await search(page).fill("truck");
  await chip(page, "Spawn a vehicle").click();
  await expect.poll(() => headers(page)).toEqual([["Spawn a vehicle", "2"]]);
  await expect(page.getByRole("button", { name: /Tap to follow along/ })).toHaveCount(2);
  await expect(page.locator(".tab-page:not([hidden]) .cheat-card__name")).toHaveText([
    "Monster truck",
    "Tanker truck",
  ]);

  // Clearing the search leaves the chip as it was, so one section remains and not all seven.
  await page.getByRole("button", { name: "Clear search" }).click();
  await expect(search(page)).toHaveValue("");
  await expect.poll(async () => (await headers(page)).length).toBe(1);
});

test("shows the favourites message only for an empty query", async ({ page }) => {
  await chip(page, "Favorites").click();
  await expect(
    page.getByText("No favorites yet. Tap a star to keep a cheat here and on the Home tab."),
  ).toBeVisible();
  // The Favorites chip is still on and there is still no favourite, so the query alone decides
  // which message shows.
  await search(page).fill("zzz");
  await expect(page.getByText("No cheats match that search.")).toBeVisible();
});

test("stars and unstars without opening the sheet, and the star reaches Home", async ({ page }) => {
  await page.getByRole("button", { name: "Favorite Jetpack" }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  // Favourites are the fourth group of the saved text. The save may land after the click returns,
  // so storage is polled.
  await expect.poll(() => saved(page)).toBe(text({}, {}, {}, { Jetpack: 1 }));
  await chip(page, "Favorites").click();
  await expect(page.locator(".tab-page:not([hidden]) .cheat-card__name")).toHaveText(["Jetpack"]);
  await goTab(page, "Home");
  await expect(page.getByRole("heading", { name: "Your cheats" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Jetpack. Tap to follow along." })).toBeVisible();
  await goTab(page, "Cheats");
  await page.getByRole("button", { name: "Remove Jetpack from favorites" }).click();
  await expect(page.locator(".tab-page:not([hidden]) .cheat-card__name")).toHaveCount(0);
  // Unstarring has to take the entry out of the saved text: a Jetpack key left behind with some
  // other value would fail here.
  await expect.poll(() => saved(page)).toBe(text());
});

test("keeps the query and the chip across a tab switch", async ({ page }) => {
  await search(page).fill("weather");
  await chip(page, "Weather & time").click();
  await goTab(page, "Guide");
  await goTab(page, "Cheats");
  await expect(search(page)).toHaveValue("weather");
  await expect(chip(page, "Weather & time")).toBeChecked();
  await expect.poll(() => headers(page)).toEqual([["Weather & time", "12"]]);
});

test("the Cheats tab passes an accessibility audit", async ({ page }) => {
  await expectAccessible(page);
});

test("a search says how many cheats it found", async ({ page }) => {
  await openWith(page);
  await goTab(page, "Cheats");
  // This line is hidden from sight but keeps its status role, so a screen reader can announce the
  // count.
  const found = page.locator(".tab-page:not([hidden]) .visually-hidden[role=status]");
  await expect(found).toHaveText("");
  // One match checks the singular, none checks that zero is still said, and the emptied search
  // checks that the line goes silent again.
  for (const [query, said] of [
    ["jetpack", "1 cheat"],
    ["zzz", "0 cheats"],
    ["", ""],
  ] as const) {
    await search(page).fill(query);
    await expect(found, query).toHaveText(said);
  }
  await search(page).fill("weapon");
  // The expected number comes from the cards drawn, so the line and the list must agree; more than
  // one card is required for the plural to be tested.
  const cards = await page.locator(".tab-page:not([hidden]) .cheat-card").count();
  expect(cards).toBeGreaterThan(1);
  await expect(found).toHaveText(`${cards} cheats`);
});

test.describe("with a mouse on a desktop", () => {
  test.use({ isMobile: false, hasTouch: false, viewport: { width: 1280, height: 800 } });
  const chipRow = (page: Page) => page.locator(".tab-page:not([hidden]) .filter-chips");

  test("the wheel turns the chip row across, and the row fades where more chips lie", async ({
    page,
  }) => {
    const row = chipRow(page);
    // `room` is the furthest the row can scroll, and `more` names the sides on which chips lie out
    // of view: "end", "start end" or "start".
    const place = () =>
      row.evaluate((el) => ({
        left: Math.round(el.scrollLeft),
        room: el.scrollWidth - el.clientWidth,
        more: (el as HTMLElement).dataset.more,
        mask: getComputedStyle(el).maskImage,
      }));
    const start = await place();
    // The first turn of 100 must stop partway, with chips hidden on both sides, so the row needs
    // more than 100 px of room.
    expect(start.room).toBeGreaterThan(100);
    expect(start).toMatchObject({ left: 0, more: "end" });
    expect(start.mask).toContain("linear-gradient");
    await row.hover();
    await page.mouse.wheel(0, 100);
    await expect.poll(async () => (await place()).more).toBe("start end");
    expect((await place()).left).toBeGreaterThan(0);
    // Far more than the row has room for, so it comes to rest at its end.
    await page.mouse.wheel(0, 5000);
    await expect.poll(async () => (await place()).more).toBe("start");
    // The page itself did not scroll while the row turned.
    expect(await page.locator(".tab-page:not([hidden])").evaluate((el) => el.scrollTop)).toBe(0);
  });

  test("a mouse drag pulls the chip row across without choosing the chip let go over", async ({
    page,
  }) => {
    const row = chipRow(page);
    const box = (await row.boundingBox())!;
    const y = box.y + box.height / 2 - 2;
    // The pointer goes from 40 px inside the right edge to 240 px inside it, 200 px in all, and
    // the row must have scrolled by exactly that: no part of the drag may be lost before the row
    // starts to follow.
    await page.mouse.move(box.x + box.width - 40, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width - 140, y, { steps: 8 });
    await page.mouse.move(box.x + box.width - 240, y, { steps: 8 });
    await page.mouse.up();
    expect(await row.evaluate((el) => Math.round(el.scrollLeft))).toBe(200);
    await expect(chip(page, "All")).toBeChecked();
    // A plain click still chooses.
    await chip(page, "Player").click();
    await expect(chip(page, "Player")).toBeChecked();
  });
});
