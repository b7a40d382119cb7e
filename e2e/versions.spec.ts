/*
 * Checks that progress can be got back after a restore, a reset or a change of mind: through Undo,
 * the kept earlier versions, backup files and the Home reminder to make a backup. Tests mostly
 * start from one sample record, replace or erase it, and compare the saved text with the exact
 * text expected. Where days or seconds must pass, the page's clock is installed before the app
 * loads and then moved by hand. The last test opens two windows in one browser context, where they
 * share storage.
 */
import { readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { expect, goTab, openWith, saved, storageKey, test, expectStarted } from "./fixtures";
import { text } from "./records";

const tab = (page: Page) => page.locator(".tab-page:not([hidden])");
const field = (page: Page) => tab(page).getByRole("textbox", { name: "Backup text" });
const status = (page: Page) => tab(page).locator(".backup-card__status");
/**
 * Without `exact`, a name would match any button whose name contains it, in either case.
 */
const button = (page: Page, name: string) => tab(page).getByRole("button", { name, exact: true });
const versions = (page: Page) => tab(page).getByRole("group", { name: "Earlier versions" });
/**
 * Every map has an entry, so losing any of them shows in a text comparison. The five in the first
 * map are the "5 of 97 passed" expected of a kept version.
 */
const progress = text(
  { "big-smoke": 1, ryder: 1, "tagging-up-turf": 1, "cleaning-the-hood": 1, "drive-thru": 1 },
  { medic: 1 },
  { tags: 12 },
  { Jetpack: 1 },
);
const empty = '{"m":{},"k":{},"c":{},"f":{}}';

// Granted on the context, so it also holds for the windows the last test opens itself.
test.beforeEach(async ({ context }) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
});

async function open(page: Page, record = progress) {
  await openWith(page, record);
  await goTab(page, "100%");
  await field(page).scrollIntoViewIfNeeded();
}

test("Undo after restoring an empty backup over real progress gives back the very text", async ({
  page,
}) => {
  await open(page);
  // Nothing is put in the backup field here, so Restore has to take the text from the clipboard.
  await page.evaluate((t) => navigator.clipboard.writeText(t), empty);
  await button(page, "Restore").click();
  await expect(status(page)).toHaveText("Progress restored.");
  // Waits until the empty record is really saved. Otherwise the check after Undo could pass on the
  // old text, never replaced.
  await expect.poll(() => saved(page)).toBe(empty);
  await button(page, "Undo").click();
  await expect(status(page)).toHaveText("Undone. Your progress is as it was.");
  await expect.poll(() => saved(page)).toBe(progress);
  await expect(button(page, "Undo")).toHaveCount(0);
});

test("Undo goes with the next change", async ({ page }) => {
  await open(page);
  await button(page, "Reset all").click();
  // The first tap only arms the reset, and the button takes this name. The second tap erases.
  await button(page, "Tap again to erase").click();
  await expect(button(page, "Undo")).toBeVisible();
  await tab(page).getByRole("checkbox", { name: "Mark Paramedic to level 12 done" }).click();
  await expect(button(page, "Undo")).toHaveCount(0);
});

test("after a reset and eleven seconds, Earlier versions brings the record back", async ({
  page,
}) => {
  // Has to come before the app loads, so that the timers it starts run on the controlled clock.
  await page.clock.install();
  await open(page);
  await button(page, "Reset all").click();
  await button(page, "Tap again to erase").click();
  await expect(status(page)).toHaveText("Progress erased.");
  // Runs the timers due in these eleven seconds without waiting for them. By then Undo has gone,
  // and the kept version is the way back.
  await page.clock.runFor(11_000);
  await expect(button(page, "Undo")).toHaveCount(0);
  const row = versions(page).getByRole("listitem").first();
  await expect(row).toContainText("Before reset");
  await expect(row).toContainText("5 of 97 passed");
  await row.getByRole("button", { name: "Bring back" }).click();
  // `row` means whatever item is first at the moment of use. It is the reset's version up to this
  // tap, but bringing it back puts a newer one on top.
  await row.getByRole("button", { name: "Tap again to bring back" }).click();
  await expect(versions(page).getByRole("status")).toHaveText(
    /^Brought back the version from Today \d\d:\d\d\.$/,
  );
  await expect.poll(() => saved(page)).toBe(progress);
  // A reload shows that the versions are stored, not just held in the page. The record replaced by
  // bringing one back was itself kept, and is now first.
  await page.reload();
  await goTab(page, "100%");
  await expect(versions(page).getByRole("listitem").first()).toContainText("Before bringing back");
});

