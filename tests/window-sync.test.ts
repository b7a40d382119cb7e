/*
 * Checks how `connectWindows` keeps an AppState abreast of a document that other windows change on
 * a shared MemoryDisk. A case connects a state, puts a commit on the disk or fires a browser
 * event, then looks at the spied store reads, the disk's commits and the changes left there. The
 * functions that disconnect gather in one list, emptied after each test, so no listener stays on
 * the shared `window` and `document`. Where BroadcastChannel is stubbed away, DOM events are the
 * only prompts.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppState } from "../src/app/app-state";
import { emptyDocument, type Change, type SavedDocument } from "../src/app/document/saved-document";
import { leftPrefix, stampKey } from "../src/app/store/storage-keys";
import { storageKey } from "../src/data/progress";
import { connectWindows } from "../src/app/window-sync";
import { MemoryDisk, MemoryStore } from "./fakes";

/**
 * Compared with `backup` as whole strings, so the order of the four maps and their spacing count.
 */
const empty = '{"m":{},"k":{},"c":{},"f":{}}';
const medic = '{"m":{},"k":{"medic":1},"c":{},"f":{}}';
const noon = new Date(2026, 11, 20, 12, 0).getTime();
/**
 * Makes each channel name new (tovo-test-0, then tovo-test-1), so a message from one test can't
 * reach the windows of another.
 */
let channels = 0;

