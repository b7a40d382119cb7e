/*
 * Each test fakes the browser's storage, permission or share API with an init script, opens the
 * app on a fixed record and reads the visible tab. The fake must be installed before `open`,
 * because an init script runs in documents loaded after it was added. The storage and share fakes
 * log calls to arrays on the page's `window`, which tests read back through `page.evaluate`.
 * `open` also sets the page's clock, so the date in a backup's file name and the "Last backup"
 * text are predictable.
 */
import type { Page } from "@playwright/test";
import { expect, expectAccessible, goTab, openWith, saved, test } from "./fixtures";
import { text } from "./records";

// The backup card's line on whether the browser keeps the data, and Share
// offering the backup as a file where the browser can share files.

const tab = (page: Page) => page.locator(".tab-page:not([hidden])");
const kept = (page: Page) => tab(page).locator(".backup-card__kept");
/**
 * Without `exact`, a name matches as a case-insensitive substring, so a short name such as "Share"
 * could match a longer label.
 */
const button = (page: Page, name: string) => tab(page).getByRole("button", { name, exact: true });
const keptLine = "This browser keeps your progress when it clears space.";
const notKeptLine =
  "This browser may clear your progress when space runs short. Install the app, or keep a backup.";
/**
 * Besides being the starting record, this is the expected text of a share and the baseline that
 * shows whether a tick has been saved.
 */
const progress = text({ "big-smoke": 1 }, { medic: 1 }, { tags: 12 }, { Jetpack: 1 });

/**
 * The browser's answers: whether the data is kept now, and whether it keeps it
 * once the app asks; `null` for a browser with no storage manager at all.
 */
async function storageSays(page: Page, answers: { kept: boolean; onRequest: boolean } | null) {
  // The callback runs inside the page and can't see variables of the test, so the answers are
  // passed in as an argument.
  await page.addInitScript((answers) => {
    if (!answers) {
      // `storage` is an accessor on the prototype, so it is redefined there; a plain assignment to
      // `navigator.storage` would not remove it.
      Object.defineProperty(Navigator.prototype, "storage", { get: () => undefined });
      return;
    }
    // `persist` changes what later `persisted` calls give. With `kept: false, onRequest: true` the
    // page first reads false, then true once it has asked.
    let kept = answers.kept;
    const asked: string[] = [];
    (window as unknown as { asked: string[] }).asked = asked;
    navigator.storage.persisted = async () => (asked.push("persisted"), kept);
    navigator.storage.persist = async () => {
      asked.push("persist");
      kept = answers.onRequest;
      return kept;
    };
  }, answers);
}

async function open(page: Page) {
  // The clock goes in before the app loads, so its first reading of the time is already the fake
  // one. The string has no zone and is read as local time.
  await page.clock.install({ time: new Date("2026-12-20T10:00:00") });
  await openWith(page, progress);
  await goTab(page, "100%");
  await page.locator("#backup-card").scrollIntoViewIfNeeded();
}

async function picture(page: Page, name: string) {
  // The screenshot covers the viewport, so the card's bottom edge, where the line sits, is aligned
  // with the viewport's.
  await page.locator("#backup-card").evaluate((el) => el.scrollIntoView({ block: "end" }));
  // Waiting for the fonts keeps a fallback font out of the picture.
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: test.info().outputPath(name) });
}

test("a browser that keeps the data says so under the status line", async ({ page }) => {
  await storageSays(page, { kept: true, onRequest: true });
  await open(page);
  await expect(kept(page)).toHaveText(keptLine);
  // Under the status line, the card's last line.
  const order = await tab(page)
    .locator("#backup-card .backup-card > *")
    .evaluateAll((els) => els.map((el) => el.className));
  // `className` is the whole attribute, so an extra class on either element fails this too.
  expect(order.slice(-2)).toEqual(["backup-card__status-row", "backup-card__kept"]);
  await picture(page, "backup-kept.png");
});

test("a browser that may clear the data says so, and what to do", async ({ page }) => {
  await storageSays(page, { kept: false, onRequest: false });
  await open(page);
  await expect(kept(page)).toHaveText(notKeptLine);
  await picture(page, "backup-not-kept.png");
});

test("the line is read again once the app's own request to keep the data is answered", async ({
  page,
}) => {
  await storageSays(page, { kept: false, onRequest: true });
  await open(page);
  // Seeing the first answer before the tick proves that the later text is a change, not the
  // initial state.
  await expect(kept(page)).toHaveText(notKeptLine);
  // The app asks at its first save.
  await tab(page).getByRole("checkbox", { name: "Mark Firefighter to level 12 done" }).click();
  await expect(kept(page)).toHaveText(keptLine);
  const asked = await page.evaluate(() => (window as unknown as { asked: string[] }).asked);
  // The log also holds "persisted" for each reading of the state, so those are filtered out;
  // exactly one request must remain.
  expect(asked.filter((a) => a === "persist")).toEqual(["persist"]);
});

test.describe("on a computer whose browser can't install the app", () => {
  test.use({ isMobile: false, hasTouch: false });

  test("the line says to keep a backup, not to install", async ({ page }) => {
    await storageSays(page, { kept: false, onRequest: false });
    await open(page);
    await expect(kept(page)).toHaveText(
      "This browser may clear your progress when space runs short. Keep a backup.",
    );
  });
});

