/*
 * Exercises the Missions tab: chapters and their counts, search, the chapter filter, opening
 * cards, and the banner that a tick sets off. Small locator helpers read the visible tab; the
 * tests act on it and poll where the screen or the saved text follows a little later. Much of the
 * banner's behaviour is read from the page's own animations, by their duration, time and key
 * frames, so the tests depend on those values. Anything that must watch from the start, such as
 * the vibration recorder, is set up before openWith.
 */
import type { Page } from "@playwright/test";
import {
  expect,
  expectAccessible,
  goTab,
  holdMissionBanner,
  mediumImpact,
  openWith,
  recordVibrations,
  saved,
  stillBox,
  test,
} from "./fixtures";
import { text } from "./records";

const page$ = (page: Page) => page.locator(".tab-page:not([hidden])");
const search = (page: Page) => page.getByRole("searchbox", { name: "Search missions" });
/**
 * Joins each shown chapter's title and count into one string, such as "Los Santos 2 / 27", so a
 * single comparison covers order, presence and figures.
 */
const headers = (page: Page) =>
  page$(page)
    .locator(".section-header")
    .evaluateAll((els) =>
      els.map(
        (e) =>
          `${e.querySelector("h2")!.textContent} ${e.querySelector(".section-header__trailing")!.textContent}`,
      ),
    );
const names = (page: Page) => page$(page).locator(".mission-card__name");
/**
 * Anchored at the start only, because the button's accessible name can go on after the mission's
 * name. The name goes into the pattern unescaped, so pass plain words.
 */
const body = (page: Page, name: string) =>
  page$(page).getByRole("button", { name: new RegExp(`^${name}`) });
/**
 * Exact, since "Los Santos" is also part of "Return to Los Santos".
 */
const chip = (page: Page, name: string) =>
  page
    .getByRole("radiogroup", { name: "Chapter filter" })
    .getByRole("radio", { name, exact: true });
const banner = (page: Page) => page.locator(".mission-banner");

test("lists six chapters with passed counts over the whole chapter", async ({ page }) => {
  await openWith(page, text({ "big-smoke": 1, ryder: 1 }));
  await goTab(page, "Missions");
  await expect
    .poll(() => headers(page))
    .toEqual([
      "Los Santos 2 / 27",
      "Badlands 0 / 9",
      "San Fierro 0 / 26",
      "Desert 0 / 9",
      "Las Venturas 0 / 18",
      "Return to Los Santos 0 / 8",
    ]);
  // The six chapters add up to it: 27 + 9 + 26 + 9 + 18 + 8.
  await expect(names(page)).toHaveCount(97);
  // A closed card has no tip in the document at all, which lets later tests count open cards by
  // their tips.
  await expect(page$(page).locator(".mission-card__tip")).toHaveCount(0);
  await expect(names(page).first()).toHaveCSS("color", "rgb(152, 163, 157)");
  await search(page).fill("ryder");
  // Chapters without a match lose their header, but the count in those left does not shrink to the
  // matches.
  await expect.poll(() => headers(page)).toEqual(["Los Santos 2 / 27", "San Fierro 0 / 26"]);
});

test("matches the joined name, giver and tip, trimmed and lower-cased, as plain text", async ({
  page,
}) => {
  await openWith(page);
  await goTab(page, "Missions");
  // The single space in "smoke intro" matches and the double one does not, so spaces inside a
  // query are taken as typed. The hyphenated form finds nothing, so slugs are not searched.
  for (const [query, expected] of [
    [
      " RYDER ",
      ["Big Smoke", "Ryder", "Home Invasion", "Catalyst", "Robbing Uncle Sam", "Pier 69"],
    ],
    ["smoke intro", ["Big Smoke"]],
    ["smoke  intro", []],
    ["nines and ak", ["Nines and AK's"]],
    ["nines-and-ak-s", []],
  ] as const) {
    await search(page).fill(query);
    if (expected.length) await expect(names(page)).toHaveText([...expected]);
    else await expect(page.getByText("No missions match that search.")).toBeVisible();
  }
});

