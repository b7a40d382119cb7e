/*
 * Drives the Missions and 100% tabs in a browser to pin down the switches that hide finished
 * entries and the buttons that pass many missions in one go. A test opens the app on an empty or
 * prepared record, acts through the page, then checks the screen and, where the record matters,
 * the text that saved returns. Locators are looked up afresh at each use, so the same one can be
 * checked before and after a row leaves.
 */
import type { Page } from "@playwright/test";
import { emptyText, expect, expectAccessible, goTab, openWith, saved, test } from "./fixtures";
import { missionSlugs, text } from "./records";

const tab = (page: Page) => page.locator(".tab-page:not([hidden])");
/**
 * The exact match matters: by substring, "Los Santos" would also find "Return to Los Santos".
 */
const chapter = (page: Page, name: string) => tab(page).getByRole("region", { name, exact: true });
const cards = (page: Page, name: string) => chapter(page, name).locator(".mission-card");
/**
 * Passes the first n slugs in list order, so a test can work out each chapter's share: 30 gives
 * the 27 of Los Santos and 3 of Badlands.
 */
const passedFirst = (n: number) =>
  text(Object.fromEntries(missionSlugs.slice(0, n).map((s) => [s, 1])), {}, {}, { Jetpack: 1 });
const hidePassed = (page: Page) => tab(page).getByRole("switch", { name: "Hide passed missions" });

test("Hide passed takes passed missions away, remembers it, and leaves figures alone", async ({
  page,
}) => {
  await openWith(page, passedFirst(30));
  await goTab(page, "Missions");
  await hidePassed(page).click();
  await expect(hidePassed(page)).toHaveAttribute("aria-checked", "true");
  // Los Santos holds the first 27: all passed, one line in their place.
  await expect(chapter(page, "Los Santos").getByText("All 27 passed.")).toBeVisible();
  await expect(cards(page, "Los Santos")).toHaveCount(0);
  // The header still counts the whole chapter: 30 passed less 27 in Los Santos leaves 3 of 9,
  // while only the 6 open ones have cards.
  await expect(chapter(page, "Badlands").locator(".section-header__trailing")).toHaveText("3 / 9");
  await expect(cards(page, "Badlands")).toHaveCount(6);
  await expect(page.locator(".top-bar__subtitle")).toHaveText("30 of 97 passed");

  // A mission passed now stays under the finger until the list is shown again.
  const next = cards(page, "Badlands").first();
  // Read before the tick, because the locator means "first card shown now" and will point at
  // another mission once this one is hidden.
  const name = (await next.locator(".mission-card__name").textContent())!;
  await next.getByRole("checkbox").click();
  await expect(cards(page, "Badlands")).toHaveCount(6);
  // Leaving the tab and coming back is what applies the hiding to the mission just passed: 6 cards
  // become 5.
  await goTab(page, "Home");
  await goTab(page, "Missions");
  await expect(cards(page, "Badlands")).toHaveCount(5);
  await expect(tab(page).getByText(name, { exact: true })).toHaveCount(0);

  await page.reload();
  await goTab(page, "Missions");
  await expect(hidePassed(page)).toHaveAttribute("aria-checked", "true");
  await expect(chapter(page, "Los Santos").getByText("All 27 passed.")).toBeVisible();
  // Compared as whole text, so the order of the slugs counts too. The 31st slug, at index 30, is
  // the Badlands mission ticked above, and the switch itself leaves no trace in the record.
  await expect
    .poll(() => saved(page))
    .toBe(
      text(
        Object.fromEntries([...missionSlugs.slice(0, 30), missionSlugs[30]].map((s) => [s, 1])),
        {},
        {},
        { Jetpack: 1 },
      ),
    );
  await expectAccessible(page);
});

test("Passed up to here on the 40th mission passes forty, with one bar and an exact Undo", async ({
  page,
}) => {
  // Kept as text so that Undo can be held to exactly the same record, not just the same count.
  const start = passedFirst(2);
  await openWith(page, start);
  await goTab(page, "Missions");
  await tab(page).getByRole("searchbox").fill("");
  // Counted from zero over the unfiltered list, so 39 is the fortieth card.
  const fortieth = tab(page).locator(".mission-card").nth(39);
  await fortieth.locator(".mission-card__body").click();
  await fortieth.getByRole("button", { name: "Passed up to here" }).click();
  await expect(page.locator(".top-bar__subtitle")).toHaveText("40 of 97 passed");
  // Only newly passed missions are counted: 40 less the 2 passed at the start.
  await expect(page.getByText("Marked 38 missions passed.")).toBeVisible();
  // Passing in bulk must not also play the banner that a single tick sets off.
  await expect(page.getByText("Mission passed", { exact: true })).toHaveCount(0);
  await expect.poll(() => saved(page)).toBe(passedFirst(40));
  await page.getByRole("button", { name: "Undo", exact: true }).click();
  await expect.poll(() => saved(page)).toBe(start);
  await expect(page.getByText("Marked 38 missions passed.")).toHaveCount(0);
  // The copy taken before the marking stays in the list even though Undo has already put the
  // record back.
  await goTab(page, "100%");
  await expect(
    tab(page).getByRole("group", { name: "Earlier versions" }).getByRole("listitem").first(),
  ).toContainText("Before marking many");
});

