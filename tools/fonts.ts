import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { basename, join, resolve } from "node:path";
import subsetFont from "subset-font";
import type { Plugin } from "vite";

const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => String.fromCharCode(from + i));

// What a player may type into a name: printable ASCII and Latin-1 letters, and
// the quotes, dashes and ellipsis a phone's keyboard puts in for them.
const typed = [
  ...range(0x20, 0x7e),
  ...range(0xa0, 0xff),
  ..."\u2018\u2019\u201a\u201c\u201d\u201e\u2013\u2014\u2026",
];

const escapes = /\\u\{([0-9a-f]+)\}|\\u([0-9a-f]{4})|\\x([0-9a-f]{2})/gi;

const sourceFiles = (dir: string) =>
  readdirSync(dir, { recursive: true, encoding: "utf8" })
    .filter((name) => /\.(ts|tsx|css)$/.test(name))
    .map((name) => join(dir, name));

/** What the sources spell, escapes decoded, in both cases because labels are upper-cased by their style. */
function spelled(srcDir: string): Set<string> {
  const chars = new Set<string>();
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
  return chars;
}

/**
 * Every character the app can draw: what a player types (a playthrough's name,
 * digits, the backup text) and whatever else the sources spell.
 */
export function appCharacters(srcDir = "src"): string {
  return [...new Set([...typed, ...spelled(srcDir)])].sort().join("");
}

/**
 * Names a face's licence reserves, and what its cut is called instead: the OFL
 * lets no modified face carry a Reserved Font Name, and a cut is a modified
 * face. The style sheets' family names are their own and stay.
 */
export const renamedFamilies: readonly (readonly [reserved: string, cut: string])[] = [
  ["Bowlby One", "TOVO Display"],
  ["BowlbyOne", "TOVODisplay"],
];

/**
 * Faces whose every rule upper-cases its text (or draws only figures): a lower
 * case letter is never drawn in them, so their cuts hold none.
 */
export const upperCaseFaces = ["@fontsource/bowlby-one/"];

// On by default in every browser, and the figures the style sheets ask for. The
// rest (fractions, superiors, other languages' letter forms) are never turned on
// in an English page, and their glyphs cost more than the Latin-1 letters.
const features = [
  "ccmp",
  "locl",
  "liga",
  "clig",
  "calt",
  "rlig",
  "rvrn",
  "kern",
  "mark",
  "mkmk",
  "tnum",
];

/**
 * The characters the cut of the face at this package path keeps. An upper-case
 * face draws the app's own titles and figures, and a name only upper-cased: it
 * keeps the capitals of what is typed, not Latin-1's signs, which cost it more
 * bytes than all the other faces' Latin-1 letters.
 */
export function faceCharacters(name: string, srcDir = "src"): string {
  const text = appCharacters(srcDir);
  if (!upperCaseFaces.some((face) => name.startsWith(face))) return text;
  const ownSigns = spelled(srcDir);
  const sign = (c: string) => c >= "\u00a0" && c <= "\u00bf" && !ownSigns.has(c);
  const capital = (c: string) => c.toUpperCase() === c || c.toUpperCase().length > 1;
  return [...text].filter((c) => capital(c) && !sign(c)).join("");
}

/**
 * A face cut to the characters it draws, and renamed where its licence asks.
 * Hinting goes too: it only helps low-resolution screens on desktop Windows,
 * and it is a third of the bytes. The licence's address (name 14) stays with
 * the copyright notice (name 0).
 */
export async function subsetFace(
  name: string,
  font: Buffer,
  targetFormat: "woff2" | "sfnt" = "woff2",
) {
  // Known to subset-font 2.9, not yet to its published types.
  const options = {
    noHinting: true,
    noLayoutClosure: true,
    keepFeatures: features,
    preserveNameIds: [14],
  };
  const text = faceCharacters(name);
  const cut = renameFamily(await subsetFont(font, text, { ...options, targetFormat: "sfnt" }));
  // Cut again, to the same characters, for subset-font's own packing into WOFF2.
  return targetFormat === "sfnt" ? cut : subsetFont(cut, text, { ...options, targetFormat });
}

