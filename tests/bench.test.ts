// @vitest-environment node
// The benchmark's helpers load Playwright, which under the page environment
// sends a request to the page's address, where nothing listens.
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { decodeHistory } from "../src/app/document/progress-history";
import { localDay } from "../src/data/local-time";
import { climb } from "../tools/bench/history";
import { byteSummary, loadLine, median } from "../tools/bench/measure";

const dir = mkdtempSync(join(tmpdir(), "tovo-bytes-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe("the benchmark's figures", () => {
  it("adds up a build's bytes by kind, raw and gzip, in nested folders too", () => {
    mkdirSync(join(dir, "assets"));
    writeFileSync(join(dir, "assets", "a.js"), "x".repeat(1000));
    writeFileSync(join(dir, "assets", "workbox-window.js"), "w".repeat(500));
    writeFileSync(join(dir, "sw.js"), "y".repeat(300));
    writeFileSync(join(dir, "workbox-1a2b.js"), "z".repeat(200));
    // The 6 bytes of body{} and the 3 of p{} make the 9 of css. The head tags give other its 6 + 7
    // = 13, and the style tags' own 15 bytes are in neither figure.
    writeFileSync(join(dir, "index.html"), "<head><style>body{}</style></head>");
    writeFileSync(join(dir, "assets", "c.css"), "p{}");
    writeFileSync(join(dir, "assets", "d.woff2"), Buffer.alloc(300, 7));
    writeFileSync(join(dir, "icon.png"), Buffer.alloc(40, 1));
    const bytes = byteSummary(dir);
    // workbox-window is the page's; the worker's scripts sit at the root.
    expect(bytes.pageJs.raw).toBe(1500);
    expect(bytes.pageJs.gzip).toBeGreaterThan(0);
    expect(bytes.pageJs.gzip).toBeLessThan(200);
    expect(bytes.workerJs.raw).toBe(500);
    // The inlined style element is style sheet, the rest of the page other.
    expect([bytes.css.raw, bytes.fonts.raw, bytes.images.raw, bytes.other.raw]).toEqual([
      9, 300, 40, 13,
    ]);
  });

  it("takes medians of odd and even counts", () => {
    expect(median([3, 1, 2])).toBe(2);
    // Sorted this is 1, 2, 3, 4, and an even count gives the mean of the middle two: (2 + 3) / 2.
    expect(median([4, 1, 3, 2])).toBe(2.5);
  });

  it.each([
    [[7.5, 3, 1], "load average 7.5 3.0 1.0 on 15 cores"],
    [
      [7.6, 3, 1],
      "load average 7.6 3.0 1.0 on 15 cores. WARNING: above half the cores; these figures are from a busy machine",
    ],
  ])("prints the load average %j and warns above half the cores", (load, line) => {
    expect(loadLine(load, 15)).toBe(line);
  });

  it("seeds a history the app keeps whole: one day each, ending today on the record's own figures", () => {
    const now = new Date(2027, 0, 3, 12).getTime();
    const record = '{"m":{},"k":{"medic":1},"c":{},"f":{}}';
    const history = climb(1000, record, now);
    expect(decodeHistory(history)).toEqual(history);
    expect(history).toHaveLength(1000);
    expect(history[0][0]).toBe("2024-04-09");
    // One tick of 38 side jobs and items: 2 % overall.
    expect(history.at(-1)).toEqual([localDay(now), 2, 0, 0, 1]);
    // The days before climb: the story at the first and the day before today.
    expect([history[0][2], history.at(-2)![2]]).toEqual([0, 32]);
  });
});
