/*
 * Browser tests of the app as an installed web app: it opens offline with its progress, its
 * service worker keeps the right files, and the manifest, icons and robots.txt are served as
 * expected. The tests that rely on the worker follow one order: open, wait until the worker is
 * ready, reload so that it controls the page, and then cut the network, empty the caches or
 * navigate. The manifest, file list and robots.txt tests work through plain requests and open no
 * page.
 */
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
  await page.getByRole("tab", { name: "Missions", exact: true }).click();
  // The 1 is the "big-smoke" entry seeded at the top, so this proves that the record itself, not
  // just the page, was read without a network.
  await expect(page.locator(".top-bar__subtitle")).toHaveText("1 of 97 passed");
  // A face whose file could not be fetched ends with another status than "loaded", so the filter
  // drops it and its family goes missing below.
  const fonts = await page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts].filter((f) => f.status === "loaded").map((f) => f.family);
  });
  // Sets, because a family can load several faces. Equality also fails on a family that is not in
  // this list.
  expect(new Set(fonts)).toEqual(new Set(["Barlow", "BarlowCondensed", "BowlbyOne"]));
  await expect(page.locator(".bottom-bar svg").first()).toBeVisible();
  // The Guide's link to the licences opens with no network too.
  const licences = await page.evaluate(() => fetch("/licences.txt").then((r) => r.text()));
  expect(licences).toContain("SIL OPEN FONT LICENSE Version 1.1");
});

