/*
 * Runs AppState on an in-memory store, and calls applyChanges, withVersion and upgrade directly
 * where a plain value is enough. A test loads a state from a MemoryDisk, acts on it, then flushes
 * with commitNow or waits for the scheduled commit, and reads the result from the state or the
 * disk. Two AppStates over one disk play two windows, which learn of each other's commits through
 * refresh or the answer to their own commit. HeldStore delays or fails commits, so that a test
 * decides what happens while one is on its way. The mocked clock, the change counter and the
 * fixture texts are shared by the tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppState } from "../src/app/app-state";
import type { DocumentStore } from "../src/app/store/document-store";
import {
  applyChanges,
  emptyDocument,
  type Change,
  type ChangeBody,
  type SavedDocument,
} from "../src/app/document/saved-document";
import { upgrade } from "../src/app/store/upgrade";
import { versionReasons, withVersion, type VersionReason } from "../src/app/document/versions";
import { trackSections } from "../src/data/checklist";
import { chapters } from "../src/data/missions";
import { MemoryDisk, MemoryStore } from "./fakes";

/**
 * The `!` hides a missing key from the compiler: an unknown one gives undefined here and fails
 * later, where a test uses it.
 */
const item = (key: string) => trackSections.flatMap((s) => s.items).find((i) => i.key === key)!;
const ryder = chapters[0].missions.find((m) => m.name === "Ryder")!;
/**
 * These texts are compared as exact strings in places, so the order of the maps (m, k, c, f) and
 * the lack of spaces matter.
 */
const medic = '{"m":{},"k":{"medic":1},"c":{},"f":{}}';
const fire = '{"m":{},"k":{"fire":1},"c":{},"f":{}}';
const starred = '{"m":{},"k":{"medic":1},"c":{},"f":{"Jetpack":1}}';
const fireStarred = '{"m":{},"k":{"fire":1},"c":{},"f":{"Jetpack":1}}';
const day = 24 * 3600_000;
/**
 * Month 11 is December, and the time is local. This gives the same date as `versions.day` in the
 * two-playthrough document, so an edit at this time does not fall on a new day.
 */
const noon = new Date(2026, 11, 20, 12, 0).getTime();
let now = noon;

// Every read of the clock moves it 5 ms on, so successive reads differ. Afterwards `now` equals
// the time the last read returned, which the tests of the pauses use to learn what the state saw.
beforeEach(() => {
  now = noon;
  vi.spyOn(Date, "now").mockImplementation(() => (now += 5));
});
// Some tests stub `crypto` or fake the timers. Without this they would pass on to the tests that
// follow, which wait on real timers.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** Two playthroughs, Playthrough 1 (medic) active, Playthrough 2 (fire). */
const two = (): SavedDocument => ({
  ...emptyDocument(medic),
  seq: 1,
  playthroughs: [
    { id: "p1", name: "Playthrough 1", text: medic },
    { id: "p2", name: "Playthrough 2", text: fire },
  ],
  versions: { list: [], day: "2026-12-20" },
});

/**
 * The state is loaded before it is handed out, so tests act on the given document. The disk comes
 * along both to inspect commits and to open a second window on the same data.
 */
async function loaded(doc: SavedDocument = two(), window = "a") {
  const disk = new MemoryDisk(doc);
  const state = new AppState(new MemoryStore(disk), window);
  await state.load();
  return { state, disk };
}

