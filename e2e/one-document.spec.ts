/*
 * Drives the app in browser pages and compares the document's rows in IndexedDB, the saved text
 * and what the 100% tab shows. A typical test seeds a state, presses buttons, polls until the
 * commit has landed, then reloads or looks from a second window to see what survived. Several
 * tests patch IndexedDB in an init script, before the app's code runs, to log writes, refuse them,
 * abort them or hold back their completion. Windows opened from one browser context share their
 * storage, which is what lets them collide.
 */
import type { BrowserContext, Page } from "@playwright/test";
import {
  emptyText,
  expect,
  expectStarted,
  goTab,
  openWith,
  random,
  saved,
  storageKey,
  storedRows,
  writeRows,
  test,
} from "./fixtures";

// Everything the app keeps is one document, changed in one transaction per
// edit. These drive it the way players broke the earlier design: two windows,
// hand-made or older texts, bad rows, and switches of playthrough mid-edit.

const tab = (page: Page) => page.locator(".tab-page:not([hidden])");
/**
 * Looks in the visible tab only. The exact name keeps "Reset all" from matching a longer label.
 */
const button = (page: Page, name: string) => tab(page).getByRole("button", { name, exact: true });
const card = (page: Page) => tab(page).getByRole("group", { name: "Playthroughs" });
/**
 * Finds a playthrough other than the active one, which has no list item. The name matches as a
 * substring, so "Playthrough 1" would match "Playthrough 10" as well.
 */
const row = (page: Page, name: string) =>
  card(page).getByRole("listitem").filter({ hasText: name });
const counter = (page: Page, label: string) => tab(page).locator(".track-card", { hasText: label });

/**
 * Tests compare whole texts, so the order of these four keys and the lack of spaces count as much
 * as the numbers.
 */
type Record_ = Record<"m" | "k" | "c" | "f", Record<string, number>>;
const parse = (text: string) => JSON.parse(text) as Record_;

/**
 * The order row lists ids, and each id names a row "p:" + id; active is one of those ids. The
 * versions row may be absent.
 */
interface Rows {
  meta: { active: string; order: string[]; seq: number };
  versions?: { list: { text: string; reason: string }[] };
  [key: `p:${string}`]: { name: string; text: string };
}
/**
 * A cast without a check. Polls that may run before the first commit therefore read meta with
 * "?.".
 */
const rows = async (page: Page) => (await storedRows(page)) as unknown as Rows;
/**
 * Follows meta.order, so a row missing from the order is not seen. Two playthroughs of one name
 * would collapse into the later one, so tests that use this keep names distinct.
 */
const recordsByName = async (page: Page) => {
  const r = await rows(page);
  return Object.fromEntries(r.meta.order.map((id) => [r[`p:${id}`].name, r[`p:${id}`].text]));
};

/** A window whose every write of a playthrough row is logged, as [time, key, text]. */
async function openWindow(context: BrowserContext, withoutChannel = false) {
  // A page of the same context, so it shares IndexedDB and localStorage with the other windows.
  const page = await context.newPage();
  await page.addInitScript((withoutChannel) => {
    // Must happen before the app's scripts run, so that they find no BroadcastChannel from the
    // start.
    if (withoutChannel) delete (window as { BroadcastChannel?: unknown }).BroadcastChannel;
    // The log lives on the window, so a reload starts it empty. Read it before the page navigates
    // or closes.
    const puts: [number, string, string][] = [];
    (window as unknown as { puts: typeof puts }).puts = puts;
    const put = IDBObjectStore.prototype.put;
    // A plain function, because "this" must be the store the app called. The row is logged before
    // the real put, so a write that is later aborted is logged too. Adding timeOrigin puts the
    // times of two windows on one clock; performance.now() alone counts from each page's own load.
    IDBObjectStore.prototype.put = function (value: unknown, key?: IDBValidKey) {
      if (typeof key === "string" && key.startsWith("p:"))
        puts.push([
          performance.timeOrigin + performance.now(),
          key,
          (value as { text: string }).text,
        ]);
      return put.call(this, value, key);
    };
  }, withoutChannel);
  await openWith(page);
  const puts = () =>
    page.evaluate(() => (window as unknown as { puts: [number, string, string][] }).puts);
  return { page, puts };
}

test("a newer text with no stamp, as an older version writes it, wins at start-up; the document's copy is kept", async ({
  page,
}) => {
  await openWith(page);
  await goTab(page, "100%");
  await tab(page).getByRole("checkbox", { name: "Mark Paramedic to level 12 done" }).click();
  // Wait for the app's own write first, or it could still land on top of the text set below.
  await expect.poll(() => saved(page)).toBe('{"m":{},"k":{"medic":1},"c":{},"f":{}}');
  const older = '{"m":{"big-smoke":1,"ryder":1,"tagging-up-turf":1},"k":{},"c":{"tags":50},"f":{}}';
  // A window gets no storage event for its own writes, so the running app isn't told and the text
  // is met at the reload.
  await page.evaluate(([key, text]) => localStorage.setItem(key, text), [storageKey, older]);
  await page.reload();
  await expectStarted(page);
  await goTab(page, "100%");
  await button(page, "Copy backup").click();
  // The text replaces the record whole and is not merged with it: the medic tick is absent here.
  await expect(tab(page).getByRole("textbox", { name: "Backup text" })).toHaveValue(older);
  const versions = tab(page).getByRole("group", { name: "Earlier versions" });
  await expect(versions.getByRole("listitem").first()).toContainText(
    "Before a change made elsewhere",
  );
});

