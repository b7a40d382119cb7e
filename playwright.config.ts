import { defineConfig, devices } from "@playwright/test";
import { chromiumPath } from "./tools/chromium";
import { freePort } from "./tools/free-port";

// A port free when the run starts, so a running `npm start` or another
// checkout's tests never get in the way, and a server this run did not start
// is never tested in its place. The config is read again in every worker: the
// first read picks the port, and the workers inherit it.
process.env.TOVO_E2E_PORT ??= String(await freePort());
const port = Number(process.env.TOVO_E2E_PORT);

export default defineConfig({
  testDir: "e2e",
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: [["list"]],
  timeout: 30_000,
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    ...devices["Pixel 7"],
    viewport: { width: 360, height: 800 },
    browserName: "chromium",
    launchOptions: {
      // Throws, once, naming the package or the wrong CHROMIUM_PATH, before any test runs.
      executablePath: chromiumPath(),
      args: ["--disable-background-networking", "--disable-component-update", "--disable-sync"],
    },
  },
  webServer: {
    command: `npx vite preview --host 127.0.0.1 --port ${port} --strictPort --bypass-lock`,
    url: `http://127.0.0.1:${port}`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
