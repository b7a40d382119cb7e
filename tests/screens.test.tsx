import { Activity } from "react";
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppState } from "../src/app/app-state";
import { cheatCategories } from "../src/data/cheats";
import { trackSections } from "../src/data/checklist";
import { Progress } from "../src/data/progress";
import { BackupCard } from "../src/ui/screens/tracker/backup-card";
import { PlaythroughsCard } from "../src/ui/screens/tracker/playthroughs-card";
import { VersionsCard } from "../src/ui/screens/tracker/versions-card";
import { listedCheats } from "../src/ui/screens/cheats/cheats-logic";
import { CheatsScreen } from "../src/ui/screens/cheats/cheats-screen";
import { MissionsScreen } from "../src/ui/screens/missions/missions-screen";
import { parseCount } from "../src/ui/overlays/count-logic";
import { PlaceCard } from "../src/ui/screens/guide/guide-screen";
import { clockText } from "../src/data/local-time";
import { chartLines, dayLabel, homeCheats, radarArc } from "../src/ui/screens/home/home-logic";
import type { HistoryEntry } from "../src/app/document/progress-history";
import { bannerFrame } from "../src/ui/overlays/banner-motion";
import { whenText } from "../src/ui/screens/tracker/backup-logic";
import { condensed, css, TovoColors } from "../src/ui/styles/theme";
import { MemoryStore } from "./fakes";

// Each row's summary reads its record: counted to show which rows read theirs again.
const { summarised } = vi.hoisted(() => ({ summarised: vi.fn() }));
vi.mock("../src/ui/screens/tracker/backup-logic", async (original) => {
  const logic = await original<typeof import("../src/ui/screens/tracker/backup-logic")>();
  return {
    ...logic,
    versionSummary: (text: string) => {
      summarised(text);
      return logic.versionSummary(text);
    },
  };
});

afterEach(() => vi.useRealTimers());

describe("theme", () => {
  it.each([
    ["Badlands", 0xffc27a2c],
    ["Countryside", 0xffc27a2c],
    ["Los Santos", 0xff3f9f45],
    ["los santos", 0xff999999],
    ["Los Santos ", 0xff999999],
    ["", 0xff999999],
  ])("region(%j) is %s", (name, color) => expect(TovoColors.region(name)).toBe(color));

  it("gives condensed text its defaults and keeps them when only the size changes", () => {
    expect(condensed()).toEqual({
      fontFamily: "var(--font-label)",
      color: "#98a39d",
      fontSize: "0.8125rem",
      letterSpacing: "0.08125rem",
      fontWeight: 700,
    });
    expect(condensed({ size: 15 })).toEqual({ ...condensed(), fontSize: "0.9375rem" });
  });

  it("turns ARGB into CSS colours", () => {
    expect(css(0xfff3b93a)).toBe("#f3b93a");
    expect(css(0x66f3b93a)).toBe("#f3b93a66");
  });
});

describe("cheat filtering", () => {
  const weapons = cheatCategories[1];
  const none = () => false;
  it.each([
    ["All", "jet", ["Jetpack"]],
    ["All", "gear", weapons.cheats.map((c) => c.name)],
    ["Weapons & gear", "", weapons.cheats.map((c) => c.name)],
    ["Player", "", []],
    ["Favorites", "", []],
    ["All", "l1", []],
  ])("under %j with %j lists %j", (filter, query, names) => {
    expect(listedCheats(weapons, filter, query, none).map((c) => c.name)).toEqual(names);
  });
});

