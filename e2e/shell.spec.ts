/*
 * Checks the app's outer frame in a real browser: the top bar with title, subtitle and stars, the
 * bottom tab bar, browser history, vibration, layout width and forced colours. Each test loads the
 * app itself through openWith, optionally with a saved progress record, so no test relies on state
 * left by another. From there goTab moves between tabs, and assertions read what the page renders
 * or computes. Steps inside a test are ordered, because many selectors match only the tab page
 * that is showing.
 */
import { complete, exportIds, sixTicksAndTags, text } from "./records";
import {
  emptyText,
  expect,
  expectAccessible,
  goTab,
  openWith,
  recordVibrations,
  selectionClick,
  test,
} from "./fixtures";

const title = (page: import("@playwright/test").Page) =>
  page.locator(".top-bar__title .outlined-text__fill");
const subtitle = (page: import("@playwright/test").Page) => page.locator(".top-bar__subtitle");

test("starts on Home with the app's title and theme colour", async ({ page }) => {
  await openWith(page);
  await expect(page).toHaveTitle("TOVO Companion");
  await expect(page.getByRole("heading", { level: 1 })).toHaveAccessibleName("TOVO Companion");
  // The capitals come from CSS alone, which is why the accessible name checked above stays in
  // mixed case.
  await expect(title(page)).toHaveCSS("text-transform", "uppercase");
  await expect(subtitle(page)).toHaveText("PS2 · Unofficial");
  await expect(page.getByRole("tab", { name: "Home", exact: true })).toHaveAttribute(
    "aria-selected",
    "true",
  );
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute("content", "#0a0c0b");
  await expect(page.locator("html")).toHaveCSS("color-scheme", "dark");
});

test("shows each tab's title and subtitle, following progress at once", async ({ page }) => {
  await openWith(page);
  // Home comes last so that it is reached by a tab switch; the app already starts there, and
  // testing it first would prove little.
  const expected: [string, string, string][] = [
    ["Cheats", "Cheats", "91 codes"],
    ["Missions", "Missions", "0 of 97 passed"],
    ["100%", "100%", "Counts toward 100%"],
    ["Guide", "Guide", "Places & reference"],
    ["Home", "TOVO Companion", "PS2 · Unofficial"],
  ];
  for (const [tab, heading, sub] of expected) {
    await goTab(page, tab);
    await expect(page.getByRole("heading", { level: 1 })).toHaveAccessibleName(heading);
    await expect(subtitle(page)).toHaveText(sub);
  }
  await goTab(page, "Missions");
  await page.getByRole("checkbox", { name: "Mark Ryder passed" }).click();
  // Read without leaving the tab, so the count must update on the tick itself and not on the next
  // tab change.
  await expect(subtitle(page)).toHaveText("1 of 97 passed");
});

// The rows sit on the edges of the star scale: 16 gives none and 17 the first, while 99 still
// gives five and only 100 gives the sixth.
for (const [percent, stars, record] of [
  [16, 0, sixTicksAndTags(10)],
  [17, 1, sixTicksAndTags(50)],
  [99, 5, complete({ tags: 70 })],
  [100, 6, complete()],
] as const) {
  test(`lights ${stars} stars at ${percent}%`, async ({ page }) => {
    await openWith(page, record);
    await expect(
      page.locator(".top-bar").getByRole("img", { name: `Overall progress ${percent} percent` }),
    ).toBeVisible();
    // evaluateAll does not wait for elements, so the visibility check before it has to come first.
    const colors = await page
      .locator(".top-bar .wanted-stars__star")
      .evaluateAll((els) => els.map((e) => getComputedStyle(e).color));
    expect(colors).toHaveLength(6);
    // All six stars are always rendered, so the lit ones are counted by their exact computed
    // colour; at 17% one of the six must match.
    expect(colors.filter((c) => c === "rgb(243, 185, 58)")).toHaveLength(stars);
  });
}

test("back from another tab shows Home without a vibration; back on Home leaves", async ({
  page,
}) => {
  const vibrations = await recordVibrations(page);
  // Puts a known entry beneath the app in the history, giving the last goBack a page to land on.
  await page.goto("about:blank");
  await openWith(page);
  await goTab(page, "Cheats");
  await goTab(page, "Missions");
  expect(await vibrations()).toEqual([selectionClick, selectionClick]);
  // Two switches were made, Cheats then Missions, yet a single back must reach Home, so tabs must
  // not pile up history entries.
  await page.goBack();
  await expect(page.getByRole("heading", { level: 1 })).toHaveAccessibleName("TOVO Companion");
  await expect(page.getByRole("tab", { name: "Home", exact: true })).toHaveAttribute(
    "aria-selected",
    "true",
  );
  expect(await vibrations()).toEqual([selectionClick, selectionClick]);
  await page.goBack();
  await expect(page).toHaveURL("about:blank");
});

