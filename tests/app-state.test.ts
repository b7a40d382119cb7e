import { describe, expect, it, vi } from "vitest";
import { AppState } from "../src/app/app-state";
import { PrefsProgressStore, storageKey } from "../src/app/progress-store";
import { trackSections } from "../src/data/checklist";
import { allCheats } from "../src/data/stats";
import { chapters } from "../src/data/missions";
import type { TrackItem } from "../src/data/models";
import { MemoryStore } from "./fakes";

const mission = (name: string) => chapters.flatMap((c) => c.missions).find((m) => m.name === name)!;
const cheat = (name: string) => allCheats.find((c) => c.name === name)!;
const item = (key: string) => trackSections.flatMap((s) => s.items).find((i) => i.key === key)!;
const noTarget: TrackItem = item("sdrive");

async function loaded(text?: string) {
  const store = new MemoryStore(text);
  const state = new AppState(store);
  await state.load();
  return { store, state };
}

/** Records the order of channel posts, saves and announcements. */
function journal(state: AppState, store: MemoryStore) {
  const events: string[] = [];
  state.passed.subscribe(() => events.push(`passed:${state.passed.value ?? ""}`));
  state.subscribe(() => events.push(`announce`));
  const save = store.save.bind(store);
  store.save = (text, seen) => {
    events.push(`save`);
    return save(text, seen);
  };
  return events;
}

