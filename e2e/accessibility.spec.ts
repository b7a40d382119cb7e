import type { Locator, Page } from "@playwright/test";
import { readFileSync } from "node:fs";
import { addedButtons } from "./added-buttons";
import { expect, expectAccessible, goTab, holdMissionBanner, openWith, test } from "./fixtures";
import { text } from "./records";

const tab = (page: Page) => page.locator(".tab-page:not([hidden])");
const button = (page: Page, name: string) => tab(page).getByRole("button", { name, exact: true });

// The palette and the region colours are the look and stay as they are; every
// other colour text is drawn in is one the app chose, and must read at 4.5 : 1.
const palette = new Set(
  [...readFileSync("src/ui/styles/theme.ts", "utf8").matchAll(/0xff([0-9a-f]{6})/g)].map(
    ([, hex]) => `#${hex}`,
  ),
);

/** Text under 4.5 : 1 against the lightest or darkest of what lies behind it, in a colour of our own. */
function weakText(page: Page, root: string) {
  return page.evaluate(
    ({ root, palette }) => {
      type Rgba = number[];
      const parse = (c: string): Rgba => {
        const m = c.match(/[\d.]+/g)!.map(Number);
        return [m[0], m[1], m[2], m[3] ?? 1];
      };
      const hex = (c: Rgba) =>
        `#${c
          .slice(0, 3)
          .map((v) => Math.round(v).toString(16).padStart(2, "0"))
          .join("")}`;
      const lum = ([r, g, b]: Rgba) => {
        const f = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
        return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
      };
      const over = (top: Rgba, under: Rgba): Rgba => [
        ...[0, 1, 2].map((i) => top[i] * top[3] + under[i] * (1 - top[3])),
        1,
      ];
      const ratio = (a: Rgba, b: Rgba) => {
        const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p);
        return (x + 0.05) / (y + 0.05);
      };
      // The darkest and the lightest colour that can lie behind an element:
      // each gradient stop and background colour laid over what lies below.
      const seen = new Map<Element, Rgba[]>();
      const behind = (el: Element | null): Rgba[] => {
        if (!el) return [parse(getComputedStyle(document.documentElement).backgroundColor)];
        let found = seen.get(el);
        if (!found) {
          const s = getComputedStyle(el);
          let layers = behind(el.parentElement);
          const stops = s.backgroundImage.match(/rgba?\([^)]*\)/g);
          if (stops) layers = stops.flatMap((stop) => layers.map((b) => over(parse(stop), b)));
          const colour = parse(s.backgroundColor);
          if (colour[3] > 0) layers = layers.map((b) => over(colour, b));
          const sorted = layers.sort((a, b) => lum(a) - lum(b));
          found = [sorted[0], sorted[sorted.length - 1]];
          seen.set(el, found);
        }
        return found;
      };
      const weak: string[] = [];
      for (const el of document.querySelectorAll(`${root} *`)) {
        const own = [...el.childNodes].some(
          (n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim(),
        );
        if (!own || el.getClientRects().length === 0 || el.closest(".outlined-text__stroke"))
          continue;
        // A control that cannot be used needs no contrast.
        if (el.closest(":disabled")) continue;
        const s = getComputedStyle(el);
        const colour = parse(s.color);
        const worst = Math.min(...behind(el).map((b) => ratio(over(colour, b), b)));
        if (worst < 4.5 && !palette.includes(hex(colour)))
          weak.push(`${worst.toFixed(2)} ${hex(colour)} "${el.textContent!.trim().slice(0, 24)}"`);
      }
      return [...new Set(weak)];
    },
    { root, palette: [...palette] },
  );
}

const progress = text({ "big-smoke": 1, ryder: 1 }, { medic: 1 }, { tags: 12 }, { Jetpack: 1 });

