/*
 * Pins down the progress text: how names become keys, which texts decode, how numbers are
 * converted, and that encoding gives back the same text. Worked examples come first, then
 * properties over generated records and texts. The recurring pattern is decode followed by encode,
 * compared as exact strings, so member order and number spelling count as much as the values. Text
 * that cannot be read must fail with the single message "Not a backup".
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { exportId, Progress, slug, truncatedInteger } from "../src/data/progress";
import { chapters } from "../src/data/missions";
import { stats } from "../src/data/stats";

const empty = '{"m":{},"k":{},"c":{},"f":{}}';
const decode = (text: string) => Progress.decode(text);
/**
 * Spreads the maps into arrays, so that a comparison covers the order of the entries as well.
 */
const entries = (p: Progress) => ({
  m: [...p.missions],
  k: [...p.checks],
  c: [...p.counts],
  f: [...p.favorites],
});

describe("slug and exportId", () => {
  // Letters are lowered and each run of other characters becomes one dash. A dash at the end
  // stays, so "N.O.E." gives "n-o-e-". These keys are stored in players' records, so a changed
  // rule would orphan what is saved.
  it.each([
    ["Big Smoke", "big-smoke"],
    ["Nines and AK's", "nines-and-ak-s"],
    ["555 We Tip", "555-we-tip"],
    ["Farewell, My Love...", "farewell-my-love-"],
    ["N.O.E.", "n-o-e-"],
    ["Are You Going to San Fierro?", "are-you-going-to-san-fierro-"],
    ["Up, Up and Away!", "up-up-and-away-"],
  ])("slug(%j) is %j", (name, key) => expect(slug(name)).toBe(key));

  // The prefix keeps cars apart from the other checks, such as "medic", which share the same map.
  it.each([
    ["Blista Compact", "ex-blista-compact"],
    ["ZR-350", "ex-zr-350"],
    ["BF Injection", "ex-bf-injection"],
    ["FCR-900", "ex-fcr-900"],
  ])("exportId(%j) is %j", (car, key) => expect(exportId(car)).toBe(key));
});