describe("AppState operations", () => {
  it("posts a newly passed mission before saving and announcing", async () => {
    const { state, store } = await loaded();
    const events = journal(state, store);
    state.toggleMission(mission("Big Smoke"));
    expect(events).toEqual(["passed:Big Smoke", "save", "announce"]);
    expect(state.backup).toBe('{"m":{"big-smoke":1},"k":{},"c":{},"f":{}}');
  });

  it("toggles a mission back to the start and posts only once", async () => {
    const { state, store } = await loaded();
    const posts: (string | undefined)[] = [];
    state.passed.subscribe(() => posts.push(state.passed.value));
    const before = state.backup;
    state.toggleMission(mission("Ryder"));
    state.toggleMission(mission("Ryder"));
    expect(state.backup).toBe(before);
    expect(posts).toEqual(["Ryder"]);
    expect(store.saved).toHaveLength(2);
  });

  it("posts again from passMission, leaving the key in place", async () => {
    const { state } = await loaded();
    const posts: (string | undefined)[] = [];
    // Behaves like the banner: takes the name and empties the channel.
    state.passed.subscribe(() => {
      if (state.passed.value) posts.push(state.passed.value);
      state.passed.value = undefined;
    });
    state.passMission(mission("Big Smoke"));
    state.passMission(mission("Ryder"));
    state.passMission(mission("Big Smoke"));
    expect(posts).toEqual(["Big Smoke", "Ryder", "Big Smoke"]);
    expect([...state.progress.missions.keys()]).toEqual(["big-smoke", "ryder"]);
  });

  it("reaches nobody with the same name posted twice when nobody took the first", async () => {
    const { state } = await loaded();
    const calls = vi.fn();
    state.passed.subscribe(calls);
    state.passMission(mission("Big Smoke"));
    state.passMission(mission("Big Smoke"));
    expect(calls).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["setCount 9 on a target of 7", (s: AppState) => s.setCount(item("quarry"), 9), "quarry", 7],
    ["setCount -3", (s: AppState) => s.setCount(item("quarry"), -3), "quarry", 0],
    ["setCount 5 without a target", (s: AppState) => s.setCount(noTarget, 5), "sdrive", 1],
    [
      "setCount 1e23 on a target of 7",
      (s: AppState) => s.setCount(item("quarry"), 1e23),
      "quarry",
      7,
    ],
    [
      "setCount Infinity on a target of 7",
      (s: AppState) => s.setCount(item("quarry"), Infinity),
      "quarry",
      7,
    ],
    ["step -1 from nothing", (s: AppState) => s.step(item("quarry"), -1), "quarry", 0],
    [
      "step +5 from 98 of 100",
      (s: AppState) => (s.setCount(item("tags"), 98), s.step(item("tags"), 5)),
      "tags",
      100,
    ],
    [
      "step +1 at the target",
      (s: AppState) => (s.setCount(item("rair"), 6), s.step(item("rair"), 1)),
      "rair",
      6,
    ],
  ])("clamps: %s", async (_case, act, key, value) => {
    const { state } = await loaded();
    act(state);
    expect(state.progress.counts.get(key)).toBe(value);
  });

  it("toggles checklist keys and export ids in one map", async () => {
    const { state } = await loaded();
    state.toggleCheck("sdrive");
    state.toggleCheck("ex-sabre");
    expect([...state.progress.checks]).toEqual([
      ["sdrive", 1],
      ["ex-sabre", 1],
    ]);
    state.toggleCheck("sdrive");
    expect([...state.progress.checks.keys()]).toEqual(["ex-sabre"]);
  });

  it("resets everything but the very same favourites map", async () => {
    const { state, store } = await loaded();
    state.toggleFavorite(cheat("Jetpack"));
    state.toggleMission(mission("Big Smoke"));
    state.toggleCheck("medic");
    state.step(item("tags"), 3);
    const favorites = state.progress.favorites;
    const passed = vi.fn();
    state.passed.subscribe(passed);
    state.resetAll();
    expect(state.progress.favorites).toBe(favorites);
    expect(store.text).toBe('{"m":{},"k":{},"c":{},"f":{"Jetpack":1}}');
    expect(passed).not.toHaveBeenCalled();
  });

  it("rejects a text that is not a backup without saving or announcing", async () => {
    const { state, store } = await loaded();
    state.toggleCheck("medic");
    const before = state.progress;
    const announced = vi.fn();
    state.subscribe(announced);
    expect(state.restore('{"m":{},"k":{}}')).toBe(false);
    expect(state.progress).toBe(before);
    expect(store.saved).toHaveLength(1);
    expect(announced).not.toHaveBeenCalled();
  });

  it("restores a valid text, saving its re-encoded form and announcing once, posting nothing", async () => {
    const { state, store } = await loaded();
    const announced = vi.fn();
    const passed = vi.fn();
    state.subscribe(announced);
    state.passed.subscribe(passed);
    expect(state.restore(' {"m": {"ryder": 1}, "k": {"x": "drop"}, "c": {}} ')).toBe(true);
    expect(store.saved).toEqual(['{"m":{"ryder":1},"k":{},"c":{},"f":{}}']);
    expect(announced).toHaveBeenCalledTimes(1);
    expect(passed).not.toHaveBeenCalled();
  });

  it("hands save exactly the text that backup returns, in order of the changes", async () => {
    const { state, store } = await loaded();
    const backups: string[] = [];
    const ops = [
      () => state.toggleFavorite(cheat("Jetpack")),
      () => state.toggleMission(mission("Big Smoke")),
      () => state.toggleCheck("medic"),
      () => state.setCount(item("tags"), 12),
      () => state.step(item("quarry"), -1),
      () => state.resetAll(),
      () => state.restore('{"m":{"a":1},"k":{},"c":{}}'),
    ];
    for (const op of ops) {
      op();
      backups.push(state.backup);
    }
    await Promise.resolve();
    expect(store.saved).toEqual(backups);
    expect(store.text).toBe(backups.at(-1));
  });

  it("does not stop on a failing store: changes still apply in memory", async () => {
    const store = new MemoryStore(undefined, true);
    const state = new AppState(store);
    await state.load();
    state.toggleMission(mission("Big Smoke"));
    await new Promise((r) => setTimeout(r, 0));
    expect(state.progress.missionPassed(mission("Big Smoke"))).toBe(true);
  });
});

describe("AppState.load", () => {
  it.each([
    ["nothing saved", undefined, '{"m":{},"k":{},"c":{},"f":{}}'],
    ["a corrupt text", "{oops", '{"m":{},"k":{},"c":{},"f":{}}'],
    [
      "a saved record",
      '{"m":{"ryder":1},"k":{},"c":{"tags":4},"f":{}}',
      '{"m":{"ryder":1},"k":{},"c":{"tags":4},"f":{}}',
    ],
  ])("starts from %s and announces once without saving", async (_case, text, backup) => {
    const store = new MemoryStore(text);
    const state = new AppState(store);
    const announced = vi.fn();
    state.subscribe(announced);
    await state.load();
    expect(state.backup).toBe(backup);
    expect(announced).toHaveBeenCalledTimes(1);
    expect(store.saved).toEqual([]);
  });

  it("replaces a corrupt text at the first change", async () => {
    const { state, store } = await loaded("{oops");
    state.toggleCheck("medic");
    expect(store.text).toBe('{"m":{},"k":{"medic":1},"c":{},"f":{}}');
  });
});