test("the first start of this version keeps a text newer than the old second copy, and everything beside it", async ({
  page,
}) => {
  const text = '{"m":{"big-smoke":1,"ryder":1,"tagging-up-turf":1},"k":{},"c":{"tags":50},"f":{}}';
  // Differs from the text in each part that holds something, so the result shows which of the two
  // was taken.
  const copy = '{"m":{"ryder":1},"k":{"medic":1},"c":{},"f":{}}';
  // A blank page of the app's origin, to lay out what an older version left.
  await page.route("**/setup", (route) =>
    route.fulfill({ contentType: "text/html", body: "<!doctype html><title>setup</title>" }),
  );
  await page.goto("/setup");
  await page.evaluate(
    async ([key, text, copy]) => {
      localStorage.setItem(key, text);
      localStorage.setItem(
        `${key}:playthroughs`,
        JSON.stringify({ active: "Main", others: [{ name: "Speedrun", text: copy }] }),
      );
      await new Promise<void>((resolve, reject) => {
        const open = indexedDB.open("tovo-companion", 1);
        // The database doesn't exist yet in this fresh context, so opening it fires the upgrade,
        // the one place a store can be created.
        open.onupgradeneeded = () => open.result.createObjectStore("saves");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const t = db.transaction("saves", "readwrite");
          // Stamped far in the future: without a note of its own, the text still wins.
          t.objectStore("saves").put({ text: copy, note: "", stamp: 9e15, sides: {} }, "progress");
          // Waits for the commit, not just for the put, and closes the connection, so the app
          // finds the row there and no open handle in its way.
          t.oncomplete = () => (db.close(), resolve());
        };
      });
    },
    [storageKey, text, copy],
  );
  await page.goto("/");
  await expectStarted(page);
  // "Main" gets the text from localStorage, not the stored copy with its medic tick. "Speedrun"
  // comes over from the old list beside it.
  await expect.poll(() => recordsByName(page)).toEqual({ Main: text, Speedrun: copy });
  // The old list is gone once its playthroughs are rows of the document.
  expect(
    await page.evaluate((key) => localStorage.getItem(`${key}:playthroughs`), storageKey),
  ).toBe(null);
});

test("a record in storage that is not a backup is dropped, and the 100% tab still draws", async ({
  page,
  context,
}) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  const mine = '{"m":{"ryder":1},"k":{"medic":1},"c":{"tags":7},"f":{}}';
  await openWith(page, mine);
  // The first commit must be in before rows are written by hand, since the meta row is read and
  // extended below.
  await expect.poll(async () => (await rows(page)).meta?.seq).toBeGreaterThan(0);
  const meta = (await rows(page)).meta;
  // Three ways to be no backup: JSON cut short, valid JSON of the wrong shape, and no JSON at all.
  // The versions row mixes one garbage text with one that merely lacks "f".
  await writeRows(page, [
    ["meta", { ...meta, order: [...meta.order, "bad1", "bad2", "bad3"] }],
    ["p:bad1", { name: "Broken", text: '{"m":{}' }],
    ["p:bad2", { name: "Array", text: "[]" }],
    ["p:bad3", { name: "Garbage", text: "garbage" }],
    [
      "versions",
      {
        list: [
          { text: "garbage", time: 1, reason: "reset" },
          { text: '{"m":{},"k":{"fire":1},"c":{}}', time: 2, reason: "restore" },
        ],
      },
    ],
  ]);
  await page.reload();
  await expectStarted(page);
  await goTab(page, "100%");
  // The three bad rows are gone, and the active playthrough is not a list item, so none remain.
  await expect(card(page).getByRole("listitem")).toHaveCount(0);
  const versions = tab(page).getByRole("group", { name: "Earlier versions" });
  // The garbage version is dropped, and the one without "f" still counts as a backup.
  await expect(versions.getByRole("listitem")).toHaveCount(1);
  await button(page, "Copy backup").click();
  await expect(tab(page).getByRole("textbox", { name: "Backup text" })).toHaveValue(mine);
});

test("a press made just before the app closes is there when it opens again, once", async ({
  context,
}) => {
  let page = await context.newPage();
  await openWith(page);
  await goTab(page, "100%");
  // Takes the page as a parameter because the outer variable is reassigned with each reopening.
  const tags = (page: Page) => counter(page, "Gang tags sprayed");
  await tags(page).getByRole("button", { name: "One more" }).click();
  await expect(tags(page).locator(".counter-row__figure")).toHaveText("1 / 100");
  // The first press is fully saved here, so only the second is at risk when the page closes.
  await expect.poll(() => saved(page)).toBe('{"m":{},"k":{},"c":{"tags":1},"f":{}}');
  // Pressed and closed at once: the closing page can't wait for its commit.
  await tags(page).getByRole("button", { name: "One more" }).click();
  await page.close();
  // Two openings on purpose: the first shows that the press came back, the second that it isn't
  // applied again, which would give 3.
  for (let i = 0; i < 2; i++) {
    page = await context.newPage();
    await page.goto("/");
    await expectStarted(page);
    await goTab(page, "100%");
    await expect(tags(page).locator(".counter-row__figure")).toHaveText("2 / 100");
    await expect.poll(() => saved(page)).toBe('{"m":{},"k":{},"c":{"tags":2},"f":{}}');
    await page.close();
  }
});

