import type { Locator, Page } from "@playwright/test";
import { goTab, openWith, storageKey } from "./fixtures";
import { text } from "./records";

const tab = (page: Page) => page.locator(".tab-page:not([hidden])");
const named = (page: Page, name: string) => tab(page).getByRole("button", { name, exact: true });
const week = 7 * 24 * 3600_000;

/** Progress with a backup two weeks old and twelve changes since: Home's reminder is due. */
async function reminderDue(page: Page) {
  await page.addInitScript(
    ([key, mark]) => {
      if (!sessionStorage.getItem("seeded")) localStorage.setItem(`${key}:last-backup`, mark);
    },
    [storageKey, JSON.stringify({ time: Date.now() - 2 * week, changes: 12 })] as const,
  );
  await openWith(page, text({ "big-smoke": 1 }));
}

/** The 100% tab with a second playthrough, so a row offers Switch and Delete. */
async function twoPlaythroughs(page: Page) {
  await openWith(page, text({ ryder: 1 }));
  await goTab(page, "100%");
  await named(page, "New playthrough").click();
}

/** The 100% tab as it first opens. */
async function trackerTab(page: Page) {
  await openWith(page);
  await goTab(page, "100%");
}

interface AddedButton {
  label: string;
  open: (page: Page) => Promise<void>;
  button: (page: Page) => Locator;
  /** Its drawn height, in px. */
  height: number;
}

/** A button on the page `open` shows, named by its label, at a button's usual height. */
const byLabel = (label: string, open: AddedButton["open"], height = 37.5): AddedButton => ({
  label,
  open,
  button: (page) => named(page, label),
  height,
});

/**
 * The buttons that came with playthroughs, earlier versions, backup files,
 * the reminder and marking many missions, each with the way to a page that
 * shows it: they answer and ripple as the app's first buttons do.
 */
export const addedButtons: AddedButton[] = [
  {
    label: "Mark all",
    open: async (page) => {
      await openWith(page);
      await goTab(page, "Missions");
    },
    button: (page) => tab(page).getByRole("button", { name: "Mark all of Badlands passed" }),
    height: 36,
  },
  byLabel("Passed up to here", async (page) => {
    await openWith(page);
    await goTab(page, "Missions");
    await tab(page).locator(".mission-card__body").nth(2).click();
  }),
  byLabel("Rename", trackerTab),
  byLabel("Save name", async (page) => {
    await trackerTab(page);
    await named(page, "Rename").click();
  }),
  byLabel("Switch", twoPlaythroughs),
  // A danger button's border is one pixel, not two.
  byLabel("Delete", twoPlaythroughs, 35.5),
  byLabel("New playthrough", trackerTab),
  // A reset keeps the record before it among the earlier versions.
  byLabel("Bring back", async (page) => {
    await openWith(page, text({ ryder: 1 }));
    await goTab(page, "100%");
    await named(page, "Reset all").click();
    await named(page, "Tap again to erase").click();
  }),
  byLabel("Save file", trackerTab),
  byLabel("Open file", trackerTab),
  // A saved text that cannot be read is kept aside, to be copied.
  byLabel("Copy old text", async (page) => {
    await openWith(page, '{"m":{"ryder":1},"k":');
    await goTab(page, "100%");
  }),
  byLabel("Back up", reminderDue),
  {
    label: "Not now",
    open: reminderDue,
    button: (page) =>
      tab(page).locator(".backup-reminder").getByRole("button", { name: "Not now" }),
    height: 37.5,
  },
  {
    label: "Not now on the install card",
    open: (page) => openWith(page),
    button: (page) => tab(page).locator(".install-card").getByRole("button", { name: "Not now" }),
    height: 37.5,
  },
];
