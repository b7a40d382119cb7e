import { expect, goTab, openWith, test } from "./fixtures";

// The long lists draw their cards only near the screen. A card never drawn was
// held at a guessed height and grew or shrank as it came into view, moving the
// list under the finger after a quick scroll had ended (in Firefox and WebKit;
// engines/journeys.ts). Chromium draws what a scroll shows in time, so here the
// cards' held heights are checked against their drawn ones, and a finger's
// swipe is watched to its end.

const lists = [
  { tab: "Cheats", card: ".cheat-card" },
  { tab: "Missions", card: ".mission-card" },
  { tab: "100%", card: ".track-card" },
] as const;

const sized = ".tab-page:not([hidden]) .tovo-card--lazy";
const unsized = `${sized}:is(:not([data-drawn]), [style*=content-visibility])`;

/**
 * Each card far from the screen, whose drawing the browser skips, with the
 * height it is held at and the height it has when drawn.
 */
const heldAndDrawn = (selector: string) =>
  [...document.querySelectorAll<HTMLElement>(selector)]
    .filter((card) => !card.lastElementChild!.checkVisibility({ contentVisibilityAuto: true }))
    .map((card) => {
      const held = card.getBoundingClientRect().height;
      card.style.contentVisibility = "visible";
      const drawn = card.getBoundingClientRect().height;
      card.style.removeProperty("content-visibility");
      return { card: card.textContent!.slice(0, 24), held, drawn };
    });

/**
 * Waits until the shown page has stopped scrolling (five frames at one
 * scrollTop), then watches what lies at the screen's middle for twenty frames
 * more: gives the scrollTop, and each card seen there with its top.
 */
const seenOnceStill = (card: string) =>
  (async () => {
    const scroller = document.querySelector<HTMLElement>(".tab-page:not([hidden])")!;
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    for (let still = 0, last = -1; still < 5;) {
      await frame();
      still = scroller.scrollTop === last ? still + 1 : 0;
      last = scroller.scrollTop;
    }
    const at = () => {
      const under = document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest(card);
      return under
        ? `"${under.textContent?.slice(0, 24)}" at ${under.getBoundingClientRect().top}`
        : "a gap";
    };
    const seen = [at()];
    for (let i = 0; i < 20; i++) {
      await frame();
      if (at() !== seen[seen.length - 1]) seen.push(at());
    }
    return { top: scroller.scrollTop, seen };
  })();

for (const { tab, card } of lists) {
  test(`${tab}: every card far from the screen is held at the height it is drawn at`, async ({
    page,
  }) => {
    await openWith(page);
    await goTab(page, tab);
    await expect(page.locator(sized).first()).toBeVisible();
    // Cards are sized only in idle time, a few at a time: slow on a busy machine.
    await expect(page.locator(unsized)).toHaveCount(0, { timeout: 20_000 });
    const cards = await page.evaluate(heldAndDrawn, sized);
    expect(cards.length, "cards far from the screen").toBeGreaterThan(10);
    expect(cards.filter((c) => Math.abs(c.held - c.drawn) > 0.5)).toEqual([]);
  });

  test(`${tab}: once a finger's swipe has ended, nothing moves under it`, async ({ page }) => {
    await openWith(page);
    await goTab(page, tab);
    await expect(page.locator(unsized)).toHaveCount(0);
    const cdp = await page.context().newCDPSession(page);
    let top = 0;
    for (let n = 0; n < 3; n++) {
      // A quick upward flick, let go while moving: the page glides on.
      await cdp.send("Input.dispatchTouchEvent", {
        type: "touchStart",
        touchPoints: [{ x: 180, y: 650 }],
      });
      for (let i = 1; i <= 8; i++)
        await cdp.send("Input.dispatchTouchEvent", {
          type: "touchMove",
          touchPoints: [{ x: 180, y: 650 - 60 * i }],
        });
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
      const still = await page.evaluate(seenOnceStill, card);
      expect(still.top, "the swipe scrolled the list").toBeGreaterThan(top);
      expect(still.seen, `at scrollTop ${still.top}`).toHaveLength(1);
      top = still.top;
    }
  });
}

test("Missions: cards a search opens, far from the screen, are held at their open height", async ({
  page,
}) => {
  await openWith(page);
  await goTab(page, "Missions");
  await expect(page.locator(unsized)).toHaveCount(0);
  // Every mission whose text holds an "a" is listed open, with its tip.
  await page.getByRole("searchbox", { name: "Search missions" }).fill("a");
  await expect(page.locator(`${sized} .mission-card__tip`).nth(40)).toBeAttached();
  await expect(page.locator(unsized)).toHaveCount(0);
  const cards = await page.evaluate(heldAndDrawn, sized);
  expect(cards.length, "cards far from the screen").toBeGreaterThan(10);
  expect(cards.filter((c) => Math.abs(c.held - c.drawn) > 0.5)).toEqual([]);
});

// Until its page is first shown a list draws only its first screen of cards;
// the rest come a moment later, longer on a slow phone (here 4x slowdown). A
// flick made in that moment must not stop at the end of what is drawn.
for (const { tab, page: id, card, all } of [
  { tab: "Cheats", page: "page-cheats", card: ".cheat-card", all: 91 },
  { tab: "Missions", page: "page-missions", card: ".mission-card", all: 97 },
])
  test(`${tab}: from the first frame it is shown in, the page scrolls as far as once every card is drawn`, async ({
    page,
  }) => {
    await openWith(page);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    // The page's scroll height in each frame it is shown in, until every card is there.
    const heights = page.evaluate(
      ({ id, card, all }) =>
        new Promise<number[]>((done) => {
          const scroller = document.getElementById(id)!;
          const seen: number[] = [];
          const frame = () => {
            if (!scroller.hidden) seen.push(scroller.scrollHeight);
            if (scroller.hidden || scroller.querySelectorAll(card).length < all)
              requestAnimationFrame(frame);
            else done(seen);
          };
          requestAnimationFrame(frame);
        }),
      { id, card, all },
    );
    await goTab(page, tab);
    const seen = await heights;
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    expect(Math.min(...seen)).toBeGreaterThan(0.9 * seen[seen.length - 1]);
  });
