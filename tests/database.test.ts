import { forceCloseDatabase } from "fake-indexeddb";
import { describe, expect, it, vi } from "vitest";
import { checksum } from "../src/app/document/checksum";
import { BrowserDocumentStore } from "../src/app/store/document-store";
import { openDatabase } from "../src/app/store/idb-backend";
import { activeOf, type SavedDocument } from "../src/app/document/saved-document";
import { documentKey, queuedKey, stampKey } from "../src/app/store/storage-keys";
import { storageKey } from "../src/data/progress";
import {
  counter,
  databaseName,
  hold,
  idb,
  openings,
  released,
  started,
  withFakeIndexedDB,
} from "./fake-idb";

// The store on an IndexedDB of its own (happy-dom has none): held by another
// version's upgrade, deleted, or closed by the browser while the app runs.

const tags = (n: number) => `{"m":{},"k":{},"c":{"tags":${n}},"f":{}}`;
/**
 * Records are compared as text, so the order of the maps and the lack of spaces must match what
 * the app writes.
 */
const empty = '{"m":{},"k":{},"c":{},"f":{}}';
const shoes = '{"m":{},"k":{},"c":{"shoes":1},"f":{}}';

withFakeIndexedDB();

/**
 * Each call loads through a new store, so it shows what was kept and not what a running window
 * remembers. Loading is also a step under test, as it takes over changes left in localStorage.
 */
const stored = async () => (await new BrowserDocumentStore().load()).doc;
/**
 * Pairs of name and text: a test can compare them in order, or by name alone through
 * Object.fromEntries.
 */
const records = (doc: SavedDocument) => doc.playthroughs.map((p) => [p.name, p.text]);
/** Creates the database as the app lays it out, with no rows in it. */
const laidOut = async () => (await openDatabase()).close();

describe("edits made while another version's upgrade holds the database", () => {
  /** Playthrough 1 at tags 5 and an empty one named "Second", the given one active. */
  async function arrange(active: "Playthrough 1" | "Second") {
    const { state } = await started();
    // A step counts in the active playthrough, so this comes before the new one is made.
    state.step(counter("tags"), 5);
    state.newPlaythrough();
    state.renamePlaythrough("Second");
    // A new playthrough becomes active as it is made, so only the other choice needs a switch.
    if (active === "Playthrough 1") state.switchPlaythrough("Playthrough 1");
    await state.commitNow();
    return state;
  }

  // One tag is added to whichever was active: 5 + 1 = 6 in the first case, 0 + 1 = 1 in the
  // second. The other record must stay as it was.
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
      // Goes to the playthrough just made, so its record has shoes and no tags.
      state.step(counter("shoes"), 1);
      await state.commitNow();
      expect(failed).not.toHaveBeenCalled();
      // The progress text always follows the active record, which is now the new playthrough's.
      expect(localStorage.getItem(storageKey)).toBe(shoes);
      // Copied while the hold lasts, because the load that follows removes the document from
      // localStorage.
      const left = [documentKey, queuedKey].map((key) => [key, localStorage.getItem(key)!]);
      release();

      const doc = await stored();
      expect(Object.fromEntries(records(doc))).toEqual({ ...expected, "Playthrough 2": shoes });
      expect(activeOf(doc).name).toBe("Playthrough 2");
      // An "elsewhere" version would mean that the progress text had replaced a record whole, as
      // in the earlier-build cases below, instead of the changes being applied one by one.
      expect(doc.versions.list.map((v) => v.reason)).not.toContain("elsewhere");
      expect(localStorage.getItem(documentKey)).toBeNull();
      // Left behind again, as a kill before their removal would: nothing is applied twice.
      for (const [key, value] of left) localStorage.setItem(key, value);
      // Applying the changes again would show as one more tag or one more playthrough.
      expect(records(await stored())).toEqual(records(doc));
    },
  );

  it.each([
    ["Playthrough 1", "", ["Second"], [tags(7), empty]],
    ["Second", "", ["Playthrough 1"], [tags(5), tags(2)]],
    // Its changes on their way name the stand-in's first playthrough, not this one.
    ["Second", " (a stamp from a build that did not name it)", [], [tags(5), tags(2)]],
    // The stand-in's first playthrough is this one: they can go over.
    ["Playthrough 1", " (a stamp from a build that did not name it)", ["Second"], [tags(7), empty]],
  ] as const)(
    "go to the database once it opens, while the window still runs, unless they can't name the playthrough that was active: %s%s",
    { timeout: 10_000 },
    async (active, earlierStamp, others, expected) => {
      await arrange(active);
      if (earlierStamp) {
        const stamp = JSON.parse(localStorage.getItem(stampKey)!) as Record<string, unknown>;
        // The field a is where the stamp names the active playthrough. The rest of the stamp
        // stays, so only the name is missing.
        delete stamp.a;
        localStorage.setItem(stampKey, JSON.stringify(stamp));
      }
      const release = await hold();
      const { state } = await started();
      state.step(counter("tags"), 1);
      await state.commitNow();
      await released(release);
      // The window goes over to the database here if it can, so the others are looked at only
      // after it.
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

  it.each(openings)(
    "are kept through their progress text where an earlier build kept the stand-in's document without its changes: %s",
    { timeout: 10_000 },
    async (_case, opening) => {
      await arrange("Playthrough 1");
      const release = await hold();
      const { state } = await started();
      state.step(counter("tags"), 1);
      await state.commitNow();
      localStorage.removeItem(queuedKey);
      await opening(state, release);

      const { state: next } = await started();
      // The progress text wins with 6 tags, and the record it replaced, with 5, must be found
      // among the versions, so neither is lost.
      expect(next.backup).toBe(tags(6));
      const doc = await stored();
      expect(doc.versions.list.map((v) => [v.reason, v.text])).toContainEqual([
        "elsewhere",
        tags(5),
      ]);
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
      // Leaves with no commit awaited, so the step must already be in localStorage by the time
      // this returns.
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
          // Resolves only when the deletion is done, so the next edit cannot meet the old
          // database.
          idb.factory.deleteDatabase(databaseName).onsuccess = () => resolve();
        }),
    ],
    [
      "closed by the browser",
      // Its declared parameter is the connection class, where it takes a connection.
      () =>
        forceCloseDatabase(
          idb.connections.at(-1) as unknown as Parameters<typeof forceCloseDatabase>[0],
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
    // The first playthrough was not edited after the database was taken, yet it must be there with
    // its 3 tags: after a deletion, writing only the changed record would lose it.
    expect(records(await stored())).toEqual([
      ["Playthrough 1", tags(3)],
      ["Playthrough 2", tags(2)],
    ]);
    // Its sequence goes on: the window takes what it committed, and the next edit.
    state.step(counter("tags"), 1);
    await state.commitNow();
    // Both playthroughs now hold 3 tags, so the active one is asked for by itself.
    expect(activeOf(await stored()).text).toBe(tags(3));
    expect(state.backup).toBe(tags(3));
  });
});

