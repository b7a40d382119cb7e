/*
 * Drives the app through its 100% tab while its IndexedDB database is blocked, deleted or cleared,
 * then checks three things against each other: the figures on screen, the progress text in
 * localStorage and the rows in the database. The first pair of tests builds a document of two
 * playthroughs, holds the database, edits a fresh page, and releases the hold with that page
 * either closed or still running. The second pair removes the database under a running page and
 * expects one further edit to bring every playthrough back. Writes finish some time after the
 * click that causes them, so stored state is polled for.
 */
import type { BrowserContext, Page } from "@playwright/test";
import { expect, expectStarted, goTab, openWith, saved, storedRows, test } from "./fixtures";
import { text } from "./records";
import { documentKey, queuedKey } from "../src/app/store/storage-keys";

// The database held by another version's upgrade, deleted or closed while the
// app runs. Other pages of the origin do it from a blank page, as another tab would.

const databaseName = "tovo-companion-document";
const bar = "Progress couldn't be saved on this device. Copy a backup to keep it.";
const tab = (page: Page) => page.locator(".tab-page:not([hidden])");
const card = (page: Page) => tab(page).getByRole("group", { name: "Playthroughs" });
/**
 * The text filter matches substrings, so "Playthrough 1" would also find a "Playthrough 10"; the
 * tests keep their names apart.
 */
const row = (page: Page, name: string) =>
  card(page).getByRole("listitem").filter({ hasText: name });
const counter = (page: Page, label: string) => tab(page).locator(".track-card", { hasText: label });
const oneMore = (page: Page, label: string) =>
  counter(page, label).getByRole("button", { name: "One more" }).click();
const figure = (page: Page, label: string) => counter(page, label).locator(".counter-row__figure");

interface Rows {
  meta?: { order: string[] };
  versions?: { list: { text: string; reason: string }[] };
  [key: `p:${string}`]: { name: string; text: string };
}
/** The records kept, by playthrough name; none while the database is empty. */
const recordsByName = async (page: Page) => {
  // Reading can itself create an empty database when there is none, so a missing `meta` row counts
  // as no playthroughs and a poll simply tries again. Only ids listed in `order` are looked up,
  // and two playthroughs of one name would collapse into the later one.
  const r = (await storedRows(page)) as unknown as Rows;
  const order = r.meta?.order ?? [];
  return Object.fromEntries(order.map((id) => [r[`p:${id}`].name, r[`p:${id}`].text]));
};

/** A page of the app's origin that runs no app. */
async function blankPage(context: BrowserContext) {
  const page = await context.newPage();
  // The route has to be in place before the visit. Answering it here still gives the page the
  // app's origin, and with it the same IndexedDB.
  await page.route("**/blank", (route) =>
    route.fulfill({ contentType: "text/html", body: "<!doctype html><title>blank</title>" }),
  );
  await page.goto("/blank");
  return page;
}

/**
 * Holds the database as another version would: a connection that does not
 * close when asked, and an upgrade waiting on it, so that every later open
 * waits behind the upgrade. Returns the release, after which the upgrade
 * gives up and the database is as it was.
 */
async function holdDatabase(context: BrowserContext) {
  const page = await blankPage(context);
  await page.evaluate(
    (name) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          // Kept on the window because a connection can't be returned from the page, and the
          // release, a later call, must close this very one.
          (window as unknown as { held: IDBDatabase }).held = open.result;
          // One above the present version, so 2 if the database is at 1. The open connection has
          // no handler for the version change and stays open, which blocks the upgrade.
          const upgrade = indexedDB.open(name, open.result.version + 1);
          // Aborting rolls the version back, so once released the database opens at its old number
          // with its rows intact.
          upgrade.onupgradeneeded = () => upgrade.transaction!.abort();
          upgrade.onerror = (e) => e.preventDefault();
          // Resolving here, not earlier, means the upgrade is already queued when a test goes on
          // to open the app.
          upgrade.onblocked = () => resolve();
        };
      }),
    databaseName,
  );
  return () => page.evaluate(() => (window as unknown as { held: IDBDatabase }).held.close());
}

/**
 * Records are compared as whole strings, so a change to any other part of a record fails as well.
 */
const tags = (n: number) => text({}, {}, { tags: n });
const shoes = text({}, {}, { shoes: 1 });

