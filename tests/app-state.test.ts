/*
 * Exercises AppState against an in-memory disk, from single operations to loading, refused storage
 * and the moment of a commit. An operation changes the progress in memory and announces it at
 * once, while the write to the disk follows later or when commitNow is awaited. The tests
 * therefore compare two sides: what the state shows, through backup and progress, and what the
 * disk holds, through saved and the list of commits. Listeners are attached before or after load
 * and the first operations depending on which calls a test means to count.
 */
import { describe, expect, it, vi } from "vitest";
import { AppState } from "../src/app/app-state";
import { activeOf, emptyDocument } from "../src/app/document/saved-document";
import { trackSections } from "../src/data/checklist";
import { allCheats } from "../src/data/stats";
import { chapters } from "../src/data/missions";
import type { TrackItem } from "../src/data/models";
import { diskWith, MemoryDisk, MemoryStore } from "./fakes";

/**
 * The lookups end in a non-null assertion, so a name or key missing from the data gives undefined
 * here and fails only later, inside the operation that uses it.
 */
const mission = (name: string) => chapters.flatMap((c) => c.missions).find((m) => m.name === name)!;
const cheat = (name: string) => allCheats.find((c) => c.name === name)!;
const item = (key: string) => trackSections.flatMap((s) => s.items).find((i) => i.key === key)!;
const noTarget: TrackItem = item("sdrive");
const empty = '{"m":{},"k":{},"c":{},"f":{}}';

/**
 * Returns the disk along with the state, so a test can make the disk fail or look at its commits.
 * Without a text the state starts from an empty record.
 */
async function loaded(text?: string) {
  const disk = diskWith(text);
  const state = new AppState(new MemoryStore(disk));
  await state.load();
  return { disk, state };
}

/** The active record as last committed. */
const saved = (disk: MemoryDisk) => (disk.doc ? activeOf(disk.doc).text : undefined);

/** Records the order of channel posts, commits and announcements. */
function journal(state: AppState, disk: MemoryDisk) {
  // A commit is logged with the number of commits on the disk at that moment, so commit:1 shows
  // that the first write had already arrived when the listener ran.
  const events: string[] = [];
  state.onMissionPassed((name) => events.push(`passed:${name}`));
  state.subscribe(() => events.push(`announce`));
  state.onCommitted(() => events.push(`commit:${disk.commits.length}`));
  return events;
}

