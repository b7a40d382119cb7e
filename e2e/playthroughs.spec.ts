/*
 * These tests work the Playthroughs card through its roles and labels, then compare the active
 * playthrough's saved record with one built by `text`. Ticks and missions belong to a playthrough,
 * while the stars, the fourth argument of `text`, carry over to the others. Saved records are
 * polled, as a save may land after the screen has changed. Switching comes before each such
 * comparison of another playthrough, because `saved` is compared with the one being played.
 */
import type { Page } from "@playwright/test";
import { expect, expectAccessible, goTab, openWith, saved, test } from "./fixtures";
import { text } from "./records";

const tab = (page: Page) => page.locator(".tab-page:not([hidden])");
const card = (page: Page) => tab(page).getByRole("group", { name: "Playthroughs" });
const button = (page: Page, name: string) => card(page).getByRole("button", { name, exact: true });
/**
 * `hasText` matches a substring, so "Playthrough 1" would also find a "Playthrough 10"; the tests
 * stay at three or fewer.
 */
const row = (page: Page, name: string) =>
  card(page).getByRole("listitem").filter({ hasText: name });
const overall = (page: Page) => page.locator(".top-bar__overall");

/**
 * A click toggles the box, so this ticks it only if it was clear.
 */
async function tick(page: Page, name: string) {
  await tab(page).getByRole("checkbox", { name }).click();
}

test("three playthroughs keep their own records and the player's stars; a reload keeps the active one", async ({
  page,
}) => {
  await openWith(page, text({ "big-smoke": 1 }, { medic: 1 }, {}, { Jetpack: 1 }));
  await goTab(page, "100%");
  await card(page).scrollIntoViewIfNeeded();
  await expect(card(page)).toContainText("Playthrough 1");
  await button(page, "New playthrough").click();
  await expect(card(page).getByRole("status")).toHaveText("Now playing Playthrough 2.");
  // The new playthrough starts with no missions or ticks, but the Jetpack star is still there.
  await expect.poll(() => saved(page)).toBe(text({}, {}, {}, { Jetpack: 1 }));
  await tick(page, "Mark Firefighter to level 12 done");
  await button(page, "New playthrough").click();
  await tick(page, "Mark Vigilante to level 12 done");
  await tick(page, "Mark Paramedic to level 12 done");

  await row(page, "Playthrough 1").getByRole("button", { name: "Switch" }).click();
  await expect(card(page).getByRole("status")).toHaveText("Now playing Playthrough 1.");
  await expect
    .poll(() => saved(page))
    .toBe(text({ "big-smoke": 1 }, { medic: 1 }, {}, { Jetpack: 1 }));
  // Playthrough 2 holds just the Firefighter tick, which doesn't count towards the 97.
  await expect(row(page, "Playthrough 2")).toContainText("0 of 97 passed");
  await row(page, "Playthrough 3").getByRole("button", { name: "Switch" }).click();
  // This poll also makes sure playthrough 3 is the saved one before the reload; reloading sooner
  // could race the save.
  await expect.poll(() => saved(page)).toBe(text({}, { vigil: 1, medic: 1 }, {}, { Jetpack: 1 }));

  await page.reload();
  await goTab(page, "Home");
  await expect(tab(page).locator(".home-playthrough")).toHaveText("Playthrough 3");
  await goTab(page, "100%");
  // The label and the name are separate pieces of text with no space between them, so they read as
  // one string here.
  await expect(card(page)).toContainText("Now playingPlaythrough 3");
  await expect(overall(page)).toHaveAccessibleName(/Overall progress \d+ percent/);
  await expectAccessible(page);
});

