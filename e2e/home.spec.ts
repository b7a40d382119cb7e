/*
 * Checks what Home works out from a saved record: the three progress figures and their meters, the
 * next mission, the cheat cells, the gauge's place beside or above the meters, and the clock. A
 * test builds a record with `text`, opens a page on it and reads Home straight away, with no tab
 * to choose first. Where one test needs several starting records, it opens a further page for
 * each. Clock tests install a fake clock before the page opens, so the app starts on the time they
 * set.
 */
import type { Page } from "@playwright/test";
import { expect, expectAccessible, openWith, saved, test } from "./fixtures";
import { missionSlugs, text } from "./records";

const home = (page: Page) => page.locator(".tab-page:not([hidden])");
/**
 * Gives each row's text with label and figure run together, as in "Story0 / 97". It reads once and
 * does not wait, so the page must have settled before it is called.
 */
const figures = (page: Page) =>
  home(page)
    .locator(".stat__row")
    .evaluateAll((rows) => rows.map((r) => r.textContent));
/**
 * Reads the inline style, not the computed one, which would come back as a matrix and could be
 * caught halfway through a transition.
 */
const meterScales = (page: Page) =>
  home(page)
    .locator(".meter__fill")
    .evaluateAll((els) => els.map((e) => (e as HTMLElement).style.transform));
const cells = (page: Page) => home(page).locator(".cheat-cell");
const nextName = (page: Page) => home(page).locator(".next-card__name");

test("a fresh record shows empty figures, Big Smoke next and the quick cheats", async ({
  page,
}) => {
  await openWith(page);
  expect(await figures(page)).toEqual(["Story0 / 97", "Collectibles0 / 250", "Side jobs0 / 33"]);
  expect(await meterScales(page)).toEqual(["scaleX(0)", "scaleX(0)", "scaleX(0)"]);
  await expect(home(page).getByRole("img", { name: "Overall progress 0 percent" })).toContainText(
    "0%",
  );
  // At 0 percent the gauge must have no path in this colour at all, since even a path of no length
  // can leave a dot where its line caps are drawn.
  await expect(home(page).locator(".radar path[stroke='#5fcf5a']")).toHaveCount(0);
  await expect(nextName(page)).toHaveText("Big Smoke");
  const caption = home(page).locator(".next-card__caption");
  // The text check reads the DOM, which text-transform does not alter, so the caption is expected
  // in mixed case here and its capitals are checked through the CSS.
  await expect(caption).toHaveText("Los Santos · Intro");
  await expect(caption).toHaveCSS("text-transform", "uppercase");
  await expect(caption).toHaveCSS("color", "rgb(63, 159, 69)");
  await expect(page.getByRole("heading", { name: "Quick cheats" })).toBeVisible();
  await expect(cells(page).locator(".cheat-cell__name")).toHaveText([
    "Full health, armor and $250,000",
    "Jetpack",
    "Weapon set 1",
    "Clear wanted level",
  ]);
  // These capitals are in the DOM text itself, unlike the caption's, which come from CSS.
  await expect(cells(page).locator(".cheat-cell__count")).toHaveText([
    "12 BUTTONS",
    "16 BUTTONS",
    "12 BUTTONS",
    "10 BUTTONS",
  ]);
});

test("Mark passed plays the banner and offers the next mission", async ({ page }) => {
  await openWith(page);
  await page.getByRole("button", { name: "Mark passed" }).click();
  await expect(page.locator(".mission-banner")).toContainText("Big Smoke");
  await expect(nextName(page)).toHaveText("Ryder");
  await expect.poll(() => saved(page)).toBe(text({ "big-smoke": 1 }));
  // figures does not retry, so it is read after the waits above have seen the change through.
  // Index 0 is the Story row.
  expect((await figures(page))[0]).toBe("Story1 / 97");
});

test("the next mission is the first gap in story order", async ({ page }) => {
  // Two later missions are passed and Big Smoke is not. The card must offer the gap, not the
  // mission after the last one passed.
  await openWith(page, text({ ryder: 1, "tagging-up-turf": 1 }));
  await expect(nextName(page)).toHaveText("Big Smoke");
});

test("with every mission passed the gold card leads to the 100% tab", async ({ page }) => {
  await openWith(page, text(Object.fromEntries(missionSlugs.map((s) => [s, 1]))));
  await expect(home(page).getByText("Every story mission is passed")).toBeVisible();
  await page.getByRole("button", { name: "Open 100%" }).click();
  await expect(page.getByRole("heading", { level: 1 })).toHaveAccessibleName("100%");
});

test("All missions opens the Missions tab", async ({ page }) => {
  await openWith(page);
  await page.getByRole("button", { name: "All missions" }).click();
  await expect(page.getByRole("heading", { level: 1 })).toHaveAccessibleName("Missions");
});

