/*
 * Checks the daily figures kept with each playthrough, from the change that writes them to storage
 * and back. Changes with fixed times go through applyChanges, and the resulting entries are
 * compared as day and overall percent or in full. The stored form is then tested by decoding rows,
 * good and damaged, and last by starting a store over data that has no histories yet. Those last
 * tests share localStorage and a mocked Date.now, so each clears the storage before it sets up its
 * own data.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { codecs, decodeDocument, rowsOf } from "../src/app/store/document-codecs";
import { BrowserDocumentStore } from "../src/app/store/document-store";
import { maxHistory, type History, type HistoryEntry } from "../src/app/document/progress-history";
import {
  activeOf,
  applyChanges,
  emptyDocument,
  withHistoriesBegun,
  type Change,
  type ChangeBody,
  type SavedDocument,
} from "../src/app/document/saved-document";
import { documentKey } from "../src/app/store/storage-keys";
import { storageKey } from "../src/data/progress";

const record = (k: Record<string, number> = {}, c: Record<string, number> = {}, f = {}) =>
  JSON.stringify({ m: {}, k, c, f });
const empty = record();
const medic = record({ medic: 1 });
const both = record({ medic: 1, fire: 1 });
/**
 * Month 11 is December. The time is local, as the expected days are, so hour 23 and the next day's
 * hour 0 fall on different days in whatever time zone the tests run.
 */
const at = (day: number, hour = 12) => new Date(2026, 11, day, hour).getTime();

/** Changes numbered from 1 in one window, each at its own time. */
const changes = (...steps: [ChangeBody, number][]): Change[] =>
  steps.map(([body, time], i) => ({ ...body, window: "w", n: i + 1, time }) as Change);
/**
 * A value of null takes the tick away again.
 */
const tick = (key: string, value: 1 | null = 1, playthrough = "p1"): ChangeBody => ({
  kind: "set",
  playthrough,
  map: "k",
  key,
  value,
});
const star: ChangeBody = { kind: "set", playthrough: "p1", map: "f", key: "Jetpack", value: 1 };
/**
 * With no keep given the property is left out altogether. That form stands for Undo below, while
 * "restore" marks a restore made by the player.
 */
const replace = (text: string, keep?: "restore"): ChangeBody => ({
  kind: "replace",
  playthrough: "p1",
  text,
  ...(keep ? { keep } : {}),
});

/** Each playthrough's history as name, then day and overall percent of every entry. */
const histories = (doc: SavedDocument) =>
  doc.playthroughs.map((p) => [p.name, (p.history ?? []).map((e) => `${e[0]} ${e[1]}`)]);

/**
 * The figures after the day are overall percent, missions, collectibles and side jobs. Only
 * overall can be set here, as histories() shows nothing beyond it.
 */
const dayEntry = (day: number, overall = 0): HistoryEntry => [
  `2026-12-${String(day).padStart(2, "0")}`,
  overall,
  0,
  0,
  0,
];
/**
 * Gives the document's only playthrough a ready-made history. The history need not agree with the
 * text, so a case can tell an old entry left alone from one worked out again.
 */
const withHistory = (history: History, text = empty): SavedDocument => {
  const doc = emptyDocument(text);
  return { ...doc, playthroughs: [{ ...doc.playthroughs[0], history }] };
};

