import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppState } from "../src/app/app-state";
import type { Step } from "../src/app/edit-log";
import { trackSections } from "../src/data/checklist";
import { Progress } from "../src/data/progress";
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
    b.adopt(store.read(), true); // b's save was last; a's storage event shows b's text
    a.adopt(store.read(), true);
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
    a.adopt({ text: '{"m":{"ryder":1},"k":{},"c":{},"f":{}}' }, true);
    expect(a.backup).toBe('{"m":{"ryder":1},"k":{"medic":1},"c":{},"f":{}}');
    expect(store.saved.length).toBe(saves + 1);
    a.adopt({ text: a.backup }, true);
    expect(store.saved.length).toBe(saves + 1);
  });

  it("adopts quietly: no banner, no save when nothing is added, and ignores a corrupt text", async () => {
    const { a, store } = await twoWindows();
    const passed = vi.fn();
    const announced = vi.fn();
    a.passed.subscribe(passed);
    a.subscribe(announced);
    a.adopt({ text: '{"m":{"big-smoke":1},"k":{},"c":{},"f":{}}' }, true);
    expect(a.progress.missionPassed(mission("Big Smoke"))).toBe(true);
    expect(passed).not.toHaveBeenCalled();
    expect(announced).toHaveBeenCalledTimes(1);
    expect(store.saved).toEqual([]);
    a.adopt({ text: "{not json" }, true);
    expect(announced).toHaveBeenCalledTimes(1);
  });

  it("settles: once both windows know every step no window saves again", async () => {
    const { a, b, store, deliver } = await twoWindows();
    a.toggleMission(mission("Ryder"));
    b.toggleMission(mission("Ryder"));
    a.toggleMission(mission("Ryder"));
    deliver();
    b.adopt(store.read(), true);
    a.adopt(store.read(), true);
    const saves = store.saved.length;
    a.receive(b.steps);
    b.receive(a.steps);
    a.adopt(store.read(), true);
    b.adopt(store.read(), true);
    expect(store.saved.length).toBe(saves);
    expect(a.backup).toBe(b.backup);
  });
});

describe("two windows, when the saved record comes before the steps", () => {
  /** The values of one count that storage held, one per write. */
  const written = (store: MemoryStore, key: string) =>
    store.saved.map((text) => Progress.decode(text).count(key));

  it.each([
    [
      "a later set of the same count",
      (a: AppState, b: AppState) => {
        b.setCount(item("tags"), 5);
        a.setCount(item("tags"), 6);
      },
      '{"m":{},"k":{},"c":{"tags":6},"f":{}}',
    ],
    [
      "a set after a reset",
      (a: AppState, b: AppState) => {
        b.resetAll();
        a.setCount(item("tags"), 3);
      },
      '{"m":{},"k":{},"c":{"tags":3},"f":{}}',
    ],
    [
      "a set after a restore",
      (a: AppState, b: AppState) => {
        b.restore('{"m":{"ryder":1},"k":{},"c":{},"f":{}}');
        a.setCount(item("tags"), 3);
      },
      '{"m":{"ryder":1},"k":{},"c":{"tags":3},"f":{}}',
    ],
  ])("never writes an older record back: %s", async (_case, edit, result) => {
    const { a, b, store, deliver } = await twoWindows('{"m":{},"k":{},"c":{"tags":1},"f":{}}');
    edit(a, b);
    const saves = store.saved.length;
    b.adopt(store.read(), true); // the storage event reaches b before a's message
    expect(store.saved.length).toBe(saves);
    deliver();
    b.adopt(store.read(), true);
    a.adopt(store.read(), true);
    for (const w of [a, b]) expect(w.backup).toBe(result);
    expect(store.text).toBe(result);
  });

  it("stays idle while another window steps a counter: every write goes forward", async () => {
    const { a, b, store, deliver } = await twoWindows();
    for (let i = 0; i < 20; i++) {
      a.step(item("quarry"), 1);
      if (i % 2) b.adopt(store.read(), true);
      if (i % 3 === 0) deliver();
    }
    deliver();
    b.adopt(store.read(), true);
    const values = written(store, "quarry");
    expect(values).toEqual([...values].sort((x, y) => x - y));
    expect(values.at(-1)).toBe(7);
    expect(b.progress.count("quarry")).toBe(7);
    expect(store.saved.length).toBe(20); // a's own saves and nothing from b
  });

  it("keeps an edit of a window that closed right after it, the two edits made at once", async () => {
    const { a, b, store, deliver } = await twoWindows();
    b.toggleCheck("medic");
    a.toggleCheck("fire"); // a has not heard of b's edit, saves over it and closes
    b.adopt(store.read(), true);
    deliver(); // a's message was already posted; b's reaches nobody
    expect(JSON.parse(store.text!).k).toEqual({ medic: 1, fire: 1 });
  });

  it("catches up from storage when it connects after another window's edit", async () => {
    const store = new MemoryStore();
    const late = new AppState(store, "late");
    await late.load();
    const other = new AppState(store, "other");
    await other.load();
    other.toggleMission(mission("Ryder")); // late is still starting and hears nothing
    late.adopt(store.read(), true); // what connecting does first
    late.toggleCheck("medic");
    expect(store.text).toBe('{"m":{"ryder":1},"k":{"medic":1},"c":{},"f":{}}');
  });

  it("takes the saved record as it is with no channel, and never answers it with a write", async () => {
    const store = new MemoryStore();
    const a = new AppState(store, "a");
    const b = new AppState(store, "b");
    await a.load();
    await b.load();
    b.toggleCheck("medic");
    a.toggleCheck("fire");
    const saves = store.saved.length;
    for (let i = 0; i < 5; i++) {
      b.adopt(store.read(), false);
      a.adopt(store.read(), false);
    }
    expect(store.saved.length).toBe(saves);
    expect(b.backup).toBe(store.text);
    expect(a.backup).toBe(store.text);
  });
});