test("a transaction that fails is told, and its change is committed with the next one", async ({
  page,
}) => {
  await page.addInitScript(() => {
    const transaction = IDBDatabase.prototype.transaction;
    // Refuses reads as well as writes. The flag is looked up at each call, so the test can turn it
    // on and off while the app runs.
    IDBDatabase.prototype.transaction = function (...args: Parameters<typeof transaction>) {
      if ((window as { refuse?: boolean }).refuse)
        throw new DOMException("refused", "UnknownError");
      return transaction.apply(this, args);
    };
  });
  await openWith(page);
  await goTab(page, "100%");
  const tags = counter(page, "Gang tags sprayed");
  for (let i = 0; i < 3; i++) await tags.getByRole("button", { name: "One more" }).click();
  await expect.poll(() => saved(page)).toBe('{"m":{},"k":{},"c":{"tags":3},"f":{}}');
  await page.evaluate(() => ((window as { refuse?: boolean }).refuse = true));
  // The new playthrough now exists in this window alone, since its transaction was refused.
  await button(page, "New playthrough").click();
  await expect(
    page.getByText("Progress couldn't be saved on this device. Copy a backup to keep it."),
  ).toBeVisible();
  await page.evaluate(() => ((window as { refuse?: boolean }).refuse = false));
  // These two presses belong to Playthrough 2, whose row was never written, so their commit has to
  // carry the earlier change along.
  for (let i = 0; i < 2; i++) await tags.getByRole("button", { name: "One more" }).click();
  // Playthrough 1 keeps its 3 and Playthrough 2 gets just the 2 new presses: neither count leaked
  // into the other.
  await expect
    .poll(() => recordsByName(page))
    .toEqual({
      "Playthrough 1": '{"m":{},"k":{},"c":{"tags":3},"f":{}}',
      "Playthrough 2": '{"m":{},"k":{},"c":{"tags":2},"f":{}}',
    });
  await page.reload();
  await expectStarted(page);
  await goTab(page, "100%");
  await expect(card(page)).toContainText("Now playingPlaythrough 2");
  await expect(tags.locator(".counter-row__figure")).toHaveText("2 / 100");
});

test("edits made while IndexedDB could not be opened are kept once it opens again", async ({
  page,
}) => {
  await page.addInitScript(() => {
    // Bound, because the native open throws when it is called without the factory as "this".
    const open = indexedDB.open.bind(indexedDB);
    indexedDB.open = (name: string, version?: number) => {
      // The flag is in localStorage, as it has to hold across the reload; one on the window would
      // be lost. Other databases still open.
      if (localStorage.getItem("refuse-open") && name === "tovo-companion-document")
        throw new DOMException("refused", "InvalidStateError");
      return open(name, version);
    };
  });
  await openWith(page);
  await goTab(page, "100%");
  const tags = counter(page, "Gang tags sprayed");
  await tags.getByRole("button", { name: "One more" }).click();
  await button(page, "New playthrough").click();
  await tags.getByRole("button", { name: "One more" }).click();
  // One press went into each playthrough, and the saved text is that of the active one,
  // Playthrough 2.
  await expect.poll(() => saved(page)).toBe('{"m":{},"k":{},"c":{"tags":1},"f":{}}');
  await page.evaluate(() => localStorage.setItem("refuse-open", "1"));
  await page.reload();
  await expectStarted(page);
  await goTab(page, "100%");
  for (let i = 0; i < 2; i++) await tags.getByRole("button", { name: "One more" }).click();
  // With the document out of reach, the window starts from the saved text: 1 plus two presses
  // gives 3.
  await expect.poll(() => saved(page)).toBe('{"m":{},"k":{},"c":{"tags":3},"f":{}}');
  await page.evaluate(() => localStorage.removeItem("refuse-open"));
  await page.reload();
  await expectStarted(page);
  await goTab(page, "100%");
  await expect(card(page)).toContainText("Now playingPlaythrough 2");
  await expect(tags.locator(".counter-row__figure")).toHaveText("3 / 100");
  await expect(row(page, "Playthrough 1")).toBeVisible();
  // In the order of the playthroughs: the first keeps its 1, and the two presses made without the
  // document are in the second.
  await expect
    .poll(async () => Object.values(await recordsByName(page)))
    .toEqual(['{"m":{},"k":{},"c":{"tags":1},"f":{}}', '{"m":{},"k":{},"c":{"tags":3},"f":{}}']);
});

test("Undo is withdrawn when a new playthrough starts, so it never lands in another one", async ({
  page,
}) => {
  await openWith(page, '{"m":{"big-smoke":1,"ryder":1},"k":{"medic":1},"c":{"tags":7},"f":{}}');
  await goTab(page, "100%");
  await button(page, "Reset all").click();
  // The first tap only arms the button and renames it; this one erases.
  await button(page, "Tap again to erase").click();
  await expect(button(page, "Undo")).toBeVisible();
  await button(page, "New playthrough").click();
  await expect(card(page).getByRole("status")).toHaveText("Now playing Playthrough 2.");
  // An Undo left standing would put Playthrough 1's erased record into the new, empty Playthrough
  // 2.
  await expect(button(page, "Undo")).toHaveCount(0);
  await expect
    .poll(() => recordsByName(page))
    .toEqual({ "Playthrough 1": emptyText, "Playthrough 2": emptyText });
});