describe("a playthrough's history", () => {
  // One side job done reads as 2 percent overall and two as 5. So in the first case medic on day 1
  // gives 2, fire on day 2 gives 5, and taking fire away on day 4 gives 2 again; day 3 had no
  // change and gets no entry.
  it.each<[string, SavedDocument, Change[], (string | string[])[][]]>([
    [
      "one change a day: an entry each day",
      emptyDocument(),
      changes([tick("medic"), at(1)], [tick("fire"), at(2)], [tick("fire", null), at(4)]),
      [["Playthrough 1", ["2026-12-01 2", "2026-12-02 5", "2026-12-04 2"]]],
    ],
    [
      "several changes in a day: the day's last figures, in one entry",
      emptyDocument(),
      changes(
        [tick("medic"), at(1, 9)],
        [tick("fire"), at(1, 10)],
        [tick("medic", null), at(1, 23)],
      ),
      [["Playthrough 1", ["2026-12-01 2"]]],
    ],
    [
      "a day after midnight: a new entry",
      emptyDocument(),
      changes([tick("medic"), at(1, 23)], [tick("fire"), at(2, 0)]),
      [["Playthrough 1", ["2026-12-01 2", "2026-12-02 5"]]],
    ],
    [
      "a restore: the day's entry takes the restored figures",
      withHistory([dayEntry(1)]),
      changes([tick("medic"), at(2, 9)], [replace(both, "restore"), at(2, 10)]),
      [["Playthrough 1", ["2026-12-01 0", "2026-12-02 5"]]],
    ],
    [
      "Undo of a restore: the day's entry goes back with the record",
      withHistory([dayEntry(1, 2)], medic),
      changes([replace(both, "restore"), at(2, 9)], [replace(medic), at(2, 10)]),
      [["Playthrough 1", ["2026-12-01 2", "2026-12-02 2"]]],
    ],
    [
      "a reset: the day's entry reads nothing done",
      withHistory([dayEntry(1, 5)], both),
      changes([{ kind: "reset", playthrough: "p1" }, at(3)]),
      [["Playthrough 1", ["2026-12-01 5", "2026-12-03 0"]]],
    ],
    [
      "a clock put back a day: the newest day takes the figures",
      emptyDocument(),
      changes([tick("medic"), at(3)], [tick("fire"), at(2)]),
      [["Playthrough 1", ["2026-12-03 5"]]],
    ],
    [
      "a star only: no new day, the figures did not move",
      withHistory([dayEntry(1)]),
      changes([star, at(2)]),
      [["Playthrough 1", ["2026-12-01 0"]]],
    ],
    [
      "a new playthrough: its own history, from its own empty record",
      withHistory([dayEntry(1, 2)], medic),
      changes([{ kind: "new", id: "p2" }, at(3)], [tick("fire", 1, "p2"), at(4)]),
      [
        ["Playthrough 1", ["2026-12-01 2"]],
        ["Playthrough 2", ["2026-12-03 0", "2026-12-04 2"]],
      ],
    ],
    [
      "a deleted playthrough: its history goes with it",
      emptyDocument(),
      changes(
        [tick("medic"), at(1)],
        [{ kind: "new", id: "p2" }, at(2)],
        [tick("fire", 1, "p2"), at(2)],
        [{ kind: "switch", to: "p1" }, at(3)],
        [{ kind: "delete", playthrough: "p2" }, at(3)],
      ),
      [["Playthrough 1", ["2026-12-01 2"]]],
    ],
  ])("%s", (_case, start, made, expected) => {
    // The day comes from each change's own time and not from the clock, so no mocked date is
    // needed here.
    expect(histories(applyChanges(start, made))).toEqual(expected);
  });

  it("keeps the story, collectibles and side jobs of the day's last record", () => {
    const text = JSON.stringify({
      m: { "big-smoke": 1 },
      k: { medic: 1 },
      c: { tags: 50, quarry: 3 },
      f: {},
    });
    // Quarry adds 3/7 = 0.42857 to the 1 for medic. Cutting gives 1.428, where rounding would give
    // 1.429. The 50 tags are the collectibles figure.
    const doc = applyChanges(emptyDocument(), changes([replace(text), at(5)]));
    // Side jobs: medic done and quarry 3 of 7, cut to thousandths.
    expect(doc.playthroughs[0].history).toEqual([["2026-12-05", 5, 1, 50, 1.428]]);
  });

  it(`keeps the newest ${maxHistory} days, the oldest going first`, () => {
    // The list is already full, with one entry a day from 1 January 2023. Day numbers past the end
    // of January roll over into the next months, and the "sv" locale writes a date as
    // year-month-day, the form an entry uses.
    const long = Array.from({ length: maxHistory }, (_, i) => {
      const day = new Date(2023, 0, 1 + i).getTime();
      return [new Date(day).toLocaleDateString("sv"), 0, 0, 0, 0] as HistoryEntry;
    });
    // The change must fall after the last day in the list, or it would update that entry and push
    // nothing out.
    const doc = applyChanges(withHistory(long), changes([tick("medic"), at(30)]));
    const history = doc.playthroughs[0].history!;
    expect(history).toHaveLength(maxHistory);
    // One day came in, so exactly one went: what was second is now first.
    expect(history[0]).toEqual(long[1]);
    expect(history.at(-1)).toEqual(["2026-12-30", 2, 0, 0, 1]);
  });
});