// Each view of the app: how to reach it, and the part of the page it shows.
const views: { name: string; show: (page: Page) => Promise<void>; root: string }[] = [
  { name: "Home", show: async () => {}, root: "body" },
  { name: "Cheats", show: (page) => goTab(page, "Cheats"), root: "body" },
  {
    name: "Missions, a tip open",
    show: async (page) => {
      await goTab(page, "Missions");
      await tab(page)
        .getByRole("button", { name: /^Tagging Up Turf/ })
        .click();
    },
    root: "body",
  },
  { name: "100%", show: (page) => goTab(page, "100%"), root: "body" },
  {
    name: "Guide, reference",
    show: async (page) => {
      await goTab(page, "Guide");
      await page.getByRole("radio", { name: "Reference" }).click();
    },
    root: "body",
  },
  {
    name: "the follow-along sheet",
    show: async (page) => {
      await goTab(page, "Cheats");
      await tab(page).getByRole("button", { name: "Jetpack. Tap to follow along." }).click();
      await page.getByRole("button", { name: "Pressed it" }).click();
    },
    root: "dialog",
  },
  {
    name: "the count dialog",
    show: async (page) => {
      await goTab(page, "100%");
      await tab(page).locator(".counter-row__figure").first().click();
    },
    root: "dialog",
  },
  {
    name: "the Mission passed banner",
    show: async (page) => {
      await page.getByRole("button", { name: "Mark passed" }).click();
      // Held still while the audit reads it.
      await holdMissionBanner(page);
    },
    root: ".mission-banner",
  },
  {
    name: "the backup card, a restore refused",
    show: async (page) => {
      await goTab(page, "100%");
      await tab(page).getByRole("textbox", { name: "Backup text" }).fill("not a backup");
      await button(page, "Restore").click();
      await expect(tab(page).locator(".backup-card__status")).not.toBeEmpty();
      await button(page, "Reset all").click();
      await expect(button(page, "Tap again to erase")).toBeVisible();
    },
    root: ".backup-card",
  },
  {
    name: "the backup card, a backup copied",
    show: async (page) => {
      await goTab(page, "100%");
      await button(page, "Copy backup").click();
      await expect(tab(page).locator(".backup-card__status")).not.toBeEmpty();
    },
    root: ".backup-card",
  },
];

for (const view of views) {
  test(`${view.name}: no audit finding, and no text of ours under 4.5 : 1`, async ({
    page,
    context,
  }) => {
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await page.clock.install({ time: new Date("2026-12-20T10:00:00") });
    await openWith(page, progress);
    await view.show(page);
    await expectAccessible(page);
    expect(await weakText(page, view.root)).toEqual([]);
  });
}

// A tappable card's button carries its name: the text drawn inside that says
// the same is not read a second time. A checklist card's button is its tick
// box, and reads its note as its description.
const cards = [
  {
    tab: "Home",
    card: ".cheat-cell",
    role: "button",
    button: "Jetpack. Tap to follow along.",
    texts: ["Jetpack"],
  },
  {
    tab: "Cheats",
    card: ".cheat-card",
    role: "button",
    button: "Jetpack. Tap to follow along.",
    texts: ["Jetpack"],
  },
  {
    tab: "100%",
    card: ".track-card",
    role: "checkbox",
    button: "Mark Driving school done",
    texts: ["Driving school", "Doherty, San Fierro."],
  },
] as const;
for (const c of cards) {
  test(`a ${c.card.slice(1)} on ${c.tab} is read once, by its ${c.role}`, async ({ page }) => {
    await openWith(page);
    if (c.tab !== "Home") await goTab(page, c.tab);
    const card = tab(page)
      .locator(c.card)
      .filter({ has: page.getByRole(c.role, { name: c.button, exact: true }) });
    const tree = await card.ariaSnapshot();
    expect(tree).toContain(`${c.role} "${c.button}"`);
    // Other buttons may name it ("Favorite Jetpack"); no text may repeat it.
    const repeats = tree
      .split("\n")
      .filter(
        (line) => c.texts.some((t) => line.includes(t)) && !/^\s*- (button|checkbox) "/.test(line),
      );
    expect(repeats).toEqual([]);
  });
}

/**
 * The texts an action has screen readers announce: each live region on show
 * whose text it changed by the time all it changes on screen has settled.
 */
async function announcedBy(page: Page, act: () => Promise<void>, settled: () => Promise<void>) {
  await page.evaluate(() => {
    const changed = new Set<Element>();
    (window as unknown as { announced: Set<Element> }).announced = changed;
    for (const region of document.querySelectorAll(
      '[role="status"], [role="alert"], [aria-live="polite"], [aria-live="assertive"]',
    ))
      new MutationObserver(() => changed.add(region)).observe(region, {
        childList: true,
        subtree: true,
        characterData: true,
      });
  });
  await act();
  await settled();
  return page.evaluate(() =>
    [...(window as unknown as { announced: Set<Element> }).announced]
      .filter((region) => !region.closest("[hidden]"))
      .map((region) => region.textContent?.trim()),
  );
}

// One action, one announcement: the backup card's "Last backup" line changes
// with a backup, and the card's status line says what happened.
for (const action of ["Copy backup", "Save file"]) {
  test(`"${action}" is announced once`, async ({ page, context }) => {
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await openWith(page, progress);
    await goTab(page, "100%");
    await expect(tab(page).getByText("Last backup: never")).toBeVisible();
    const status = tab(page).locator(".backup-card__status");
    const spoken = await announcedBy(
      page,
      () => button(page, action).click(),
      async () => {
        await expect(status).not.toBeEmpty();
        await expect(tab(page).getByText("Last backup: today")).toBeVisible();
      },
    );
    expect(spoken).toEqual([await status.textContent()]);
  });
}

