import type { Page } from "@playwright/test";
import {
  expect,
  expectAccessible,
  goTab,
  mediumImpact,
  openWith,
  recordVibrations,
  selectionClick,
  test,
} from "./fixtures";

/** Replaces the wake lock with one that logs requests and releases; or removes it. */
async function stubWakeLock(page: Page, present = true) {
  await page.addInitScript((present) => {
    const log: string[] = [];
    (window as unknown as { wakeLog: string[] }).wakeLog = log;
    Object.defineProperty(navigator, "wakeLock", {
      configurable: true,
      value: present
        ? {
            request: async (type: string) => {
              log.push(`request ${type}`);
              return { release: async () => void log.push("release") };
            },
          }
        : undefined,
    });
  }, present);
  return () => page.evaluate(() => (window as unknown as { wakeLog: string[] }).wakeLog);
}

const sheet = (page: Page) => page.getByRole("dialog");
const status = (page: Page) => sheet(page).getByRole("status");
const glyphs = (page: Page) => sheet(page).locator(".sheet__glyph");

async function openCheat(page: Page, name: string) {
  await goTab(page, "Cheats");
  await page.getByRole("searchbox").fill(name);
  await page.getByRole("button", { name: `${name}. Tap to follow along.` }).click();
  await expect(sheet(page)).toBeVisible();
  // Let the sheet finish sliding in, so a drag starts where the handle really is.
  await sheet(page).evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
}

test("walks through a 12-button code with clicks, a bump at the end, Back and Start over", async ({
  page,
}) => {
  const vibrations = await recordVibrations(page);
  const wake = await stubWakeLock(page);
  await openWith(page);
  await openCheat(page, "Full health, armor and $250,000");
  await expect(glyphs(page)).toHaveCount(12);
  await expect(glyphs(page).first()).toHaveClass(/sheet__glyph--current/);
  await expect(glyphs(page).first().locator(".glyph")).toHaveAttribute("aria-label", "R1");
  await expect(status(page)).toHaveText("Button 1 of 12");
  await expect(status(page)).toHaveCSS("text-transform", "uppercase");
  await expect(sheet(page).getByRole("button", { name: "Back" })).toBeDisabled();
  // A button with no action is drawn at 40% opacity.
  await expect(sheet(page).getByRole("button", { name: "Back" })).toHaveCSS("opacity", "0.4");
  await expect(sheet(page).getByText("Also repairs the car you're in.")).toBeVisible();

  const before = (await vibrations()).length;
  for (let i = 0; i < 12; i++)
    await sheet(page).getByRole("button", { name: "Pressed it" }).click();
  expect((await vibrations()).slice(before)).toEqual([
    ...Array(12).fill(selectionClick),
    mediumImpact,
  ]);
  await expect(status(page)).toHaveText(
    "All buttons entered. Look for the cheat activated message.",
  );
  await expect(status(page)).toHaveCSS("color", "rgb(95, 207, 90)");
  await expect(sheet(page).locator(".sheet__glyph--entered")).toHaveCount(12);
  await expect(sheet(page).getByRole("button", { name: "Back" })).toBeEnabled();

  await sheet(page).getByRole("button", { name: "Back" }).click();
  await expect(status(page)).toHaveText("Button 12 of 12");
  await expect(glyphs(page).last()).toHaveClass(/sheet__glyph--current/);

  await glyphs(page).nth(4).click();
  await expect(status(page)).toHaveText("Button 5 of 12");
  await expect(sheet(page).locator(".sheet__glyph--entered")).toHaveCount(4);

  await sheet(page).getByRole("button", { name: "Start over" }).click();
  await expect(status(page)).toHaveText("Button 1 of 12");
  // Back, glyph taps and Start over give no feedback.
  expect(await vibrations()).toHaveLength(before + 13);

  for (let i = 0; i < 12; i++)
    await sheet(page).getByRole("button", { name: "Pressed it" }).click();
  await sheet(page).getByRole("button", { name: "Done" }).click();
  await expect(sheet(page)).toHaveCount(0);
  await expect.poll(wake).toEqual(["request screen", "release"]);
});

test("shows the cheat's note, or the fallback note, and starts again at button 1", async ({
  page,
}) => {
  await openWith(page);
  await openCheat(page, "Perfect handling");
  await expect(sheet(page).getByText("Press L3 to hop.")).toBeVisible();
  await sheet(page).getByRole("button", { name: "Pressed it" }).click();
  await sheet(page).getByRole("button", { name: "Close" }).click();
  await page.getByRole("button", { name: "Perfect handling. Tap to follow along." }).click();
  await expect(status(page)).toHaveText("Button 1 of 8");
  await sheet(page).getByRole("button", { name: "Close" }).click();
  await expect(sheet(page)).toHaveCount(0); // it slides away before the page takes taps again
  await page.getByRole("searchbox").fill("Jetpack");
  await page.getByRole("button", { name: "Jetpack. Tap to follow along." }).click();
  await expect(
    sheet(page).getByText("Enter this during play, not on the pause screen."),
  ).toBeVisible();
});