describe("AppState operations", () => {
  it("posts a newly passed mission and announces at once, and commits after the frame", async () => {
    const { state, disk } = await loaded();
    const events = journal(state, disk);
    state.toggleMission(mission("Big Smoke"));
    // A set leaves the order of post and announcement open. It also shows that no commit has
    // happened yet, since a commit entry would make the sets differ.
    expect(new Set(events)).toEqual(new Set(["passed:Big Smoke", "announce"]));
    expect(state.backup).toBe('{"m":{"big-smoke":1},"k":{},"c":{},"f":{}}');
    await vi.waitFor(() => expect(events).toContain("commit:1"));
    expect(saved(disk)).toBe(state.backup);
  });

  it("toggles a mission back to the start, posts only once and commits both as one", async () => {
    const { state, disk } = await loaded();
    const posts: (string | undefined)[] = [];
    state.onMissionPassed((name) => posts.push(name));
    const before = state.backup;
    state.toggleMission(mission("Ryder"));
    state.toggleMission(mission("Ryder"));
    await state.commitNow();
    expect(state.backup).toBe(before);
    // Passing posts the name and taking the pass back posts nothing, so two toggles give one post.
    expect(posts).toEqual(["Ryder"]);
    expect(disk.commits).toHaveLength(1);
    expect(saved(disk)).toBe(before);
  });

  it("posts again from passMission, leaving the key in place", async () => {
    const { state } = await loaded();
    const posts: (string | undefined)[] = [];
    state.onMissionPassed((name) => posts.push(name));
    state.passMission(mission("Big Smoke"));
    state.passMission(mission("Ryder"));
    state.passMission(mission("Big Smoke"));
    expect(posts).toEqual(["Big Smoke", "Ryder", "Big Smoke"]);
    // A Map keeps a key where it was first inserted. Passing Big Smoke again therefore leaves it
    // before Ryder; deleting and adding the key again would move it to the end.
    expect([...state.progress.missions.keys()]).toEqual(["big-smoke", "ryder"]);
  });

  it("posts the same name twice to every listener, whether or not one took the first", async () => {
    const { state } = await loaded();
    const first = vi.fn();
    const second = vi.fn();
    state.onMissionPassed(first);
    state.onMissionPassed(second);
    state.passMission(mission("Big Smoke"));
    state.passMission(mission("Big Smoke"));
    for (const calls of [first, second])
      expect(calls.mock.calls).toEqual([["Big Smoke"], ["Big Smoke"]]);
  });

  // Counts stay between 0 and the item's target: 98 plus 5 would be 103 and ends at 100, and -3
  // ends at 0. An item without a target holds at most 1, and NaN becomes 0, while Infinity ends at
  // the target.
  it.each([
    ["setCount 9 on a target of 7", (s: AppState) => s.setCount(item("quarry"), 9), "quarry", 7],
    ["setCount -3", (s: AppState) => s.setCount(item("quarry"), -3), "quarry", 0],
    ["setCount 5 without a target", (s: AppState) => s.setCount(noTarget, 5), "sdrive", 1],
    ["setCount NaN", (s: AppState) => s.setCount(item("quarry"), NaN), "quarry", 0],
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
  ])("clamps, shown and committed: %s", async (_case, act, key, value) => {
    const { state, disk } = await loaded();
    act(state);
    // A count of 0 is expected as a real entry, both here and in the committed text; a missing key
    // would read as undefined and fail.
    expect(state.progress.counts.get(key)).toBe(value);
    await state.commitNow();
    expect(JSON.parse(saved(disk)!).c[key]).toBe(value);
  });

  it("toggles checklist keys and export ids in one map", async () => {
    const { state } = await loaded();
    state.toggleCheck("sdrive");
    state.toggleCheck("ex-sabre");
    expect([...state.progress.checks]).toEqual([
      ["sdrive", 1],
      ["ex-sabre", 1],
    ]);
    // Unchecking removes the key, unlike a count, which stays in its map at 0.
    state.toggleCheck("sdrive");
    expect([...state.progress.checks.keys()]).toEqual(["ex-sabre"]);
  });

  it("resets everything but the favourites, posting nothing", async () => {
    const { state, disk } = await loaded();
    state.toggleFavorite(cheat("Jetpack"));
    state.toggleMission(mission("Big Smoke"));
    state.toggleCheck("medic");
    state.step(item("tags"), 3);
    // The listener is attached after Big Smoke was passed, so that pass's own post is not counted
    // against the reset.
    const passed = vi.fn();
    state.onMissionPassed(passed);
    state.resetAll();
    expect(state.progress.isFavorite(cheat("Jetpack"))).toBe(true);
    await state.commitNow();
    expect(saved(disk)).toBe('{"m":{},"k":{},"c":{},"f":{"Jetpack":1}}');
    expect(passed).not.toHaveBeenCalled();
  });

  it("rejects a text that is not a backup without committing or announcing", async () => {
    const { state, disk } = await loaded();
    state.toggleCheck("medic");
    await state.commitNow();
    const before = state.progress;
    const announced = vi.fn();
    state.subscribe(announced);
    // The text parses as JSON but has no c part, which is enough to refuse it. A missing f is
    // accepted, as the next test shows.
    expect(state.restore('{"m":{},"k":{}}')).toBe(false);
    await state.commitNow();
    // The very same progress object must remain, not an equal copy, and the commit count stays at
    // the one made for medic.
    expect(state.progress).toBe(before);
    expect(disk.commits).toHaveLength(1);
    expect(announced).not.toHaveBeenCalled();
  });

  it("restores a valid text, committing its re-encoded form and announcing once, posting nothing", async () => {
    const { state, disk } = await loaded();
    const announced = vi.fn();
    const passed = vi.fn();
    state.subscribe(announced);
    state.onMissionPassed(passed);
    // Three things are tidied on the way in: the extra spaces go, the entry x with a text for its
    // value is dropped, and the missing f becomes an empty map.
    expect(state.restore(' {"m": {"ryder": 1}, "k": {"x": "drop"}, "c": {}} ')).toBe(true);
    await state.commitNow();
    expect(disk.commits.map((doc) => activeOf(doc).text)).toEqual([
      '{"m":{"ryder":1},"k":{},"c":{},"f":{}}',
    ]);
    expect(announced).toHaveBeenCalledTimes(1);
    expect(passed).not.toHaveBeenCalled();
  });

  it("commits exactly the text that backup shows, whichever way the changes are batched", async () => {
    const { state, disk } = await loaded();
    const ops = [
      () => state.toggleFavorite(cheat("Jetpack")),
      () => state.toggleMission(mission("Big Smoke")),
      () => state.toggleCheck("medic"),
      () => state.setCount(item("tags"), 12),
      () => state.step(item("quarry"), -1),
      () => state.resetAll(),
      () => state.restore('{"m":{"a":1},"k":{},"c":{}}'),
      () => state.step(item("tags"), 2),
    ];
    for (const [i, op] of ops.entries()) {
      op();
      // Flushes after the third and the sixth operation, and the last two go with the flush below
      // the loop, which makes the three commits expected at the end.
      if (i % 3 === 2) {
        await state.commitNow();
        expect(saved(disk)).toBe(state.backup);
      }
    }
    await state.commitNow();
    // The reset kept Jetpack, but the restore after it replaces the whole record, favourites
    // included, so f ends empty. The last step then counts tags from nothing to 2.
    expect(saved(disk)).toBe('{"m":{"a":1},"k":{},"c":{"tags":2},"f":{}}');
    expect(state.backup).toBe(saved(disk));
    expect(disk.commits).toHaveLength(3);
  });

  it("refuses a text longer than 65,536 characters, changing nothing", async () => {
    const { state, disk } = await loaded('{"m":{"ryder":1},"k":{},"c":{},"f":{}}');
    // Trailing spaces are valid around JSON, so the padded text differs from an acceptable one in
    // length alone: 65,537 characters are refused and 65,536 are taken.
    const padded = empty.padEnd(65_537, " ");
    expect(state.restore(padded)).toBe(false);
    await state.commitNow();
    expect(disk.commits).toHaveLength(0);
    expect(state.restore(padded.slice(0, 65_536))).toBe(true);
    await state.commitNow();
    expect(saved(disk)).toBe(empty);
  });
});

