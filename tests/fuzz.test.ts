import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { AppState } from "../src/app/app-state";
import { Progress } from "../src/data/progress";
import { MemoryStore } from "./fakes";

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
  const object = (members: [string, unknown][]) =>
    "{" +
    members.map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v) ?? "null"}`).join(",") +
    "}";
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
  it(
    `${runs} texts: only Not a backup is thrown, a refusal changes nothing, and nothing leaks into prototypes`,
    async () => {
      const store = new MemoryStore();
      const state = new AppState(store);
      await state.load();
      fc.assert(
        fc.property(hostileText(), (text) => {
          try {
            Progress.decode(text).encode();
          } catch (error) {
            expect((error as Error).message).toBe("Not a backup");
          }
          const before = state.backup;
          const saves = store.saved.length;
          if (!state.restore(text)) {
            expect(state.backup).toBe(before);
            expect(store.saved.length).toBe(saves);
          } else {
            expect(Progress.decode(state.backup).encode()).toBe(state.backup);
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
    const deep = `{"m":{},"k":{},"c":{},"f":${'{"__proto__":'.repeat(100_000)}1${"}".repeat(100_000)}}`;
    expect(Progress.decode(deep).favorites.size).toBe(0);
  });

  it("keeps lone surrogates and a byte order mark inside names as the keys they are", () => {
    const text = '{"m":{"\\ud800":1,"\\ufeffx":1},"k":{},"c":{},"f":{}}';
    const p = Progress.decode(text);
    expect([...p.missions.keys()]).toEqual(["\ud800", "\ufeffx"]);
    expect(Progress.decode(p.encode()).encode()).toBe(p.encode());
  });
});
