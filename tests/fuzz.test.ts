/*
 * Feeds generated hostile text and malformed changes to the code that reads backups and stored
 * changes, and checks that each input is either taken in a form that reads back the same or
 * refused. Backups go through `Progress.decode` and through an `AppState` over an in-memory disk;
 * changes go through `codecs.change` and `applyChanges`, then out to rows and back. Both
 * properties draw on the same hostile names and values and run `runs` cases.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { AppState } from "../src/app/app-state";
import { codecs, decodeDocument, recordText, rowsOf } from "../src/app/store/document-codecs";
import { maxPlaythroughs } from "../src/app/document/playthroughs";
import {
  activeOf,
  applyChanges,
  emptyDocument,
  type Change,
} from "../src/app/document/saved-document";
import { Progress } from "../src/data/progress";
import { MemoryDisk, MemoryStore } from "./fakes";

// `npm run fuzz` runs 100,000 cases; `npm test` a thousand.
const runs = Number(process.env.FUZZ_RUNS ?? 1000);

const hostileKey = fc.constantFrom(
  "__proto__",
  "constructor",
  "prototype",
  "\uFEFF",
  "\uD800",
  "\uDFFF",
  "",
  "0",
);
/**
 * `tie` lets a value contain itself, so hostile names turn up at nested levels too; the depth and
 * length limits keep each value small.
 */
const hostileValue: fc.Arbitrary<unknown> = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: "small" },
    fc.jsonValue(),
    fc.dictionary(fc.oneof(hostileKey, fc.string()), tie("value"), { maxKeys: 4 }),
    fc.array(tie("value"), { maxLength: 3 }),
  ),
})).value;

