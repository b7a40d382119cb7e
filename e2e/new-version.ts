import { appendFileSync, cpSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { serveStatic } from "../tools/static-server";
import { expect, expectStarted } from "./fixtures";

/** Serves a copy of the build that a test can turn into a new version; removed afterwards. */
export async function withCopy(body: (url: string, newVersion: () => void) => Promise<void>) {
  const root = mkdtempSync(join(tmpdir(), "tovo-update-"));
  cpSync("dist", root, { recursive: true });
  const server = await serveStatic(root);
  try {
    await body(server.url, () => appendFileSync(join(root, "sw.js"), "\n// next version\n"));
  } finally {
    await server.close();
    rmSync(root, { recursive: true, force: true });
  }
}

/** Opens the app and reloads it once, so the service worker serves it. */
export async function openInstalled(page: Page, url: string) {
  await page.goto(url);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.reload();
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  await expectStarted(page);
}
