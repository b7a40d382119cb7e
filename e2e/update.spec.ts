/*
 * Puts a running copy of the app through the arrival of a new service worker and checks when its
 * windows reload. Each test works inside withCopy's callback, and those that need a new version
 * call newVersion() first and then have registration.update() run, by hand or by the app's own
 * hourly check. A stillHere mark set on window tells a reload from a page left alone, because a
 * fresh load starts with a new window object and loses it. The last group replaces the page's
 * visibility and clock before the app opens, so that hours pass at once.
 */
import type { Page } from "@playwright/test";
import { expect, goTab, storageKey, test, expectStarted } from "./fixtures";
import { openInstalled, withCopy } from "./new-version";
import { text } from "./records";

test("a new version waits for Reload, never reloads by itself, and keeps progress", async ({
  page,
}) => {
  await withCopy(async (url, newVersion) => {
    await openInstalled(page, url);
    // Gives the reload something to lose: this one mission must still be in storage afterwards,
    // and the next card must have moved on to Ryder.
    await page.getByRole("button", { name: "Mark passed" }).click();

    newVersion();
    // Asks the browser to look for a changed worker now instead of at a time of its own.
    // newVersion() has to come first, or the look would find nothing new. With no registration the
    // call quietly does nothing, and the wait for the bar below fails instead.
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
    await expect(page.getByText("A new version is ready.")).toBeVisible();
    await page.evaluate(() => ((window as unknown as { stillHere: boolean }).stillHere = true));
    // "Never by itself" gives nothing to wait for: the page is watched for a span
    // long enough for a new version to take over and reload it, and must come
    // through it the same page, with the new version still waiting.
    await page.waitForTimeout(1500);
    expect(
      await page.evaluate(() => (window as unknown as { stillHere?: boolean }).stillHere),
    ).toBe(true);
    // A worker that had taken over would no longer be in waiting, and this would be false. The
    // worker object cannot be handed back from the page, hence the !!.
    expect(
      await page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting),
    ).toBe(true);

    // The wait for load starts before the click. Begun after it, it could miss a load that had
    // already happened and hang until the timeout.
    await Promise.all([
      page.waitForEvent("load"),
      page.getByRole("button", { name: "Reload" }).click(),
    ]);
    await expectStarted(page);
    expect(
      await page.evaluate(() => (window as unknown as { stillHere?: boolean }).stillHere),
    ).toBeUndefined();
    // The function runs in the page, where the test's variables don't exist, so the key goes in as
    // an argument.
    expect(await page.evaluate((key) => localStorage.getItem(key), storageKey)).toBe(
      text({ "big-smoke": 1 }),
    );
    await expect(page.locator(".next-card__name")).toHaveText("Ryder");
  });
});

test("Reload in one window reloads only that window; another keeps its bar and its open sheet", async ({
  context,
}) => {
  const mark = (page: Page) =>
    page.evaluate(() => ((window as unknown as { stillHere: boolean }).stillHere = true));
  // Compares with true so that a page without the mark gives false, not undefined.
  const stillHere = (page: Page) =>
    page.evaluate(() => (window as unknown as { stillHere?: boolean }).stillHere === true);
  await withCopy(async (url, newVersion) => {
    const a = await context.newPage();
    await openInstalled(a, url);
    const b = await context.newPage();
    await b.goto(url);
    // b must be controlled by the worker before the new version comes: a window without a
    // controller might not get the controllerchange event that the rest of the test listens for.
    await expect.poll(() => b.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);

    newVersion();
    // Only a asks. The registration is shared by both windows, so the bar has to show up in b as
    // well.
    await a.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
    for (const page of [a, b]) {
      await expect(page.getByText("A new version is ready.")).toBeVisible();
      await mark(page);
    }
    await b.bringToFront();
    await goTab(b, "Cheats");
    await b
      .locator(".tab-page:not([hidden])")
      .getByRole("button", { name: /^Jetpack\./ })
      .click();
    await expect(b.getByRole("dialog")).toBeVisible();

    // b hears the new version take over once a's Reload installs it, and would
    // start a reload of its own within that same event. b notes both where a
    // reload keeps them.
    await b.evaluate(() => {
      navigation.addEventListener("navigate", () => sessionStorage.setItem("left", "yes"));
      navigator.serviceWorker.addEventListener("controllerchange", () =>
        sessionStorage.setItem("took over", "yes"),
      );
    });
    await a.bringToFront();
    await Promise.all([a.waitForEvent("load"), a.getByRole("button", { name: "Reload" }).click()]);
    expect(await stillHere(a)).toBe(false);
    // Order matters here: "left" is read only once b is known to have heard the takeover. Read
    // earlier, its null could just mean the event was still on its way.
    await expect.poll(() => b.evaluate(() => sessionStorage.getItem("took over"))).toBe("yes");
    expect(await b.evaluate(() => sessionStorage.getItem("left")), "b reloaded").toBeNull();
    expect(await stillHere(b)).toBe(true);
    await expect(b.getByRole("dialog")).toBeVisible();
    await expect(b.getByText("A new version is ready.")).toBeVisible();

    await b.bringToFront();
    await b.keyboard.press("Escape");
    await expect(b.getByRole("dialog")).toBeHidden();
    expect(await stillHere(b)).toBe(true);
    // By now a's Reload has put the new version in charge, so no worker is left waiting for b to
    // let in, and its button must load the page all the same.
    await Promise.all([b.waitForEvent("load"), b.getByRole("button", { name: "Reload" }).click()]);
    expect(await stillHere(b)).toBe(false);
    await expectStarted(b);
  });
});

