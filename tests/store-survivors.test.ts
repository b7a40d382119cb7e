import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { checksum } from "../src/app/document/checksum";

import {
  forgetFallback,
  LocalBackend,
  readFallback,
  withFallback,
} from "../src/app/store/local-backend";
import {
  mirrorCommitted,
  readMirror,
  reconcile,
  stampedActive,
  unvouched,
  writtenElsewhere,
  type Mirror,
} from "../src/app/store/progress-mirror";
import {
  decodeHistory,
  recorded,
  entryOf,
  type HistoryEntry,
} from "../src/app/document/progress-history";
import {
  applyChanges,
  emptyDocument,
  type Change,
  type ChangeBody,
  type SavedDocument,
} from "../src/app/document/saved-document";
import { documentKey, queuedKey, stampKey } from "../src/app/store/storage-keys";
import { Progress, storageKey } from "../src/data/progress";
import { missionCount, stats } from "../src/data/stats";

// The edges of the store's smaller parts: the stand-in's list of changes, the
// stamp beside the progress text, and a history as stored.

const record = (k: Record<string, number> = {}) => JSON.stringify({ m: {}, k, c: {}, f: {} });
/**
 * In the stamp tests `medic` is the document's own text and `fire` a text that differs from it.
 */
const medic = record({ medic: 1 });
const fire = record({ fire: 1 });
/**
 * `n` gives both the change's number and its time, so 3 is made at 1003. `threeDoc` uses up 1 to 3
 * of window "w", which is why later changes of that window are numbered 10.
 */
const change = (body: ChangeBody, n = 1): Change => ({ ...body, window: "w", n, time: 1000 + n });

beforeEach(() => localStorage.clear());
// The stub for localStorage further down has no `clear`, so leaving it in place would make the
// next test's `beforeEach` throw.
afterEach(() => vi.unstubAllGlobals());

/** Three playthroughs, the second active. */
const threeDoc = (): SavedDocument =>
  applyChanges(emptyDocument(), [
    change({ kind: "new", id: "p2" }, 1),
    change({ kind: "new", id: "p3" }, 2),
    change({ kind: "switch", to: "p2" }, 3),
  ]);

describe("the changes a stand-in applied, once IndexedDB's document takes them", () => {
  const rename = (playthrough: string) => change({ kind: "rename", playthrough, name: "Kept" }, 10);
  // Each row gives the change, its mark, and the outcome: the active playthrough and the id that
  // ends up named "Kept". A marked rename of p1 lands on p2, and the same rename unmarked stays on
  // p1.
  it.each<[string, Change, boolean, { active: string; renamed?: string }]>([
    [
      "a change to its first playthrough goes to the active one",
      rename("p1"),
      true,
      { active: "p2", renamed: "p2" },
    ],
    ["one to another playthrough stays there", rename("p3"), true, { active: "p2", renamed: "p3" }],
    ["one not named so stays on the first", rename("p1"), false, { active: "p2", renamed: "p1" }],
    [
      "a switch to its first playthrough keeps the active one",
      change({ kind: "switch", to: "p1" }, 10),
      true,
      { active: "p2" },
    ],
    [
      "a switch to another goes there",
      change({ kind: "switch", to: "p3" }, 10),
      true,
      { active: "p3" },
    ],
    [
      "a switch not named so goes to the first",
      change({ kind: "switch", to: "p1" }, 10),
      false,
      { active: "p1" },
    ],
  ])("%s", (_case, c, named, { active, renamed }) => {
    const doc = threeDoc();
    // `queued` and `namesText` run in parallel, one mark for each change, so both lists have one
    // item here.
    const next = withFallback(doc, { doc: undefined, queued: [c], namesText: [named] });
    expect(next.active).toBe(active);
    // Collecting every playthrough named "Kept" also catches a rename that reached two of them, or
    // a switch that renamed one.
    expect(next.playthroughs.filter((p) => p.name === "Kept").map((p) => p.id)).toEqual(
      renamed ? [renamed] : [],
    );
    // Applied once, so never again.
    expect(next.applied.w?.n).toBe(10);
  });

  // An undefined `queued` means no list was found, which differs from the empty list in the next
  // test. The document comes back equal to what went in.
  it("applies nothing from a document kept before its changes were", () => {
    const doc = threeDoc();
    expect(withFallback(doc, { doc: undefined, queued: undefined, namesText: [] })).toEqual(doc);
  });

  it("keeps the stand-in's sequence when it went further", () => {
    const doc = threeDoc();
    const kept = { ...emptyDocument(), seq: doc.seq + 7 };
    expect(withFallback(doc, { doc: kept, queued: [], namesText: [] }).seq).toBe(doc.seq + 7);
  });
});

