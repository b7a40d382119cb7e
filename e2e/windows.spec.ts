import type { BrowserContext, Page } from "@playwright/test";
import {
  emptyText,
  expect,
  expectStarted,
  goTab,
  openWith,
  random,
  storageKey,
  storedRows,
  test,
} from "./fixtures";

// Two windows of the app edit the same progress in random interleavings. Every
// edit must survive in both windows and in storage, and each key must end with
// the value of the last edit made to it.

type Model = Record<"m" | "k" | "c" | "f", Record<string, number>>;
/**
 * Has no favorites, so a restore clears them, while a reset keeps them.
 */
const restored = '{"m":{"ryder":1},"k":{"fire":1},"c":{"quarry":2},"f":{}}';
/**
 * A function, because the ops change the model in place and each sequence needs a fresh one.
 */
const empty = () => ({ m: {}, k: {}, c: {}, f: {} }) as Model;

const tab = (page: Page) => page.locator(".tab-page:not([hidden])");
const quarry = (page: Page) => tab(page).locator(".track-card", { hasText: "Quarry missions" });

async function tick(page: Page, name: string, map: "k", key: string, model: Model) {
  const box = tab(page).getByRole("checkbox", { name });
  await box.click();
  // The click flips whatever this page held, so the model takes the result from the page instead
  // of flipping its own value. An unticked key is deleted, not set to 0.
  const on = (await box.getAttribute("aria-checked")) === "true";
  if (on) model[map][key] = 1;
  else delete model[map][key];
}

/**
 * An op either changes the model in place and returns nothing, or returns a new model that takes
 * its place.
 */
const ops: ((page: Page, model: Model) => Promise<Model | void>)[] = [
  (page, model) => tick(page, "Mark Paramedic to level 12 done", "k", "medic", model),
  (page, model) => tick(page, "Mark Firefighter to level 12 done", "k", "fire", model),
  (page, model) => tick(page, "Patriot", "k", "ex-patriot", model),
  async (page, model) => {
    await quarry(page).getByRole("button", { name: "One more" }).click();
    // Takes the count from the page: "2 / 5" would split into "2" and "5" and give 2.
    model.c.quarry = Number(
      (await quarry(page).locator(".counter-row__figure").textContent())!.split(" / ")[0],
    );
  },
  async (page, model) => {
    await quarry(page).getByRole("button", { name: "One fewer" }).click();
    // A count brought down to 0 stays in the model as quarry: 0, so the backup must hold that 0 as
    // well to be equal.
    model.c.quarry = Number(
      (await quarry(page).locator(".counter-row__figure").textContent())!.split(" / ")[0],
    );
  },
  async (page, model) => {
    await goTab(page, "Cheats");
    // The button's name changes with each press. The pattern covers both names, so the same
    // locator still finds it afterwards.
    const star = tab(page).getByRole("button", {
      name: /^(Favorite Jetpack|Remove Jetpack from favorites)$/,
    });
    await star.click();
    if ((await star.getAttribute("aria-label"))!.startsWith("Remove")) model.f.Jetpack = 1;
    else delete model.f.Jetpack;
    // The other ops and backupOf look for their controls on the "100%" tab, so it must be on show
    // again.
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
    // Parsed anew each time, since later ops write into the returned object.
    return JSON.parse(restored) as Model;
  },
];

/**
 * Keeps only the four maps, with sorted keys, so the order in which edits were made plays no part.
 * A text without one of the maps throws.
 */
const contentOf = (text: string) => {
  const parsed = JSON.parse(text) as Model;
  return Object.fromEntries(
    (["m", "k", "c", "f"] as const).map((m) => [
      m,
      Object.fromEntries(Object.entries(parsed[m]).sort()),
    ]),
  );
};
/**
 * Needs the page to be on the "100%" tab. It reads the field straight after the click, so callers
 * that wait for the other window's edits poll it.
 */
const backupOf = async (page: Page) => {
  await page.bringToFront();
  await tab(page).getByRole("button", { name: "Copy backup", exact: true }).click();
  return tab(page).getByRole("textbox", { name: "Backup text" }).inputValue();
};

const perBatch = 20;
const steps = 5;