const removals: (() => void)[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands over the functions. A test may have disconnected
  // already, so disconnecting twice must do no harm.
  removals.splice(0).forEach((remove) => remove());
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

async function connected(disk: MemoryDisk, name: string, window: string) {
  const store = new MemoryStore(disk);
  const state = new AppState(store, window);
  await state.load();
  // Spied after the load and before connecting: the count leaves the load out and starts with the
  // read made on connecting.
  const reads = vi.spyOn(store, "read");
  const disconnect = connectWindows(state, name);
  removals.push(disconnect);
  return { state, store, reads, disconnect };
}

/** The document as another window's commit left it, with medic ticked. */
const committedElsewhere = (disk: MemoryDisk) => {
  const doc = disk.doc ?? emptyDocument();
  // Built anew from the medic text; only `seq` follows from the old document, one higher. It is
  // set on the disk directly, so it doesn't count among `disk.commits`.
  disk.doc = { ...emptyDocument(medic), seq: doc.seq + 1 } satisfies SavedDocument;
};
/**
 * Pushed onto `disk.left` by hand. A commit must empty that list, while a closing page must add
 * its own change after this one.
 */
const left: Change = {
  kind: "set",
  playthrough: "p1",
  map: "k",
  key: "medic",
  value: 1,
  window: "closed",
  n: 1,
  time: noon,
};
/**
 * Browsers send this event to the other windows, not to the one that wrote, so it is dispatched by
 * hand. Nothing is written to the storage itself.
 */
const storage = (key: string | null, newValue: string | null, area: Storage = localStorage) =>
  window.dispatchEvent(new StorageEvent("storage", { key, newValue, storageArea: area }));
/**
 * Takes the state to show, so `hidden("visible")` brings the page into sight. The getter is mocked
 * before the event because listeners read it during the dispatch.
 */
const hidden = (state: DocumentVisibilityState) => {
  vi.spyOn(document, "visibilityState", "get").mockReturnValue(state);
  document.dispatchEvent(new Event("visibilitychange"));
};
/**
 * A plain Event has no `persisted`, so it is defined on the object; true is what a page restored
 * from the page cache reports.
 */
const pageshow = (persisted: boolean) => {
  const event = new Event("pageshow");
  Object.defineProperty(event, "persisted", { value: persisted });
  window.dispatchEvent(event);
};

describe("windows kept up to date", () => {
  it("hear of each other's commits over the channel, until disconnected", async () => {
    const name = `tovo-test-${channels++}`;
    const disk = new MemoryDisk();
    const a = await connected(disk, name, "a");
    const b = await connected(disk, name, "b");
    a.state.toggleCheck("medic");
    await a.state.commitNow();
    await vi.waitFor(() => expect(b.state.backup).toBe(medic));
    b.disconnect();
    const c = await connected(disk, name, "c");
    a.state.toggleCheck("medic");
    await a.state.commitNow();
    // c hears it; b, no longer listening, does not.
    await vi.waitFor(() => expect(c.state.backup).toBe(empty));
    // Checked after c has the new text. c loaded the medic text, so its change to the empty one
    // proves that the second commit was announced.
    expect(b.state.backup).toBe(medic);
  });

  it("read the document once on connecting: a commit may have landed since the start", async () => {
    const disk = new MemoryDisk();
    const store = new MemoryStore(disk);
    const state = new AppState(store, "a");
    await state.load();
    // Lands between load and connection with nothing to announce it, so the read on connecting has
    // to find it.
    committedElsewhere(disk);
    removals.push(connectWindows(state, `tovo-test-${channels++}`));
    await vi.waitFor(() => expect(state.backup).toBe(medic));
  });

  type Outcome = "reads" | "commits" | "leaves" | "nothing";
  it.each<[string, Outcome, () => void]>([
    ["the stamp changed", "reads", () => storage(stampKey, "{}")],
    // Another version of the app writes the text alone: it is read and taken in.
    ["the progress text changed", "reads", () => storage(storageKey, medic)],
    [
      "the stamp changed in session storage",
      "nothing",
      () => storage(stampKey, "{}", sessionStorage),
    ],
    ["a closing window left changes", "commits", () => storage(leftPrefix + "closed", "[]")],
    ["left changes were taken", "nothing", () => storage(leftPrefix + "closed", null)],
    ["another window cleared the storage", "nothing", () => storage(null, null)],
    ["the page came into sight", "reads", () => hidden("visible")],
    ["the page went out of sight", "commits", () => hidden("hidden")],
    ["the window took focus", "reads", () => window.dispatchEvent(new Event("focus"))],
    ["the page is closing", "leaves", () => window.dispatchEvent(new Event("pagehide"))],
    ["the page came back from the page cache", "commits", () => pageshow(true)],
    ["the page was shown when loaded", "nothing", () => pageshow(false)],
  ])("without a channel, when %s: %s", async (_case, outcome, happen) => {
    vi.stubGlobal("BroadcastChannel", undefined);
    const disk = new MemoryDisk();
    const { state, reads } = await connected(disk, "unused", "a");
    await vi.waitFor(() => expect(reads).toHaveBeenCalledTimes(1));
    // Sets the count back to 0 once the connecting read is made, so the checks below count what
    // `happen` causes.
    reads.mockClear();
    committedElsewhere(disk);
    disk.left.push(left);
    state.setPref("hideDone", true); // on its way, not committed yet
    happen();
    // Each listener reaches the store at once, before any timer could commit.
    expect(reads).toHaveBeenCalledTimes(outcome === "reads" ? 1 : 0);
    expect(disk.commits).toHaveLength(outcome === "commits" ? 1 : 0);
    switch (outcome) {
      case "reads":
        await vi.waitFor(() => expect(state.backup).toBe(medic));
        break;
      case "commits":
        expect(disk.doc!.prefs.hideDone).toBe(true);
        expect(disk.left).toEqual([]);
        break;
      case "leaves":
        // The order matters: the closed window's change stays first and this window's pending
        // preference follows it.
        expect(disk.left.map((c) => c.kind)).toEqual(["set", "pref"]);
        break;
      case "nothing":
        expect(disk.left).toEqual([left]);
    }
  });

  it("stop listening once disconnected", async () => {
    vi.stubGlobal("BroadcastChannel", undefined);
    const disk = new MemoryDisk();
    const { state, reads, disconnect } = await connected(disk, "unused", "a");
    await vi.waitFor(() => expect(reads).toHaveBeenCalledTimes(1));
    disconnect();
    state.setPref("hideDone", true);
    storage(stampKey, "{}");
    storage(leftPrefix + "closed", "[]");
    hidden("visible");
    hidden("hidden");
    window.dispatchEvent(new Event("focus"));
    window.dispatchEvent(new Event("pagehide"));
    pageshow(true);
    expect(reads).toHaveBeenCalledTimes(1);
    expect(disk.commits).toEqual([]);
    expect(disk.left).toEqual([]);
  });

  it("let a read that fails pass quietly", async () => {
    vi.stubGlobal("BroadcastChannel", undefined);
    const disk = new MemoryDisk();
    const { state } = await connected(disk, "unused", "a");
    disk.failing = true;
    const unhandled = vi.fn();
    process.on("unhandledRejection", unhandled);
    try {
      storage(stampKey, "{}");
      // Catches this call's own rejection, so an unhandled one can only come from a read that a
      // listener or the connecting began.
      await state.refresh().catch(() => {});
      // Node reports unhandled rejections once the microtasks have run, so the check waits for a
      // later turn of the event loop.
      await new Promise((resolve) => setImmediate(resolve));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off("unhandledRejection", unhandled);
    }
  });
});