describe("the follow-along sheet's preferences", () => {
  it("keeps Read aloud and the pace beside the progress, never in the backup text", async () => {
    const { state, disk } = await loaded();
    expect(state.prefs).toMatchObject({ readAloud: false, pace: "Steady" });
    const before = state.backup;
    let announced = 0;
    state.subscribe(() => announced++);
    state.setPref("readAloud", true);
    state.setPace("Quick");
    // Setting what is set already changes nothing.
    state.setPace("Quick");
    expect(state.prefs).toMatchObject({ readAloud: true, pace: "Quick" });
    expect(announced).toBe(3);
    await state.commitNow();
    expect(disk.doc!.prefs).toMatchObject({ readAloud: true, pace: "Quick" });
    expect(state.backup).toBe(before);
    expect(saved(disk)).toBe(empty);
    // A change of the preferences alone is no change since the last backup.
    expect(disk.doc!.backup.changes).toBe(0);
  });

  it("shows another window's change of pace", async () => {
    const disk = diskWith();
    // Two states with a store each share one disk, like two windows over the same storage.
    const [a, b] = [new AppState(new MemoryStore(disk)), new AppState(new MemoryStore(disk))];
    await a.load();
    await b.load();
    b.setPace("Slow");
    await b.commitNow();
    // Window a loaded before b committed, so it still holds the old pace until refresh reads the
    // document again.
    await a.refresh();
    expect(a.prefs.pace).toBe("Slow");
  });
});