describe("the list of changes kept beside a stand-in", () => {
  const a = change({ kind: "pref", name: "hideDone", on: true }, 1);
  const b = change({ kind: "pace", pace: "Quick" }, 2);
  // Well formed except for its pace, so the pace alone is the reason the reader drops it.
  const bad = { kind: "pace", pace: "Sideways", window: "w", n: 3, time: 1 };
  // Marks are matched to changes by position. When `bad` is dropped from [bad, b] with marks
  // [true, false], `b` must keep its own false and not move up to the true.
  it.each<
    [
      string,
      unknown,
      Pick<NonNullable<ReturnType<typeof readFallback>>, "queued" | "namesText" | "partial">,
    ]
  >([
    [
      "all marked at once, as an earlier build did",
      { changes: [a, b], fromText: true },
      { queued: [a, b], namesText: [true, true], partial: true },
    ],
    [
      "marked one by one",
      { changes: [a, b], fromText: [true, false] },
      { queued: [a, b], namesText: [true, false], partial: false },
    ],
    [
      "not marked",
      { changes: [a, b] },
      { queued: [a, b], namesText: [false, false], partial: false },
    ],
    [
      "a mark that is no mark",
      { changes: [a], fromText: "yes" },
      { queued: [a], namesText: [false], partial: false },
    ],
    [
      "from a partial stand-in",
      { changes: [a], fromText: [false], partial: true },
      { queued: [a], namesText: [false], partial: true },
    ],
    [
      "with an unreadable change, its mark going with it",
      { changes: [bad, b], fromText: [true, false] },
      { queued: [b], namesText: [false], partial: false },
    ],
    [
      "no list",
      { changes: "none", partial: true },
      { queued: undefined, namesText: [], partial: false },
    ],
  ])("is read %s", (_case, stored, expected) => {
    // Stored by hand rather than through `LocalBackend`, as several of these shapes are ones a
    // reader must cope with though they aren't valid lists.
    localStorage.setItem(queuedKey, JSON.stringify(stored));
    expect(readFallback()).toMatchObject({ doc: undefined, ...expected });
  });

  // Clearing is all or nothing: if either key differs from what was read, both stay, so a change
  // that another window added in between isn't lost.
  it.each([
    ["the document", documentKey],
    ["the list", queuedKey],
  ])("stays when a window changed %s since it was read", (_case, key) => {
    localStorage.setItem(documentKey, "{}");
    localStorage.setItem(queuedKey, JSON.stringify({ changes: [a] }));
    const fallback = readFallback()!;
    // For either key the new value differs from the one `fallback` was read from, which is enough
    // to stop the removal.
    localStorage.setItem(key, JSON.stringify({ changes: [a, b] }));
    forgetFallback(fallback);
    expect(localStorage.getItem(documentKey)).not.toBeNull();
    expect(localStorage.getItem(queuedKey)).not.toBeNull();
    // A fresh reading matches what is stored, so this time both keys go.
    forgetFallback(readFallback()!);
    expect([localStorage.getItem(documentKey), localStorage.getItem(queuedKey)]).toEqual([
      null,
      null,
    ]);
  });

  // The read has to reject. Resolving with nothing would look the same as storage that holds no
  // document.
  it("a read fails when localStorage can't be read", async () => {
    vi.stubGlobal("localStorage", {
      getItem: () => {
        throw new Error("denied");
      },
    });
    await expect(new LocalBackend(undefined).read()).rejects.toThrow("denied");
  });
});