/** Logs every write of the progress text in the page, as [time, text]. */
async function recordWrites(page: Page, withoutChannel: boolean) {
  await page.addInitScript(
    ([key, withoutChannel]) => {
      // Runs before the app's own scripts, so the app finds no channel from the start.
      if (withoutChannel) delete (window as { BroadcastChannel?: unknown }).BroadcastChannel;
      const writes: [number, string][] = [];
      (window as unknown as { writes: typeof writes }).writes = writes;
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (k: string, v: string) {
        // performance.now() starts near 0 in each page; adding timeOrigin makes times from two
        // windows comparable. Writes to other keys are left out.
        if (k === key) writes.push([performance.timeOrigin + performance.now(), v]);
        return setItem.call(this, k, v);
      };
    },
    [storageKey, withoutChannel] as const,
  );
  return () => page.evaluate(() => (window as unknown as { writes: [number, string][] }).writes);
}

async function openWindow(context: BrowserContext, withoutChannel = false, text?: string) {
  const page = await context.newPage();
  const writes = await recordWrites(page, withoutChannel);
  await openWith(page, text);
  return { page, writes };
}

// Sequences 1 to 200 with the channel between windows, 201 to 240 without it.
const batches = [
  ...Array.from({ length: 10 }, (_, i) => ({ first: i * perBatch, withoutChannel: false })),
  ...Array.from({ length: 2 }, (_, i) => ({ first: 200 + i * perBatch, withoutChannel: true })),
];

for (const { first, withoutChannel } of batches) {
  test(`two windows keep every edit${withoutChannel ? " without a channel" : ""}: sequences ${first + 1} to ${first + perBatch}`, async ({
    context,
  }) => {
    test.setTimeout(120_000);
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    const { page: a, writes: writesOfA } = await openWindow(context, withoutChannel);
    const { page: b, writes: writesOfB } = await openWindow(context, withoutChannel);
    for (const page of [a, b]) {
      await page.bringToFront();
      await goTab(page, "100%");
    }
    let edits = 0;
    for (let s = 0; s < perBatch; s++) {
      const rand = random(1000 + first + s);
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
        // A fixed wait, as the point: the sequence's own pause between two edits.
        await page.waitForTimeout(Math.floor(rand() * 400));
      }
      const expected = contentOf(JSON.stringify(model));
      for (const page of [a, b])
        await expect.poll(async () => contentOf(await backupOf(page))).toEqual(expected);
      // What the windows show may not be committed yet.
      await expect
        .poll(async () =>
          contentOf((await a.evaluate((key) => localStorage.getItem(key), storageKey))!),
        )
        .toEqual(expected);
    }
    // Settled: no window writes again by itself, and no edit cost more than two writes.
    const before = (await writesOfA()).length + (await writesOfB()).length;
    // A fixed wait, as the point: a second in which nothing may write.
    await a.waitForTimeout(1000);
    const writes = (await writesOfA()).length + (await writesOfB()).length;
    expect(writes).toBe(before);
    expect(writes).toBeLessThanOrEqual(2 * edits);
    test.info().annotations.push({ type: "edits", description: `${edits}, ${writes} writes` });
  });
}

const tagsOf = (text: string) => (JSON.parse(text) as Model).c.tags ?? 0;
const tags = (page: Page) => tab(page).locator(".track-card", { hasText: "Gang tags sprayed" });

for (const withoutChannel of [false, true]) {
  const how = withoutChannel ? " without a channel" : "";
  test(`a window that only listens never writes${how}: thirty quick +1s only go forward`, async ({
    context,
  }) => {
    const a = await openWindow(context, withoutChannel);
    const b = await openWindow(context, withoutChannel);
    await goTab(b.page, "100%");
    await a.page.bringToFront();
    await goTab(a.page, "100%");
    for (let i = 0; i < 30; i++)
      await tags(a.page).getByRole("button", { name: "One more" }).click();
    await expect(tags(a.page).locator(".counter-row__figure")).toHaveText("30 / 100");
    await b.page.bringToFront();
    await expect(tags(b.page).locator(".counter-row__figure")).toHaveText("30 / 100");
    await expect.poll(async () => tagsOf((await a.writes()).at(-1)?.[1] ?? emptyText)).toBe(30);
    // A fixed wait, as the point: a second in which the listening window may not write.
    await b.page.waitForTimeout(1000);
    const all = [...(await a.writes()), ...(await b.writes())].sort(([x], [y]) => x - y);
    expect(await b.writes()).toEqual([]);
    // Presses made before a commit go into it together: fewer writes, each one higher.
    const values = all.map(([, text]) => tagsOf(text));
    expect(values).toEqual([...new Set(values)].sort((x, y) => x - y));
    expect(values.at(-1)).toBe(30);
  });
}

