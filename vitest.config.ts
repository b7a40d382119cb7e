/*
 * Runs the unit tests in a simulated DOM; vitest.mutate.config.ts extends these settings.
 */
import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";
import { drawings } from "./tools/drawings.ts";

/**
 * Vitest reads this in place of vite.config.ts, so plugins the tested modules need are repeated
 * here.
 */
export default defineConfig({
  plugins: [react(), drawings()],
  test: {
    environment: "happy-dom",
    include: ["tests/**/*.test.{ts,tsx}"],
    setupFiles: ["tests/setup.ts"],
  },
});