test("a tap on the selected tab vibrates and changes nothing else", async ({ page }) => {
  const vibrations = await recordVibrations(page);
  await openWith(page);
  const before = await page.evaluate(() => history.length);
  await goTab(page, "Home");
  expect(await vibrations()).toEqual([selectionClick]);
  expect(await page.evaluate(() => history.length)).toBe(before);
  await expect(page.getByRole("heading", { level: 1 })).toHaveAccessibleName("TOVO Companion");
});

test("keeps the bars full width and the content in a 560 px column on a wide screen", async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openWith(page);
  const bar = await page.locator(".bottom-bar").boundingBox();
  const row = await page.locator(".bottom-bar__row").boundingBox();
  const column = await page.locator(".tab-page:not([hidden]) .tab-page__column").boundingBox();
  expect(bar!.width).toBe(1280);
  expect(row!.width).toBe(560);
  expect(column!.width).toBe(560);
  // A centred column leaves (1280 - 560) / 2 = 360 px on its left.
  expect(column!.x).toBe(360);
});

test("keeps each page's scroll position and search across tab switches", async ({ page }) => {
  await openWith(page, emptyText);
  await goTab(page, "Cheats");
  await page.getByRole("searchbox", { name: "Search cheats, e.g. jetpack" }).fill("weapon");
  await goTab(page, "Guide");
  // The browser clamps scrollTop to the scrollable range, so the Guide page must overflow by at
  // least 400 px for this value to hold.
  await page.locator(".tab-page:not([hidden])").evaluate((el) => (el.scrollTop = 400));
  await goTab(page, "Cheats");
  await expect(page.getByRole("searchbox", { name: "Search cheats, e.g. jetpack" })).toHaveValue(
    "weapon",
  );
  await goTab(page, "Guide");
  expect(await page.locator(".tab-page:not([hidden])").evaluate((el) => el.scrollTop)).toBe(400);
});

test("the frame passes an accessibility audit", async ({ page }) => {
  await openWith(page);
  await expectAccessible(page);
});

test("in forced colours every on state still looks unlike its off state", async ({ page }) => {
  // Forced colours replace the page's own colours with a small system palette, so two states that
  // differ only by colour can end up identical.
  await page.emulateMedia({ forcedColors: "active" });
  const ticks = { medic: 1, fire: 1, vigil: 1, taxi: 1, pimp: 1, train: 1 };
  // One star lit, one mission passed, one car delivered: every state both on and off.
  await openWith(page, text({ "big-smoke": 1 }, { ...ticks, [exportIds[0]]: 1 }, { tags: 50 }));
  /** The computed style of an element (or its ::before or ::after) that marks a state. */
  const look = (selector: string, pseudo?: string) =>
    page
      .locator(selector)
      .first()
      .evaluate((el, pseudo) => {
        // The callback runs in the browser and cannot see test variables, so pseudo is passed as
        // an argument; when undefined, the element's own style is read.
        const s = getComputedStyle(el, pseudo);
        // Joined into one string, a difference in any one of the three values is enough to tell
        // the states apart.
        return [s.backgroundColor, s.color, s.outlineStyle].join(" ");
      }, pseudo);
  const pairs: [string, string, string, string?][] = [];
  pairs.push([
    "lit star",
    ".top-bar .wanted-stars__star--lit",
    ".top-bar .wanted-stars__star:not(.wanted-stars__star--lit)",
  ]);
  await goTab(page, "Missions");
  pairs.push([
    "passed mission",
    ".tab-page:not([hidden]) .tick-box--checked",
    ".tab-page:not([hidden]) .tick-box:not(.tick-box--checked)",
    "::after",
  ]);
  // Must run while Missions is showing, since its selectors skip hidden pages. The star pair is
  // scoped to the top bar and works from any tab.
  for (const [name, on, off, pseudo] of pairs)
    expect(await look(on, pseudo), name).not.toBe(await look(off, pseudo));
  await goTab(page, "100%");
  const box = ".tab-page:not([hidden]) .export-car__box";
  // replace changes only the first " .", giving ".tab-page:not([hidden]) .export-car--done
  // .export-car__box".
  expect(await look(`${box.replace(" .", " .export-car--done .")}`), "delivered car").not.toBe(
    await look(`.tab-page:not([hidden]) .export-car:not(.export-car--done) .export-car__box`),
  );
  expect(
    await look(".tab-page:not([hidden]) .tick-box--checked", "::after"),
    "ticked box",
  ).not.toBe(await look(".tab-page:not([hidden]) .tick-box:not(.tick-box--checked)", "::after"));
  await goTab(page, "Cheats");
  await page.getByRole("button", { name: "Jetpack. Tap to follow along." }).click();
  // The suffix is appended with no space, so it narrows the same glyph element instead of looking
  // for a descendant.
  const glyph = (which: string) => look(`dialog .sheet__glyph${which}`);
  expect(await glyph(".sheet__glyph--current"), "current key").not.toBe(
    await glyph(":not(.sheet__glyph--current)"),
  );
  expect(await look("dialog [role=radio][aria-checked=true]"), "chosen pace").not.toBe(
    await look("dialog [role=radio][aria-checked=false]"),
  );
});