test("an edit made just before its window closes is kept, with the other window's edit", async ({
  context,
}) => {
  const a = await openWindow(context);
  const b = await openWindow(context);
  for (const w of [a, b]) {
    await w.page.bringToFront();
    await goTab(w.page, "100%");
  }
  await tab(b.page).getByRole("checkbox", { name: "Mark Paramedic to level 12 done" }).click();
  await a.page.bringToFront();
  await tab(a.page).getByRole("checkbox", { name: "Mark Firefighter to level 12 done" }).click();
  // Closed with no wait after the click, so the edit must be stored by the time the window is
  // gone.
  await a.page.close();
  await b.page.bringToFront();
  await expect
    .poll(async () =>
      contentOf((await b.page.evaluate((key) => localStorage.getItem(key), storageKey))!),
    )
    .toEqual(contentOf('{"m":{},"k":{"fire":1,"medic":1},"c":{},"f":{}}'));
  // Storage alone is not enough: b itself must have taken in the edit of the closed window.
  expect(contentOf(await backupOf(b.page))).toEqual(
    contentOf('{"m":{},"k":{"fire":1,"medic":1},"c":{},"f":{}}'),
  );
});

/** The active playthrough's text as the database has committed it; undefined before the first commit. */
const committedText = (page: Page) =>
  storedRows(page).then((rows) => {
    const meta = rows.meta as { active: string } | undefined;
    return meta && (rows[`p:${meta.active}`] as { text: string }).text;
  });

test("a window still starting up takes in an edit made meanwhile by a window that then closed", async ({
  context,
}) => {
  // The document is in the database before the late window starts.
  const a = await openWindow(context, false, emptyText);
  await expect.poll(() => committedText(a.page)).toBe(emptyText);
  const late = await context.newPage();
  // The late window's first transaction, its start-up read, completes but is told
  // so only once released: it has read storage and is not yet listening.
  await late.addInitScript(() => {
    const w = window as unknown as { readHeld?: boolean; releaseRead?: () => void };
    const released = new Promise<void>((resolve) => (w.releaseRead = resolve));
    const oncomplete = Object.getOwnPropertyDescriptor(IDBTransaction.prototype, "oncomplete")!;
    Object.defineProperty(IDBTransaction.prototype, "oncomplete", {
      ...oncomplete,
      set(this: IDBTransaction, listener: ((e: Event) => void) | null) {
        if (w.readHeld !== undefined || !listener) return oncomplete.set!.call(this, listener);
        w.readHeld = false;
        oncomplete.set!.call(this, (e: Event) => {
          w.readHeld = true;
          void released.then(() => listener.call(this, e));
        });
      },
    });
  });
  await late.goto("/");
  await expect
    .poll(() => late.evaluate(() => (window as unknown as { readHeld?: boolean }).readHeld), {
      message: "the late window read storage before the edit: else the race did not happen",
    })
    .toBe(true);
  await a.page.bringToFront();
  await a.page.getByRole("button", { name: "Mark passed" }).click();
  await expect.poll(() => committedText(a.page)).toBe('{"m":{"big-smoke":1},"k":{},"c":{},"f":{}}');
  await a.page.close();
  await late.bringToFront();
  await late.evaluate(() => (window as unknown as { releaseRead: () => void }).releaseRead());
  await expectStarted(late);
  await goTab(late, "100%");
  // Shown before any edit of its own, which would be applied to the document as it stands.
  await expect(
    tab(late).locator(".section-header", { hasText: "Story" }).locator(".section-header__trailing"),
  ).toHaveText("1 / 97");
  await tab(late).getByRole("checkbox", { name: "Mark Paramedic to level 12 done" }).click();
  await expect
    .poll(() => late.evaluate((key) => localStorage.getItem(key), storageKey))
    .toBe('{"m":{"big-smoke":1},"k":{"medic":1},"c":{},"f":{}}');
});