test("shows starred cheats in table order, six at most; unknown names count as none", async ({
  page,
  context,
}) => {
  await openWith(page, text({}, {}, {}, { Sandstorm: 1 }));
  await expect(page.getByRole("heading", { name: "Your cheats" })).toBeVisible();
  await expect(cells(page).locator(".cheat-cell__name")).toHaveText(["Sandstorm"]);

  const eight = [
    "Fast motion",
    "Jetpack",
    "Suicide",
    "Infinite health",
    "Parachute",
    "Sunny",
    "Rhino tank",
    "Caddy",
  ];
  // The eight stars are seeded out of table order. Sorted by the table, Fast motion and Sunny fall
  // beyond the sixth place and are left out.
  const second = await context.newPage();
  await openWith(second, text({}, {}, {}, Object.fromEntries(eight.map((n) => [n, 1]))));
  await expect(cells(second).locator(".cheat-cell__name")).toHaveText([
    "Infinite health",
    "Suicide",
    "Jetpack",
    "Parachute",
    "Rhino tank",
    "Caddy",
  ]);

  const third = await context.newPage();
  // A star the cheat table does not know must not bring up an empty "Your cheats": the four quick
  // cheats show as they do with no star.
  await openWith(third, text({}, {}, {}, { "Not a cheat": 1 }));
  await expect(third.getByRole("heading", { name: "Quick cheats" })).toBeVisible();
  await expect(cells(third)).toHaveCount(4);
});

test("shows an over-full collectibles sum with a full meter, and side jobs rounded down", async ({
  page,
}) => {
  // For side jobs medic and fire give 1 each, quarry 1 at most and chil a third: 3.33 in all,
  // shown as 3.
  await openWith(
    page,
    text(
      {},
      { medic: 1, fire: 1 },
      { tags: 100, snaps: 50, shoes: 50, oysters: 50, quarry: 99, chil: 1 },
    ),
  );
  // tags 100 + 50 * 3 = 250; quarry is clamped to one unit, chil adds a third.
  expect(await figures(page)).toEqual(["Story0 / 97", "Collectibles250 / 250", "Side jobs3 / 33"]);
  const over = await page.context().newPage();
  await openWith(over, text({}, {}, { tags: 150, snaps: 50, shoes: 50, oysters: 50 }));
  // The sum is 150 + 3 × 50 = 300. The figure shows it as it is, while the meter stops at 1
  // instead of growing to 300 / 250 = 1.2.
  expect((await figures(over))[1]).toBe("Collectibles300 / 250");
  expect((await meterScales(over))[1]).toBe("scaleX(1)");
});

test("puts the gauge above the meters below 320 px of card width, beside them from 320", async ({
  page,
}) => {
  await openWith(page);
  // Compares the two boxes: "above" when the lines begin at or below the gauge's bottom edge, with
  // 1 px allowed for fractions, and "beside" when they begin at or past its right edge. Anything
  // else, such as an overlap, reads as "other" and fails.
  const layout = async () => {
    const radar = (await home(page).locator(".radar").boundingBox())!;
    const lines = (await home(page).locator(".stats-card__lines").boundingBox())!;
    return lines.y >= radar.y + radar.height - 1
      ? "above"
      : lines.x >= radar.x + radar.width
        ? "beside"
        : "other";
  };
  expect(await layout()).toBe("above");
  await page.setViewportSize({ width: 380, height: 800 }); // card inner width 328
  await expect.poll(layout).toBe("beside");
});

// A time written without a zone is taken as local time, so the results hold in any time zone. The
// pairs cover the leading zero, the 24-hour form and seconds: 09:05:30 is cut to 09:05, not
// rounded up.
for (const [time, shown] of [
  ["2026-12-20T09:05:30", "09:05"],
  ["2026-12-20T21:05:10", "21:05"],
] as const) {
  test(`the clock reads ${shown}`, async ({ page }) => {
    await page.clock.install({ time: new Date(time) });
    await openWith(page);
    await expect(home(page).locator(".hero__clock .outlined-text__fill")).toHaveText(shown);
  });
}

test("the clock follows the time within 20 seconds", async ({ page }) => {
  await page.clock.install({ time: new Date("2026-12-20T09:05:50") });
  await openWith(page);
  await expect(home(page).locator(".hero__clock .outlined-text__fill")).toHaveText("09:05");
  // The start is 10 seconds before the minute turns, and after this it is 09:06:10. The clock must
  // therefore have redrawn itself at some moment in the last 10 of these 20 seconds.
  await page.clock.runFor(20_000);
  await expect(home(page).locator(".hero__clock .outlined-text__fill")).toHaveText("09:06");
});

test("the Home tab passes an accessibility audit", async ({ page }) => {
  await openWith(page);
  await expectAccessible(page);
});
