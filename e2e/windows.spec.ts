import type { Page } from "@playwright/test";
import { expect, goTab, openWith, storageKey, test } from "./fixtures";

// Two windows of the app edit the same progress in random interleavings. Every
// edit must survive in both windows and in storage, and each key must end with
// the value of the last edit made to it.

type Model = Record<"m" | "k" | "c" | "f", Record<string, number>>;
const restored = '{"m":{"ryder":1},"k":{"fire":1},"c":{"quarry":2},"f":{}}';
const empty = () => ({ m: {}, k: {}, c: {}, f: {} }) as Model;

function random(seed: number) {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const tab = (page: Page) => page.locator(".tab-page:not([hidden])");
const quarry = (page: Page) => tab(page).locator(".track-card", { hasText: "Quarry missions" });

async function tick(page: Page, name: string, map: "k", key: string, model: Model) {
  const box = tab(page).getByRole("checkbox", { name });
  await box.click();
  const on = (await box.getAttribute("aria-checked")) === "true";
  if (on) model[map][key] = 1;
  else delete model[map][key];
}

const ops: ((page: Page, model: Model) => Promise<Model | void>)[] = [
  (page, model) => tick(page, "Mark Paramedic to level 12 done", "k", "medic", model),
  (page, model) => tick(page, "Mark Firefighter to level 12 done", "k", "fire", model),
  (page, model) => tick(page, "Patriot", "k", "ex-patriot", model),
  async (page, model) => {
    await quarry(page).getByRole("button", { name: "One more" }).click();
    model.c.quarry = Number(
      (await quarry(page).locator(".counter-row__figure").textContent())!.split(" / ")[0],
    );
  },
  async (page, model) => {
    await quarry(page).getByRole("button", { name: "One fewer" }).click();
    model.c.quarry = Number(
      (await quarry(page).locator(".counter-row__figure").textContent())!.split(" / ")[0],
    );
  },
  async (page, model) => {
    await goTab(page, "Cheats");
    const star = tab(page).getByRole("button", {
      name: /^(Favorite Jetpack|Remove Jetpack from favorites)$/,
    });
    await star.click();
    if ((await star.getAttribute("aria-label"))!.startsWith("Remove")) model.f.Jetpack = 1;
    else delete model.f.Jetpack;
    await goTab(page, "100%");
  },
  async (page, model) => {
    await tab(page).getByRole("button", { name: "Reset all", exact: true }).click();
    await tab(page).getByRole("button", { name: "Tap again to erase", exact: true }).click();
    return { m: {}, k: {}, c: {}, f: model.f };
  },
  async (page) => {
    await tab(page).getByRole("textbox", { name: "Backup text" }).fill(restored);
    await tab(page).getByRole("button", { name: "Restore", exact: true }).click();
    return JSON.parse(restored) as Model;
  },
];

const contentOf = (text: string) => {
  const parsed = JSON.parse(text) as Model;
  return Object.fromEntries(
    (["m", "k", "c", "f"] as const).map((m) => [
      m,
      Object.fromEntries(Object.entries(parsed[m]).sort()),
    ]),
  );
};
const backupOf = async (page: Page) => {
  await page.bringToFront();
  await tab(page).getByRole("button", { name: "Copy backup", exact: true }).click();
  return tab(page).getByRole("textbox", { name: "Backup text" }).inputValue();
};

const batches = 10;
const perBatch = 20;
const steps = 5;

for (let batch = 0; batch < batches; batch++) {
  test(`two windows keep every edit: sequences ${batch * perBatch + 1} to ${(batch + 1) * perBatch}`, async ({
    context,
  }) => {
    test.setTimeout(120_000);
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    const a = await context.newPage();
    await openWith(a);
    const b = await context.newPage();
    await openWith(b);
    for (const page of [a, b]) {
      await page.bringToFront();
      await goTab(page, "100%");
    }
    let edits = 0;
    for (let s = 0; s < perBatch; s++) {
      const rand = random(1000 + batch * perBatch + s);
      // Start each sequence from the empty record in both windows.
      await a.bringToFront();
      await tab(a)
        .getByRole("textbox", { name: "Backup text" })
        .fill('{"m":{},"k":{},"c":{},"f":{}}');
      await tab(a).getByRole("button", { name: "Restore", exact: true }).click();
      await expect.poll(() => backupOf(b)).toBe('{"m":{},"k":{},"c":{},"f":{}}');
      let model = empty();
      for (let i = 0; i < steps; i++) {
        const page = rand() < 0.5 ? a : b;
        const op = ops[Math.floor(rand() * ops.length)];
        // Only the front tab renders frames; switching is what a player does.
        await page.bringToFront();
        model = (await op(page, model)) ?? model;
        edits++;
        await page.waitForTimeout(Math.floor(rand() * 400));
      }
      const expected = contentOf(JSON.stringify(model));
      for (const page of [a, b])
        await expect.poll(async () => contentOf(await backupOf(page))).toEqual(expected);
      const stored = await a.evaluate((key) => localStorage.getItem(key), storageKey);
      expect(contentOf(stored!)).toEqual(expected);
    }
    test.info().annotations.push({ type: "edits", description: String(edits) });
  });
}
