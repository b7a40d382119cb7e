/*
 * Works the app from the keyboard and checks three things: where focus goes when the focused
 * control disappears, that a checklist card takes one Tab stop, and that arrow keys bring the
 * chosen filter chip into view. In the focus tests `enter` presses a control, a check waits until
 * the page has changed, and `expectFocus` then names the place focus must have reached. That wait
 * matters: without it focus could be read while the old control is still there. Fake clocks and
 * seeded storage are set up before `openWith`, so the app starts with them.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, goTab, openWith, storageKey, test } from "./fixtures";
import { text } from "./records";

// A keyboard or screen-reader player acts on the control that has focus. When
// an action takes that control away, focus goes to the nearest control or
// heading that stays, never to the page, from where the next Tab would start
// again at the top.

const tab = (page: Page) => page.locator(".tab-page:not([hidden])");
const button = (scope: Locator, name: string) => scope.getByRole("button", { name, exact: true });
const playthroughs = (page: Page) => tab(page).getByRole("group", { name: "Playthroughs" });
/**
 * hasText matches part of the text, so "Playthrough 1" would also find a "Playthrough 10". The
 * tests here make three at most, which keeps each name to one row.
 */
const row = (page: Page, name: string) =>
  playthroughs(page).getByRole("listitem").filter({ hasText: name });

/** What has focus: the page itself reads as "the page". */
const focused = (page: Page) =>
  page.evaluate(() => {
    // When a focused element is removed, the browser falls back to the body, or in some cases to
    // null. Both mean that focus was lost.
    const el = document.activeElement;
    if (!el || el === document.body) return "the page";
    const name = el.getAttribute("aria-label") ?? el.textContent?.trim();
    return `${el.tagName.toLowerCase()} ${name}`;
  });

/** Presses a control from the keyboard, as a player who tabbed to it does. */
async function enter(control: Locator) {
  await control.focus();
  await control.press("Enter");
}

async function expectFocus(page: Page, control: Locator) {
  // This check retries, since focus may move a moment after the change is drawn. The next one
  // reads once and makes sure that focus has not dropped to the page.
  await expect(control).toBeFocused();
  expect(await focused(page)).not.toBe("the page");
}