test("a chapter chip hides other chapters' matches", async ({ page }) => {
  await openWith(page);
  await goTab(page, "Missions");
  await chip(page, "Desert").click();
  // A second tap on the chosen chip must leave it chosen, as with a radio button, and not switch
  // the filter off.
  await chip(page, "Desert").click();
  await expect(chip(page, "Desert")).toBeChecked();
  await expect.poll(() => headers(page)).toEqual(["Desert 0 / 9"]);
  // The word does have matches, in Los Santos and San Fierro, but the chip still limits the list
  // to Desert.
  await search(page).fill("ryder");
  await expect(page.getByText("No missions match that search.")).toBeVisible();
});

test("opens cards by slug, all while searching, and only the opened ones after", async ({
  page,
}) => {
  await openWith(page);
  await goTab(page, "Missions");
  await body(page, "Ryder").click();
  await expect(body(page, "Ryder")).toHaveAttribute("aria-expanded", "true");
  await expect(page$(page).locator(".mission-card__tip")).toHaveCount(1);
  await search(page).fill("sweet");
  // Once the search has applied, every shown card is open.
  await expect
    .poll(
      async () =>
        (await names(page).count()) === (await page$(page).locator(".mission-card__tip").count()),
    )
    .toBe(true);
  const shown = await names(page).count();
  await expect(page$(page).locator(".mission-card__tip")).toHaveCount(shown);
  await body(page, "Drive-Thru").click(); // flips it in the opened set, no visible change
  await expect(page$(page).locator(".mission-card__tip")).toHaveCount(shown);
  // Spaces alone are trimmed to nothing and count as no search, so the full list returns.
  await search(page).fill("   ");
  await expect(names(page)).toHaveCount(97);
  // Ryder, opened before the search, and Drive-Thru, flipped during it.
  await expect(page$(page).locator('[aria-expanded="true"]')).toHaveCount(2);
  // Filtering takes cards off the list and brings them back; which ones are open must outlast
  // that.
  await chip(page, "Los Santos").click();
  await chip(page, "All").click();
  await expect(page$(page).locator('[aria-expanded="true"]')).toHaveCount(2);
});

test("a tick plays the banner once with a bump and an announcement; an untick plays nothing", async ({
  page,
}) => {
  const vibrations = await recordVibrations(page);
  await openWith(page);
  await goTab(page, "Missions");
  // Moving to the tab may vibrate as well, so only what comes after this point is compared.
  const before = (await vibrations()).length;
  await page.getByRole("checkbox", { name: "Mark Big Smoke passed" }).click();
  await expect(banner(page)).toBeVisible();
  await expect(banner(page)).toContainText("Big Smoke");
  expect((await vibrations()).slice(before)).toEqual([mediumImpact]);
  await expect(page.locator(".shell > .visually-hidden[role=status]")).toHaveText(
    "Mission passed: Big Smoke",
  );
  await expect.poll(() => saved(page)).toBe(text({ "big-smoke": 1 }));
  await expect(page.getByRole("checkbox", { name: "Mark Big Smoke passed" })).toHaveAttribute(
    "aria-checked",
    "true",
  );
  // The banner's run lasts 2300 ms, so this leaves it room to finish and be removed.
  await expect(banner(page)).toHaveCount(0, { timeout: 4000 });

  await page.getByRole("checkbox", { name: "Mark Big Smoke passed" }).click();
  // A pass bumps and starts its banner in the very step that passes it, before the
  // box shows it: once the box shows the untick, every bump it could set off is in.
  await expect(page.getByRole("checkbox", { name: "Mark Big Smoke passed" })).toHaveAttribute(
    "aria-checked",
    "false",
  );
  await expect(banner(page)).toHaveCount(0);
  // Still the single bump from the pass: the untick added none.
  expect((await vibrations()).slice(before)).toEqual([mediumImpact]);
  await expect.poll(() => saved(page)).toBe(text());
});

