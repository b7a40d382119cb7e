/*
 * Checks how button tokens turn into glyphs, from their kind and spoken name to the SVG text and
 * the rendered elements. Rendered glyphs are judged by their labels, classes and inline sizes; the
 * drawing itself is checked in the painter's text and in the style rule for its token.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { glyphKind, spokenName } from "../src/ui/components/glyph-drawing";
import { GlyphPainter, glyphRules } from "../src/ui/components/glyph-painter";
import { ButtonGlyph, ButtonSequence } from "../src/ui/components/glyphs";

describe("button glyphs", () => {
  // The whole token decides, case included: `L` is a direction but `L1` a key cap, and a
  // lower-case `x` is a key cap that keeps its own text as its name.
  it.each([
    ["X", "face", "Cross"],
    ["O", "face", "Circle"],
    ["T", "face", "Triangle"],
    ["S", "face", "Square"],
    ["U", "dpad", "Up"],
    ["D", "dpad", "Down"],
    ["L", "dpad", "Left"],
    ["R", "dpad", "Right"],
    ["L1", "keycap", "L1"],
    ["R2", "keycap", "R2"],
    ["L3", "keycap", "L3"],
    ["START", "keycap", "START"],
    ["x", "keycap", "x"],
  ])("%s is a %s glyph spoken as %s", (token, kind, name) => {
    expect(glyphKind(token)).toBe(kind);
    expect(spokenName(token)).toBe(name);
  });

  it("draws the first code as its twelve glyphs with the right looks", () => {
    const tokens = "R1 R2 L1 X L D R U L D R U".split(" ");
    const { container } = render(<ButtonSequence tokens={tokens} />);
    // The query returns elements in document order, so the labels below also prove the order of
    // the sequence.
    const glyphs = [...container.querySelectorAll(".glyph")];
    expect(glyphs.map((g) => g.getAttribute("aria-label"))).toEqual([
      "R1",
      "R2",
      "L1",
      "Cross",
      "Left",
      "Down",
      "Right",
      "Up",
      "Left",
      "Down",
      "Right",
      "Up",
    ]);
    expect(glyphs.slice(0, 3).map((g) => g.className)).toEqual([
      "glyph keycap keycap--upper",
      "glyph keycap keycap--lower",
      "glyph keycap keycap--upper",
    ]);
  });

  it("paints the face symbols in their colours on the 32-unit grid", () => {
    expect(GlyphPainter("X")).toContain('viewBox="0 0 32 32"');
    expect(GlyphPainter("X")).toContain('stroke="#6da0ff"');
    expect(GlyphPainter("O")).toContain('r="7.4"');
    expect(GlyphPainter("T")).toContain("M16 8.2L24 22.2L8 22.2Z");
    expect(GlyphPainter("S")).toContain('stroke="#f08ac4"');
    // Up spans 11 to 21 across and 3 to 11 down; a quarter turn about the centre (16, 16) gives
    // Right's 21 to 29 across and 11 to 21 down.
    expect(GlyphPainter("U")).toContain('<rect x="11" y="3" width="10" height="8"');
    expect(GlyphPainter("R")).toContain('<rect x="21" y="11" width="8" height="10"');
  });

  // In rem at the default 16 px text, so caps grow with the player's text size.
  it("scales key caps with size but keeps their outline in fixed pixels", () => {
    const cap = (size: number) =>
      render(<ButtonGlyph token="L2" size={size} />).container.querySelector<HTMLElement>(
        ".keycap",
      )!.style;
    const small = cap(29);
    // Any unit but rem gives NaN, which fails the comparisons below.
    const px = (length: string) => (length.endsWith("rem") ? parseFloat(length) * 16 : NaN);
    // Height is 0.86 of the size, least width 1.25 and text 0.5: 29 gives 24.94, 36.25 and 14.5,
    // and 52 gives 44.72 and 65.
    expect(px(small.height)).toBeCloseTo(24.94, 2);
    expect(px(small.minWidth)).toBeCloseTo(36.25, 2);
    expect(px(small.fontSize)).toBeCloseTo(14.5, 2);
    const big = cap(52);
    expect(px(big.height)).toBeCloseTo(44.72, 2);
    expect(px(big.minWidth)).toBe(65);
    // An empty value means that no border width is set inline, so size has no say in it.
    expect(big.borderWidth).toBe("");
  });

  it("sizes drawn glyphs exactly size by size, in rem, with their token's drawing", () => {
    const glyph = render(<ButtonGlyph token="T" size={44} />).container.querySelector<HTMLElement>(
      ".glyph",
    )!;
    // 44 / 16 = 2.75.
    expect([glyph.style.width, glyph.style.height]).toEqual(["2.75rem", "2.75rem"]);
    expect(glyph.classList).toContain("glyph--T");
    // The brace in the prefix keeps a longer token that starts with T from matching. The drawing
    // sits URI-encoded in the rule, hence the decoding before the comparison.
    const rule = glyphRules()
      .split("\n")
      .find((r) => r.startsWith(".glyph--T{"));
    expect(decodeURIComponent(rule!)).toContain(GlyphPainter("T"));
  });
});
