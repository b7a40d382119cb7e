/*
 * Drives the sheet that walks a player through a cheat's button code, from opening it to closing
 * it, by hand and on a timed beat. The wake lock, the vibrations and the speech are recorded in
 * logs, and those recorders are set up before `openWith` loads the page, so the app meets them
 * from its start. `openCheat` brings the sheet up and waits until it has slid in. Tests of the
 * beat then hold the page's clock still and step it with `runFor`, which makes each beat exact to
 * the millisecond.
 */
import type { Page } from "@playwright/test";
import { recordSpeech } from "../tools/speech-recorder";
import {
  emptyText,
  expect,
  expectAccessible,
  goTab,
  mediumImpact,
  openWith,
  recordVibrations,
  saved,
  selectionClick,
  storedRows,
  test,
} from "./fixtures";

/** Replaces the wake lock with one that logs requests and releases; or removes it. */
async function stubWakeLock(page: Page, present = true) {
  // The function is sent to the browser as text, so it can't see this scope: `present` has to be
  // passed as an argument. It runs before the app's scripts at each page load, and each load
  // begins with an empty log.
  await page.addInitScript((present) => {
    const log: string[] = [];
    (window as unknown as { wakeLog: string[] }).wakeLog = log;
    // The browser's own `wakeLock` is a getter without a setter, so a plain assignment would not
    // replace it. A property defined on `navigator` itself hides it. With `present` false the
    // value read is undefined.
    Object.defineProperty(navigator, "wakeLock", {
      configurable: true,
      value: present
        ? {
            request: async (type: string) => {
              log.push(`request ${type}`);
              // `void` drops the number `push` returns, so the promise resolves to undefined as
              // the real release does.
              return { release: async () => void log.push("release") };
            },
          }
        : undefined,
    });
  }, present);
  // Hands back a reader, not the log: each call fetches the log as it stands then, which is what
  // `expect.poll` needs.
  return () => page.evaluate(() => (window as unknown as { wakeLog: string[] }).wakeLog);
}

/**
 * Matches any dialog on show, the count dialog too. A closed one is not displayed and so has no
 * role to match, which makes a count of 0 mean that nothing is open.
 */
const sheet = (page: Page) => page.getByRole("dialog");
/**
 * The one line that shows the current button, the count-in, the end of the code and the speech
 * failure, so most tests follow the sheet's progress here.
 */
const status = (page: Page) => sheet(page).getByRole("status");
const glyphs = (page: Page) => sheet(page).locator(".sheet__glyph");

/**
 * Works from any tab and can be called again on the same page, since `fill` replaces the search
 * text. An earlier sheet has to be gone first, because an open modal dialog blocks the tabs and
 * the search box behind it.
 */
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

  // Opening the sheet may have vibrated already, so the counts below start from here: twelve
  // presses give twelve clicks and one bump, 13 in all.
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

  // From the finished state Back returns to the last button, so it undoes the twelfth press alone.
  await sheet(page).getByRole("button", { name: "Back" }).click();
  await expect(status(page)).toHaveText("Button 12 of 12");
  await expect(glyphs(page).last()).toHaveClass(/sheet__glyph--current/);

  // `nth` counts from 0, so this is button 5. A tap on it makes it current and leaves the four
  // before it as entered.
  await glyphs(page).nth(4).click();
  await expect(status(page)).toHaveText("Button 5 of 12");
  await expect(sheet(page).locator(".sheet__glyph--entered")).toHaveCount(4);

  await sheet(page).getByRole("button", { name: "Start over" }).click();
  await expect(status(page)).toHaveText("Button 1 of 12");
  // Back, glyph taps and Start over give no feedback.
  expect(await vibrations()).toHaveLength(before + 13);

  // Start over went back to button 1, so it takes twelve more presses to reach the end, where Done
  // is clicked.
  for (let i = 0; i < 12; i++)
    await sheet(page).getByRole("button", { name: "Pressed it" }).click();
  await sheet(page).getByRole("button", { name: "Done" }).click();
  await expect(sheet(page)).toHaveCount(0);
  // Requests and releases are asynchronous, so the log is polled until it settles. The whole
  // session takes one lock and gives it back once.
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
  // The search box still holds the name, so the card is still listed. The sheet was closed on
  // button 2, and the check below shows that this place is not kept.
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

/** Every way the player can dismiss the sheet, but Close and Done. */
const dismissals = [
  [
    "a downward drag",
    async (page: Page) => {
      // The box is read after the slide-in has ended, so the press lands on the handle. The drag
      // covers 298 px in eight moves, which gives the page a run of pointer moves instead of a
      // single jump.
      const box = (await sheet(page).locator(".sheet__handle").boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + 2);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width / 2, box.y + 300, { steps: 8 });
      await page.mouse.up();
    },
  ],
  ["a tap on the backdrop", async (page: Page) => page.mouse.click(180, 20)],
  ["Escape", async (page: Page) => page.keyboard.press("Escape")],
] as const;

