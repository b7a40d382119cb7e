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

/** The tokens drawn as face buttons and as D-pads; every other token is a key cap. */
export const faceTokens: readonly string[] = ["X", "O", "T", "S"];
export const dpadTokens: readonly string[] = ["U", "D", "L", "R"];

type GlyphKind = "face" | "dpad" | "keycap";

export function glyphKind(token: string): GlyphKind {
  if (faceTokens.includes(token)) return "face";
  if (dpadTokens.includes(token)) return "dpad";
  return "keycap";
}

export function spokenName(token: string): string {
  return spokenNames[token] ?? token;
}

// The drawings' URLs, read back from the glyph rules the build put in the page's
// style sheet (see glyph-painter.ts), so the page holds each drawing once.
let drawingUrls: string[] | undefined;

function urlsInSheets(): string[] {
  const urls: string[] = [];
  for (const sheet of document.styleSheets) {
    for (const rule of sheet.cssRules) {
      if (!(rule instanceof CSSStyleRule) || !rule.selectorText.startsWith(".glyph--")) continue;
      const url = /^url\("(.+)"\)$/.exec(rule.style.backgroundImage)?.[1];
      if (url) urls.push(url);
    }
  }
  return urls;
}

// Held, so the browser keeps the loaded drawings for the rules to find.
const loaded: HTMLImageElement[] = [];

/**
 * Loads the drawings ahead of the first list that shows them. Each is a small
 * SVG document of its own, some 25 ms to set up at 4x CPU slowdown, which would
 * otherwise all fall in the frame the Cheats tab is first shown in. One a task,
 * so none holds up a tap for long.
 */
export function preloadGlyphDrawings(): void {
  drawingUrls ??= urlsInSheets();
  const url = drawingUrls[loaded.length];
  if (url === undefined) return;
  const image = new Image();
  image.src = url;
  loaded.push(image);
  setTimeout(preloadGlyphDrawings);
}
