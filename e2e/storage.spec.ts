/*
 * Checks what becomes of saved progress when the browser refuses a write, when a backup is too
 * large and when stored text can't be parsed. The tests prepare the browser first (init scripts,
 * clipboard permission, seeded text), then open the app, act mostly on the 100% tab, and compare
 * the messages shown with what saved and storedRows read back. Anything the app must meet as it
 * starts has to be in place before the page loads. Stored values are mostly polled, because a save
 * may land after the click that caused it.
 */
import { expect, goTab, openWith, page360, saved, storageKey, storedRows, test } from "./fixtures";

/**
 * Both messages must match the app's wording: with a stale text, the checks that expect a count of
 * 0 would pass without testing anything.
 */
const bar = "Progress couldn't be saved on this device. Copy a backup to keep it.";
const startedFresh =
  "Saved progress couldn't be read, so the app started fresh. The old text is kept on this phone.";

test("a refused save is reported once per run while the change stays on screen", async ({
  page,
}) => {
  // Runs before the page's own scripts, and patches the prototypes so that every storage object
  // the app gets is covered.
  await page.addInitScript(() => {
    Storage.prototype.setItem = () => {
      throw new DOMException("full", "QuotaExceededError");
    };
    // Throws from the call itself, rather than failing later through the request's error event.
    IDBObjectStore.prototype.put = () => {
      throw new DOMException("full", "QuotaExceededError");
    };
  });
  // Installed before the page loads, so the app's timers are set on this clock and runFor can fire
  // them without a real wait.
  await page.clock.install();
  await openWith(page);
  await goTab(page, "100%");
  const medic = page.getByRole("checkbox", { name: "Mark Paramedic to level 12 done" });
  await medic.click();
  await expect(page.getByText(bar)).toBeVisible();
  await expect(medic).toHaveAttribute("aria-checked", "true");
  await page.clock.runFor(9000);
  // The first bar must be gone before the second change, or the last check couldn't tell an old
  // bar from a new one.
  await expect(page.getByText(bar)).toHaveCount(0);
  await page.getByRole("checkbox", { name: "Mark Firefighter to level 12 done" }).click();
  // Gives a delayed save time to fail; a count of 0 taken right after the click would pass too
  // early.
  await page.clock.runFor(500);
  await expect(page.getByText(bar)).toHaveCount(0);
});

test("asks once, after the first change, that the browser keep the app's data", async ({
  page,
}) => {
  await page.addInitScript(() => {
    const w = window as unknown as { persistCalls: number };
    w.persistCalls = 0;
    // Answers no, so the count also shows that a refusal isn't followed by a second request on the
    // next change.
    navigator.storage.persist = async () => {
      w.persistCalls++;
      return false;
    };
  });
  await openWith(page);
  const calls = () =>
    page.evaluate(() => (window as unknown as { persistCalls: number }).persistCalls);
  expect(await calls()).toBe(0);
  await goTab(page, "100%");
  await page.getByRole("checkbox", { name: "Mark Paramedic to level 12 done" }).click();
  await page.getByRole("checkbox", { name: "Mark Firefighter to level 12 done" }).click();
  expect(await calls()).toBe(1);
});

test("a backup over 65,536 characters is refused, from the clipboard or the field, changing nothing", async ({
  page,
  context,
}) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  // Starts with one mission done, so that unchanged progress can be told from progress wiped by
  // the restore.
  await openWith(page, '{"m":{"big-smoke":1},"k":{},"c":{},"f":{}}');
  await goTab(page, "100%");
  const field = page.getByRole("textbox", { name: "Backup text" });
  // maxlength limits what a user types or pastes, not text that a script reads from the clipboard,
  // so that path is tried separately below.
  await expect(field).toHaveAttribute("maxlength", "65536");
  // A well-formed backup, only far too big: each save would write it all.
  const keys = Array.from({ length: 80_000 }, (_, i) => `"k${i}":1`).join(",");
  // Comes to about 869,000 characters, some 13 times the limit.
  await page.evaluate(
    (text) => navigator.clipboard.writeText(text),
    `{"m":{},"k":{${keys}},"c":{},"f":{}}`,
  );
  await page.getByRole("button", { name: "Restore", exact: true }).click();
  await expect(
    page.getByText("That doesn't look like a backup. Paste the full text and try again."),
  ).toBeVisible();
  await expect(field).toHaveValue("");
  await expect.poll(() => saved(page)).toBe('{"m":{"big-smoke":1},"k":{},"c":{},"f":{}}');
});

