import type { Locator, Page } from "@playwright/test";
import { expect, goTab, holdMissionBanner, openWith, stillBox, test } from "./fixtures";
import { text } from "./records";

// Desktop high contrast (forced colours) drops gradients and shadows and draws
// every face in the system's few colours: what stays must still cover the page
// under an overlay, and still tell a switch's on from its off.

test.beforeEach(async ({ page }) => {
  // Movement between two pictures would count as a difference, so reduced motion is asked for too.
  // Both settings are in force before a test loads the app.
  await page.emulateMedia({ forcedColors: "active", reducedMotion: "reduce" });
});

const tab = (page: Page) => page.locator(".tab-page:not([hidden])");

/** A picture of part of the screen, inside the viewport. */
async function shot(page: Page, box: { x: number; y: number; width: number; height: number }) {
  const view = page.viewportSize()!;
  const x = Math.max(0, box.x);
  const y = Math.max(0, box.y);
  // The far edge is cut first and the near edge then taken off: in a view 360 wide, a box at x =
  // -3 and 50 wide gives x = 0 and min(360, 47) - 0 = 47.
  const clip = {
    x,
    y,
    width: Math.min(view.width, box.x + box.width) - x,
    height: Math.min(view.height, box.y + box.height) - y,
  };
  // A box wholly off screen comes out with a negative size and fails here, before an empty picture
  // could be compared.
  expect(clip.width).toBeGreaterThan(4);
  expect(clip.height).toBeGreaterThan(4);
  return page.screenshot({ clip });
}

/**
 * Whether anything under the overlay shows through it: the overlay's picture,
 * inside its rounded corners, with the page beneath it drawn and then hidden.
 */
async function seeThrough(page: Page, overlay: Locator) {
  const box = (await overlay.boundingBox())!;
  const inset = 16;
  const inside = {
    x: box.x + inset,
    y: box.y + inset,
    width: box.width - 2 * inset,
    height: box.height - 2 * inset,
  };
  const drawn = await shot(page, inside);
  // The overlay's ancestors are passed over because they hand `visibility` down to it, and its own
  // contents because they belong in the picture. Unlike `display`, `visibility` keeps each
  // element's room, so the overlay does not move.
  await overlay.evaluate((el) => {
    for (const other of document.body.querySelectorAll<HTMLElement | SVGElement>("*"))
      if (!other.contains(el) && !el.contains(other)) {
        other.dataset.hiddenBehind = "";
        other.style.setProperty("visibility", "hidden", "important");
      }
  });
  const hidden = await shot(page, inside);
  // The marks say which elements to show again; the test goes on to click controls on this same
  // page.
  await page.evaluate(() => {
    for (const other of document.querySelectorAll<HTMLElement | SVGElement>(
      "[data-hidden-behind]",
    )) {
      other.style.removeProperty("visibility");
      delete other.dataset.hiddenBehind;
    }
  });
  // Equal bytes mean that hiding the page changed nothing in the picture, so a difference is
  // something that showed through.
  return !drawn.equals(hidden);
}

test("in forced colours every overlay hides the page beneath it", async ({ page }) => {
  await openWith(page);
  await goTab(page, "Cheats");
  await tab(page).getByRole("button", { name: "Jetpack. Tap to follow along." }).click();
  const sheet = page.getByRole("dialog");
  await expect(sheet).toBeVisible();
  expect(await seeThrough(page, sheet), "follow-along sheet").toBe(false);
  // Each overlay is closed, and seen to be gone, before the next step taps the page it covered.
  await sheet.getByRole("button", { name: "Close" }).click();
  await expect(sheet).toBeHidden();

  await goTab(page, "100%");
  await tab(page)
    .getByRole("button", { name: /^Gang tags sprayed: 0 \/ 100/ })
    .click();
  const dialog = page.getByRole("dialog");
  await expect(dialog).toBeVisible();
  expect(await seeThrough(page, dialog), "count dialog").toBe(false);
  await dialog.getByRole("button", { name: "Cancel" }).click();
  await expect(dialog).toBeHidden();

  await goTab(page, "Missions");
  await tab(page).getByRole("button", { name: "Mark all of Badlands passed" }).click();
  const bar = tab(page).locator(".message-bar");
  await expect(bar).toContainText("Marked 9 missions passed.");
  expect(await seeThrough(page, bar), "undo bar").toBe(false);

  await tab(page).getByRole("checkbox", { name: "Mark Big Smoke passed" }).click();
  // The banner leaves by itself, so it is held still for both pictures to catch the same moment.
  await holdMissionBanner(page);
  expect(
    await seeThrough(page, page.locator(".mission-banner__content")),
    "mission-passed banner",
  ).toBe(false);
});