describe("steps from another window", () => {
  const stamp = { time: 9_000, window: "other" };
  it.each([
    ["a text value for a count", { stamp, kind: "set", map: "c", key: "tags", value: "abc" }],
    ["a fractional value", { stamp, kind: "set", map: "c", key: "tags", value: 1.5 }],
    [
      "a value beyond the safe range",
      { stamp, kind: "set", map: "c", key: "tags", value: 2 ** 60 },
    ],
    ["an unknown map", { stamp, kind: "set", map: "x", key: "tags", value: 1 }],
    ["a key that is not a text", { stamp, kind: "set", map: "k", key: 7, value: 1 }],
    ["an unknown kind", { stamp, kind: "wipe" }],
    ["no stamp", { kind: "reset" }],
    ["a stamp without a window", { stamp: { time: 9_000 }, kind: "reset" }],
    ["a replacement that is not a backup", { stamp, kind: "replace", text: "{oops" }],
    ["a replacement far too long", { stamp, kind: "replace", text: " ".repeat(70_000) + "{}" }],
    ["null", null],
  ])("drop %s without touching the log, and later steps still merge", async (_case, bad) => {
    const { a, store } = await twoWindows();
    a.toggleCheck("medic");
    const log = [...a.steps];
    a.receive([bad]);
    expect(a.steps).toEqual(log);
    expect(store.text).toBe('{"m":{},"k":{"medic":1},"c":{},"f":{}}');
    a.receive([
      bad,
      { stamp: { time: 9_999_999, window: "other" }, kind: "set", map: "c", key: "tags", value: 4 },
    ]);
    expect(a.backup).toBe('{"m":{},"k":{"medic":1},"c":{"tags":4},"f":{}}');
    a.toggleCheck("fire"); // the next save holds the merged step too
    expect(store.text).toBe('{"m":{},"k":{"medic":1,"fire":1},"c":{"tags":4},"f":{}}');
  });

  it("are folded into the base once older than a minute, so the log stays short", async () => {
    const { a } = await twoWindows();
    for (let i = 0; i < 50; i++) a.toggleCheck("medic");
    now += 61_000;
    a.toggleCheck("fire");
    expect(a.steps).toHaveLength(1);
    expect(a.backup).toBe('{"m":{},"k":{"fire":1},"c":{},"f":{}}');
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
