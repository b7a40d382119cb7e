/*
 * Opens the app at addresses that carry a query and checks where each one lands: the selected tab,
 * the heading, the backup field and the saved record. A query is used once, so the address is
 * expected to shrink to / and Back to pass through Home before leaving. Tests about shared text
 * and saved progress go through `share`, which seeds a record, gets the service worker in place
 * and then navigates. Shared text and saved record stay apart until Restore is tapped, so those
 * tests read both.
 */
import type { Page } from "@playwright/test";
import { expect, expectStarted, goTab, saved, storageKey, test } from "./fixtures";
import { openInstalled } from "./new-version";
import { text } from "./records";

// The installed app's shortcuts open it on a tab, and a backup shared to it
// from another app lands in the backup card's field: both by the address.

const selected = (page: Page) =>
  page.getByRole("navigation", { name: "Tabs" }).locator("[aria-selected=true]");
const heading = (page: Page) => page.getByRole("heading", { level: 1 });
/**
 * Tab pages that are not on show carry `hidden`, so locators built on this one cannot match a
 * control in another tab.
 */
const tab = (page: Page) => page.locator(".tab-page:not([hidden])");
const field = (page: Page) => tab(page).getByRole("textbox", { name: "Backup text" });
const status = (page: Page) => tab(page).locator(".backup-card__status");
/**
 * Differs from each backup the tests share, so a record replaced too early shows up as a changed
 * saved text.
 */
const progress = text({ "big-smoke": 1 }, { medic: 1 });
const received = "Backup received. Tap Restore to use it.";
const refused = "That doesn't look like a backup. Paste the full text and try again.";

/** The address as the page shows it, without the origin. */
const address = (page: Page) => page.evaluate(() => location.pathname + location.search);

