/*
 * Checks when Home shows its install card, what the card says, and what takes it away. The
 * browser's side is played by init scripts and events sent by hand: offerPrompt stands in for the
 * install prompt, inWindow for the display mode, and user agents for other browsers. These must be
 * set before openWith, since the app may read them as it starts. Where a test expects no card, it
 * often waits for another part of Home first, because a count of zero would also hold on a page
 * not yet drawn.
 */
import type { Page } from "@playwright/test";
import {
  expect,
  expectAccessible,
  expectStarted,
  goTab,
  openWith,
  saved,
  storageKey,
  test,
} from "./fixtures";
import { text } from "./records";

// Home's install card, at its foot while the app runs in a browser tab.

const card = (page: Page) => page.locator(".tab-page:not([hidden]) .install-card");
/**
 * Searched inside the card only, since the backup reminder has a "Not now" of its own.
 */
const button = (page: Page, name: string) => card(page).getByRole("button", { name, exact: true });
const iPhoneLine = "On iPhone: tap Share, then Add to Home Screen.";
const menuLine = "Use your browser's menu: Install app or Add to Home screen.";
const computerLine =
  "This browser can't install the app. Open it on your phone to install it there.";
const day = 24 * 3600_000;
const iPhone =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1";

interface Offered {
  /**
   * Times the app has called prompt() in this document; a reload starts again from 0.
   */
  prompted: number;
  /**
   * Whether a listener called preventDefault on the event, which holds back the browser's own
   * offer so that the app can prompt later.
   */
  kept: boolean;
}

/**
 * The browser's install prompt, offered as soon as the page's first script has
 * run, long before the app has loaded; the player then answers `outcome`.
 */
async function offerPrompt(page: Page, outcome: "accepted" | "dismissed") {
  // The function runs inside the page and cannot see the test's variables, so the outcome is
  // handed over as an argument. It runs again in each new document, a reload included.
  await page.addInitScript((outcome) => {
    const offered = { prompted: 0, kept: false };
    // The same object goes on window and into the closures below, so later changes to it can be
    // read from the test.
    (window as unknown as { offered: Offered }).offered = offered;
    document.addEventListener("DOMContentLoaded", () => {
      // A placeholder until the promise below is built. Its executor runs at once and puts the
      // real resolver here, before the event is sent, so prompt() can settle userChoice.
      let answer = (_: { outcome: string }) => {};
      // Without cancelable, preventDefault would do nothing and kept would stay false even when
      // the app had caught the event.
      const event = Object.assign(new Event("beforeinstallprompt", { cancelable: true }), {
        prompt: async () => {
          offered.prompted++;
          answer({ outcome });
        },
        userChoice: new Promise<{ outcome: string }>((resolve) => (answer = resolve)),
      });
      window.dispatchEvent(event);
      // dispatchEvent returns only after the listeners have run, so the answer is already known
      // here.
      offered.kept = event.defaultPrevented;
    });
  }, outcome);
}

/**
 * Returns a copy as things stand at the call, so a test must ask again after a click to see the
 * new count.
 */
const offered = (page: Page) =>
  page.evaluate(() => (window as unknown as { offered: Offered }).offered);

async function scrollToCard(page: Page) {
  await card(page).scrollIntoViewIfNeeded();
  await expect(card(page)).toBeInViewport();
}

test("without an install prompt the card says where the browser's menu installs the app", async ({
  page,
}) => {
  await openWith(page);
  await expect(card(page).getByRole("heading", { name: "Install TOVO Companion" })).toBeVisible();
  await expect(card(page)).toContainText(
    "An installed app keeps your progress. A browser tab's data can be cleared.",
  );
  await expect(card(page)).toContainText(menuLine);
  await expect(card(page)).not.toContainText(iPhoneLine);
  await expect(button(page, "Install")).toHaveCount(0);
  await expect(button(page, "Not now")).toBeVisible();
  // Last on Home: below the cheats, where it moves nothing a finger is on.
  const last = await page
    .locator(".tab-page:not([hidden]) .tab-page__column > *")
    .evaluateAll((els) => els.at(-1)?.className);
  expect(last).toContain("install-card");
});

test("the prompt offered at start-up is kept for Install, which the player accepts: the card goes", async ({
  page,
}) => {
  await offerPrompt(page, "accepted");
  await openWith(page);
  // Checked before the click: the event came during loading, and Install can work later only if it
  // was held on to.
  expect((await offered(page)).kept).toBe(true);
  await expect(card(page)).not.toContainText(menuLine);
  await expect(card(page)).not.toContainText(iPhoneLine);
  await scrollToCard(page);
  await button(page, "Install").click();
  await expect(card(page)).toHaveCount(0);
  // The card could go for other reasons; the count shows that the browser was really asked, and
  // asked once.
  expect((await offered(page)).prompted).toBe(1);
});