describe("operations that change nothing", () => {
  // Steps that are not finite or amount to less than one are dropped, and the rename is compared
  // after trimming, so " Playthrough 1 " equals the name already held.
  it.each<[string, (s: AppState) => void]>([
    ["a step of 0", (s) => s.step(item("tags"), 0)],
    ["a step under 1", (s) => s.step(item("tags"), 0.6)],
    ["a step of NaN", (s) => s.step(item("tags"), NaN)],
    ["a step of Infinity", (s) => s.step(item("tags"), Infinity)],
    ["passing what is passed", (s) => s.passMissions([])],
    ["a rename to the name it has", (s) => s.renamePlaythrough(" Playthrough 1 ")],
    ["a switch to no playthrough", (s) => s.switchPlaythrough("Playthrough 9")],
    ["a switch to the active one", (s) => s.switchPlaythrough("Playthrough 1")],
    ["a delete of no playthrough", (s) => s.deletePlaythrough("Playthrough 9")],
    ["a delete of the active one", (s) => s.deletePlaythrough("Playthrough 1")],
  ])("%s: nothing shown, nothing committed", async (_case, act) => {
    const { state, disk } = await loaded();
    const announced = vi.fn();
    // Subscribed after the load, so that an announcement made by loading is not counted.
    state.subscribe(announced);
    act(state);
    // A change wrongly queued would be flushed here. Without this wait, the empty commit list
    // could merely mean that the scheduled commit had not come yet.
    await state.commitNow();
    expect(announced).not.toHaveBeenCalled();
    expect(disk.commits).toEqual([]);
  });

  // The second change names the mission twice, and it is already passed. `toBe` asks for the very
  // same versions object, so even an equal copy would fail.
  it("passing what another window passed meanwhile keeps no version and counts nothing", () => {
    const doc = applyChanges(two(), [change({ kind: "pass", playthrough: "p1", keys: ["ryder"] })]);
    const again = applyChanges(doc, [
      change({ kind: "pass", playthrough: "p1", keys: ["ryder", "ryder"] }, "b"),
    ]);
    expect(again.versions).toBe(doc.versions);
    expect(again.backup).toEqual(doc.backup);
  });
});

/**
 * Counts across all windows, so one window never gives two changes the same number. Being a `let`,
 * it can be used by the tests above only because their bodies run after the whole module has been
 * evaluated.
 */
let n = 0;
/**
 * The default time is taken from `now` at each call without moving the clock on. The cast is
 * needed because spreading a union of bodies loses the link between a kind and its fields.
 */
const change = (body: ChangeBody, window = "w", time = now): Change =>
  ({ ...body, window, n: ++n, time }) as Change;

describe("a change another window made on what it saw", () => {
  // Each body asks for the state the document is already in, as happens when two windows make the
  // same change.
  it.each<[string, ChangeBody]>([
    ["a tick already there", { kind: "set", playthrough: "p1", map: "k", key: "medic", value: 1 }],
    [
      "a star already there",
      { kind: "set", playthrough: "p1", map: "f", key: "Jetpack", value: 1 },
    ],
    ["a switch to the active one", { kind: "switch", to: "p1" }],
    ["a rename to the name it has", { kind: "rename", playthrough: "p1", name: "Playthrough 1" }],
    ["a pref as it is", { kind: "pref", name: "hideDone", on: false }],
    ["the pace as it is", { kind: "pace", pace: "Steady" }],
  ])("%s changes nothing the player sees, and counts no change", (_case, body) => {
    // The star is put in both records because stars are shared by the playthroughs. If one record
    // lacked it, setting it again could rightly change that one.
    const start = {
      ...two(),
      playthroughs: [
        { ...two().playthroughs[0], text: starred },
        { ...two().playthroughs[1], text: fireStarred },
      ],
    };
    const doc = applyChanges(start, [change(body)]);
    // The marks of applied changes are the document's own memory, shown to nobody.
    expect({ ...doc, applied: {} }).toEqual({ ...start, applied: {} });
  });

  // The check for a taken name has to leave out the playthrough being renamed, or "PLAYTHROUGH 2"
  // would clash with its own "Playthrough 2".
  it("renames only its playthrough, and may change the case of its own name", () => {
    const doc = applyChanges(two(), [
      change({ kind: "rename", playthrough: "p2", name: "PLAYTHROUGH 2" }),
    ]);
    expect(doc.playthroughs.map((p) => p.name)).toEqual(["Playthrough 1", "PLAYTHROUGH 2"]);
  });

  // Names are compared without regard to case, and the changes apply in order: p2 becomes
  // "Speedrun" first, so "speedrun" is taken when p1 asks for it and p1 keeps its old name.
  it("refuses a rename to a name another playthrough took meanwhile", () => {
    const doc = applyChanges(two(), [
      change({ kind: "rename", playthrough: "p2", name: "Speedrun" }),
      change({ kind: "rename", playthrough: "p1", name: "speedrun" }, "b"),
    ]);
    expect(doc.playthroughs.map((p) => p.name)).toEqual(["Playthrough 1", "Speedrun"]);
  });

  it("brings the stars along to a playthrough whose record has none", () => {
    const start = {
      ...two(),
      playthroughs: [{ ...two().playthroughs[0], text: starred }, two().playthroughs[1]],
    };
    // Only p1 has the Jetpack star at first. The switch has to write it into p2's text while
    // leaving p2's own tick for fire as it was.
    const doc = applyChanges(start, [change({ kind: "switch", to: "p2" })]);
    expect(doc.playthroughs[1].text).toBe(fireStarred);
  });

  it.each([
    ["29 days", 29, true],
    ["31 days", 31, false],
  ])("remembers a window last heard of %s before", (_case, days, kept) => {
    const old = applyChanges(two(), [change({ kind: "backedUp" }, "old", noon)]);
    // A window's mark is dropped when a later change is applied, judged by that change's time.
    // With "old" heard of at noon, a change 29 days on leaves both marks, while one 31 days on
    // leaves just "new".
    const doc = applyChanges(old, [change({ kind: "backedUp" }, "new", noon + days * day)]);
    expect(Object.keys(doc.applied).sort()).toEqual(kept ? ["new", "old"] : ["new"]);
  });
});