test.describe("focus stays on the page's controls", () => {
  test("Mark all with Hide passed on: the chapter's heading, and after Undo too", async ({
    page,
  }) => {
    await openWith(page, text({ "big-smoke": 1 }));
    await goTab(page, "Missions");
    await tab(page).getByRole("switch", { name: "Hide passed missions" }).click();
    // Once the chapter is passed there is nothing left to mark, so the pressed button goes and the
    // heading is what remains to take focus.
    await enter(tab(page).getByRole("button", { name: "Mark all of Badlands passed" }));
    const heading = tab(page).getByRole("heading", { name: "Badlands", exact: true });
    await expect(
      tab(page).getByRole("button", { name: "Mark all of Badlands passed" }),
    ).toHaveCount(0);
    await expectFocus(page, heading);

    await enter(page.getByRole("status").getByRole("button", { name: "Undo" }));
    await expect(page.getByRole("button", { name: "Undo" })).toHaveCount(0);
    await expect(
      tab(page).getByRole("button", { name: "Mark all of Badlands passed" }),
    ).toBeVisible();
    // "Mark all" is back by now, but focus returns to where it was before Undo was reached, which
    // is the heading.
    await expectFocus(page, heading);
  });

  test("a tap on Undo puts focus back without moving the page", async ({ page }) => {
    await openWith(page);
    await goTab(page, "Missions");
    await tab(page).getByRole("button", { name: "Mark all of Badlands passed" }).click();
    const heading = tab(page).getByRole("heading", { name: "Badlands", exact: true });
    await expect(heading).toBeFocused();
    // The expression gives the old offset plus 1500, even if the browser stops short of it, so the
    // list must have that much left to scroll. With the heading scrolled away, a plain focus() on
    // it would pull the page back, and the last check would see a different offset.
    const scrolled = await tab(page).evaluate((el) => (el.scrollTop += 1500));
    await page.getByRole("status").getByRole("button", { name: "Undo" }).click();
    await expect(page.getByRole("button", { name: "Undo" })).toHaveCount(0);
    await expect(heading).toBeFocused();
    expect(await tab(page).evaluate((el) => el.scrollTop)).toBe(scrolled);
  });

  test("the undo bar running out while its Undo has focus: back to what made the change", async ({
    page,
  }) => {
    // Installed before the app starts, so that the undo bar's timer runs on the fake clock and the
    // test need not wait for real.
    await page.clock.install();
    await openWith(page);
    await goTab(page, "Missions");
    const third = tab(page).locator(".mission-card").nth(2);
    await third.locator(".mission-card__body").click();
    const upToHere = button(third, "Passed up to here");
    await enter(upToHere);
    // Undo is given focus but not pressed, so the bar goes away by its own timer while focus is
    // inside it.
    await page.getByRole("status").getByRole("button", { name: "Undo" }).focus();
    // Runs the timers due in the next 11 seconds, by the end of which the bar must have gone.
    await page.clock.runFor(11_000);
    await expect(page.getByRole("button", { name: "Undo" })).toHaveCount(0);
    await expectFocus(page, upToHere);
  });

  test("Rename focuses its field; Escape cancels and returns to Rename", async ({ page }) => {
    await openWith(page);
    await goTab(page, "100%");
    await enter(button(playthroughs(page), "Rename"));
    const field = playthroughs(page).getByRole("textbox", { name: "Playthrough name" });
    await expectFocus(page, field);
    // The keys go to whatever has focus, so this also relies on the field having it. The change
    // must then be dropped: the name is still "Playthrough 1" after Escape.
    await page.keyboard.type(" changed");
    await page.keyboard.press("Escape");
    await expect(field).toHaveCount(0);
    // The label and the name are separate elements with no space between them, so their text reads
    // as one run.
    await expect(playthroughs(page)).toContainText("Now playingPlaythrough 1");
    await expectFocus(page, button(playthroughs(page), "Rename"));
  });

  test("Save name, or Enter in the field, returns to Rename", async ({ page }) => {
    await openWith(page);
    await goTab(page, "100%");
    const card = playthroughs(page);
    const field = card.getByRole("textbox", { name: "Playthrough name" });
    await enter(button(card, "Rename"));
    await field.fill("Speedrun");
    // The first of two ways to save, through the button; further down Enter in the field does the
    // same. In both cases the field closes and takes focus with it, so Rename has to get it back.
    await enter(button(card, "Save name"));
    await expect(card).toContainText("Now playingSpeedrun");
    await expectFocus(page, button(card, "Rename"));

    await enter(button(card, "Rename"));
    await field.fill("Hundred percent");
    await field.press("Enter");
    await expect(card).toContainText("Now playingHundred percent");
    await expectFocus(page, button(card, "Rename"));

    await enter(button(card, "Rename"));
    await enter(button(card, "Cancel"));
    await expectFocus(page, button(card, "Rename"));
  });

  test("Switch: the row that takes the switched row's place", async ({ page }) => {
    await openWith(page, text({ ryder: 1 }));
    await goTab(page, "100%");
    // The new playthrough becomes the one being played, and the seeded record turns into the row
    // "Playthrough 1".
    await button(playthroughs(page), "New playthrough").click();
    await enter(button(row(page, "Playthrough 1"), "Switch"));
    await expect(playthroughs(page)).toContainText("Now playingPlaythrough 1");
    // Switching lifts Playthrough 1 out of the list and puts Playthrough 2 in. That row now stands
    // where the pressed button was, so its Switch takes the focus.
    await expectFocus(page, button(row(page, "Playthrough 2"), "Switch"));
  });

  test("the second Delete: the row in its place, and New playthrough once none is left", async ({
    page,
  }) => {
    await openWith(page, text({ ryder: 1 }));
    await goTab(page, "100%");
    await button(playthroughs(page), "New playthrough").click();
    await button(playthroughs(page), "New playthrough").click();
    // Playing 3: the rows are 1 and 2.
    await enter(button(row(page, "Playthrough 1"), "Delete"));
    // The first press only arms the button. It changes its name but keeps focus, which is what
    // lets the Enter below reach it as the second press.
    await expectFocus(page, button(row(page, "Playthrough 1"), "Tap again to delete"));
    await page.keyboard.press("Enter");
    await expect(row(page, "Playthrough 1")).toHaveCount(0);
    // In the row that moves up, focus lands on Switch and not on Delete, so a further Enter would
    // not start another deletion.
    await expectFocus(page, button(row(page, "Playthrough 2"), "Switch"));

    await enter(button(row(page, "Playthrough 2"), "Delete"));
    // Again the second press, on the button that `enter` left armed. It empties the list, so there
    // is no row to go to and focus falls to New playthrough.
    await page.keyboard.press("Enter");
    await expect(playthroughs(page).getByRole("listitem")).toHaveCount(0);
    await expectFocus(page, button(playthroughs(page), "New playthrough"));
  });

  test("the backup card's Undo: back to the button that made the change", async ({ page }) => {
    await openWith(page, text({ ryder: 1 }));
    await goTab(page, "100%");
    const card = tab(page).locator("#backup-card");
    await enter(button(card, "Reset all"));
    // Reset all also takes two presses, and focus has to stay on it between them for this one to
    // count.
    await page.keyboard.press("Enter");
    await expect(card.locator(".backup-card__status")).toHaveText("Progress erased.");
    await enter(button(card, "Undo"));
    await expect(card.locator(".backup-card__status")).toHaveText(
      "Undone. Your progress is as it was.",
    );
    await expect(button(card, "Undo")).toHaveCount(0);
    // Undo goes away with its own press, so focus returns to the button whose change it took back.
    await expectFocus(page, button(card, "Reset all"));
  });

  test.describe("Home's backup reminder", () => {
    test.beforeEach(async ({ page }) => {
      // A backup two weeks old and twelve changes since: the reminder is due.
      await page.addInitScript(
        ([key, mark]) => {
          // An init script runs at each page load. The check on the session's "seeded" entry stops
          // it from writing the old mark again once that entry is set.
          if (!sessionStorage.getItem("seeded")) localStorage.setItem(`${key}:last-backup`, mark);
        },
        [storageKey, JSON.stringify({ time: Date.now() - 14 * 24 * 3600_000, changes: 12 })],
      );
      await openWith(page, text({ "big-smoke": 1 }));
    });

    test("Not now: the cheat above it", async ({ page }) => {
      const reminder = tab(page).locator(".backup-reminder");
      await enter(button(reminder, "Not now"));
      await expect(reminder).toHaveCount(0);
      // The last of the four quick cheats, the nearest control above the reminder. The longer text
      // is the cell's accessible name, matched in full.
      await expectFocus(page, button(tab(page), "Clear wanted level. Tap to follow along."));
    });

    test("the install card's Not now: the reminder's button above it", async ({ page }) => {
      await enter(button(tab(page).locator(".install-card"), "Not now"));
      await expect(tab(page).locator(".install-card")).toHaveCount(0);
      // The install card stands below the reminder, so the nearest control above is the reminder's
      // own "Not now". Both buttons have the same name, which is why each is looked up inside its
      // card.
      await expectFocus(page, button(tab(page).locator(".backup-reminder"), "Not now"));
    });

    test("Back up: the backup card's heading, on the 100% tab", async ({ page }) => {
      await enter(button(tab(page), "Back up"));
      await expect(page.getByRole("tab", { name: "100%" })).toHaveAttribute(
        "aria-selected",
        "true",
      );
      const heading = tab(page).getByRole("heading", { name: "Backup", exact: true });
      // A heading is not a Tab stop by itself, yet it has to take focus here so that the player
      // lands at the top of the card and hears its name.
      await expectFocus(page, heading);
      await expect(heading).toBeInViewport();
      await expect(tab(page).locator("#backup-card")).toBeInViewport();
      // The next Tab goes on into the card.
      await page.keyboard.press("Tab");
      await expect(tab(page).getByRole("textbox", { name: "Backup text" })).toBeFocused();
    });
  });
});

