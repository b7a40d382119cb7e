/*
 * Drives the backup card on the 100% tab through copy, share, restore and reset, checking what the
 * status line says and what ends up saved. Most tests start from `open`, which loads a known
 * record and then stops the clock, so the reset button's timeout and the app's delayed saves
 * advance only when a test moves time. A test that expects a changed record polls `committed`,
 * which moves time and then reads; one that expects no change reads `saved` directly. Browser
 * stubs are installed before the page loads, and the last test leaves the clock running because
 * its stub needs a real timer.
 */
import type { Page } from "@playwright/test";
import { expect, expectAccessible, goTab, openWith, saved, test } from "./fixtures";
import { text } from "./records";

const tab = (page: Page) => page.locator(".tab-page:not([hidden])");
const field = (page: Page) => tab(page).getByRole("textbox", { name: "Backup text" });
const status = (page: Page) => tab(page).locator(".backup-card__status");
const button = (page: Page, name: string) => tab(page).getByRole("button", { name, exact: true });
/**
 * One entry in each of the four groups, so a test can tell a full restore from a reset, which
 * keeps the fourth group alone.
 */
const progress = text({ "big-smoke": 1 }, { medic: 1 }, { tags: 12 }, { Jetpack: 1 });

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
});

/** The saved text once a change is committed: the paused clock moves on a frame at a time. */
const committed = async (page: Page) => {
  // Inside `expect.poll` this runs on every attempt, so time keeps advancing by 20 ms a try until
  // the save has happened. Reading with `saved` alone would leave a pending save waiting on the
  // stopped clock.
  await page.clock.runFor(20);
  return saved(page);
};

/**
 * The order matters: the clock is installed before the page loads so that the app's timers run on
 * it, and paused only afterwards so that start-up can finish. The pause point is 5 seconds past
 * the installed time; loading has to fit in that gap, because the clock cannot be paused at a
 * moment already gone.
 */
async function open(page: Page, record = progress) {
  await page.clock.install({ time: new Date("2026-12-20T10:00:00") });
  await openWith(page, record);
  // From here on time moves only when a test moves it.
  await page.clock.pauseAt(new Date("2026-12-20T10:00:05"));
  await goTab(page, "100%");
  await field(page).scrollIntoViewIfNeeded();
}

test("one tap on Reset all arms it for 4 seconds and erases nothing", async ({ page }) => {
  await open(page);
  await button(page, "Reset all").click();
  await expect(button(page, "Tap again to erase")).toBeVisible();
  // The two steps straddle the limit: at 3900 ms the button is still armed, and 200 ms more makes
  // 4100, just past 4000.
  await page.clock.runFor(3900);
  await expect(button(page, "Tap again to erase")).toBeVisible();
  await page.clock.runFor(200);
  await expect(button(page, "Reset all")).toBeVisible();
  await expect.poll(() => saved(page)).toBe(progress);
  await expect(status(page)).toHaveText("");
});

test("the disarm timer keeps counting while the tab is hidden", async ({ page }) => {
  await open(page);
  await button(page, "Reset all").click();
  await goTab(page, "Guide");
  // Timers run while Guide is on show, so the button must already be disarmed on return; a
  // countdown that stopped with the tab would still show "Tap again to erase".
  await page.clock.runFor(4100);
  await goTab(page, "100%");
  await expect(button(page, "Reset all")).toBeVisible();
});

test("two taps erase everything but the favourites", async ({ page }) => {
  await open(page);
  await button(page, "Reset all").click();
  await button(page, "Tap again to erase").click();
  await expect(status(page)).toHaveText("Progress erased.");
  await expect(button(page, "Reset all")).toBeVisible();
  await expect.poll(() => committed(page)).toBe(text({}, {}, {}, { Jetpack: 1 }));
});

test("Copy while armed leaves it armed; copy, reset and restore bring progress back", async ({
  page,
}) => {
  await open(page);
  await button(page, "Reset all").click();
  await button(page, "Copy backup").click();
  await expect(status(page)).toHaveText("Backup copied. Paste it somewhere safe.");
  await expect(field(page)).toHaveValue(progress);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(progress);
  await expect(button(page, "Tap again to erase")).toBeVisible();
  await button(page, "Tap again to erase").click();
  await expect.poll(() => committed(page)).toBe(text({}, {}, {}, { Jetpack: 1 }));
  // The reset leaves the copied text in the field, and the restore that follows depends on it:
  // with text there, Restore has its source without a paste.
  await expect(field(page)).toHaveValue(progress);
  await button(page, "Restore").click();
  await expect(status(page)).toHaveText("Progress restored.");
  await expect.poll(() => committed(page)).toBe(progress);
  await expect(page.locator(".top-bar__subtitle")).toHaveText("Counts toward 100%");
});

test("a field of white space restores from the clipboard and shows its text", async ({ page }) => {
  await open(page, text());
  await field(page).fill("  \n  ");
  await page.evaluate((t) => navigator.clipboard.writeText(t), `\n  ${progress}  \n`);
  await button(page, "Restore").click();
  await expect(status(page)).toHaveText("Progress restored.");
  // The field shows the clipboard text with its outer white space, while the saved record is the
  // bare text.
  await expect(field(page)).toHaveValue(`\n  ${progress}  \n`);
  await expect.poll(() => committed(page)).toBe(progress);
});

test("restores any text in the saved form, such as a pretty-printed one", async ({ page }) => {
  await open(page, text());
  // Indenting changes the text but not the data; the save is expected in the compact form again,
  // equal to `progress`.
  await field(page).fill(JSON.stringify(JSON.parse(progress), null, 2));
  await button(page, "Restore").click();
  await expect(status(page)).toHaveText("Progress restored.");
  await expect.poll(() => committed(page)).toBe(progress);
});

