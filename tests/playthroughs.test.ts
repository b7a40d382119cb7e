import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppState } from "../src/app/app-state";
import type { Step } from "../src/app/edit-log";
import { freshName, nameProblem } from "../src/app/playthroughs";
import { chapters } from "../src/data/missions";
import { slug } from "../src/data/progress";
import { missionsUpTo } from "../src/ui/screens/missions/missions-logic";
import { MemoryStore } from "./fakes";

const story = chapters.flatMap((c) => c.missions);

describe("playthrough names", () => {
  it.each([
    ["Second run", [], undefined],
    ["  Trimmed  ", [], undefined],
    ["", [], "A name takes 1 to 30 characters."],
    ["   ", [], "A name takes 1 to 30 characters."],
    ["x".repeat(30), [], undefined],
    ["x".repeat(31), [], "A name takes 1 to 30 characters."],
    ["playthrough 2", ["Playthrough 2"], "Another playthrough has that name."],
    [" Speedrun ", ["Speedrun"], "Another playthrough has that name."],
  ])("%j among %j: %s", (name, taken, problem) => {
    expect(nameProblem(name, taken)).toBe(problem);
  });

  it.each([
    [["Playthrough 1"], "Playthrough 2"],
    [["Playthrough 1", "Playthrough 3"], "Playthrough 2"],
    [["Speedrun"], "Playthrough 1"],
  ])("a new one after %j is %s", (taken, name) => expect(freshName(taken)).toBe(name));
});

describe("passing many at once", () => {
  it.each([
    [story[0], 1],
    [story[26], 27], // the last of the first chapter
    [story[27], 28], // the first of the second: every one before it too
    [story[39], 40],
    [story[96], 97],
  ])("up to %s passes the first %i in story order", (mission, count) => {
    expect(missionsUpTo(mission)).toEqual(story.slice(0, count));
  });

  it("passes only what is not passed, as one save with no banner", async () => {
    const store = new MemoryStore('{"m":{"ryder":1},"k":{},"c":{},"f":{}}');
    const state = new AppState(store);
    await state.load();
    const banner = vi.fn();
    state.passed.subscribe(banner);
    expect(state.passMissions(missionsUpTo(story[3]))).toBe(3);
    expect(store.saved).toHaveLength(1);
    expect(Object.keys(JSON.parse(store.text!).m)).toEqual([
      "ryder",
      ...[0, 2, 3].map((i) => slug(story[i].name)),
    ]);
    expect(banner).not.toHaveBeenCalled();
    expect(state.versions.list[0].reason).toBe("bulk");
    expect(state.passMissions(missionsUpTo(story[3]))).toBe(0);
  });
});

describe("playthroughs", () => {
  let now = 50_000;
  beforeEach(() => {
    now = 50_000;
    vi.spyOn(Date, "now").mockImplementation(() => (now += 5));
  });
  afterEach(() => vi.restoreAllMocks());

  it("start empty, switch with their records intact, and keep the starred cheats", async () => {
    const first = '{"m":{"big-smoke":1},"k":{"medic":1},"c":{},"f":{"Jetpack":1}}';
    const store = new MemoryStore(first);
    const state = new AppState(store);
    await state.load();
    expect(state.newPlaythrough()).toBe(true);
    expect(state.playthroughs.active).toBe("Playthrough 2");
    expect(state.backup).toBe('{"m":{},"k":{},"c":{},"f":{"Jetpack":1}}');
    state.toggleCheck("fire");
    state.toggleFavorite({ name: "Weapon set 1", code: "", note: "" });
    state.switchPlaythrough("Playthrough 1");
    expect(state.backup).toBe(
      '{"m":{"big-smoke":1},"k":{"medic":1},"c":{},"f":{"Jetpack":1,"Weapon set 1":1}}',
    );
    expect(store.text).toBe(state.backup);
    expect(state.playthroughs.others.map((p) => [p.name, JSON.parse(p.text).k])).toEqual([
      ["Playthrough 2", { fire: 1 }],
    ]);
    expect(state.versions.list[0].reason).toBe("switch");
  });

  it("keep eight at most, and a deleted one among the earlier versions", async () => {
    const state = new AppState(new MemoryStore());
    await state.load();
    for (let i = 0; i < 7; i++) {
      state.toggleCheck("medic");
      expect(state.newPlaythrough()).toBe(true);
    }
    expect(state.newPlaythrough()).toBe(false);
    state.deletePlaythrough("Playthrough 3");
    expect(state.playthroughs.others.map((p) => p.name)).not.toContain("Playthrough 3");
    expect(state.versions.list[0].reason).toBe("deleted");
  });

  it("put another window's edit made before it heard of a switch into the playthrough it was made in", async () => {
    const store = new MemoryStore('{"m":{},"k":{},"c":{},"f":{}}');
    const a = new AppState(store, "a");
    const b = new AppState(store, "b");
    await a.load();
    await b.load();
    const toB: (readonly Step[])[] = [];
    const toA: (readonly Step[])[] = [];
    a.onSteps((s) => toB.push(s));
    b.onSteps((s) => toA.push(s));
    b.toggleCheck("medic"); // b has not heard of what a does next
    a.newPlaythrough();
    for (const s of toA) a.receive(s);
    for (const s of toB) b.receive(s);
    expect(a.backup).toBe('{"m":{},"k":{},"c":{},"f":{}}');
    expect(b.backup).toBe(a.backup);
    expect(JSON.parse(a.playthroughs.others[0].text).k).toEqual({ medic: 1 });
  });
});
