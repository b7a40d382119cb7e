import type { Locator, Page } from "@playwright/test";
import { addedButtons } from "./added-buttons";
import { expect, goTab, openWith, stillBox, test } from "./fixtures";

const tab = (page: Page) => page.locator(".tab-page:not([hidden])");

/**
 * One ripple as read from its animation: `at` is its centre in pixels from the surface's corner,
 * and `grows` its size in the first and second keyframes.
 */
interface Ink {
  at: number[];
  grows: unknown[];
  colour: string | undefined;
}

/**
 * Presses a quarter of the way across and halfway down, and reads what spreads
 * from there. The ink lasts half a second and then leaves the page's
 * animations, so on a busy machine it can be gone before a second look: it is
 * read within the press itself, by a listener on the window, which the press
 * reaches after the app's own on the document.
 */
async function press(page: Page, surface: Locator) {
  await surface.evaluate((el) => el.scrollIntoView({ block: "center" }));
  const box = await stillBox(surface);
  const at = { x: box.width / 4, y: box.height / 2 };
  await surface.evaluate((el) => {
    const w = window as unknown as { inkOfPress?: Ink[] };
    delete w.inkOfPress;
    addEventListener(
      "pointerdown",
      () => {
        w.inkOfPress = document
          .getAnimations()
          .map((a) => a.effect as KeyframeEffect)
          .filter(
            (e) =>
              e.target?.parentElement?.parentElement === el &&
              e.target.parentElement.classList.contains("ripple-ink"),
          )
          .map((e) => {
            const ink = e.target as HTMLElement;
            const [from, to] = e.getKeyframes();
            return {
              at: ["--ripple-x", "--ripple-y"].map((p) =>
                parseFloat(ink.style.getPropertyValue(p)),
              ),
              grows: [from.transform, to.transform],
              colour: getComputedStyle(ink).backgroundColor,
            };
          });
      },
      { once: true },
    );
  });
  await page.mouse.move(box.x + at.x, box.y + at.y);
  await page.mouse.down();
  const seen = await page.waitForFunction(
    () => (window as unknown as { inkOfPress?: Ink[] }).inkOfPress,
  );
  const ink = (await seen.jsonValue()) as Ink[];
  await page.mouse.up();
  return { at, ink };
}

const surfaces: {
  name: string;
  tab?: string;
  surface: (page: Page) => Locator;
  /**
   * `null` marks a surface that must spread no ink at all.
   */
  colour: string | null;
}[] = [
  {
    name: "a tappable card",
    tab: "Cheats",
    surface: (page) =>
      tab(page).getByRole("button", { name: "Jetpack. Tap to follow along.", exact: true }),
    colour: "rgba(243, 185, 58, 0.133)",
  },
  {
    name: "a mission card's body",
    tab: "Missions",
    surface: (page) => tab(page).locator(".mission-card__body").first(),
    colour: "rgba(243, 185, 58, 0.133)",
  },
  {
    name: "a button",
    surface: (page) => tab(page).getByRole("button", { name: "All missions" }),
    colour: "rgba(255, 255, 255, 0.18)",
  },
  {
    name: "a tab",
    surface: (page) => page.getByRole("tab", { name: "Guide" }),
    colour: "rgba(255, 255, 255, 0.05)",
  },
  {
    name: "a filter chip",
    tab: "Cheats",
    surface: (page) => tab(page).getByRole("radio", { name: "Weapons & gear" }),
    colour: null,
  },
];

for (const s of surfaces) {
  const title = s.colour ? "spreads its ink from the touch point" : "spreads no ink";
  test(`${s.name} ${title}`, async ({ page }) => {
    await openWith(page);
    if (s.tab) await goTab(page, s.tab);
    const { at, ink } = await press(page, s.surface(page));
    if (s.colour === null) {
      expect(ink).toEqual([]);
      return;
    }
    expect(ink).toHaveLength(1);
    expect(ink[0].colour).toBe(s.colour);
    expect(ink[0].grows).toEqual(["scale(0)", "scale(1)"]);
    const [x, y] = ink[0].at;
    expect(Math.abs(x - at.x)).toBeLessThan(1.5);
    expect(Math.abs(y - at.y)).toBeLessThan(1.5);
  });
}

