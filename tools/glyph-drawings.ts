import type { Plugin } from "vite";
import { glyphRules } from "../src/ui/components/glyph-drawing.ts";

const id = "virtual:glyph-drawings.css";

/**
 * The painted glyphs' drawings as a style sheet, made from the painter when the
 * page is built: rules the page's content policy allows, with nothing to run.
 */
export function glyphDrawings(): Plugin {
  return {
    name: "glyph-drawings",
    resolveId: (source) => (source === id ? `\0${id}` : undefined),
    load: (resolved) => (resolved === `\0${id}` ? glyphRules() : undefined),
  };
}