// Makes one test for each way out. `how` goes into the title and `dismiss` does the closing.
for (const [how, dismiss] of dismissals) {
  test(`closes on ${how} and releases the wake lock`, async ({ page }) => {
    const wake = await stubWakeLock(page);
    await openWith(page);
    await openCheat(page, "Jetpack");
    // Waits for the lock to be asked for before dismissing, so that the release has a request
    // before it.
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
  // The protocol takes timestamps in seconds since the epoch, hence the division here and the `ms
  // / 1000` below.
  const start = Date.now() / 1000;
  // Sends one mouse event, `dy` px below the start of the drag and `ms` after it. `buttons` is the
  // set of buttons still held, so the release passes 0.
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
  // Ten moves of 2.8 px, 30 ms apart, come to 28 px in 300 ms, or about 0.09 px per ms: too short
  // and too slow to close the sheet.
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
  // The page was visible all along, so the event alone sets this off. The log shows the old lock
  // released before a new one is requested, so two are not held at once.
  await page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
  await expect.poll(wake).toEqual(["request screen", "release", "request screen"]);
});

test("works the same on a device without a wake lock", async ({ page }) => {
  // `navigator.wakeLock` reads as undefined here. Stepping and closing have to work without it.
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
  // The app starts on Home, so no tab is chosen and no search is made before the tile is tapped.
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
      // Both clicks run in one go inside the page. Two Playwright clicks would not do: the second
      // would wait until the open sheet no longer covered the card.
      card.click();
      card.click();
    });
  await expect(status(page)).toHaveText("Button 1 of 16");
  // Counts the elements themselves, open or closed, so a second dialog left in the document would
  // be found too.
  await expect(page.locator("dialog")).toHaveCount(1);
  await sheet(page).getByRole("button", { name: "Close" }).click();
  await expect(sheet(page)).toHaveCount(0);
});

/**
 * Reads the selected tab from the tab bar. Tests use it after a dialog has gone, to see which tab
 * the player is left on.
 */
const activeTab = (page: Page) =>
  page.getByRole("navigation", { name: "Tabs" }).locator("[aria-selected=true]");

test.describe("back with a dialog open", () => {
  // Each entry is a name for the title, the tab the dialog opens over, and the steps that open it
  // from a fresh page.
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
      // The first back is used up by the dialog and leaves the tab as it was. The second is then
      // an ordinary step back to Home.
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
    // The three ways run one after another on the same page, so a history entry left behind by any
    // of them would still be there at the end. `openCheat` also taps the Cheats tab each time, and
    // that must add no entry either.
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
    // Polled, because stepping back through the history finishes later than the close itself. The
    // state has to be the tab's own, and the single back that follows has to reach Home.
    await expect.poll(() => page.evaluate(() => history.state)).toEqual({ tovoTab: "cheats" });
    await page.goBack();
    await expect(activeTab(page)).toHaveAccessibleName("Home");
  });
});

test.describe("in a browser without closedby, as WebKit is", () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      // Removed before the app's scripts run, so a test for the property finds nothing.
      delete (HTMLDialogElement.prototype as { closedBy?: unknown }).closedBy;
    });
  });

  test("a tap on the backdrop still closes the sheet and the count dialog, and one inside does not", async ({
    page,
  }) => {
    await openWith(page);
    await openCheat(page, "Jetpack");
    // The browser running this may still honour the attribute and close the dialog by itself. With
    // no attribute set, a close on a backdrop tap has to come from the app.
    expect(await sheet(page).getAttribute("closedby")).toBeNull();
    await sheet(page).locator(".sheet__note").click();
    await expect(sheet(page)).toBeVisible();
    // This point is above the sheet, near the top of the screen. For the count dialog, further
    // down, the point used is near the foot of the screen instead.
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
  // One duration for each of the two properties that change, both 120 ms.
  await expect(current).toHaveCSS("transition-duration", "0.12s, 0.12s");
  // The media query is applied to the open sheet straight away, so the page needs no reload.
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
      // No locator can reach a pseudo-element, so its style is read in the page. A background of
      // `rgba(0, 0, 0, 0)` is fully transparent: the glow comes from the shadow alone.
      const s = getComputedStyle(el, "::before");
      return [s.backgroundColor, s.boxShadow];
    });
  expect(glow).toEqual(["rgba(0, 0, 0, 0)", "rgba(243, 185, 58, 0.95) 0px 0px 10px 2px"]);
});

