import { existsSync, readFileSync, statSync } from "node:fs";
import { dirname, join } from "node:path";
import { expect, it } from "vitest";

// "Where the code lives" in the README names each place by its path and the
// modules in it by their names: a module renamed, moved or removed must take
// the README with it.

const section = (readme: string): string => {
  const start = readme.indexOf("## Where the code lives");
  const end = readme.indexOf("\n## ", start + 1);
  return start < 0 ? "" : readme.slice(start, end < 0 ? undefined : end);
};

const quoted = (text: string) => [...text.matchAll(/`([^`]+)`/g)].map((m) => m[1]);
const isPath = (name: string) => name.includes("/");
// A module's name as the README gives it: lower case, with no extension.
const isModule = (name: string) => /^[a-z][a-z0-9-]*$/.test(name);
const exists = (path: string) => existsSync(path);
const folderOf = (path: string) =>
  existsSync(path) && statSync(path).isDirectory() ? path : dirname(path);
const moduleIn = (folder: string, name: string) =>
  ["", ".ts", ".tsx", ".css"].some((ext) => exists(join(folder, name + ext)));

/** Every path the section names that is not there, and every module not in its place. */
function missing(readme: string): { named: number; missing: string[] } {
  const found: string[] = [];
  let named = 0;
  // A list item with its following lines names its place first; a paragraph names paths only.
  const items = section(readme).split(/\n\s*\n|\n(?=\s*- )/);
  for (const item of items) {
    const names = quoted(item);
    const place = /^\s*- /.test(item) ? names.find(isPath) : undefined;
    for (const name of names) {
      if (isPath(name)) {
        named++;
        if (!exists(name)) found.push(name);
      } else if (place && isModule(name)) {
        named++;
        if (!moduleIn(folderOf(place), name)) found.push(`${name} in ${place}`);
      }
    }
  }
  return { named, missing: found };
}

it("names in Where the code lives only paths and modules that exist", () => {
  const { named, missing: gone } = missing(readFileSync("README.md", "utf8"));
  expect(named).toBeGreaterThan(20);
  expect(gone).toEqual([]);
});

it("tells a module that is not where the README puts it", () => {
  const readme = [
    "## Where the code lives",
    "",
    "- `src/app/`: `app-state` and `edit-log`.",
    "- `src/ui/state/`: `use-app-state`; `src/app/progress-store.ts`.",
    "",
    "Later: `tests/saved-keys.golden.txt` and `app`.",
    "",
    "## Next",
    "- `src/nowhere/`",
  ].join("\n");
  expect(missing(readme)).toEqual({
    named: 7,
    missing: ["edit-log in src/app/", "src/app/progress-store.ts"],
  });
});
