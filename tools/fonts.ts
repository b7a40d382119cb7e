import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { basename, join, resolve } from "node:path";
import subsetFont from "subset-font";
import type { Plugin } from "vite";

const printableAscii = Array.from({ length: 0x7f - 0x20 }, (_, i) => String.fromCharCode(0x20 + i));

const escapes = /\\u\{([0-9a-f]+)\}|\\u([0-9a-f]{4})|\\x([0-9a-f]{2})/gi;

const sourceFiles = (dir: string) =>
  readdirSync(dir, { recursive: true, encoding: "utf8" })
    .filter((name) => /\.(ts|tsx|css)$/.test(name))
    .map((name) => join(dir, name));

/**
 * Every character the app can draw: printable ASCII (the player's digits, the
 * backup text) and whatever else the sources spell, escapes decoded, in both
 * cases because labels are upper-cased by their style.
 */
export function appCharacters(srcDir = "src"): string {
  const chars = new Set(printableAscii);
  for (const file of sourceFiles(srcDir)) {
    const text = readFileSync(file, "utf8").replace(escapes, (_, braced, four, two) =>
      String.fromCodePoint(parseInt(braced ?? four ?? two, 16)),
    );
    for (const c of text) {
      if (c.codePointAt(0)! < 0x20 || (c >= "\x7f" && c <= "\x9f")) continue;
      chars.add(c);
      chars.add(c.toUpperCase());
      chars.add(c.toLowerCase());
    }
  }
  return [...chars].sort().join("");
}

/**
 * Points each web font the style sheets name at a copy holding only the app's
 * characters, made once per font and character set and kept in a cache folder.
 */
/**
 * A face cut to the app's characters. Hinting goes too: it only helps
 * low-resolution screens on desktop Windows, and it is a third of the bytes.
 */
export function subsetFace(font: Buffer, targetFormat: "woff2" | "sfnt" = "woff2") {
  // Known to subset-font 2.9, not yet to its published types.
  const options = { targetFormat, noHinting: true };
  return subsetFont(font, appCharacters(), options);
}

export function subsetFonts(): Plugin {
  return {
    name: "subset-fonts",
    apply: "build",
    async config() {
      const text = appCharacters();
      const cacheDir = resolve("node_modules/.cache/tovo-fonts");
      const alias: { find: string; replacement: string }[] = [];
      for (const name of fontsNamed()) {
        const font = readFileSync(resolve("node_modules", name));
        const key = createHash("sha256")
          .update(font)
          .update(text)
          .update("unhinted")
          .digest("hex")
          .slice(0, 12);
        const out = join(cacheDir, key, basename(name));
        if (!existsSync(out)) {
          mkdirSync(join(cacheDir, key), { recursive: true });
          writeFileSync(out, await subsetFace(font));
        }
        alias.push({ find: name, replacement: out });
      }
      return { resolve: { alias } };
    },
  };
}

/** The package paths of the fonts the style sheets load. */
export function fontsNamed(srcDir = "src"): string[] {
  const names = sourceFiles(srcDir)
    .filter((file) => file.endsWith(".css"))
    .flatMap((file) =>
      [...readFileSync(file, "utf8").matchAll(/url\("([^"]+\.woff2)"\)/g)].map((m) => m[1]),
    );
  return [...new Set(names)];
}
