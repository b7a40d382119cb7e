import { expect, test, type Page } from "@playwright/test";
import { tabs } from "../src/ui/navigation";
import { recordSpeech } from "../tools/speech-recorder";
import { launchWithTextSize, type TextSetting } from "../tools/text-size";
import { expectStarted, stillBox } from "./fixtures";

// Large text and zoom, as a player sets them: a 32 px default font size in the
// browser's own preferences, and 200 % zoom, which halves the page's width in
// CSS pixels at twice the pixel density; and the default text, for comparison.
const settings: (TextSetting & { name: string })[] = [
  { name: "default text at 360 px", width: 360, height: 800, scale: 2, fontSize: 16 },
  { name: "default text at 320 px", width: 320, height: 800, scale: 2, fontSize: 16 },
  { name: "200 % zoom at 360 px", width: 180, height: 400, scale: 2, fontSize: 16 },
  { name: "200 % zoom at 320 px", width: 160, height: 400, scale: 2, fontSize: 16 },
  { name: "32 px text at 360 px", width: 360, height: 800, scale: 2, fontSize: 32 },
  { name: "32 px text at 320 px", width: 320, height: 800, scale: 2, fontSize: 32 },
  // A phone turned on its side, as on a stand beside the console.
  { name: "default text at 800 × 360", width: 800, height: 360, scale: 2, fontSize: 16 },
  { name: "default text at 915 × 412", width: 915, height: 412, scale: 2, fontSize: 16 },
  // A desktop browser's classic scrollbar, which takes its width from the page.
  ...[320, 360, 412, 1280].map((width) => ({
    name: `classic scrollbar at ${width} px`,
    width,
    height: 800,
    scale: 1,
    fontSize: 16,
    classicScrollbar: true,
  })),
  {
    name: "classic scrollbar, 32 px text at 360 px",
    width: 360,
    height: 800,
    scale: 1,
    fontSize: 32,
    classicScrollbar: true,
  },
];

async function open(setting: (typeof settings)[number], baseURL: string) {
  const { context, page, close } = await launchWithTextSize(setting, baseURL);
  // A voice, so the sheet's Read aloud is there to be measured.
  await page.addInitScript(recordSpeech);
  const errors: string[] = [];
  page.on("console", (m) => void (m.type() === "error" && errors.push(m.text())));
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto("/");
  await expectStarted(page);
  await page.evaluate(() => document.fonts.ready);
  return { page, errors, close, context };
}

/**
 * Every piece of text in the given part of the page that is cut off: wider than
 * its box, cut short by a clamp or a box too low, cut by a clipping ancestor,
 * or lying over another text. Page titles may end in an ellipsis on their one
 * line, as designed.
 */
