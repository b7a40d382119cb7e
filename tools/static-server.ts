import { createReadStream, existsSync, statSync } from "node:fs";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, sep } from "node:path";
import { createGzip } from "node:zlib";

const types: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".woff2": "font/woff2",
};
const compressible = new Set([".html", ".js", ".css", ".json", ".webmanifest", ".svg"]);

export interface Served {
  readonly url: string;
  /** Holds every request for the path until the returned function lets them go. */
  hold(path: string): () => void;
  close(): Promise<void>;
}

/**
 * Serves a built app from a folder on loopback, gzipping text when `gzip` is
 * set, on a port the system picks free: each server is its own origin, and
 * nothing else on the machine stands in for it.
 */
export function serveStatic(root: string, gzip = false): Promise<Served> {
  // Paths whose requests wait until a test lets them go, to make a race happen.
  const held = new Map<string, (() => void)[]>();
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
    const waiting = held.get(path);
    if (waiting) waiting.push(() => answer(path, req, res));
    else answer(path, req, res);
  });
  const answer = (path: string, req: IncomingMessage, res: ServerResponse) => {
    let file = normalize(join(root, path));
    if (!file.startsWith(normalize(root) + sep) && file !== normalize(root)) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(root, "index.html");
    if (!existsSync(file)) {
      res.writeHead(404, { "Content-Type": "text/plain" }).end("Not found");
      return;
    }
    const ext = extname(file);
    const headers: Record<string, string> = {
      "Content-Type": types[ext] ?? "application/octet-stream",
      "Cache-Control": "no-cache",
    };
    const zipped =
      gzip && compressible.has(ext) && /\bgzip\b/.test(String(req.headers["accept-encoding"]));
    if (zipped) headers["Content-Encoding"] = "gzip";
    res.writeHead(200, headers);
    const body = createReadStream(file);
    (zipped ? body.pipe(createGzip()) : body).pipe(res);
  };
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${port}`,
        hold(path) {
          held.set(path, []);
          return () => {
            const waiting = held.get(path) ?? [];
            held.delete(path);
            for (const go of waiting) go();
          };
        },
        // Drops the connections the browser still holds, some opened ahead of a
        // request that never came: waiting for them held a test up for half a minute.
        close: () =>
          new Promise<void>((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
