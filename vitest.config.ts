import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";
import { glyphDrawings } from "./tools/glyph-drawings.ts";

export default defineConfig({
  plugins: [react(), glyphDrawings()],
  test: {
    environment: "happy-dom",
    include: ["tests/**/*.test.{ts,tsx}"],
    setupFiles: ["tests/setup.ts"],
  },
});