test("the manifest makes the app installable", async ({ request }) => {
  const manifest = await (await request.get("/manifest.webmanifest")).json();
  expect(manifest).toMatchObject({
    id: "/",
    categories: ["games", "utilities"],
    name: "TOVO Companion",
    short_name: "TOVO",
    display: "standalone",
    orientation: "any",
    theme_color: "#0a0c0b",
    background_color: "#0a0c0b",
  });
  // An icon without a purpose counts as "any", so { sizes: "192x192" } becomes "192x192 any". The
  // order of the icons matters too.
  expect(
    manifest.icons.map(
      (i: { sizes: string; purpose?: string }) => `${i.sizes} ${i.purpose ?? "any"}`,
    ),
  ).toEqual(["192x192 any", "512x512 any", "512x512 maskable"]);
  for (const icon of manifest.icons) expect((await request.get(`/${icon.src}`)).ok()).toBe(true);
  // The richer install sheet's pictures, one of each form, each of the size it claims.
  expect(manifest.screenshots.map((s: { form_factor: string }) => s.form_factor)).toEqual([
    "narrow",
    "wide",
  ]);
  for (const shot of manifest.screenshots) {
    const png = await (await request.get(`/${shot.src}`)).body();
    // A PNG starts with 8 signature bytes, then 4 of length and 4 of chunk type, so the width sits
    // at byte 16 and the height at byte 20, both big-endian.
    expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`, shot.src).toBe(shot.sizes);
    expect(shot.label.length).toBeGreaterThan(0);
  }
  const page = await (await request.get("/")).text();
  const touchIcon = /<link rel="apple-touch-icon" href="([^"]+)"/.exec(page)?.[1];
  expect(touchIcon).toBe("/icon-192.png");
  expect((await request.get(touchIcon!)).headers()["content-type"]).toBe("image/png");
});

test("the worker keeps each file the page loads once, and leaves the install icons to the browser", async ({
  request,
}) => {
  const worker = await (await request.get("/sw.js")).text();
  // Takes the address whether the key is quoted or not: both url:"index.html" and
  // "url":"index.html" give index.html.
  const kept = [...worker.matchAll(/"?url"?:"([^"]+)"/g)].map((m) => m[1]);
  expect(kept.length).toBeGreaterThan(5);
  // The sizes are equal only when no address is listed twice.
  expect(kept.length).toBe(new Set(kept).size);
  expect(kept.filter((url) => url.endsWith(".png"))).toEqual([]);
  expect(kept).toEqual(expect.arrayContaining(["index.html", "icon.svg", "manifest.webmanifest"]));
});

test("robots.txt is a file of its own, not the app's page", async ({ request }) => {
  const response = await request.get("/robots.txt");
  expect(response.headers()["content-type"]).toMatch(/^text\/plain/);
  expect(await response.text()).toBe("User-agent: *\nAllow: /\n");
});

test("the installed worker answers only the app's own pages, not others on the origin", async ({
  page,
}) => {
  const server = await serveStatic("dist");
  try {
    await page.goto(server.url);
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.reload();
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
    // A null response would give undefined, which fails this check as well as the one for the
    // app's own pages below.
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
    // Runs after a failed expectation too, so the server doesn't outlive the test.
    await server.close();
  }
});

test("the maskable icon's glow runs to its edges and its star stays in the middle 80 %", async ({
  page,
}) => {
  await openWith(page);
  const icon = await page.evaluate(async () => {
    const img = new Image();
    img.src = "/icon-maskable-512.png";
    await img.decode();
    const canvas = document.createElement("canvas");
    [canvas.width, canvas.height] = [512, 512];
    const g = canvas.getContext("2d")!;
    g.drawImage(img, 0, 0);
    const { data } = g.getImageData(0, 0, 512, 512);
    // Four bytes a pixel, row by row: at(2, 510) starts at byte (510 * 512 + 2) * 4 = 1044488.
    // Three are taken, leaving out the alpha.
    const at = (x: number, y: number) => [...data.slice((y * 512 + x) * 4, (y * 512 + x) * 4 + 3)];
    // The farthest gold pixel of the star from the centre (launchers keep a circle of radius 204.8).
    let reach = 0;
    for (let y = 0; y < 512; y++)
      for (let x = 0; x < 512; x++) {
        // Pixels run from 0 to 511, so the centre lies at 255.5 on both axes.
        const [r, gr, b] = at(x, y);
        if (r > 150 && gr > 100 && b < 120)
          reach = Math.max(reach, Math.hypot(x - 255.5, y - 255.5));
      }
    return { topEdge: at(256, 1), background: at(2, 510), reach };
  });
  // Warmer at the top edge than the page's flat background: the glow is cut by no inner square.
  expect(icon.topEdge[0]).toBeGreaterThan(icon.background[0] + 20);
  // Without a lower bound, an icon in which no gold pixel was found would pass with a reach of 0.
  expect(icon.reach).toBeGreaterThan(100);
  // 80 % of 512 is a diameter of 409.6, hence the radius of 204.8.
  expect(icon.reach).toBeLessThan(204.8);
});

test("entries lost from the worker's cache are fetched again while online, and the page still opens meanwhile", async ({
  page,
  context,
}) => {
  await openWith(page, text({ "big-smoke": 1 }));
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.reload();
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  // Adds up the entries of every cache of the origin, so the test needs no cache names.
  const entries = () =>
    page.evaluate(async () => {
      let n = 0;
      for (const name of await caches.keys()) n += (await (await caches.open(name)).keys()).length;
      return n;
    });
  const whole = await entries();
  // Guards the comparison further down: with nothing cached to begin with, 0 would equal 0 and
  // prove nothing.
  expect(whole).toBeGreaterThan(5);
  // Every entry gone, as a browser clearing space once left it, the worker still in charge.
  await page.evaluate(async () => {
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) await cache.delete(request);
    }
  });
  expect(await entries()).toBe(0);
  await page.reload();
  await expectStarted(page);
  // Polled, since the page may start before the refill is done. The network is cut only after the
  // count is whole again, or the offline reload could miss a file.
  await expect.poll(entries).toBe(whole);
  await context.setOffline(true);
  await page.reload();
  await expectStarted(page);
  await page.getByRole("tab", { name: "Missions", exact: true }).click();
  await expect(page.locator(".top-bar__subtitle")).toHaveText("1 of 97 passed");
});
