import { chromium } from "@playwright/test";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromiumPath } from "./chromium";

export interface TextSetting {
  /** The page's size in CSS pixels: a 360 px phone at 200 % zoom is 180 wide. */
  width: number;
  height: number;
  scale: number;
  /** The browser's default font size, as set in its own preferences. */
  fontSize: number;
  /** A desktop's classic scrollbar, which takes its width from the page, in place of a phone's. */
  classicScrollbar?: boolean;
}

/**
 * A fresh phone-like Chromium whose preferences set the default font size; or,
 * with a classic scrollbar, a desktop Chromium that draws one.
 */
export async function launchWithTextSize(setting: TextSetting, baseURL: string) {
  const profile = mkdtempSync(join(tmpdir(), "tovo-text-"));
  mkdirSync(join(profile, "Default"));
  writeFileSync(
    join(profile, "Default", "Preferences"),
    JSON.stringify({ webkit: { webprefs: { default_font_size: setting.fontSize } } }),
  );
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    // Headless Chromium hides its scrollbars unless told otherwise.
    ignoreDefaultArgs: setting.classicScrollbar ? ["--hide-scrollbars"] : [],
    args: ["--disable-background-networking", "--disable-component-update", "--disable-sync"],
    baseURL,
    viewport: { width: setting.width, height: setting.height },
    deviceScaleFactor: setting.scale,
    isMobile: !setting.classicScrollbar,
    hasTouch: true,
  });
  const page = context.pages()[0] ?? (await context.newPage());
  const close = async () => {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  };
  return { context, page, close };
}