for (const [how, dismiss] of [
  [
    "a downward drag",
    async (page: Page) => {
      const box = (await sheet(page).locator(".sheet__handle").boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + 2);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width / 2, box.y + 300, { steps: 8 });
      await page.mouse.up();
    },
  ],
  ["a tap on the backdrop", async (page: Page) => page.mouse.click(180, 20)],
  ["Escape", async (page: Page) => page.keyboard.press("Escape")],
] as const) {
  test(`closes on ${how} and releases the wake lock`, async ({ page }) => {
    const wake = await stubWakeLock(page);
    await openWith(page);
    await openCheat(page, "Jetpack");
    await expect.poll(wake).toEqual(["request screen"]);
    await dismiss(page);
    await expect(sheet(page)).toHaveCount(0);
    await expect.poll(wake).toEqual(["request screen", "release"]);
  });
}

test("a short drag springs back and keeps the sheet open", async ({ page }) => {
  await openWith(page);
  await openCheat(page, "Jetpack");
  const box = (await sheet(page).locator(".sheet__handle").boundingBox())!;
  // A slow finger, 28 px down over 300 ms. The sheet tells a flick by the speed
  // it reads from the events' own times, so the events carry those times
  // rather than the test waiting them out.
  const cdp = await page.context().newCDPSession(page);
  const start = Date.now() / 1000;
  const mouse = (type: string, dy: number, ms: number, buttons = 1) =>
    cdp.send("Input.dispatchMouseEvent", {
      type: type as "mousePressed" | "mouseMoved" | "mouseReleased",
      x: box.x + 5,
      y: box.y + 2 + dy,
      button: "left",
      buttons,
      clickCount: 1,
      timestamp: start + ms / 1000,
    });
  await mouse("mousePressed", 0, 0);
  for (let i = 1; i <= 10; i++) await mouse("mouseMoved", 2.8 * i, 30 * i);
  await mouse("mouseReleased", 28, 300, 0);
  // Back in place, and still open.
  await expect(sheet(page)).toHaveCSS("transform", "none");
  await expect(sheet(page)).toBeVisible();
});

test("requests the lock again when the page becomes visible while open", async ({ page }) => {
  const wake = await stubWakeLock(page);
  await openWith(page);
  await openCheat(page, "Jetpack");
  await expect.poll(wake).toEqual(["request screen"]);
  await page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
  await expect.poll(wake).toEqual(["request screen", "release", "request screen"]);
});

test("works the same on a device without a wake lock", async ({ page }) => {
  await stubWakeLock(page, false);
  await openWith(page);
  await openCheat(page, "Jetpack");
  await sheet(page).getByRole("button", { name: "Pressed it" }).click();
  await expect(status(page)).toHaveText("Button 2 of 16");
  await sheet(page).getByRole("button", { name: "Close" }).click();
  await expect(sheet(page)).toHaveCount(0);
});

test("opens from a Home cheat tile too", async ({ page }) => {
  await openWith(page);
  await page.getByRole("button", { name: "Jetpack. Tap to follow along." }).click();
  await expect(status(page)).toHaveText("Button 1 of 16");
});

test("the open sheet passes an accessibility audit", async ({ page }) => {
  await openWith(page);
  await openCheat(page, "Jetpack");
  await expectAccessible(page);
});

test("two quick taps on a card open one sheet", async ({ page }) => {
  await openWith(page);
  await goTab(page, "Cheats");
  await page
    .getByRole("button", { name: "Jetpack. Tap to follow along." })
    .evaluate((card: HTMLElement) => {
      card.click();
      card.click();
    });
  await expect(status(page)).toHaveText("Button 1 of 16");
  await expect(page.locator("dialog")).toHaveCount(1);
  await sheet(page).getByRole("button", { name: "Close" }).click();
  await expect(sheet(page)).toHaveCount(0);
});

const activeTab = (page: Page) =>
  page.getByRole("navigation", { name: "Tabs" }).locator("[aria-selected=true]");

test.describe("back with a dialog open", () => {
  const ways = [
    ["the sheet", "Cheats", (page: Page) => openCheat(page, "Jetpack")],
    [
      "the count dialog",
      "100%",
      async (page: Page) => {
        await goTab(page, "100%");
        await page
          .locator(".tab-page:not([hidden]) .track-card", { hasText: "Gang tags sprayed" })
          .locator(".counter-row__figure")
          .click();
      },
    ],
  ] as const;

  for (const [name, tab, open] of ways) {
    test(`closes ${name} and nothing else; the next back goes Home`, async ({ page }) => {
      await openWith(page);
      await open(page);
      await expect(page.getByRole("dialog")).toBeVisible();
      await page.goBack();
      await expect(page.getByRole("dialog")).toHaveCount(0);
      await expect(activeTab(page)).toHaveAccessibleName(tab);
      await page.goBack();
      await expect(activeTab(page)).toHaveAccessibleName("Home");
    });
  }

  test("closing the sheet by Close, Escape or the phone's back leaves no history entry", async ({
    page,
  }) => {
    await openWith(page);
    for (const close of [
      () => sheet(page).getByRole("button", { name: "Close" }).click(),
      () => page.keyboard.press("Escape"),
      // What the phone's back gesture does to an open dialog: a close request.
      () => page.evaluate(() => document.querySelector("dialog")!.requestClose()),
    ]) {
      await openCheat(page, "Jetpack");
      await expect(sheet(page)).toBeVisible();
      await close();
      await expect(page.getByRole("dialog")).toHaveCount(0);
      await expect(activeTab(page)).toHaveAccessibleName("Cheats");
    }
    await expect.poll(() => page.evaluate(() => history.state)).toEqual({ tovoTab: "cheats" });
    await page.goBack();
    await expect(activeTab(page)).toHaveAccessibleName("Home");
  });
});