test("Install refused: the card stays, and with the prompt spent it says where the menu is", async ({
  page,
}) => {
  await offerPrompt(page, "dismissed");
  await openWith(page);
  await button(page, "Install").click();
  // A prompt can be used only once, so after a refusal the card falls back to the line about the
  // menu.
  await expect(card(page)).toContainText(menuLine);
  await expect(button(page, "Install")).toHaveCount(0);
  await expect(button(page, "Not now")).toBeVisible();
  expect((await offered(page)).prompted).toBe(1);
});

test("Install refused, by key or by tap: focus goes to Not now as the spent Install goes", async ({
  page,
}) => {
  await offerPrompt(page, "dismissed");
  await openWith(page);
  // The button that holds focus is about to be removed. Unless focus is moved, a keyboard user
  // would be left with none inside the card.
  await button(page, "Install").focus();
  await page.keyboard.press("Enter");
  await expect(button(page, "Install")).toHaveCount(0);
  await expect(button(page, "Not now")).toBeFocused();

  await offerPrompt(page, "dismissed");
  // A reload makes a new document where the init script offers an unspent prompt, so the same
  // refusal can be tried by tap.
  await page.reload();
  await expectStarted(page);
  await scrollToCard(page);
  await button(page, "Install").click();
  await expect(button(page, "Install")).toHaveCount(0);
  await expect(button(page, "Not now")).toBeFocused();
});

test("a prompt the browser offers while the app is open brings Install at once", async ({
  page,
}) => {
  await openWith(page);
  await expect(button(page, "Install")).toHaveCount(0);
  // Sent by hand after the app has started, unlike offerPrompt, to show that the card changes
  // while it is open. Install is never pressed here, so prompt has nothing to do.
  await page.evaluate(() => {
    const event = Object.assign(new Event("beforeinstallprompt", { cancelable: true }), {
      prompt: async () => {},
      userChoice: Promise.resolve({ outcome: "dismissed" }),
    });
    window.dispatchEvent(event);
  });
  await expect(button(page, "Install")).toBeVisible();
  await expect(card(page)).not.toContainText(menuLine);
});

/**
 * No prompt is offered to these, so the line must follow from the kind of browser alone.
 */
const computers = [
  {
    name: "Firefox on a computer",
    userAgent: "Mozilla/5.0 (X11; Linux x86_64; rv:140.0) Gecko/20100101 Firefox/140.0",
    line: computerLine,
  },
  {
    name: "Chromium on a computer, before any prompt",
    userAgent:
      "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Safari/537.36",
    line: computerLine,
  },
  // Safari installs from its own menu (Add to Dock), with no prompt.
  {
    name: "Safari on a Mac",
    userAgent:
      "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.2 Safari/605.1.15",
    line: menuLine,
  },
];
// Each computer gets its own describe block because test.use applies to a whole group and cannot
// be called inside a test.
for (const computer of computers)
  test.describe(computer.name, () => {
    test.use({ userAgent: computer.userAgent, isMobile: false, hasTouch: false });

    test(`with no prompt, the card says "${computer.line}"`, async ({ page }) => {
      await openWith(page);
      await expect(card(page).locator(".install-card__how")).toHaveText(computer.line);
      await expect(button(page, "Install")).toHaveCount(0);
      await expect(button(page, "Not now")).toBeVisible();
    });
  });

test.describe("Chromium on a computer", () => {
  // The user agent is left as configured; only the phone traits are switched off, and the prompt
  // decides the rest.
  test.use({ isMobile: false, hasTouch: false });

  test("a prompt caught brings Install, and no line on what the browser can't do", async ({
    page,
  }) => {
    await offerPrompt(page, "dismissed");
    await openWith(page);
    await expect(button(page, "Install")).toBeVisible();
    await expect(card(page)).not.toContainText(computerLine);
    await expect(card(page)).not.toContainText(menuLine);
  });
});

test.describe("on an iPhone", () => {
  test.use({ userAgent: iPhone });

  test("the card tells how to add the app to the Home Screen, with no Install button", async ({
    page,
  }) => {
    await openWith(page);
    await expect(card(page)).toContainText(iPhoneLine);
    await expect(card(page)).not.toContainText(menuLine);
    await expect(button(page, "Install")).toHaveCount(0);
  });

  test("an app added to the Home Screen shows no card", async ({ page }) => {
    // iOS sets navigator.standalone to true when an app is opened from the Home Screen. The getter
    // is in place before the app's scripts can read it.
    await page.addInitScript(() =>
      Object.defineProperty(Navigator.prototype, "standalone", { get: () => true }),
    );
    await openWith(page);
    await expect(page.getByRole("heading", { name: "Quick cheats" })).toBeVisible();
    await expect(card(page)).toHaveCount(0);
  });
});

