/*
 * Checks the benchmark's static server and its wait for the app from both sides: over an empty
 * folder the wait must reject, over the built `dist` it must resolve. Each test starts its own
 * server and closes it in `finally`, so a failed expectation leaves none listening.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { waitForApp } from "../tools/bench/measure";
import { serveStatic } from "../tools/static-server";
import { expect, test as base } from "@playwright/test";
import { test } from "./fixtures";

// Without the console-error check: a missing page is the point here.
base("the benchmark fails loudly when the app does not start", async ({ page }) => {
  // `mkdtempSync` adds random characters to the prefix, so runs side by side do not share a
  // folder.
  const empty = mkdtempSync(join(tmpdir(), "tovo-empty-"));
  const server = await serveStatic(empty, true);
  try {
    const response = await page.goto(server.url);
    expect(response?.status()).toBe(404);
    await expect(waitForApp(page, 1000)).rejects.toThrow(/The app did not start/);
  } finally {
    await server.close();
    rmSync(empty, { recursive: true, force: true });
  }
});

test("the benchmark's server gzips the build and the app starts from it", async ({ page }) => {
  const server = await serveStatic("dist", true);
  try {
    const response = await page.goto(server.url);
    expect(response?.headers()["content-encoding"]).toBe("gzip");
    await waitForApp(page);
  } finally {
    await server.close();
  }
});