describe("a history as stored", () => {
  it("is read back as it was written", () => {
    const doc = applyChanges(
      emptyDocument(),
      changes([tick("medic"), at(1)], [tick("fire"), at(2)]),
    );
    // rowsOf gives the form that is stored and decodeDocument reads it, so both must agree on
    // every field of a playthrough, history included.
    expect(decodeDocument(rowsOf(doc))?.doc.playthroughs).toEqual(doc.playthroughs);
  });

  // A Date holds times up to the year 275760, whose days have more than four digits of year.
  it.each([
    ["the last day of the year 9999", new Date(9999, 11, 31, 12), "9999-12-31"],
    ["a day of the year 63027", new Date(63027, 1, 18, 12), "63027-02-18"],
    ["the day before the last a Date holds", new Date(275760, 8, 12, 12), "275760-09-12"],
  ])("is read back as it was written on %s", (_case, date, day) => {
    // A new playthrough begins its history on the day of the change that starts it, so one change
    // is enough to get an entry with the wanted date. Noon on 12 September 275760 still fits in a
    // Date in time zones behind UTC, since the last moment it holds is the start of 13 September
    // in UTC.
    const doc = applyChanges(emptyDocument(), [
      { kind: "new", id: "p2", window: "w", n: 1, time: date.getTime() },
    ]);
    expect(activeOf(doc).history?.[0][0]).toBe(day);
    expect(decodeDocument(rowsOf(doc))?.doc.playthroughs).toEqual(doc.playthroughs);
  });

  // Nearly every bad entry is dated 2026-12-02, which fits between the two good ones, so it is
  // dropped for its own fault and not for its place. The last row is sound but for its date, which
  // repeats the day before it.
  it.each<[string, unknown]>([
    ["not a list", "2026-12-02"],
    ["too short", ["2026-12-02", 5, 0, 0]],
    ["no day", ["Tuesday", 5, 0, 0, 2]],
    ["a thirteenth month", ["2026-13-02", 5, 0, 0, 2]],
    ["an overall figure over 100", ["2026-12-02", 101, 0, 0, 2]],
    ["a fraction of a mission", ["2026-12-02", 5, 0.5, 0, 2]],
    ["more missions than the story has", ["2026-12-02", 5, 98, 0, 2]],
    ["side jobs beyond all of them", ["2026-12-02", 5, 0, 0, 34]],
    ["a day not after the one before", ["2026-12-01", 5, 0, 0, 2]],
  ])("drops an entry that is %s and keeps the rest", (_case, bad) => {
    const good: HistoryEntry[] = [
      ["2026-12-01", 2, 0, 0, 1],
      ["2026-12-03", 5, 0, 0, 2],
    ];
    // The bad entry stands in the middle, so the test also shows that reading goes on after it.
    const row = { name: "Playthrough 1", text: empty, h: [good[0], bad, good[1]] };
    expect(codecs.playthrough("p1", row, []).playthrough?.history).toEqual(good);
  });

  it.each([
    ["missing", undefined],
    ["not a list", { a: 1 }],
    ["all bad", [[1, 2, 3, 4, 5]]],
  ])("a history %s leaves the playthrough with none and its record kept", (_case, h) => {
    // toEqual treats an undefined property like an absent one, so this holds whether or not the
    // history key is set.
    expect(codecs.playthrough("p1", { name: "Mine", text: medic, h }, []).playthrough).toEqual({
      id: "p1",
      name: "Mine",
      text: medic,
      history: undefined,
    });
  });

  it(`keeps the newest ${maxHistory} of a longer stored list`, () => {
    const h = Array.from({ length: maxHistory + 5 }, (_, i) => [
      new Date(2020, 0, 1 + i).toLocaleDateString("sv"),
      0,
      0,
      0,
      0,
    ]);
    const history = codecs.playthrough("p1", { name: "Mine", text: empty, h }, []).playthrough
      ?.history;
    expect(history).toHaveLength(maxHistory);
    // Five more than the limit are stored, so entries 0 to 4 go and h[5] becomes the oldest.
    expect(history?.[0]).toEqual(h[5]);
  });
});