test("a tap passes through the showing banner to the control beneath", async ({ page }) => {
  await openWith(page);
  await goTab(page, "Missions");
  await page.getByRole("checkbox", { name: "Mark Big Smoke passed" }).click();
  // Held where it rests, so it is still showing when the tap comes.
  await holdMissionBanner(page);
  const box = (await banner(page).locator(".mission-banner__content").boundingBox())!;
  const target = page.getByRole("checkbox", { name: "Mark Ryder passed" });
  // The list scrolled so the tick box lies under the banner's middle.
  const before = await stillBox(target);
  // The distance between the two middles. With the box's middle at 500 and the banner's at 300,
  // scrolling down by 200 brings the box up to 300.
  const by = before.y + before.height / 2 - (box.y + box.height / 2);
  await page.locator(".tab-page:not([hidden])").evaluate((el, by) => el.scrollBy(0, by), by);
  const under = await stillBox(target);
  // Together with the next check, makes sure the box lies wholly within the banner's height, so
  // the tap really goes through it.
  expect(under.y, "the tick box under the banner").toBeGreaterThan(box.y);
  expect(under.y + under.height).toBeLessThan(box.y + box.height);
  // Clicks a point on the screen, not an element, so whatever lies on top there gets the tap. A
  // banner that caught it would leave the box unticked.
  await page.mouse.click(under.x + under.width / 2, under.y + under.height / 2);
  await expect(target).toHaveAttribute("aria-checked", "true");
  await expect(banner(page)).toBeVisible();
});

test("a second pass during the run restarts it with the new name", async ({ page }) => {
  await openWith(page);
  await goTab(page, "Missions");
  // Picks out the banner's animation by its length of 2300 ms, so a change to that length must be
  // made here too.
  const runs = () =>
    page.evaluate(() =>
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().duration === 2300)
        .map((a) => ({ at: Number(a.currentTime), from: a.startTime })),
    );
  await page.getByRole("checkbox", { name: "Mark Big Smoke passed" }).click();
  // A second into the first run, so the second pass comes well inside it.
  await expect
    .poll(async () => (await runs())[0]?.at ?? 0, { intervals: [50] })
    .toBeGreaterThanOrEqual(1000);
  // Read just before the second tick, on the same timeline that start times are measured on, so
  // the two can be compared.
  const passedAt = await page.evaluate(() => Number(document.timeline.currentTime));
  await page.getByRole("checkbox", { name: "Mark Ryder passed" }).click();
  await expect(banner(page)).toContainText("Ryder");
  // The first run must have been replaced, not left playing beside the second.
  expect(await runs()).toHaveLength(1);
  // Begun after the second pass: its start is set at the next frame.
  await expect.poll(async () => (await runs())[0]?.from ?? -1).toBeGreaterThanOrEqual(passedAt);
});

test("with reduced motion the banner only fades", async ({ page }) => {
  await page.emulateMedia({ reducedMotion: "reduce" });
  // Each run's key frames, read from the animation as it starts: it may be over
  // before a look from outside comes.
  await page.addInitScript(() => {
    // One entry for each run, each a list of opacity and transform pairs; the array is shared with
    // the test through window.
    const runs: [unknown, unknown][][] = [];
    (window as unknown as { bannerRuns: typeof runs }).bannerRuns = runs;
    const animate = Element.prototype.animate;
    // A plain function, not an arrow, so that this is the element being animated. The real method
    // does the work and its animation is returned, so the app notices no difference.
    Element.prototype.animate = function (...args: Parameters<Element["animate"]>) {
      const animation = animate.apply(this, args);
      const effect = animation.effect as KeyframeEffect;
      if (this.classList.contains("mission-banner__content"))
        runs.push(effect.getKeyframes().map((k) => [k.opacity, k.transform]));
      return animation;
    };
  });
  await openWith(page);
  await goTab(page, "Missions");
  await page.getByRole("checkbox", { name: "Mark Big Smoke passed" }).click();
  const runs = () =>
    page.evaluate(() => (window as unknown as { bannerRuns: unknown[][][] }).bannerRuns);
  await expect.poll(async () => (await runs()).length).toBe(1);
  const [frames] = await runs();
  // Position and size are the same in all five key frames, so nothing moves; only the opacity goes
  // from 0 to 1 and back.
  expect(frames.map((f) => f[1])).toEqual(Array(5).fill("translateY(0px) scale(1)"));
  expect(frames.map((f) => Number(f[0]))).toEqual([0, 1, 1, 1, 0]);
});

