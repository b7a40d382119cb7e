/*
 * Plays several windows of one browser as AppStates that share localStorage. A test opens windows,
 * edits in them, and commits or leaves at chosen moments; opening one more then shows what a next
 * start finds, including changes left by a closed window. Gates on HeldStore stop a commit on
 * either side of the write, which makes the overlaps between windows repeatable. Since storage is
 * the only link between windows, a window's view is out of date until it refreshes or commits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppState } from "../src/app/app-state";
import { BrowserDocumentStore } from "../src/app/store/document-store";
import type { Change } from "../src/app/document/saved-document";
import { trackSections } from "../src/data/checklist";
import { Progress, storageKey } from "../src/data/progress";
import { allCheats } from "../src/data/stats";

// The store on its localStorage fallback (happy-dom has no IndexedDB), as
// every window of one browser shares it.

const tags = trackSections.flatMap((s) => s.items).find((i) => i.key === "tags")!;
const jetpack = allCheats.find((c) => c.name === "Jetpack")!;
const medic = '{"m":{},"k":{"medic":1},"c":{},"f":{}}';
const fire = '{"m":{},"k":{"fire":1},"c":{},"f":{}}';
const medicRair = '{"m":{},"k":{"medic":1,"rair":1},"c":{},"f":{}}';
const five = '{"m":{},"k":{},"c":{"tags":5},"f":{}}';
const day = 24 * 3600_000;
let now = 0;

// Storage outlives a test, so without the clear a document or leftover changes would reach the
// next one.
beforeEach(() => {
  localStorage.clear();
  now = new Date(2026, 11, 20, 12, 0).getTime();
  vi.spyOn(Date, "now").mockImplementation(() => (now += 5));
});
afterEach(() => vi.restoreAllMocks());

/** A gate a test opens when it chooses. */
function gate() {
  // The promise runs its callback at once, so `open` is set by the time it is returned, which is
  // what the `!` promises the compiler.
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

/** A store whose commits can be held: before the transaction, or after it, before the window hears. */
class HeldStore extends BrowserDocumentStore {
  /**
   * While `before` is pending, storage has nothing of the batch. While `after` is pending, the
   * batch is stored but the window does not know it.
   */
  before?: Promise<void>;
  after?: Promise<void>;
  fail = false;
  async commit(changes: readonly Change[]) {
    if (this.before) await this.before;
    // Read after the wait, so a test can decide that a commit fails while it is already being
    // held.
    if (this.fail) throw new Error("The transaction was aborted");
    const doc = await super.commit(changes);
    if (this.after) await this.after;
    return doc;
  }
}

/**
 * Each window gets a store of its own unless one is passed in; what they have in common is
 * localStorage.
 */
async function opened(window: string, store = new HeldStore()) {
  const state = new AppState(store, window);
  await state.load();
  return { state, store };
}
const count = (state: AppState) => state.progress.count("tags");
/** The record the next start shows. */
const nextStart = async () => (await opened("next")).state;

/** An earlier run left this record as the document. */
async function saved(text: string) {
  // Goes through a real window and commit, so the record is stored as a current document rather
  // than in the old layout.
  const { state } = await opened("earlier");
  state.restore(text);
  await state.commitNow();
}

describe("a page closed while its batch is being committed", () => {
  // Both cases end at 5 + 1 + 1 = 7. If the commit fails, both taps must come from what the page
  // left; if it lands, the first is already in the document and must not be added again from the
  // leftovers.
  it.each([
    ["fails", true, 7],
    ["lands", false, 7],
  ])("loses no tap when that commit %s", async (_case, fails, expected) => {
    await saved(five);
    const { state, store } = await opened("closing");
    const held = gate();
    store.before = held.opened;
    state.step(tags, 1);
    // Not awaited: the commit is stuck at the gate, and awaiting it here would hang the test.
    const inFlight = state.commitNow();
    state.step(tags, 1); // made while the first was on its way
    state.leave(); // the page closes
    store.fail = fails;
    held.open();
    await inFlight;
    expect(count(await nextStart())).toBe(expected);
  });
});

describe("a +1 both committed and left over", () => {
  // The +1 takes 5 to 6 in storage and is then left over as well. The next start must see that it
  // was applied, even after b's commit, and show 6 rather than 7.
  it("is applied once, though another window committed in between", async () => {
    await saved(five);
    const { state: a, store } = await opened("a");
    const { state: b } = await opened("b");
    const told = gate();
    store.after = told.opened;
    a.step(tags, 1);
    const inFlight = a.commitNow(); // committed, but a has not heard yet
    // The leftover is a repeat only once the first write is in storage, so b and the closing must
    // wait for it.
    await vi.waitFor(() => expect(localStorage.getItem(storageKey)).toContain('"tags":6'));
    b.toggleCheck("medic");
    await b.commitNow();
    a.leave(); // closing: its +1 is still on its way as far as it knows
    told.open();
    await inFlight;
    const next = await nextStart();
    expect(count(next)).toBe(6);
    expect(next.progress.checked("medic")).toBe(true);
  });
});

describe("two windows at seven playthroughs that both start one", () => {
  it("end with eight, the ninth refused by the document, and the next start keeps all eight", async () => {
    const { state: setUp } = await opened("setup");
    for (let i = 0; i < 6; i++) setUp.newPlaythrough();
    await setUp.commitNow();
    const { state: a } = await opened("a");
    const { state: b } = await opened("b");
    expect(a.playthroughs.others).toHaveLength(6);
    // Both return true because each window still sees seven. The limit is applied again when the
    // changes reach the document: a's becomes the eighth and b's is refused.
    expect([a.newPlaythrough(), b.newPlaythrough()]).toEqual([true, true]);
    await a.commitNow();
    await b.commitNow();
    await a.refresh();
    const names = (s: AppState) => [
      s.playthroughs.active,
      ...s.playthroughs.others.map((p) => p.name),
    ];
    expect(names(a)).toHaveLength(8);
    // b needs no refresh, as the answer to its commit brings the document without the playthrough
    // it had started.
    expect(names(b)).toEqual(names(a));
    const next = await nextStart();
    expect(names(next)).toEqual(names(a));
    expect(next.newPlaythrough()).toBe(false);
  });
});

describe("an edit made in a window still showing another playthrough", () => {
  /** Playthrough 1 (medic) and 2 (fire); a switches to 2, c ticks in 1 all the same, b has heard of neither; then a new day. */
  async function stale() {
    const { state: setUp } = await opened("setup");
    setUp.toggleCheck("medic");
    setUp.newPlaythrough();
    setUp.toggleCheck("fire");
    // The new playthrough had become the active one, so fire was ticked in it. Switching back
    // makes Playthrough 1 the one the next windows open with.
    setUp.switchPlaythrough("Playthrough 1");
    await setUp.commitNow();
    const { state: a } = await opened("a");
    // b and c are opened before a switches, or they would start with Playthrough 2.
    const { state: b } = await opened("b");
    const { state: c } = await opened("c");
    a.switchPlaythrough("Playthrough 2");
    await a.commitNow();
    c.toggleCheck("rair"); // c has not heard of the switch either
    await c.commitNow();
    // Moves the clock a day on after these commits, so that b's edit is the first of a new day.
    now += day;
    return { a, b };
  }
  // The active playthrough's text is read from `backup`, the others' from their own entries, so
  // the same check works whichever is active.
  const record = (s: AppState, name: string) =>
    Progress.decode(
      name === s.playthroughs.active
        ? s.backup
        : s.playthroughs.others.find((p) => p.name === name)!.text,
    );

  // The last column names the playthroughs the edit should reach: a tick belongs to the one b was
  // showing, while a star is shared by both.
  it.each([
    ["a tick", (b: AppState) => b.toggleCheck("sdrive"), ["Playthrough 1"]],
    ["a star", (b: AppState) => b.toggleFavorite(jetpack), ["Playthrough 1", "Playthrough 2"]],
  ])(
    "%s keeps that playthrough's record as the start of the day, and lands where it belongs",
    async (_case, edit, changed) => {
      const { a, b } = await stale();
      expect(b.playthroughs.active).toBe("Playthrough 1");
      edit(b);
      await b.commitNow();
      await a.refresh();
      // The version is Playthrough 1's record just before b's edit, with c's rair in it, although
      // Playthrough 2 is the active one in the document.
      expect(a.versions.list[0]).toMatchObject({ reason: "day", text: medicRair });
      for (const name of ["Playthrough 1", "Playthrough 2"]) {
        const p = record(a, name);
        const edited = changed.includes(name);
        expect(p.checked("sdrive") || p.isFavorite(jetpack)).toBe(edited);
        // The ticks from the setup must survive, so that an edit put in the right place but over
        // an old text would fail.
        expect(p.checked(name === "Playthrough 1" ? "medic" : "fire")).toBe(true);
      }
    },
  );
});

describe("the first start of this version, from an old layout", () => {
  // An empty suffix writes the main record itself; the others write the keys beside it.
  const old = (keys: Record<string, string>) => {
    for (const [suffix, value] of Object.entries(keys))
      localStorage.setItem(storageKey + suffix, value);
  };
  const versions = { list: [{ text: five, time: 1_700_000_000_000, reason: "restore" }] };
  const beside = {
    ":playthroughs": JSON.stringify({
      active: "Speedrun",
      others: [
        { name: "Second", text: medic },
        { name: "Third", text: fire },
      ],
    }),
    ":versions": JSON.stringify(versions),
  };
  const empty = '{"m":{},"k":{},"c":{},"f":{}}';

  // Without a usable record, the active playthrough keeps its name, Speedrun, but starts empty.
  // The others and the versions must not be lost with it.
  it.each([
    ["its record", { "": five, ...beside }, five],
    ["no record", beside, empty],
    ["an unreadable record", { "": "{oops", ...beside }, empty],
  ])("with %s keeps every playthrough under an id of its own", async (_case, keys, record) => {
    // Written before the window opens, because the old keys are taken over during its load.
    old(keys);
    const first = await nextStart();
    const kept = [
      ["Speedrun", record],
      ["Second", medic],
      ["Third", fire],
    ];
    const shown = (s: AppState) => [
      [s.playthroughs.active, s.backup],
      ...s.playthroughs.others.map((p) => [p.name, p.text]),
    ];
    expect(shown(first)).toEqual(kept);
    expect(first.versions.list.map((v) => v.text)).toEqual([five]);
    // The old entries have names but no ids, so the ids must be made on this first start; a
    // repeated one would make the set smaller than three.
    const ids = [first.playthroughs.activeId, ...first.playthroughs.others.map((p) => p.id)];
    expect(new Set(ids).size).toBe(3);
    // Each is its own save: switching shows its record.
    first.switchPlaythrough("Third");
    expect(first.backup).toBe(fire);
    first.switchPlaythrough("Second");
    expect(first.backup).toBe(medic);
    await first.commitNow();
    const again = await nextStart();
    // The switches have changed which one is active and so the order, hence both lists are sorted.
    // What must match is each name with its record.
    expect(shown(again).sort()).toEqual(kept.sort());
  });
});
