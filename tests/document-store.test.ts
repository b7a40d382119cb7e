import { beforeEach, describe, expect, it } from "vitest";
import type { DurableRecord } from "../src/app/durable-copy";
import {
  encodeNote,
  newestSaved,
  PrefsProgressStore,
  storageKey,
  type SavedRecord,
} from "../src/app/progress-store";

const older = '{"m":{"big-smoke":1},"k":{},"c":{},"f":{}}';
const newer = '{"m":{"big-smoke":1,"ryder":1},"k":{},"c":{},"f":{}}';
const copy = (text: string, stamp: number): DurableRecord => ({
  text,
  note: encodeNote(text, new Map(), stamp),
  stamp,
});
const local = (text: string, stamp?: number): SavedRecord => ({ text, stamp });

describe("the record to start from", () => {
  it.each([
    ["IndexedDB newer", local(older, 5), copy(newer, 6), "copy"],
    ["both the same save", local(newer, 6), copy(newer, 6), "local"],
    ["IndexedDB older", local(newer, 7), copy(older, 6), "local"],
    ["IndexedDB missing, or it threw", local(newer, 7), undefined, "local"],
    ["IndexedDB holding an unreadable text", local(older, 5), copy("{oops", 9), "local"],
    [
      "localStorage without a stamp (an older version wrote it)",
      local(older),
      copy(newer, 1),
      "copy",
    ],
    ["localStorage missing", undefined, copy(newer, 6), "copy"],
    ["localStorage unreadable text", local("{oops", 8), copy(older, 6), "copy"],
    ["localStorage throwing", "unreadable" as const, copy(older, 6), "copy"],
    ["nothing anywhere", undefined, undefined, "local"],
  ])("%s: takes the %s", (_case, fromLocal, fromCopy, expected) => {
    // The table's last column names the winner.
    expect(newestSaved(fromLocal, fromCopy)).toBe(expected);
  });
});

class FakeCopy {
  written: DurableRecord[] = [];
  constructor(
    public held?: DurableRecord,
    public failing = false,
  ) {}
  async read() {
    if (this.failing) throw new Error("blocked");
    return this.held;
  }
  async write(record: DurableRecord) {
    if (this.failing) throw new Error("quota");
    this.written.push(record);
    this.held = record;
  }
}

describe("PrefsProgressStore with a second copy", () => {
  beforeEach(() => localStorage.clear());

  it("starts from a newer copy and puts it back in localStorage", async () => {
    const store = new PrefsProgressStore(new FakeCopy(copy(newer, Date.now() + 1000)));
    localStorage.setItem(storageKey, older);
    expect((await store.load())?.text).toBe(newer);
    expect(localStorage.getItem(storageKey)).toBe(newer);
    expect(store.read()?.text).toBe(newer);
  });

  it("keeps an unreadable localStorage text aside before the copy goes in its place", async () => {
    const store = new PrefsProgressStore(new FakeCopy(copy(older, 3)));
    localStorage.setItem(storageKey, "{oops");
    expect((await store.load())?.text).toBe(older);
    expect(localStorage.getItem(`${storageKey}:unreadable`)).toBe("{oops");
  });

  it("copies every save after the frame, the latest once, with a stamp that grows", async () => {
    const durable = new FakeCopy();
    const store = new PrefsProgressStore(durable);
    await store.load();
    const saves = [older, newer].map((text) => store.save(text, new Map()));
    expect(durable.written).toEqual([]); // nothing inside the tap
    expect(localStorage.getItem(storageKey)).toBe(newer);
    await Promise.all(saves);
    expect(durable.written.map((r) => r.text)).toEqual([newer]);
    await store.save(older, new Map());
    expect(durable.written.map((r) => r.text)).toEqual([newer, older]);
    expect(durable.written[1].stamp).toBeGreaterThan(durable.written[0].stamp);
    expect(store.read()?.stamp).toBe(durable.written[1].stamp);
  });

  it("goes on with localStorage alone when IndexedDB fails, without a failed save", async () => {
    const store = new PrefsProgressStore(new FakeCopy(undefined, true));
    localStorage.setItem(storageKey, older);
    expect((await store.load())?.text).toBe(older);
    await expect(store.save(newer, new Map())).resolves.toBeUndefined();
    expect(localStorage.getItem(storageKey)).toBe(newer);
  });
});

describe("what is kept beside the progress", () => {
  beforeEach(() => localStorage.clear());

  it("is copied with the text, and comes back with it after a kill", async () => {
    const durable = new FakeCopy();
    const store = new PrefsProgressStore(durable);
    await store.load();
    await store.save(older, new Map());
    store.writeSide("playthroughs", '{"active":"Speedrun","others":[]}');
    await new Promise((r) => setTimeout(r, 150));
    expect(durable.held?.sides).toEqual({ playthroughs: '{"active":"Speedrun","others":[]}' });

    // The kill lost localStorage's last writes: the side value and the text.
    localStorage.clear();
    localStorage.setItem(storageKey, '{"m":{},"k":{},"c":{},"f":{}}');
    const restarted = new PrefsProgressStore(durable);
    expect((await restarted.load())?.text).toBe(older);
    expect(restarted.readSide("playthroughs")).toBe('{"active":"Speedrun","others":[]}');
  });
});