test("the Missions tab passes an accessibility audit", async ({ page }) => {
  await openWith(page);
  await goTab(page, "Missions");
  await body(page, "Ryder").click();
  await expectAccessible(page);
});

test("the chevron turns over 150 ms, and at once with reduced motion", async ({ page }) => {
  await openWith(page);
  await goTab(page, "Missions");
  const chevron = page.locator(".tab-page:not([hidden]) .mission-card__chevron").first();
  await expect(chevron).toHaveCSS("transition-duration", "0.15s");
  // Changes the setting on the open page, so the style must respond without a reload.
  await page.emulateMedia({ reducedMotion: "reduce" });
  await expect(chevron).toHaveCSS("transition-duration", "0s");
});

test("a search says how many missions it found", async ({ page }) => {
  await openWith(page);
  await goTab(page, "Missions");
  const found = page$(page).locator(".visually-hidden[role=status]");
  await search(page).fill("smoke");
  // Counted once the list has been filtered: the line and the cards shown agree.
  await expect(found).toHaveText(/^\d+ missions?$/);
  // parseInt stops at the first character that is not a digit, so "12 missions" gives 12.
  const count = parseInt((await found.textContent())!);
  expect(count).toBeGreaterThan(0);
  // Fewer than all 97, or the search would have filtered nothing.
  expect(count).toBeLessThan(97);
  await expect(names(page)).toHaveCount(count);
  await search(page).fill("zzz");
  await expect(found).toHaveText("0 missions");
});

for (const width of [280, 320, 360, 375, 412, 800, 1280])
  test(`at ${width} px the "Mission passed" title is one line, centred on screen with its outline`, async ({
    page,
  }) => {
    // Set before the app opens, so that its first layout already has this width.
    await page.setViewportSize({ width, height: 800 });
    await openWith(page);
    await goTab(page, "Missions");
    await page.getByRole("checkbox", { name: "Mark Big Smoke passed" }).click();
    const title = banner(page).locator(".mission-banner__title");
    await expect(title).toBeVisible();
    // At the top of the pop-in (230 ms, 106 %) and while it holds (at 1 s).
    for (const time of [230, 1000]) {
      const box = await title.evaluate((el, time) => {
        // Every animation is stopped and set to the same moment, so the measurement does not
        // depend on how fast the test runs.
        for (const run of document.getAnimations()) {
          run.pause();
          run.currentTime = time;
        }
        // The title's box holds its outline; the letters are the fill's text.
        const range = document.createRange();
        // Only the fill's text is selected, because its line boxes give the number of lines.
        range.selectNodeContents(el.querySelector(".outlined-text__fill")!);
        // This box includes the scaling in force at that moment, so the pop-in is measured at its
        // enlarged size.
        const r = el.getBoundingClientRect();
        return { lines: range.getClientRects().length, left: r.left, right: r.right };
      }, time);
      expect(box.lines, `one line at ${time} ms`).toBe(1);
      expect(box.left, `left edge at ${time} ms`).toBeGreaterThanOrEqual(0);
      expect(box.right, `right edge at ${time} ms`).toBeLessThanOrEqual(width);
      // Centred, even where it passes the content's side caps.
      expect(Math.abs(box.left - (width - box.right))).toBeLessThanOrEqual(2);
    }
    // 36 px wherever that fits.
    if (width >= 412)
      await expect(title.locator(".outlined-text__fill")).toHaveCSS("font-size", "36px");
  });
