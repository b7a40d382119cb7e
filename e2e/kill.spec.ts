/*
 * Runs the app in a separately started Chromium with its profile on disk, kills it abruptly after
 * a change, and checks that a second start on that profile finds the change. launch and openApp
 * bring the app up, killHard ends every process found, and savedText reads what is left. The first
 * group of tests kills after varied delays, one passed mission at a time; the second makes one
 * larger change after onDisk has confirmed the starting state. Process lookup reads /proc, so
 * these tests need Linux.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, expect, test, type Browser, type Page } from "@playwright/test";
import { chromiumPath } from "../tools/chromium";
import { stampKey } from "../src/app/store/storage-keys";
import { expectStarted, goTab, random, storageKey, storedRows } from "./fixtures";

// The phone kills a backgrounded app without warning. Here a real browser with
// a profile on disk is killed with SIGKILL moments after a change, then started
// again on the same profile; the change must be there.

interface Running {
  /**
   * Held because the kill must go to the operating system's process; closing through browser would
   * let Chromium shut down in an orderly way.
   */
  readonly child: ChildProcess;
  readonly browser: Browser;
}

/**
 * Starts Chromium on the given profile and connects once it listens, retrying about every 100 ms
 * and giving up on an error after some 100 tries.
 */
async function launch(profile: string): Promise<Running> {
  // Port 0 lets the browser pick a free port, so parallel runs do not clash. Chromium will not
  // start sandboxed as root, hence the extra flag for user id 0.
  const args = [
    `--user-data-dir=${profile}`,
    "--remote-debugging-port=0",
    "--headless",
    "--no-first-run",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
    "about:blank",
  ];
  const child = spawn(chromiumPath(), args, { stdio: "ignore" });
  // Chromium writes the port it picked to the first line of this file in the profile.
  const portFile = join(profile, "DevToolsActivePort");
  for (let tries = 0; ; tries++) {
    try {
      // The file may be absent, or left by the killed run with a dead port. The connection is
      // awaited inside the try, so a refused one is retried just like a failed read.
      const port = readFileSync(portFile, "utf8").split("\n")[0];
      if (port)
        return { child, browser: await chromium.connectOverCDP(`http://127.0.0.1:${port}`) };
    } catch (error) {
      if (tries > 100) throw error;
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** The browser and every process it started, found through /proc by parent id. */
function processTree(root: number): number[] {
  // Maps each process id to its parent's id.
  const parents = new Map<number, number>();
  for (const name of readdirSync("/proc")) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, "utf8");
      // The name in brackets may itself hold spaces or brackets, so fields are counted after the
      // last ")". From "812 (chrome) S 640 ..." that leaves "S 640 ...", whose second field is the
      // parent, 640.
      parents.set(Number(name), Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]));
    } catch {
      // gone meanwhile
    }
  }
  const tree = [root];
  // The list grows while it is walked, so children of children are found too. Parents come before
  // their children, and the root is in it even when it is no longer running.
  for (let i = 0; i < tree.length; i++)
    for (const [pid, parent] of parents) if (parent === tree[i]) tree.push(pid);
  return tree;
}

async function killHard({ child }: Running): Promise<void> {
  // Listening starts before the first kill, so the exit cannot slip by unnoticed.
  const exited = new Promise((r) => child.once("exit", r));
  // The tree is read once, before anything dies, because orphans are given a new parent and could
  // not be traced afterwards. Reversed, children go before the processes that started them.
  for (const pid of processTree(child.pid!).reverse()) {
    try {
      process.kill(pid, "SIGKILL");
    } catch {
      // already gone
    }
  }
  await exited;
  // The dead browser's own children die with it; wait until none is left.
  await expect.poll(() => processTree(child.pid!).length, { timeout: 5000 }).toBeLessThanOrEqual(1);
}

async function openApp(running: Running, url: string): Promise<Page> {
  // The first context is the browser's default one, which stores its data in the profile. A new
  // context would keep it in memory and lose it with the kill.
  const page = await running.browser.contexts()[0].newPage();
  await page.goto(url);
  await expectStarted(page);
  return page;
}