test("the glyph row is one Tab stop: the arrow keys, Home and End move along it, Enter and Space choose", async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  // A voice, so Read aloud is there.
  await page.addInitScript(recordSpeech);
  await openWith(page);
  await openCheat(page, "Jetpack");
  await expect(glyphs(page)).toHaveCount(16);
  // Names what holds focus: a glyph by its place counted from 1, anything else by its text. The
  // result can be compared directly with the tables below.
  const focused = () =>
    page.evaluate(() => {
      const all = [...document.querySelectorAll(".sheet__glyph")];
      const at = all.indexOf(document.activeElement!);
      return at >= 0 ? `glyph ${at + 1}` : document.activeElement?.textContent;
    });
  await glyphs(page).first().focus();
  // Then Read aloud, Play, the pace (one stop, like the chips) and, since Back
  // has nothing to do on the first button, Pressed it.
  const stops = ["Read aloud", "Play", "Steady", "Pressed it"];
  for (const stop of stops) {
    await page.keyboard.press("Tab");
    expect(await focused()).toBe(stop);
  }
  // Goes back over the same stops. Pressed it has focus already and is left out, and the last step
  // returns to the glyph row. `slice` makes a copy, so `reverse` leaves `stops` in its order.
  for (const stop of [...stops.slice(0, -1).reverse(), "glyph 1"]) {
    await page.keyboard.press("Shift+Tab");
    expect(await focused()).toBe(stop);
  }
  // Each row is a key, where focus is after it, and what the status then says. The rows build on
  // one another: the arrows wrap round at both ends and move focus alone, while Enter and Space
  // make the focused glyph the current button.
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
    // The key is given as the message, so a failure says which row it was.
    expect(await focused(), key).toBe(at);
    await expect(status(page)).toHaveText(shown);
  }
  // The Tab stop follows the current button once it moves on.
  await page.keyboard.press("End");
  // Focus was left on glyph 16 and the current button moves from 1 to 2. Tabbing back into the row
  // has to land on glyph 2, not on the glyph last focused.
  await sheet(page).getByRole("button", { name: "Pressed it" }).click();
  await sheet(page).getByRole("switch", { name: "Read aloud" }).focus();
  await page.keyboard.press("Shift+Tab");
  expect(await focused()).toBe("glyph 2");
});

const readAloud = (page: Page) => sheet(page).getByRole("switch", { name: "Read aloud" });
/**
 * The button's name changes between Play and Pause, so the pattern finds it in either state. Its
 * text then tells whether the beat is running.
 */
const play = (page: Page) => sheet(page).getByRole("button", { name: /^(Play|Pause)$/ });
const pace = (page: Page, name: string) =>
  sheet(page).getByRole("radiogroup", { name: "Pace" }).getByRole("radio", { name });
/**
 * The whole log since the page loaded, in order: "say " and the phrase, or "cancel".
 */
const speechLog = (page: Page) =>
  page.evaluate(() => (window as unknown as { speechLog: string[] }).speechLog);
/** What was said, and cancelled, since the last time this was asked. */
async function speechSince(page: Page) {
  return page.evaluate(() => {
    // The place read up to is kept on the page beside the log, so a reload resets both together.
    // Calling this and ignoring the result discards what has been logged so far.
    const w = window as unknown as { speechLog: string[]; speechRead?: number };
    const fresh = w.speechLog.slice(w.speechRead ?? 0);
    w.speechRead = w.speechLog.length;
    return fresh;
  });
}
const full = "Full health, armor and $250,000";

/** Opens Jetpack's sheet, then holds the page's clock still: it moves only when told. */
async function holdClockAndOpen(page: Page) {
  // Installed before the page loads, so the app's timers run on the controlled clock. Time still
  // flows while the sheet opens, and stops only with the pause below.
  await page.clock.install();
  await openWith(page);
  await openCheat(page, "Jetpack");
  // The clock can be paused at a time ahead but not at one gone by. A second's margin keeps the
  // target in the future while the command is on its way.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
}

