/*
 * Checks that nameProblem keeps its limit of 30 characters when Intl has no Segmenter; the module
 * is imported again after Intl is replaced, so that code run at its loading meets the bare Intl
 * too.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
});

describe("a browser without Intl.Segmenter", () => {
  it.each([
    ["x".repeat(30), undefined],
    ["x".repeat(31), "A name takes 1 to 30 characters."],
    // Counted by code points there: an astral letter is still one.
    ["\u{1D49C}".repeat(30), undefined],
  ])("still counts %j as a player sees it: %s", async (name, problem) => {
    vi.stubGlobal("Intl", {});
    vi.resetModules();
    const { nameProblem } = await import("../src/app/document/playthroughs");
    expect(nameProblem(name, [])).toBe(problem);
  });
});