test("Mark all passes a chapter and goes once it is all passed", async ({ page }) => {
  await openWith(page);
  await goTab(page, "Missions");
  const markAll = tab(page).getByRole("button", { name: "Mark all of Badlands passed" });
  await markAll.click();
  await expect(chapter(page, "Badlands").locator(".section-header__trailing")).toHaveText("9 / 9");
  // The button is looked up again here, so a count of zero means it has left the page.
  await expect(markAll).toHaveCount(0);
  await expect(page.getByText("Marked 9 missions passed.")).toBeVisible();
  // Until something is saved there may be no text, and the empty record stands in for it. Slugs 27
  // to 35 are the 9 of Badlands, expected in list order.
  await expect
    .poll(async () =>
      Object.keys((JSON.parse((await saved(page)) ?? emptyText) as { m: object }).m),
    )
    .toEqual(missionSlugs.slice(27, 36));
});

test("Hide done on 100% takes away finished items and says when a section is done", async ({
  page,
}) => {
  // Finishes one item of each kind: a ticked job, a whole section of schools, and a counter at its
  // full 100.
  await openWith(
    page,
    text({}, { medic: 1, sdrive: 1, sboat: 1, sbike: 1, sfly: 1 }, { tags: 100 }),
  );
  await goTab(page, "100%");
  const toggle = tab(page).getByRole("switch", { name: "Hide finished items" });
  await toggle.click();
  await expect(tab(page).locator(".track-card", { hasText: "Gang tags sprayed" })).toHaveCount(0);
  await expect(
    tab(page).getByRole("checkbox", { name: "Mark Paramedic to level 12 done" }),
  ).toHaveCount(0);
  await expect(tab(page).locator(".track-card", { hasText: "Snapshots taken" })).toBeVisible();
  const schools = tab(page).getByRole("region", { name: "Schools (bronze or better)" });
  await expect(schools.getByText("All done here.")).toBeVisible();
  await expect(schools.getByRole("checkbox")).toHaveCount(0);
  await expect(page.locator(".top-bar__overall")).toHaveAccessibleName(
    /Overall progress \d+ percent/,
  );
  // Switching off brings the finished card back, so hiding changes only what is shown.
  await toggle.click();
  await expect(tab(page).locator(".track-card", { hasText: "Gang tags sprayed" })).toBeVisible();
});

test("Passed up to here with one mission left to pass says one mission", async ({ page }) => {
  await openWith(page, passedFirst(2));
  await goTab(page, "Missions");
  // With two passed, the third card's range holds a single open mission, which calls for the
  // singular wording.
  const third = tab(page).locator(".mission-card").nth(2);
  await third.locator(".mission-card__body").click();
  await third.getByRole("button", { name: "Passed up to here" }).click();
  await expect(page.getByText("Marked 1 mission passed.")).toBeVisible();
});

test("With Hide passed on, Mark all keeps the rows while Undo shows, and they leave with it", async ({
  page,
}) => {
  // Installed before the app opens, so that the timer that takes the bar away runs on the clock
  // the test can move.
  await page.clock.install();
  await openWith(page);
  await goTab(page, "Missions");
  await hidePassed(page).click();
  await tab(page).getByRole("button", { name: "Mark all of Los Santos passed" }).click();
  const bar = page.getByText("Marked 27 missions passed.");
  await expect(bar).toBeVisible();
  // Hide passed is on and all 27 are passed, yet the rows must wait as long as the bar offers
  // Undo.
  await expect(cards(page, "Los Santos")).toHaveCount(27);
  // Jumps ten seconds ahead, past the bar's time, without the test having to wait for it.
  await page.clock.fastForward(10_000);
  await expect(bar).toHaveCount(0);
  await expect(chapter(page, "Los Santos").getByText("All 27 passed.")).toBeVisible();
  await expect(cards(page, "Los Santos")).toHaveCount(0);
});