describe("the stamp beside the progress text", () => {
  // The cases below are measured against this document: sequence 4, p1 active, `medic` as its
  // text.
  const doc = { ...emptyDocument(medic), seq: 4, active: "p1" };
  // Leaves the `stamp` key out when none is given. The cast lets a row pass a stamp with only some
  // of its fields.
  const stamped = (text: string | null, stamp?: Record<string, unknown>): Mirror => ({
    text,
    ...(stamp ? { stamp: stamp as never } : {}),
  });
  it.each<[string, Mirror | undefined, string | undefined]>([
    ["no localStorage", undefined, undefined],
    ["no text", stamped(null, { s: 1, h: checksum(fire), a: "p2" }), undefined],
    ["no stamp", stamped(fire), undefined],
    [
      "a stamp written for another text",
      stamped(fire, { s: 1, h: checksum(medic), a: "p2" }),
      undefined,
    ],
    ["a stamp written for it", stamped(fire, { s: 1, h: checksum(fire), a: "p2" }), "p2"],
  ])("names the text's playthrough only when written for it: %s", (_case, local, id) => {
    expect(stampedActive(local)).toBe(id);
  });

  // The two booleans are the results of `unvouched` and `writtenElsewhere`. The first sees only
  // the text and its stamp. The second also knows the document, so an unstamped `medic` gives true
  // and then false: nothing vouches for it, yet it is the document's own record.
  it.each<[string, Mirror | undefined, boolean, boolean]>([
    ["no localStorage", undefined, false, false],
    ["no text", stamped(null), false, false],
    ["the document's own record, unstamped", stamped(medic), true, false],
    ["the text kept aside as unreadable", stamped("{oops"), true, false],
    ["another text, unstamped", stamped(fire), true, true],
    ["another text, stamped for it", stamped(fire, { s: 3, h: checksum(fire) }), false, false],
    [
      "another text, stamped as replaced",
      stamped(fire, { s: 3, h: "x", w: checksum(fire) }),
      false,
      false,
    ],
  ])("tells a text from elsewhere: %s", (_case, local, notVouched, elsewhere) => {
    expect(unvouched(local)).toBe(notVouched);
    // `unreadable` is set to the same "{oops" as in the fourth row, so that text counts as already
    // known to the document.
    expect(writtenElsewhere(local, { ...doc, unreadable: "{oops" })).toBe(elsewhere);
  });

  /** The text and stamp as `mirror`, in localStorage. */
  const put = ({ text, stamp }: Mirror) => {
    // A null text writes nothing, which leaves the key absent, as storage was cleared before the
    // test.
    if (text !== null) localStorage.setItem(storageKey, text);
    if (stamp) localStorage.setItem(stampKey, JSON.stringify(stamp));
  };
  // A later commit of another window wrote these since the commit's transaction read them.
  const later: Mirror = { text: fire, stamp: { s: 5, h: checksum(fire), a: "p1" } };
  // Each row is what the commit's transaction saw, and differs from `later` in one respect or
  // lacks a part of it. Any such difference shows that `later` was written afterwards, and its
  // sequence 5 is ahead of the document's 4, so it must not be overwritten.
  it.each<[string, Mirror | undefined]>([
    ["nothing was there", undefined],
    ["no text was there", { text: null }],
    ["another sequence", { ...later, stamp: { ...later.stamp!, s: 2 } }],
    ["another checksum", { ...later, stamp: { ...later.stamp!, h: "1:x" } }],
    ["a stamp still writing", { ...later, stamp: { ...later.stamp!, w: "1:x" } }],
    ["another playthrough", { ...later, stamp: { ...later.stamp!, a: "p2" } }],
    ["no stamp was there", { text: fire }],
  ])("a later commit's text, written since (%s), is left as it is", (_case, seen) => {
    put(later);
    // False says there is no text from elsewhere to take in first. It doesn't say whether anything
    // was written, as the overwriting cases below return false too.
    expect(mirrorCommitted(doc, seen)).toBe(false);
    expect(readMirror()).toEqual(later);
  });

  // The rows give what localStorage holds now, then what the transaction read. Where the two are
  // equal, nothing was written in between, so even a stamp with sequence 9 is replaced by this
  // commit's 4.
  it.each<[string, Mirror, Mirror]>([
    [
      "a stamp of this commit, written since, for another text",
      { text: fire, stamp: { s: 4, h: checksum(fire), a: "p1" } },
      { text: null },
    ],
    [
      "a stamp still writing",
      { text: medic, stamp: { s: 4, h: checksum(medic), w: "1:x", a: "p1" } },
      { text: medic, stamp: { s: 4, h: checksum(medic), w: "1:x", a: "p1" } },
    ],
    [
      "a stamp naming another playthrough",
      { text: medic, stamp: { s: 4, h: checksum(medic), a: "p2" } },
      { text: medic, stamp: { s: 4, h: checksum(medic), a: "p2" } },
    ],
    [
      "a newer stamp its transaction read too",
      { text: fire, stamp: { s: 9, h: checksum(fire), a: "p1" } },
      { text: fire, stamp: { s: 9, h: checksum(fire), a: "p1" } },
    ],
    ["its own record, unstamped as its transaction read it", { text: medic }, { text: medic }],
  ])("writes the commit's text and stamp over %s", (_case, now, seen) => {
    put(now);
    expect(mirrorCommitted(doc, seen)).toBe(false);
    expect(readMirror()).toEqual({ text: medic, stamp: { s: 4, h: checksum(medic), a: "p1" } });
  });

  // An unstamped text that isn't the document's record returns true and stays untouched, so the
  // caller can take it in before its own text replaces it.
  it("takes a text from elsewhere, written since, in first", () => {
    put({ text: fire });
    expect(mirrorCommitted(doc, undefined)).toBe(true);
    expect(readMirror()).toEqual({ text: fire });
  });

  const decoded = { doc, activeLost: false, aside: [] };
  // Without an argument `keep` is undefined, which `toEqual` treats the same as a missing key.
  const replace = (keep?: "elsewhere") => ({
    kind: "replace",
    playthrough: "p1",
    text: fire,
    keep,
  });
  it.each<[string, Mirror, boolean, unknown[]]>([
    ["the document's record, unstamped", stamped(medic), false, []],
    [
      "a text a stand-in's start weighed, stamped",
      stamped(fire, { s: 4, h: checksum(fire) }),
      true,
      [replace("elsewhere")],
    ],
    [
      "the text a newer stamp was about to replace",
      stamped(fire, { s: 9, h: "1:x", w: checksum(fire) }),
      false,
      [],
    ],
    [
      "a text a newer stamp was written for",
      stamped(fire, { s: 9, h: checksum(fire) }),
      false,
      [replace()],
    ],
  ])("at a start weighs %s", (_case, local, fellBack, changes) => {
    expect(reconcile(decoded, local, fellBack).changes).toEqual(changes);
  });
});

