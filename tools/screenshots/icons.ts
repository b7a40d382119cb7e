import { test, type Page } from "@playwright/test";
import { readFileSync } from "node:fs";
import { icons, type IconName } from "../../src/ui/components/icon-paths";

// Draws the install icons from public/icon.svg: `npm run icons`. The maskable
// one keeps the artwork's glow out to its edges, full bleed, and shrinks only
// the star into the middle 80 %, the part every launcher's mask leaves.
const svg = readFileSync("public/icon.svg", "utf8");
const maskable = svg.replace(
  /(<path[\s\S]*?\/>)/,
  '<g transform="translate(256 256) scale(0.8) translate(-256 -256)">$1</g>',
);

// The shortcuts' icons: the tab bar's icon in gold on the app's dark glow, kept
// within the middle 60 %, which every launcher's round mask leaves whole.
const shortcut = (icon: IconName) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">
  ${/<defs>[\s\S]*?<\/defs>/.exec(svg)![0]}
  <rect width="512" height="512" fill="url(#glow)"/>
  <svg x="102" y="102" width="308" height="308" viewBox="0 -960 960 960">
    <path d="${icons[icon]}" fill="url(#gold)"/>
  </svg>
</svg>`;
const shortcuts: [string, IconName][] = [
  ["cheats", "controller"],
  ["missions", "flag"],
  ["backup", "checklist"],
];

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
  for (const [name, icon] of shortcuts)
    for (const size of [96, 192])
      await draw(page, shortcut(icon), size, `shortcut-${name}-${size}.png`);
});