// Run both ways, as without a BroadcastChannel a window has to learn of the other's edits by some
// other route.
for (const withoutChannel of [true, false]) {
  test(`a tick in a window busy through another's switch lands in the playthrough it showed${withoutChannel ? ", without a channel" : ""}`, async ({
    context,
  }) => {
    const a = await openWindow(context, withoutChannel);
    const b = await openWindow(context, withoutChannel);
    for (const w of [a, b]) {
      await w.page.bringToFront();
      await goTab(w.page, "100%");
      await expect(card(w.page)).toContainText("Now playingPlaythrough 1");
    }
    await a.page.bringToFront();
    await button(a.page, "New playthrough").click();
    // Leaves a 1 in Playthrough 2, so a tick that lands there by mistake, or wipes it, shows up in
    // the final comparison.
    await counter(a.page, "Gang tags sprayed").getByRole("button", { name: "One more" }).click();
    await row(a.page, "Playthrough 1").getByRole("button", { name: "Switch" }).click();
    await button(a.page, "New playthrough").click();
    await expect(card(a.page).getByRole("status")).toHaveText("Now playing Playthrough 3.");
    await row(a.page, "Playthrough 1").getByRole("button", { name: "Switch" }).click();
    // Three playthroughs are in the document, with A back on the first. B must be showing the
    // first as well before the race starts.
    await expect.poll(async () => (await rows(a.page)).meta.order.length).toBe(3);
    await b.page.bringToFront();
    await expect(card(b.page)).toContainText("Now playingPlaythrough 1");
    // B is busy for 300 ms while A switches, then, in the same task, ticks the
    // Playthrough 1 it still shows: nothing it has heard of yet can run before the tick.
    await b.page.bringToFront();
    // Looked up in advance, because the page code below has to click within its own task and can't
    // wait for a locator.
    const box = await tab(b.page)
      .getByRole("checkbox", { name: "Mark Paramedic to level 12 done" })
      .elementHandle();
    // Not awaited here: A has to switch while B is still spinning. The promise is collected after
    // A's press.
    const busy = b.page.evaluate((box) => {
      const until = performance.now() + 300;
      // An empty loop that blocks B's thread, so no message, event or timer is handled in the
      // meantime.
      while (performance.now() < until);
      (box as HTMLElement).click();
    }, box);
    await a.page.bringToFront();
    await row(a.page, "Playthrough 2").getByRole("button", { name: "Switch" }).click();
    await busy;
    // The tick is in the playthrough B showed when it was clicked, although the document's active
    // one had moved on to the second.
    await expect
      .poll(() => recordsByName(b.page))
      .toEqual({
        "Playthrough 1": '{"m":{},"k":{"medic":1},"c":{},"f":{}}',
        "Playthrough 2": '{"m":{},"k":{},"c":{"tags":1},"f":{}}',
        "Playthrough 3": emptyText,
      });
    // B then follows the switch, so its tick didn't pull the active playthrough back.
    await expect(card(b.page)).toContainText("Now playingPlaythrough 2");
  });
}

for (const [seed, withoutChannel] of [
  [1, false],
  [2, false],
  [3, true],
  [4, true],
] as const) {
  test(`seeded run ${seed}${withoutChannel ? " without a channel" : ""}: every press counts once, in the playthrough it was made in`, async ({
    context,
  }) => {
    test.setTimeout(120_000);
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    // The seed fixes the choices below, though not the exact timing of commits, so a failing run
    // repeats its edits but may interleave differently.
    const rand = random(seed * 7919);
    const a = await openWindow(context, withoutChannel);
    const b = await openWindow(context, withoutChannel);
    for (const w of [a, b]) {
      await w.page.bringToFront();
      await goTab(w.page, "100%");
    }
    let presses = 0;
    let made = 1;
    const log: string[] = [];
    // Gaps of 0–50 ms between edits, so commits and reads interleave differently each run.
    const gap = () => new Promise((r) => setTimeout(r, Math.floor(rand() * 50)));
    // Counts a press after its click has gone through; the total is what the document is measured
    // against at the end.
    const press = async (page: Page, label: string) => {
      await counter(page, label).getByRole("button", { name: "One more" }).click();
      presses++;
    };
    // Shares of the draw: half are presses in B, 15 % presses in A, 10 % new playthroughs, 15 %
    // switches and 10 % renames. Once 8 playthroughs exist, a draw such as 0.7 falls through to a
    // switch.
    for (let i = 0; i < 40; i++) {
      const pick = rand();
      if (pick < 0.5) {
        await b.page.bringToFront();
        await press(b.page, "Gang tags sprayed");
        log.push("B +1");
      } else if (pick < 0.65) {
        await a.page.bringToFront();
        await press(a.page, "Gang tags sprayed");
        log.push("A +1");
      } else if (pick < 0.75 && made < 8) {
        await a.page.bringToFront();
        await button(a.page, "New playthrough").click();
        made++;
        log.push("A new");
      } else if (pick < 0.9) {
        await a.page.bringToFront();
        // B only presses counters in this run, so the list can't change between the count and the
        // click.
        const others = card(a.page).getByRole("listitem");
        const n = await others.count();
        if (n > 0) {
          await others
            .nth(Math.floor(rand() * n))
            .getByRole("button", { name: "Switch" })
            .click();
          log.push("A switch");
        }
      } else {
        await a.page.bringToFront();
        await button(a.page, "Rename").click();
        // The step number makes each new name unique, which recordsByName needs to keep the rows
        // apart.
        await card(a.page).getByRole("textbox", { name: "Playthrough name" }).fill(`Run ${i}`);
        await button(a.page, "Save name").click();
        log.push("A rename");
      }
      await gap();
    }
    // Settled: both windows show what the document holds, and no press was lost or doubled.
    const tagsIn = (text: string) => parse(text).c.tags ?? 0;
    // Summed over all playthroughs, too small a total means a lost press and too large a one a
    // doubled press. Where a press landed is not told by this sum.
    await expect
      .poll(async () => {
        const records = Object.values(await recordsByName(a.page));
        return records.reduce((sum, text) => sum + tagsIn(text), 0);
      })
      .toBe(presses);
    const r = await rows(a.page);
    const active = r[`p:${r.meta.active}`];
    const names = r.meta.order.map((id) => r[`p:${id}`].name);
    for (const w of [a, b]) {
      await w.page.bringToFront();
      await expect(card(w.page)).toContainText(`Now playing${active.name}`);
      // One fewer than the order holds, as the active playthrough is shown apart from the list.
      await expect(card(w.page).getByRole("listitem")).toHaveCount(names.length - 1);
      await expect.poll(() => saved(w.page)).toBe(active.text);
    }
    // No write ever took a playthrough's count backwards.
    const puts = [...(await a.puts()), ...(await b.puts())].sort(([x], [y]) => x - y);
    const last = new Map<string, number>();
    // Goes through both windows' writes in time order, playthrough by playthrough. Counts 3, 4, 4
    // pass, as a rename writes the same count again; 4 then 3 would mean a window wrote an old
    // state over a newer one.
    for (const [, key, text] of puts) {
      expect(tagsIn(text), `${key} after ${last.get(key)}`).toBeGreaterThanOrEqual(
        last.get(key) ?? 0,
      );
      last.set(key, tagsIn(text));
    }
    test.info().annotations.push({
      type: "edits",
      description: `${log.length} edits, ${presses} presses, ${names.length} playthroughs, ${puts.length} row writes`,
    });
  });
}

