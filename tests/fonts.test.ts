// @vitest-environment node
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { Blob, Face } from "harfbuzzjs";
import { describe, expect, it } from "vitest";
import * as cheats from "../src/data/cheats";
import * as checklist from "../src/data/checklist";
import * as guide from "../src/data/guide";
import * as missions from "../src/data/missions";
import { tabs } from "../src/ui/navigation";
import { appCharacters, fontsNamed, subsetFace } from "../tools/fonts";

/** Every string in a value, however deep. */
function strings(value: unknown): string[] {
  if (typeof value === "string") return [value];
  if (Array.isArray(value)) return value.flatMap(strings);
  if (value && typeof value === "object") return Object.values(value).flatMap(strings);
  return [];
}

const tables = [cheats, checklist, guide, missions].flatMap((table) => strings({ ...table }));
const labels = tabs.flatMap((t) => [t.label, t.title]);
// Labels are upper-cased by their style sheet, so both cases are drawn.
const drawn = new Set([...tables, ...labels].flatMap((text) => [...text, ...text.toUpperCase()]));

describe("the faces cut to the app's characters", () => {
  it("are the six the style sheets load", () => {
    expect(fontsNamed().map((name) => name.split("/").pop())).toEqual([
      "barlow-latin-400-normal.woff2",
      "barlow-latin-600-normal.woff2",
      "barlow-latin-700-normal.woff2",
      "barlow-condensed-latin-600-normal.woff2",
      "barlow-condensed-latin-700-normal.woff2",
      "bowlby-one-latin-400-normal.woff2",
    ]);
  });

  it("draw the decoded forms of escapes in the sources", () => {
    for (const c of ["\u00b7", "\u2013", "\u2212"]) expect(appCharacters()).toContain(c);
    expect(appCharacters()).not.toContain("\u0085");
  });

  it.each(fontsNamed())("%s keeps every character of every table and label", async (name) => {
    const cut = await subsetFace(readFileSync(resolve("node_modules", name)), "sfnt");
    const face = new Face(new Blob(cut));
    const mapped = new Set([...face.collectUnicodes()].map((u) => String.fromCodePoint(u)));
    const missing = [...drawn].filter((c) => c.trim() && !mapped.has(c));
    expect(missing).toEqual([]);
    // Cut, not whole: the source face maps many more.
    expect(mapped.size).toBeLessThan(130);
  });
});
