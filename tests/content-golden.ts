import { exportLists, trackSections } from "../src/data/checklist";
import { cheatCategories } from "../src/data/cheats";
import { places, refSections } from "../src/data/guide";
import { chapters } from "../src/data/missions";

export const contentGoldenPath = "tests/content.golden.txt";

/** A field's name (table/group/row/field) and the text it holds. */
export type Field = readonly [path: string, value: string | number];

const field = (path: string, value: string | number): Field => [path, value];

/**
 * Every text a player reads, one field each in table order. Missions, cheats
 * and places go by name, checklist items by their saved key, and export cars
 * and reference rows and blocks by position, so a changed label, car or cell
 * changes its own line only.
 */
export function contentFields(): Field[] {
  return [
    ...cheatCategories.flatMap((c) => [
      field(`cheats/${c.name}/name`, c.name),
      ...c.cheats.flatMap((x) => [
        field(`cheats/${c.name}/${x.name}/name`, x.name),
        field(`cheats/${c.name}/${x.name}/code`, x.code),
        field(`cheats/${c.name}/${x.name}/note`, x.note),
      ]),
    ]),
    ...chapters.flatMap((c) => [
      field(`missions/${c.name}/name`, c.name),
      ...c.missions.flatMap((m) => [
        field(`missions/${c.name}/${m.name}/name`, m.name),
        field(`missions/${c.name}/${m.name}/giver`, m.giver),
        field(`missions/${c.name}/${m.name}/tip`, m.tip),
      ]),
    ]),
    ...trackSections.flatMap((s) => [
      field(`checklist/${s.title}/title`, s.title),
      ...s.items.flatMap((i) => [
        field(`checklist/${s.title}/${i.key}/label`, i.label),
        ...(i.target === undefined
          ? []
          : [field(`checklist/${s.title}/${i.key}/target`, i.target)]),
        field(`checklist/${s.title}/${i.key}/note`, i.note),
      ]),
    ]),
    ...exportLists.flatMap((l) => [
      field(`exports/${l.name}/name`, l.name),
      ...l.cars.map((car, n) => field(`exports/${l.name}/car ${n + 1}/name`, car)),
    ]),
    ...places.flatMap((p) => [
      field(`places/${p.name}/region`, p.region),
      field(`places/${p.name}/name`, p.name),
      field(`places/${p.name}/note`, p.note),
    ]),
    ...refSections.flatMap((s) => [
      field(`reference/${s.title}/title`, s.title),
      ...s.blocks.flatMap((b, n) => {
        const block = `reference/${s.title}/${b.kind} ${n + 1}`;
        if (b.kind === "link")
          return [field(`${block}/text`, b.text), field(`${block}/href`, b.href)];
        if (b.kind !== "table") return [field(`${block}/text`, b.text)];
        return b.rows.flatMap((r, i) =>
          r.cells.map((cell, j) =>
            field(`${block}/${r.header ? "heading " : ""}row ${i + 1}/cell ${j + 1}`, cell),
          ),
        );
      }),
    ]),
  ];
}

// Characters a diff would not show, written as \u{...} so a stray one is seen.
const unseen = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\u00a0\u2000-\u200a\u202f\u205f\u3000]/gu;

/** One golden line: the field's name, a colon and its text, if it has any. */
export function goldenLine([path, value]: Field): string {
  const text = String(value).replace(unseen, (c) => `\\u{${c.codePointAt(0)!.toString(16)}}`);
  return text === "" ? `${path}:` : `${path}: ${text}`;
}

/** The golden file's text: one line a field, each ended by a newline. */
export const contentText = (): string => contentFields().map(goldenLine).join("\n") + "\n";