/** Writes an object with hostile names by hand: JSON.stringify drops "__proto__" set by assignment. */
function hostileText(): fc.Arbitrary<string> {
  const member = fc.tuple(fc.oneof(hostileKey, fc.string()), hostileValue);
  // Members come as a list, so a name can occur twice in one object, which no object passed to
  // `JSON.stringify` could give. The "null" fallback keeps the text well formed where a value has
  // no JSON form.
  const object = (members: [string, unknown][]) =>
    "{" +
    members.map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v) ?? "null"}`).join(",") +
    "}";
  // From least to most like a record: arbitrary strings, JSON of any shape, objects with the four
  // maps, then fixed edge cases. In the third, `f` repeats the members of `m`, and the leading
  // `__proto__` member carries the `m` that the leak checks look for.
  return fc.oneof(
    fc.string({ unit: "binary" }),
    fc.json(),
    fc
      .tuple(
        fc.array(member, { maxLength: 4 }),
        fc.array(member, { maxLength: 4 }),
        fc.array(member, { maxLength: 4 }),
      )
      .map(
        ([m, k, c]) =>
          `{"__proto__":{"m":1},"m":${object(m)},"k":${object(k)},"c":${object(c)},"f":${object(m)}}`,
      ),
    fc.constantFrom(
      '\uFEFF{"m":{},"k":{},"c":{}}',
      '{"m":{"\\ud800":1},"k":{},"c":{}}',
      "[".repeat(5000),
    ),
  );
}

describe("hostile backups", () => {
  // The time limit grows by a millisecond a case: 11,000 ms for 1000 runs.
  it(
    `${runs} texts: only Not a backup is thrown, a refusal changes nothing, and nothing leaks into prototypes`,
    async () => {
      // One window and one disk serve every case, so a text is restored over whatever earlier
      // cases left there.
      const disk = new MemoryDisk();
      const state = new AppState(new MemoryStore(disk));
      await state.load();
      await fc.assert(
        fc.asyncProperty(hostileText(), async (text) => {
          try {
            Progress.decode(text).encode();
          } catch (error) {
            expect((error as Error).message).toBe("Not a backup");
          }
          // Both are read before the restore, and the commit is awaited before comparing, so a
          // write queued by a refused text would show up as an extra commit.
          const before = state.backup;
          const commits = disk.commits.length;
          const taken = state.restore(text);
          await state.commitNow();
          if (!taken) {
            expect(state.backup).toBe(before);
            expect(disk.commits.length).toBe(commits);
          } else {
            // An accepted text need not be stored as it was written, but what is stored must
            // decode and encode to itself.
            expect(Progress.decode(state.backup).encode()).toBe(state.backup);
            expect(activeOf(disk.doc!).text).toBe(state.backup);
          }
          expect(Object.getOwnPropertyNames(Object.prototype)).not.toContain("m");
          expect(({} as Record<string, unknown>).m).toBeUndefined();
        }),
        { numRuns: runs },
      );
    },
    10_000 + runs,
  );

  it("reads a 5 MiB text, 200,000 members and deep nesting without failing", () => {
    const members = Array.from({ length: 200_000 }, (_, i) => `"k${i}":${i}`).join(",");
    const wide = `{"m":{},"k":{${members}},"c":{},"f":{}}`;
    expect(Progress.decode(wide).checks.size).toBe(200_000);
    const big = `{"m":{},"k":{},"c":{},"f":{},"pad":"${"x".repeat(5 * 1024 * 1024)}"}`;
    expect(Progress.decode(big).encode()).toBe('{"m":{},"k":{},"c":{},"f":{}}');
    // The braces balance, so this is valid JSON 100,000 levels deep: code that walked it by
    // recursion could run out of stack.
    const deep = `{"m":{},"k":{},"c":{},"f":${'{"__proto__":'.repeat(100_000)}1${"}".repeat(100_000)}}`;
    expect(Progress.decode(deep).favorites.size).toBe(0);
  });

  it("keeps lone surrogates and a byte order mark inside names as the keys they are", () => {
    // The doubled backslashes leave the escapes in the JSON text, so it is the parser that turns
    // them into a lone surrogate and a byte order mark.
    const text = '{"m":{"\\ud800":1,"\\ufeffx":1},"k":{},"c":{},"f":{}}';
    const p = Progress.decode(text);
    expect([...p.missions.keys()]).toEqual(["\ud800", "\ufeffx"]);
    expect(Progress.decode(p.encode()).encode()).toBe(p.encode());
  });
});

describe("hostile changes left by a closed window", () => {
  // The last three names are found on plain objects by inheritance, so a table looked up by kind
  // without an own-property check would find something for them.
  const kinds = [
    ...["set", "step", "pass", "replace", "reset", "new", "switch", "rename", "delete", "pref"],
    "pace",
    ...["backedUp", "hideReminder", "hideInstall", "keepUnreadable"],
    ...["__proto__", "toString", "constructor"],
  ];
  const id = fc.constantFrom("p1", "p2", "", "__proto__", "constructor");
  // Mostly values of the right kind, so that whole changes are made often.
  const mostly = (...valid: fc.Arbitrary<unknown>[]) =>
    fc.oneof({ arbitrary: fc.oneof(...valid), weight: 5 }, { arbitrary: hostileValue, weight: 1 });
  // One record holds the fields of all kinds, and only four are required, so a change may lack a
  // field it needs or carry unrelated ones. `mostly` gives a hostile value about once in six
  // draws.
  const change = fc.record(
    {
      kind: mostly(fc.constantFrom(...kinds)),
      window: mostly(fc.constantFrom("w", "__proto__")),
      n: mostly(fc.nat()),
      time: mostly(fc.nat()),
      playthrough: mostly(id),
      id: mostly(id),
      to: mostly(id),
      map: mostly(fc.constantFrom("m", "k", "c", "f")),
      key: mostly(hostileKey),
      value: mostly(fc.integer(), fc.constant(null)),
      delta: mostly(fc.integer()),
      max: mostly(fc.integer()),
      keys: mostly(fc.array(hostileKey)),
      text: mostly(hostileText()),
      keep: mostly(fc.constantFrom("restore", "elsewhere", "whim", "__proto__")),
      name: mostly(
        fc.constantFrom("hidePassed", "readAloud", "pace", "Speedrun", "  ", "__proto__"),
      ),
      on: mostly(fc.boolean()),
      pace: mostly(fc.constantFrom("Slow", "Steady", "Quick", "quick", "__proto__")),
    },
    { requiredKeys: ["kind", "window", "n", "time"] },
  );

  it(
    `${runs} lists: each is taken whole or refused, and the document stays one the store can read back`,
    () => {
      fc.assert(
        fc.property(fc.array(change, { maxLength: 12 }), (values) => {
          const taken = values.map(codecs.change).filter((c): c is Change => c !== undefined);
          // No store numbers this commit, so `seq` is set by hand to 1, as a first commit on an
          // empty document would have it.
          const doc = { ...applyChanges(emptyDocument(), taken), seq: 1 };
          expect(doc.playthroughs.length).toBeLessThanOrEqual(maxPlaythroughs);
          for (const p of doc.playthroughs) expect(recordText(p.text)).toBe(p.text);
          expect(activeOf(doc)).toBeDefined();
          // Equality with nothing lost or set aside means the decoder had no repair to make, also
          // when every change was refused and the document is still empty.
          expect(decodeDocument(rowsOf(doc))).toEqual({ doc, activeLost: false, aside: [] });
        }),
        { numRuns: runs },
      );
    },
    10_000 + 2 * runs,
  );
});