describe("AppState.load", () => {
  it.each([
    ["nothing saved", undefined, empty],
    [
      "a saved record",
      '{"m":{"ryder":1},"k":{},"c":{"tags":4},"f":{}}',
      '{"m":{"ryder":1},"k":{},"c":{"tags":4},"f":{}}',
    ],
  ])("starts from %s and announces once without committing", async (_case, text, backup) => {
    const disk = diskWith(text);
    const state = new AppState(new MemoryStore(disk));
    const announced = vi.fn();
    // Subscribed before load, because here the announcement made by loading is the one being
    // counted.
    state.subscribe(announced);
    await state.load();
    expect(state.backup).toBe(backup);
    expect(announced).toHaveBeenCalledTimes(1);
    expect(disk.commits).toEqual([]);
  });

  it("tells what the store found unreadable, and offers the text it keeps", async () => {
    const disk = new MemoryDisk({ ...emptyDocument(), unreadable: "{oops" });
    const state = new AppState(new MemoryStore(disk, "fresh"));
    await state.load();
    expect(state.unread).toBe("fresh");
    expect(state.oldText).toBe("{oops");
    // The unreadable text is kept for the player to see, but none of it enters the progress, which
    // starts empty.
    expect(state.backup).toBe(empty);
  });
});

describe("storage that refuses", () => {
  const stored = '{"m":{"ryder":1},"k":{},"c":{"tags":4},"f":{"Jetpack":1}}';

  it("at start-up: the first commit goes onto the record it holds, not the empty one", async () => {
    const disk = diskWith(stored);
    // Refusing begins before load, so the state never sees the stored record and shows an empty
    // one.
    disk.failing = true;
    const state = new AppState(new MemoryStore(disk));
    await state.load();
    expect(state.backup).toBe(empty);
    disk.failing = false;
    state.toggleCheck("medic");
    state.toggleCheck("fire");
    await state.commitNow();
    const both = '{"m":{"ryder":1},"k":{"medic":1,"fire":1},"c":{"tags":4},"f":{"Jetpack":1}}';
    // Had the commit written what was on screen, ryder, the tags count and Jetpack would be lost.
    // The two checks are instead applied to the record found on the disk, and the state then shows
    // the merged result too.
    expect(saved(disk)).toBe(both);
    expect(state.backup).toBe(both);
  });

  it("keeps every change on screen and tells each failure, committing them all once it takes them", async () => {
    const { state, disk } = await loaded(stored);
    const failed = vi.fn();
    state.onSaveFailed(failed);
    disk.failing = true;
    state.toggleCheck("medic");
    // A refused write is told through onSaveFailed and does not reject this promise; a rejection
    // would end the test here.
    await state.commitNow();
    state.toggleCheck("fire");
    await state.commitNow();
    expect(failed).toHaveBeenCalledTimes(2);
    expect(disk.commits).toEqual([]);
    expect(state.progress.checked("medic")).toBe(true);
    disk.failing = false;
    state.step(item("tags"), 1);
    await state.commitNow();
    // The one commit that succeeds carries the two checks refused earlier as well as the new step,
    // which takes tags from 4 to 5.
    expect(saved(disk)).toBe(
      '{"m":{"ryder":1},"k":{"medic":1,"fire":1},"c":{"tags":5},"f":{"Jetpack":1}}',
    );
    expect(disk.commits).toHaveLength(1);
  });
});

describe("when a change is committed", () => {
  // The last value in each row is the number of commits expected after promise jobs alone, before
  // a timer has run.
  it.each([
    // A shown page waits for the frame that shows the change, so the tap answers first.
    ["shown", false, 0],
    // A hidden page draws no frame, and a background tab's timers can be held back a second.
    ["hidden", true, 1],
  ])("on a %s page: before any timer runs", async (_name, hidden, commits) => {
    // The fake clock has to be in place before the change, so that whatever the state schedules
    // waits until the test lets timers run.
    vi.useFakeTimers();
    const visibility = vi.spyOn(document, "hidden", "get").mockReturnValue(hidden);
    try {
      const { disk, state } = await loaded();
      state.hideReminder();
      // Only promise jobs run here: no timer, no frame.
      for (let i = 0; i < 5; i++) await Promise.resolve();
      expect(disk.commits).toHaveLength(commits);
      await vi.runAllTimersAsync();
      // One commit in both cases: the shown page's has now been made, and the hidden page's has
      // not been repeated.
      expect(disk.commits).toHaveLength(1);
    } finally {
      // Restored in finally, so a failed expectation can't leave later tests with a fake clock or
      // a page that claims to be hidden.
      visibility.mockRestore();
      vi.useRealTimers();
    }
  });
});