/** Whether the profile's localStorage files on disk hold the value (as its Latin-1 bytes). */
function onDisk(profile: string, value: string): boolean {
  const folder = join(profile, "Default", "Local Storage", "leveldb");
  const bytes = Buffer.from(value, "latin1");
  // The folder may not exist yet, and the browser may remove a file between the listing and the
  // read; both count as not there, and the caller polls again.
  try {
    return readdirSync(folder).some((file) => readFileSync(join(folder, file)).includes(bytes));
  } catch {
    return false; // not written yet
  }
}

const savedText = (page: Page) =>
  page.evaluate((key) => localStorage.getItem(key) ?? "", storageKey);
/**
 * A first start may have no saved text. The empty string then falls back to an empty record,
 * giving 0.
 */
const passedCount = async (page: Page) =>
  Object.keys((JSON.parse((await savedText(page)) || '{"m":{}}') as { m: object }).m).length;

test.describe("a hard kill", () => {
  test.describe.configure({ timeout: 120_000 });
  let profile: string;
  test.beforeEach(() => {
    // A new profile for each test, shared by all the launches within it.
    profile = mkdtempSync(join(tmpdir(), "tovo-kill-"));
  });
  test.afterEach(() => rmSync(profile, { recursive: true, force: true, maxRetries: 5 }));

  // Each trial starts the browser again, finds the last trial's mission kept,
  // passes one more and is killed 0 to 3 s after the screen shows it.
  for (const first of [0, 5, 10, 15]) {
    test(`keeps a passed mission: trials ${first + 1} to ${first + 5}`, async ({ baseURL }) => {
      // Each group of trials passes its own number: 77, 82, 87 or 92.
      const delay = random(77 + first);
      const delays: number[] = [];
      // Six starts for five passes: the last one only checks that the fifth mission was kept.
      for (let trial = 0; trial <= 5; trial++) {
        const running = await launch(profile);
        const page = await openApp(running, baseURL!);
        expect(await passedCount(page), `after a kill ${delays.at(-1)} ms on`).toBe(trial);
        if (trial === 5) {
          await killHard(running);
          break;
        }
        const next = await page.locator(".next-card__name").textContent();
        await page.getByRole("button", { name: "Mark passed" }).click();
        // The next mission's name changing shows that the pass is on screen; the delay counts from
        // here.
        await expect(page.locator(".next-card__name")).not.toHaveText(next!);
        delays.push(Math.floor(delay() * 3000));
        await page.waitForTimeout(delays.at(-1)!);
        await killHard(running);
      }
      // Records the delays used, so a failure can be matched to its timing.
      test.info().annotations.push({ type: "kill delays (ms)", description: delays.join(", ") });
    });
  }

  const passedFive =
    '{"m":{"big-smoke":1,"ryder":1,"tagging-up-turf":1,"cleaning-the-hood":1,"drive-thru":1},"k":{},"c":{},"f":{"Jetpack":1}}';
  // Each entry holds a name, the change to make, the exact text expected after the kill, then
  // optionally a further check and the wait in ms. Where only the wait is given, undefined fills
  // the place of the check.
  const changes = [
    [
      "a reset",
      async (page: Page) => {
        await goTab(page, "100%");
        await page.getByRole("button", { name: "Reset all", exact: true }).click();
        await page.getByRole("button", { name: "Tap again to erase", exact: true }).click();
        await expect(page.getByText("Progress erased.")).toBeVisible();
      },
      '{"m":{},"k":{},"c":{},"f":{"Jetpack":1}}',
    ],
    [
      "a restore",
      async (page: Page) => {
        await goTab(page, "100%");
        await page
          .getByRole("textbox", { name: "Backup text" })
          .fill('{"m":{"ryder":1},"k":{"fire":1},"c":{"tags":7},"f":{}}');
        await page.getByRole("button", { name: "Restore", exact: true }).click();
        await expect(page.getByText("Progress restored.")).toBeVisible();
      },
      '{"m":{"ryder":1},"k":{"fire":1},"c":{"tags":7},"f":{}}',
    ],
    [
      "a new playthrough, with the one before it",
      async (page: Page) => {
        await goTab(page, "100%");
        await page.getByRole("button", { name: "New playthrough", exact: true }).click();
        await expect(page.getByText("Now playing Playthrough 2.")).toBeVisible();
      },
      '{"m":{},"k":{},"c":{},"f":{"Jetpack":1}}',
      // The record it replaced is kept among the playthroughs.
      async (page: Page) => {
        await goTab(page, "100%");
        await expect(
          page.getByRole("group", { name: "Playthroughs" }).getByRole("listitem"),
        ).toContainText("5 of 97 passed");
      },
    ],
    [
      "a switch of playthrough",
      async (page: Page) => {
        await goTab(page, "100%");
        // Goes to a second playthrough and back, so the expected text equals the starting one; the
        // check that the second still exists is what shows the change was kept.
        await page.getByRole("button", { name: "New playthrough", exact: true }).click();
        await expect(page.getByText("Now playing Playthrough 2.")).toBeVisible();
        await page
          .getByRole("listitem")
          .filter({ hasText: "Playthrough 1" })
          .getByRole("button", { name: "Switch" })
          .click();
        await expect(page.getByText("Now playing Playthrough 1.")).toBeVisible();
      },
      passedFive,
      async (page: Page) => {
        await goTab(page, "100%");
        const card = page.getByRole("group", { name: "Playthroughs" });
        await expect(card).toContainText("Now playingPlaythrough 1");
        await expect(card.getByRole("listitem")).toContainText("Playthrough 2");
      },
      100,
    ],
    [
      "a bring back",
      async (page: Page) => {
        await goTab(page, "100%");
        await page.getByRole("checkbox", { name: "Mark Paramedic to level 12 done" }).click();
        // The tick is committed first, so only the bring back is at stake.
        await expect.poll(() => savedText(page)).toContain('"medic":1');
        const row = page
          .getByRole("group", { name: "Earlier versions" })
          .getByRole("listitem")
          .filter({ hasText: "Start of the day" });
        await row.getByRole("button", { name: "Bring back" }).click();
        await row.getByRole("button", { name: "Tap again to bring back" }).click();
        await expect(page.getByText(/^Brought back the version from/)).toBeVisible();
      },
      passedFive,
      undefined,
      100,
    ],
  ] as const;

  // The wait falls back to 200 ms when an entry leaves it out.
  for (const [name, change, expected, check, after = 200] of changes) {
    test(`keeps ${name} made ${after} ms before the kill`, async ({ baseURL }) => {
      let running = await launch(profile);
      let page = await openApp(running, baseURL!);
      // Written straight to localStorage, then reloaded, so that the app takes the text up as it
      // starts.
      await page.evaluate(
        ([key, text]) => localStorage.setItem(key, text),
        [storageKey, passedFive],
      );
      await page.reload();
      await expectStarted(page);
      // The starting record is on disk before the change: committed to the
      // document, and its text and stamp in localStorage's files, which the
      // browser writes some seconds after a change.
      await expect
        .poll(async () => {
          // meta names the active playthrough, and its record lies under "p:" followed by that id.
          const rows = await storedRows(page);
          return (rows[`p:${(rows.meta as { active: string }).active}`] as { text: string }).text;
        })
        .toBe(passedFive);
      const stamp = (await page.evaluate((key) => localStorage.getItem(key), stampKey))!;
      await expect
        .poll(() => [passedFive, stamp].every((value) => onDisk(profile, value)), {
          message: "localStorage's files hold the starting text and its stamp",
          timeout: 30_000,
        })
        .toBe(true);
      await change(page);
      // The kill lands this long after the change shows: the time a phone may allow.
      await page.waitForTimeout(after);
      await killHard(running);
      running = await launch(profile);
      page = await openApp(running, baseURL!);
      expect(await savedText(page)).toBe(expected);
      await check?.(page);
      await killHard(running);
    });
  }
});
