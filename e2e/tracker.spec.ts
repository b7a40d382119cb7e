/*
 * Drives the 100% tab in a real browser and checks its checklist ticks, export cars, counters and
 * count dialog, along with the layout, accessibility and spoken updates around them. Tests open
 * the app through one helper, with a prepared record or none, then act on the cards through
 * locators limited to the tab page on show. Results are read on the screen and, where progress
 * changes, in the saved text, which is polled because a save may land a little after the tap. The
 * records are built by `text`, with the ticks as its second argument and the counts as its third.
 */
import type { Page } from "@playwright/test";
import {
  expect,
  expectAccessible,
  goTab,
  openWith,
  recordVibrations,
  saved,
  selectionClick,
  stillBox,
  test,
} from "./fixtures";
import { text } from "./records";

/**
 * Keeps matches to the page without a `hidden` attribute, so a same-named element in another tab
 * page can't be picked up.
 */
const tab = (page: Page) => page.locator(".tab-page:not([hidden])");
const trailing = (page: Page, title: string) =>
  tab(page).locator(".section-header", { hasText: title }).locator(".section-header__trailing");
/**
 * `hasText` matches any part of the card's text, ignoring case. A label must therefore occur on
 * one card only, or a click through this locator fails for matching several.
 */
const counter = (page: Page, label: string) => tab(page).locator(".track-card", { hasText: label });
const figure = (page: Page, label: string) => counter(page, label).locator(".counter-row__figure");
const dialog = (page: Page) => page.getByRole("dialog");

async function open(page: Page, record?: string) {
  await openWith(page, record);
  await goTab(page, "100%");
}

test("a fresh record shows 0 / 97 and 0 / 30 with every tick clear", async ({ page }) => {
  await open(page);
  await expect(trailing(page, "Story")).toHaveText("0 / 97");
  await expect(trailing(page, "Import / Export")).toHaveText("0 / 30");
  await expect(tab(page).getByRole("checkbox", { checked: true })).toHaveCount(0);
  // Given an array, `toHaveText` checks the number of figures and their order too: a counter
  // added, dropped or moved fails here.
  await expect(tab(page).locator(".counter-row__figure")).toHaveText([
    "0 / 100",
    "0 / 50",
    "0 / 50",
    "0 / 50",
    "0 / 7",
    "0 / 8",
    "0 / 9",
    "0 / 6",
    "0 / 4",
    "0 / 6",
    "0 / 3",
  ]);
  await expect(counter(page, "Los Santos races won").locator(".track-card__note")).toHaveCount(0);
});

test("ticks checklist items and export cars in the checks map, by box or card", async ({
  page,
}) => {
  await open(page);
  // The card is the tick box: a tap on its drawn box and one on its text both tick.
  const card = tab(page).getByRole("checkbox", { name: "Mark Driving school done" });
  // `page.mouse` works in viewport coordinates and, unlike a locator's click, doesn't scroll
  // first. The box must be in view before it is measured.
  await card.scrollIntoViewIfNeeded();
  const box = await stillBox(
    tab(page).locator(".track-card", { hasText: "Driving school" }).locator(".tick-box"),
  );
  // A raw click at the centre of the drawn box goes to whatever is on top there, so it shows that
  // the box itself takes the tap.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect.poll(() => saved(page)).toBe(text({}, { sdrive: 1 }));
  await expect(card).toBeChecked();
  await card.click();
  // Clearing the tick must take its key out again: the saved text equals that of an empty record.
  await expect.poll(() => saved(page)).toBe(text());
  await tab(page).getByRole("checkbox", { name: "Blista Compact" }).click();
  await expect.poll(() => saved(page)).toBe(text({}, { "ex-blista-compact": 1 }));
  await expect(tab(page).getByRole("checkbox", { name: "Blista Compact" })).toHaveAttribute(
    "aria-checked",
    "true",
  );
  await expect(trailing(page, "Import / Export")).toHaveText("1 / 30");
});

test("a tap on a card just scrolled into view lands on it: nothing moves once the scroll has ended", async ({
  page,
}) => {
  await open(page);
  const card = tab(page).locator(".track-card", { hasText: "Driving school" });
  // Scrolled there at once, as a fling ends, just after the tab is shown.
  await card.evaluate((el) => el.scrollIntoView({ block: "center" }));
  // Where it stands from the first frame after the scroll, and for the next
  // second, while the idle-time sizing may still be drawing the cards around it.
  const moves = await card.evaluate(async (el) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    // The baseline is taken one frame after the scroll, so the scroll's own movement doesn't count
    // as a shift.
    await frame();
    const first = el.getBoundingClientRect().y;
    // A set keeps each distinct offset once. A card that stays put for the whole second leaves
    // just 0, however many frames were drawn.
    const seen = new Set<number>();
    const until = performance.now() + 1000;
    while (performance.now() < until) {
      await frame();
      seen.add(el.getBoundingClientRect().y - first);
    }
    return [...seen];
  });
  // A card that jumped and came back fails as well: offsets of 0, 12 and 0 again would give [0,
  // 12].
  expect(moves, "the card's offsets from where the scroll left it").toEqual([0]);
  const box = (await card.boundingBox())!;
  // Taps the point just measured, with no scrolling or waiting for a stable position as a locator
  // would do. A late shift would make it miss.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await expect.poll(() => saved(page)).toBe(text({}, { sdrive: 1 }));
  await expect(tab(page).getByRole("checkbox", { name: "Mark Driving school done" })).toBeChecked();
});