test("Reload reloads a window opened before any version was in charge of it", async ({
  context,
}) => {
  await withCopy(async (url, newVersion) => {
    // A first visit: its worker takes charge only of the windows opened after
    // it, and one opened since holds it there, so a new version waits.
    const first = await context.newPage();
    await first.goto(url);
    // ready resolves once a worker is active. Without this wait the later window could open too
    // early and have no controller either.
    await first.evaluate(() => navigator.serviceWorker.ready);
    const later = await context.newPage();
    await later.goto(url);
    await expect.poll(() => later.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
    expect(await first.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
    await first.evaluate(() => ((window as unknown as { stillHere: boolean }).stillHere = true));

    newVersion();
    await first.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
    await expect(first.getByText("A new version is ready.")).toBeVisible();
    await first.bringToFront();
    // When the waiting worker becomes active, a window without a controller gets no
    // controllerchange from that alone, so a reload that hung on the event would never come here.
    await Promise.all([
      first.waitForEvent("load"),
      first.getByRole("button", { name: "Reload" }).click(),
    ]);
    expect(
      await first.evaluate(() => (window as unknown as { stillHere?: boolean }).stillHere),
    ).toBeUndefined();
    await expectStarted(first);
  });
});

test.describe("an app left open looks for a new version", () => {
  const minutes = 60_000;
  /** Lets a test hide and show the page, and counts the checks for a new version. */
  async function watch(page: Page) {
    await page.addInitScript(() => {
      const w = window as unknown as { shown: boolean; checks: number };
      w.shown = true;
      w.checks = 0;
      // An own property on document hides the browser's getter, so the app reads the state the
      // test has set.
      Object.defineProperty(document, "visibilityState", {
        get: () => (w.shown ? "visible" : "hidden"),
      });
      const update = ServiceWorkerRegistration.prototype.update;
      ServiceWorkerRegistration.prototype.update = function () {
        // Counts, then calls the real method, so a new version is still found. Checks the browser
        // makes by itself don't pass through here.
        w.checks++;
        return update.call(this);
      };
    });
    // Must be installed before the app opens, so that its timers are set on this clock and runFor
    // can fire them.
    await page.clock.install({ time: new Date("2026-12-20T10:00:00") });
    return {
      checks: () => page.evaluate(() => (window as unknown as { checks: number }).checks),
      // Sets the state before sending the event, since a listener reads visibilityState while the
      // event runs.
      show: (shown: boolean) =>
        page.evaluate((shown) => {
          (window as unknown as { shown: boolean }).shown = shown;
          document.dispatchEvent(new Event("visibilitychange"));
        }, shown),
    };
  }

  test("hourly while it stays on screen, and finds the new version", async ({ page }) => {
    await withCopy(async (url, newVersion) => {
      const { checks } = await watch(page);
      await openInstalled(page, url);
      // Starting the app may make checks of its own, so the tests count from here and not from 0.
      const before = await checks();
      newVersion();
      // 55 minutes stay short of the hour and must add no check; 10 more make 65, past one hour
      // but not two, and must add exactly one.
      await page.clock.runFor(55 * minutes);
      expect(await checks()).toBe(before);
      await page.clock.runFor(10 * minutes);
      expect(await checks()).toBe(before + 1);
      await expect(page.getByText("A new version is ready.")).toBeVisible();
    });
  });

  // Minutes away and the checks expected on return: 20 gives none and 70 gives one, so the limit
  // lies between them.
  for (const [away, checked] of [
    [20, 0],
    [70, 1],
  ] as const) {
    test(`when shown again after ${away} minutes away: ${checked} check`, async ({ page }) => {
      await withCopy(async (url) => {
        const { checks, show } = await watch(page);
        await openInstalled(page, url);
        const before = await checks();
        await show(false);
        await page.clock.runFor(away * minutes);
        // No check may run while the page is hidden, even when 70 minutes have gone by.
        expect(await checks()).toBe(before);
        await show(true);
        expect(await checks()).toBe(before + checked);
      });
    });
  }
});