describe("the first start of this version", () => {
  afterEach(() => vi.restoreAllMocks());

  it("begins each history with the day's figures and keeps one already begun", () => {
    const doc = applyChanges(
      withHistory([dayEntry(1, 7)], medic),
      changes([{ kind: "new", id: "p2" }, at(1)]),
    );
    // The first playthrough has a history and the one named Old has none, so one call must treat
    // them differently.
    const older = {
      ...doc,
      playthroughs: [doc.playthroughs[0], { id: "p3", name: "Old", text: both }],
    };
    // The entry with 7 stays as it was, although the medic record would give 2, and it gains no
    // entry for day 9. Old gets its first entry from its own record.
    expect(histories(withHistoriesBegun(older, at(9)))).toEqual([
      ["Playthrough 1", ["2026-12-01 7"]],
      ["Old", ["2026-12-09 5"]],
    ]);
    const begun = withHistoriesBegun(older, at(9));
    // toBe asks for the very same object: once every history is begun, a later day's call has
    // nothing to change.
    expect(withHistoriesBegun(begun, at(10))).toBe(begun);
  });

  it.each([
    [
      "an older layout",
      () => {
        localStorage.setItem(storageKey, medic);
        // In this layout the active record stands alone under storageKey, and the names and the
        // other records are under a second key.
        localStorage.setItem(
          storageKey + ":playthroughs",
          JSON.stringify({ active: "Main", others: [{ name: "Side", text: both }] }),
        );
      },
    ],
    [
      "a document written before histories",
      async () => {
        localStorage.setItem(storageKey, medic);
        // Each step uses a new store, so what one leaves for the next passes through localStorage
        // alone.
        await new BrowserDocumentStore().load();
        await new BrowserDocumentStore().commit(
          changes(
            [{ kind: "new", id: "p2" }, at(8)],
            [{ kind: "replace", playthrough: "p2", text: both }, at(8)],
          ),
        );
        // As the version before kept it: the rows with no history.
        const stored = JSON.parse(localStorage.getItem(documentKey)!);
        // The rows are objects inside the parsed document, so deleting from them changes stored
        // itself, which is then written back.
        for (const row of Object.values(stored.playthroughs) as { h?: unknown }[]) delete row.h;
        localStorage.setItem(documentKey, JSON.stringify(stored));
      },
    ],
  ])("from %s begins every playthrough's history with today's figures", async (_case, setUp) => {
    localStorage.clear();
    // Setting up on day 8 and loading on day 9 tells the two apart: an entry begun during the
    // set-up would carry the wrong day.
    vi.spyOn(Date, "now").mockImplementation(() => at(8));
    await setUp();
    vi.spyOn(Date, "now").mockImplementation(() => at(9));
    const { doc } = await new BrowserDocumentStore().load();
    // The first record holds medic only and the second medic and fire, so different figures show
    // that each history is begun from its own record.
    expect(doc.playthroughs.map((p) => p.history)).toEqual([
      [["2026-12-09", 2, 0, 0, 1]],
      [["2026-12-09", 5, 0, 0, 2]],
    ]);
    // Kept: the next start finds them begun.
    expect((await new BrowserDocumentStore().load()).doc).toEqual(doc);
  });
});