describe("home helpers", () => {
  it("reads the clock as two-digit 24-hour time", () => {
    expect(clockText(new Date(2026, 0, 1, 9, 5))).toBe("09:05");
    expect(clockText(new Date(2026, 0, 1, 21, 47))).toBe("21:47");
    expect(clockText(new Date(2026, 0, 1, 0, 0))).toBe("00:00");
  });

  it.each([
    ["2026-01-03", new Date(2026, 0, 3, 9, 5), "3 Jan", "3 Jan 09:05"],
    ["2026-05-21", new Date(2026, 4, 21, 21, 47), "21 May", "21 May 21:47"],
    ["2026-12-31", new Date(2026, 11, 31, 0, 0), "31 Dec", "31 Dec 00:00"],
    ["63027-02-18", new Date(63027, 1, 18, 12, 0), "18 Feb", "18 Feb 12:00"],
  ])(
    "names the month of %s in the chart's day and an earlier version's date",
    (day, time, label, when) => {
      expect(dayLabel(day)).toBe(label);
      expect(whenText(time.getTime(), new Date(2027, 1, 1).getTime())).toBe(when);
    },
  );

  it.each([
    ["2026-12-01", "2026-12-03", "2026-12-05"],
    ["10000-01-01", "10000-01-03", "10000-01-05"],
    ["63027-02-14", "63027-02-16", "63027-02-18"],
  ])("places the chart's days %s, %s and today %s across by their dates", (a, b, today) => {
    const entry = (day: string): HistoryEntry => [day, 0, 0, 0, 0];
    expect(chartLines([entry(a), entry(b)], today).xs).toEqual([0, 50]);
  });

  it("falls back to the four quick cheats", () => {
    expect(homeCheats(new Progress()).cheats.map((c) => c.name)).toEqual([
      "Full health, armor and $250,000",
      "Jetpack",
      "Weapon set 1",
      "Clear wanted level",
    ]);
  });
});

describe("home artwork", () => {
  it.each([
    [0, undefined],
    [-0.3, undefined],
    [0.25, "M80 14A66 66 0 0 1 146.000 80.000"],
    [0.75, "M80 14A66 66 0 1 1 14.000 80.000"],
    [1, "M80 14A66 66 0 1 1 80 146A66 66 0 1 1 80 14"],
    [1.8, "M80 14A66 66 0 1 1 80 146A66 66 0 1 1 80 14"],
  ])("draws the gauge arc at %s", (fraction, path) => expect(radarArc(fraction)).toBe(path));
});

describe("banner curve", () => {
  it.each([
    [0, { opacity: 0, scale: 0.7, shift: 0 }],
    [0.05, { opacity: 0.5, scale: 0.88, shift: 0 }],
    [0.1, { opacity: 1, scale: 1.06, shift: 0 }],
    [0.16, { opacity: 1, scale: 1, shift: 0 }],
    [0.5, { opacity: 1, scale: 1, shift: 0 }],
    [0.8, { opacity: 1, scale: 1, shift: 0 }],
    [0.9, { opacity: 0.5, scale: 1, shift: -7 }],
    [1, { opacity: 0, scale: 1, shift: -14 }],
  ])("at t = %s", (t, frame) => {
    const f = bannerFrame(t, false);
    expect(f.opacity).toBeCloseTo(frame.opacity, 9);
    expect(f.scale).toBeCloseTo(frame.scale, 9);
    expect(f.shift).toBeCloseTo(frame.shift, 9);
  });

  it("changes only the opacity with reduced motion", () => {
    for (const t of [0, 0.05, 0.13, 0.9]) {
      const f = bannerFrame(t, true);
      expect([f.scale, f.shift]).toEqual([1, 0]);
      expect(f.opacity).toBe(bannerFrame(t, false).opacity);
    }
  });
});

describe("count parsing", () => {
  it.each([
    ["0", 0],
    ["007", 7],
    ["250", 250],
    ["", undefined],
    ["9007199254740991", 9007199254740991],
    ["12a", undefined],
    ["10000000000000000", 1e16],
    ["99999999999999999999999", 1e23],
    ["9".repeat(400), Infinity],
  ])("%j gives %s", (text, n) => expect(parseCount(text)).toBe(n));
});

describe("place card", () => {
  it("takes the fallback grey for a region without a colour", () => {
    const { container } = render(
      <PlaceCard place={{ region: "Atlantis", name: "Pier", note: "Made up." }} />,
    );
    expect(container.querySelector<HTMLElement>(".place-card__region")!.style.color).toMatch(
      /#999999|153, 153, 153/,
    );
    expect(container.querySelector<HTMLElement>(".tovo-card__accent")!.style.background).toMatch(
      /#999999|153, 153, 153/,
    );
  });
});

