import type { Page } from "@playwright/test";
import { expect, expectStarted, goTab, storageKey, test } from "./fixtures";
import { openInstalled, withCopy } from "./new-version";
import { text } from "./records";
import { scrollToEnd } from "../tools/scroll-to-end";

// A bar floats over the foot of the page; while it shows, the page keeps room
// below its last control, so scrolled to its end that control is clear of the
// bar and a tap there reaches it.

const tabNames = ["Home", "Cheats", "Missions", "100%", "Guide"] as const;
const week = 7 * 24 * 3600_000;

/**
 * Progress with a backup reminder due, so Home ends in its buttons; with
 * `refuse`, storage then refuses every write, as a full device does.
 */
function seed(page: Page, refuse = false) {
  return page.addInitScript(
    ([key, progress, mark, refuse]) => {
      if (!sessionStorage.getItem("seeded")) {
        localStorage.setItem(key, progress);
        localStorage.setItem(`${key}:last-backup`, mark);
        sessionStorage.setItem("seeded", "1");
      }
      if (!refuse) return;
      Storage.prototype.setItem = () => {
        throw new DOMException("full", "QuotaExceededError");
      };
      IDBObjectStore.prototype.put = () => {
        throw new DOMException("full", "QuotaExceededError");
      };
    },
    [
      storageKey,
      text({ "big-smoke": 1 }),
      JSON.stringify({ time: Date.now() - 2 * week, changes: 12 }),
      refuse,
    ] as const,
  );
}

interface Bar {
  name: string;
  says: string | RegExp;
  /** The tabs it can show over. */
  tabs: readonly string[];
  /** Opens the app with the bar up, then runs `body`. */
  up(page: Page, body: () => Promise<void>): Promise<void>;
}

const bars: readonly Bar[] = [
  {
    name: "the update bar",
    says: "A new version is ready.",
    tabs: tabNames,
    up: (page, body) =>
      withCopy(async (url, newVersion) => {
        await seed(page);
        await openInstalled(page, url);
        newVersion();
        await page.evaluate(() =>
          navigator.serviceWorker.getRegistration().then((r) => r?.update()),
        );
        await body();
      }),
  },
  {
    name: "the undo bar",
    says: /^Marked \d+ missions passed\.$/,
    tabs: ["Missions"],
    async up(page, body) {
      await seed(page);
      await page.goto("/");
      await expectStarted(page);
      await goTab(page, "Missions");
      await activePage(page)
        .getByRole("button", { name: /^Mark all of .* passed$/ })
        .first()
        .click();
      await body();
    },
  },
  {
    name: "the save-failure bar",
    says: "Progress couldn't be saved on this device. Copy a backup to keep it.",
    tabs: tabNames,
    async up(page, body) {
      await seed(page, true);
      await page.goto("/");
      await expectStarted(page);
      await page.getByRole("button", { name: "Mark passed" }).click();
      await body();
    },
  },
];

const activePage = (page: Page) => page.locator(".tab-page:not([hidden])");

// Guide's places and tables end in text, with no control near the foot.
const endsInText = new Set(["Guide"]);

for (const bar of bars) {
  for (const tab of bar.tabs) {
    test(`over ${tab}, ${bar.name} leaves room to tap the page's last control`, async ({
      page,
    }) => {
      await bar.up(page, async () => {
        await expect(page.getByRole("status").getByText(bar.says)).toBeVisible();
        await goTab(page, tab);
        const { end, barTop, at } = await page.evaluate(scrollToEnd);
        await page.screenshot({ path: test.info().outputPath("foot.png") });
        expect(end, "the page's foot clears the bar").toBeLessThanOrEqual(barTop);
        expect(at !== undefined, "a control in view at the page's end").toBe(!endsInText.has(tab));
        if (!at) return;
        const control = page.locator("[data-last-control]");
        // What lies at the control's centre: the control, or what covers it.
        const under = await page.evaluate(({ x, y }) => {
          const el = document.elementFromPoint(x, y);
          if (el?.closest("[data-last-control]")) return "the control";
          return `${el?.className}: ${el?.textContent?.trim().slice(0, 60)}`;
        }, at);
        expect(under, await control.evaluate((el) => el.textContent)).toBe("the control");
        // Still up as the tap lands; the tap itself may end it (Undo goes with the next change).
        await expect(page.getByRole("status").getByText(bar.says)).toBeVisible();
        // Noted on the window: the tap may take the control away (Not now hides its note).
        await control.evaluate((el) =>
          el.addEventListener(
            "click",
            () => ((window as unknown as { tapped: boolean }).tapped = true),
          ),
        );
        await page.touchscreen.tap(at.x, at.y);
        await expect
          .poll(() => page.evaluate(() => (window as unknown as { tapped?: boolean }).tapped))
          .toBe(true);
      });
    });
  }
}