describe("a database left without a document, as a first commit cut short leaves it", () => {
  it("starts empty, with nothing to tell, where localStorage refuses to be read", async () => {
    await laidOut();
    const refused = vi.spyOn(localStorage, "getItem").mockImplementation(() => {
      throw new Error("denied");
    });
    const loaded = await new BrowserDocumentStore().load();
    // Reading is allowed again before the checks, so the refusal covers the load alone.
    refused.mockRestore();
    expect([activeOf(loaded.doc).text, loaded.unread]).toEqual([empty, undefined]);
  });

  it("takes the whole document a stand-in kept, once it opens", { timeout: 10_000 }, async () => {
    await laidOut();
    const release = await hold();
    const { state, failed } = await started();
    state.step(counter("tags"), 1);
    state.newPlaythrough();
    await state.commitNow();
    await released(release);
    await state.refresh();
    // The stand-in's document has gone over to the database.
    expect(localStorage.getItem(documentKey)).toBeNull();
    state.step(counter("shoes"), 1);
    await state.commitNow();
    expect(failed).not.toHaveBeenCalled();
    // The tag was added during the hold and the shoes after it, so the two records show that both
    // stretches of work were kept.
    expect(records(await stored())).toEqual([
      ["Playthrough 1", tags(1)],
      ["Playthrough 2", shoes],
    ]);
  });
});

describe("a stand-in built from the old layout", () => {
  it("keeps each of its playthroughs apart where the text's stamp names one of theirs", async () => {
    await laidOut();
    const release = await hold();
    localStorage.setItem(storageKey, tags(5));
    // This version wrote the stamp while the second playthrough of an earlier upgrade was active.
    localStorage.setItem(stampKey, JSON.stringify({ s: 3, h: checksum(tags(5)), a: "p2" }));
    // The old layout holds the active playthrough's name and the others whole, but no ids. The
    // active record itself is the progress text set above.
    localStorage.setItem(
      `${storageKey}:playthroughs`,
      JSON.stringify({ active: "Run", others: [{ name: "Second", text: shoes }] }),
    );
    const { state } = await started();
    // The stamp's checksum fits the progress text, but its "p2" is an id from another document.
    // Following it would put the 5 tags under "Second", so "Run" must keep them.
    expect([state.playthroughs.active, state.backup]).toEqual(["Run", tags(5)]);
    state.switchPlaythrough("Second");
    // Switching shows that the other record was not overwritten by the progress text.
    expect([state.playthroughs.active, state.backup]).toEqual(["Second", shoes]);
    release();
  });
});
