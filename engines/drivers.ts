import { spawn, type ChildProcess } from "node:child_process";
import puppeteer, { type Browser, type Page } from "puppeteer-core";
import { Builder, By, Origin, type WebDriver } from "selenium-webdriver";
import { browserNeeds, lacking, type Need } from "../tools/browsers.js";
import { freePort } from "../tools/free-port";

/**
 * What a journey does with a browser, the same in every engine: real pointer
 * taps at viewport points, real key presses, and scripts run in the page.
 */
export interface Driver {
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** Runs a function in the page and returns its (awaited) result. */
  run<A extends unknown[], R>(fn: (...args: A) => R, ...args: A): Promise<Awaited<R>>;
  tap(x: number, y: number): Promise<void>;
  /** Presses at one point, moves in steps to another and lets go. */
  drag(from: Point, to: Point): Promise<void>;
  /**
   * Turns the wheel over a point by `dy` pixels, as one flick: the journeys'
   * quick scroll, since neither driver's touches scroll a page (Firefox takes
   * them as DOM events only, WebKit as a mouse).
   */
  wheel(at: Point, dy: number): Promise<void>;
  type(text: string): Promise<void>;
  press(key: Key): Promise<void>;
  /** Taps a point whose control opens a file chooser, and picks the file at `path` in it. */
  chooseFile(at: Point, path: string): Promise<void>;
  screenshot(): Promise<Buffer>;
  /** A second window on the same profile. */
  newWindow(): Promise<Driver>;
  /** Console errors and uncaught exceptions seen so far. */
  errors(): Promise<string[]>;
  close(): Promise<void>;
}

/** The keys a journey presses, by their names in the page's key events (" " for Space). */
export type Key = "Escape" | "Enter" | "Tab" | "ArrowRight" | "Home" | "End" | " ";
// WebDriver's codes for them.
const webDriverKeys: Readonly<Record<Key, string>> = {
  Escape: "\uE00C",
  Enter: "\uE007",
  Tab: "\uE004",
  ArrowRight: "\uE014",
  Home: "\uE011",
  End: "\uE010",
  " ": "\uE00D",
};

export interface Point {
  x: number;
  y: number;
}

const steps = 8;
const between = (from: Point, to: Point, i: number) => ({
  x: Math.round(from.x + ((to.x - from.x) * i) / steps),
  y: Math.round(from.y + ((to.y - from.y) * i) / steps),
});

export interface Engine {
  name: string;
  /** What the machine lacks to run it, naming each package, or undefined when it can. */
  missing(): string | undefined;
  /** Starts the browser; fails, naming what to install, when the machine lacks it. */
  launch(): Promise<Driver>;
}

/** Each lack, with the package or setting that would mend it. */
const missingOf = (...needs: Need[]) => {
  const why = needs.map(lacking).filter((w) => w !== undefined);
  return why.length ? why.join("; ") : undefined;
};

/** Launches only on a machine that has what the engine needs. */
async function launchWith(engine: Engine, start: () => Promise<Driver>): Promise<Driver> {
  const why = engine.missing();
  if (why) throw new Error(`${engine.name} cannot run: ${why}`);
  return start();
}

export const phone = { width: 360, height: 800 };

const needs = browserNeeds();

const firefox: Engine = {
  name: "Firefox",
  missing: () => missingOf(needs.firefox),
  launch: () =>
    launchWith(firefox, async () => {
      const browser = await puppeteer.launch({
        browser: "firefox",
        executablePath: needs.firefox.path,
        headless: true,
      });
      return puppeteerDriver(browser, await browser.newPage());
    }),
};

async function puppeteerDriver(browser: Browser, page: Page): Promise<Driver> {
  const errors: string[] = [];
  page.on("console", (m) => {
    if (m.type() === "error") errors.push(m.text());
  });
  page.on("pageerror", (e) => errors.push(String(e)));
  await page.evaluateOnNewDocument(reportPolicyViolations);
  await page.setViewport(phone);
  return {
    async goto(url) {
      await page.goto(url);
    },
    async reload() {
      await page.reload();
    },
    run: (fn, ...args) => page.evaluate(fn as never, ...args) as never,
    tap: (x, y) => page.mouse.click(x, y),
    async drag(from, to) {
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      for (let i = 1; i <= steps; i++) {
        const at = between(from, to, i);
        await page.mouse.move(at.x, at.y);
      }
      await page.mouse.up();
    },
    async wheel(at, dy) {
      await page.mouse.move(at.x, at.y);
      await page.mouse.wheel({ deltaY: dy });
    },
    type: (text) => page.keyboard.type(text),
    press: (key) => page.keyboard.press(key),
    async chooseFile(at, path) {
      const [chooser] = await Promise.all([
        page.waitForFileChooser(),
        page.mouse.click(at.x, at.y),
      ]);
      await chooser.accept([path]);
    },
    screenshot: async () => Buffer.from(await page.screenshot()),
    newWindow: async () => puppeteerDriver(browser, await browser.newPage()),
    errors: async () => [...errors],
    close: () => browser.close(),
  };
}