describe("long lists", () => {
  // A tab tapped before its hidden render has finished renders all that is left
  // of it in that tap: the hidden render keeps to what a screen shows.
  it.each([
    ["Cheats", CheatsScreen, ".cheat-card", 8, 91],
    ["Missions", MissionsScreen, ".mission-card", 10, 97],
  ])(
    "%s draws only a screen of cards while its page is hidden, then every card once shown",
    async (_, Screen, card, hidden, all) => {
      const state = new AppState(new MemoryStore());
      const page = (mode: "hidden" | "visible") => (
        <Activity mode={mode}>
          <Screen state={state} />
        </Activity>
      );
      const { container, rerender } = render(page("hidden"));
      const cards = () => container.querySelectorAll(card).length;
      expect(cards()).toBe(hidden);
      await act(async () => rerender(page("visible")));
      expect(cards()).toBe(all);
      await act(async () => rerender(page("hidden")));
      expect(cards()).toBe(all);
    },
  );
});

describe("backup card", () => {
  it("cancels its disarm timer when it goes and never updates afterwards", async () => {
    vi.useFakeTimers();
    const state = new AppState(new MemoryStore());
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const { unmount } = render(<BackupCard state={state} />);
    await act(async () => screen.getByRole("button", { name: "Reset all" }).click());
    expect(screen.getByRole("button", { name: "Tap again to erase" })).toBeInTheDocument();
    unmount();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(5000);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it("disarms after four seconds", async () => {
    vi.useFakeTimers();
    const state = new AppState(new MemoryStore());
    render(<BackupCard state={state} />);
    await act(async () => screen.getByRole("button", { name: "Reset all" }).click());
    await act(async () => vi.advanceTimersByTime(3999));
    expect(screen.getByRole("button", { name: "Tap again to erase" })).toBeInTheDocument();
    await act(async () => vi.advanceTimersByTime(1));
    expect(screen.getByRole("button", { name: "Reset all" })).toBeInTheDocument();
  });

  it("withdraws Undo of a reset once a new playthrough starts, though the record reads the same", async () => {
    const state = new AppState(new MemoryStore());
    await state.load();
    act(() => state.toggleCheck("medic"));
    render(<BackupCard state={state} />);
    await userEvent.click(screen.getByRole("button", { name: "Reset all" }));
    await userEvent.click(screen.getByRole("button", { name: "Tap again to erase" }));
    expect(screen.getByRole("button", { name: "Undo" })).toBeInTheDocument();
    const erased = state.backup;
    act(() => void state.newPlaythrough());
    expect(state.backup).toBe(erased);
    expect(screen.queryByRole("button", { name: "Undo" })).not.toBeInTheDocument();
  });

  it("says so when the text is not a backup", async () => {
    const state = new AppState(new MemoryStore());
    render(<BackupCard state={state} />);
    await userEvent.type(screen.getByRole("textbox", { name: "Backup text" }), "nope");
    await userEvent.click(screen.getByRole("button", { name: "Restore" }));
    expect(
      await screen.findByText(
        "That doesn't look like a backup. Paste the full text and try again.",
      ),
    ).toBeInTheDocument();
  });
});

describe("playthroughs and earlier versions", () => {
  it("read no record again on Switch but the one that joins the list", async () => {
    const state = new AppState(new MemoryStore());
    await state.load();
    act(() => state.toggleCheck("medic"));
    act(() => void state.newPlaythrough());
    act(() => state.toggleCheck("medic"));
    act(() => state.setCount(trackSections[0].items[0], 3));
    act(() => void state.newPlaythrough());
    act(() => state.toggleCheck("medic"));
    act(() => void state.newPlaythrough());
    // Its record is kept among the earlier versions.
    act(() => state.deletePlaythrough("Playthrough 3"));
    render(
      <>
        <PlaythroughsCard state={state} />
        <VersionsCard state={state} />
      </>,
    );
    const staying = state.playthroughs.others.find((p) => p.name === "Playthrough 2")!.text;
    const kept = state.versions.list.map((v) => v.text);
    expect(kept.length).toBeGreaterThan(0);
    summarised.mockClear();
    const row = screen.getByText("Playthrough 1").closest("li")!;
    await userEvent.click(within(row).getByRole("button", { name: "Switch" }));
    expect(state.playthroughs.active).toBe("Playthrough 1");
    expect(screen.getByText("Playthrough 4")).toBeInTheDocument();
    const texts = summarised.mock.calls.map(([text]) => text);
    const joined = state.playthroughs.others.find((p) => p.name === "Playthrough 4")!.text;
    expect(texts).toContain(joined);
    expect(texts).not.toContain(staying);
    for (const text of kept) expect(texts).not.toContain(text);
  });
});
