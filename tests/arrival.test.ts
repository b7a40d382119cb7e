/*
 * Pins how the query string the app is opened with becomes a tab, a flag for going to the backup
 * card and a flag for the address having asked for something. Text shared into the app is tested
 * apart from plain tabs.
 */
import { describe, expect, it } from "vitest";
import { arrivalFrom } from "../src/ui/arrival";

describe("the address the app is opened at", () => {
  // toString is inherited by plain objects, so its row guards the fallback to home against a bare
  // property lookup.
  it.each([
    ["", "home", false, false],
    ["?from=home-screen", "home", false, false],
    ["?tab=cheats", "cheats", false, true],
    ["?tab=missions", "missions", false, true],
    ["?tab=backup", "tracker", true, true],
    ["?tab=guide", "home", false, true],
    ["?tab=toString", "home", false, true],
    ["?tab=", "home", false, true],
  ])("%j opens %s", (search, tab, toBackup, fromAddress) => {
    expect(arrivalFrom(search)).toEqual({ tab, toBackup, fromAddress });
  });

  it("takes a shared text to the backup card, from text or else from the subject", () => {
    const backup = '{"m":{"ryder":1},"k":{},"c":{},"f":{}}';
    const shared = (search: string) => arrivalFrom(search).shared;
    expect(arrivalFrom(`?title=TOVO&text=${encodeURIComponent(backup)}`)).toEqual({
      tab: "tracker",
      toBackup: true,
      shared: backup,
      fromAddress: true,
    });
    // %20 decodes to a lone space, which counts as no text, so the title is taken.
    expect(shared(`?text=%20&title=${encodeURIComponent(backup)}`)).toBe(backup);
    expect(shared("?title=&text=")).toBe("");
    // A shared text wins over a shortcut's tab.
    expect(arrivalFrom("?tab=cheats&text=x").tab).toBe("tracker");
  });
});