test.describe("read aloud", () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(recordSpeech);
  });

  test("says each button as it becomes current, by its spoken name, cutting off the one before", async ({
    page,
  }) => {
    await openWith(page);
    await openCheat(page, full);
    await expect(readAloud(page)).toHaveAttribute("aria-checked", "false");
    // Moves on to button 2, so that the switch, once turned on, has "R 2" to say and not the first
    // button's name.
    await sheet(page).getByRole("button", { name: "Pressed it" }).click();
    // Off, it says nothing.
    expect((await speechSince(page)).filter((s) => s.startsWith("say"))).toEqual([]);
    await readAloud(page).click();
    await expect(readAloud(page)).toHaveAttribute("aria-checked", "true");
    // Turning it on says the current button straight away.
    expect(await speechSince(page)).toEqual(["say R 2"]);
    await sheet(page).getByRole("button", { name: "Close" }).click();
    await expect(sheet(page)).toHaveCount(0);
    // Discards what closing the sheet logged. The switch stays on for the next sheet, which is why
    // the table's first row expects a phrase as soon as it opens.
    await speechSince(page);

    // The twelve buttons in the order of the glyph row, so a glyph's index gives its token.
    const code = "R1 R2 L1 X L D R U L D R U".split(" ");
    // Once all buttons are entered no glyph is current, so `findIndex` gives -1, `code[-1]` is
    // undefined and the result is "none".
    const current = async () => {
      const at = await glyphs(page).evaluateAll((all) =>
        all.findIndex((g) => g.classList.contains("sheet__glyph--current")),
      );
      return code[at] ?? "none";
    };
    const pressedIt = () =>
      sheet(page)
        .getByRole("button", { name: /^Pressed it$/ })
        .click();
    // Each row holds the action's name, the action, the button that is current after it and the
    // phrase expected. An action starts from where the row before it stopped: glyph 4, for
    // example, is tapped just after Back has returned to button 12.
    const table: [string, () => Promise<void>, string, string][] = [
      ["open", () => openCheat(page, full), "R1", "R 1"],
      ["Pressed it", pressedIt, "R2", "R 2"],
      ["Pressed it", pressedIt, "L1", "L 1"],
      ["Pressed it", pressedIt, "X", "Cross"],
      ["Pressed it", pressedIt, "L", "Left"],
      ["Pressed it", pressedIt, "D", "Down"],
      ["Pressed it", pressedIt, "R", "Right"],
      ["Pressed it", pressedIt, "U", "Up"],
      ["Pressed it", pressedIt, "L", "Left"],
      ["Pressed it", pressedIt, "D", "Down"],
      ["Pressed it", pressedIt, "R", "Right"],
      ["Pressed it", pressedIt, "U", "Up"],
      ["Pressed it", pressedIt, "none", "All buttons entered."],
      ["Back", () => sheet(page).getByRole("button", { name: "Back" }).click(), "U", "Up"],
      ["glyph 4", () => glyphs(page).nth(3).click(), "X", "Cross"],
      ["glyph 2", () => glyphs(page).nth(1).click(), "R2", "R 2"],
      [
        "Start over",
        () => sheet(page).getByRole("button", { name: "Start over" }).click(),
        "R1",
        "R 1",
      ],
    ];
    const seen = [];
    // The log is read after each action, so a phrase is tied to the action that caused it and an
    // extra or late one shows in the wrong row.
    for (const [action, act] of table) {
      await act();
      seen.push([action, await current(), await speechSince(page)]);
    }
    // Each phrase cuts off the one before; the first has none before it.
    expect(seen).toEqual(
      table.map(([action, , token, said], i) => [
        action,
        token,
        i === 0 ? [`say ${said}`] : ["cancel", `say ${said}`],
      ]),
    );
    // Every phrase in English, in the voice on the device.
    const voices = await page.evaluate(
      () => (window as unknown as { speechVoices: string[] }).speechVoices,
    );
    // A set drops repeats, so one entry means that all the phrases used the same voice.
    expect(new Set(voices)).toEqual(new Set(["Device English en-GB"]));
  });

  // Adds the Close button and the phone's back to the shared dismissals, with one test for each.
  for (const [how, dismiss] of [
    ["Close", (page: Page) => sheet(page).getByRole("button", { name: "Close" }).click()],
    ["the phone's back", (page: Page) => page.goBack()],
    ...dismissals,
  ] as const) {
    test(`stops speaking at once and says nothing more after ${how}, the beat running`, async ({
      page,
    }) => {
      await holdClockAndOpen(page);
      await readAloud(page).click();
      await play(page).click();
      await expect(status(page)).toHaveText("Get ready: 3");
      // What had been said and cut off by the moment the sheet left the screen.
      await sheet(page).evaluate((d: HTMLDialogElement) => {
        const w = window as unknown as { speechLog: string[]; speechAtClose?: string[] };
        // The observer's callback runs just after the `open` attribute goes, before any later
        // timer. `??=` keeps the first snapshot, and the spread copies the log, which goes on
        // growing.
        new MutationObserver(() => {
          if (!d.open) w.speechAtClose ??= [...w.speechLog];
        }).observe(d, { attributes: true, attributeFilter: ["open"] });
      });
      await dismiss(page);
      await expect(sheet(page)).toHaveCount(0);
      const atClose = await page.evaluate(
        () => (window as unknown as { speechAtClose?: string[] }).speechAtClose,
      );
      // Cut off as the sheet closed: nothing but cancels after the count.
      const cutOff = (log: string[]) => log.slice(log.lastIndexOf("say 3") + 1);
      // `cutOff` keeps what came after the last "say 3". It must hold something, since an empty
      // rest would mean that the phrase was still being spoken when the sheet left.
      expect(cutOff(atClose!).length, "a cancel by the time the sheet was gone").toBeGreaterThan(0);
      const log = await speechLog(page);
      expect(new Set(cutOff(log))).toEqual(new Set(["cancel"]));
      // Ten seconds are twelve beats at 800 ms, enough to finish the count and speak several
      // buttons if the beat were still running. Only phrases are compared, as further cancels do
      // no harm.
      await page.clock.runFor(10_000);
      const said = (log: string[]) => log.filter((s) => s.startsWith("say"));
      expect(said(await speechLog(page))).toEqual(said(log));
    });
  }

  test("says nothing while the switch is off, the beat running or not", async ({ page }) => {
    await holdClockAndOpen(page);
    await sheet(page).getByRole("button", { name: "Pressed it" }).click();
    await sheet(page).getByRole("button", { name: "Back" }).click();
    await glyphs(page).nth(5).click();
    await sheet(page).getByRole("button", { name: "Start over" }).click();
    await play(page).click();
    // Ten beats at the Steady pace: three to count in, then seven moves, to button 8. The check
    // that the status has left button 1 makes sure the beat did run in silence.
    await page.clock.runFor(8_000);
    await expect(status(page)).not.toHaveText("Button 1 of 16");
    expect((await speechLog(page)).filter((s) => s !== "cancel")).toEqual([]);
  });

  test("the switch and the pace are kept on this phone over a reload, never in the backup", async ({
    page,
  }) => {
    await openWith(page);
    await openCheat(page, "Jetpack");
    await expect(pace(page, "Steady")).toHaveAttribute("aria-checked", "true");
    await readAloud(page).click();
    await pace(page, "Quick").click();
    await expect(pace(page, "Quick")).toHaveAttribute("aria-checked", "true");
    // Waits until both choices are in storage, since a reload before that could lose them.
    // `toMatchObject` lets other preferences stand beside these two.
    await expect
      .poll(async () => ((await storedRows(page)).meta as { prefs?: unknown })?.prefs)
      .toMatchObject({ readAloud: true, pace: "Quick" });
    await page.reload();
    await openCheat(page, "Jetpack");
    await expect(readAloud(page)).toHaveAttribute("aria-checked", "true");
    await expect(pace(page, "Quick")).toHaveAttribute("aria-checked", "true");
    await expect(pace(page, "Steady")).toHaveAttribute("aria-checked", "false");
    // Said once, as the sheet opened.
    expect((await speechLog(page)).filter((s) => s !== "cancel")).toEqual(["say L 1"]);
    expect(await saved(page)).toBe(emptyText);
  });

  test("the pace is one Tab stop, chosen with the arrow keys", async ({ page }) => {
    await openWith(page);
    await openCheat(page, "Jetpack");
    await pace(page, "Steady").focus();
    // The options run Slow, Steady, Quick. From Steady, Right chooses Quick, Right again wraps
    // round to Slow, Left wraps back to Quick, and Home goes to Slow. Moving focus also makes the
    // choice.
    for (const [key, chosen] of [
      ["ArrowRight", "Quick"],
      ["ArrowRight", "Slow"],
      ["ArrowLeft", "Quick"],
      ["Home", "Slow"],
    ]) {
      await page.keyboard.press(key);
      await expect(pace(page, chosen)).toHaveAttribute("aria-checked", "true");
      await expect(pace(page, chosen)).toBeFocused();
    }
    await expect(sheet(page).getByRole("radio", { checked: true })).toHaveCount(1);
  });
});

