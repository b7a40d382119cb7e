import { serveStatic } from "../tools/static-server";
import { expect, openWith, test, expectStarted } from "./fixtures";
import { text } from "./records";

test("after one visit a reload with no network still opens with the saved progress", async ({
  page,
  context,
}) => {
  await openWith(page, text({ "big-smoke": 1 }));
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The first visit's page is not yet controlled; reload once so the worker serves it.
  await page.reload();
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  await context.setOffline(true);
  await page.reload();
  await expectStarted(page);
  await expect(page.locator(".top-bar__subtitle")).toHaveText("PS2 · Unofficial");
  await page.getByRole("button", { name: "Missions", exact: true }).click();
  await expect(page.locator(".top-bar__subtitle")).toHaveText("1 of 97 passed");
  const fonts = await page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts].filter((f) => f.status === "loaded").map((f) => f.family);
  });
  expect(new Set(fonts)).toEqual(new Set(["Barlow", "BarlowCondensed", "BowlbyOne"]));
  await expect(page.locator(".bottom-bar svg").first()).toBeVisible();
});

test("the manifest makes the app installable", async ({ request }) => {
  const manifest = await (await request.get("/manifest.webmanifest")).json();
  expect(manifest).toMatchObject({
    name: "TOVO Companion",
    short_name: "TOVO",
    display: "standalone",
    orientation: "portrait",
    theme_color: "#0a0c0b",
    background_color: "#0a0c0b",
  });
  expect(
    manifest.icons.map(
      (i: { sizes: string; purpose?: string }) => `${i.sizes} ${i.purpose ?? "any"}`,
    ),
  ).toEqual(["192x192 any", "512x512 any", "512x512 maskable"]);
  for (const icon of manifest.icons) expect((await request.get(`/${icon.src}`)).ok()).toBe(true);
});

test("the installed worker answers only the app's own pages, not others on the origin", async ({
  page,
}) => {
  const server = await serveStatic("dist", 4200 + test.info().parallelIndex);
  try {
    await page.goto(server.url);
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.reload();
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
    for (const path of ["/other/", "/some/unknown/path", "/page.html"]) {
      const response = await page.goto(server.url + path);
      expect(response?.fromServiceWorker(), path).toBe(false);
    }
    for (const path of ["/", "/index.html", "/?from=home-screen"]) {
      const response = await page.goto(server.url + path);
      expect(response?.fromServiceWorker(), path).toBe(true);
      await expectStarted(page);
    }
  } finally {
    await server.close();
  }
});
