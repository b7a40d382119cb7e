import { appendFileSync, cpSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { serveStatic } from "./static-server";

/** Serves a copy of the build that a test or journey can turn into a new version; removed afterwards. */
export async function withCopy(body: (url: string, newVersion: () => void) => Promise<void>) {
  const root = mkdtempSync(join(tmpdir(), "tovo-update-"));
  cpSync("dist", root, { recursive: true });
  const server = await serveStatic(root);
  try {
    await body(server.url, () => appendFileSync(join(root, "sw.js"), "\n// next version\n"));
  } finally {
    await server.close();
    rmSync(root, { recursive: true, force: true });
  }
}