test("shows no Read aloud switch where the browser has no speech synthesis", async ({ page }) => {
  await page.addInitScript(recordSpeech, false);
  await openWith(page);
  await openCheat(page, "Jetpack");
  // Play is waited for first, so the sheet's controls are drawn by the time the switch is counted
  // as missing.
  await expect(play(page)).toBeVisible();
  await expect(sheet(page).getByRole("switch")).toHaveCount(0);
  await sheet(page).getByRole("button", { name: "Pressed it" }).click();
  await expect(status(page)).toHaveText("Button 2 of 16");
});

test.describe("the beat, on a controlled clock", () => {
  // The length of a beat in milliseconds at each pace. The tests use these same lengths when they
  // step the clock.
  const beatOf = { Slow: 1200, Steady: 800, Quick: 500 } as const;

  /** Opens Jetpack's sheet with the clock held still, the vibrations and speech recorded. */
  async function openHeld(page: Page) {
    // Both recorders come before `holdClockAndOpen`, which loads the page.
    const vibrations = await recordVibrations(page);
    await page.addInitScript(recordSpeech);
    await holdClockAndOpen(page);
    return vibrations;
  }

  test("counts in three beats, then moves on one button a beat, at each pace", async ({ page }) => {
    await openHeld(page);
    // All three paces are tried on one sheet, so each round ends with Pause and Start over to give
    // the next one the same start.
    for (const [name, ms] of Object.entries(beatOf)) {
      await pace(page, name).click();
      await play(page).click();
      await expect(play(page)).toHaveText("Pause");
      const seen = [await status(page).textContent()];
      // The first text is up before any time passes. Five beats add two more counts and then
      // buttons 1 to 3, six texts in all.
      for (let beat = 1; beat <= 5; beat++) {
        // Stops one millisecond short of the beat, where the text must be unchanged. The single
        // millisecond after it must bring the next text.
        await page.clock.runFor(ms - 1);
        // Not a millisecond early.
        await expect(status(page)).toHaveText(seen[seen.length - 1]!);
        await page.clock.runFor(1);
        await expect(status(page)).not.toHaveText(seen[seen.length - 1]!);
        seen.push(await status(page).textContent());
      }
      expect(seen, name).toEqual([
        "Get ready: 3",
        "Get ready: 2",
        "Get ready: 1",
        "Button 1 of 16",
        "Button 2 of 16",
        "Button 3 of 16",
      ]);
      await expect(status(page)).toHaveCSS("text-transform", "uppercase");
      await play(page).click();
      await expect(play(page)).toHaveText("Play");
      await sheet(page).getByRole("button", { name: "Start over" }).click();
    }
  });

  test("runs a 16-button code to its end with 16 clicks and one bump, saying each, and stops", async ({
    page,
  }) => {
    const vibrations = await openHeld(page);
    await readAloud(page).click();
    await pace(page, "Quick").click();
    // Discards the phrase said when the switch was turned on, so the list below starts with the
    // count.
    await speechSince(page);
    const before = (await vibrations()).length;
    await play(page).click();
    // The count-in takes three beats, 1500 ms, and gives no vibration.
    await page.clock.runFor(3 * 500);
    await expect(status(page)).toHaveText("Button 1 of 16");
    expect(await vibrations()).toHaveLength(before);
    // Each of the sixteen beats enters one button, with a click. The sixteenth enters the last
    // button and adds the bump: 17 vibrations.
    await page.clock.runFor(16 * 500);
    await expect(status(page)).toHaveText(
      "All buttons entered. Look for the cheat activated message.",
    );
    expect((await vibrations()).slice(before)).toEqual([
      ...Array(16).fill(selectionClick),
      mediumImpact,
    ]);
    await expect(play(page)).toHaveText("Play");
    await expect(sheet(page).getByRole("button", { name: "Done" })).toBeVisible();
    // `slice(4)` takes off "say ", leaving the phrase. Twenty are expected: three counts, sixteen
    // buttons and the closing words.
    const said = (await speechSince(page)).filter((s) => s !== "cancel").map((s) => s.slice(4));
    expect(said).toEqual([
      ..."321".split(""),
      ..."L 1,L 2,R 1,R 2,Up,Down,Left,Right".split(","),
      ..."L 1,L 2,R 1,R 2,Up,Down,Left,Right".split(","),
      "All buttons entered.",
    ]);
    // Stopped by itself: nothing more comes.
    await page.clock.runFor(10_000);
    expect(await vibrations()).toHaveLength(before + 17);
    expect(await speechSince(page)).toEqual([]);
  });

  // Each row has a control's name, the press and the status it must leave when used on button 3:
  // Pause stays at 3, Back goes to 2, Pressed it goes to 4, and a tap on the glyph at index 9 goes
  // to button 10.
  for (const [control, press, then] of [
    ["Pause", (page: Page) => play(page).click(), "Button 3 of 16"],
    [
      "Back",
      (page: Page) => sheet(page).getByRole("button", { name: "Back" }).click(),
      "Button 2 of 16",
    ],
    [
      "Start over",
      (page: Page) => sheet(page).getByRole("button", { name: "Start over" }).click(),
      "Button 1 of 16",
    ],
    ["a glyph tap", (page: Page) => glyphs(page).nth(9).click(), "Button 10 of 16"],
    [
      "Pressed it",
      (page: Page) => sheet(page).getByRole("button", { name: "Pressed it" }).click(),
      "Button 4 of 16",
    ],
  ] as const) {
    test(`stops where ${control} leaves it, and Play counts in again from there`, async ({
      page,
    }) => {
      const vibrations = await openHeld(page);
      await pace(page, "Quick").click();
      await play(page).click();
      // Three of the five beats count in and show button 1, and the other two move on to button 3.
      await page.clock.runFor(5 * 500);
      await expect(status(page)).toHaveText("Button 3 of 16");
      await press(page);
      await expect(status(page)).toHaveText(then);
      await expect(play(page)).toHaveText("Play");
      // Counted after the press, because Pressed it gives a click of its own. The ten beats' time
      // that follows must add none.
      const felt = (await vibrations()).length;
      await page.clock.runFor(5_000);
      await expect(status(page)).toHaveText(then);
      expect(await vibrations()).toHaveLength(felt);

      await play(page).click();
      await expect(status(page)).toHaveText("Get ready: 3");
      await page.clock.runFor(3 * 500);
      await expect(status(page)).toHaveText(then);
      await page.clock.runFor(500);
      // Takes the number out of the expected text, so the beat after the new count-in is checked
      // against the next button: from "Button 10 of 16" it has to reach button 11.
      const [, at] = then.match(/Button (\d+)/)!;
      await expect(status(page)).toHaveText(`Button ${Number(at) + 1} of 16`);
    });
  }

  test("a new pace takes over one of its beats after it is chosen", async ({ page }) => {
    await openHeld(page);
    await pace(page, "Slow").click();
    await play(page).click();
    // Three beats count in, the fourth moves to button 2, and 300 ms of the fifth have passed. The
    // Slow beat would end in another 900 ms; after Quick is chosen, the move comes 500 ms from the
    // choice.
    await page.clock.runFor(4 * 1200 + 300);
    await expect(status(page)).toHaveText("Button 2 of 16");
    await pace(page, "Quick").click();
    await page.clock.runFor(499);
    await expect(status(page)).toHaveText("Button 2 of 16");
    await page.clock.runFor(1);
    await expect(status(page)).toHaveText("Button 3 of 16");
    await page.clock.runFor(500);
    await expect(status(page)).toHaveText("Button 4 of 16");
  });

  test("Play with every button entered goes through the code again from the first", async ({
    page,
  }) => {
    await openHeld(page);
    // A tap on the last glyph makes button 16 current, so one press is enough to reach the end.
    await glyphs(page).last().click();
    await sheet(page).getByRole("button", { name: "Pressed it" }).click();
    await expect(status(page)).toHaveText(
      "All buttons entered. Look for the cheat activated message.",
    );
    await play(page).click();
    await expect(status(page)).toHaveText("Get ready: 3");
    await expect(status(page)).not.toHaveClass(/sheet__status--done/);
    await page.clock.runFor(3 * 800);
    await expect(status(page)).toHaveText("Button 1 of 16");
  });

  test("leaves nothing running after Close", async ({ page }) => {
    const vibrations = await openHeld(page);
    await readAloud(page).click();
    await play(page).click();
    await page.clock.runFor(4 * 800);
    await expect(status(page)).toHaveText("Button 2 of 16");
    await sheet(page).getByRole("button", { name: "Close" }).click();
    await expect(sheet(page)).toHaveCount(0);
    // Taken once the sheet is gone. Thirty seconds of page time would then cover many beats, and
    // neither the vibrations nor the phrases may grow.
    const felt = await vibrations();
    // What is said: the close's own cancels may still be arriving.
    const said = async () => (await speechLog(page)).filter((s) => s.startsWith("say"));
    const log = await said();
    await page.clock.runFor(30_000);
    expect(await vibrations()).toEqual(felt);
    expect(await said()).toEqual(log);
    // The next sheet opens at rest, on its first button.
    await page.clock.resume();
    // The clock runs again before this, so that the new sheet opens in moving time like the first
    // one.
    await openCheat(page, "Jetpack");
    await expect(status(page)).toHaveText("Button 1 of 16");
    await expect(play(page)).toHaveText("Play");
  });
});