/** One edit a player makes on the 100% tab (Mark all on Missions), chosen by the seed. */
const mixed: ((page: Page, rand: () => number) => Promise<string | undefined>)[] = [
  async (page) => {
    // A click toggles, so a second draw of this edit clears the tick again.
    await tab(page).getByRole("checkbox", { name: "Mark Paramedic to level 12 done" }).click();
    return "tick";
  },
  async (page) => {
    await counter(page, "Gang tags sprayed").getByRole("button", { name: "One more" }).click();
    return "+1";
  },
  async (page) => {
    await button(page, "Reset all").click();
    await button(page, "Tap again to erase").click();
    return "reset";
  },
  async (page) => {
    await tab(page)
      .getByRole("textbox", { name: "Backup text" })
      .fill('{"m":{"ryder":1},"k":{"fire":1},"c":{"tags":3},"f":{}}');
    await button(page, "Restore").click();
    return "restore";
  },
  async (page) => {
    const undo = button(page, "Undo");
    // count() doesn't wait, so an absent button is skipped at once, where a click would wait until
    // it timed out. Returning undefined keeps the step out of the log.
    if ((await undo.count()) === 0) return undefined;
    await undo.click();
    return "undo";
  },
  async (page) => {
    const back = tab(page)
      .getByRole("group", { name: "Earlier versions" })
      .getByRole("button", { name: "Bring back" });
    if ((await back.count()) === 0) return undefined;
    await back.first().click();
    // The first tap renames the button, so it has to be found again under its new name.
    await tab(page).getByRole("button", { name: "Tap again to bring back" }).click();
    return "bring back";
  },
  async (page) => {
    await goTab(page, "Missions");
    const markAll = tab(page).getByRole("button", { name: /^Mark all of .* passed$/ });
    const some = (await markAll.count()) > 0;
    if (some) await markAll.first().click();
    // Back to the 100% tab in either case, because the other edits look for their buttons there.
    await goTab(page, "100%");
    return some ? "mark all" : undefined;
  },
  async (page) => {
    // Seven others and the active one make 8, the most this run creates.
    if ((await card(page).getByRole("listitem").count()) >= 7) return undefined;
    await button(page, "New playthrough").click();
    return "new";
  },
  async (page, rand) => ((await pressInRow(page, rand(), ["Switch"])) ? "switch" : undefined),
  async (page, rand) =>
    (await pressInRow(page, rand(), ["Delete", "Tap again to delete"])) ? "delete" : undefined,
];

/**
 * Presses the buttons of one of the other playthroughs' rows, picked at `at` (0 to 1), in
 * one go in the page: a row counted from outside may be gone by the press, taken away by
 * the other window's edit as this one reads the document again.
 */
const pressInRow = (page: Page, at: number, names: string[]) =>
  card(page).evaluate(
    async (card, [at, names]) => {
      const rows = card.querySelectorAll("li");
      if (rows.length === 0) return false;
      // With three rows, 0.5 picks index 1. A draw below 1 stays within the list.
      const row = rows[Math.floor(at * rows.length)];
      for (const name of names) {
        // Searched anew for each name, since pressing "Delete" brings up "Tap again to delete" in
        // the same row.
        const button = [...row.querySelectorAll("button")].find((b) => b.textContent === name);
        // Fails the test aloud: a row that lacks its button is an error, unlike an empty list,
        // which just skips the edit.
        if (!button) throw new Error(`no ${name} in the row`);
        button.click();
        // The press is drawn in a microtask, before any other window's news.
        await Promise.resolve();
      }
      return true;
    },
    [at, names] as const,
  );

for (const [seed, withoutChannel] of [
  [11, false],
  [12, false],
  [13, true],
  [14, true],
] as const) {
  test(`seeded run ${seed}${withoutChannel ? " without a channel" : ""}: two windows editing everything end agreeing with the document`, async ({
    context,
  }) => {
    test.setTimeout(120_000);
    const rand = random(seed * 104_729);
    const a = await openWindow(context, withoutChannel);
    const b = await openWindow(context, withoutChannel);
    for (const w of [a, b]) {
      await w.page.bringToFront();
      await goTab(w.page, "100%");
    }
    const log: string[] = [];
    for (let i = 0; i < 30; i++) {
      // The draws come in a fixed sequence: the window, the kind of edit, then whatever the edit
      // itself asks for. An extra draw in between would change what every seed does.
      const [name, w] = rand() < 0.5 ? ["A", a] : ["B", b];
      await w.page.bringToFront();
      const done = await mixed[Math.floor(rand() * mixed.length)](w.page, rand);
      if (done) log.push(`${name} ${done}`);
      // Gaps of 0–50 ms between edits, so commits and reads interleave differently each run.
      await new Promise((r) => setTimeout(r, Math.floor(rand() * 50)));
    }
    await expect.poll(async () => (await rows(a.page)).meta.seq).toBeGreaterThan(0);
    // Settled: each window shows the document's active record and its playthroughs.
    for (const w of [a, b]) {
      await w.page.bringToFront();
      // Checks agreement, not a particular result: with resets, restores and deletes from both
      // sides, the final record depends on the order of commits.
      await expect
        .poll(async () => {
          const r = await rows(w.page);
          const active = r[`p:${r.meta.active}`];
          // textContent joins the label and the name without a space, hence "Now playing" directly
          // followed by the name.
          const shown = (await card(w.page).textContent()) ?? "";
          // Read together on each look: a commit still landing changes both.
          return {
            text: (await saved(w.page)) === active.text,
            shown: shown.includes(`Now playing${active.name}`),
          };
        })
        .toEqual({ text: true, shown: true });
      const r = await rows(w.page);
      await expect(card(w.page).getByRole("listitem")).toHaveCount(r.meta.order.length - 1);
    }
    test.info().annotations.push({ type: "edits", description: log.join(", ") });
  });
}