// MiniBrowser needs a display; xvfb-run gives the driver (and the browsers it
// starts) one of their own. Its pages are painted on the CPU: painting through
// the display's software GL, WebKit's GPU painting thread crashed inside the GL
// driver now and then on a busy machine, ending the session mid-journey.
const webkit: Engine = {
  name: "WebKit",
  missing: () => missingOf(needs.webkitDriver, needs.miniBrowser, needs.xvfbRun, needs.xauth),
  launch: () =>
    launchWith(webkit, async () => {
      const port = await freePort();
      const args = ["-a", needs.webkitDriver.path!, `--port=${port}`];
      const server = spawn(needs.xvfbRun.path!, args, {
        detached: true,
        stdio: "ignore",
        env: { ...process.env, WEBKIT_SKIA_ENABLE_CPU_RENDERING: "1" },
      });
      try {
        const driver = await connect(`http://127.0.0.1:${port}`);
        await driver.manage().window().setRect(phone);
        return seleniumDriver(driver, await driver.getWindowHandle(), () => stop(server));
      } catch (e) {
        stop(server);
        throw e;
      }
    }),
};

async function connect(url: string): Promise<WebDriver> {
  const capabilities = {
    browserName: "MiniBrowser",
    "webkitgtk:browserOptions": { binary: needs.miniBrowser.path, args: ["--automation"] },
  };
  for (let tries = 0; ; tries++) {
    try {
      return await new Builder().usingServer(url).withCapabilities(capabilities).build();
    } catch (e) {
      // The driver takes a moment to listen.
      if (tries >= 50) throw e;
      await new Promise((r) => setTimeout(r, 200));
    }
  }
}

/** Ends xvfb-run with everything it started. */
function stop(server: ChildProcess) {
  try {
    process.kill(-server.pid!, "SIGTERM");
  } catch {
    // already gone
  }
}

const reportPolicyViolations = () =>
  document.addEventListener("securitypolicyviolation", (e) =>
    console.error(`Policy violation: ${e.violatedDirective} ${e.blockedURI}`),
  );

// WebDriver classic has no console events: the page keeps its own list from
// load on, read with the other state.
const recordErrors = () => {
  const w = window as unknown as { engineErrors?: string[] };
  if (w.engineErrors) return;
  const list: string[] = (w.engineErrors = []);
  addEventListener("error", (e) => list.push(e.message));
  addEventListener("unhandledrejection", (e) => list.push(String(e.reason)));
  document.addEventListener("securitypolicyviolation", (e) =>
    list.push(`Policy violation: ${e.violatedDirective} ${e.blockedURI}`),
  );
  const error = console.error.bind(console);
  console.error = (...args: unknown[]) => {
    list.push(args.map(String).join(" "));
    error(...args);
  };
};

function seleniumDriver(driver: WebDriver, handle: string, stopServer: () => void): Driver {
  const earlier: string[] = [];
  const focus = async () => {
    if ((await driver.getWindowHandle()) !== handle) await driver.switchTo().window(handle);
  };
  const collect = async () => {
    const list = await driver.executeScript<string[] | undefined>(
      "return window.engineErrors || []",
    );
    earlier.push(...(list ?? []));
    await driver.executeScript("window.engineErrors && (window.engineErrors.length = 0)");
  };
  const arm = () => driver.executeScript(recordErrors);
  return {
    async goto(url) {
      await focus();
      await driver.get(url);
      await arm();
    },
    async reload() {
      await focus();
      await collect();
      await driver.navigate().refresh();
      await arm();
    },
    async run(fn, ...args) {
      await focus();
      return (await driver.executeScript(fn as never, ...args)) as never;
    },
    async tap(x, y) {
      await focus();
      await driver
        .actions()
        .move({ x: Math.round(x), y: Math.round(y), origin: Origin.VIEWPORT })
        .press()
        .release()
        .perform();
    },
    async drag(from, to) {
      await focus();
      let moves = driver
        .actions()
        .move({ ...between(from, to, 0), origin: Origin.VIEWPORT })
        .press();
      for (let i = 1; i <= steps; i++)
        moves = moves.move({ ...between(from, to, i), origin: Origin.VIEWPORT, duration: 16 });
      await moves.release().perform();
    },
    async wheel(at, dy) {
      await focus();
      // The bindings have a wheel their types don't tell of.
      const actions = driver.actions() as unknown as {
        scroll(...args: [number, number, number, number, string, number]): {
          perform(): Promise<void>;
        };
      };
      await actions
        .scroll(Math.round(at.x), Math.round(at.y), 0, Math.round(dy), Origin.VIEWPORT, 100)
        .perform();
      // Else WebKit takes the next flick for the tail of this one and scrolls nothing.
      await driver.actions().clear();
    },
    async type(text) {
      await focus();
      await driver.actions().sendKeys(text).perform();
    },
    async press(key) {
      await focus();
      await driver.actions().sendKeys(webDriverKeys[key]).perform();
    },
    async chooseFile(at, path) {
      await focus();
      // WebDriver picks files only through an input in the page: the next file
      // input clicked is put there, hidden, instead of opening the chooser.
      await driver.executeScript(() => {
        const click = HTMLInputElement.prototype.click;
        HTMLInputElement.prototype.click = function () {
          if (this.type !== "file") return click.call(this);
          HTMLInputElement.prototype.click = click;
          this.hidden = true;
          this.dataset.chosen = "";
          document.body.append(this);
        };
      });
      await this.tap(at.x, at.y);
      await driver.findElement(By.css("input[type=file][data-chosen]")).sendKeys(path);
    },
    async screenshot() {
      await focus();
      return Buffer.from(await driver.takeScreenshot(), "base64");
    },
    async newWindow() {
      await focus();
      await driver.switchTo().newWindow("window");
      return seleniumDriver(driver, await driver.getWindowHandle(), () => {});
    },
    async errors() {
      await focus();
      await collect();
      return [...earlier];
    },
    async close() {
      try {
        await driver.quit();
      } finally {
        stopServer();
      }
    },
  };
}

export const engines: readonly Engine[] = Object.freeze([firefox, webkit]);