test("with nothing kept yet the card says how versions come", async ({ page }) => {
  await open(page, empty);
  await expect(versions(page)).toHaveText(
    "No earlier versions yet. One is kept before every restore or reset, and one each day you play.",
  );
});

test("Save file writes today's backup file, and Restore takes its text", async ({ page }) => {
  await open(page);
  // The wait is set up together with the click, since a download that began before anyone listened
  // would be missed.
  const [download] = await Promise.all([
    page.waitForEvent("download"),
    button(page, "Save file").click(),
  ]);
  // Built from the page's local date, as the test process may be in another time zone.
  // `toISOString` would give the UTC day, which differs from the local one for part of the day.
  const today = await page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
  });
  expect(download.suggestedFilename()).toBe(`tovo-backup-${today}.json`);
  await expect(status(page)).toHaveText(`Backup saved as tovo-backup-${today}.json.`);
  await expect(tab(page).getByText("Last backup: today")).toBeVisible();
  const file = readFileSync(await download.path(), "utf8");
  expect(file).toBe(progress);

  // Erased first, so that the saved text can match again only if the file's text restores it.
  await button(page, "Reset all").click();
  await button(page, "Tap again to erase").click();
  await field(page).fill(file);
  await button(page, "Restore").click();
  await expect.poll(() => saved(page)).toBe(progress);
});

test.describe("Open file", () => {
  const cases = [
    [
      "a 2 MiB file",
      "big.json",
      `{"m":{},"k":{},"c":{},"f":{},"x":"${"a".repeat(2 * 1024 * 1024)}"}`,
    ],
    ["a file that is not a backup", "notes.txt", "buy milk"],
  ] as const;
  // The big file is valid JSON with all four maps, so parsing well isn't enough to be accepted.
  // Its filler alone is 2,097,152 characters.
  for (const [name, fileName, content] of cases) {
    test(`refuses ${name}, changing nothing`, async ({ page }) => {
      // Workers running side by side have different parallel indexes, so they don't write over
      // each other's file.
      const path = join(tmpdir(), `tovo-${test.info().parallelIndex}-${fileName}`);
      writeFileSync(path, content);
      await open(page);
      const [chooser] = await Promise.all([
        page.waitForEvent("filechooser"),
        button(page, "Open file").click(),
      ]);
      await chooser.setFiles(path);
      await expect(status(page)).toHaveText(
        "That doesn't look like a backup. Paste the full text and try again.",
      );
      // Read after the refusal has appeared, so the file has been dealt with by the time the
      // record is compared.
      await expect.poll(() => saved(page)).toBe(progress);
    });
  }

  test("restores a backup file, with Undo after", async ({ page }) => {
    const path = join(tmpdir(), `tovo-${test.info().parallelIndex}-good.json`);
    writeFileSync(path, text({ ryder: 1 }));
    await open(page);
    const [chooser] = await Promise.all([
      page.waitForEvent("filechooser"),
      button(page, "Open file").click(),
    ]);
    await chooser.setFiles(path);
    await expect(status(page)).toHaveText("Progress restored.");
    // A restore replaces and doesn't merge: of the five missions in the sample record only `ryder`
    // is left.
    await expect.poll(() => saved(page)).toBe(text({ ryder: 1 }));
    await button(page, "Undo").click();
    await expect.poll(() => saved(page)).toBe(progress);
  });
});

