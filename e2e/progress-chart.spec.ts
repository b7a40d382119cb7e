/*
 * Checks Home's progress chart through its wording, its drawing, its marker and its table of days.
 * Each test fixes the page's date before opening, because the history is laid out backwards from
 * today, and then finds the parts by the locators below. Taps and arrow keys move one shared
 * marker, whose reading appears in the `.progress__marked` line, so the expected texts there
 * follow from the order of the presses.
 */
import type { Page } from "@playwright/test";
import { expect, expectAccessible, openWith, openWithHistory, storageKey, test } from "./fixtures";
import { playedDays, text } from "./records";

// Home's chart of how far the player has come, over a history seeded in the
// document: 21 days of play from 3 Dec to today, 23 Dec.

const today = new Date(2026, 11, 23, 12);
/**
 * Takes the tab page that is not hidden, so it means Home as long as a test stays on Home.
 */
const home = (page: Page) => page.locator(".tab-page:not([hidden])");
/**
 * Found by its accessible name, which holds "days of play" from the second day on. With one day
 * the words differ, and this matches nothing.
 */
const chart = (page: Page) => home(page).getByRole("img", { name: /days of play/ });
const marked = (page: Page) => home(page).locator(".progress__marked");
const plot = (page: Page) => chart(page).locator("svg");
/** Three ticks and a tags count of 10: 3.1 units of 38. */
const eightPercent = text({}, { medic: 1, fire: 1, vigil: 1 }, { tags: 10 });

/**
 * The clock is fixed first, so the app already reads 23 Dec as today when it loads the history.
 */
async function open21(page: Page) {
  await page.clock.setFixedTime(today);
  await openWithHistory(page, playedDays(21), today);
  await expect(chart(page)).toBeVisible();
}

test("says in words how far the player came, and names the chart by them", async ({ page }) => {
  await open21(page);
  const words = "Up from 12 % to 46 % in 21 days of play.";
  await expect(home(page).getByRole("heading", { name: "Your progress" })).toBeVisible();
  await expect(chart(page)).toHaveAccessibleName(words);
  await expect(home(page).locator(".progress__words")).toHaveText(words);
  await expect(chart(page)).toHaveAttribute("tabindex", "0");
  // The axes: 100 % and 0 up the side, the first day and today along the foot.
  await expect(chart(page).locator(":scope > span")).toHaveText(["100 %", "0", "3 Dec", "Today"]);
  await expect(plot(page).locator("path")).toHaveCount(4);
  // SVG paints in document order, so the last path lies on top of the other three.
  await expect(plot(page).locator("path").last()).toHaveAttribute("stroke", "#5fcf5a");
  // Before the cheats end, it is not shown; after it, the notes at the foot.
  const order = await home(page).evaluate((root) =>
    [".cheat-grid", ".progress", ".install-card"].map((s) => {
      // The place among all of Home's elements in document order, or -1 if the part is absent. The
      // install card may be absent, so its order is checked only when it was found.
      const el = root.querySelector(s);
      return el ? [...root.querySelectorAll("*")].indexOf(el) : -1;
    }),
  );
  expect(order[1]).toBeGreaterThan(order[0]);
  if (order[2] >= 0) expect(order[2]).toBeGreaterThan(order[1]);
});

test("with one day of play, the line alone; the chart comes with the second day", async ({
  page,
}) => {
  const yesterday = new Date(2026, 11, 22, 12);
  await page.clock.setFixedTime(yesterday);
  await openWith(page, eightPercent);
  // The first start of this version began the history with the day's figures.
  await expect(home(page).locator(".progress__words")).toHaveText("Your first day: 8 %.");
  await expect(chart(page)).toHaveCount(0);
  // Moves the date on without a reload. The next change then falls on a new day and gives the
  // chart its second record, though one mission more leaves the rounded figure at 8 %.
  await page.clock.setFixedTime(today);
  await home(page).getByRole("button", { name: "Mark passed" }).click();
  await expect(chart(page)).toHaveAccessibleName("Up from 8 % to 8 % in 2 days of play.");
  await expect(chart(page).locator(":scope > span")).toHaveText(["100 %", "0", "22 Dec", "Today"]);
});

test("a tap on the chart moves the marker to the nearest day and reads it", async ({ page }) => {
  await open21(page);
  // The live region is there, and empty, before the first tap. Screen readers announce changes to
  // a region they already know.
  await expect(marked(page)).toHaveAttribute("aria-live", "polite");
  await expect(marked(page)).toHaveText("");
  await chart(page).scrollIntoViewIfNeeded();
  // Measured after the scroll, since the taps use viewport coordinates.
  const box = (await plot(page).boundingBox())!;
  const tapAt = (fraction: number) =>
    page.touchscreen.tap(box.x + box.width * fraction, box.y + box.height / 2);
  await tapAt(0.01);
  await expect(marked(page)).toHaveText("3 Dec: 12 % (story 5 of 97)");
  await expect(plot(page).locator("line")).toHaveAttribute("x1", "0");
  // The 21 days have indexes 0 to 20 across the width, so half way is index 10, 13 Dec, with 5 +
  // round(10 × 2.1) = 26 missions.
  await tapAt(0.5);
  await expect(marked(page)).toHaveText("13 Dec: 29 % (story 26 of 97)");
  await tapAt(0.99);
  await expect(marked(page)).toHaveText("23 Dec: 46 % (story 47 of 97)");
  await expect(plot(page).locator("line")).toHaveAttribute("x1", "100");
});