function clippedText(page: Page, root = "body") {
  return page.evaluate((root) => {
    const problems: string[] = [];
    const describe = (el: Element) =>
      `${el.className || el.tagName} "${(el.textContent ?? "").trim().slice(0, 30)}"`;
    // The outline of an outlined text is a copy drawn under it: its fill is measured.
    const hidden = (el: Element) =>
      el.closest(".visually-hidden, .outlined-text__stroke, [hidden], [inert]") !== null ||
      el.getClientRects().length === 0;
    const texts = [...document.querySelector(root)!.querySelectorAll("*")].filter(
      (el) =>
        [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim()) &&
        !hidden(el),
    ) as HTMLElement[];
    // Text in a scrolling or fixed box only meets text in the same box.
    const layers = new Map<Element, Element>();
    const layer = (el: Element): Element => {
      let found = layers.get(el);
      if (!found) {
        const a = el.parentElement;
        const s = a && getComputedStyle(a);
        found = !a
          ? document.body
          : s!.position === "fixed" || /auto|scroll/.test(s!.overflowY + s!.overflowX)
            ? a
            : layer(a);
        layers.set(el, found);
      }
      return found;
    };
    // The text's own lines reach out of the box (an invisible hit area drawn
    // round a small control does not count).
    const textWider = (el: Element) => {
      const box = el.getBoundingClientRect();
      const range = document.createRange();
      range.selectNodeContents(el);
      return [...range.getClientRects()].some(
        (r) => r.left < box.left - 1 || r.right > box.right + 1,
      );
    };
    for (const el of texts) {
      const s = getComputedStyle(el);
      // Texts drawn on one line and cut with an ellipsis when too long.
      const ellipsis =
        s.textOverflow === "ellipsis" && el.closest(".top-bar, .export-car") !== null;
      const lineHeight = parseFloat(s.lineHeight) || parseFloat(s.fontSize) * 1.2;
      if (ellipsis) {
        if (el.getClientRects().length > 1 || el.clientHeight > lineHeight * 1.5)
          problems.push(`wraps: ${describe(el)}`);
      } else if (
        s.display !== "inline" &&
        (textWider(el) ||
          (s.overflowY !== "visible" && el.scrollHeight > el.clientHeight + lineHeight / 2))
      ) {
        problems.push(`overflows its box: ${describe(el)}`);
      }
      const box = el.getBoundingClientRect();
      const own = layer(el);
      for (let a = el.parentElement; a && a !== own; a = a.parentElement) {
        const as = getComputedStyle(a);
        if (as.overflowX === "visible" && as.overflowY === "visible") continue;
        const r = a.getBoundingClientRect();
        if (
          box.left < r.left - 1 ||
          box.right > r.right + 1 ||
          box.top < r.top - 1 ||
          box.bottom > r.bottom + 1
        )
          problems.push(`cut by ${a.className || a.tagName}: ${describe(el)}`);
      }
    }
    // A box that scrolls sideways hides what lies past its edge; only the chip
    // rows are meant to.
    const top = document.querySelector(root)!;
    for (const el of [top, ...top.querySelectorAll("*")]) {
      const s = getComputedStyle(el);
      if (/auto|scroll/.test(s.overflowX) && el.scrollWidth > el.clientWidth + 1)
        if (!el.matches(".filter-chips")) problems.push(`scrolls sideways: ${describe(el)}`);
    }
    // Text over text, on each line's own box: without the padding an outline is
    // drawn in, and as tall as the line height rather than the font's own height.
    const lines = (el: Element) => {
      const s = getComputedStyle(el);
      const lineHeight = parseFloat(s.lineHeight);
      const [top, right, bottom, left] = [
        s.paddingTop,
        s.paddingRight,
        s.paddingBottom,
        s.paddingLeft,
      ].map(parseFloat);
      return [...el.getClientRects()].map((r) => {
        const box = {
          left: r.left + left,
          right: r.right - right,
          top: r.top + top,
          bottom: r.bottom - bottom,
        };
        if (s.display === "inline" && lineHeight < box.bottom - box.top) {
          const middle = (box.top + box.bottom) / 2;
          box.top = middle - lineHeight / 2;
          box.bottom = middle + lineHeight / 2;
        }
        return box;
      });
    };
    const placed = texts.map((el) => ({ el, layer: layer(el), boxes: lines(el) }));
    for (let i = 0; i < placed.length; i++)
      for (let j = i + 1; j < placed.length; j++) {
        const a = placed[i];
        const b = placed[j];
        if (a.layer !== b.layer || a.el.contains(b.el) || b.el.contains(a.el)) continue;
        const hit = a.boxes.some((p) =>
          b.boxes.some(
            (q) =>
              Math.min(p.right, q.right) - Math.max(p.left, q.left) > 1 &&
              Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top) > 1,
          ),
        );
        if (hit) problems.push(`overlaps: ${describe(a.el)} and ${describe(b.el)}`);
      }
    return problems;
  }, root);
}

/**
 * The shown tab page, when it is wider than the room beside its scrollbar:
 * what is past its edge slides the whole page sideways.
 */
function slidesSideways(page: Page) {
  return page.evaluate(() => {
    const tab = document.querySelector(".tab-page:not([hidden])")!;
    return tab.scrollWidth > tab.clientWidth
      ? [`${tab.scrollWidth} px wide in ${tab.clientWidth} px`]
      : [];
  });
}

/**
 * Every word in the given part of the page that breaks over two lines, as a
 * word does in a column narrower than itself. A break after a hyphen is a
 * break between words.
 */
