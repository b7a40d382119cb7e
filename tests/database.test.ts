import { forceCloseDatabase, IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppState } from "../src/app/app-state";
import type { TrackItem } from "../src/data/models";
import { BrowserDocumentStore } from "../src/app/store/document-store";
import { activeOf, type SavedDocument } from "../src/app/document/saved-document";
import { documentKey, queuedKey, stampKey } from "../src/app/store/storage-keys";
import { storageKey } from "../src/data/progress";

// The store on an IndexedDB of its own (happy-dom has none): held by another
// version's upgrade, deleted, or closed by the browser while the app runs.

const databaseName = "tovo-companion-document";
const tags = (n: number) => `{"m":{},"k":{},"c":{"tags":${n}},"f":{}}`;
const empty = '{"m":{},"k":{},"c":{},"f":{}}';
const shoes = '{"m":{},"k":{},"c":{"shoes":1},"f":{}}';
const counter = (key: string): TrackItem => ({ key, label: key, target: 100, note: "" });

let factory: IDBFactory;
/** Every connection the app opened, latest last. */
let connections: IDBDatabase[];

beforeEach(() => {
  localStorage.clear();
  factory = new IDBFactory();
  connections = [];
  const open = factory.open.bind(factory);
  factory.open = (name: string, version?: number) => {
    const request = open(name, version);
    request.addEventListener("success", () => connections.push(request.result));
    return request;
  };
  vi.stubGlobal("indexedDB", factory);
});
afterEach(() => vi.unstubAllGlobals());

async function started() {
  const state = new AppState(new BrowserDocumentStore({ persist: async () => {} }));
  const failed = vi.fn();
  state.onSaveFailed(failed);
  await state.load();
  return { state, failed };
}

const stored = async () => (await new BrowserDocumentStore().load()).doc;
const records = (doc: SavedDocument) => doc.playthroughs.map((p) => [p.name, p.text]);

/**
 * Holds the database as another version would: a connection that does not
 * close when asked, and an upgrade waiting on it. The release lets the
 * upgrade go on, which gives up, leaving the database as it was.
 */
async function hold(): Promise<() => void> {
  const held = await new Promise<IDBDatabase>((resolve) => {
    const open = factory.open(databaseName);
    open.onsuccess = () => resolve(open.result);
  });
  await new Promise<void>((resolve) => {
    const upgrade = factory.open(databaseName, held.version + 1);
    upgrade.onupgradeneeded = () => upgrade.transaction!.abort();
    upgrade.onerror = (e) => e.preventDefault();
    upgrade.onblocked = () => resolve();
  });
  return () => held.close();
}

describe("edits made while another version's upgrade holds the database", () => {
  /** Playthrough 1 at tags 5 and an empty one named "Second", the given one active. */
  async function arrange(active: "Playthrough 1" | "Second") {
    const { state } = await started();
    state.step(counter("tags"), 5);
    state.newPlaythrough();
    state.renamePlaythrough("Second");
    if (active === "Playthrough 1") state.switchPlaythrough("Playthrough 1");
    await state.commitNow();
    return state;
  }

  it.each([
    ["Playthrough 1", { "Playthrough 1": tags(6), Second: empty }],
    ["Second", { "Playthrough 1": tags(5), Second: tags(1) }],
  ] as const)(
    "are applied, once, as the changes they were, with %s active",
    { timeout: 10_000 },
    async (active, expected) => {
      await arrange(active);
      const release = await hold();
      const { state, failed } = await started();
      // Only the progress text can be read: the active record, as the first playthrough.
      expect(state.playthroughs.others).toEqual([]);
      state.step(counter("tags"), 1);
      state.newPlaythrough();
      state.step(counter("shoes"), 1);
      await state.commitNow();
      expect(failed).not.toHaveBeenCalled();
      expect(localStorage.getItem(storageKey)).toBe(shoes);
      const left = [documentKey, queuedKey].map((key) => [key, localStorage.getItem(key)!]);
      release();

      const doc = await stored();
      expect(Object.fromEntries(records(doc))).toEqual({ ...expected, "Playthrough 2": shoes });
      expect(activeOf(doc).name).toBe("Playthrough 2");
      expect(doc.versions.list.map((v) => v.reason)).not.toContain("elsewhere");
      expect(localStorage.getItem(documentKey)).toBeNull();
      // Left behind again, as a kill before their removal would: nothing is applied twice.
      for (const [key, value] of left) localStorage.setItem(key, value);
      expect(records(await stored())).toEqual(records(doc));
    },
  );

  it.each([
    ["Playthrough 1", "", ["Second"], [tags(7), empty]],
    ["Second", "", ["Playthrough 1"], [tags(5), tags(2)]],
    // Its changes on their way name the stand-in's first playthrough, not this one.
    ["Second", " (a stamp from a build that did not name it)", [], [tags(5), tags(2)]],
  ] as const)(
    "go to the database once it opens, while the window still runs, unless they can't name the playthrough that was active: %s%s",
    { timeout: 10_000 },
    async (active, earlierStamp, others, expected) => {
      await arrange(active);
      if (earlierStamp) {
        const stamp = JSON.parse(localStorage.getItem(stampKey)!) as Record<string, unknown>;
        delete stamp.a;
        localStorage.setItem(stampKey, JSON.stringify(stamp));
      }
      const release = await hold();
      const { state } = await started();
      state.step(counter("tags"), 1);
      await state.commitNow();
      const opened = connections.length;
      release();
      await vi.waitFor(() => expect(connections.length).toBeGreaterThan(opened));
      await state.refresh();
      expect(state.playthroughs.others.map((p) => p.name)).toEqual(others);
      state.step(counter("tags"), 1);
      await state.commitNow();
      const doc = await stored();
      expect(records(doc)).toEqual([
        ["Playthrough 1", expected[0]],
        ["Second", expected[1]],
      ]);
      expect(activeOf(doc).name).toBe(active);
      expect(localStorage.getItem(queuedKey)).toBeNull();
    },
  );

  it(
    "takes what a closing window left, in the playthrough it was made in",
    { timeout: 10_000 },
    async () => {
      await arrange("Second");
      const release = await hold();
      const { state } = await started();
      state.step(counter("tags"), 1);
      state.leave();
      release();
      expect(Object.fromEntries(records(await stored()))).toEqual({
        "Playthrough 1": tags(5),
        Second: tags(1),
      });
    },
  );
});

describe("a database taken from under the running app", () => {
  it.each([
    [
      "deleted by another tab",
      () =>
        new Promise<void>((resolve) => {
          factory.deleteDatabase(databaseName).onsuccess = () => resolve();
        }),
    ],
    [
      "closed by the browser",
      // Its declared parameter is the connection class, where it takes a connection.
      () =>
        forceCloseDatabase(
          connections.at(-1) as unknown as Parameters<typeof forceCloseDatabase>[0],
        ),
    ],
  ])("is opened again, and the next edit is committed: %s", async (_case, take) => {
    const { state, failed } = await started();
    state.step(counter("tags"), 3);
    state.newPlaythrough();
    state.step(counter("tags"), 1);
    await state.commitNow();
    await take();
    state.step(counter("tags"), 1);
    await state.commitNow();
    expect(failed).not.toHaveBeenCalled();
    expect(records(await stored())).toEqual([
      ["Playthrough 1", tags(3)],
      ["Playthrough 2", tags(2)],
    ]);
    // Its sequence goes on: the window takes what it committed, and the next edit.
    state.step(counter("tags"), 1);
    await state.commitNow();
    expect(activeOf(await stored()).text).toBe(tags(3));
    expect(state.backup).toBe(tags(3));
  });
});