describe("an unreadable saved text", () => {
  it.each([
    ["truncated", '{"m":{"ryder":1},"k":{},"c":{"tags":4'],
    ["without counts", '{"m":{"ryder":1},"k":{}}'],
    ["an array", '[{"m":{}}]'],
    ["null", "null"],
    ["a number", "42"],
    ["a trailing bracket", '{"m":{},"k":{},"c":{},"f":{}}]'],
    ["empty", ""],
    ["a word", "undefined"],
    ["single quotes", "{'m':{},'k':{},'c':{}}"],
    ["missions as a list", '{"m":["ryder"],"k":{},"c":{}}'],
    ["two records", '{"m":{},"k":{},"c":{}}{"m":{},"k":{},"c":{}}'],
    ["a raw control character", '{"m":{"a\u0001":1},"k":{},"c":{}}'],
  ])("is kept aside before anything is written over it: %s", async (_case, text) => {
    const store = new MemoryStore(text);
    const state = new AppState(store);
    await state.load();
    expect(store.kept).toBe(text);
    expect(state.unreadableText).toBe(text);
    expect(store.saved).toEqual([]);
    state.toggleCheck("medic");
    expect(store.text).toBe('{"m":{},"k":{"medic":1},"c":{},"f":{}}');
    expect(store.kept).toBe(text);
  });

  it("is read again before the first save when reading threw once", async () => {
    const saved = '{"m":{"ryder":1},"k":{},"c":{"tags":4},"f":{"Jetpack":1}}';
    const store = new MemoryStore(saved);
    store.readFailures = 1;
    const state = new AppState(store);
    await state.load();
    expect(state.backup).toBe('{"m":{},"k":{},"c":{},"f":{}}');
    state.toggleCheck("medic");
    state.toggleCheck("fire");
    expect(store.text).toBe(
      '{"m":{"ryder":1},"k":{"medic":1,"fire":1},"c":{"tags":4},"f":{"Jetpack":1}}',
    );
    expect(state.backup).toBe(store.text);
  });

  it("is never written over while storage cannot be read, and the failure is told", async () => {
    const saved = '{"m":{"ryder":1},"k":{},"c":{},"f":{}}';
    const store = new MemoryStore(saved);
    store.readFailures = 3;
    const state = new AppState(store);
    const failed = vi.fn();
    state.onSaveFailed(failed);
    await state.load();
    state.toggleCheck("medic");
    state.toggleCheck("fire");
    expect(store.saved).toEqual([]);
    expect(failed).toHaveBeenCalledTimes(2);
    state.toggleCheck("tags");
    expect(store.text).toBe('{"m":{"ryder":1},"k":{"medic":1,"fire":1,"tags":1},"c":{},"f":{}}');
  });
});

describe("restore", () => {
  it("refuses a text longer than 65,536 characters, changing nothing", async () => {
    const { state, store } = await loaded('{"m":{"ryder":1},"k":{},"c":{},"f":{}}');
    const padded = '{"m":{},"k":{},"c":{},"f":{}}'.padEnd(65_537, " ");
    expect(state.restore(padded)).toBe(false);
    expect(state.restore(padded.slice(0, 65_536))).toBe(true);
    expect(store.saved).toHaveLength(1);
  });
});

describe("PrefsProgressStore", () => {
  it("reads and writes the one key", async () => {
    localStorage.clear();
    const store = new PrefsProgressStore();
    expect(store.read()).toBeUndefined();
    store.save("a", new Map([["w", 1]]));
    store.save("b", new Map([["w", 2]]));
    expect(localStorage.getItem(storageKey)).toBe("b");
    expect(store.read()).toMatchObject({ text: "b", seen: new Map([["w", 2]]) });
  });

  it("lets start-up finish with the empty record when storage throws on read and write", async () => {
    const refuse = () => {
      throw new DOMException("denied", "SecurityError");
    };
    const spy = vi.spyOn(window, "localStorage", "get").mockImplementation(refuse);
    try {
      const state = new AppState(new PrefsProgressStore());
      await state.load();
      expect(state.backup).toBe('{"m":{},"k":{},"c":{},"f":{}}');
      state.toggleCheck("medic");
      await new Promise((r) => setTimeout(r, 0));
      expect(state.progress.checked("medic")).toBe(true);
    } finally {
      spy.mockRestore();
    }
  });
});