function brokenWords(page: Page, roots: string) {
  return page.evaluate((roots) => {
    const problems: string[] = [];
    for (const root of document.querySelectorAll(roots)) {
      const texts = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = texts.nextNode(); node; node = texts.nextNode()) {
        const el = node.parentElement!;
        if (el.closest(".visually-hidden, .outlined-text__stroke, [hidden], [inert]")) continue;
        for (const word of node.textContent!.matchAll(/[^\s-]+/g)) {
          const range = document.createRange();
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          const lines = new Set(
            [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
          );
          if (lines.size > 1) problems.push(`breaks "${word[0]}": ${el.className || el.tagName}`);
        }
      }
    }
    return problems;
  }, roots);
}

/**
 * Scrolls every list through once, so that cards laid out only near the screen
 * have been laid out and keep their real size while measured.
 */
async function scrollThrough(page: Page) {
  await page.evaluate(async () => {
    const frame = () =>
      new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    const scrollers = [...document.querySelectorAll("*")].filter((el) => {
      const s = getComputedStyle(el);
      return (
        /auto|scroll/.test(s.overflowY) &&
        el.scrollHeight > el.clientHeight &&
        el.getClientRects().length > 0
      );
    });
    for (const el of scrollers) {
      for (let y = 0; y < el.scrollHeight; y += el.clientHeight / 2) {
        el.scrollTop = y;
        await frame();
      }
      el.scrollTop = 0;
      await frame();
    }
  });
}

/**
 * On the 100% tab: three playthroughs (the one played and two others) and three
 * earlier versions, each version kept the way the app keeps one.
 */
async function threePlaythroughsAndVersions(page: Page) {
  const tab = page.locator(".tab-page:not([hidden])");
  const tick = (name: string) => tab.getByRole("checkbox", { name }).click();
  const press = (name: string) => tab.getByRole("button", { name, exact: true }).click();
  for (const item of ["Paramedic", "Firefighter"]) {
    await tick(`Mark ${item} to level 12 done`);
    await press("Reset all");
    await press("Tap again to erase");
  }
  await tick("Mark Paramedic to level 12 done");
  await press("New playthrough");
  await tick("Mark Vigilante to level 12 done");
  await tab
    .getByRole("textbox", { name: "Backup text" })
    .fill('{"m":{"ryder":1},"k":{},"c":{},"f":{}}');
  await press("Restore");
  await press("New playthrough");
  await expect(tab.getByRole("group", { name: "Playthroughs" }).getByRole("listitem")).toHaveCount(
    2,
  );
  await expect(
    tab.getByRole("group", { name: "Earlier versions" }).getByRole("listitem"),
  ).toHaveCount(3);
}

/** The two-tap buttons of the 100% tab, at rest and armed. */
const armedButtons = (page: Page) => {
  const tab = page.locator(".tab-page:not([hidden])");
  const first = (group: string) =>
    tab.getByRole("group", { name: group }).getByRole("listitem").first();
  return [
    { row: first("Playthroughs"), rest: "Delete", armed: "Tap again to delete" },
    { row: first("Earlier versions"), rest: "Bring back", armed: "Tap again to bring back" },
    { row: tab.locator("#backup-card"), rest: "Reset all", armed: "Tap again to erase" },
  ].map(({ row, rest, armed }) => ({
    rest: row.getByRole("button", { name: rest, exact: true }),
    armed: row.getByRole("button", { name: armed, exact: true }),
  }));
};

async function showTab(page: Page, name: string) {
  await page
    .getByRole("navigation", { name: "Tabs" })
    .getByRole("tab", { name, exact: true })
    .click();
  const title = tabs.find((t) => t.label === name)!.title;
  await expect(page.locator(".top-bar__title").first()).toContainText(title);
}

/**
 * Jetpack's sheet, the longest code: nothing in it is cut off, and a thumb
 * swiping up on its buttons scrolls it down to Close, which answers a tap.
 */