/** The face with every reserved name in its names replaced, its copyright notice as it was. */
export function renameFamily(sfnt: Buffer): Buffer {
  const tables = readTables(sfnt);
  const name = tables.get("name")!;
  const count = name.readUInt16BE(2);
  const stringsAt = name.readUInt16BE(4);
  const records = Array.from({ length: count }, (_, i) => {
    const at = 6 + i * 12;
    const [platform, encoding, language, id, length, offset] = [0, 2, 4, 6, 8, 10].map((o) =>
      name.readUInt16BE(at + o),
    );
    // Windows names are UTF-16BE, Unicode platform names too; Mac names here are ASCII.
    const wide = platform !== 1;
    const raw = name.subarray(stringsAt + offset, stringsAt + offset + length);
    let text = wide ? Buffer.from(raw).swap16().toString("utf16le") : raw.toString("latin1");
    if (id !== 0) for (const [from, to] of renamedFamilies) text = text.split(from).join(to);
    const bytes = wide ? Buffer.from(text, "utf16le").swap16() : Buffer.from(text, "latin1");
    return { platform, encoding, language, id, bytes };
  });
  const head = Buffer.alloc(6 + count * 12);
  head.writeUInt16BE(count, 2);
  head.writeUInt16BE(head.length, 4);
  let offset = 0;
  records.forEach((r, i) => {
    const values = [r.platform, r.encoding, r.language, r.id, r.bytes.length, offset];
    values.forEach((v, o) => head.writeUInt16BE(v, 6 + i * 12 + o * 2));
    offset += r.bytes.length;
  });
  tables.set("name", Buffer.concat([head, ...records.map((r) => r.bytes)]));
  return writeTables(sfnt.readUInt32BE(0), tables);
}

function readTables(sfnt: Buffer) {
  const tables = new Map<string, Buffer>();
  for (let i = 0; i < sfnt.readUInt16BE(4); i++) {
    const at = 12 + i * 16;
    const offset = sfnt.readUInt32BE(at + 8);
    tables.set(
      sfnt.toString("latin1", at, at + 4),
      sfnt.subarray(offset, offset + sfnt.readUInt32BE(at + 12)),
    );
  }
  return tables;
}

const checksum = (data: Buffer) => {
  const padded = Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0;
  return sum;
};

/** An sfnt of the tables, in tag order, each on four bytes, with its checksums made again. */
function writeTables(version: number, tables: Map<string, Buffer>) {
  const tags = [...tables.keys()].sort();
  const power = 2 ** Math.floor(Math.log2(tags.length));
  const header = Buffer.alloc(12 + tags.length * 16);
  [
    version >>> 16,
    version & 0xffff,
    tags.length,
    power * 16,
    Math.log2(power),
    (tags.length - power) * 16,
  ].forEach((v, i) => header.writeUInt16BE(v, i * 2));
  const bodies: Buffer[] = [];
  let offset = header.length;
  tags.forEach((tag, i) => {
    const data = Buffer.from(tables.get(tag)!);
    if (tag === "head") data.writeUInt32BE(0, 8);
    const at = 12 + i * 16;
    header.write(tag, at, "latin1");
    header.writeUInt32BE(checksum(data), at + 4);
    header.writeUInt32BE(offset, at + 8);
    header.writeUInt32BE(data.length, at + 12);
    const padded = Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);
    bodies.push(padded);
    offset += padded.length;
  });
  const font = Buffer.concat([header, ...bodies]);
  const head = header.readUInt32BE(12 + tags.indexOf("head") * 16 + 8);
  font.writeUInt32BE((0xb1b0afba - checksum(font)) >>> 0, head + 8);
  return font;
}

/**
 * Points each web font the style sheets name at a copy holding only the app's
 * characters, made once per font and character set and kept in a cache folder.
 */
export function subsetFonts(): Plugin {
  return {
    name: "subset-fonts",
    apply: "build",
    async config() {
      const cacheDir = resolve("node_modules/.cache/tovo-fonts");
      const alias: { find: string; replacement: string }[] = [];
      for (const name of fontsNamed()) {
        const font = readFileSync(resolve("node_modules", name));
        const key = createHash("sha256")
          .update(font)
          .update(faceCharacters(name))
          .update("unhinted, renamed, default features")
          .digest("hex")
          .slice(0, 12);
        const out = join(cacheDir, key, basename(name));
        if (!existsSync(out)) {
          mkdirSync(join(cacheDir, key), { recursive: true });
          writeFileSync(out, await subsetFace(name, font));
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