test("a text that is not a backup changes nothing", async ({ page }) => {
  await open(page);
  // This parses as JSON and has two of the record's keys, so being valid JSON is not enough to be
  // accepted.
  await field(page).fill('{"m":{},"k":{}}');
  await button(page, "Restore").click();
  await expect(status(page)).toHaveText(
    "That doesn't look like a backup. Paste the full text and try again.",
  );
  await expect.poll(() => saved(page)).toBe(progress);
});

test("an empty field with an empty clipboard restores nothing", async ({ page }) => {
  await open(page);
  await page.evaluate(() => navigator.clipboard.writeText(""));
  await button(page, "Restore").click();
  await expect(status(page)).toHaveText(
    "That doesn't look like a backup. Paste the full text and try again.",
  );
  await expect(field(page)).toHaveValue("");
  await expect.poll(() => saved(page)).toBe(progress);
});

test("Share hands the backup to the share sheet and changes neither status nor arming", async ({
  page,
}) => {
  // The stub has to be in place before `open` loads the page. It keeps what it is given on the
  // window, where the test can read it back, and resolves as a completed share would.
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    (window as unknown as { shared: unknown[] }).shared = shared;
    navigator.share = async (data?: ShareData) => void shared.push(data);
  });
  await open(page);
  await button(page, "Reset all").click();
  await button(page, "Share").click();
  await expect(field(page)).toHaveValue(progress);
  expect(await page.evaluate(() => (window as unknown as { shared: unknown[] }).shared)).toEqual([
    { title: "TOVO Companion backup", text: progress },
  ]);
  await expect(status(page)).toHaveText("");
  await expect(button(page, "Tap again to erase")).toBeVisible();
});

test("Share without a share sheet still shows the backup and says what to use instead", async ({
  page,
}) => {
  await open(page);
  // Confirms the premise first: if the test browser offered sharing, the fallback message would
  // never be reached.
  expect(await page.evaluate(() => "share" in navigator)).toBe(false);
  await button(page, "Share").click();
  await expect(field(page)).toHaveValue(progress);
  await expect(status(page)).toHaveText(
    "Sharing isn't available here. Use Copy backup or Save file.",
  );
});

test("a refused clipboard write says so and leaves the backup in the field", async ({ page }) => {
  await page.addInitScript(() => {
    // Rejects with the error name browsers use for a denied permission, overriding the grant made
    // before each test.
    navigator.clipboard.writeText = () =>
      Promise.reject(new DOMException("denied", "NotAllowedError"));
  });
  await open(page);
  await button(page, "Copy backup").click();
  await expect(status(page)).toHaveText(
    "Couldn't copy. Select the text above and copy it yourself.",
  );
  await expect(field(page)).toHaveValue(progress);
});

test("the backup card passes an accessibility audit", async ({ page }) => {
  await open(page);
  await button(page, "Copy backup").click();
  await page.clock.resume(); // the audit needs running timers
  await expectAccessible(page);
});

test("a repeated status is a new line each time, so a screen reader reads it again", async ({
  page,
}) => {
  await open(page);
  const line = status(page).locator("span");
  for (const [what, act, said] of [
    [
      "Copy backup",
      () => button(page, "Copy backup").click(),
      "Backup copied. Paste it somewhere safe.",
    ],
    [
      "a failed restore",
      async () => {
        await field(page).fill("not a backup");
        await button(page, "Restore").click();
      },
      "That doesn't look like a backup. Paste the full text and try again.",
    ],
  ] as const) {
    await act();
    await expect(line, what).toHaveText(said);
    // Marks the element now showing the message. If the second action only rewrote the same text
    // in place, the mark would survive; the count of zero below proves that a new element took its
    // place.
    await line.evaluate((el) => el.setAttribute("data-heard", ""));
    await act();
    await expect(line, what).toHaveText(said);
    await expect(status(page).locator("[data-heard]"), what).toHaveCount(0);
  }
});

test("Open file restores a file chosen after a cancel, as Firefox tells of one", async ({
  page,
}) => {
  const chosen = text({ ryder: 1 });
  // Firefox's order for a file chosen: cancel, then input, then change with the file.
  await page.addInitScript((chosen) => {
    const click = HTMLInputElement.prototype.click;
    // A plain function, not an arrow, because `this` must be the input that was clicked. Other
    // input types go on to the native click.
    HTMLInputElement.prototype.click = function () {
      if (this.type !== "file") return click.call(this);
      // Deferred so that the click call returns before any event arrives, as with a real picker.
      // At the cancel event the input has no file yet; the file is set before input and change
      // fire.
      setTimeout(() => {
        this.dispatchEvent(new Event("cancel"));
        // A file list cannot be constructed directly, so a `DataTransfer` is filled and its list
        // assigned to the input.
        const files = new DataTransfer();
        files.items.add(new File([chosen], "backup.json", { type: "application/json" }));
        this.files = files.files;
        this.dispatchEvent(new Event("input", { bubbles: true }));
        this.dispatchEvent(new Event("change", { bubbles: true }));
      });
    };
  }, chosen);
  // Opened without the paused clock, so the stub's timeout fires by itself and the save can be
  // polled with `saved`.
  await openWith(page, progress);
  await goTab(page, "100%");
  await button(page, "Open file").click();
  await expect(status(page)).toHaveText("Progress restored.");
  await expect.poll(() => saved(page)).toBe(chosen);
});