async function sheetScrolls(setting: (typeof settings)[number], baseURL: string) {
  const app = await open(setting, baseURL);
  const { page } = app;
  try {
    await showTab(page, "Cheats");
    await page.getByRole("searchbox").fill("Jetpack");
    await page.getByRole("button", { name: "Jetpack. Tap to follow along." }).click();
    const sheet = page.getByRole("dialog");
    await sheet.evaluate((el) =>
      Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)),
    );
    expect(await clippedText(page, "dialog")).toEqual([]);
    // Read aloud, Play and the pace share one line on a phone at default text, and wrap on less.
    const middles = await sheet
      .locator(".sheet__beat-row > *")
      .evaluateAll((items) =>
        items.map((el) => el.getBoundingClientRect()).map((r) => r.top + r.height / 2),
      );
    expect(middles).toHaveLength(3);
    const oneLine = Math.max(...middles) - Math.min(...middles) < 2;
    expect(oneLine).toBe(setting.width >= 800 && setting.fontSize === 16);
    // The pace wraps as a whole: its options side by side, or one above another.
    const options = await sheet
      .getByRole("radio")
      .evaluateAll((items) => items.map((el) => el.getBoundingClientRect()));
    const same = (values: number[]) => Math.max(...values) - Math.min(...values) < 2;
    expect(
      same(options.map((r) => r.top)) || same(options.map((r) => r.left)),
      options.map((r) => `${Math.round(r.left)},${Math.round(r.top)}`).join(" "),
    ).toBe(true);
    const tall = await sheet.evaluate((d) => d.scrollHeight > d.clientHeight);
    if (setting.width < 200) expect(tall).toBe(true);
    // Swipes up on the code's buttons, as a thumb would, until Close shows.
    const cdp = await app.context.newCDPSession(page);
    const swipe = async (x: number, y: number, dy: number) => {
      await cdp.send("Input.dispatchTouchEvent", {
        type: "touchStart",
        touchPoints: [{ x, y }],
      });
      for (let i = 1; i <= 10; i++) {
        const point = { x, y: y + (dy * i) / 10 };
        await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [point] });
        // One move a frame, as a finger's come.
        await page.evaluate(() => new Promise(requestAnimationFrame));
      }
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    };
    const close = sheet.getByRole("button", { name: "Close" });
    const shown = () =>
      close.evaluate((el) => el.getBoundingClientRect().bottom <= window.innerHeight);
    const glyphs = (await sheet.locator(".sheet__glyphs").boundingBox())!;
    const x = glyphs.x + glyphs.width / 2;
    const y = Math.min(glyphs.y + glyphs.height / 2, setting.height * 0.75);
    // On a phone on its side the sheet may be taller by no more than its foot's margin.
    const hidden = !(await shown());
    if (hidden) expect(tall).toBe(true);
    for (let i = 0; i < 10 && !(await shown()); i++) await swipe(x, y, -setting.height / 3);
    await expect(close).toBeInViewport({ ratio: 1 });
    expect(await sheet.evaluate((d) => d.scrollTop > 0)).toBe(hidden);
    if (hidden) {
      // Pulled down off its top, it scrolls back rather than closing.
      await swipe(x, setting.height / 3, setting.height / 6);
      await expect(sheet).toBeVisible();
      expect(await sheet.evaluate((d) => d.scrollTop)).toBeGreaterThan(0);
      await expect(close).not.toBeInViewport({ ratio: 1 });
      await close.scrollIntoViewIfNeeded();
    }
    // The count-in's text and Pause, which reads longer than Play, fit too.
    await sheet.getByRole("button", { name: "Play" }).tap();
    await expect(sheet.getByRole("status")).toHaveText(/^Get ready: [321]$/);
    expect(await clippedText(page, "dialog")).toEqual([]);
    await sheet.getByRole("button", { name: "Pause" }).tap();
    await close.tap();
    await expect(sheet).toBeHidden();
    expect(app.errors).toEqual([]);
  } finally {
    await app.close();
  }
}

