import { appendFileSync, cpSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { serveStatic } from "../tools/static-server";
import { expect, storageKey, test } from "./fixtures";
import { text } from "./records";

test("a new version waits for Reload, never reloads by itself, and keeps progress", async ({
  page,
}) => {
  const root = mkdtempSync(join(tmpdir(), "tovo-update-"));
  cpSync("dist", root, { recursive: true });
  const server = await serveStatic(root, 4180 + test.info().parallelIndex);
  try {
    await page.goto(server.url);
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.reload();
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
    await page.getByRole("button", { name: "Mark passed" }).click();

    appendFileSync(join(root, "sw.js"), "\n// next version\n");
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
    await expect(page.getByText("A new version is ready.")).toBeVisible();
    await page.evaluate(() => ((window as unknown as { stillHere: boolean }).stillHere = true));
    await page.waitForTimeout(1500);
    expect(
      await page.evaluate(() => (window as unknown as { stillHere?: boolean }).stillHere),
    ).toBe(true);

    await Promise.all([
      page.waitForEvent("load"),
      page.getByRole("button", { name: "Reload" }).click(),
    ]);
    await expect(page.getByRole("navigation", { name: "Tabs" })).toBeVisible();
    expect(
      await page.evaluate(() => (window as unknown as { stillHere?: boolean }).stillHere),
    ).toBeUndefined();
    expect(await page.evaluate((key) => localStorage.getItem(key), storageKey)).toBe(
      text({ "big-smoke": 1 }),
    );
    await expect(page.locator(".next-card__name")).toHaveText("Ryder");
  } finally {
    await server.close();
    rmSync(root, { recursive: true, force: true });
  }
});
