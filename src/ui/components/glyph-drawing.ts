const faceColors: Readonly<Record<string, string>> = {
  X: "#6da0ff",
  O: "#ff6b6b",
  T: "#58d68d",
  S: "#f08ac4",
};

const spokenNames: Readonly<Record<string, string>> = {
  X: "Cross",
  O: "Circle",
  T: "Triangle",
  S: "Square",
  U: "Up",
  D: "Down",
  L: "Left",
  R: "Right",
};

const litArms: Readonly<Record<string, readonly [number, number, number, number]>> = {
  U: [11, 3, 21, 11],
  D: [11, 21, 21, 29],
  L: [3, 11, 11, 21],
  R: [21, 11, 29, 21],
};

type GlyphKind = "face" | "dpad" | "keycap";

export function glyphKind(token: string): GlyphKind {
  if (token in faceColors) return "face";
  if (token in litArms) return "dpad";
  return "keycap";
}

export function spokenName(token: string): string {
  return spokenNames[token] ?? token;
}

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
  return paintedTokens
    .map((token) => `.glyph--${token}{background-image:url("${drawingUrl(token)}")}`)
    .join("\n");
}

const paintedTokens = [...Object.keys(faceColors), ...Object.keys(litArms)];
const drawingUrl = (token: string) =>
  "data:image/svg+xml," + encodeURIComponent(GlyphPainter(token));

// Held, so the browser keeps the loaded drawings for the rules to find.
const loaded: HTMLImageElement[] = [];

/**
 * Loads the drawings ahead of the first list that shows them. Each is a small
 * SVG document of its own, some 25 ms to set up at 4x CPU slowdown, which would
 * otherwise all fall in the frame the Cheats tab is first shown in. One a task,
 * so none holds up a tap for long.
 */
export function preloadGlyphDrawings(): void {
  const token = paintedTokens[loaded.length];
  if (token === undefined) return;
  const image = new Image();
  image.src = drawingUrl(token);
  loaded.push(image);
  setTimeout(preloadGlyphDrawings);
}