test.describe("the beat row", () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(recordSpeech);
  });

  for (const size of [
    { width: 320, height: 640 },
    { width: 360, height: 800 },
    { width: 1280, height: 800 },
    { width: 800, height: 360 },
  ])
    test(`at ${size.width} × ${size.height} its controls are as large as those they copy, sit together and answer taps over 44 × 44`, async ({
      page,
    }) => {
      // Set before the page loads, so it is laid out at this size from the start.
      await page.setViewportSize(size);
      await openWith(page);
      await openCheat(page, "Jetpack");
      // Joins font size and two paddings into one string, so a single comparison covers all three.
      // It reads the first element that matches, and throws if there is none.
      const look = (selector: string) =>
        page.evaluate((selector) => {
          const s = getComputedStyle(document.querySelector(selector)!);
          return `${s.fontSize} ${s.paddingTop} ${s.paddingRight}`;
        }, selector);
      const face = ".tovo-button__face";
      // Play, as the compact buttons beside it; Read aloud, as Hide passed; the pace, as chips.
      expect(await look(`dialog .sheet__play ${face}`)).toBe(
        await look(`dialog .tovo-button--compact:not(.sheet__play) ${face}`),
      );
      const fontSize = (selector: string) =>
        page.evaluate((s) => getComputedStyle(document.querySelector(s)!).fontSize, selector);
      // The label it is compared with belongs to the tab page behind the sheet, which stays in the
      // document while the sheet is open.
      expect(await fontSize("dialog .view-switch__label")).toBe(
        await fontSize(".tab-page .view-switch__label"),
      );
      expect(await fontSize("dialog [role=radio]")).toBe(await fontSize(".filter-chip"));

      const row = await sheet(page)
        .locator(".sheet__beat-row > *")
        .evaluateAll((items) =>
          items.map((el) => {
            const r = el.getBoundingClientRect();
            // The vertical middle is kept, not the top, because items of different heights centred
            // on one line share their middle but not their top.
            return { left: r.left, right: r.right, middle: r.top + r.height / 2 };
          }),
        );
      expect(row).toHaveLength(3);
      // Items on one line stand the same gap apart, and each line is centred in the sheet.
      const panel = (await sheet(page)
        .locator(".sheet__panel")
        .evaluate((el) => {
          // The panel's edges less its padding: the space in which the lines should be centred.
          const r = el.getBoundingClientRect();
          const s = getComputedStyle(el);
          return {
            left: r.left + parseFloat(s.paddingLeft),
            right: r.right - parseFloat(s.paddingRight),
          };
        }))!;
      const lines: (typeof row)[] = [];
      for (const item of row) {
        // An item joins a line whose first item has its middle within 2 px of its own, and
        // otherwise starts a new line. On a narrow screen the row may wrap into several.
        const line = lines.find((l) => Math.abs(l[0].middle - item.middle) < 2);
        if (line) line.push(item);
        else lines.push([item]);
      }
      // `slice(1)` shifts the indexes by one, so `l[i]` is the item just before `item`. Three
      // items on one line give two gaps, and an item alone on its line gives none.
      const gaps = lines.flatMap((l) => l.slice(1).map((item, i) => item.left - l[i].right));
      // With 0 digits, `toBeCloseTo` allows a difference of less than half a pixel, which leaves
      // room for fractional layout.
      for (const gap of gaps) expect(gap).toBeCloseTo(gaps[0], 0);
      for (const line of lines)
        expect(line[0].left - panel.left).toBeCloseTo(panel.right - line[line.length - 1].right, 0);
      if (size.width >= 800) expect(lines).toHaveLength(1);

      // Every pace option answers a tap anywhere in a 44 × 44 square round its middle.
      for (const option of await sheet(page).getByRole("radio").all()) {
        const box = (await option.boundingBox())!;
        const x = box.x + box.width / 2;
        const y = box.y + box.height / 2;
        // The four corners of the square, half a pixel inside its edge: half of 44 is 22, less
        // 0.5. A point off the screen hits no element, and `contains(null)` is false, so an option
        // out of view fails too.
        for (const [dx, dy] of [
          [-21.5, -21.5],
          [21.5, -21.5],
          [-21.5, 21.5],
          [21.5, 21.5],
        ])
          expect(
            await option.evaluate(
              (el, [px, py]) => el.contains(document.elementFromPoint(px, py)),
              [x + dx, y + dy],
            ),
            `${await option.textContent()} at ${dx}, ${dy}`,
          ).toBe(true);
      }
    });
});