/** Puts rows into the document's store as another writer would, in one transaction. */
const unreadablePart =
  "Part of your saved progress couldn't be read. It is kept on this phone: Copy old text copies it.";
const second = '{"m":{"ryder":1},"k":{"fire":1},"c":{},"f":{}}';
const kept = '{"m":{"big-smoke":1},"k":{},"c":{},"f":{}}';
type Meta = Rows["meta"];
// Each case gives a title, the rows to spoil, the name the second playthrough should show
// afterwards (undefined if it is lost), and whether the player is told. A shortened order tells
// nothing, because the forgotten row is itself whole and is found again.
for (const [name, damage, shown, told] of [
  ["a meta row that is no object", () => [["meta", "garbage"]], "Second", true],
  [
    "a meta row whose sequence is a text",
    (m: Meta) => [["meta", { ...m, seq: "9" }]],
    "Second",
    true,
  ],
  [
    "a meta row whose order forgot a playthrough",
    (m: Meta) => [["meta", { ...m, order: [m.active] }]],
    "Second",
    false,
  ],
  [
    "a playthrough row of garbage",
    () => [["p:second", { name: "Second", text: "garbage" }]],
    undefined,
    true,
  ],
  [
    "a name of 200,000 characters",
    () => [["p:second", { name: "x".repeat(200_000), text: second }]],
    "Playthrough 2",
    true,
  ],
] as [string, (meta: Meta) => [string, unknown][], string | undefined, boolean][])
  test(`a bad row costs no other row, and is kept aside and told once: ${name}`, async ({
    page,
    context,
  }) => {
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    const mine = '{"m":{"ryder":1},"k":{"medic":1},"c":{"tags":7},"f":{}}';
    await openWith(page, mine);
    await expect.poll(async () => (await rows(page)).meta?.seq).toBeGreaterThan(0);
    const { meta } = await rows(page);
    // A sound state first: a second playthrough and one earlier version, so any loss caused by the
    // bad row can be seen.
    await writeRows(page, [
      ["meta", { ...meta, order: [...meta.order, "second"] }],
      ["p:second", { name: "Second", text: second }],
      ["versions", { list: [{ text: kept, time: Date.now() - 1, reason: "restore" }] }],
    ]);
    // Read again, since the damage must build on the order that already includes "second".
    const bad = damage((await rows(page)).meta);
    await writeRows(page, bad);
    await page.reload();
    await expectStarted(page);
    await expect(page.getByRole("status").getByText(unreadablePart)).toHaveCount(told ? 1 : 0);
    await goTab(page, "100%");
    await expect(card(page)).toContainText("Now playingPlaythrough 1");
    // An array also checks the number of items, so the empty one means that no other playthrough
    // is listed.
    await expect(card(page).getByRole("listitem")).toHaveText(shown ? [new RegExp(shown)] : []);
    const versions = tab(page).getByRole("group", { name: "Earlier versions" });
    await expect(versions.getByRole("listitem")).toHaveCount(1);
    await button(page, "Copy backup").click();
    await expect(tab(page).getByRole("textbox", { name: "Backup text" })).toHaveValue(mine);
    // Nothing good is overwritten; what could not be read is kept.
    const after = (await storedRows(page)) as Record<string, unknown>;
    expect(after.versions).toMatchObject({ list: [{ text: kept }] });
    if (shown) expect(after["p:second"]).toMatchObject({ text: second });
    // What couldn't be read is kept under its row's key as JSON text: the garbage meta row gives {
    // meta: "\"garbage\"" }. Where nothing was told, the kept row exists but is empty.
    expect(after.kept).toEqual(told ? { [bad[0][0]]: JSON.stringify(bad[0][1]) } : {});

    // The second start shows that the message comes once, while the kept text can still be copied.
    await page.reload();
    await expectStarted(page);
    await goTab(page, "100%");
    await expect(page.getByText(unreadablePart)).toHaveCount(0);
    await expect(card(page).getByRole("listitem")).toHaveCount(shown ? 1 : 0);
    const copyOld = button(page, "Copy old text");
    if (!told) return await expect(copyOld).toHaveCount(0);
    await copyOld.click();
    // Key, colon and JSON text: for the first case the clipboard holds meta: "garbage".
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `${bad[0][0]}: ${JSON.stringify(bad[0][1])}`,
    );
  });

const failedBar = "Progress couldn't be saved on this device. Copy a backup to keep it.";
/**
 * Spelled exactly as the app saves it, because it is compared as a string. tagsAt(5) ends in
 * "c":{"tags":5},"f":{}}.
 */