test("an unreadable saved text is kept aside, told once, and can be copied", async ({
  page,
  context,
}) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  // Cut off before its closing braces, so parsing fails although the entries at its start look
  // whole.
  const broken = '{"m":{"ryder":1,"big-smoke":1},"k":{"medic":1},"c":{"tags":4';
  await openWith(page, broken);
  await expect(page.getByRole("status").getByText(startedFresh)).toBeVisible();
  expect((await storedRows(page)).meta).toMatchObject({ unreadable: broken });
  await goTab(page, "100%");
  await page.getByRole("checkbox", { name: "Mark Paramedic to level 12 done" }).click();
  // Nothing is salvaged from the broken text: ryder, big-smoke and tags are absent, and medic is
  // there from the click just made.
  await expect.poll(() => saved(page)).toBe('{"m":{},"k":{"medic":1},"c":{},"f":{}}');
  await page.getByRole("button", { name: "Copy old text" }).click();
  await expect(page.getByText("Backup copied. Paste it somewhere safe.")).toBeVisible();
  await expect(page.getByRole("textbox", { name: "Backup text" })).toHaveValue(broken);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(broken);
});

test("the old text is offered for as long as it is kept, and a copy of it can be discarded with a second tap", async ({
  page,
  context,
}) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  const broken = '{"m":{"ryder":1},"k":{';
  await page.setViewportSize(page360);
  await openWith(page, broken);
  await expect(page.getByRole("status").getByText(startedFresh)).toBeVisible();
  await page.reload();
  await goTab(page, "100%");
  // Told at the start that found it, not again.
  await expect(page.getByText(startedFresh)).toHaveCount(0);
  const card = page.locator(".tab-page:not([hidden]) #backup-card");
  const discard = card.getByRole("button", { name: "Discard old text" });
  const status = card.locator(".backup-card__status");
  // Discarding is offered only once the old text has been copied.
  await expect(discard).toHaveCount(0);
  await card.getByRole("button", { name: "Copy old text" }).click();
  await expect(status).toHaveText("Backup copied. Paste it somewhere safe.");
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(broken);
  await discard.click();
  const again = card.getByRole("button", { name: "Tap again to discard" });
  await expect(again).toBeVisible();
  await card.scrollIntoViewIfNeeded();
  await card.screenshot({
    path: test.info().outputPath("backup-card-discard.png"),
    animations: "disabled",
  });
  // The first tap only arms the button; the text must still be stored.
  expect((await storedRows(page)).meta).toMatchObject({ unreadable: broken });
  await again.click();
  await expect(status).toHaveText("Old text discarded.");
  await expect(card.getByRole("button", { name: "Copy old text" })).toHaveCount(0);
  // The pressed button has gone, so focus has to land on one that remains.
  await expect(card.getByRole("button", { name: "Open file" })).toBeFocused();
  await expect
    .poll(async () => ((await storedRows(page)).meta as { unreadable?: string }).unreadable)
    .toBeUndefined();
  await page.reload();
  await goTab(page, "100%");
  // Shows that the card is drawn, so the count of 0 below isn't just a page still loading.
  await expect(card.getByRole("button", { name: "Save file" })).toBeVisible();
  await expect(card.getByRole("button", { name: "Copy old text" })).toHaveCount(0);
});

test("an unreadable text beside a good document says the other copy was used", async ({ page }) => {
  const mine = '{"m":{"ryder":1},"k":{"medic":1},"c":{},"f":{}}';
  await openWith(page, mine);
  // Waits for the stored rows, so a good copy exists before the one in localStorage is spoilt.
  await expect.poll(async () => (await storedRows(page)).meta).toBeTruthy();
  await page.evaluate((key) => localStorage.setItem(key, '{"m":{"ryder":1'), storageKey);
  await page.reload();
  await expect(
    page
      .getByRole("status")
      .getByText(
        "One saved copy of your progress couldn't be read, so the app used the other. The unreadable text is kept on this phone.",
      ),
  ).toBeVisible();
  await expect(page.getByText(startedFresh)).toHaveCount(0);
  await expect.poll(() => saved(page)).toBe(mine);
  await goTab(page, "100%");
  await expect(page.getByRole("button", { name: "Copy old text" })).toBeVisible();
});

test("an unreadable text the previous version kept aside can be copied after the upgrade", async ({
  page,
  context,
}) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  const mine = '{"m":{"ryder":1},"k":{},"c":{},"f":{}}';
  // A blank page of the app's origin, to lay out what the previous version left.
  await page.route("**/setup", (route) =>
    route.fulfill({ contentType: "text/html", body: "<!doctype html><title>setup</title>" }),
  );
  await page.goto("/setup");
  // The key and text go in as an argument because the function runs in the page and can't see this
  // file's variables.
  await page.evaluate(
    ([key, text]) => {
      localStorage.setItem(key, text);
      localStorage.setItem(`${key}:unreadable`, "{oops");
    },
    [storageKey, mine],
  );
  await page.goto("/");
  await goTab(page, "100%");
  await page.getByRole("button", { name: "Copy old text" }).click();
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe("{oops");
  // Copying alone discards nothing: the offer must outlast a reload, and the good progress must
  // stay as it was.
  await page.reload();
  await goTab(page, "100%");
  await expect(page.getByRole("button", { name: "Copy old text" })).toBeVisible();
  expect(await saved(page)).toBe(mine);
});