describe("the pauses", () => {
  it("keeps the backup reminder away a week and the install card 30 days", async () => {
    const { state, disk } = await loaded();
    state.hideReminder();
    // Taken straight after the call, before anything else reads the clock. The next call moves it
    // on, so the two pauses count from different times.
    const reminded = now;
    state.hideInstall();
    const installed = now;
    expect([state.reminderHiddenUntil, state.installHiddenUntil]).toEqual([
      reminded + 7 * day,
      installed + 30 * day,
    ]);
    // The first check reads the state before any commit; after this one the same two times must
    // stand in the document.
    await state.commitNow();
    expect([disk.doc!.reminder, disk.doc!.install]).toEqual([
      reminded + 7 * day,
      installed + 30 * day,
    ]);
  });
});

describe("the earlier versions", () => {
  const rank = Object.keys(versionReasons) as VersionReason[];
  // Most telling first, as the list shows them.
  const telling: VersionReason[] = [
    "deleted",
    "elsewhere",
    "restore",
    "reset",
    "switch",
    "bulk",
    "bringBack",
    "day",
  ];

  // Compared as sets, this catches a reason added to or dropped from either list, but says nothing
  // of their order. The pairs below test the order.
  it("ranks every reason", () => expect(new Set(telling)).toEqual(new Set(rank)));

  // Pairs each reason with the next: eight reasons give seven pairs, from "deleted" over
  // "elsewhere" to "bringBack" over "day".
  it.each(telling.slice(0, -1).map((more, i) => [more, telling[i + 1]]))(
    "keep %s over %s for one text, whichever came first",
    (more, less) => {
      const v = (reason: VersionReason, time: number) => ({ text: medic, time, reason });
      // Two versions with one text become one entry, with the more telling reason and the later
      // time. So "deleted" at 1 followed by "elsewhere" at 2 gives "deleted" at 2, and so does the
      // reverse order.
      expect(withVersion([v(more, 1)], v(less, 2))).toEqual([v(more, 2)]);
      expect(withVersion([v(less, 1)], v(more, 2))).toEqual([v(more, 2)]);
    },
  );

  it("keep the record before a bring back", async () => {
    const { state } = await loaded();
    state.bringBack({ text: fire, time: 1, reason: "day" });
    // The newest version comes first, and it holds the medic record that was replaced, not the
    // fire record brought back.
    expect(state.versions.list[0]).toMatchObject({ reason: "bringBack", text: medic });
  });
});