const tagsAt = (n: number) => `{"m":{},"k":{},"c":{"tags":${n}},"f":{}}`;
const figure = (page: Page, label: string) => counter(page, label).locator(".counter-row__figure");

/** A page of the app's origin that stands in for the previous version: it writes the text alone. */
async function olderVersion(context: BrowserContext) {
  const page = await context.newPage();
  await page.route("**/older", (route) =>
    route.fulfill({ contentType: "text/html", body: "<!doctype html><title>older</title>" }),
  );
  // Being of the same origin and context, this page writes the same localStorage, and its writes
  // raise storage events in the app's windows.
  await page.goto("/older");
  return {
    page,
    /** Sets counts in the record as the text holds it, and writes the text back. */
    setCounts: (counts: Record<string, number>) =>
      page.evaluate(
        ([key, counts]) => {
          // Needs a text already saved by the app; with none, the parse gives null and the next
          // line throws.
          const record = JSON.parse(localStorage.getItem(key)!) as Record_;
          // Sets the named counts and leaves the others: { shoes: 1 } on a record with 5 tags
          // gives 5 tags and 1 shoe.
          Object.assign(record.c, counts);
          localStorage.setItem(key, JSON.stringify(record));
        },
        [storageKey, counts] as const,
      ),
  };
}

test("presses whose saves failed count once after a reload, whichever way they come back", async ({
  page,
}) => {
  await page.addInitScript(() => {
    // A full disk: each put is made, then its transaction aborts.
    const w = window as unknown as { full?: boolean; aborted: number };
    w.aborted = 0;
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (...args: Parameters<typeof put>) {
      const request = put.apply(this, args);
      const transaction = this.transaction;
      // Aborting from the success event makes the transaction's remaining requests fail, so
      // aborted goes up once per transaction and not once per put.
      if (w.full)
        request.addEventListener("success", () => {
          transaction.abort();
          w.aborted++;
        });
      return request;
    };
  });
  await openWith(page, tagsAt(5));
  await expect.poll(async () => (await rows(page)).meta?.seq).toBeGreaterThan(0);
  await goTab(page, "100%");
  // Writes fail until this page is gone, its last commit on the way out included.
  await page.evaluate(() => ((window as { full?: boolean }).full = true));
  // The counter starts at 5 and keeps rising on screen although nothing reaches the database.
  for (const shown of ["6 / 100", "7 / 100"]) {
    await counter(page, "Gang tags sprayed").getByRole("button", { name: "One more" }).click();
    await expect(figure(page, "Gang tags sprayed")).toHaveText(shown);
  }
  await expect(page.getByText(failedBar)).toBeVisible();
  // Both presses' commits failed: the first alone, then the two together.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { aborted: number }).aborted))
    .toBeGreaterThanOrEqual(2);
  // The flag lives on the window, so the fresh page can write again.
  await page.reload();
  await goTab(page, "100%");
  // 5 would mean the failed presses were lost, and 9 that both were applied twice.
  await expect(figure(page, "Gang tags sprayed")).toHaveText("7 / 100");
  await counter(page, "Gang tags sprayed").getByRole("button", { name: "One more" }).click();
  await expect(figure(page, "Gang tags sprayed")).toHaveText("8 / 100");
  await expect.poll(() => saved(page)).toBe(tagsAt(8));
  // A further reload after a good commit: anything still waiting from the failed saves would now
  // push the figure past 8.
  await page.reload();
  await goTab(page, "100%");
  await expect(figure(page, "Gang tags sprayed")).toHaveText("8 / 100");
});

test("a text the previous version writes while this one runs is taken in at once, and kept", async ({
  context,
}) => {
  const page = await context.newPage();
  await openWith(page, tagsAt(5));
  await goTab(page, "100%");
  await expect.poll(async () => (await rows(page)).meta?.seq).toBeGreaterThan(0);
  const older = await olderVersion(context);
  await older.setCounts({ shoes: 1 });
  await page.bringToFront();
  // Shown without a reload or a press, so the running window noticed the other page's write by
  // itself.
  await expect(figure(page, "Horseshoes found")).toHaveText("1 / 50");
  await expect(
    tab(page).getByRole("group", { name: "Earlier versions" }).getByRole("listitem").first(),
  ).toContainText("Before a change made elsewhere");
  await older.page.close();
  await counter(page, "Gang tags sprayed").getByRole("button", { name: "One more" }).click();
  // The press is added to the text taken in, not to the record from before it, which had no shoes.
  await expect.poll(() => saved(page)).toBe('{"m":{},"k":{},"c":{"tags":6,"shoes":1},"f":{}}');
  await page.close();
  const again = await context.newPage();
  await again.goto("/");
  await goTab(again, "100%");
  await expect(figure(again, "Horseshoes found")).toHaveText("1 / 50");
  await expect(figure(again, "Gang tags sprayed")).toHaveText("6 / 100");
});

test("a text the previous version puts back to one this version wrote before wins at the next start", async ({
  context,
}) => {
  let page = await context.newPage();
  await openWith(page, tagsAt(5));
  await goTab(page, "100%");
  await counter(page, "Gang tags sprayed").getByRole("button", { name: "One more" }).click();
  await expect.poll(() => saved(page)).toBe(tagsAt(6));
  // Closed before the other page writes, so no running window can take the change in and it is
  // left to the next start.
  await page.close();
  const older = await olderVersion(context);
  await older.setCounts({ tags: 5 });
  await older.page.close();
  page = await context.newPage();
  await page.goto("/");
  await goTab(page, "100%");
  // The text is the same as one the app had saved earlier. Taking it for a stale copy of its own
  // would bring back 6.
  await expect(figure(page, "Gang tags sprayed")).toHaveText("5 / 100");
  const kept = tab(page).getByRole("group", { name: "Earlier versions" }).getByRole("listitem");
  await expect(kept.first()).toContainText("Before a change made elsewhere");
});