test.describe("in a browser without closedby, as WebKit is", () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      delete (HTMLDialogElement.prototype as { closedBy?: unknown }).closedBy;
    });
  });

  test("a tap on the backdrop still closes the sheet and the count dialog, and one inside does not", async ({
    page,
  }) => {
    await openWith(page);
    await openCheat(page, "Jetpack");
    expect(await sheet(page).getAttribute("closedby")).toBeNull();
    await sheet(page).locator(".sheet__note").click();
    await expect(sheet(page)).toBeVisible();
    await page.mouse.click(180, 20);
    await expect(sheet(page)).toHaveCount(0);

    await goTab(page, "100%");
    await page
      .locator(".tab-page:not([hidden]) .track-card", { hasText: "Gang tags sprayed" })
      .locator(".counter-row__figure")
      .click();
    await expect(page.getByRole("dialog")).toBeVisible();
    await page.getByRole("dialog").getByRole("heading").click();
    await expect(page.getByRole("dialog")).toBeVisible();
    await page.mouse.click(180, 780);
    await expect(page.getByRole("dialog")).toHaveCount(0);
  });
});

test("the current key grows over 120 ms, and at once with reduced motion", async ({ page }) => {
  await openWith(page);
  await openCheat(page, "Jetpack");
  const current = sheet(page).locator(".sheet__glyph--current");
  await expect(current).toHaveCSS("transition-duration", "0.12s, 0.12s");
  await page.emulateMedia({ reducedMotion: "reduce" });
  await expect(current).toHaveCSS("transition-duration", "0s");
});

test("key caps keep their 1.5 px outline, and the current key glows with no disc behind it", async ({
  page,
}) => {
  await openWith(page);
  await openCheat(page, "Jetpack");
  const cap = sheet(page).locator(".keycap").first();
  await expect(cap).toHaveCSS("box-shadow", "rgb(74, 86, 81) 0px 0px 0px 1.5px inset");
  const glow = await sheet(page)
    .locator(".sheet__glyph--current")
    .evaluate((el) => {
      const s = getComputedStyle(el, "::before");
      return [s.backgroundColor, s.boxShadow];
    });
  expect(glow).toEqual(["rgba(0, 0, 0, 0)", "rgba(243, 185, 58, 0.95) 0px 0px 10px 2px"]);
});

test("the glyph row is one Tab stop: the arrow keys, Home and End move along it, Enter and Space choose", async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openWith(page);
  await openCheat(page, "Jetpack");
  await expect(glyphs(page)).toHaveCount(16);
  const focused = () =>
    page.evaluate(() => {
      const all = [...document.querySelectorAll(".sheet__glyph")];
      const at = all.indexOf(document.activeElement!);
      return at >= 0 ? `glyph ${at + 1}` : document.activeElement?.textContent;
    });
  await glyphs(page).first().focus();
  await page.keyboard.press("Tab");
  // Back has nothing to do on the first button, so the next stop is Pressed it.
  expect(await focused()).toBe("Pressed it");
  await page.keyboard.press("Shift+Tab");
  expect(await focused()).toBe("glyph 1");
  const keys: [string, string, string][] = [
    ["ArrowRight", "glyph 2", "Button 1 of 16"],
    ["ArrowDown", "glyph 3", "Button 1 of 16"],
    ["Enter", "glyph 3", "Button 3 of 16"],
    ["End", "glyph 16", "Button 3 of 16"],
    ["ArrowRight", "glyph 1", "Button 3 of 16"],
    ["ArrowLeft", "glyph 16", "Button 3 of 16"],
    ["Home", "glyph 1", "Button 3 of 16"],
    [" ", "glyph 1", "Button 1 of 16"],
  ];
  for (const [key, at, shown] of keys) {
    await page.keyboard.press(key);
    expect(await focused(), key).toBe(at);
    await expect(status(page)).toHaveText(shown);
  }
  // The Tab stop follows the current button once it moves on.
  await page.keyboard.press("End");
  await sheet(page).getByRole("button", { name: "Pressed it" }).click();
  await sheet(page).getByRole("button", { name: "Back" }).focus();
  await page.keyboard.press("Shift+Tab");
  expect(await focused()).toBe("glyph 2");
});
