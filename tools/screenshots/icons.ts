import { test, type Page } from "@playwright/test";
import { readFileSync } from "node:fs";

// Draws the install icons from public/icon.svg: `npm run icons`. The maskable
// one keeps the artwork's glow out to its edges, full bleed, and shrinks only
// the star into the middle 80 %, the part every launcher's mask leaves.
const svg = readFileSync("public/icon.svg", "utf8");
const maskable = svg.replace(
  /(<path[\s\S]*?\/>)/,
  '<g transform="translate(256 256) scale(0.8) translate(-256 -256)">$1</g>',
);

async function draw(page: Page, markup: string, size: number, file: string) {
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(
    `<style>html,body{margin:0}svg{display:block;width:${size}px;height:${size}px}</style>${markup}`,
  );
  await page.screenshot({ path: `public/${file}`, omitBackground: false });
}

test.use({ deviceScaleFactor: 1, isMobile: false, hasTouch: false });

test("icons", async ({ page }) => {
  await draw(page, svg, 192, "icon-192.png");
  await draw(page, svg, 512, "icon-512.png");
  await draw(page, maskable, 512, "icon-maskable-512.png");
});
