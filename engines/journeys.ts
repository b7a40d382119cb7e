import { writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { storageKey } from "../src/data/progress";
import { tabPageId, tabs } from "../src/ui/navigation";
import { withCopy } from "../tools/build-copy";
import { liveAppSelector } from "../tools/live-app";
import { scrollToEnd } from "../tools/scroll-to-end";
import type { Served } from "../tools/static-server";
import { recordSpeech } from "../tools/speech-recorder";
import type { Driver, Key } from "./drivers";

export interface Journey {
  name: string;
  run(d: Driver, url: string, server: Served): Promise<void>;
}

const seeded = '{"m":{"big-smoke":1,"ryder":1},"k":{"medic":1},"c":{"tags":12},"f":{"Jetpack":1}}';

/** Polls a page function until it returns something truthy; returns that. */
async function until<A extends unknown[], R>(
  d: Driver,
  what: string,
  fn: (...args: A) => R,
  ...args: A
): Promise<NonNullable<Awaited<R>>> {
  const end = Date.now() + 10_000;
  let last: unknown;
  for (;;) {
    last = await d.run(fn, ...args);
    if (last) return last as NonNullable<Awaited<R>>;
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what} (last: ${String(last)})`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** The centre of the first shown element matching `selector` whose label or text is `name`. */
const centreOf = (selector: string, name: string | null) => {
  const named = [...document.querySelectorAll<HTMLElement>(selector)].find(
    (el) =>
      el.getClientRects().length > 0 &&
      !el.closest("[hidden], [inert]") &&
      (name === null || el.getAttribute("aria-label") === name || el.textContent?.trim() === name),
  );
  if (!named) return null;
  named.scrollIntoView({ block: "center", behavior: "instant" });
  const box = named.getBoundingClientRect();
  const at = { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  // Still moving into view: look again.
  return at.x >= 0 && at.y >= 0 && at.x < innerWidth && at.y < innerHeight ? at : null;
};

/** Taps the middle of an element, waiting for it to be there. */
async function tapOn(d: Driver, selector: string, name?: string) {
  // null, not undefined: WebDriver passes no undefined arguments.
  const at = await until(d, `${selector} "${name ?? ""}"`, centreOf, selector, name ?? null);
  await d.tap(at.x, at.y);
}

/** The shown text of every match, less the copies hidden from screen readers. */
const textOf = (selector: string) =>
  [...document.querySelectorAll(selector)]
    .filter((el) => !el.closest("[hidden]"))
    .map((el) => {
      const copy = el.cloneNode(true) as Element;
      copy.querySelectorAll("[aria-hidden=true]").forEach((hidden) => hidden.remove());
      return copy.textContent?.trim();
    })
    .join(" | ");

async function expectText(d: Driver, selector: string, wanted: string) {
  const end = Date.now() + 10_000;
  let seen = "";
  while ((seen = await d.run(textOf, selector)) !== wanted) {
    if (Date.now() > end) throw new Error(`${selector}: wanted "${wanted}", saw "${seen}"`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

const started = (d: Driver) =>
  until(d, "the app", (live) => document.querySelector(live) !== null, liveAppSelector);

/** Reloads once the faces are in: Firefox reports a download cut short as an error. */
async function reload(d: Driver) {
  await d.run(async () => void (await document.fonts.ready));
  await d.reload();
  await started(d);
}

async function open(d: Driver, url: string, record?: string) {
  await d.goto(url);
  await started(d);
  if (record !== undefined) {
    await d.run((key, text) => localStorage.setItem(key, text), storageKey, record);
    await reload(d);
  }
}

const figures = ".tab-page:not([hidden]) .stat__row";
const doneText = "All buttons entered. Look for the cheat activated message.";
const onePassed = "Story1 / 97 | Collectibles0 / 250 | Side jobs0 / 33";
const sheetOpen = () => document.querySelector("dialog.sheet[open]") !== null;
const countOpen = () => document.querySelector("dialog.count-dialog[open]") !== null;
const sheetClosed = () => document.querySelector("dialog[open]") === null;
// Wait for the slide in to end, so a tap lands where the sheet really is.
const sheetSettled = () => {
  const d = document.querySelector("dialog.sheet[open]");
  return !!d && d.getAnimations({ subtree: true }).every((a) => a.playState !== "running");
};

/** Opens the app and searches the Cheats tab for Jetpack, a 16-button code. */
async function findJetpack(d: Driver, url: string) {
  await open(d, url);
  await tapOn(d, ".bottom-bar__tab", "Cheats");
  await tapOn(d, "input[type=search]");
  await d.type("Jetpack");
  await expectText(d, ".tab-page:not([hidden]) .cheat-card__name", "Jetpack");
}

async function openCheat(d: Driver, name: string) {
  await tapOn(d, ".cheat-card .tovo-card__tap", `${name}. Tap to follow along.`);
  await until(d, "the sheet", sheetSettled);
}

/** What lies at a point: the label or text of the button there, or of what covers it. */
const buttonAt = (x: number, y: number) => {
  const el = document.elementFromPoint(x, y);
  return (el?.closest("button") ?? el)?.textContent?.trim() ?? null;
};

/**
 * Whether every long-list card of the shown page has been drawn once and let
 * go again (src/ui/components/remembered-sizes.ts).
 */
const cardsSized = () =>
  document.querySelector(
    ".tab-page:not([hidden]) .tovo-card--lazy:is(:not([data-drawn]), [style*=content-visibility])",
  ) === null;

/**
 * Waits until the shown page has left scrollTop `from` and stopped (a wheel's
 * scroll has no slow tail), then watches the card at the screen's middle for
 * twenty frames. Gives the scrollTop, the middle, the label of the button of
 * the card there when the scroll ended, and each card and top seen there (one
 * while nothing moves).
 */
const seenOnceStill = (card: string, from: number) =>
  (async () => {
    const scroller = document.querySelector<HTMLElement>(".tab-page:not([hidden])")!;
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    for (let i = 0; i < 60 && scroller.scrollTop === from; i++) await frame();
    for (let last = -1; scroller.scrollTop !== last;) {
      last = scroller.scrollTop;
      await frame();
    }
    const under = () =>
      document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest<HTMLElement>(card);
    const at = () => {
      const el = under();
      return el
        ? `"${el.textContent?.slice(0, 24)}" at ${el.getBoundingClientRect().top}`
        : "a gap";
    };
    const aimed = under()?.querySelector(".tovo-card__tap")?.getAttribute("aria-label") ?? null;
    const seen = [at()];
    for (let i = 0; i < 20; i++) {
      await frame();
      if (at() !== seen[seen.length - 1]) seen.push(at());
    }
    return {
      top: scroller.scrollTop,
      aimed,
      seen,
      middle: { x: innerWidth / 2, y: innerHeight / 2 },
    };
  })();

/** The journeys every engine runs; each ends on a screen worth looking at. */
export const journeys: readonly Journey[] = Object.freeze([
  {
    name: "starts and shows Home's figures",
    async run(d, url) {
      await open(d, url, seeded);
      await expectText(d, figures, "Story2 / 97 | Collectibles12 / 250 | Side jobs1 / 33");
      await expectText(d, ".next-card__name", "Tagging Up Turf");
      const faces = await d.run(async () => {
        await document.fonts.ready;
        return [...document.fonts].filter((f) => f.status === "loaded").map((f) => f.family);
      });
      const loaded = [...new Set(faces.map((f) => f.replace(/"/g, "")))].sort();
      if (loaded.join() !== "Barlow,BarlowCondensed,BowlbyOne")
        throw new Error(`fonts loaded: ${loaded.join()}`);
    },
  },
  {
    name: "switches every tab",
    async run(d, url) {
      await open(d, url);
      for (const tab of [...tabs.slice(1), tabs[0]]) {
        await tapOn(d, ".bottom-bar__tab", tab.label);
        await expectText(d, ".top-bar__title", tab.title);
        await until(
          d,
          `${tab.label} shown`,
          (id) => document.getElementById(id)?.hidden === false,
          tabPageId(tab.id),
        );
      }
    },
  },
  {
    name: "passes a mission",
    async run(d, url) {
      await open(d, url);
      await tapOn(d, "button", "Mark passed");
      await until(
        d,
        "the banner",
        () =>
          document.querySelector(".mission-banner")?.textContent?.includes("Big Smoke") === true,
      );
      await expectText(d, figures, onePassed);
      await expectText(d, ".next-card__name", "Ryder");
    },
  },
  {
    name: "follows a code in the sheet and closes it by Close, Escape, a backdrop tap and a drag",
    async run(d, url) {
      await findJetpack(d, url);

      await openCheat(d, "Jetpack");
      await tapOn(d, "dialog button", "Close");
      await until(d, "the sheet closed by Close", sheetClosed);

      await openCheat(d, "Jetpack");
      await d.press("Escape");
      await until(d, "the sheet closed by Escape", sheetClosed);

      await openCheat(d, "Jetpack");
      await d.tap(180, 20);
      await until(d, "the sheet closed by a backdrop tap", sheetClosed);

      await openCheat(d, "Jetpack");
      const handle = await until(d, "the handle", centreOf, ".sheet__handle", null);
      await d.drag(handle, { x: handle.x, y: handle.y + 300 });
      await until(d, "the sheet dragged away", sheetClosed);

      await openCheat(d, "Jetpack");
      await expectText(d, "dialog [role=status]", "Button 1 of 16");
      for (let i = 0; i < 3; i++) await tapOn(d, "dialog button", "Pressed it");
      await expectText(d, "dialog [role=status]", "Button 4 of 16");
      await until(d, "the sheet still open", sheetOpen);
    },
  },
  {
    name: "moves along the sheet's glyph row with the keyboard, one Tab stop",
    async run(d, url) {
      await findJetpack(d, url);
      await openCheat(d, "Jetpack");
      // Run in the page: whether focus is on the named glyph or button.
      const focusedIs = (wanted: string) => {
        const all = [...document.querySelectorAll(".sheet__glyph")];
        const at = all.indexOf(document.activeElement!);
        return (at >= 0 ? `glyph ${at + 1}` : document.activeElement?.textContent) === wanted;
      };
      const focusCurrent = () => {
        document.querySelector<HTMLElement>(".sheet__glyph--current")!.focus();
        return true;
      };
      await d.run(focusCurrent);
      // The next stop is the row below the status line (Read aloud where the
      // browser can speak, else Play).
      await d.press("Tab");
      await until(
        d,
        "the row below focused after one Tab",
        () => document.activeElement === document.querySelector("dialog .sheet__beat-row button"),
      );
      await d.run(focusCurrent);
      const keys: [Key, string, string][] = [
        ["ArrowRight", "glyph 2", "Button 1 of 16"],
        ["End", "glyph 16", "Button 1 of 16"],
        ["Enter", "glyph 16", "Button 16 of 16"],
        ["Home", "glyph 1", "Button 16 of 16"],
        [" ", "glyph 1", "Button 1 of 16"],
      ];
      for (const [key, at, shown] of keys) {
        await d.press(key);
        await until(d, `${at} focused after ${key}`, focusedIs, at);
        await expectText(d, "dialog [role=status]", shown);
      }
    },
  },
  {
    name: "keeps focus on the page when the focused control goes",
    async run(d, url) {
      await open(d, url);
      // Run in the page: what has focus, as its tag and label or text.
      const focusedIs = (wanted: string) => {
        const el = document.activeElement;
        const name = el?.getAttribute("aria-label") ?? el?.textContent?.trim();
        return `${el?.tagName.toLowerCase()} ${name}` === wanted;
      };
      const focusOn = (selector: string, name: string) => {
        const el = [...document.querySelectorAll<HTMLElement>(selector)].find(
          (c) => !c.closest("[hidden]") && (c.getAttribute("aria-label") ?? c.textContent) === name,
        );
        el?.focus();
        return el !== undefined;
      };
      await tapOn(d, ".bottom-bar__tab", "100%");
      await until(d, "Rename", focusOn, ".playthroughs__now button", "Rename");
      await d.press("Enter");
      await until(d, "the name field focused", focusedIs, "input Playthrough name");
      await d.press("Escape");
      await until(d, "Rename focused again", focusedIs, "button Rename");
      await tapOn(d, ".bottom-bar__tab", "Missions");
      await until(d, "Mark all", focusOn, ".section-header__action", "Mark all of Badlands passed");
      await d.press("Enter");
      await until(d, "the chapter's heading focused", focusedIs, "h2 Badlands");
    },
  },
  {
    name: "reads a code aloud on a steady beat to its end, Read aloud on",
    async run(d, url) {
      await findJetpack(d, url);
      // Speech is recorded, so this runs on a machine without voices too.
      await d.run(recordSpeech, true);
      await openCheat(d, "Jetpack");
      await tapOn(d, "dialog [role=switch]", "Read aloud");
      await tapOn(d, "dialog [role=radio]", "Quick");
      await tapOn(d, "dialog button", "Play");
      // Past the middle of the code, then at its end: each well within the wait.
      await until(d, "the beat past halfway", () =>
        /Button (9|1\d) of 16|All buttons/.test(
          document.querySelector("dialog [role=status]")?.textContent ?? "",
        ),
      );
      await expectText(d, "dialog [role=status]", doneText);
      await expectText(d, "dialog .sheet__play", "Play");
      const said = await d.run(() =>
        (window as unknown as { speechLog: string[] }).speechLog
          .filter((s) => s.startsWith("say "))
          .map((s) => s.slice(4)),
      );
      const code = "L 1,L 2,R 1,R 2,Up,Down,Left,Right";
      const wanted = [
        "L 1",
        "3",
        "2",
        "1",
        ...`${code},${code}`.split(","),
        "All buttons entered.",
      ];
      if (said.join() !== wanted.join()) throw new Error(`said ${said.join(" | ")}`);
      // Ends on the sheet with every button entered.
    },
  },
  {
    name: "offers Read aloud only with a voice, and turns it off when nothing it says starts",
    async run(d, url) {
      await findJetpack(d, url);
      await openCheat(d, "Jetpack");
      // The browser's own speech: the switch is there exactly when it has a voice.
      const seen = await d.run(() => ({
        voices: globalThis.speechSynthesis?.getVoices().length ?? 0,
        switch: document.querySelector("dialog [role=switch]") !== null,
      }));
      if (seen.switch !== seen.voices > 0)
        throw new Error(`Read aloud shown: ${seen.switch}, with ${seen.voices} voices`);
      await tapOn(d, "dialog button", "Close");
      await until(d, "the sheet closed", sheetClosed);
      // Voices that never start what they are handed, as a broken speech service's.
      await d.run(recordSpeech, "mute");
      await openCheat(d, "Jetpack");
      await tapOn(d, "dialog [role=switch]", "Read aloud");
      await expectText(d, "dialog [role=status]", "This device can't read aloud.");
      const on = await d.run(() =>
        document.querySelector("dialog [role=switch]")?.getAttribute("aria-checked"),
      );
      if (on !== "false") throw new Error(`Read aloud is ${on} after speech failed`);
    },
  },
  {
    name: "steps a counter and types a count",
    async run(d, url) {
      await open(d, url);
      await tapOn(d, ".bottom-bar__tab", "100%");
      const tags = ".track-card:has(.counter-row__figure)";
      await until(
        d,
        "the tags counter",
        (sel) =>
          [...document.querySelectorAll(sel)].some((c) => c.textContent?.includes("Gang tags")),
        tags,
      );
      const figure = `[aria-label^="Gang tags sprayed"]`;
      await tapOn(d, `.track-card:has(${figure}) button`, "One more");
      await expectText(d, `${figure}`, "1 / 100");

      await tapOn(d, figure);
      await until(d, "the count dialog", countOpen);
      await d.type("38");
      await tapOn(d, "dialog button", "Set");
      await until(d, "the dialog closed", sheetClosed);
      await expectText(d, figure, "38 / 100");

      // A tap outside the dialog leaves the count as it was.
      await tapOn(d, figure);
      await until(d, "the count dialog", countOpen);
      await d.type("5");
      await d.tap(180, 20);
      await until(d, "the dialog closed by a backdrop tap", sheetClosed);
      await expectText(d, figure, "38 / 100");
    },
  },
  {
    name: "copies a backup, erases and restores it",
    async run(d, url) {
      await open(d, url, seeded);
      await tapOn(d, ".bottom-bar__tab", "100%");
      await tapOn(d, ".backup-card button", "Copy backup");
      await expectText(d, ".backup-card__status", "Backup copied. Paste it somewhere safe.");
      if ((await d.run(() => document.querySelector("textarea")?.value)) !== seeded)
        throw new Error("the field does not hold the backup");
      await tapOn(d, ".backup-card button", "Reset all");
      await tapOn(d, ".backup-card button", "Tap again to erase");
      await expectText(d, ".backup-card__status", "Progress erased.");
      await tapOn(d, ".backup-card button", "Restore");
      await expectText(d, ".backup-card__status", "Progress restored.");
      // The text is written once the change is stored, a moment after the status shows.
      await until(
        d,
        "the restored text in storage",
        (key, text) => localStorage.getItem(key) === text,
        storageKey,
        seeded,
      );
    },
  },
  {
    name: "restores a backup from a file through Open file",
    async run(d, url) {
      const file = join(tmpdir(), `tovo-journey-${process.pid}-backup.json`);
      writeFileSync(file, seeded);
      await open(d, url);
      await tapOn(d, ".bottom-bar__tab", "100%");
      const at = await until(d, "Open file", centreOf, ".backup-card button", "Open file");
      await d.chooseFile(at, file);
      await expectText(d, ".backup-card__status", "Progress restored.");
      await until(
        d,
        "the restored text in storage",
        (key, text) => localStorage.getItem(key) === text,
        storageKey,
        seeded,
      );
    },
  },
  {
    name: "keeps progress over a reload, served by the service worker",
    async run(d, url) {
      await open(d, url);
      await tapOn(d, "button", "Mark passed");
      await expectText(d, figures, onePassed);
      await d.run(async () => void (await navigator.serviceWorker.ready));
      await reload(d);
      await expectText(d, figures, onePassed);
      await expectText(d, ".next-card__name", "Ryder");
      // The reloaded page is the service worker's: the app now opens offline.
      await until(d, "the service worker", () => navigator.serviceWorker.controller !== null);
    },
  },
  {
    name: "fetches again the files lost from the worker's cache, the page opening meanwhile",
    async run(d, url) {
      await open(d, url);
      await d.run(async () => void (await navigator.serviceWorker.ready));
      await reload(d);
      await until(d, "the service worker", () => navigator.serviceWorker.controller !== null);
      const entries = async () => {
        let n = 0;
        for (const name of await caches.keys())
          n += (await (await caches.open(name)).keys()).length;
        return n;
      };
      const whole = await d.run(entries);
      if (whole < 5) throw new Error(`the cache holds ${whole} entries`);
      // Every entry gone, the worker still in charge, as in a long WebKit run once.
      await d.run(async () => {
        for (const name of await caches.keys()) {
          const cache = await caches.open(name);
          for (const request of await cache.keys()) await cache.delete(request);
        }
        return true;
      });
      await reload(d);
      await tapOn(d, ".bottom-bar__tab", "Missions");
      await expectText(d, ".top-bar__title", "Missions");
      await until(
        d,
        `the cache whole again (${whole} entries)`,
        async (whole) => {
          let n = 0;
          for (const name of await caches.keys())
            n += (await (await caches.open(name)).keys()).length;
          return n === whole;
        },
        whole,
      );
    },
  },
  {
    name: "offers no new version after a reload while the first worker installs",
    async run(d, url, server) {
      // A file only the worker fetches, to precache it, holds its install until the reload is done.
      const install = server.hold("/licences.txt");
      await d.goto(url);
      await started(d);
      await d.run(async () => void (await document.fonts.ready));
      const first = await until(d, "the worker registered", async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return registration && (registration.active ? "active" : "installing");
      });
      if (first !== "installing") throw new Error("the worker was active before the reload");
      await d.reload();
      await started(d);
      if (await d.run(() => navigator.serviceWorker.controller !== null))
        throw new Error("the reload came after the worker took charge");
      install();
      await until(
        d,
        "the worker activated",
        async () =>
          (await navigator.serviceWorker.getRegistration())?.active?.state === "activated",
      );
      // A check for a new version, as the app makes when shown again, is queued
      // behind the page's own registration; once it is done, and the page has
      // asked for the registration after the app did, the app has decided.
      await d.run(async () => {
        await (await navigator.serviceWorker.getRegistration())?.update();
        await navigator.serviceWorker.getRegistration();
        await new Promise((frame) => requestAnimationFrame(() => requestAnimationFrame(frame)));
      });
      const bar = await d.run(() => document.body.textContent?.includes("A new version is ready."));
      if (bar) throw new Error("a new version is offered, and there is none");
    },
  },
  {
    name: "keeps Home as wide beside a classic scrollbar, the hero title large",
    async run(d, url) {
      await open(d, url);
      await d.run(async () => void (await document.fonts.ready));
      const seen = await d.run(() => {
        const page = document.querySelector<HTMLElement>(".tab-page:not([hidden])")!;
        const title = document.querySelector(".hero__title .outlined-text__fill")!;
        return {
          firefox: navigator.userAgent.includes("Firefox"),
          scrollbar: page.offsetWidth - page.clientWidth,
          window: innerWidth,
          hero: document.querySelector(".hero")!.clientWidth,
          title: getComputedStyle(title).fontSize,
        };
      });
      // Desktop Firefox takes room for its scrollbar, as phones do not: the case this is for.
      if (seen.firefox && seen.scrollbar === 0)
        throw new Error("Firefox drew no classic scrollbar");
      // The column's 14 px margins and the card's 2 px border, as beside an overlay scrollbar.
      const wide = Math.min(seen.window, 560) - 2 * 14 - 2 * 2;
      if (seen.hero !== wide)
        throw new Error(
          `the hero is ${seen.hero} px inside, not ${wide}, beside a ${seen.scrollbar} px scrollbar`,
        );
      if (seen.title !== "31px") throw new Error(`the hero title is ${seen.title}, not 31px`);
    },
  },
  {
    name: "slides no tab sideways beside a classic scrollbar",
    async run(d, url) {
      await open(d, url);
      await d.run(async () => void (await document.fonts.ready));
      for (const tab of tabs) {
        const id = tabPageId(tab.id);
        await tapOn(d, ".bottom-bar__tab", tab.label);
        await until(
          d,
          `${tab.label} shown`,
          (id) => document.getElementById(id)?.hidden === false,
          id,
        );
        const seen = await d.run((id) => {
          const page = document.getElementById(id)!;
          return {
            firefox: navigator.userAgent.includes("Firefox"),
            wide: page.scrollWidth,
            room: page.clientWidth,
            scrollbar: page.offsetWidth - page.clientWidth,
          };
        }, id);
        if (seen.firefox && seen.scrollbar === 0)
          throw new Error(`Firefox drew no classic scrollbar on ${tab.label}`);
        if (seen.wide > seen.room)
          throw new Error(
            `${tab.label} is ${seen.wide} px wide in ${seen.room} px beside a ${seen.scrollbar} px scrollbar`,
          );
      }
    },
  },
  {
    name: "shows an edit made in another window",
    async run(d, url) {
      await open(d, url);
      const other = await d.newWindow();
      await open(other, url);
      await tapOn(other, "button", "Mark passed");
      await expectText(other, figures, onePassed);
      await expectText(d, figures, onePassed);
      await tapOn(d, "button", "Mark passed");
      await expectText(other, ".next-card__name", "Tagging Up Turf");
    },
  },
  {
    name: "keeps the last buttons on Home clear of the update bar",
    run: (d) =>
      withCopy(async (url, newVersion) => {
        // Progress two weeks and a dozen changes past its backup: the reminder closes Home.
        await d.goto(url);
        await started(d);
        await d.run(
          (key, text, mark) => {
            localStorage.setItem(key, text);
            localStorage.setItem(`${key}:last-backup`, mark);
          },
          storageKey,
          seeded,
          JSON.stringify({ time: Date.now() - 14 * 24 * 3600_000, changes: 12 }),
        );
        await d.run(async () => void (await navigator.serviceWorker.ready));
        await reload(d);
        await until(d, "the service worker", () => navigator.serviceWorker.controller !== null);
        newVersion();
        await d.run(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
        await expectText(d, ".message-bar > span", "A new version is ready.");

        const { end, barTop } = await d.run(scrollToEnd);
        if (end > barTop) throw new Error(`Home ends at ${end}, under the bar from ${barTop}`);
        const notNow = await until(d, "Not now", centreOf, ".backup-reminder button", "Not now");
        const under = await d.run(buttonAt, notNow.x, notNow.y);
        if (under !== "Not now") throw new Error(`"${under}" lies over Not now`);
        await d.tap(notNow.x, notNow.y);
        await until(d, "the reminder put away", () => !document.querySelector(".backup-reminder"));
        // Ends on Home's foot with the bar up.
        await d.run(scrollToEnd);
      }),
  },
  {
    // A quick scroll lands on cards never drawn; drawn a frame late at a guessed
    // height, they moved the list under the finger after it had stopped. Once
    // a page has given its cards their sizes, a moment after it is shown, each
    // flick leaves the card under the middle where it was, and a tap there
    // opens that cheat.
    name: "holds each long list still once a quick scroll has ended",
    async run(d, url) {
      await open(d, url);
      for (const [tab, card] of [
        ["Cheats", ".cheat-card"],
        ["Missions", ".mission-card"],
        ["100%", ".track-card"],
      ]) {
        await tapOn(d, ".bottom-bar__tab", tab);
        await until(d, `the ${tab} cards sized`, cardsSized);
        let top = await d.run(() => document.querySelector(".tab-page:not([hidden])")!.scrollTop);
        for (let flick = 0; flick < 3; flick++) {
          await d.wheel({ x: 180, y: 400 }, 1500);
          const still = await d.run(seenOnceStill, card, top);
          if (still.top <= top) throw new Error(`${tab} did not scroll from ${top}`);
          if (still.seen.length > 1)
            throw new Error(`${tab} moved at ${still.top}: ${still.seen.join(" -> ")}`);
          top = still.top;
          // A tap where the scroll left a cheat opens that cheat.
          if (tab === "Cheats" && still.aimed) {
            await d.tap(still.middle.x, still.middle.y);
            await until(d, "the sheet", sheetSettled);
            await expectText(d, "dialog .sheet__title", still.aimed.replace(/\. Tap.*/, ""));
            await d.press("Escape");
            await until(d, "the sheet closed", sheetClosed);
          }
        }
      }
    },
  },
]);
