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

/**
 * The buttons that came with playthroughs, earlier versions, backup files,
 * the reminder and marking many missions, each with the way to a page that
 * shows it: they answer and ripple as the app's first buttons do.
 */
export const addedButtons: {
  label: string;
  open: (page: Page) => Promise<void>;
  button: (page: Page) => Locator;
  /** Its drawn height, in px. */
  height: number;
}[] = [
  {
    label: "Mark all",
    open: async (page) => {
      await openWith(page);
      await goTab(page, "Missions");
    },
    button: (page) => tab(page).getByRole("button", { name: "Mark all of Badlands passed" }),
    height: 36,
  },
  {
    label: "Passed up to here",
    open: async (page) => {
      await openWith(page);
      await goTab(page, "Missions");
      await tab(page).locator(".mission-card__body").nth(2).click();
    },
    button: (page) => named(page, "Passed up to here"),
    height: 37.5,
  },
  {
    label: "Rename",
    open: async (page) => {
      await openWith(page);
      await goTab(page, "100%");
    },
    button: (page) => named(page, "Rename"),
    height: 37.5,
  },
  {
    label: "Save name",
    open: async (page) => {
      await openWith(page);
      await goTab(page, "100%");
      await named(page, "Rename").click();
    },
    button: (page) => named(page, "Save name"),
    height: 37.5,
  },
  { label: "Switch", open: twoPlaythroughs, button: (page) => named(page, "Switch"), height: 37.5 },
  // A danger button's border is one pixel, not two.
  { label: "Delete", open: twoPlaythroughs, button: (page) => named(page, "Delete"), height: 35.5 },
  {
    label: "New playthrough",
    open: async (page) => {
      await openWith(page);
      await goTab(page, "100%");
    },
    button: (page) => named(page, "New playthrough"),
    height: 37.5,
  },
  {
    label: "Bring back",
    // A reset keeps the record before it among the earlier versions.
    open: async (page) => {
      await openWith(page, text({ ryder: 1 }));
      await goTab(page, "100%");
      await named(page, "Reset all").click();
      await named(page, "Tap again to erase").click();
    },
    button: (page) => named(page, "Bring back"),
    height: 37.5,
  },
  {
    label: "Save file",
    open: async (page) => {
      await openWith(page);
      await goTab(page, "100%");
    },
    button: (page) => named(page, "Save file"),
    height: 37.5,
  },
  {
    label: "Open file",
    open: async (page) => {
      await openWith(page);
      await goTab(page, "100%");
    },
    button: (page) => named(page, "Open file"),
    height: 37.5,
  },
  {
    label: "Copy old text",
    // A saved text that cannot be read is kept aside, to be copied.
    open: async (page) => {
      await openWith(page, '{"m":{"ryder":1},"k":');
      await goTab(page, "100%");
    },
    button: (page) => named(page, "Copy old text"),
    height: 37.5,
  },
  { label: "Back up", open: reminderDue, button: (page) => named(page, "Back up"), height: 37.5 },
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
