import { readdirSync, readFileSync, statSync } from "node:fs";
import { basename, extname, join } from "node:path";
import { gzipSync } from "node:zlib";
import type { CDPSession, Locator, Page } from "@playwright/test";
import { liveAppSelector } from "../live-app";

type Kind = "pageJs" | "workerJs" | "css" | "fonts" | "images" | "other";
export type Bytes = Record<Kind, { raw: number; gzip: number }>;

/**
 * The most a build may weigh, in KiB: the page's JS as it comes gzipped, the
 * fonts as they are served (already compressed).
 */
export const byteBudgets: Partial<Record<Kind, { kib: number; of: "raw" | "gzip" }>> = {
  pageJs: { kib: 115, of: "gzip" },
  fonts: { kib: 70, of: "raw" },
};

/**
 * The service worker's scripts sit at the build's root (`sw.js` and the
 * workbox runtime it imports); the page's own, which register the worker
 * themselves, are Vite's chunks under `assets/`. The worker's are fetched once
 * it installs, after the page has started, so they are counted apart.
 */
const kindOf = (file: string, atRoot: boolean): Kind => {
  const ext = extname(file);
  const name = basename(file);
  if (ext === ".js")
    return atRoot && (name === "sw.js" || name.startsWith("workbox-")) ? "workerJs" : "pageJs";
  if (ext === ".css") return "css";
  if (ext === ".woff2" || ext === ".woff") return "fonts";
  if (ext === ".png" || ext === ".svg") return "images";
  return "other";
};

// The build inlines the style sheet into index.html, so a style element counts
// as style sheet and the rest of the page as other.
const styleElement = /<style\b[^>]*>([\s\S]*?)<\/style>/g;

/** Raw and gzip sizes of every file of a build, by kind. */
export function byteSummary(dir: string): Bytes {
  const bytes: Bytes = {
    pageJs: { raw: 0, gzip: 0 },
    workerJs: { raw: 0, gzip: 0 },
    css: { raw: 0, gzip: 0 },
    fonts: { raw: 0, gzip: 0 },
    images: { raw: 0, gzip: 0 },
    other: { raw: 0, gzip: 0 },
  };
  const add = (kind: Kind, data: Buffer) => {
    bytes[kind].raw += data.length;
    bytes[kind].gzip += gzipSync(data, { level: 9 }).length;
  };
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const file = join(d, name);
      if (statSync(file).isDirectory()) walk(file);
      else if (extname(file) === ".html") {
        const html = readFileSync(file, "utf8");
        for (const [, sheet] of html.matchAll(styleElement)) add("css", Buffer.from(sheet));
        add("other", Buffer.from(html.replace(styleElement, "")));
      } else add(kindOf(file, d === dir), readFileSync(file));
    }
  };
  walk(dir);
  return bytes;
}

/** Waits until the live app is drawn; fails loudly when the app does not start. */
export async function waitForApp(page: Page, timeout = 20_000): Promise<void> {
  try {
    await page.locator(liveAppSelector).waitFor({ timeout });
  } catch {
    throw new Error(`The app did not start at ${page.url()} within ${timeout} ms`);
  }
}

/**
 * Records paint, largest paint, slow events and the moment the live app is
 * drawn; run in the page with `liveAppSelector` as its argument.
 */
export const instrument = (liveApp: string) => {
  const w = window as unknown as Record<string, unknown>;
  const events: { name: string; duration: number }[] = [];
  w.benchEvents = events;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.benchLcp = e.startTime;
  }).observe({ type: "largest-contentful-paint", buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) events.push({ name: e.name, duration: e.duration });
  }).observe({ type: "event", durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  const ready = new MutationObserver(() => {
    if (document.querySelector(liveApp)) {
      w.benchReady = performance.now();
      ready.disconnect();
    }
  });
  ready.observe(document, { childList: true, subtree: true });
};

interface LoadTimes {
  fcp: number;
  lcp: number;
  ready: number;
}

/**
 * The paint figures of the load just made, read once the largest paint is
 * final: a candidate is in, and everything that could paint a larger one (the
 * page, its faces and its images) has arrived and been drawn.
 */
export async function loadTimes(page: Page): Promise<LoadTimes> {
  await page.evaluate(async () => {
    if (document.readyState !== "complete")
      await new Promise((loaded) => addEventListener("load", loaded, { once: true }));
    await document.fonts.ready;
    await Promise.all([...document.images].map((image) => image.decode().catch(() => {})));
    await new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn)));
  });
  await page.waitForFunction(() => (window as unknown as Record<string, number>).benchLcp);
  return page.evaluate(() => {
    const w = window as unknown as Record<string, number>;
    const fcp = performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? NaN;
    return { fcp, lcp: w.benchLcp ?? NaN, ready: w.benchReady ?? NaN };
  });
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();
const session = (page: Page) => {
  let cdp = sessions.get(page);
  if (!cdp) sessions.set(page, (cdp = page.context().newCDPSession(page)));
  return cdp;
};

/**
 * A tap at the middle of a control as a finger makes it, through the raw input
 * of the browser: a touch starts there, and once the browser has drawn a frame
 * the finger lifts. A mouse click would move a pointer in first (with over,
 * out, enter and leave events on every ancestor and `:hover` styles changed)
 * and let go before any frame, which no phone does; and a locator's own click
 * checks its target from inside the page's event handlers, which would be
 * counted as the app's time.
 */
export async function press(page: Page, control: Locator): Promise<void> {
  const box = await control.boundingBox();
  if (!box) throw new Error(`Nothing to press: ${control.toString()} is not on screen`);
  const cdp = await session(page);
  const finger = { x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 };
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [finger] });
  // The second frame's callbacks run once the first, which drew the press, is out.
  await cdp.send("Runtime.evaluate", {
    expression: "new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))",
    awaitPromise: true,
  });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/**
 * Waits two frames and then `ms`, so the page has drawn what came before and
 * the browser has reported a slow event. A fast event is never reported, so
 * there is nothing to wait for: the figure is read after a quiet span.
 */
const settle = (page: Page, ms: number) =>
  page.evaluate(
    (ms) =>
      new Promise((r) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, ms))),
      ),
    ms,
  );

/**
 * Runs an action and reports its slowest event's Event Timing duration. Events
 * under 16 ms are not reported by the browser, so 16 stands for "16 or less".
 */
export async function latency(
  page: Page,
  action: () => Promise<void>,
  target?: Locator,
): Promise<number> {
  if (target) {
    // A player scrolls to a control and then taps it: the scroll is not part of the tap.
    await target.scrollIntoViewIfNeeded();
    await settle(page, 100);
  }
  await page.evaluate(
    () => ((window as unknown as { benchEvents: unknown[] }).benchEvents.length = 0),
  );
  await action();
  await settle(page, 50);
  const events = await page.evaluate(
    () => (window as unknown as { benchEvents: { duration: number }[] }).benchEvents,
  );
  return Math.max(16, ...events.map((e) => e.duration));
}

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * The machine's load average (1, 5 and 15 minutes) as the line printed beside
 * a table, with a warning when the last minute's is above half the cores: the
 * figures of a busy machine say more about the machine than about the app.
 */
export function loadLine(load: readonly number[], cores: number): string {
  const line = `load average ${load.map((l) => l.toFixed(1)).join(" ")} on ${cores} cores`;
  return load[0] > cores / 2
    ? `${line}. WARNING: above half the cores; these figures are from a busy machine`
    : line;
}