test.describe("Read aloud where nothing can speak", () => {
  test("shows only once the device has a voice, looked up again when its voices change", async ({
    page,
  }) => {
    await page.addInitScript(recordSpeech, "voiceless" as const);
    await openWith(page);
    await openCheat(page, "Jetpack");
    await expect(play(page)).toBeVisible();
    await expect(readAloud(page)).toHaveCount(0);
    // Gives the running page its voices, with no reload, so the open sheet itself has to notice
    // the change.
    await page.evaluate(() =>
      (window as unknown as { speechAddVoices: () => void }).speechAddVoices(),
    );
    await expect(readAloud(page)).toBeVisible();
  });

  // The same steps run with speech that never starts and with speech that works, so the second run
  // shows that time alone does not turn the switch off.
  for (const voice of ["mute", true] as const)
    test(`a phrase not started 2 s after it was handed over turns the switch off and says why (${voice === "mute" ? "nothing starts" : "speech works"})`, async ({
      page,
    }) => {
      await page.addInitScript(recordSpeech, voice);
      await holdClockAndOpen(page);
      await readAloud(page).click();
      await expect(readAloud(page)).toHaveAttribute("aria-checked", "true");
      // Just short of the 2 s limit, where the switch must still be on. The 200 ms that follow
      // bring the total to 2100 ms, just past it.
      await page.clock.runFor(1900);
      await expect(readAloud(page)).toHaveAttribute("aria-checked", "true");
      await page.clock.runFor(200);
      if (voice === true) {
        // Each phrase started: nothing changes, however long it goes on.
        await page.clock.runFor(3000);
        await expect(readAloud(page)).toHaveAttribute("aria-checked", "true");
        await expect(status(page)).toHaveText("Button 1 of 16");
        return;
      }
      await expect(readAloud(page)).toHaveAttribute("aria-checked", "false");
      await expect(status(page)).toHaveText("This device can't read aloud.");
      // It stays off for the next sheet.
      await page.clock.resume();
      await sheet(page).getByRole("button", { name: "Close" }).click();
      await openCheat(page, "Jetpack");
      await expect(readAloud(page)).toHaveAttribute("aria-checked", "false");
      await expect(status(page)).toHaveText("Button 1 of 16");
    });
});