test("steps counters with a click each, clamped, +5 only for targets of 50 or more", async ({
  page,
}) => {
  const vibrations = await recordVibrations(page);
  await open(page, text({}, {}, { rair: 6, tags: 98 }));
  // Vibrations from opening the app and changing tabs are counted here, so that the slice below
  // holds those of the three presses alone.
  const before = (await vibrations()).length;
  // The record has no quarry count, so this press starts from 0 and must stay there instead of
  // going to -1.
  await counter(page, "Quarry missions").getByRole("button", { name: "One fewer" }).click();
  await expect(figure(page, "Quarry missions")).toHaveText("0 / 7");
  await counter(page, "Air races won").getByRole("button", { name: "One more" }).click();
  await expect(figure(page, "Air races won")).toHaveText("6 / 6");
  // 98 + 5 would be 103, and the target of 100 caps it.
  await counter(page, "Gang tags sprayed").getByRole("button", { name: "Five more" }).click();
  await expect(figure(page, "Gang tags sprayed")).toHaveText("100 / 100");
  // One click for each press, including the two that could not move their figure: quarry at 0 and
  // air races at 6 of 6.
  expect((await vibrations()).slice(before)).toEqual([
    selectionClick,
    selectionClick,
    selectionClick,
  ]);
  // The press at 0 still leaves its mark: the expected record has `quarry` with 0, though the
  // starting one had no such key.
  await expect.poll(() => saved(page)).toBe(text({}, {}, { rair: 6, tags: 100, quarry: 0 }));
  await expect(
    counter(page, "Snapshots taken").getByRole("button", { name: "Five more" }),
  ).toHaveCount(1);
  await expect(
    counter(page, "Quarry missions").getByRole("button", { name: "Five more" }),
  ).toHaveCount(0);
  // Four counters have a target of 50 or more: the one of 100 and the three of 50 in the fresh
  // record's list.
  await expect(tab(page).getByRole("button", { name: "Five more" })).toHaveCount(4);
});

test("the count dialog sets a clamped number and changes nothing when cancelled or empty", async ({
  page,
}) => {
  await open(page);
  // A locator is looked up anew at each use, so this one serves every later opening of the dialog.
  const field = dialog(page).getByRole("textbox");
  await figure(page, "Gang tags sprayed").click();
  await expect(dialog(page).getByRole("heading")).toHaveText("Gang tags sprayed");
  await expect(field).toBeFocused();
  await expect(field).toHaveAttribute("inputmode", "numeric");
  await expect(dialog(page).getByText("0 to 100")).toBeVisible();
  await field.fill("250");
  await dialog(page).getByRole("button", { name: "Set" }).click();
  await expect(figure(page, "Gang tags sprayed")).toHaveText("100 / 100");
  // The bar must follow the capped count, not the typed one: 100 of 100 is a scale of exactly 1,
  // where 250 would give 2.5.
  await expect(counter(page, "Gang tags sprayed").locator(".meter__fill")).toHaveAttribute(
    "style",
    /scaleX\(1\)/,
  );

  await figure(page, "Quarry missions").click();
  // Leading zeros are dropped, so 007 counts as 7, which is also the target. Enter confirms just
  // as Set does.
  await field.fill("007");
  await field.press("Enter");
  await expect(figure(page, "Quarry missions")).toHaveText("7 / 7");

  // Four ways out that must leave 7 in place. An empty field confirmed with Set counts as no
  // change, not as 0. The click at 5, 5 lands near the window's corner, outside the dialog.
  for (const close of ["empty", "cancel", "escape", "backdrop"] as const) {
    await figure(page, "Quarry missions").click();
    if (close === "empty") {
      await field.fill("");
      await dialog(page).getByRole("button", { name: "Set" }).click();
    } else if (close === "cancel")
      await dialog(page).getByRole("button", { name: "Cancel" }).click();
    else if (close === "escape") await page.keyboard.press("Escape");
    else await page.mouse.click(5, 5);
    await expect(dialog(page)).toHaveCount(0);
    await expect(figure(page, "Quarry missions")).toHaveText("7 / 7");
  }
  await expect.poll(() => saved(page)).toBe(text({}, {}, { tags: 100, quarry: 7 }));
});

