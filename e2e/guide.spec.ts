/*
 * Checks the Guide tab: its Places and Reference views, the region filter that goes with Places,
 * the licences link in About, and the headings and accessibility of both views. The hook opens a
 * page on the Guide before each test, so a test begins with Places showing. The locators are
 * resolved afresh at each use, which lets one constant follow the page through a switch of view or
 * filter. Expected counts and texts are literals, so a change to the guide's content has to be
 * matched here.
 */
import type { Page } from "@playwright/test";
import { expect, expectAccessible, goTab, openWith, test } from "./fixtures";

/**
 * Skips tab pages that carry the hidden attribute, so a class or role is looked up in the shown
 * tab alone.
 */
const tab = (page: Page) => page.locator(".tab-page:not([hidden])");
const chip = (page: Page, name: string) =>
  page.getByRole("radiogroup", { name: "Region filter" }).getByRole("radio", { name, exact: true });
const half = (page: Page, name: string) =>
  page.getByRole("radiogroup", { name: "Guide view" }).getByRole("radio", { name, exact: true });

test.beforeEach(async ({ page }) => {
  await openWith(page);
  await goTab(page, "Guide");
});

test("starts on the places with All selected and every place", async ({ page }) => {
  await expect(half(page, "Places")).toBeChecked();
  await expect(half(page, "Reference")).not.toBeChecked();
  await expect(chip(page, "All")).toBeChecked();
  await expect(
    page.getByRole("radiogroup", { name: "Region filter" }).getByRole("radio"),
  ).toHaveText(["All", "Los Santos", "Countryside", "San Fierro", "Desert", "Las Venturas"]);
  await expect(tab(page).locator(".place-card")).toHaveCount(32);
  // The browser reports a computed colour as rgb(), whatever form the stylesheet uses, so the
  // expected value has to be written that way.
  await expect(tab(page).locator(".place-card").first().locator(".tovo-card__accent")).toHaveCSS(
    "background-color",
    "rgb(63, 159, 69)",
  );
});

test("filters by region and keeps the region across the switch to reference", async ({ page }) => {
  await chip(page, "Desert").click();
  const names = tab(page).locator(".place-card__name");
  await expect(names).toHaveCount(8);
  await expect(names.first()).toHaveText("Area 69");
  await expect(names.last()).toHaveText("Hunter Quarry");
  await half(page, "Reference").click();
  // The filter is gone while Reference shows, so the Desert choice has to outlive its own chips
  // for the checks after the switch back to hold.
  await expect(page.getByRole("radiogroup", { name: "Region filter" })).toHaveCount(0);
  await half(page, "Places").click();
  await expect(chip(page, "Desert")).toBeChecked();
  await expect(names).toHaveCount(8);
  await chip(page, "All").click();
  await expect(names).toHaveCount(32);
});

test("shows the reference sections with their tables, cards and text", async ({ page }) => {
  await half(page, "Reference").click();
  await expect(tab(page).locator(".section-header h2")).toHaveText([
    "Controls (PS2 default)",
    "Side mission rewards",
    "School prizes",
    "Girlfriends",
    "PS2 notes",
    "About",
  ]);
  const tables = tab(page).getByRole("table");
  // This waits for the four tables. The evaluateAll calls below read what is there at once,
  // without retrying, so they have to come after it.
  await expect(tables).toHaveCount(4);
  const columns = await tables.evaluateAll((ts) =>
    ts.map((t) => t.querySelector("[role=row]")!.children.length),
  );
  expect(columns).toEqual([2, 2, 4, 4]);
  const rows = await tables.evaluateAll((ts) =>
    ts.map((t) => t.querySelectorAll("[role=row]").length),
  );
  expect(rows).toEqual([29, 9, 5, 7]);
  // A heading row with one filled cell is padded to the column count; the blank
  // pad is a plain cell, so it is not read as a missing header.
  const controls = tables.first().getByRole("row").first();
  // One heading cell and one blank cell make the 2 that the column count above found in the first
  // table's first row.
  await expect(controls.getByRole("columnheader")).toHaveText(["On foot"]);
  await expect(controls.getByRole("cell")).toHaveText([""]);
  await expect(controls).toHaveCSS("color", "rgb(243, 185, 58)");
  // Every row has a rule but the last.
  const rules = await tables.evaluateAll((ts) =>
    ts.map((t) =>
      [...t.querySelectorAll("[role=row]")].map((r) => getComputedStyle(r).borderBottomWidth),
    ),
  );
  // With 29 rows the expected list is 28 times "1px", then one "0px".
  for (const r of rules) expect(r).toEqual([...Array(r.length - 1).fill("1px"), "0px"]);
  await expect(tab(page).getByText("16:00–06:00").first()).toBeVisible();
  await expect(tab(page).getByText("Optional for 100%. All 50 oysters")).toHaveClass("ref-text");
  await expect(tab(page).locator(".ref-card")).toHaveCount(7);
});

