import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, expect, vi } from "vitest";
import { AppState } from "../src/app/app-state";
import { BrowserDocumentStore } from "../src/app/store/document-store";
import type { TrackItem } from "../src/data/models";

// An IndexedDB of a test's own (happy-dom has none), which records the
// connections the app opens and can be held as another version would hold it.

export const databaseName = "tovo-companion-document";

/** The test's IndexedDB, and every connection opened on it, latest last. */
export const idb = { factory: new IDBFactory(), connections: [] as IDBDatabase[] };

/** Gives each test of the calling file an empty IndexedDB and localStorage. */
export function withFakeIndexedDB() {
  beforeEach(() => {
    localStorage.clear();
    const factory = new IDBFactory();
    const connections: IDBDatabase[] = [];
    const open = factory.open.bind(factory);
    factory.open = (name: string, version?: number) => {
      const request = open(name, version);
      request.addEventListener("success", () => connections.push(request.result));
      return request;
    };
    Object.assign(idb, { factory, connections });
    vi.stubGlobal("indexedDB", factory);
  });
  afterEach(() => vi.unstubAllGlobals());
}

export const counter = (key: string): TrackItem => ({ key, label: key, target: 100, note: "" });

/** A window started on the browser's store, and what it reported as failed saves. */
export async function started() {
  const state = new AppState(new BrowserDocumentStore({ persist: async () => {} }));
  const failed = vi.fn();
  state.onSaveFailed(failed);
  await state.load();
  return { state, failed };
}

/**
 * Holds the database as another version would: a connection that does not
 * close when asked, and an upgrade waiting on it. The release lets the
 * upgrade go on, which gives up, leaving the database as it was.
 */
export async function hold(): Promise<() => void> {
  const held = await new Promise<IDBDatabase>((resolve) => {
    const open = idb.factory.open(databaseName);
    open.onsuccess = () => resolve(open.result);
  });
  await new Promise<void>((resolve) => {
    const upgrade = idb.factory.open(databaseName, held.version + 1);
    upgrade.onupgradeneeded = () => upgrade.transaction!.abort();
    upgrade.onerror = (e) => e.preventDefault();
    upgrade.onblocked = () => resolve();
  });
  return () => held.close();
}

/**
 * Lets a held database go and waits for the connection a window started
 * meanwhile opens late. Not for a held start-up, whose open the hold only delays.
 */
export async function released(release: () => void): Promise<void> {
  const opened = idb.connections.length;
  release();
  await vi.waitFor(() => expect(idb.connections.length).toBeGreaterThan(opened));
}

/**
 * When a held database opens for a window's changes: at the next start, or
 * while the window still runs, which then reads back.
 */
export const openings: [string, (state: AppState, release: () => void) => Promise<void>][] = [
  ["at the next start", async (_state, release) => release()],
  [
    "while the window still runs",
    async (state, release) => {
      await released(release);
      await state.refresh();
    },
  ],
];