describe("the banner for a passed mission", () => {
  it("is posted when a tick passes it, not when a tick takes it back", async () => {
    const { state } = await loaded();
    const posts: string[] = [];
    state.onMissionPassed((name) => posts.push(name));
    // The first toggle passes Ryder and posts its name; the second takes the pass back and must
    // post nothing.
    state.toggleMission(ryder);
    state.toggleMission(ryder);
    expect(posts).toEqual(["Ryder"]);
  });
});

describe("the counts a view reads", () => {
  // `version` rises by one for the tick and one for the switch. `switches` leaves the tick out,
  // but also rises when a refresh brings in a switch made by the other window, so it ends at 2
  // here although this window switched once.
  it("count each announcement once, and each change of the active playthrough", async () => {
    const { state, disk } = await loaded();
    const other = new AppState(new MemoryStore(disk), "b");
    await other.load();
    // The tests measure from here, because loading may already have moved the count.
    const start = state.version;
    state.toggleCheck("fire");
    expect([state.version - start, state.switches]).toEqual([1, 0]);
    state.switchPlaythrough("Playthrough 2");
    expect([state.version - start, state.switches]).toEqual([2, 1]);
    await state.commitNow();
    await other.refresh();
    expect(other.switches).toBe(1);
    other.switchPlaythrough("Playthrough 1");
    await other.commitNow();
    await state.refresh();
    expect(state.switches).toBe(2);
  });

  // The empty object matters as much as undefined: a check that `crypto` exists would pass, and
  // the call for a random id would then throw.
  it.each([
    ["no crypto at all", undefined],
    ["crypto without random ids", {}],
  ])("give new playthroughs ids of their own with %s", async (_case, crypto) => {
    vi.stubGlobal("crypto", crypto);
    const { state } = await loaded(emptyDocument());
    state.newPlaythrough();
    state.newPlaythrough();
    // The empty document starts with one playthrough, so two new ones make three ids. A set of
    // size three means no two are equal.
    const ids = [state.playthroughs.activeId, ...state.playthroughs.others.map((p) => p.id)];
    expect(new Set(ids).size).toBe(3);
  });
});

/** A store whose commits and reads wait for the test to let them go. */
class HeldStore implements DocumentStore {
  /**
   * Does the real work on the shared disk, so what lands there is visible to other windows at
   * once.
   */
  readonly inner: MemoryStore;
  held: (() => void)[] = [];
  hold = false;
  commits = 0;
  /**
   * Fails a single commit, before it reaches the disk. It is cleared as it is read, so a retry
   * goes through.
   */
  failNext = false;
  constructor(disk: MemoryDisk) {
    this.inner = new MemoryStore(disk);
  }
  load = () => this.inner.load();
  read = () => this.inner.read();
  leave = (window: string, changes: readonly Change[]) => this.inner.leave(window, changes);
  /**
   * The count includes commits that fail, since it rises before anything else. `hold` is looked at
   * after the inner commit, so a held commit is already on the disk while its own window still
   * waits for the answer.
   */
  async commit(changes: readonly Change[]) {
    this.commits++;
    const fail = this.failNext;
    this.failNext = false;
    if (fail) throw new Error("The transaction was aborted");
    // The transaction lands at once; its answer waits while held.
    const doc = await this.inner.commit(changes);
    if (this.hold) await new Promise<void>((resolve) => this.held.push(resolve));
    return doc;
  }
  /**
   * `hold` is cleared first, so a commit that has not yet reached the check passes without
   * waiting. `splice(0)` empties the list before the waiting commits are let go, so none is
   * released twice.
   */
  release() {
    this.hold = false;
    this.held.splice(0).forEach((go) => go());
  }
}