describe("a history as stored, at its edges", () => {
  // The upper limits come from the game data, so the row with the highest figures follows the data
  // when it changes.
  const { sideJobsTotal } = stats(Progress.decode(record()));
  // A valid entry for the day before. It has to survive in every row, which shows that a bad entry
  // is dropped alone and doesn't cost the rest of the history.
  const before: HistoryEntry = ["2026-12-01", 2, 0, 0, 1];
  it.each<[string, unknown, boolean]>([
    ["the highest figures", ["2026-12-02", 100, missionCount, 40, sideJobsTotal], true],
    ["a day in a list", [["2026-12-02"], 5, 0, 0, 2], false],
    ["a day with more before it", ["x2026-12-02", 5, 0, 0, 2], false],
    ["a day with more after it", ["2026-12-021", 5, 0, 0, 2], false],
    ["a fraction of a percent", ["2026-12-02", 5.5, 0, 0, 2], false],
    ["a negative percent", ["2026-12-02", -1, 0, 0, 2], false],
    ["a fraction of a collectible", ["2026-12-02", 5, 0, 1.5, 2], false],
    ["side jobs as text", ["2026-12-02", 5, 0, 0, "2"], false],
    ["negative side jobs", ["2026-12-02", 5, 0, 0, -0.5], false],
    ["too long", ["2026-12-02", 5, 0, 0, 2, 9], false],
  ])("an entry of %s is kept or dropped", (_case, entry, kept) => {
    expect(decodeHistory([before, entry])).toEqual(kept ? [before, entry] : [before]);
  });

  const progress = Progress.decode(medic);
  // Months count from 0, so this is noon on 2 December in local time, the same day as the entry
  // below.
  const time = new Date(2026, 11, 2, 12).getTime();
  // Index 0 is the date, so the fields run from 1 to 4. Raising one of them by 1 makes an entry
  // for the same day that no longer fits the record; `recorded` must replace it rather than add a
  // second one for that day.
  it.each([1, 2, 3, 4])("a day's entry that differs in figure %i takes the record's", (field) => {
    const own = entryOf("2026-12-02", progress);
    const other = own.map((v, i) =>
      i === field ? (v as number) + 1 : v,
    ) as unknown as HistoryEntry;
    expect(recorded([before, other], time, progress)).toEqual([before, own]);
  });
});