test("with focus on the chart, the arrow keys move the marker day by day", async ({ page }) => {
  await open21(page);
  await chart(page).focus();
  // With no marker yet, the first arrow press lands on the newest day instead of the one before
  // it. Later presses step by a day and stop at either end.
  await page.keyboard.press("ArrowLeft");
  await expect(marked(page)).toHaveText("23 Dec: 46 % (story 47 of 97)");
  await page.keyboard.press("ArrowLeft");
  await expect(marked(page)).toHaveText("22 Dec: 43 % (story 45 of 97)");
  await page.keyboard.press("ArrowRight");
  await page.keyboard.press("ArrowRight");
  await expect(marked(page)).toHaveText("23 Dec: 46 % (story 47 of 97)");
  await page.keyboard.press("Home");
  await expect(marked(page)).toHaveText("3 Dec: 12 % (story 5 of 97)");
  await page.keyboard.press("ArrowLeft");
  await expect(marked(page)).toHaveText("3 Dec: 12 % (story 5 of 97)");
  await page.keyboard.press("End");
  await expect(marked(page)).toHaveText("23 Dec: 46 % (story 47 of 97)");
});

test("Show as a table lists the last 30 days, newest first", async ({ page }) => {
  await page.clock.setFixedTime(today);
  await openWithHistory(page, playedDays(35), today);
  const table = home(page).getByRole("table");
  const show = home(page).getByRole("button", { name: "Show as a table" });
  await expect(table).toHaveCount(0);
  await expect(show).toHaveAttribute("aria-expanded", "false");
  await show.click();
  await expect(show).toHaveAttribute("aria-expanded", "true");
  await expect(table.getByRole("columnheader")).toHaveText([
    "Day",
    "Overall",
    "Story",
    "Collectibles",
    "Side jobs",
  ]);
  const rows = table.locator("tbody tr");
  // Of the 35 days seeded, the five oldest are left out.
  await expect(rows).toHaveCount(30);
  await expect(rows.first().locator("th, td")).toHaveText([
    "23 Dec",
    "70 %",
    "76 / 97",
    "100 / 250",
    "25 / 33",
  ]);
  await expect(rows.nth(2).locator("th")).toHaveText("21 Dec");
  // The 30th newest of 35: the sixth day, 24 Nov.
  await expect(rows.last().locator("th, td")).toHaveText([
    "24 Nov",
    "20 %",
    "16 / 97",
    "75 / 250",
    "7 / 33",
  ]);
  await show.click();
  await expect(table).toHaveCount(0);
});

test("in forced colours the lines take the text colour and the marker the highlight", async ({
  page,
}) => {
  await page.emulateMedia({ forcedColors: "active" });
  await open21(page);
  await chart(page).focus();
  await page.keyboard.press("ArrowLeft");
  const colours = await plot(page).evaluate((svg) => {
    // Turns a system colour keyword into the rgb value the browser computes, which can be compared
    // with the strokes. The value is read before the element goes, as a computed style is live.
    const probe = (colour: string) => {
      const el = document.createElement("span");
      el.style.color = colour;
      document.body.append(el);
      const value = getComputedStyle(el).color;
      el.remove();
      return value;
    };
    return {
      text: probe("CanvasText"),
      highlight: probe("Highlight"),
      lines: [...svg.querySelectorAll("path")].map((p) => getComputedStyle(p).stroke),
      marker: getComputedStyle(svg.querySelector("line")!).stroke,
    };
  });
  // If both colours were the same, the checks below could not tell the lines from the marker.
  expect(colours.text).not.toBe(colours.highlight);
  expect(colours.lines).toEqual([colours.text, colours.text, colours.text, colours.text]);
  expect(colours.marker).toBe(colours.highlight);
});

test("the card passes the accessibility audit, the table open and the marker set", async ({
  page,
}) => {
  await open21(page);
  await chart(page).focus();
  await page.keyboard.press("ArrowLeft");
  await home(page).getByRole("button", { name: "Show as a table" }).click();
  await expect(home(page).getByRole("table")).toBeVisible();
  await expectAccessible(page);
});

test("when the backup reminder goes, focus goes to the card's button above it", async ({
  page,
}) => {
  // A backup two weeks old and twelve changes since: the reminder is due.
  const mark = { time: today.getTime() - 14 * 24 * 3600_000, changes: 12 };
  // Init scripts run at each page load, before the app's own code. Once the session has its
  // "seeded" entry, this one leaves the stored mark as the app last wrote it.
  await page.addInitScript(
    ([key, value]) => {
      if (!sessionStorage.getItem("seeded")) localStorage.setItem(`${key}:last-backup`, value);
    },
    [storageKey, JSON.stringify(mark)],
  );
  await open21(page);
  const reminder = home(page).locator(".backup-reminder");
  // Pressing the button by keyboard removes the element that holds focus, which a browser would
  // otherwise drop to the body.
  await reminder.getByRole("button", { name: "Not now" }).focus();
  await page.keyboard.press("Enter");
  await expect(reminder).toHaveCount(0);
  await expect(home(page).getByRole("button", { name: "Show as a table" })).toBeFocused();
});