test("About links to the licences of what the app ships, and they open", async ({ page }) => {
  await half(page, "Reference").click();
  const about = page.getByRole("region", { name: "About" });
  const link = about.getByRole("link", { name: "Open-source licences", exact: true });
  await expect(link).toHaveCSS("color", "rgb(243, 185, 58)");
  // Reached from the keyboard, it shows the focus ring.
  await link.focus();
  // Focus set by a script need not count as keyboard focus for the ring. One step back and one
  // forward bring focus to the link by Tab itself.
  await page.keyboard.press("Shift+Tab");
  await page.keyboard.press("Tab");
  await expect(link).toBeFocused();
  await expect(link).toHaveCSS("outline-style", "solid");
  // A text page names no icon, so the browser asks for /favicon.ico, which the app has none of.
  await page.route("**/favicon.ico", (route) => route.fulfill({ status: 204 }));
  // The icon route has to be in place before this click, since the browser may ask for the icon as
  // soon as the text page loads.
  await link.click();
  await expect(page).toHaveURL(/\/licences\.txt$/);
  const notices = page.locator("body");
  for (const named of [
    "React",
    "workbox-precaching",
    "Barlow (regular, semibold and bold)",
    "Barlow Condensed",
    "Bowlby One",
    "Icon outlines",
    "MIT License",
    "SIL OPEN FONT LICENSE Version 1.1",
    "Apache License",
    "TERMS AND CONDITIONS FOR USE, REPRODUCTION, AND DISTRIBUTION",
  ]) {
    // The second argument of expect is the failure message, so a failing run names the missing
    // notice.
    await expect(notices, named).toContainText(named);
  }
});

test("both views pass an accessibility audit", async ({ page }) => {
  await expectAccessible(page);
  await half(page, "Reference").click();
  await expectAccessible(page);
});

test("no view of the Guide skips a heading level", async ({ page }) => {
  await openWith(page);
  await goTab(page, "Guide");
  // Lists the heading levels in document order, as 1 for an H1. closest also tests the heading
  // itself, so one that is hidden, or sits in a hidden tab page, is left out.
  const levels = () =>
    page.evaluate(() =>
      [...document.querySelectorAll("h1, h2, h3, h4, h5, h6")]
        .filter((h) => !h.closest("[hidden]"))
        .map((h) => Number(h.tagName[1])),
    );
  for (const view of ["Places", "Reference"]) {
    await page.getByRole("radio", { name: view, exact: true }).click();
    const seen = await levels();
    // At least three headings must be found, or the loop below could pass with nothing to compare.
    expect(seen.length, view).toBeGreaterThan(2);
    // The first heading is compared with 0, so it must be an h1. Levels 1, 2, 3, 2 give steps of
    // 1, 1, 1 and -1 and pass; 1 followed by 3 gives 2 and fails. Going back up by more than one
    // level is allowed.
    seen.forEach((level, i) => expect(level - (seen[i - 1] ?? 0), view).toBeLessThanOrEqual(1));
  }
});
