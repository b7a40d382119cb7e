import { dpadTokens, faceTokens, glyphKind } from "./glyph-drawing.ts";

// Runs when the page is built (tools/drawings.ts): the page gets the
// drawings as style rules, and none of this code.

const faceColors: Readonly<Record<string, string>> = {
  X: "#6da0ff",
  O: "#ff6b6b",
  T: "#58d68d",
  S: "#f08ac4",
};

const litArms: Readonly<Record<string, readonly [number, number, number, number]>> = {
  U: [11, 3, 21, 11],
  D: [11, 21, 21, 29],
  L: [3, 11, 11, 21],
  R: [21, 11, 29, 21],
};

const symbols: Readonly<Record<string, string>> = {
  O: '<circle cx="16" cy="16" r="7.4"/>',
  X: '<path d="M9.5 9.5L22.5 22.5M22.5 9.5L9.5 22.5"/>',
  T: '<path d="M16 8.2L24 22.2L8 22.2Z"/>',
  S: '<path d="M9 9H23V23H9Z"/>',
};

/** The SVG drawing of a face button or D-pad token on the 32-unit grid. */
export function GlyphPainter(token: string): string {
  let body: string;
  if (glyphKind(token) === "face") {
    body =
      '<circle cx="16" cy="16" r="14.5" fill="#0a0d0c" stroke="#46524d" stroke-width="1.5"/>' +
      `<g fill="none" stroke="${faceColors[token]}" stroke-width="2.7" stroke-linecap="round" stroke-linejoin="round">${symbols[token]}</g>`;
  } else {
    const [l, t, r, b] = litArms[token];
    body =
      '<path d="M11 3H21V11H29V21H21V29H11V21H3V11H11Z" fill="#1b221f" stroke="#4d5a54" stroke-width="1.5" stroke-linejoin="round"/>' +
      `<rect x="${l}" y="${t}" width="${r - l}" height="${b - t}" fill="#f4f1e8"/>`;
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32">${body}</svg>`;
}

/**
 * A style rule per painted token with its drawing as a background image, built
 * into the page's style sheet. Every glyph of a token shares the rule's one
 * image; an image element each would fetch and decode its own copy, over a
 * millisecond a glyph on a slow phone.
 */
export function glyphRules(): string {
  return [...faceTokens, ...dpadTokens]
    .map(
      (token) =>
        `.glyph--${token}{background-image:url("data:image/svg+xml,${encodeURIComponent(GlyphPainter(token))}")}`,
    )
    .join("\n");
}