describe("the progress text", () => {
  it("writes the empty record and reads it back empty", () => {
    expect(new Progress().encode()).toBe(empty);
    expect(entries(decode(empty))).toEqual({ m: [], k: [], c: [], f: [] });
  });

  it("writes the worked example exactly", () => {
    const p = new Progress();
    p.missions.set(slug("Big Smoke"), 1);
    p.missions.set(slug("Farewell, My Love..."), 1);
    p.checks.set("medic", 1);
    p.checks.set(exportId("Blista Compact"), 1);
    p.counts.set("tags", 12);
    // A count of zero is still an entry and is written out; it is not the same text as a missing
    // one.
    p.counts.set("quarry", 0);
    p.favorites.set("Jetpack", 1);
    const text =
      '{"m":{"big-smoke":1,"farewell-my-love-":1},"k":{"medic":1,"ex-blista-compact":1},' +
      '"c":{"tags":12,"quarry":0},"f":{"Jetpack":1}}';
    expect(p.encode()).toBe(text);
    expect(decode(text).encode()).toBe(text);
  });

  // A plain object would list 0, 7 and 42 before "z", whatever order they were written in. Keeping
  // the order needs a map from the parser onwards.
  it("keeps integer-like member names in text order", () => {
    const text = '{"m":{"z":1,"7":1,"0":1,"42":1},"k":{},"c":{"10":3,"2":4},"f":{}}';
    expect(decode(text).encode()).toBe(text);
  });

  // Assigning "__proto__" on a plain object would set its prototype instead of adding a member,
  // and the entry would be lost.
  it("treats free-text keys as ordinary keys", () => {
    const text = '{"m":{"__proto__":1,"constructor":1,"":1},"k":{},"c":{},"f":{"prototype":1}}';
    const p = decode(text);
    expect([...p.missions.keys()]).toEqual(["__proto__", "constructor", ""]);
    expect(p.encode()).toBe(text);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it("lets a repeated name take the last value in the first place", () => {
    const p = decode('{"m":{},"k":{},"c":{"a":1,"b":2,"a":3},"f":{}}');
    expect([...p.counts]).toEqual([
      ["a", 3],
      ["b", 2],
    ]);
  });

  it("escapes names as JSON.stringify does and writes other characters as themselves", () => {
    const p = new Progress({ favorites: new Map([['q"b\\s\n\t\u0001é😀', 1]]) });
    expect(p.encode()).toBe('{"m":{},"k":{},"c":{},"f":{"q\\"b\\\\s\\n\\t\\u0001é😀":1}}');
  });

  // Favourites are optional: missing, null or of the wrong type, they read as empty. Unknown
  // members are read past and are not written back.
  it.each([
    ["surrounding white space", ` \n\t${empty}\r\n `],
    ["a byte order mark and Unicode spaces", `\uFEFF\u00A0${empty}\u2003`],
    ["no favourites member", '{"m":{},"k":{},"c":{}}'],
    ["favourites as an array", '{"m":{},"k":{},"c":{},"f":[]}'],
    ["favourites as null", '{"m":{},"k":{},"c":{},"f":null}'],
    ["extra members", '{"m":{},"k":{},"c":{},"f":{},"v":2}'],
    ["pretty-printed text", '{\n  "m": {},\n  "k": {},\n  "c": {},\n  "f": {}\n}'],
  ])("accepts %s", (_case, text) => {
    expect(decode(text).encode()).toBe(empty);
  });

  // Missions, checks and counts must each be present and be an object. Beyond that the syntax is
  // strict JSON, with nothing after the closing brace.
  it.each([
    ["an empty text", ""],
    ["white space only", "  \n "],
    ["a word", "hello"],
    ["an array", "[]"],
    ["a number", "42"],
    ["a missing counts map", '{"m":{},"k":{}}'],
    ["missions as an array", '{"m":[],"k":{},"c":{}}'],
    ["checks as null", '{"m":{},"k":null,"c":{}}'],
    ["counts as a string", '{"m":{},"k":{},"c":"x"}'],
    ["a trailing comma", '{"m":{},"k":{},"c":{},}'],
    ["single quotes", "{'m':{},'k':{},'c':{}}"],
    ["trailing text", `${empty} x`],
    ["two objects", `${empty}${empty}`],
    ["a leading zero", '{"m":{},"k":{},"c":{"a":01}}'],
    ["a raw control character", '{"m":{},"k":{},"c":{"a\u0001":1}}'],
    ["a bad escape", '{"m":{},"k":{},"c":{"\\x":1}}'],
    ["an unterminated text", '{"m":{},"k":{},"c":{"a'],
  ])("rejects %s with Not a backup", (_case, text) => {
    expect(() => decode(text)).toThrow("Not a backup");
  });

  it("converts member values the documented way", () => {
    // Only numbers survive: the string, true, null, array and object members are dropped.
    // Fractions are cut toward zero, so 7.9 gives 7 and -1.5 gives -1. A positive number past the
    // safe range is held as Infinity, with its original spelling kept for encoding.
    const p = decode(
      '{"m":{},"k":{},"c":{"tags":"12","snaps":7.9,"a":-1.5,"b":1e2,"c":true,"d":null,' +
        '"e":[1],"f":{"x":1},"g":-5,"h":2.9,"i":-0,"big":1e300,"huge":1e999,' +
        '"over":9007199254740993,"max":9007199254740991,"tiny":1e-400}}',
    );
    expect([...p.counts]).toEqual([
      ["snaps", 7],
      ["a", -1],
      ["b", 100],
      ["g", -5],
      ["h", 2],
      ["i", 0],
      ["big", Infinity],
      ["huge", Infinity],
      ["over", Infinity],
      ["max", 9007199254740991],
      ["tiny", 0],
    ]);
    // Every value is written as plain decimal digits, but those beyond the safe range as they were read.
    expect(p.encode()).toBe(
      '{"m":{},"k":{},"c":{"snaps":7,"a":-1,"b":100,"g":-5,"h":2,"i":0,"big":1e300,"huge":1e999,' +
        '"over":9007199254740993,"max":9007199254740991,"tiny":0},"f":{}}',
    );
  });

  it("keeps members beyond the safe range through a save, counting a count as its clamp", () => {
    const p = decode(
      '{"m":{"ryder":12345678901234567890},"k":{"medic":-1e30},' +
        '"c":{"tags":99999999999999999999,"snaps":-1e20},"f":{"Jetpack":1e400}}',
    );
    expect(p.missionPassed(chapters[0].missions[1])).toBe(true);
    expect(p.checked("medic")).toBe(true);
    // Out of range, a count reads as the nearest end of its scale: 100 at the top for tags, 0 at
    // the bottom for snaps. The stored spelling is untouched by this.
    expect([p.count("tags"), p.count("snaps")]).toEqual([100, 0]);
    expect(stats(p).collected).toBe(100);
    p.counts.set("snaps", 3); // a change of its own writes the new value
    expect(p.encode()).toBe(
      '{"m":{"ryder":12345678901234567890},"k":{"medic":-1e30},' +
        '"c":{"tags":99999999999999999999,"snaps":3},"f":{"Jetpack":1e400}}',
    );
  });

  // JSON itself allows only space, tab, line feed and carriage return around a value, and
  // String.trim leaves U+0085 in place, so the decoder needs a wider trim of its own.
  it.each([
    ["U+0085 (next line)", "\u0085"],
    ["U+00A0 (no-break space)", "\u00a0"],
    ["U+FEFF (byte order mark)", "\ufeff"],
    ["U+2028 (line separator)", "\u2028"],
  ])("trims %s around a backup", (_case, space) => {
    expect(decode(`${space}${empty}${space}`).encode()).toBe(empty);
  });

  // Works on the digits of the text, because a double is too coarse here: 9007199254740991.5 would
  // round up to 9007199254740992 and count as out of range. Shifting the point comes before
  // cutting, so 12.5e1 is 125 and 123e-2 is 1. Beyond the safe range the answer is undefined.
  it.each([
    ["0", 0],
    ["-0.9", 0],
    ["12.5e1", 125],
    ["9007199254740991.5", 9007199254740991],
    ["0.00009007199254740991e20", 9007199254740991],
    ["-9007199254740991", -9007199254740991],
    ["9007199254740992", undefined],
    ["1e16", undefined],
    ["123e-2", 1],
  ])("truncatedInteger(%j) is %j", (text, value) => expect(truncatedInteger(text)).toBe(value));

  // A mission with the value 0 is passed, since only its key matters. A negative count within the
  // safe range comes back as it is, and a missing one as 0.
  it("counts presence alone, whatever the value", () => {
    const p = decode('{"m":{"big-smoke":0},"k":{},"c":{"tags":-5}}');
    expect(p.missionPassed(chapters[0].missions[0])).toBe(true);
    expect(p.count("tags")).toBe(-5);
    expect(p.count("snaps")).toBe(0);
  });

  it("looks up a name ending in punctuation by its trailing dash", () => {
    const upUp = chapters.flatMap((c) => c.missions).find((m) => m.name === "Up, Up and Away!")!;
    expect(decode('{"m":{"up-up-and-away-":1},"k":{},"c":{}}').missionPassed(upUp)).toBe(true);
    expect(decode('{"m":{"up-up-and-away":1},"k":{},"c":{}}').missionPassed(upUp)).toBe(false);
  });

  // A parser that calls itself for each level would run out of stack here. A deep value is skipped
  // like any other array and its neighbour is kept, and an unclosed one gives the usual error, not
  // a RangeError.
  it("stays safe on a value nested 100,000 levels deep", () => {
    const deep = "[".repeat(100_000) + "]".repeat(100_000);
    const text = `{"m":{},"k":{},"c":{"a":${deep},"b":1}}`;
    expect([...decode(text).counts]).toEqual([["b", 1]]);
    expect(() => decode("[".repeat(100_000))).toThrow("Not a backup");
    expect(() => decode('{"m":'.repeat(100_000))).toThrow("Not a backup");
  });

  // The record shares the caller's map, so a later change to that map shows in the record too.
  it("keeps the maps it is given without copying them", () => {
    const favorites = new Map([["Jetpack", 1]]);
    const p = new Progress({ favorites });
    expect(p.favorites).toBe(favorites);
    expect(p.toJson().f).toBe(favorites);
  });
});

/**
 * Mixes ordinary text with names that tend to break parsers: prototype names, the empty name,
 * integer-like names, quotes, backslashes and control characters.
 */
const key = fc.oneof(
  fc.string({ unit: "grapheme", maxLength: 8 }),
  fc.string({ unit: "binary", maxLength: 8 }),
  fc.constantFrom(
    "__proto__",
    "constructor",
    "prototype",
    "",
    "0",
    "7",
    "42",
    '"',
    "\\",
    "\u0000\u001f",
  ),
  fc.nat({ max: 1000 }).map(String),
);
/**
 * Keys must be unique within a map. A repeated one would merge when the Map is built, and the
 * entries read back could not equal the generated list.
 */
const map = fc.uniqueArray(fc.tuple(key, fc.maxSafeInteger()), {
  selector: ([k]) => k,
  maxLength: 8,
});
const record = fc.record({ m: map, k: map, c: map, f: map });

describe("the progress text, for any record", () => {
  it("decodes and re-encodes to the identical text", () => {
    fc.assert(
      fc.property(record, ({ m, k, c, f }) => {
        const p = new Progress({
          missions: new Map(m),
          checks: new Map(k),
          counts: new Map(c),
          favorites: new Map(f),
        });
        const text = p.encode();
        const again = Progress.decode(text);
        expect(again.encode()).toBe(text);
        // Comparing with the generated list catches a loss that both encodings would share.
        expect([...again.counts]).toEqual(c);
      }),
      { numRuns: 500 },
    );
  });

  it("returns a record or throws Not a backup for any text or JSON value", () => {
    const texts = fc.oneof(
      fc.string({ unit: "binary" }),
      fc.json(),
      fc.jsonValue().map((v) => JSON.stringify({ m: v, k: {}, c: v, f: v })),
      fc.jsonValue().map((v) => JSON.stringify({ m: {}, k: {}, c: { a: v }, f: v })),
    );
    fc.assert(
      fc.property(texts, (text) => {
        try {
          // If decode returned something else, the failed expectation would land in the catch
          // below and fail there on its message.
          expect(Progress.decode(text)).toBeInstanceOf(Progress);
        } catch (error) {
          expect((error as Error).message).toBe("Not a backup");
        }
      }),
      { numRuns: 1000 },
    );
  });

  it("agrees with the platform parser on which texts are JSON", () => {
    fc.assert(
      fc.property(fc.oneof(fc.json(), fc.string({ unit: "binary" })), (text) => {
        let platform = true;
        try {
          JSON.parse(text);
        } catch {
          platform = false;
        }
        let ours = true;
        try {
          // The text becomes the value of a member the record does not use, so its meaning has no
          // effect and only its syntax can make decode throw.
          Progress.decode(`{"m":{},"k":{},"c":{},"x":${text}}`);
        } catch {
          ours = false;
        }
        // Our decoder trims Unicode white space that JSON itself does not allow inside.
        if (text.trim() === text) expect(ours).toBe(platform);
      }),
      { numRuns: 1000 },
    );
  });
});
