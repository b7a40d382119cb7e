// @vitest-environment node
import { readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { Blob, Face } from "harfbuzzjs";
import subsetFont from "subset-font";
import { describe, expect, it } from "vitest";
import * as cheats from "../src/data/cheats";
import * as checklist from "../src/data/checklist";
import * as guide from "../src/data/guide";
import * as missions from "../src/data/missions";
import { tabs } from "../src/ui/navigation";
import {
  appCharacters,
  faceCharacters,
  fontsNamed,
  renamedFamilies,
  subsetFace,
  upperCaseFaces,
} from "../tools/fonts";

/** Every string in a value, however deep. */
function strings(value: unknown): string[] {
  // Collects values only, not property names, and gives nothing for numbers, booleans, functions
  // and null, which typeof also calls an object. {a: "x", b: ["y", 1]} gives x and y.
  if (typeof value === "string") return [value];
  if (Array.isArray(value)) return value.flatMap(strings);
  if (value && typeof value === "object") return Object.values(value).flatMap(strings);
  return [];
}

/**
 * The spread turns each module's namespace into a plain object of its exports, which strings can
 * then walk like any other value.
 */
const tables = [cheats, checklist, guide, missions].flatMap((table) => strings({ ...table }));
const labels = tabs.flatMap((t) => [t.label, t.title]);
// Labels are upper-cased by their style sheet, so both cases are drawn.
const drawn = new Set([...tables, ...labels].flatMap((text) => [...text, ...text.toUpperCase()]));

const upperCase = (name: string) => upperCaseFaces.some((face) => name.startsWith(face));

// Known to subset-font 2.9, not yet to its published types.
const wholeFace = { keepAllGlyphs: true, targetFormat: "sfnt" } as const;

async function cutFace(name: string) {
  // Asks for sfnt, since harfbuzz reads the plain font tables and not the compressed woff2
  // wrapping.
  const face = new Face(
    new Blob(await subsetFace(name, readFileSync(resolve("node_modules", name)), "sfnt")),
  );
  const mapped = new Set([...face.collectUnicodes()].map((u) => String.fromCodePoint(u)));
  return { face, mapped };
}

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
    const { mapped } = await cutFace(name);
    const shown = upperCase(name) ? [...drawn].map((c) => c.toUpperCase()) : [...drawn];
    // White space draws nothing, so a space or line break may be absent from the face.
    const missing = shown.filter((c) => c.trim() && !mapped.has(c));
    expect(missing).toEqual([]);
    // Cut, not whole: the source face maps more.
    const font = readFileSync(resolve("node_modules", name));
    // No text is asked for, but keepAllGlyphs keeps the full set, so this only unpacks the source
    // face for counting.
    const whole = new Face(new Blob(await subsetFont(font, "", wholeFace)));
    expect(mapped.size).toBeLessThan(whole.collectUnicodes().length);
  });

  // As a phone's keyboard types them: a curly apostrophe, Latin-1 letters.
  const typedNames = [
    "Carl\u2019s run",
    "Zo\u00eb",
    "Ni\u00f1o",
    "\u201cBig\u201d \u2013 take 2\u2026",
  ];
  it.each(fontsNamed())("%s draws a typed name without switching face", async (name) => {
    const { mapped } = await cutFace(name);
    for (const typed of typedNames) {
      // An upper-case face only ever draws a name upper-cased.
      const shown = upperCase(name) ? typed.toUpperCase() : typed;
      // The second argument names the typed text in a failure. Zoë in an upper-case face is
      // checked as ZOË, so that face needs the accented capital.
      expect(
        [...shown].filter((c) => c !== " " && !mapped.has(c)),
        shown,
      ).toEqual([]);
    }
  });

  it("keep lower case out of faces whose every rule upper-cases its text", () => {
    // Each match ends at the first closing brace, so it holds the declarations of one rule, even
    // inside a media block. The font-face rule is left out, as it names the family without styling
    // any text.
    const rules = readdirSync("src", { recursive: true, encoding: "utf8" })
      .filter((file) => file.endsWith(".css"))
      .flatMap((file) => readFileSync(join("src", file), "utf8").match(/[^{}]+\{[^}]*\}/g) ?? [])
      .filter((rule) => /font-family: BowlbyOne\b/.test(rule) && !rule.includes("@font-face"));
    // Without this, a renamed family would leave the loop below nothing to check and the test
    // could still pass.
    expect(rules.length).toBeGreaterThan(0);
    for (const rule of rules) expect(rule).toContain("text-transform: uppercase");
    const bowlby = fontsNamed().find(upperCase)!;
    expect(faceCharacters(bowlby)).toContain("\u00cb");
    // The ranges skip U+00F7, the division sign, which sits among the lower-case letters but is
    // not one.
    expect(faceCharacters(bowlby)).not.toMatch(/[a-z\u00e0-\u00f6\u00f8-\u00ff]/);
  });

  // A cut is a modified face: the OFL lets it carry no name its copyright notice reserves.
  it.each([
    ["barlow-latin-400-normal.woff2", "Barlow"],
    ["barlow-latin-600-normal.woff2", "Barlow SemiBold"],
    ["barlow-latin-700-normal.woff2", "Barlow"],
    ["barlow-condensed-latin-600-normal.woff2", "Barlow Condensed SemiBold"],
    ["barlow-condensed-latin-700-normal.woff2", "Barlow Condensed"],
    ["bowlby-one-latin-400-normal.woff2", "TOVO Display"],
  ])("%s is named %s inside, with its copyright notice kept", async (file, family) => {
    const name = fontsNamed().find((n) => n.endsWith(`/${file}`))!;
    const { face } = await cutFace(name);
    const notice = face.getName(0, "en");
    expect(notice).toMatch(/^Copyright/);
    expect(face.getName(14, "en")).toBe("http://scripts.sil.org/OFL");
    expect(face.getName(1, "en")).toBe(family);
    // Takes the quoted names from the notice's reserved clause, up to the first full stop followed
    // by a space. A notice without the clause gives an empty list, and the loop then checks
    // nothing.
    const reserved = [
      ...(/Reserved Font Names? (.*?)\. /.exec(notice)?.[1] ?? "").matchAll(/"([^"]+)"/g),
    ];
    // These ids are the family, unique, full, PostScript and typographic names. PostScript names
    // hold no spaces, so a reserved name is also looked for with its spaces removed.
    const names = [1, 3, 4, 6, 16, 17].map((id) => face.getName(id, "en")).join("\n");
    for (const [, word] of reserved) {
      expect(names).not.toContain(word);
      expect(names).not.toContain(word.replace(/ /g, ""));
    }
  });

  it("rename only the families whose licence reserves their name", () => {
    expect(renamedFamilies.map(([reserved]) => reserved)).toEqual(["Bowlby One", "BowlbyOne"]);
  });
});
