import { defineConfig } from "@playwright/test";
import base from "./playwright.config";

// Takes the README's phone-size pictures of every tab and the install sheet's
// pictures (`npm run screenshots`), and draws the install icons (`npm run icons`).
export default defineConfig({
  ...base,
  testDir: "tools/screenshots",
  testMatch: ["screenshots.ts", "icons.ts"],
  workers: 1,
  use: { ...base.use, deviceScaleFactor: 2 },
});