for (const setting of settings) {
  test.describe(setting.name, () => {
    test("no text on any tab is cut off or lies over other text", async ({ baseURL }) => {
      test.setTimeout(90_000);
      const app = await open(setting, baseURL!);
      const { page } = app;
      try {
        expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(
          `${setting.fontSize}px`,
        );
        if (setting.classicScrollbar)
          expect(
            await page.evaluate(() => {
              const tab = document.querySelector<HTMLElement>(".tab-page:not([hidden])")!;
              return tab.offsetWidth - tab.clientWidth;
            }),
          ).toBeGreaterThan(0);
        const seen: Record<string, string[]> = {};
        await scrollThrough(page);
        seen.Home = [...(await clippedText(page)), ...(await slidesSideways(page))];
        for (const name of ["Cheats", "Missions", "100%", "Guide"]) {
          await showTab(page, name);
          if (name === "Missions")
            await page.locator(".mission-card__body >> visible=true").first().click();
          await scrollThrough(page);
          seen[name] = [...(await clippedText(page)), ...(await slidesSideways(page))];
          if (name === "Guide") {
            await page
              .getByRole("radiogroup", { name: "Guide view" })
              .getByRole("radio")
              .nth(1)
              .click();
            seen["Guide reference"] = await clippedText(page);
          }
        }
        await showTab(page, "100%");
        await threePlaythroughsAndVersions(page);
        await scrollThrough(page);
        const cards = "100% with three playthroughs and three earlier versions";
        // Their rows' names and labels, each word whole on its line.
        const roots = [
          "[aria-label=Playthroughs]",
          "#backup-card",
          "[aria-label='Earlier versions']",
        ];
        const rows = `.tab-page:not([hidden]) :is(${roots.join(", ")})`;
        seen[cards] = [...(await clippedText(page)), ...(await brokenWords(page, rows))];
        // Armed, measured card by card within the four seconds they stay armed.
        const buttons = armedButtons(page);
        for (const button of buttons) await button.rest.click();
        const armed: string[] = [];
        for (const root of roots)
          armed.push(...(await clippedText(page, `.tab-page:not([hidden]) ${root}`)));
        seen[`${cards}, armed`] = [...armed, ...(await brokenWords(page, rows))];
        for (const button of buttons) await expect(button.armed).toBeVisible();
        expect(seen).toEqual({
          Home: [],
          Cheats: [],
          Missions: [],
          "100%": [],
          Guide: [],
          "Guide reference": [],
          [cards]: [],
          [`${cards}, armed`]: [],
        });
        expect(app.errors).toEqual([]);
      } finally {
        await app.close();
      }
    });

    test("an armed button stays under the finger, and a second tap there runs it", async ({
      baseURL,
    }) => {
      const app = await open(setting, baseURL!);
      const { page } = app;
      try {
        await showTab(page, "100%");
        await threePlaythroughsAndVersions(page);
        for (const { rest, armed } of armedButtons(page)) {
          await rest.scrollIntoViewIfNeeded();
          const before = await stillBox(rest);
          const x = before.x + before.width / 2;
          const y = before.y + before.height / 2;
          await page.touchscreen.tap(x, y);
          await expect(armed).toBeVisible();
          expect(await armed.boundingBox()).toEqual(before);
          expect(
            await armed.evaluate(
              (el, [x, y]) => el.contains(document.elementFromPoint(x, y)),
              [x, y],
            ),
          ).toBe(true);
          await page.touchscreen.tap(x, y);
          await expect(armed).toHaveCount(0);
        }
        const tab = page.locator(".tab-page:not([hidden])");
        await expect(
          tab.getByRole("group", { name: "Playthroughs" }).getByRole("listitem"),
        ).toHaveCount(1);
        await expect(tab.getByText(/^Brought back the version from /)).toBeVisible();
        await expect(tab.getByText("Progress erased.")).toBeVisible();
        expect(app.errors).toEqual([]);
      } finally {
        await app.close();
      }
    });

    test("a 16-button code's sheet scrolls under the finger to its last button, which answers a tap", ({
      baseURL,
    }) => sheetScrolls(setting, baseURL!));
  });
}

// A small phone's whole screen, shorter than the rest: the sheet alone.
test("at default text on a 320 × 640 phone, a 16-button code's sheet scrolls under the finger to its last button", ({
  baseURL,
}) =>
  sheetScrolls({ name: "320 × 640", width: 320, height: 640, scale: 2, fontSize: 16 }, baseURL!));
