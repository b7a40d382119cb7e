import { defineConfig } from "vitest/config";

// The player journeys in Firefox and WebKit, against the production build in dist.
export default defineConfig({
  test: {
    environment: "node",
    include: ["engines/**/*.test.ts"],
    testTimeout: 90_000,
    hookTimeout: 30_000,
  },
});
