import { mkdirSync, writeFileSync } from "node:fs";
import { availableParallelism, loadavg } from "node:os";
import { chromium, test, type Browser, type Locator, type Page } from "@playwright/test";
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import { chromiumPath } from "../chromium";
import { liveAppSelector } from "../live-app";
import { serveStatic } from "../static-server";
import { beatDrift } from "./beat";
import { seededStorage, type Storage } from "./history";
import {
  byteBudgets,
  byteSummary,
  type Bytes,
  instrument,
  latency,
  loadLine,
  loadTimes,
  median,
  press,
  waitForApp,
} from "./measure";

// `npm run bench`: the production build on loopback with gzip, in Debian's
// Chromium with a mobile viewport at 4x CPU slowdown. Prints one table and
// writes tools/bench/results.json. Shared machines are noisy: every figure is the
// median over three fresh visits (a tap's figure per visit being the worst of
// ten), and Lighthouse's the median of three runs.

const repeats = 10;
const rounds = 3;
// Sizes are counted in binary units: a KiB is 1,024 bytes, a MiB 1,024 KiB.
const kib = (n: number) => Math.round(n / 102.4) / 10;

async function mobilePage(browser: Browser, storageState?: Storage): Promise<Page> {
  const context = await browser.newContext({
    storageState,
    viewport: { width: 412, height: 823 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await page.addInitScript(instrument, liveAppSelector);
  return page;
}

const tabButton = (page: Page, name: string) =>
  page.getByRole("navigation", { name: "Tabs" }).getByRole("tab", { name, exact: true });
const visible = (page: Page) => page.locator(".tab-page:not([hidden])");

/**
 * The times of `repeats` taps (or another action) on a control, each scrolled to
 * first; `before` and `after` set each repeat up and take it down, untimed.
 */
async function taps(
  page: Page,
  target: (i: number) => Locator,
  act: (control: Locator, i: number) => Promise<void> = (control) => press(page, control),
  { before, after }: { before?: () => Promise<void>; after?: () => Promise<void> } = {},
): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < repeats; i++) {
    await before?.();
    const control = target(i);
    times.push(await latency(page, () => act(control, i), control));
    await after?.();
  }
  return times;
}

// BENCH_AGAINST names other builds' folders, split by commas (the build before a
// change, say): then they are served beside dist/, their visits take turns
// (BENCH_VISITS of each, 3 unless told), and one table sets their load,
// first-show and tap figures side by side. Heap, DOM size and Lighthouse are
// left out.
const against = process.env.BENCH_AGAINST;
const comparedVisits = Number(process.env.BENCH_VISITS ?? rounds);

// BENCH_HISTORY=1000 starts each of dist/'s visits (Lighthouse's apart) with a
// document of eight playthroughs, each with that many days of history. The
// builds of BENCH_AGAINST then start with the same eight playthroughs and one
// day each, as a first start leaves them, so a copy of dist/ there sets what
// the days cost apart from what the playthroughs do.
const historyDays = Number(process.env.BENCH_HISTORY ?? 0);
const historyNote = (days: number) => `eight playthroughs of ${days} days of history`;
const seeded = (browser: Browser, url: string, days = historyDays) =>
  days ? seededStorage(browser, url, days) : Promise.resolve(undefined);
/** The days of history the visits of the nth build start with. */
const seededDays = (n: number) => (n === 0 ? historyDays : Math.min(historyDays, 1));

test("benchmark", async () => {
  test.skip(against !== undefined, "comparing builds");
  test.setTimeout(15 * 60_000);
  const server = await serveStatic("dist", true);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const results = {} as Results;
  try {
    results.bytes = byteSummary("dist");
    const storage = await seeded(browser, server.url);

    const played: Round[] = [];
    for (let n = 0; n < rounds; n++) played.push(await playRound(browser, server.url, storage));
    results.cold = medians(played.map((r) => r.cold));
    results.warm = {
      ...medians(played.map(({ warm: { fromServiceWorker: _, ...times } }) => times)),
      fromServiceWorker: played.every((r) => r.warm.fromServiceWorker),
    };
    results.firstShow = medians(played.map((r) => r.firstShow));
    results.interactions = tapFigures(played);

    Object.assign(results, await heapAfterTabs(browser, server.url, storage));

    const drifts: number[] = [];
    for (let n = 0; n < rounds; n++)
      drifts.push(await beatDrift(await mobilePage(browser, storage), server.url));
    results.beatDrift = median(drifts);

    results.lighthouse = await runLighthouse(server.url);
  } finally {
    await browser.close();
    await server.close();
  }
  mkdirSync("bench", { recursive: true });
  writeFileSync("tools/bench/results.json", JSON.stringify(results, null, 2) + "\n");
  console.log(report(results));
});

test("builds side by side", async () => {
  test.skip(against === undefined, "set BENCH_AGAINST to other builds' folders");
  const builds = ["dist", ...against!.split(",")];
  test.setTimeout(comparedVisits * builds.length * 5 * 60_000);
  const servers = await Promise.all(builds.map((dir) => serveStatic(dir, true)));
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const played: Round[][] = builds.map(() => []);
  try {
    const storages: (Storage | undefined)[] = [];
    for (const [b, server] of servers.entries())
      storages.push(await seeded(browser, server.url, seededDays(b)));
    for (let n = 0; n < comparedVisits; n++) {
      // The builds take turns, and which goes first moves round, so a machine
      // growing busier or quieter weighs on each alike.
      for (let k = 0; k < builds.length; k++) {
        const b = (n + k) % builds.length;
        played[b].push(await playRound(browser, servers[b].url, storages[b]));
      }
    }
  } finally {
    await browser.close();
    await Promise.all(servers.map((s) => s.close()));
  }
  if (historyDays) for (const b of builds.keys()) builds[b] += `, ${historyNote(seededDays(b))}`;
  console.log(compare(builds, played));
});

/** One fresh visit: cold and warm loads, each tab's first show, then every tap. */
async function playRound(browser: Browser, url: string, storage?: Storage): Promise<Round> {
  const page = await mobilePage(browser, storage);
  await page.goto(url);
  await waitForApp(page);
  const cold = await loadTimes(page);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.reload();
  await waitForApp(page);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.reload();
  await waitForApp(page);
  const warm = {
    ...(await loadTimes(page)),
    fromServiceWorker: await page.evaluate(() => !!navigator.serviceWorker.controller),
  };

  const firstShow: Record<string, number> = {};
  for (const name of ["Cheats", "Missions", "100%", "Guide", "Home"])
    firstShow[name] = await latency(page, () => press(page, tabButton(page, name)));

  const i: Record<string, number[]> = {};
  await tabButton(page, "Cheats").click();
  // The floor: a tap on the plain text of the note, which changes nothing. The
  // visit's first tap, untimed, sets up what every later tap finds ready.
  const note = visible(page).locator(".note-box");
  await press(page, note);
  i[floorTap] = await taps(page, () => note);
  const cheatFilter = page.getByRole("radiogroup", { name: "Cheat filter" });
  i["star on Cheats"] = await taps(page, () =>
    visible(page).getByRole("button", {
      name: /^(Favorite Jetpack|Remove Jetpack from favorites)$/,
    }),
  );
  i["chip on Cheats"] = await taps(page, (n) =>
    cheatFilter.getByRole("radio", { name: n % 2 ? "All" : "Player", exact: true }),
  );
  const cheatSearch = visible(page).getByRole("searchbox");
  await cheatSearch.click();
  i["keystroke in Cheats search"] = await taps(
    page,
    () => cheatSearch,
    (field, n) => field.press("jetpackjet"[n]),
  );
  await cheatSearch.fill("");
  const card = visible(page).getByRole("button", {
    name: "Infinite health. Tap to follow along.",
  });
  const close = page.getByRole("dialog").getByRole("button", { name: "Close" });
  i["open follow-along sheet"] = await taps(
    page,
    () => card,
    async (control) => {
      await press(page, control);
      await close.waitFor();
    },
    {
      after: async () => {
        await close.click();
        await close.waitFor({ state: "detached" });
      },
    },
  );
  i["close follow-along sheet"] = await taps(page, () => close, undefined, {
    before: async () => {
      await card.click();
      await close.waitFor();
    },
    after: () => close.waitFor({ state: "detached" }),
  });

  await tabButton(page, "Missions").click();
  i["mission tick"] = await taps(page, () =>
    visible(page).getByRole("checkbox", { name: "Mark Big Smoke passed" }),
  );
  i["chip on Missions"] = await taps(page, (n) =>
    page
      .getByRole("radiogroup", { name: "Chapter filter" })
      .getByRole("radio", { name: n % 2 ? "All" : "Desert", exact: true }),
  );
  i["Hide passed on Missions"] = await taps(page, () =>
    visible(page).getByRole("switch", { name: "Hide passed missions" }),
  );
  const markAll = visible(page).getByRole("button", { name: "Mark all of Badlands passed" });
  const undo = page.getByRole("button", { name: "Undo", exact: true });
  i["Mark all on Missions"] = await taps(page, () => markAll, undefined, {
    after: async () => {
      await undo.click();
      await markAll.waitFor();
    },
  });
  i["Undo on Missions"] = await taps(page, () => undo, undefined, {
    before: async () => {
      await markAll.click();
      await undo.waitFor();
    },
    after: () => markAll.waitFor(),
  });
  const missionSearch = visible(page).getByRole("searchbox");
  await missionSearch.click();
  i["keystroke in Missions search"] = await taps(
    page,
    () => missionSearch,
    (field, n) => field.press("smokesmoke"[n]),
  );
  await missionSearch.fill("");

  await tabButton(page, "100%").click();
  i["checklist tick"] = await taps(page, () =>
    visible(page).getByRole("checkbox", { name: "Mark Paramedic to level 12 done" }),
  );
  const quarry = visible(page).locator(".track-card", { hasText: "Quarry missions" });
  i["counter +1"] = await taps(page, () => quarry.getByRole("button", { name: "One more" }));

  const playthroughs = visible(page).getByRole("group", { name: "Playthroughs" });
  await playthroughs.getByRole("button", { name: "New playthrough", exact: true }).click();
  i["Switch playthrough"] = await taps(page, (n) =>
    playthroughs
      .getByRole("listitem")
      .filter({ hasText: n % 2 ? "Playthrough 2" : "Playthrough 1" })
      .getByRole("button", { name: "Switch" }),
  );

  await tabButton(page, "Home").click();
  i["Mark passed on Home"] = await taps(page, () =>
    page.getByRole("button", { name: "Mark passed" }),
  );
  await page.context().close();
  return { cold, warm, firstShow, interactions: i };
}

/**
 * Heap and DOM size in a fresh page once every tab has been shown. The tabs are
 * tapped from the page's own world: the test driver's injected scripts share
 * the page's heap and would be counted as the app's.
 */
async function heapAfterTabs(browser: Browser, url: string, storage?: Storage) {
  const page = await mobilePage(browser, storage);
  await page.goto(url);
  await waitForApp(page);
  const cdp = await page.context().newCDPSession(page);
  const tap = async (selector: string, text: string) => {
    const expression = `(() => {
      const found = [...document.querySelectorAll(${JSON.stringify(selector)})]
        .find((b) => b.textContent === ${JSON.stringify(text)});
      if (!found) throw new Error("not found");
      found.click();
    })()`;
    const { exceptionDetails } = await cdp.send("Runtime.evaluate", { expression });
    if (exceptionDetails) throw new Error(`Could not tap ${text}: ${exceptionDetails.text}`);
    // A tap renders at once; two frames let it be drawn.
    await cdp.send("Runtime.evaluate", {
      expression: "new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))",
      awaitPromise: true,
    });
  };
  for (const name of ["Cheats", "Missions", "100%", "Guide", "Home", "Guide"])
    await tap(".bottom-bar__tab", name);
  await tap("button", "Reference");
  // A list shown only a moment draws the rest of its cards later, hidden.
  await cdp.send("Runtime.evaluate", {
    expression: `new Promise((drawn) => {
      const look = () =>
        document.querySelector(".undrawn-room") ? requestAnimationFrame(look) : drawn();
      look();
    })`,
    awaitPromise: true,
  });
  await cdp.send("HeapProfiler.collectGarbage");
  const heap = (await cdp.send("Runtime.getHeapUsage")).usedSize;
  const { result } = await cdp.send("Runtime.evaluate", {
    expression: 'document.getElementsByTagName("*").length',
    returnByValue: true,
  });
  await page.context().close();
  return { heap, domNodes: result.value as number };
}

async function runLighthouse(url: string) {
  const runs: Record<string, number>[] = [];
  for (let n = 0; n < 3; n++) {
    const chrome = await chromeLauncher.launch({
      chromePath: chromiumPath(),
      chromeFlags: [
        "--headless=new",
        "--no-sandbox",
        "--disable-gpu",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    });
    try {
      const result = await lighthouse(url, {
        port: chrome.port,
        output: "json",
        logLevel: "error",
        onlyCategories: ["performance", "accessibility", "best-practices"],
      });
      const lhr = result!.lhr;
      runs.push({
        performance: lhr.categories.performance.score! * 100,
        accessibility: lhr.categories.accessibility.score! * 100,
        bestPractices: lhr.categories["best-practices"].score! * 100,
        fcp: lhr.audits["first-contentful-paint"].numericValue!,
        lcp: lhr.audits["largest-contentful-paint"].numericValue!,
        tbt: lhr.audits["total-blocking-time"].numericValue!,
        cls: lhr.audits["cumulative-layout-shift"].numericValue!,
        benchmarkIndex: lhr.environment.benchmarkIndex,
      });
    } finally {
      chrome.kill();
    }
  }
  return medians(runs);
}

const floorTap = "floor: plain text on Cheats";

/** A tap's figures: the median over the visits of its worst, its median and its worst's excess over the floor. */
interface Tap {
  worst: number;
  median: number;
  overFloor: number;
}

function tapFigures(played: Round[]): Record<string, Tap> {
  return Object.fromEntries(
    Object.keys(played[0].interactions).map((name) => {
      const visits = played.map((r) => {
        const times = r.interactions[name];
        const worst = Math.max(...times);
        return {
          worst,
          median: median(times),
          overFloor: worst - Math.max(...r.interactions[floorTap]),
        };
      });
      return [name, medians(visits)];
    }),
  );
}

/** The budget of each tap's excess over the floor. */
const tapBudgets: Record<string, number> = {
  "star on Cheats": 24,
  "chip on Cheats": 24,
  "keystroke in Cheats search": 24,
  "open follow-along sheet": 24,
  "close follow-along sheet": 24,
  "mission tick": 24,
  "chip on Missions": 24,
  "Hide passed on Missions": 48,
  "Mark all on Missions": 48,
  "Undo on Missions": 48,
  "keystroke in Missions search": 24,
  "checklist tick": 24,
  "counter +1": 24,
  "Switch playthrough": 48,
  "Mark passed on Home": 24,
};

type Row = [figure: string, value: string, budget: string, pass: boolean | undefined];

interface Round {
  cold: Results["cold"];
  warm: Results["warm"];
  firstShow: Record<string, number>;
  /** Each tap's times, one for each repeat. */
  interactions: Record<string, number[]>;
}

/** The median of each figure over the rounds. */
function medians<T extends Record<string, number>>(all: T[]): T {
  return Object.fromEntries(Object.keys(all[0]).map((k) => [k, median(all.map((r) => r[k]))])) as T;
}

interface Results {
  bytes: Bytes;
  cold: { fcp: number; lcp: number; ready: number };
  warm: { fcp: number; lcp: number; ready: number; fromServiceWorker: boolean };
  firstShow: Record<string, number>;
  interactions: Record<string, Tap>;
  heap: number;
  domNodes: number;
  beatDrift: number;
  lighthouse: Record<string, number>;
}

const byteLabels: Record<keyof Bytes, string> = {
  // What the page fetches and runs: its entry and the start chunks. The
  // worker's scripts come after the page has started.
  pageJs: "page's JS",
  workerJs: "service worker's JS",
  css: "style sheet, inlined in index.html",
  fonts: "fonts",
  images: "images",
  other: "other",
};

/** The figures of several builds' visits in one table, with the load average the machine had. */
function compare(names: string[], played: Round[][]): string {
  const ms = (n: number) => `${Math.round(n)}`;
  const figures = played.map((visits) => ({
    cold: medians(visits.map((r) => r.cold)),
    firstShow: medians(visits.map((r) => r.firstShow)),
    taps: tapFigures(visits),
  }));
  const row = (figure: string, value: (f: (typeof figures)[number]) => string) =>
    `| ${figure} | ${figures.map(value).join(" | ")} |`;
  const lines = [
    `${played[0].length} visits of each, taking turns; ${loadLine(loadavg(), availableParallelism())}`,
    `| Figure (ms) | ${names.join(" | ")} |`,
    `|---|${names.map(() => "---|").join("")}`,
    row("cold load: FCP / LCP / Home answers", ({ cold }) =>
      [cold.fcp, cold.lcp, cold.ready].map(ms).join(" / "),
    ),
  ];
  for (const tab of Object.keys(figures[0].firstShow))
    lines.push(row(`first show: ${tab}`, (f) => ms(f.firstShow[tab])));
  for (const name of Object.keys(figures[0].taps))
    lines.push(
      row(`tap: ${name} (worst / median / over floor)`, ({ taps }) => {
        const t = taps[name];
        return t ? `${ms(t.worst)} / ${ms(t.median)} / ${ms(t.overFloor)}` : "–";
      }),
    );
  return lines.join("\n");
}

function report(r: Results): string {
  const rows: Row[] = [];
  const ms = (n: number) => `${Math.round(n)} ms`;
  for (const [kind, label] of Object.entries(byteLabels) as [keyof Bytes, string][]) {
    const b = r.bytes[kind];
    const budget = byteBudgets[kind];
    rows.push([
      `bytes: ${label} (raw / gzip)`,
      `${kib(b.raw)} / ${kib(b.gzip)} KiB`,
      budget ? `≤ ${budget.kib} KiB ${budget.of}` : "",
      budget ? b[budget.of] <= budget.kib * 1024 : undefined,
    ]);
  }
  for (const load of ["cold", "warm"] as const) {
    const t = r[load];
    rows.push([
      `${load} load: FCP / LCP / Home answers (median of ${rounds})`,
      `${ms(t.fcp)} / ${ms(t.lcp)} / ${ms(t.ready)}`,
      "",
      undefined,
    ]);
  }
  for (const [tab, t] of Object.entries(r.firstShow))
    rows.push([
      `first show: ${tab} (median of ${rounds} visits)`,
      ms(t),
      tab === "Cheats" ? "≤ 350 ms" : "",
      tab === "Cheats" ? t <= 350 : undefined,
    ]);
  const atLeast = (n: number) => (n <= 16 ? "≤ 16" : String(Math.round(n)));
  for (const [name, t] of Object.entries(r.interactions)) {
    const budget = tapBudgets[name];
    rows.push([
      `tap: ${name} (worst / median / over floor)`,
      name === floorTap
        ? `${atLeast(t.worst)} / ${atLeast(t.median)} ms`
        : `${atLeast(t.worst)} / ${atLeast(t.median)} / ${Math.round(t.overFloor)} ms`,
      budget ? `≤ ${budget} ms over floor` : "",
      budget ? t.overFloor <= budget : undefined,
    ]);
  }
  rows.push([
    "JS heap after GC",
    `${kib(r.heap / 1024)} MiB`,
    "≤ 5 MiB",
    r.heap <= 5 * 1024 * 1024,
  ]);
  rows.push(["DOM nodes, all tabs visited", String(r.domNodes), "≤ 4,000", r.domNodes <= 4000]);
  rows.push([
    `sheet's beat: worst step off its slot at Quick (median of ${rounds} visits)`,
    ms(r.beatDrift),
    "≤ 20 ms",
    r.beatDrift <= 20,
  ]);
  const l = r.lighthouse;
  rows.push(["Lighthouse performance", String(l.performance), "100", l.performance >= 100]);
  rows.push(["Lighthouse accessibility", String(l.accessibility), "100", l.accessibility >= 100]);
  rows.push(["Lighthouse best practices", String(l.bestPractices), "100", l.bestPractices >= 100]);
  rows.push(["Lighthouse FCP", ms(l.fcp), "≤ 1,200 ms", l.fcp <= 1200]);
  rows.push(["Lighthouse LCP", ms(l.lcp), "≤ 1,500 ms", l.lcp <= 1500]);
  rows.push(["Lighthouse TBT", ms(l.tbt), "≤ 50 ms", l.tbt <= 50]);
  rows.push(["Lighthouse CLS", l.cls.toFixed(3), "≤ 0.01", l.cls <= 0.01]);
  rows.push(["Lighthouse benchmarkIndex", String(Math.round(l.benchmarkIndex)), "", undefined]);
  const lines = [
    (historyDays ? `Each visit with ${historyNote(historyDays)}; ` : "") +
      loadLine(loadavg(), availableParallelism()),
    "",
    "| Figure | Value | Budget | |",
    "|---|---|---|---|",
  ];
  for (const [f, v, b, p] of rows)
    lines.push(`| ${f} | ${v} | ${b} | ${p === undefined ? "" : p ? "pass" : "FAIL"} |`);
  return lines.join("\n");
}
