import { defineConfig } from "@playwright/test";

// `npm run bench`; kept out of `npm test`.
export default defineConfig({
  testDir: "tools/bench",
  testMatch: "bench.ts",
  workers: 1,
  reporter: [["list"]],
});