test("a name is trimmed, 1 to 30 characters and unique", async ({ page }) => {
  await openWith(page);
  await goTab(page, "100%");
  await button(page, "New playthrough").click();
  await button(page, "Rename").click();
  const field = card(page).getByRole("textbox", { name: "Playthrough name" });
  // Names are compared without regard to case: "playthrough 1" clashes with the existing
  // "Playthrough 1".
  await field.fill("playthrough 1");
  await button(page, "Save name").click();
  await expect(card(page).getByText("Another playthrough has that name.")).toBeVisible();
  await expect(field).toHaveAttribute("aria-invalid", "true");
  // Three spaces trim to nothing, which is below the minimum of one character.
  await field.fill("   ");
  await field.press("Enter");
  await expect(card(page).getByText("A name takes 1 to 30 characters.")).toBeVisible();
  await field.fill("  Speedrun  ");
  await field.press("Enter");
  // The field closing is the sign that the name was accepted; after a refusal it stays open for
  // another try.
  await expect(field).toHaveCount(0);
  await expect(card(page)).toContainText("Now playingSpeedrun");
});

test("deleting needs a second tap and keeps the record under Earlier versions", async ({
  page,
}) => {
  await openWith(page, text({ ryder: 1 }));
  await goTab(page, "100%");
  await button(page, "New playthrough").click();
  await row(page, "Playthrough 1").getByRole("button", { name: "Delete" }).click();
  await expect(row(page, "Playthrough 1")).toBeVisible();
  // The first tap only renames the button, so the second has to look for it by its new label.
  await row(page, "Playthrough 1").getByRole("button", { name: "Tap again to delete" }).click();
  await expect(row(page, "Playthrough 1")).toHaveCount(0);
  await expect(
    tab(page).getByRole("group", { name: "Earlier versions" }).getByRole("listitem").first(),
  ).toContainText("Deleted playthrough");
});

test("a switch in one window is followed in the other, with no edit lost", async ({ context }) => {
  // Both pages come from one context and so share browser storage, as two windows of one browser
  // do.
  const a = await context.newPage();
  await openWith(a, text({ ryder: 1 }));
  const b = await context.newPage();
  await openWith(b);
  for (const page of [a, b]) {
    await page.bringToFront();
    await goTab(page, "100%");
  }
  await a.bringToFront();
  await button(a, "New playthrough").click();
  await b.bringToFront();
  await expect(card(b)).toContainText("Now playingPlaythrough 2");
  // This tick is made in b after it has followed a's switch, so it must land in playthrough 2, not
  // in playthrough 1.
  await tick(b, "Mark Firefighter to level 12 done");
  await a.bringToFront();
  await expect(
    tab(a).getByRole("checkbox", { name: "Mark Firefighter to level 12 done" }),
  ).toBeChecked();
  await row(a, "Playthrough 1").getByRole("button", { name: "Switch" }).click();
  await b.bringToFront();
  await expect(card(b)).toContainText("Now playingPlaythrough 1");
  await expect(row(b, "Playthrough 2")).toBeVisible();
  // Playthrough 1 still holds just its own mission. The last step then finds `fire: 1` in
  // playthrough 2, so the tick survived a switch made in the other window.
  await expect.poll(() => saved(b)).toBe(text({ ryder: 1 }));
  await row(b, "Playthrough 2").getByRole("button", { name: "Switch" }).click();
  await expect.poll(() => saved(b)).toBe(text({}, { fire: 1 }));
});

// The second case shows that a star, being the player's, doesn't make an otherwise empty
// playthrough count as having something to keep.
for (const [stars, starred] of [
  ["", {}],
  [", the player's stars beside it", { Jetpack: 1 }],
] as const)
  test(`deleting an empty playthrough says so and keeps nothing of it${stars}`, async ({
    page,
  }) => {
    await openWith(page, text({ ryder: 1 }, {}, {}, starred));
    await goTab(page, "100%");
    await button(page, "New playthrough").click();
    await row(page, "Playthrough 1").getByRole("button", { name: "Switch" }).click();
    await row(page, "Playthrough 2").getByRole("button", { name: "Delete" }).click();
    await row(page, "Playthrough 2").getByRole("button", { name: "Tap again to delete" }).click();
    // Waiting for this message means the deletion is done before the absence check, which would
    // otherwise pass at once.
    await expect(card(page).getByRole("status")).toHaveText("Playthrough 2 deleted.");
    await expect(
      tab(page).getByRole("group", { name: "Earlier versions" }).getByText("Deleted playthrough"),
    ).toHaveCount(0);
  });
