import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppState } from "../src/app/app-state";
import type { Step } from "../src/app/edit-log";
import { trackSections } from "../src/data/checklist";
import { chapters } from "../src/data/missions";
import { allCheats } from "../src/data/stats";
import { MemoryStore } from "./fakes";

const mission = (name: string) => chapters.flatMap((c) => c.missions).find((m) => m.name === name)!;
const item = (key: string) => trackSections.flatMap((s) => s.items).find((i) => i.key === key)!;
const jetpack = allCheats.find((c) => c.name === "Jetpack")!;

let now = 1_000;
beforeEach(() => {
  now = 1_000;
  vi.spyOn(Date, "now").mockImplementation(() => (now += 5));
});
afterEach(() => vi.restoreAllMocks());

/** Two windows whose messages wait in an outbox until delivered. */
async function twoWindows(saved?: string) {
  const store = new MemoryStore(saved);
  const a = new AppState(store, "a");
  const b = new AppState(store, "b");
  await a.load();
  await b.load();
  const outbox: { to: AppState; steps: readonly Step[] }[] = [];
  a.onSteps((steps) => outbox.push({ to: b, steps }));
  b.onSteps((steps) => outbox.push({ to: a, steps }));
  const deliver = () => {
    while (outbox.length) {
      const { to, steps } = outbox.shift()!;
      to.receive(steps);
    }
  };
  return { a, b, store, deliver };
}

describe("two windows", () => {
  it("keeps both windows' edits made before either saw the other's", async () => {
    const { a, b, store, deliver } = await twoWindows();
    a.toggleMission(mission("Big Smoke"));
    b.toggleCheck("medic");
    b.adopt(store.text!); // b's save was last; a's storage event shows b's text
    a.adopt(store.text!);
    deliver();
    for (const w of [a, b]) {
      expect(w.progress.missionPassed(mission("Big Smoke"))).toBe(true);
      expect(w.progress.checked("medic")).toBe(true);
    }
    expect(store.text).toContain("big-smoke");
    expect(store.text).toContain("medic");
  });

  it("lets the later edit of one key win in both windows, seen or not", async () => {
    const { a, b, deliver } = await twoWindows();
    a.setCount(item("quarry"), 3);
    b.setCount(item("quarry"), 5); // b has not seen a's edit yet
    deliver();
    expect([a.progress.count("quarry"), b.progress.count("quarry")]).toEqual([5, 5]);
    b.step(item("quarry"), -1);
    a.step(item("quarry"), 2); // later, from a's own view of 5
    deliver();
    expect([a.progress.count("quarry"), b.progress.count("quarry")]).toEqual([7, 7]);
  });

  it("applies a later reset over earlier edits, keeps favourites and keeps edits made after it", async () => {
    const { a, b, deliver } = await twoWindows();
    b.toggleCheck("medic");
    b.toggleFavorite(jetpack);
    a.resetAll(); // later than b's edits, though a has not received them
    b.toggleCheck("fire"); // later than the reset
    deliver();
    for (const w of [a, b]) {
      expect([...w.progress.checks.keys()]).toEqual(["fire"]);
      expect(w.progress.isFavorite(jetpack)).toBe(true);
    }
  });

  it("replaces everything with a restore and then takes later edits", async () => {
    const { a, b, deliver } = await twoWindows();
    b.toggleCheck("medic");
    a.restore('{"m":{"ryder":1},"k":{},"c":{"tags":4},"f":{}}');
    b.step(item("tags"), 1);
    deliver();
    expect(a.backup).toBe(b.backup);
    expect(a.backup).toBe('{"m":{"ryder":1},"k":{},"c":{"tags":1},"f":{}}');
  });

  it("adopts an older saved text and applies its own edits on top again, saving once", async () => {
    const { a, store } = await twoWindows('{"m":{},"k":{},"c":{},"f":{}}');
    a.toggleCheck("medic");
    const saves = store.saved.length;
    a.adopt('{"m":{"ryder":1},"k":{},"c":{},"f":{}}');
    expect(a.backup).toBe('{"m":{"ryder":1},"k":{"medic":1},"c":{},"f":{}}');
    expect(store.saved.length).toBe(saves + 1);
    a.adopt(a.backup);
    expect(store.saved.length).toBe(saves + 1);
  });

  it("adopts quietly: no banner, no save when nothing is added, and ignores a corrupt text", async () => {
    const { a, store } = await twoWindows();
    const passed = vi.fn();
    const announced = vi.fn();
    a.passed.subscribe(passed);
    a.subscribe(announced);
    a.adopt('{"m":{"big-smoke":1},"k":{},"c":{},"f":{}}');
    expect(a.progress.missionPassed(mission("Big Smoke"))).toBe(true);
    expect(passed).not.toHaveBeenCalled();
    expect(announced).toHaveBeenCalledTimes(1);
    expect(store.saved).toEqual([]);
    a.adopt("{not json");
    expect(announced).toHaveBeenCalledTimes(1);
  });

  it("settles: once both windows know every step no window saves again", async () => {
    const { a, b, store, deliver } = await twoWindows();
    a.toggleMission(mission("Ryder"));
    b.toggleMission(mission("Ryder"));
    a.toggleMission(mission("Ryder"));
    deliver();
    b.adopt(store.text!);
    a.adopt(store.text!);
    const saves = store.saved.length;
    a.receive(b.steps);
    b.receive(a.steps);
    a.adopt(store.text!);
    b.adopt(store.text!);
    expect(store.saved.length).toBe(saves);
    expect(a.backup).toBe(b.backup);
  });
});

describe("save failures", () => {
  it("tell the listeners and leave the change in memory", async () => {
    const store = new MemoryStore(undefined, true);
    const state = new AppState(store);
    const failed = vi.fn();
    state.onSaveFailed(failed);
    state.toggleCheck("medic");
    await new Promise((r) => setTimeout(r, 0));
    expect(failed).toHaveBeenCalledTimes(1);
    expect(state.progress.checked("medic")).toBe(true);
  });
});