test("a browser with no storage manager gets no line", async ({ page }) => {
  await storageSays(page, null);
  await open(page);
  // Waiting for the card's status text first keeps the absence check below from passing on a page
  // that hasn't rendered yet.
  await expect(tab(page).getByText("Last backup: never")).toBeVisible();
  await expect(kept(page)).toBeEmpty();
  await expect(tab(page).getByText(/This browser/)).toHaveCount(0);
  await picture(page, "backup-no-line.png");
});

test("the backup card with its line passes an accessibility audit", async ({ page }) => {
  await storageSays(page, { kept: false, onRequest: false });
  await open(page);
  await expect(kept(page)).toHaveText(notKeptLine);
  await page.clock.resume(); // the audit needs running timers
  await expectAccessible(page);
});

/** A recorder in place of the share sheet, with or without file sharing. */
async function recordShares(page: Page, files: boolean) {
  await page.addInitScript((files) => {
    const shared: unknown[] = [];
    (window as unknown as { shared: unknown[] }).shared = shared;
    // With `files` false, data holding files is refused and text alone is accepted, which sends
    // the app down its text-only path.
    navigator.canShare = (data?: ShareData) => files || !data?.files;
    navigator.share = async (data?: ShareData) => {
      const { files: given, ...rest } = data ?? {};
      // The files' contents are read inside the page, since `File` objects don't survive the trip
      // through `page.evaluate`. The entry is added once those reads finish, so a share can appear
      // in the log a little after the click; tests poll for it. Without files, no `files` key is
      // added.
      shared.push({
        ...rest,
        ...(given && {
          files: await Promise.all(
            given.map(async (f) => ({ name: f.name, type: f.type, text: await f.text() })),
          ),
        }),
      });
    };
  }, files);
}

const shares = (page: Page) =>
  page.evaluate(() => (window as unknown as { shared: unknown[] }).shared);

test("Share offers the backup as a file as well where the browser shares files", async ({
  page,
}) => {
  await recordShares(page, true);
  await open(page);
  await button(page, "Share").click();
  await expect.poll(() => shares(page)).toHaveLength(1);
  expect(await shares(page)).toEqual([
    {
      title: "TOVO Companion backup",
      text: progress,
      files: [{ name: "tovo-backup-2026-12-20.json", type: "application/json", text: progress }],
    },
  ]);
  await expect(tab(page).getByText("Last backup: today")).toBeVisible();
});

test("Share gives the text alone where the browser can't share files", async ({ page }) => {
  await recordShares(page, false);
  await open(page);
  await button(page, "Share").click();
  await expect
    .poll(() => shares(page))
    .toEqual([{ title: "TOVO Companion backup", text: progress }]);
});

test.describe("in Firefox, whose request shows the player a prompt", () => {
  // This changes the browser name the page reads, not the engine, so `firefoxAsks` supplies the
  // matching permission behaviour.
  test.use({
    userAgent: "Mozilla/5.0 (Android 14; Mobile; rv:140.0) Gecko/140.0 Firefox/140.0",
  });

  /** Firefox's permission, "prompt" until the player answers the request with `answer`. */
  async function firefoxAsks(page: Page, answer: "granted" | "denied") {
    await page.addInitScript((answer) => {
      let state = "prompt";
      const asked: string[] = [];
      (window as unknown as { asked: string[] }).asked = asked;
      navigator.storage.persisted = async () => state === "granted";
      navigator.storage.persist = async () => {
        asked.push("persist");
        state = answer;
        return state === "granted";
      };
      // The native method needs its receiver, so it is bound before being replaced; queries for
      // other permissions still go to it.
      const query = navigator.permissions.query.bind(navigator.permissions);
      // Each query returns a new object with the state at that moment. One obtained earlier
      // doesn't change after the answer, and no change event is fired.
      navigator.permissions.query = (async (descriptor: PermissionDescriptor) =>
        descriptor.name === "persistent-storage"
          ? { state }
          : query(descriptor)) as typeof navigator.permissions.query;
    }, answer);
  }
  const asked = (page: Page) =>
    page.evaluate(() => (window as unknown as { asked: string[] }).asked);
  const keep = (page: Page) => button(page, "Keep progress on this browser");

  for (const [answer, line] of [
    ["granted", keptLine],
    ["denied", notKeptLine],
  ] as const)
    test(`nothing asks at the first tick; Keep progress on this browser asks, and the line shows the answer (${answer})`, async ({
      page,
    }) => {
      await firefoxAsks(page, answer);
      await open(page);
      await expect(kept(page)).toHaveText(notKeptLine);
      await tab(page).getByRole("checkbox", { name: "Mark Firefighter to level 12 done" }).click();
      // A record that differs from `progress` proves the tick was saved, so the empty log below
      // isn't just a check made too early.
      await expect.poll(() => saved(page)).not.toBe(progress);
      // The save is done and the request it made, where it makes one, is answered.
      await page.clock.runFor(1000);
      await expect(kept(page)).toHaveText(notKeptLine);
      expect(await asked(page)).toEqual([]);

      // The keyboard is used so that focus is on the button when it disappears; the test then
      // requires focus to land on the line.
      await keep(page).focus();
      await page.keyboard.press("Enter");
      await expect(kept(page)).toHaveText(line);
      // For "denied" the line reads the same before and after, so the button's disappearance is
      // what shows that the answer arrived.
      await expect(keep(page)).toHaveCount(0);
      await expect(kept(page)).toBeFocused();
      expect(await asked(page)).toEqual(["persist"]);
    });
});