describe("commits", () => {
  async function held() {
    const disk = new MemoryDisk(two());
    const store = new HeldStore(disk);
    const state = new AppState(store, "a");
    await state.load();
    return { disk, store, state };
  }

  // The second tick must wait for the first commit rather than start its own beside it. Awaiting
  // `second` therefore covers both, and the disk ends with both ticks after two commits.
  it("run one at a time, and what was made meanwhile follows before commitNow is done", async () => {
    const { disk, store, state } = await held();
    store.hold = true;
    state.toggleCheck("fire");
    const first = state.commitNow();
    state.toggleCheck("rair");
    const second = state.commitNow();
    // Gives a second commit a turn in which it could wrongly start, before the count is checked.
    await Promise.resolve();
    expect(store.commits).toBe(1);
    store.release();
    await second;
    await first;
    expect(store.commits).toBe(2);
    expect(JSON.parse(disk.doc!.playthroughs[0].text).k).toEqual({ medic: 1, fire: 1, rair: 1 });
  });

  // A single commitNow goes on until nothing is left to commit, so the promise from the first tick
  // also covers the second one.
  it("commit what was made while one was on its way before the first commitNow is done", async () => {
    const { disk, store, state } = await held();
    store.hold = true;
    state.toggleCheck("fire");
    const first = state.commitNow();
    state.toggleCheck("rair"); // its own frame has not come yet
    store.release();
    await first;
    expect(JSON.parse(disk.doc!.playthroughs[0].text).k).toEqual({ medic: 1, fire: 1, rair: 1 });
  });

  // The held answer contains medic and fire, while the refresh has already brought in a later
  // document with rair too. Taking the late answer as it comes would make rair vanish from this
  // window.
  it("keep a newer document read meanwhile over their own late answer", async () => {
    const { disk, store, state } = await held();
    const other = new AppState(new MemoryStore(disk), "b");
    await other.load();
    store.hold = true;
    state.toggleCheck("fire");
    const mine = state.commitNow();
    // The order matters: if the other window's commit landed first, the held answer would already
    // contain rair and could not be told from the newer document.
    await vi.waitFor(() => expect(disk.commits).toHaveLength(1));
    other.toggleCheck("rair");
    await other.commitNow();
    await state.refresh();
    store.release();
    await mine;
    expect(JSON.parse(state.backup).k).toEqual({ medic: 1, fire: 1, rair: 1 });
  });

  // The failed tick stays pending and is laid over whatever document is read next, so the refresh
  // shows rair and fire together. commitNow resolves even though the store threw, and the next one
  // sends fire again.
  it("after a failure, show another window's commit under the changes still to come", async () => {
    const { disk, store, state } = await held();
    const other = new AppState(new MemoryStore(disk), "b");
    await other.load();
    store.failNext = true;
    state.toggleCheck("fire");
    await state.commitNow();
    other.toggleCheck("rair");
    await other.commitNow();
    await state.refresh();
    expect(JSON.parse(state.backup).k).toEqual({ medic: 1, rair: 1, fire: 1 });
    await state.commitNow();
    expect(JSON.parse(disk.doc!.playthroughs[0].text).k).toEqual({ medic: 1, rair: 1, fire: 1 });
  });

  it("are scheduled again for each change after the last commit", async () => {
    const { disk, state } = await loaded();
    state.toggleCheck("fire");
    // commitNow is not called here, so these commits can only come from the schedule. The second
    // tick waits until the first commit has landed, so that the two cannot share one batch.
    await vi.waitFor(() => expect(disk.commits).toHaveLength(1));
    state.toggleCheck("rair");
    await vi.waitFor(() => expect(disk.commits).toHaveLength(2));
  });

  it("are scheduled again for a change made after both timers of the last one ran", async () => {
    // Faked before the state is made, so its timers are the fake ones. Date is not in the list,
    // which leaves the spy on the clock in place.
    vi.useFakeTimers({ toFake: ["setTimeout", "requestAnimationFrame"] });
    const { disk, state } = await loaded();
    state.toggleCheck("fire");
    // 200 ms runs past both the frame and the 100 ms fallback, so neither is still waiting when
    // the next tick asks for a commit.
    await vi.advanceTimersByTimeAsync(200);
    expect(disk.commits).toHaveLength(1);
    state.toggleCheck("rair");
    await vi.advanceTimersByTimeAsync(200);
    expect(disk.commits).toHaveLength(2);
  });

  it("on a shown page, wait for the frame, not for the fallback timer", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "requestAnimationFrame"] });
    const { disk, state } = await loaded();
    state.toggleCheck("fire");
    // The tick itself must not commit at once, or the commit found later would not show that the
    // frame brought it.
    expect(disk.commits).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(40); // two frames, well short of 100 ms
    expect(disk.commits).toHaveLength(1);
  });
});

