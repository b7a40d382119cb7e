import type { Page } from "@playwright/test";
import { expect, expectStarted } from "./fixtures";

export { withCopy } from "../tools/build-copy";

/** Opens the app and reloads it once, so the service worker serves it. */
export async function openInstalled(page: Page, url: string) {
  await page.goto(url);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.reload();
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  await expectStarted(page);
}
