/*
 * Checks how Progress.decode reads counts in unusual number spellings and trims white space, with
 * encode showing what is written back.
 */
import { describe, expect, it } from "vitest";
import { Progress } from "../src/data/progress";

const withCount = (number: string) => `{"m":{},"k":{},"c":{"x":${number}},"f":{}}`;

describe("a count as the backup text writes it", () => {
  it.each([
    ["0", 0],
    ["-0", 0],
    ["0.5", 0],
    ["-0.5", 0],
    ["5e-1", 0],
    ["12", 12],
    ["12e1", 120],
    ["1.5e1", 15],
    ["12e-1", 1],
    ["100e-2", 1],
    ["-12.7", -12],
    ["1e15", 1e15],
    ["9007199254740991", Number.MAX_SAFE_INTEGER],
    ["9007199254740992", Infinity],
    ["-9007199254740992", -Infinity],
    ["1e16", Infinity],
    // An exponent this large must not be spelled out digit by digit.
    ["1e999999999", Infinity],
  ])("%s reads as %d, and is written back as it was", (number, value) => {
    const progress = Progress.decode(withCount(number));
    // toBe tells 0 from -0, so "-0" and "-0.5" must both come out as plain 0.
    expect(progress.counts.get("x")).toBe(value);
    // Many spellings share Infinity, so the map can't show that the digits of 1e16 survive; the
    // encoded text does.
    if (!Number.isFinite(value)) expect(progress.encode()).toBe(withCount(number));
  });
});

describe("a backup text's white space", () => {
  it.each([
    ["runs of next-line characters at both ends", "\u0085\u0085", "\u0085\u0085"],
    ["spaces and new lines", " \n\t ", "\r\n  "],
  ])("is trimmed: %s", (_case, before, after) => {
    const text = '{"m":{},"k":{"medic":1},"c":{},"f":{}}';
    // JavaScript's own trim leaves U+0085 in place, so it alone would not pass the first row.
    expect(Progress.decode(before + text + after).encode()).toBe(text);
  });
});
