/*
 * Holds the style sheet and the typed palette to the same colours, in both directions. The sheet
 * is read as text, so no browser is needed.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { css, TovoColors } from "../src/ui/styles/theme";

const sheet = readFileSync("src/ui/styles/tokens.css", "utf8");
const tokens = new Map([...sheet.matchAll(/--([\w-]+):\s*([^;]+);/g)].map((m) => [m[1], m[2]]));
const palette = Object.entries(TovoColors as Record<string, unknown>).filter(
  (entry): entry is [string, number] => typeof entry[1] === "number",
);

describe("the tokens sheet", () => {
  it.each(palette)("holds --%s as the palette has it", (name, argb) => {
    expect(tokens.get(name)).toBe(css(argb));
  });

  it("holds no palette colour the typed constants lack", () => {
    const names = new Set(palette.map(([name]) => name));
    // Only opaque six-digit colours are compared this way; tokens with other values may exist in
    // the sheet alone.
    const colours = [...tokens].filter(([, value]) => /^#[0-9a-f]{6}$/.test(value));
    expect(colours.map(([name]) => name).filter((name) => !names.has(name))).toEqual([]);
  });
});
