import type { Plugin } from "vite";
import { iconSprite } from "../src/ui/components/icon-paths.ts";
import { glyphRules } from "../src/ui/components/glyph-painter.ts";
import { chevronRule } from "../src/ui/styles/chevron-drawing.ts";
import { homeDrawingRules } from "../src/ui/screens/home/home-drawings.ts";

const sheets: Readonly<Record<string, () => string>> = {
  "virtual:glyph-drawings.css": glyphRules,
  "virtual:home-drawings.css": homeDrawingRules,
  "virtual:chevron-drawing.css": chevronRule,
};

/**
 * The app's drawings as style sheets, made from their painters when the page is
 * built: rules the page's content policy allows, with nothing to run. The
 * icons' paths go in the page itself, outside the app's root.
 */
export function drawings(): Plugin {
  return {
    name: "drawings",
    resolveId: (source) => (source in sheets ? `\0${source}` : undefined),
    load: (resolved) =>
      resolved.startsWith("\0") && resolved.slice(1) in sheets
        ? sheets[resolved.slice(1)]()
        : undefined,
    transformIndexHtml: (html) => html.replace(/<body[^>]*>/, (body) => body + iconSprite()),
  };
}