test("the manifest turns with the phone, and names the shortcuts and the share target", async ({
  request,
}) => {
  const manifest = await (await request.get("/manifest.webmanifest")).json();
  // A manifest that leaves orientation out counts as "any"; one that locks it fails.
  expect(manifest.orientation ?? "any").toBe("any");
  expect(
    manifest.shortcuts.map((s: { name: string; url: string }) => `${s.name} ${s.url}`),
  ).toEqual(["Cheats /?tab=cheats", "Missions /?tab=missions", "Backup /?tab=backup"]);
  for (const shortcut of manifest.shortcuts)
    for (const icon of shortcut.icons) {
      // A PNG opens with an 8-byte signature, then the header chunk's length and type at 4 bytes
      // each, so width sits at byte 16 and height at byte 20. The declared `sizes` must match the
      // real pixels, in the form width x height.
      const png = await (await request.get(`/${icon.src}`)).body();
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`, icon.src).toBe(icon.sizes);
    }
  // GET puts the title and text in the query under these names, the same two that `share` builds
  // its address from.
  expect(manifest.share_target).toEqual({
    action: "/",
    method: "GET",
    params: { title: "title", text: "text" },
  });
});

// Label and title are separate because Home's heading is the app's name, not its tab's. An unknown
// or empty `tab` falls back to Home, and "backup" is no tab of its own: it opens 100%, scrolled to
// the card.
for (const [query, label, title] of [
  ["?tab=cheats", "Cheats", "Cheats"],
  ["?tab=missions", "Missions", "Missions"],
  ["?tab=backup", "100%", "100%"],
  ["?tab=elsewhere", "Home", "TOVO Companion"],
  ["?tab=", "Home", "TOVO Companion"],
  ["", "Home", "TOVO Companion"],
] as const) {
  test(`/${query} opens ${label}`, async ({ page }) => {
    await page.goto(`/${query}`);
    await expectStarted(page);
    await expect(selected(page)).toHaveAccessibleName(label);
    await expect(heading(page)).toHaveAccessibleName(title);
    // With the query gone, a reload asks for plain /, which opens Home as in the last row.
    expect(await address(page)).toBe("/");
    if (query === "?tab=backup") {
      await expect(page.locator("#backup-card")).toBeInViewport();
      // Scrolled there, not merely near the top.
      expect(await tab(page).evaluate((el) => el.scrollTop)).toBeGreaterThan(500);
    }
  });
}

test("back from a tab a shortcut opened goes to Home, then leaves", async ({ page }) => {
  // Gives the history a page before the app, so that leaving it can be seen.
  await page.goto("about:blank");
  await page.goto("/?tab=missions");
  await expectStarted(page);
  await expect(heading(page)).toHaveAccessibleName("Missions");
  // The test navigated to the app once, yet Back stays inside it: the app has to place a Home
  // entry beneath the tab it opened.
  await page.goBack();
  await expect(heading(page)).toHaveAccessibleName("TOVO Companion");
  await expect(selected(page)).toHaveAccessibleName("Home");
  await page.goBack();
  await expect(page).toHaveURL("about:blank");
});

test("the service worker answers the shortcuts and the share target with no network", async ({
  page,
  context,
}) => {
  // Must come before the network goes off, as the worker and what it serves have to be fetched
  // first.
  await openInstalled(page, "/");
  await context.setOffline(true);
  for (const [query, label] of [
    ["?tab=cheats", "Cheats"],
    ["?tab=missions", "Missions"],
    ["?tab=backup", "100%"],
    [`?title=Backup&text=${encodeURIComponent(progress)}`, "100%"],
  ] as const) {
    const response = await page.goto(`/${query}`);
    // Shows that the worker gave the page, and not some other cache.
    expect(response?.fromServiceWorker(), query).toBe(true);
    await expectStarted(page);
    await expect(selected(page), query).toHaveAccessibleName(label);
  }
  // Reads the page the loop ended on, so the share address must stay last in the list.
  await expect(field(page)).toHaveValue(progress);
});

/**
 * Opens the installed app as the share target, at the address a share from
 * another app makes. Only an installed app is a share target, so its service
 * worker answers the address: a server may refuse one this long.
 */
async function share(page: Page, shared: string, title = "TOVO Companion backup") {
  // The progress already on the phone, which a share must not replace by itself.
  await page.addInitScript(
    ([key, value]) => {
      // The script runs in each new document, about:blank included, where touching storage throws.
      if (location.protocol === "about:") return;
      // The mark in sessionStorage outlives reloads and navigations in this tab. Without it each
      // load would write the old progress again, and a restore or a reload could not be judged by
      // what is saved.
      if (!sessionStorage.getItem("seeded")) {
        localStorage.setItem(key, value);
        sessionStorage.setItem("seeded", "1");
      }
    },
    [storageKey, progress],
  );
  await openInstalled(page, "/");
  // What was open before the share, for Back to return to.
  await page.goto("about:blank");
  // Encodes the braces and quotes of a backup, which could not stand in a query as they are.
  const query = new URLSearchParams({ title, text: shared });
  const response = await page.goto(`/?${query}`);
  expect(response?.fromServiceWorker()).toBe(true);
  await expectStarted(page);
}

test("a shared backup waits in Restore's field until Restore is tapped", async ({ page }) => {
  // Has another mission and a tag count, so it cannot be mistaken for the progress already saved.
  const backup = text({ ryder: 1 }, {}, { tags: 40 });
  await share(page, backup);
  await expect(selected(page)).toHaveAccessibleName("100%");
  await expect(field(page)).toHaveValue(backup);
  await expect(status(page)).toHaveText(received);
  await expect(field(page)).toBeInViewport();
  await expect(tab(page).getByRole("button", { name: "Restore", exact: true })).toBeInViewport();
  // The address no longer holds the text.
  expect(await address(page)).toBe("/");
  // Nothing restored by itself: a restore would have kept the progress as an earlier version.
  await expect(tab(page).getByText("No earlier versions yet.", { exact: false })).toBeVisible();
  expect(await saved(page)).toBe(progress);
  await tab(page).getByRole("button", { name: "Restore", exact: true }).click();
  await expect(status(page)).toHaveText("Progress restored.");
  // Polled, since the save may follow the status line by a moment.
  await expect.poll(() => saved(page)).toBe(backup);
});

test("a reload after a share brings no text back", async ({ page }) => {
  const backup = text({ ryder: 1 });
  await share(page, backup);
  await expect(field(page)).toHaveValue(backup);
  await page.reload();
  await expectStarted(page);
  expect(await address(page)).toBe("/");
  // `address` leaves out the hash, so the full address is searched too. "ryder" occurs in the
  // shared backup but not in the seeded progress.
  expect(await page.evaluate(() => location.href)).not.toContain("ryder");
  // The reloaded page starts on Home, so the card has to be reached by hand.
  await goTab(page, "100%");
  await expect(field(page)).toHaveValue("");
  await expect(status(page)).toHaveText("");
  expect(await saved(page)).toBe(progress);
});

test("Back from a share goes to Home, then leaves", async ({ page }) => {
  await share(page, text({ ryder: 1 }));
  await expect(status(page)).toHaveText(received);
  // `share` went to about:blank first, so the two steps back are Home and then that page.
  await page.goBack();
  await expect(heading(page)).toHaveAccessibleName("TOVO Companion");
  await expect(selected(page)).toHaveAccessibleName("Home");
  await page.goBack();
  await expect(page).toHaveURL("about:blank");
});

test("a shared text that is not a backup is refused by Restore as usual", async ({ page }) => {
  await share(page, "Look at this: https://example.com", "Not a backup");
  await expect(field(page)).toHaveValue("Look at this: https://example.com");
  // Arrival does not judge the text: anything short enough is "received", and the check comes with
  // Restore.
  await expect(status(page)).toHaveText(received);
  await tab(page).getByRole("button", { name: "Restore", exact: true }).click();
  await expect(status(page)).toHaveText(refused);
  expect(await saved(page)).toBe(progress);
});

test("a shared text longer than 65,536 characters never reaches the field", async ({ page }) => {
  // The JSON is 29 characters long, so 65,508 spaces bring it to 65,537, one over the limit. White
  // space after JSON still parses, which leaves the length as the reason for refusal.
  await share(page, `{"m":{},"k":{},"c":{},"f":{}}${" ".repeat(65_537 - 29)}`);
  await expect(selected(page)).toHaveAccessibleName("100%");
  // Refused on arrival, with no tap on Restore.
  await expect(status(page)).toHaveText(refused);
  await expect(field(page)).toHaveValue("");
  expect(await address(page)).toBe("/");
  expect(await saved(page)).toBe(progress);
});