test("a checklist card is one Tab stop, ticked from the keyboard", async ({ page }) => {
  await openWith(page);
  await goTab(page, "100%");
  const card = tab(page).locator(".track-card").filter({ hasText: "Driving school" });
  const tick = tab(page).getByRole("checkbox", { name: "Mark Driving school done" });
  // The place is tied to the checkbox as its description, so a screen reader gives it along with
  // the name, without a stop of its own.
  await expect(tick).toHaveAccessibleDescription("Doherty, San Fierro.");
  await tick.focus();
  await page.keyboard.press("Space");
  await expect(tick).toBeChecked();
  // One Tab from the tick must land on the next card's tick, and Shift+Tab must come straight
  // back, with nothing to stop on in between.
  await page.keyboard.press("Tab");
  const next = await page.evaluate(() => document.activeElement?.getAttribute("aria-label"));
  expect(next).toBe("Mark Boat school done");
  await page.keyboard.press("Shift+Tab");
  await expect(tick).toBeFocused();
  // What a Tab stops on inside the card: its one control.
  const stops = await card.evaluate(
    (el) =>
      [...el.querySelectorAll<HTMLElement>("button, input, [tabindex]")].filter(
        (c) => c.tabIndex >= 0 && c.getClientRects().length > 0,
      ).length,
  );
  // The count leaves out elements taken out of the Tab order by a negative tabindex and elements
  // with no box on screen, which Tab passes over.
  expect(stops).toBe(1);
});