/** The switches on screen: a switch's drawn track, or the switch itself. */
async function expectSwitchesShowTheirState(page: Page, root: Locator, where: string) {
  const switches = root.getByRole("switch");
  for (let i = 0; i < (await switches.count()); i++) {
    const control = switches.nth(i);
    const name = `${where}: ${await control.getAttribute("aria-label")}`;
    const track = control.locator(".view-switch__track");
    const drawn = (await track.count()) > 0 ? track : control;
    const box = (await drawn.boundingBox())!;
    // Three pixels more on each side take in an outline or border drawn just outside the box.
    const around = { x: box.x - 3, y: box.y - 3, width: box.width + 6, height: box.height + 6 };
    const look = () => shot(page, around);
    const first = await look();
    // With the switch hidden but its room kept, this pictures the bare background that both states
    // must differ from.
    await drawn.evaluate((el) => el.style.setProperty("visibility", "hidden"));
    const none = await look();
    await drawn.evaluate((el) => el.style.removeProperty("visibility"));
    await control.click();
    const second = await look();
    // A second click puts the switch back, so the next one is looked at with the page as it was.
    await control.click();
    // The last check alone would pass if one state drew nothing at all, so each state is also held
    // against the bare background.
    expect(first.equals(none), `${name} is drawn when off`).toBe(false);
    expect(second.equals(none), `${name} is drawn when on`).toBe(false);
    expect(second.equals(first), `${name} looks unlike itself when flipped`).toBe(false);
  }
  // With no switch found the loop checks nothing and still passes, so the caller gets the count to
  // test.
  return switches.count();
}

test("in forced colours every switch shows whether it is on", async ({ page }) => {
  await openWith(page, text({ "big-smoke": 1 }, { medic: 1 }));
  let seen = 0;
  for (const name of ["Missions", "100%"]) {
    await goTab(page, name);
    seen += await expectSwitchesShowTheirState(page, tab(page), name);
  }
  await goTab(page, "Cheats");
  await tab(page).getByRole("button", { name: "Jetpack. Tap to follow along." }).click();
  await expect(page.getByRole("dialog")).toBeVisible();
  await expectSwitchesShowTheirState(page, page.getByRole("dialog"), "follow-along sheet");
  expect(seen).toBeGreaterThanOrEqual(2);
});

// The chosen option's gold is dropped with the other colours, so each look of
// a radio group must still tell its chosen option from the rest.
const radioGroups = [
  {
    name: "Cheat filter",
    chosen: "All",
    other: "Player",
    open: (page: Page) => goTab(page, "Cheats"),
  },
  {
    name: "Guide view",
    chosen: "Places",
    other: "Reference",
    open: (page: Page) => goTab(page, "Guide"),
  },
  {
    name: "Pace",
    chosen: "Steady",
    other: "Quick",
    // This group is inside the follow-along sheet, so a cheat has to be opened first.
    open: async (page: Page) => {
      await goTab(page, "Cheats");
      await tab(page).getByRole("button", { name: "Jetpack. Tap to follow along." }).click();
      await expect(page.getByRole("dialog")).toBeVisible();
    },
  },
];
for (const group of radioGroups) {
  test(`in forced colours the ${group.name} group shows which option is chosen`, async ({
    page,
  }) => {
    await openWith(page);
    await group.open(page);
    const radios = page.getByRole("radiogroup", { name: group.name });
    const chosen = radios.getByRole("radio", { name: group.chosen, exact: true });
    await expect(chosen).toHaveAttribute("aria-checked", "true");
    const box = (await chosen.boundingBox())!;
    const first = await shot(page, box);
    await radios.getByRole("radio", { name: group.other, exact: true }).click();
    await expect(chosen).toHaveAttribute("aria-checked", "false");
    // Both pictures use the box measured before the click. Had the option moved, they would differ
    // for that reason alone and prove nothing about its look.
    expect(await chosen.boundingBox(), "the option stays put").toEqual(box);
    expect((await shot(page, box)).equals(first), `${group.name}: chosen and not look alike`).toBe(
      false,
    );
  });
}

test("in forced colours every kind of button glyph keeps its outline", async ({ page }) => {
  await openWith(page);
  await goTab(page, "Cheats");
  await tab(page).getByRole("searchbox").fill("Jetpack");
  // The search filters a moment after the typing: the list holds the one card first.
  await expect(tab(page).locator(".cheat-card")).toHaveCount(1);
  const glyphs = tab(page).locator(".cheat-card .glyph");
  // L1, L2 and R2 are key caps of both shapes; Up is a drawn D-pad.
  for (const name of ["L1", "L2", "R2", "Up"]) {
    const glyph = glyphs.and(page.getByRole("img", { name, exact: true })).first();
    const box = await stillBox(glyph);
    // Its left edge, where no text lies: drawn, and with the glyph hidden.
    const edge = { x: box.x, y: box.y, width: 6, height: box.height };
    const drawn = await shot(page, edge);
    await glyph.evaluate((el) => (el.style.visibility = "hidden"));
    const bare = await shot(page, edge);
    await glyph.evaluate((el) => (el.style.visibility = ""));
    expect(drawn.equals(bare), `${name} shows no outline`).toBe(false);
  }
});
