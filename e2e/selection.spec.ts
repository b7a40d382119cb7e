/*
 * Checks text selection in the page: controls and tappable cards hold none, while the note beside
 * them can be selected. It also follows what a tap or double tap on the note leaves behind, which
 * must go when another tab is shown or something else is pressed. The browser's own `getSelection`
 * is the measure, by its text or by its type.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, goTab, openWith, test } from "./fixtures";

// What the player presses holds no text to select: a press works out no caret
// position there, and a double or long press selects nothing.

const tab = (page: Page) => page.locator(".tab-page:not([hidden])");
const selected = (page: Page) => page.evaluate(() => getSelection()?.toString() ?? "");

const userSelect = (control: Locator) => control.evaluate((el) => getComputedStyle(el).userSelect);

test("a control holds no text to select, and a double tap on it selects nothing", async ({
  page,
}) => {
  await openWith(page);
  await goTab(page, "Missions");
  const controls = [
    tab(page).getByRole("checkbox", { name: "Mark Big Smoke passed" }),
    tab(page).getByRole("radio", { name: "Los Santos", exact: true }),
    tab(page).getByRole("switch", { name: "Hide passed missions" }),
    tab(page).locator(".mission-card__body").first(),
    page.getByRole("navigation", { name: "Tabs" }).getByRole("tab", { name: "Guide" }),
  ];
  for (const control of controls) {
    // Used as the message of the checks below, so a failure names the control in question.
    const what = await control.evaluate((el) => el.getAttribute("aria-label") ?? el.textContent);
    expect(await userSelect(control), what).toBe("none");
    await control.dblclick();
    expect(await selected(page), what).toBe("");
  }
});

test("a tappable card holds no text to select, and the note beside it can be selected", async ({
  page,
}) => {
  await openWith(page);
  await goTab(page, "Cheats");
  const card = tab(page).getByRole("button", {
    name: "Jetpack. Tap to follow along.",
    exact: true,
  });
  expect(await userSelect(card)).toBe("none");
  const note = tab(page).locator(".note-box");
  // Any value but `none` will do, as the point is only that selecting is possible.
  expect(await userSelect(note)).not.toBe("none");
  await note.dblclick();
  expect(await selected(page)).not.toBe("");
});

test("text selected on a tab, or the caret a tap on it leaves, goes once another tab is shown", async ({
  page,
}) => {
  await openWith(page);
  await goTab(page, "Cheats");
  const note = tab(page).locator(".note-box");
  const selection = () => page.evaluate(() => getSelection()?.type);
  // The single click leaves a caret and the double click a selected word; both must be cleared by
  // the change of tab.
  for (const leave of [() => note.click(), () => note.dblclick()]) {
    await leave();
    expect(await selection()).not.toBe("None");
    await goTab(page, "Missions");
    await expect.poll(selection).toBe("None");
    // Goes back so that the note is visible for the second round.
    await goTab(page, "Cheats");
  }
});

test("the caret a tap on plain text leaves goes at the next press", async ({ page }) => {
  await openWith(page);
  await goTab(page, "Cheats");
  const selection = () => page.evaluate(() => getSelection()?.type);
  const card = tab(page).getByRole("button", {
    name: "Jetpack. Tap to follow along.",
    exact: true,
  });
  await tab(page).locator(".note-box").tap();
  // Proves there is a caret to lose; without it the last check could pass for nothing.
  expect(await selection()).toBe("Caret");
  await card.tap();
  const close = page.getByRole("dialog").getByRole("button", { name: "Close" });
  // The sheet being open shows the press was handled before the selection is read.
  await expect(close).toBeVisible();
  expect(await selection()).toBe("None");
});