describe("a stand-in for IndexedDB, writing in localStorage", () => {
  // Changes of a window of their own, not yet applied to the whole document.
  const a = { ...change({ kind: "pref", name: "hideDone", on: true }, 1), window: "s" };
  const b = { ...change({ kind: "pace", pace: "Quick" }, 2), window: "s" };
  const list = () => readFallback();
  // The first callback returns the document as it stands and never applies `made`. What the
  // changes do can therefore only be seen through the list kept beside it.
  const write = (backend: LocalBackend, ...made: Change[]) =>
    backend.transact(
      (stored) => stored?.doc ?? emptyDocument(),
      () => made,
    );

  // Whether what it wrote holds only the text's playthrough, after a first and a second write.
  it.each<[string, SavedDocument | undefined, SavedDocument | undefined, boolean, boolean]>([
    ["built from the text alone holds that playthrough only", undefined, undefined, true, true],
    ["built from a document this window knew holds them all", threeDoc(), threeDoc(), false, false],
    [
      "built from the text, then written by a window that knew them all",
      undefined,
      threeDoc(),
      true,
      false,
    ],
    [
      "built from a whole document, then written by a window of the text alone",
      threeDoc(),
      undefined,
      false,
      false,
    ],
  ])("%s, through every write", async (_case, first, second, partial, partialAfter) => {
    // Every write uses a new backend, so what the second one knows about the first has to come
    // from localStorage.
    await write(new LocalBackend(first, true), a);
    expect(list()).toMatchObject({ queued: [a], namesText: [false], partial });
    await write(new LocalBackend(second, true), b);
    expect(list()).toMatchObject({
      queued: [a, b],
      namesText: [false, false],
      partial: partialAfter,
    });
  });

  it("goes on with the list a closing window started", async () => {
    // The third argument marks changes as made in the text's playthrough. `keep` isn't awaited:
    // its list must be in storage by the time the next line reads it, as a closing window can't
    // wait.
    const closing = new LocalBackend(undefined, true, true);
    closing.keep([a]);
    closing.keep([b]);
    expect(list()).toMatchObject({ queued: [a, b], namesText: [true, true] });
    const c = { ...change({ kind: "hideReminder" }, 3), window: "s" };
    await write(new LocalBackend(undefined, true, true), c);
    expect(list()).toMatchObject({ queued: [a, b, c], namesText: [true, true, true] });
  });

  // These backends are created while the tests are being collected, before any `beforeEach`. A row
  // that needs something in storage must therefore put it there in its own callback.
  it.each<[string, () => void, LocalBackend]>([
    ["that names no text", () => {}, new LocalBackend(undefined, true)],
    [
      "beside a document kept before its changes were",
      () => localStorage.setItem(documentKey, "{}"),
      new LocalBackend(undefined, true, true),
    ],
    ["that is no stand-in", () => {}, new LocalBackend(undefined)],
  ])("keeps no list of a closing window's changes %s", (_case, before, backend) => {
    before();
    backend.keep([a]);
    expect(localStorage.getItem(queuedKey)).toBeNull();
  });

  it("a window that is no stand-in adds nothing to a stand-in's list", async () => {
    await write(new LocalBackend(undefined, true), a);
    new LocalBackend(undefined).keep([b]);
    expect(list()).toMatchObject({ queued: [a] });
  });

  // The second callback is left out here. The write still succeeds and takes the empty document to
  // sequence 1.
  it("writes without being told its changes", async () => {
    await expect(
      new LocalBackend(undefined, true).transact(() => emptyDocument()),
    ).resolves.toMatchObject({ seq: 1 });
  });

  it("reads its seed while nothing is written", async () => {
    const seed = threeDoc();
    await expect(new LocalBackend(seed, true).read()).resolves.toEqual({
      doc: seed,
      activeLost: false,
      aside: [],
    });
  });

  it.each<[string, boolean, SavedDocument | undefined, boolean]>([
    ["a stand-in built from the text, as changed", true, undefined, true],
    ["one built from a whole document, as it is", true, threeDoc(), false],
    ["a window that is no stand-in, as it is", false, undefined, false],
  ])(
    "a window that knows the whole document reads %s",
    async (_case, standIn, firstSeed, onSeed) => {
      const written = await write(new LocalBackend(firstSeed, true), a);
      // Sequence 0 puts the seed behind the written document's 1, so the 1 expected below can't
      // come from the seed.
      const seed = { ...threeDoc(), seq: 0 };
      const read = await new LocalBackend(seed, standIn).read();
      if (onSeed) {
        // The playthroughs come from the seed, while `hideDone` comes from replaying the listed
        // change on top of it, since `write` never put it in the document.
        expect(read?.doc.playthroughs).toEqual(seed.playthroughs);
        expect(read?.doc.prefs.hideDone).toBe(true);
        expect(read?.doc.seq).toBe(1);
      } else expect(read?.doc).toEqual(written);
    },
  );
});
