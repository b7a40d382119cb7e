import { defineConfig } from "@playwright/test";
import base from "./playwright.config";

// Takes the README's phone-size pictures of every tab: `npm run screenshots`.
export default defineConfig({
  ...base,
  testDir: "tools/screenshots",
  testMatch: "screenshots.ts",
  workers: 1,
  use: { ...base.use, deviceScaleFactor: 2 },
});