// The newer buttons ripple as the first ones do.
for (const b of addedButtons) {
  test(`"${b.label}" spreads its ink from the touch point`, async ({ page }) => {
    await b.open(page);
    const { at, ink } = await press(page, b.button(page).first());
    expect(ink).toHaveLength(1);
    expect(ink[0].colour).toBe("rgba(255, 255, 255, 0.18)");
    expect(ink[0].grows).toEqual(["scale(0)", "scale(1)"]);
    const [x, y] = ink[0].at;
    expect(Math.abs(x - at.x)).toBeLessThan(1.5);
    expect(Math.abs(y - at.y)).toBeLessThan(1.5);
  });
}

test("with less motion asked for, a press only lights the card", async ({ page }) => {
  await page.emulateMedia({ reducedMotion: "reduce" });
  await openWith(page);
  await goTab(page, "Cheats");
  const { ink } = await press(
    page,
    tab(page).getByRole("button", { name: "Jetpack. Tap to follow along.", exact: true }),
  );
  // The list is empty rather than missing, so the press did reach the page.
  expect(ink).toEqual([]);
});

test("the ink leaves the page once it has faded", async ({ page }) => {
  await openWith(page);
  const button = tab(page).getByRole("button", { name: "All missions" });
  const { ink } = await press(page, button);
  expect(ink).toHaveLength(1);
  await expect(button.locator(".ripple-ink")).toHaveCount(0);
});

/**
 * Clicks a control from inside the page and lists what the click starts on the
 * page's cards: each as the class of what moves, and what moves (a script's
 * animation's properties, a style sheet animation's name, a transition's
 * property). Read once the click's follow-up work is done, with the page
 * styled for its changes, so every animation the change starts exists and
 * none can have ended yet.
 */
const motionOfClick = (control: Locator) =>
  control.evaluate(async (el) => {
    // What an earlier click started has ended first.
    await Promise.all(document.getAnimations().map((a) => a.finished.catch(() => {})));
    (el as HTMLElement).click();
    // The click's commit, and what it queues, run as follow-ups of the click.
    for (let i = 0; i < 10; i++) await null;
    return document.getAnimations().flatMap((a) => {
      const effect = a.effect as KeyframeEffect;
      const on = effect.target;
      if (!on?.closest(".tovo-card")) return [];
      const what =
        a instanceof CSSAnimation
          ? a.animationName
          : a instanceof CSSTransition
            ? `${a.transitionProperty} transition`
            : Object.keys(effect.getKeyframes()[0])
                .filter((k) => !["offset", "easing", "composite", "computedOffset"].includes(k))
                .join(",");
      return [`${on.classList[0]}${effect.pseudoElement ?? ""} ${what}`];
    });
  });

test("a tick fades its own box, and Mark all and Undo show their changes at once", async ({
  page,
}) => {
  await openWith(page);
  await goTab(page, "Missions");
  const tick = tab(page).getByRole("checkbox", { name: "Mark Big Smoke passed" });
  expect(await motionOfClick(tick)).toEqual(["tick-box::after tick-box-fade-in"]);
  await expect(tick).toBeChecked();
  expect(await motionOfClick(tick)).toEqual(["tick-box::after tick-box-fade-out"]);
  await expect(tick).not.toBeChecked();
  expect(
    await motionOfClick(tab(page).getByRole("button", { name: "Mark all of Badlands passed" })),
  ).toEqual([]);
  await expect(tab(page).getByRole("checkbox", { name: /passed$/, checked: true })).not.toHaveCount(
    0,
  );
  expect(await motionOfClick(page.getByRole("button", { name: "Undo", exact: true }))).toEqual([]);
  await expect(tab(page).getByRole("checkbox", { name: /passed$/, checked: true })).toHaveCount(0);
});

test("a count slides its own meter, and a Switch shows its changes at once", async ({ page }) => {
  await openWith(page);
  await goTab(page, "100%");
  const quarry = tab(page).locator(".track-card", { hasText: "Quarry missions" });
  expect(await motionOfClick(quarry.getByRole("button", { name: "One more" }))).toEqual([
    "meter__fill transform",
  ]);
  const check = tab(page).getByRole("checkbox", { name: "Mark Paramedic to level 12 done" });
  expect(await motionOfClick(check)).toEqual(["tick-box::after tick-box-fade-in"]);
  const playthroughs = tab(page).getByRole("group", { name: "Playthroughs" });
  await playthroughs.getByRole("button", { name: "New playthrough", exact: true }).click();
  await expect(check).not.toBeChecked();
  const row = playthroughs.getByRole("listitem").filter({ hasText: "Playthrough 1" });
  expect(await motionOfClick(row.getByRole("button", { name: "Switch" }))).toEqual([]);
  await expect(check).toBeChecked();
});