test("a window that meets a newer layout of the document stops writing, says so, and leaves its changes", async ({
  page,
}) => {
  const newer = "A newer version of the app is open. Reload to use it.";
  await openWith(page, tagsAt(5));
  await expect.poll(async () => (await rows(page)).meta?.seq).toBeGreaterThan(0);
  await goTab(page, "100%");
  // A newer version lays the document out anew, with a field this one can't read.
  const layout = await page.evaluate(
    () =>
      new Promise<unknown>((resolve) => {
        const open = indexedDB.open("tovo-companion-document");
        open.onsuccess = () => {
          const db = open.result;
          const t = db.transaction("document", "readwrite");
          const store = t.objectStore("document");
          const get = store.get("meta");
          get.onsuccess = () => {
            const meta = get.result as { layout: number; seq: number };
            // Read and written in one transaction, so no commit of the app can come between. The
            // higher seq marks it as a later state of the document.
            store.put({ ...meta, layout: 2, seq: meta.seq + 1, more: { x: 1 } }, "meta");
            // Resolves with the layout number found before the change, once the new row is
            // committed.
            t.oncomplete = () => (db.close(), resolve(meta.layout));
          };
        };
      }),
  );
  // The document names the version of its own layout.
  expect(layout).toBe(1);
  // Snapshots of the rows and the text, to prove that the press below changes neither.
  const stored = await storedRows(page);
  const text = await saved(page);
  await counter(page, "Gang tags sprayed").getByRole("button", { name: "One more" }).click();
  // The press still counts on screen, though it must not be written into the document.
  await expect(figure(page, "Gang tags sprayed")).toHaveText("6 / 100");
  await expect(page.getByText(newer)).toBeVisible();
  await expect(page.getByText(failedBar)).toHaveCount(0);
  expect(await storedRows(page)).toEqual(stored);
  expect(await saved(page)).toBe(text);
  // The press waits in localStorage for the newer version to apply.
  const left = await page.evaluate(
    (prefix) =>
      Object.keys(localStorage)
        .filter((key) => key.startsWith(prefix))
        .map((key) => localStorage.getItem(key)),
    `${storageKey}:left:`,
  );
  // Joined into one string, as the press may be in any of the entries found under the prefix.
  expect(left.join()).toContain('"kind":"step"');
  await page.screenshot({ path: test.info().outputPath("newer-version.png") });
  // The wait for the load starts together with the click; started after it, a quick reload could
  // be missed.
  await Promise.all([
    page.waitForEvent("load"),
    page.getByRole("button", { name: "Reload", exact: true }).click(),
  ]);
  await expectStarted(page);
  // Still this version here: it meets the newer layout at once, and writes nothing.
  await expect(page.getByText(newer)).toBeVisible();
  expect(await storedRows(page)).toEqual(stored);
});

test("a window whose commit completes late never writes its text over a later commit's", async ({
  context,
}) => {
  const a = await context.newPage();
  // A's readwrite transactions complete in the database, but A hears of it only once released.
  await a.addInitScript(() => {
    const w = window as unknown as { hold?: boolean; held: (() => void)[] };
    w.held = [];
    // The native accessor is kept so that the replacement can still register a real handler
    // through it.
    const { get, set } = Object.getOwnPropertyDescriptor(IDBTransaction.prototype, "oncomplete")!;
    Object.defineProperty(IDBTransaction.prototype, "oncomplete", {
      get,
      set(this: IDBTransaction, listener: ((event: Event) => void) | null) {
        set!.call(this, (event: Event) => {
          // The flag is checked when the event fires, not when the handler is set. Read-only
          // transactions pass straight through, so A can go on reading.
          if (w.hold && this.mode === "readwrite") w.held.push(() => listener?.call(this, event));
          else listener?.call(this, event);
        });
      },
    });
  });
  await openWith(a, tagsAt(5));
  await goTab(a, "100%");
  // A's first save has to be finished before the hold begins, or its completion would be caught as
  // well.
  await expect.poll(() => saved(a)).toBe(tagsAt(5));
  const b = await context.newPage();
  await b.goto("/");
  await goTab(b, "100%");
  await a.bringToFront();
  await a.evaluate(() => ((window as unknown as { hold: boolean }).hold = true));
  await counter(a, "Gang tags sprayed").getByRole("button", { name: "One more" }).click();
  const held = () => a.evaluate(() => (window as unknown as { held: unknown[] }).held.length);
  // The event has fired, so A's 6 is committed in the database while A's own code still waits to
  // hear of it.
  await expect.poll(held).toBe(1);
  // B's commit comes after A's in the database, and its text is written first.
  await b.bringToFront();
  await counter(b, "Gang tags sprayed").getByRole("button", { name: "One more" }).click();
  // B adds its press to A's committed 6, which makes 7.
  await expect.poll(() => saved(b)).toBe(tagsAt(7));
  await a.evaluate(async () => {
    const w = window as unknown as { hold: boolean; held: (() => void)[] };
    w.hold = false;
    // splice(0) empties the list before any callback runs, so a callback can't be released twice.
    w.held.splice(0).forEach((release) => release());
    // Everything the release set going runs before the next task.
    await new Promise((resolve) => setTimeout(resolve));
  });
  // Read once and not polled, so a text of 6 put there by A's late completion is caught, not
  // waited out.
  expect(await saved(a)).toBe(tagsAt(7));
  await a.bringToFront();
  // A has also taken in B's press: 5, its own and the other one.
  await expect(figure(a, "Gang tags sprayed")).toHaveText("7 / 100");
});