describe("the old layout", () => {
  // Stands in for reading stored keys: a suffix that was not given yields null, not undefined.
  const sides = (keys: Record<string, string>) => (suffix: string) => keys[suffix] ?? null;

  // The middle case has no text of its own, so the record comes from the copy. In the last one the
  // stored list parses to null, and the single playthrough gets the default name.
  it.each([
    ["a copy that is null", medic, {}, null, medic],
    ["a copy whose sides are null", null, {}, { text: fire, stamp: 1, sides: null }, fire],
    ["a list of playthroughs that is null", medic, { ":playthroughs": "null" }, undefined, medic],
  ])("with %s still takes the record", (_case, text, keys, copy, record) => {
    const doc = upgrade({ text, get: sides(keys), copy })!;
    expect(doc.playthroughs.map((p) => [p.name, p.text])).toEqual([["Playthrough 1", record]]);
  });

  // The copy's prefs are the number 5, not text, so the prefs come from the stored `:prefs` key
  // instead, with hideDone on. The record still comes from the copy, as there is no text.
  it("takes from the copy only the sides it kept as text", () => {
    const copy = { text: fire, stamp: 1, sides: { prefs: 5, versions: "{}" } };
    const doc = upgrade({ text: null, get: sides({ ":prefs": '{"hideDone":true}' }), copy })!;
    expect([doc.playthroughs[0].text, doc.prefs.hideDone]).toEqual([fire, true]);
  });

  // Even with no record and no copy there must be a document, as otherwise the kept text would be
  // lost. It is passed on as it stands, without parsing.
  it("with only an unreadable text kept aside keeps it aside", () => {
    const doc = upgrade({ text: null, get: sides({ ":unreadable": "{oops" }), copy: undefined });
    expect(doc?.unreadable).toBe("{oops");
  });

  // The active one counts towards the eight. Of nine others, Run 0 to Run 6 stay in their order,
  // and Run 7 and Run 8 are dropped.
  it("keeps eight playthroughs at most", () => {
    const others = Array.from({ length: 9 }, (_, i) => ({ name: `Run ${i}`, text: fire }));
    const doc = upgrade({
      text: medic,
      get: sides({ ":playthroughs": JSON.stringify({ active: "Main", others }) }),
      copy: undefined,
    })!;
    expect(doc.playthroughs.map((p) => p.name)).toEqual([
      "Main",
      ...others.slice(0, 7).map((o) => o.name),
    ]);
  });
});

describe("changes another window left", () => {
  it("are committed when this window is told of them, though it has none of its own", async () => {
    const { state, disk } = await loaded();
    // Put straight on the disk, as a window named "closed" would leave it. The state learns of it
    // through takeLeftovers, and the commit then comes by itself, hence the wait.
    disk.left.push(
      change({ kind: "set", playthrough: "p1", map: "k", key: "fire", value: 1 }, "closed"),
    );
    state.takeLeftovers();
    await vi.waitFor(() => expect(disk.commits).toHaveLength(1));
    expect(JSON.parse(state.backup).k).toEqual({ medic: 1, fire: 1 });
  });
});

describe("a listener removed", () => {
  it("hears nothing more", async () => {
    const { state } = await loaded();
    const heard = vi.fn();
    const off = state.subscribe(heard);
    state.toggleCheck("fire");
    // Removed between two ticks, so the one call counted is the one for fire.
    off();
    state.toggleCheck("rair");
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
