import type { Locator, Page } from "@playwright/test";
import { addedButtons } from "./added-buttons";
import { expect, goTab, openWith, stillBox, test } from "./fixtures";

const tab = (page: Page) => page.locator(".tab-page:not([hidden])");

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
          .filter((e) => e.target === el && e.pseudoElement === "::before")
          .map((e) => {
            const [from, to] = e.getKeyframes();
            return {
              at: [from["--ripple-x"], from["--ripple-y"]].map((v) => parseFloat(String(v))),
              grows: [from["--ripple-size"], to["--ripple-size"]],
              colour: /rgba?\([^)]*\)/.exec(getComputedStyle(el, "::before").backgroundImage)?.[0],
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
    expect(ink[0].grows[0]).toBe("0px");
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
    expect(ink[0].grows[0]).toBe("0px");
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
  expect(ink).toEqual([]);
});