test("Not now hides the card for 30 days on this phone, and never touches the backup text", async ({
  page,
}) => {
  const progress = text({ "big-smoke": 1 });
  // The clock starts at a known time, before the app opens, so the 30 days can be crossed by
  // jumps: from 20 December, 29 days reach 18 January and 30 reach 19 January.
  await page.clock.install({ time: new Date("2026-12-20T10:00:00") });
  await openWith(page, progress);
  await scrollToCard(page);
  await button(page, "Not now").click();
  await expect(card(page)).toHaveCount(0);
  await page.reload();
  await expectStarted(page);
  await expect(page.getByRole("heading", { name: "Quick cheats" })).toBeVisible();
  await expect(card(page)).toHaveCount(0);
  // Same text as before the tap: the date of the dismissal must be kept somewhere other than the
  // progress record.
  expect(await saved(page)).toBe(progress);
  await goTab(page, "100%");
  await page.getByRole("button", { name: "Copy backup", exact: true }).click();
  await expect(page.getByRole("textbox", { name: "Backup text" })).toHaveValue(progress);
  // Still away after 29 days; back after 30.
  await page.clock.fastForward(29 * day);
  await goTab(page, "Home");
  await expect(page.getByRole("heading", { name: "Quick cheats" })).toBeVisible();
  await expect(card(page)).toHaveCount(0);
  // The extra minute puts the total clearly past 30 days rather than right on the limit.
  await page.clock.fastForward(day + 60_000);
  // Goes to another tab and back so that Home is shown anew after the jump.
  await goTab(page, "100%");
  await goTab(page, "Home");
  await expect(card(page)).toBeVisible();
});

/** The page as an installed app's window shows it, in a display mode other than a tab's. */
async function inWindow(page: Page, mode: string) {
  // No browser tab is in any but "browser": the media query answers as the window would.
  await page.addInitScript((mode) => {
    // Bound to window, because a browser throws when matchMedia is called without it.
    const real = window.matchMedia.bind(window);
    window.matchMedia = (query: string) => {
      // Catches only a query that is one display-mode test and nothing else: "(display-mode:
      // standalone)" gives "standalone", while a longer query gives undefined and goes to the real
      // function.
      const asked = /^\(display-mode: ([a-z-]+)\)$/.exec(query)?.[1];
      if (!asked) return real(query);
      // "all" always matches and "not all" never does, so the caller still gets a genuine
      // MediaQueryList with the wanted answer.
      return real(asked === mode ? "all" : "not all");
    };
  }, mode);
}

for (const mode of ["standalone", "fullscreen", "minimal-ui"]) {
  test(`an installed window (${mode}) shows no card`, async ({ page }) => {
    await inWindow(page, mode);
    await openWith(page);
    expect(await page.evaluate((m) => matchMedia(`(display-mode: ${m})`).matches, mode)).toBe(true);
    await expect(page.getByRole("heading", { name: "Quick cheats" })).toBeVisible();
    await expect(card(page)).toHaveCount(0);
  });
}

test("a browser tab's display mode shows the card", async ({ page }) => {
  await inWindow(page, "browser");
  await openWith(page);
  await expect(card(page)).toBeVisible();
});

test("the card goes at once when the app is installed", async ({ page }) => {
  await openWith(page);
  await expect(card(page)).toBeVisible();
  await page.evaluate(() => window.dispatchEvent(new Event("appinstalled")));
  await expect(card(page)).toHaveCount(0);
});

test("the card comes after the backup reminder when both show", async ({ page }) => {
  // Sets up a last backup 14 days and 12 changes ago, which is what makes the reminder show. Key
  // and mark are passed in because the script cannot reach the test's constants.
  await page.addInitScript(
    ([key, mark]) => {
      // Written only while no progress is stored under the key, so a later load does not set the
      // mark back.
      if (!localStorage.getItem(key)) localStorage.setItem(`${key}:last-backup`, mark);
    },
    [storageKey, JSON.stringify({ time: Date.now() - 14 * day, changes: 12 })] as const,
  );
  await openWith(page, text({ "big-smoke": 1 }));
  const order = await page
    .locator(".tab-page:not([hidden]) :is(.backup-reminder, .install-card)")
    .evaluateAll((els) => els.map((el) => el.className));
  // The elements come in document order, so the array checks position as well as presence. The
  // install card may carry further classes.
  expect(order).toEqual(["backup-reminder", expect.stringContaining("install-card")]);
  // Each Not now is its own card's.
  await page.locator(".backup-reminder").getByRole("button", { name: "Not now" }).click();
  await expect(page.locator(".backup-reminder")).toHaveCount(0);
  await expect(card(page)).toBeVisible();
});

test("Home with the card passes an accessibility audit, and is pictured", async ({ page }) => {
  await offerPrompt(page, "accepted");
  await openWith(page);
  await scrollToCard(page);
  // Waits for the web fonts, or the picture could show fallback letters.
  await page.evaluate(() => document.fonts.ready);
  // Kept in the test's output folder to be looked at; it is not compared with anything.
  await page.screenshot({ path: test.info().outputPath("home-install-card.png") });
  await expectAccessible(page);
});