// Each tab's page is the panel its tab names, and the tab says which page it shows.
test("the tab pages are tab panels named by their tabs", async ({ page }) => {
  await openWith(page);
  for (const name of ["Home", "Cheats", "Missions", "100%", "Guide"]) {
    await goTab(page, name);
    const tabButton = page.getByRole("tab", { name, exact: true });
    const panel = page.getByRole("tabpanel", { name, exact: true });
    await expect(panel).toBeVisible();
    await expect(page.getByRole("tabpanel")).toHaveCount(1);
    await expect(tabButton).toHaveAttribute("aria-controls", (await panel.getAttribute("id"))!);
    await expect(panel).toHaveAttribute("aria-labelledby", (await tabButton.getAttribute("id"))!);
  }
});

// Small controls keep their drawn height but answer taps over 44 × 44 px round
// their centre, and no two answer the same point.
const targets = [
  { tab: "Cheats", selector: ".filter-chip", height: 36 },
  // In the card's top corner, whose rounding trims the far corner of its square.
  { tab: "Cheats", selector: ".cheat-card__star", height: 40, corners: false },
  { tab: "Cheats", selector: ".search-field__clear", height: 36, type: "jet" },
  // Its box is the touch area, a pixel over its room all round.
  { tab: "Missions", selector: ".tick-box", height: 44 },
  { tab: "100%", selector: ".step-button", height: 42 },
  { tab: "100%", selector: ".export-car", height: 40 },
  {
    tab: "100%",
    selector: ":is(.playthroughs, .backup-card) .tovo-button:not(.tovo-button--danger)",
    height: 37.5,
  },
  // A danger button's border is one pixel, not two.
  { tab: "100%", selector: ":is(.playthroughs, .backup-card) .tovo-button--danger", height: 35.5 },
  { tab: "Guide", selector: ".segmented__half", height: 37 },
];
/** Where a tap round a control's centre lands: its drawn height, and the points that miss it. */
function hitArea(control: Locator, corners = true) {
  return control.evaluate((el, corners) => {
    const r = el.getBoundingClientRect();
    const [x, y] = [r.left + r.width / 2, r.top + r.height / 2];
    const reach = 21.5;
    const points = [-1, 0, 1].flatMap((dx) =>
      // Across a control wider than 44 px, its own drawn edges (and border) take the tap.
      [-1, 0, 1].map((dy) => [x + dx * Math.max(reach, r.width / 2 - 3), y + dy * reach]),
    );
    const missed = points.filter(([px, py], k) => {
      if (!corners && k % 2 === 0 && k !== 4) return false;
      const hit = document.elementFromPoint(px, py);
      return !hit || (hit !== el && !el.contains(hit));
    });
    const name = (p: number[]) => {
      const hit = document.elementFromPoint(p[0], p[1]);
      return `${Math.round(p[0] - x)},${Math.round(p[1] - y)}:${hit?.className ?? "none"}`;
    };
    return { height: Math.round(r.height * 2) / 2, missed: missed.map(name) };
  }, corners);
}

for (const t of targets) {
  test(`${t.selector} on ${t.tab} answers taps over 44 × 44 px`, async ({ page }) => {
    await openWith(page);
    await goTab(page, t.tab);
    if (t.type) await tab(page).getByRole("searchbox").fill(t.type);
    const controls = tab(page).locator(t.selector);
    const count = Math.min(await controls.count(), 6);
    expect(count).toBeGreaterThan(0);
    for (let i = 0; i < count; i++) {
      const control = controls.nth(i);
      await control.evaluate((el) => el.scrollIntoView({ block: "center", inline: "nearest" }));
      const result = await hitArea(control, t.corners);
      expect(result, `${t.selector} #${i}`).toEqual({ height: t.height, missed: [] });
    }
  });
}

// The newer buttons (playthroughs, earlier versions, files, the reminder) answer as the first ones do.
for (const b of addedButtons) {
  test(`"${b.label}" answers taps over 44 × 44 px`, async ({ page }) => {
    await b.open(page);
    const control = b.button(page).first();
    await control.evaluate((el) => el.scrollIntoView({ block: "center", inline: "nearest" }));
    expect(await hitArea(control)).toEqual({ height: b.height, missed: [] });
  });
}