// A chip row scrolls sideways, its ends faded while more lies beyond them: a
// chip the arrow keys choose comes fully into view, clear of the fade.
const chipRows = [
  { tab: "Cheats", name: "Cheat filter" },
  { tab: "Missions", name: "Chapter filter" },
  { tab: "Guide", name: "Region filter" },
];
// The narrow size is the one where the rows must overflow. The wide one runs the same keys whether
// or not a row scrolls.
for (const size of [
  { width: 1280, height: 800 },
  { width: 360, height: 800 },
]) {
  for (const r of chipRows) {
    test(`at ${size.width} px the arrow keys bring ${r.tab}'s chosen chip into view`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      await openWith(page);
      await goTab(page, r.tab);
      const group = tab(page).getByRole("radiogroup", { name: r.name });
      const chips = group.getByRole("radio");
      const count = await chips.count();
      const scrolls = await group.evaluate((el) => el.scrollWidth > el.clientWidth);
      // At 360 px a row that did not scroll would pass the checks below without testing anything,
      // so overflow is required there.
      if (size.width === 360) expect(scrolls, "the row scrolls").toBe(true);
      await chips.first().focus();
      // Right through every chip and round to the first, then End, Home, and left round to the last.
      const last = count - 1;
      // Each pair is a key and the chip it must lead to. With six chips, ArrowRight goes to 1, 2,
      // 3, 4, 5 and round to 0; End goes to 5, Home to 0, and ArrowLeft from there round to 5. The
      // order matters, as each step starts from the chip where the one before it ended.
      const steps: [string, number][] = [
        ...Array.from({ length: count }, (_, i): [string, number] => [
          "ArrowRight",
          (i + 1) % count,
        ]),
        ["End", last],
        ["Home", 0],
        ["ArrowLeft", last],
      ];
      for (const [key, to] of steps) {
        await page.keyboard.press(key);
        const chip = chips.nth(to);
        await expect(chip).toBeFocused();
        // Moving focus also chooses the chip, as usual in a radio group, so both are checked at
        // each step.
        await expect(chip).toHaveAttribute("aria-checked", "true");
        // Polled because the row may still be scrolling when the key press returns. The message
        // names the step, and the two fields show at which end the chip falls short.
        await expect
          .poll(() => clearOfFade(chip), `${key} to chip ${to}`)
          .toEqual({ left: true, right: true });
      }
    });
  }
}

/** Whether a chip lies inside its row, and clear of the fade at either end. */
function clearOfFade(chip: Locator) {
  return chip.evaluate((el) => {
    const row = el.parentElement!;
    const box = el.getBoundingClientRect();
    const port = row.getBoundingClientRect();
    // The row's data-more attribute names the ends that have more beyond them. Without the
    // attribute neither end counts as faded.
    const more = row.dataset.more ?? "";
    const fade = 32;
    // An end with nothing beyond it needs no clearance, so the first and last chips may touch the
    // edge. Half a pixel is allowed for fractional positions. In a row from 0 to 360 with more at
    // both ends, a chip must begin at 31.5 or later and end by 328.5.
    return {
      left: box.left >= port.left + (more.includes("start") ? fade : 0) - 0.5,
      right: box.right <= port.right - (more.includes("end") ? fade : 0) + 0.5,
    };
  });
}