test("the count field drops typed and pasted non-digits and takes long numbers", async ({
  page,
  context,
}) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await open(page);
  await figure(page, "Snapshots taken").click();
  const field = dialog(page).getByRole("textbox");
  // Emptied first, so that the value checked next comes from the typed keys alone.
  await field.fill("");
  // Sends a key press for each character, where `fill` would set the value in one go. The letter,
  // the minus and the point must be dropped, leaving 12.
  await field.pressSequentially("1a-2.");
  await expect(field).toHaveValue("12");
  await page.evaluate(() => navigator.clipboard.writeText("x3 4"));
  // The paste goes in after the 12 already typed: "x3 4" is reduced to 34, which makes 1234.
  await field.press("ControlOrMeta+V");
  await expect(field).toHaveValue("1234");
  await field.press("Escape");
  // Past the safe range, 17 to 19 digits and far beyond: all above the target, so all set it.
  for (const digits of ["10000000000000000", "9999999999999999999", "9".repeat(400)]) {
    await figure(page, "Snapshots taken").click();
    await field.fill(digits);
    await dialog(page).getByRole("button", { name: "Set" }).click();
    await expect(figure(page, "Snapshots taken")).toHaveText("50 / 50");
    // Back to 3 before the next round. Otherwise the 50 left by one long number would let the next
    // one pass without having set anything.
    await figure(page, "Snapshots taken").click();
    await field.fill("3");
    await field.press("Enter");
    await expect(figure(page, "Snapshots taken")).toHaveText("3 / 50");
  }
});

for (const [width, columns] of [
  [360, 2],
  [560, 3],
] as const) {
  test(`lays export cars ${columns} to a row at ${width} px`, async ({ page }) => {
    await page.setViewportSize({ width, height: 800 });
    await open(page);
    const tops = await tab(page)
      .locator(".export-list")
      .first()
      .locator(".export-car")
      .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().top));
    // Tiles in one row share their top edge, so the number of tiles level with the first is the
    // number of columns.
    expect(tops.filter((t) => t === tops[0])).toHaveLength(columns);
  });
}

test("lays export cars four to a row in a list 600 px wide or more", async ({ page }) => {
  await open(page);
  const grid = tab(page).locator(".export-list").first();
  const per = async (px: number) => {
    // Sets the list's own width and leaves the window alone, so the column count is tested against
    // the list. Reading a rectangle afterwards forces a fresh layout, which is why no wait is
    // needed.
    await grid.evaluate((el, px) => ((el as HTMLElement).style.width = `${px}px`), px);
    return grid.locator(".export-car").evaluateAll((els) => {
      const top = els[0].getBoundingClientRect().top;
      return els.filter((e) => e.getBoundingClientRect().top === top).length;
    });
  };
  expect(await per(280)).toBe(2);
  // 449 and 450 stand on either side of the step from two columns to three. At 900 the list still
  // has four, so extra width adds no fifth.
  expect(await per(449)).toBe(2);
  expect(await per(450)).toBe(3);
  expect(await per(600)).toBe(4);
  expect(await per(900)).toBe(4);
});

test("an export car's name too long for its tile stays on one line, cut with an ellipsis", async ({
  page,
}) => {
  await open(page);
  const grid = tab(page).locator(".export-list").first();
  // Two tiles to a row in a narrow list: no longer name fits its tile.
  await grid.evaluate((el) => ((el as HTMLElement).style.width = "200px"));
  const names = await grid.locator(".export-car__name").evaluateAll((els) =>
    els.map((el) => {
      // Client rectangles show one per line only for inline elements, so the height is checked
      // too: at most one and a half lines. A line height of `normal` isn't a number, and 1.2 times
      // the font size stands in. With a 16 px font that is 19.2 px a line and a limit of 28.8,
      // which two lines of 38.4 exceed.
      const s = getComputedStyle(el);
      return {
        name: el.textContent,
        lines: new Set([...el.getClientRects()].map((r) => Math.round(r.top))).size,
        oneLine:
          el.clientHeight <= (parseFloat(s.lineHeight) || parseFloat(s.fontSize) * 1.2) * 1.5,
        cut: el.scrollWidth > el.clientWidth && s.textOverflow === "ellipsis",
      };
    }),
  );
  // At least one name must really be cut, or the one-line check below would prove nothing about
  // long names.
  expect(names.filter((n) => n.cut).length).toBeGreaterThan(0);
  // Comparing the offenders with an empty list makes a failure print their names and measurements.
  expect(names.filter((n) => n.lines !== 1 || !n.oneLine)).toEqual([]);
});

test("the 100% tab and the count dialog pass an accessibility audit", async ({ page }) => {
  await open(page);
  await expectAccessible(page);
  // The dialog exists only while open, so it needs an audit of its own.
  await figure(page, "Gang tags sprayed").click();
  await expectAccessible(page);
});

test("a step or a typed count says the new value", async ({ page }) => {
  await open(page, text({}, {}, { tags: 37 }));
  const said = page.locator(".shell > .visually-hidden[role=status]");
  await counter(page, "Gang tags sprayed").getByRole("button", { name: "One more" }).click();
  await expect(said).toHaveText("Gang tags sprayed: 38 of 100");
  await counter(page, "Gang tags sprayed").getByRole("button", { name: "Five more" }).click();
  await expect(said).toHaveText("Gang tags sprayed: 43 of 100");
  await figure(page, "Gang tags sprayed").click();
  await dialog(page).getByRole("textbox").fill("250");
  await dialog(page).getByRole("button", { name: "Set" }).click();
  // The message gives the count as stored after the cap, not the 250 that was typed.
  await expect(said).toHaveText("Gang tags sprayed: 100 of 100");
});