for (const [when, reopen] of [
  [
    "closed before the database opens again",
    async (page: Page, release: () => Promise<void>) => {
      const context = page.context();
      // Closed before the release, so this page can't reach the database again and the next one
      // has only what storage holds.
      await page.close();
      await release();
      const next = await context.newPage();
      await next.goto("/");
      return next;
    },
  ],
  [
    "still open when the database opens again",
    async (page: Page, release: () => Promise<void>) => {
      await release();
      // The window reads the document again whenever the player comes back to it.
      await expect
        .poll(async () => {
          // Sent on each try, since a single focus could come before the database is open.
          // "Second" is stored only in the database, so its row appearing shows that the document
          // has been read.
          await page.evaluate(() => window.dispatchEvent(new Event("focus")));
          return row(page, "Second").count();
        })
        .toBe(1);
      return page;
    },
  ],
] as const) {
  test(`edits made while the database was held are applied to its document as they were made: ${when}`, async ({
    page,
    context,
  }) => {
    await openWith(page, tags(5));
    await goTab(page, "100%");
    await card(page).getByRole("button", { name: "New playthrough", exact: true }).click();
    await card(page).getByRole("button", { name: "Rename", exact: true }).click();
    await card(page).getByRole("textbox", { name: "Playthrough name" }).fill("Second");
    await card(page).getByRole("button", { name: "Save name", exact: true }).click();
    // Switching back leaves "Second" out of play, so the progress text holds Playthrough 1 alone
    // and says nothing of the other.
    await row(page, "Playthrough 1").getByRole("button", { name: "Switch" }).click();
    await expect
      .poll(() => recordsByName(page))
      .toEqual({ "Playthrough 1": tags(5), Second: text() });
    // The progress text is written once the commit is complete: the held start reads it alone.
    await expect.poll(() => saved(page)).toBe(tags(5));
    // Closing the page drops its connection too, leaving the one opened next as the only one in
    // the upgrade's way.
    await page.close();

    const release = await holdDatabase(context);
    let app = await context.newPage();
    await app.goto("/");
    await expectStarted(app);
    await goTab(app, "100%");
    // Nothing but the progress text can be read meanwhile.
    await expect(figure(app, "Gang tags sprayed")).toHaveText("5 / 100");
    // The label and the name are separate elements, and their text is joined with no space
    // between.
    await expect(card(app)).toContainText("Now playingPlaythrough 1");
    await expect(row(app, "Second")).toHaveCount(0);
    // Two playthroughs are edited during the hold: tags go from 5 to 6 on Playthrough 1, then a
    // new playthrough gets one horseshoe. The merged document must show both edits and the
    // untouched "Second".
    await oneMore(app, "Gang tags sprayed");
    await expect(figure(app, "Gang tags sprayed")).toHaveText("6 / 100");
    await card(app).getByRole("button", { name: "New playthrough", exact: true }).click();
    await oneMore(app, "Horseshoes found");
    await expect.poll(() => saved(app)).toBe(shoes);
    // Copied before the hold ends, so the same entries can be put back after they have been
    // applied.
    const kept = await app.evaluate(
      (keys) => keys.map((key) => [key, localStorage.getItem(key)!] as const),
      [documentKey, queuedKey],
    );

    app = await reopen(app, release);
    await expectStarted(app);
    await goTab(app, "100%");
    await expect(card(app)).toContainText("Now playingPlaythrough 2");
    await expect(figure(app, "Horseshoes found")).toHaveText("1 / 50");
    await expect(row(app, "Playthrough 1")).toBeVisible();
    await expect(row(app, "Second")).toBeVisible();
    await expect
      .poll(() => recordsByName(app))
      .toEqual({ "Playthrough 1": tags(6), Second: text(), "Playthrough 2": shoes });
    const { versions } = (await storedRows(app)) as unknown as Rows;
    expect(versions?.list.map((v) => v.reason)).not.toContain("elsewhere");
    // Left behind again, as a kill before their removal would: nothing is applied twice.
    await app.evaluate(
      (kept) => kept.forEach(([key, value]) => localStorage.setItem(key, value)),
      kept,
    );
    await app.reload();
    await expectStarted(app);
    // The same three records must come back, with tags still at 6 and no fourth name.
    await expect
      .poll(() => recordsByName(app))
      .toEqual({ "Playthrough 1": tags(6), Second: text(), "Playthrough 2": shoes });
  });
}

for (const [how, clear] of [
  [
    "deleted from another tab",
    (page: Page) =>
      blankPage(page.context()).then((other) =>
        other.evaluate(
          (name) =>
            new Promise<void>((resolve, reject) => {
              // A deletion waits for open connections, so success comes only after the app's own
              // connection has closed.
              const deleting = indexedDB.deleteDatabase(name);
              deleting.onsuccess = () => resolve();
              deleting.onerror = () => reject(deleting.error);
            }),
          databaseName,
        ),
      ),
  ],
  [
    "cleared by the browser, which closes the app's connection",
    async (page: Page) => {
      // DevTools sessions exist only in Chromium, so this case needs that browser.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Storage.clearDataForOrigin", {
        origin: new URL(page.url()).origin,
        storageTypes: "indexeddb",
      });
    },
  ],
] as const) {
  test(`a database ${how} under the running app is opened again, and the next edit writes the whole document`, async ({
    page,
  }) => {
    await openWith(page, tags(3));
    await goTab(page, "100%");
    await card(page).getByRole("button", { name: "New playthrough", exact: true }).click();
    await oneMore(page, "Gang tags sprayed");
    await expect
      .poll(() => recordsByName(page))
      .toEqual({ "Playthrough 1": tags(3), "Playthrough 2": tags(1) });

    await clear(page);
    // Only Playthrough 2 is edited, from 1 to 2. Finding Playthrough 1 in the new database with
    // its 3 tags shows that more than the edited record was written.
    await oneMore(page, "Gang tags sprayed");
    await expect(figure(page, "Gang tags sprayed")).toHaveText("2 / 100");
    await expect
      .poll(() => recordsByName(page))
      .toEqual({ "Playthrough 1": tags(3), "Playthrough 2": tags(2) });
    await expect(page.getByText(bar)).toHaveCount(0);
    await oneMore(page, "Gang tags sprayed");
    // The reload must wait for this write. The seed isn't stored again on reload, because its
    // session flag survives, so the app starts from what it saved itself.
    await expect.poll(() => saved(page)).toBe(tags(3));
    await page.reload();
    await expectStarted(page);
    await goTab(page, "100%");
    await expect(figure(page, "Gang tags sprayed")).toHaveText("3 / 100");
    await expect(row(page, "Playthrough 1")).toBeVisible();
  });
}