test.describe("the backup reminder on Home", () => {
  const note = "Your progress lives only on this phone. Back it up now and then.";
  const day = 24 * 3600_000;

  async function tenChangesAfterAnOldBackup(page: Page) {
    await page.clock.install({ time: new Date("2026-12-20T10:00:00") });
    // Runs at every load, reloads included. The `??` writes the old backup only when none is
    // stored, so a reload doesn't undo what the app has saved since. The values go in as arguments
    // because the function runs in the page and can't see this file's variables.
    await page.addInitScript(
      ([key, time]) =>
        localStorage.getItem(`${key}:last-backup`) ??
        localStorage.setItem(`${key}:last-backup`, JSON.stringify({ time, changes: 0 })),
      [storageKey, new Date("2026-12-12T10:00:00").getTime()] as const,
    );
    await openWith(page, progress);
    // Eight days without a change isn't enough for the reminder.
    await expect(page.getByText(note)).toHaveCount(0);
    await goTab(page, "100%");
    await expect(tab(page).getByText("Last backup: 8 days ago")).toBeVisible();
    const box = tab(page).getByRole("checkbox", { name: "Mark Firefighter to level 12 done" });
    // Ten taps on one box count as ten changes, though an even number leaves the record as it was.
    for (let i = 0; i < 10; i++) await box.click();
    await goTab(page, "Home");
  }

  test("shows after ten changes past an eight-day-old backup; Not now hides it for a week", async ({
    page,
  }) => {
    await tenChangesAfterAnOldBackup(page);
    await expect(page.getByText(note)).toBeVisible();
    const now = () => page.evaluate(() => Date.now());
    // The page's clock runs: the tap falls between these two readings.
    const beforeTap = await now();
    // The reminder's own Not now: the install card below it has one too.
    await page.locator(".backup-reminder").getByRole("button", { name: "Not now" }).click();
    await expect(page.getByText(note)).toHaveCount(0);
    // The tap lies between the two readings, so a week after `beforeTap` is never too late for the
    // hidden check and a week after `afterTap` is never too early for the return.
    const afterTap = await now();
    await page.reload();
    // Waits for the app to be up, since the note would also be missing from a page that hasn't
    // drawn yet.
    await expectStarted(page);
    await expect(page.getByText(note)).toHaveCount(0);
    const minute = 60_000;
    // Moves the clock to a given moment by skipping what is left until then, then leaves Home and
    // returns so that it is shown afresh. The minute of margin also covers the time the clock runs
    // on during these steps.
    const lookAt = async (time: number) => {
      await page.clock.fastForward(time - (await now()));
      await goTab(page, "100%");
      await goTab(page, "Home");
    };
    // A minute before the week is over, whenever the tap fell: still hidden.
    await lookAt(beforeTap + 7 * day - minute);
    // Shows that Home has been drawn, so that the missing note means hidden and not still loading.
    await expect(tab(page).locator(".next-card__name")).toBeVisible();
    await expect(page.getByText(note)).toHaveCount(0);
    // A minute after: back.
    await lookAt(afterTap + 7 * day + minute);
    await expect(page.getByText(note)).toBeVisible();
  });

  test("Back up lands on the backup card, and a backup ends the reminder", async ({ page }) => {
    await tenChangesAfterAnOldBackup(page);
    await button(page, "Back up").click();
    await expect(
      page.getByRole("navigation", { name: "Tabs" }).locator("[aria-selected=true]"),
    ).toHaveAccessibleName("100%");
    // In view, not merely present: the button must bring the card on screen as well as change the
    // tab.
    await expect(page.locator("#backup-card")).toBeInViewport();
    await button(page, "Copy backup").click();
    // Copying the text counts as a backup just as saving a file does.
    await expect(tab(page).getByText("Last backup: today")).toBeVisible();
    await goTab(page, "Home");
    await expect(page.getByText(note)).toHaveCount(0);
  });
});

test("earlier versions and the last backup follow between two windows", async ({ context }) => {
  const a = await context.newPage();
  await open(a);
  const b = await context.newPage();
  await open(b);
  // Brought forward because a page must have focus to use the clipboard, and because a window
  // behind may not draw.
  await a.bringToFront();
  await button(a, "Reset all").click();
  await button(a, "Tap again to erase").click();
  await button(a, "Copy backup").click();
  await b.bringToFront();
  // Window b hasn't been reloaded or tapped since it opened, so what it shows here must have come
  // over from the other one.
  await expect(versions(b).getByRole("listitem").first()).toContainText("Before reset");
  await expect(tab(b).getByText("Last backup: today")).toBeVisible();
  // Undo in a window is offered only after its own restore or reset.
  await expect(button(b, "Undo")).toHaveCount(0);
});
