import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppState } from "../src/app/app-state";
import { checksum } from "../src/app/checksum";
import { BrowserDocumentStore } from "../src/app/document-store";
import { documentKey, leftPrefix, stampKey, storageKey } from "../src/app/storage-keys";
import { activeOf, defaultPrefs, type Change, type ChangeBody } from "../src/app/saved-document";
import { upgrade } from "../src/app/upgrade";

// happy-dom has no IndexedDB: these run the store on its localStorage fallback,
// where the document sits beside the progress text and its stamp.

const empty = '{"m":{},"k":{},"c":{},"f":{}}';
const a = '{"m":{"big-smoke":1},"k":{},"c":{},"f":{}}';
const b = '{"m":{"big-smoke":1,"ryder":1},"k":{},"c":{},"f":{}}';
const elsewhere = '{"m":{"sweet-kendl":1},"k":{"medic":1},"c":{},"f":{}}';
const noon = new Date(2026, 11, 20, 12, 0).getTime();

let n = 0;
const made = (body: ChangeBody, window = "earlier"): Change =>
  ({ ...body, window, n: ++n, time: Date.now() }) as Change;

/** Commits each change on its own, as an earlier run of the app did. */
async function earlierRun(...bodies: ChangeBody[]) {
  const store = new BrowserDocumentStore();
  await store.load();
  for (const body of bodies) await store.commit([made(body)]);
}
const replace = (text: string): ChangeBody => ({ kind: "replace", playthrough: "p1", text });
const started = () => new BrowserDocumentStore().load();
const kept = (...keys: string[]) => keys.map((key) => [key, localStorage.getItem(key)] as const);
const putBack = (entries: (readonly [string, string | null])[]) => {
  for (const [key, value] of entries)
    if (value === null) localStorage.removeItem(key);
    else localStorage.setItem(key, value);
};

beforeEach(() => {
  localStorage.clear();
  vi.spyOn(Date, "now").mockImplementation(() => noon);
});
afterEach(() => vi.restoreAllMocks());

describe("start-up against the progress text", () => {
  it.each([
    [
      "a newer text with no stamp (a version from before stamps wrote it)",
      async () => {
        await earlierRun(replace(a));
        localStorage.removeItem(stampKey);
        localStorage.setItem(storageKey, elsewhere);
      },
      elsewhere,
      ["elsewhere"],
    ],
    [
      "a newer text the stamp was not written for (an older version wrote it)",
      async () => {
        await earlierRun(replace(a));
        localStorage.setItem(storageKey, elsewhere);
      },
      elsewhere,
      ["elsewhere"],
    ],
    [
      "a text and stamp older than the document (localStorage lost its last writes)",
      async () => {
        await earlierRun(replace(a));
        const before = kept(storageKey, stampKey);
        await earlierRun(replace(b));
        putBack(before);
      },
      b,
      [],
    ],
    [
      "the text from before the last write, that write lost",
      async () => {
        await earlierRun(replace(a), replace(b));
        localStorage.setItem(storageKey, a);
      },
      b,
      [],
    ],
    [
      "a stamp newer than the document (the document lost its last commit)",
      async () => {
        await earlierRun(replace(a));
        const before = kept(documentKey);
        await earlierRun(replace(b));
        putBack(before);
      },
      b,
      [],
    ],
  ])("%s", async (_case, arrange, record, reasons) => {
    await arrange();
    const { doc } = await started();
    expect(activeOf(doc).text).toBe(record);
    expect(doc.versions.list.map((v) => v.reason)).toEqual(reasons);
    if (reasons.length) expect(doc.versions.list[0].text).toBe(a);
    // Older versions of the app and other tabs read the record here.
    expect(localStorage.getItem(storageKey)).toBe(record);
    expect((await started()).doc).toEqual(doc);
  });
});

describe("a document row that is not what it should be", () => {
  const fire = '{"m":{},"k":{"fire":1},"c":{},"f":{}}';
  /** Playthrough 1 holds a, the active Playthrough 2 fire, with both kept as switch versions. */
  const arrange = () =>
    earlierRun(
      replace(a),
      { kind: "new", id: "second" },
      { kind: "set", playthrough: "second", map: "k", key: "fire", value: 1 },
      { kind: "switch", to: "p1" },
      { kind: "switch", to: "second" },
    );
  type Saved = {
    playthroughs: Record<string, { text: unknown }>;
    versions: { list: { text: unknown }[] };
  };
  const edit = (change: (saved: Saved) => void) => {
    const saved = JSON.parse(localStorage.getItem(documentKey)!) as Saved;
    change(saved);
    localStorage.setItem(documentKey, JSON.stringify(saved));
  };

  it.each(['{"m":{}', "[]", "garbage"])(
    "is dropped, the rest kept and the active record untouched: %j",
    async (bad) => {
      await arrange();
      edit((saved) => {
        saved.playthroughs.p1.text = bad;
        saved.versions.list[0].text = bad;
      });
      const { doc } = await started();
      expect(doc.active).toBe("second");
      expect(doc.playthroughs.map((p) => [p.name, p.text])).toEqual([["Playthrough 2", fire]]);
      expect(doc.versions.list.map((v) => [v.reason, v.text])).toEqual([["switch", fire]]);
      expect(localStorage.getItem(storageKey)).toBe(fire);
    },
  );

  type Loose = { meta: unknown; versions: unknown; playthroughs: Record<string, Loose["meta"]> };
  const long = "x".repeat(200_000);
  const p1 = (rows: Loose) => rows.playthroughs.p1 as Record<string, unknown>;
  it.each([
    ["a meta row that is a text", "meta", (rows: Loose) => (rows.meta = "garbage")],
    [
      "a meta row whose sequence is a text",
      "meta",
      (rows: Loose) => ((rows.meta as Record<string, unknown>).seq = "5"),
    ],
    [
      "a meta row that forgot a playthrough",
      undefined,
      (rows: Loose) => ((rows.meta as Record<string, unknown>).order = ["second"]),
    ],
    ["a playthrough row of garbage", "p:p1", (rows: Loose) => (p1(rows).text = "garbage")],
    ["a name of 200,000 characters", "p:p1", (rows: Loose) => (p1(rows).name = long)],
    ["a versions row that is a text", "versions", (rows: Loose) => (rows.versions = "garbage")],
  ])("costs no other row, kept aside and told once: %s", async (_case, key, change) => {
    await arrange();
    edit((saved) => change(saved as unknown as Loose));
    const bad = JSON.parse(localStorage.getItem(documentKey)!) as Loose;
    const raw = { meta: bad.meta, versions: bad.versions, "p:p1": bad.playthroughs.p1 };
    // Only a record that can't be read is not shown.
    const lost = _case === "a playthrough row of garbage";
    const state = new AppState(new BrowserDocumentStore());
    await state.load();
    const others = (s: AppState) => s.playthroughs.others.map((p) => p.text);
    expect([state.playthroughs.activeId, state.backup]).toEqual(["second", fire]);
    expect(others(state)).toEqual(lost ? [] : [a]);
    expect(state.versions.list).toHaveLength(key === "versions" ? 0 : 2);
    expect(state.unread).toBe(key && "part");
    expect(state.oldText).toBe(key && `${key}: ${JSON.stringify(raw[key as keyof typeof raw])}`);

    const again = new AppState(new BrowserDocumentStore());
    await again.load();
    expect(again.unread).toBeUndefined();
    expect(again.oldText).toBe(state.oldText);
    expect([again.backup, others(again)]).toEqual([state.backup, others(state)]);
  });

  it("found by a commit while the app runs, is kept aside and told at the next start, once", async () => {
    await arrange();
    const state = new AppState(new BrowserDocumentStore());
    await state.load();
    edit((saved) => ((saved as unknown as Loose).versions = "garbage"));
    state.toggleCheck("medic");
    await state.commitNow();
    const next = new AppState(new BrowserDocumentStore());
    await next.load();
    expect([next.unread, next.oldText]).toEqual(["part", 'versions: "garbage"']);
    const after = new AppState(new BrowserDocumentStore());
    await after.load();
    expect([after.unread, after.oldText]).toEqual([undefined, 'versions: "garbage"']);
  });

  it("takes the active record from the progress text when its own row is lost", async () => {
    await arrange();
    edit((saved) => (saved.playthroughs.second.text = "[]"));
    const { doc } = await started();
    expect(activeOf(doc).text).toBe(fire);
    expect(doc.playthroughs.map((p) => p.text)).toEqual([fire, a]);
    expect(doc.versions.list).toHaveLength(2);
  });
});

describe("an unreadable progress text", () => {
  it.each([
    ["truncated", '{"m":{"ryder":1},"k":{},"c":{"tags":4'],
    ["without counts", '{"m":{"ryder":1},"k":{}}'],
    ["an array", '[{"m":{}}]'],
    ["null", "null"],
    ["a number", "42"],
    ["a trailing bracket", '{"m":{},"k":{},"c":{},"f":{}}]'],
    ["empty", ""],
    ["single quotes", "{'m':{},'k':{},'c':{}}"],
    ["missions as a list", '{"m":["ryder"],"k":{},"c":{}}'],
    ["two records", '{"m":{},"k":{},"c":{}}{"m":{},"k":{},"c":{}}'],
    ["a raw control character", '{"m":{"a\u0001":1},"k":{},"c":{}}'],
  ])("is kept aside, and the record goes on from the document: %s", async (_case, text) => {
    await earlierRun(replace(a));
    localStorage.setItem(storageKey, text);
    const state = new AppState(new BrowserDocumentStore());
    await state.load();
    expect(state.unread).toBe("other");
    expect(state.oldText).toBe(text);
    expect(state.backup).toBe(a);
    state.toggleCheck("medic");
    await state.commitNow();
    const saved = '{"m":{"big-smoke":1},"k":{"medic":1},"c":{},"f":{}}';
    expect(localStorage.getItem(storageKey)).toBe(saved);
    const { doc, unread } = await started();
    expect(doc.unreadable).toBe(text);
    expect(unread).toBeUndefined(); // found at the earlier start, not this one
  });

  it("is kept aside on a first start, the record starting empty", async () => {
    localStorage.setItem(storageKey, "{oops");
    const { doc, unread } = await started();
    expect([unread, doc.unreadable, activeOf(doc).text]).toEqual(["fresh", "{oops", empty]);
  });
});

describe("the first start of this version", () => {
  const other = '{"m":{},"k":{"fire":1},"c":{"tags":3},"f":{}}';
  const versions = { list: [{ text: b, time: noon - 5, reason: "restore" }], day: "2026-12-19" };
  const old = (keys: Record<string, string>) => {
    for (const [suffix, value] of Object.entries(keys))
      localStorage.setItem(storageKey + suffix, value);
  };

  it.each([
    ["nothing at all (a first visit)", {}, { playthroughs: [["Playthrough 1", empty]] }],
    ["a record only", { "": a }, { playthroughs: [["Playthrough 1", a]] }],
    [
      "a record with everything beside it",
      {
        "": a,
        ":seen": JSON.stringify({ h: checksum(a), s: { w: 3 }, t: noon - 1 }),
        ":playthroughs": JSON.stringify({
          active: "Speedrun",
          others: [{ name: "Playthrough 1", text: other }],
        }),
        ":versions": JSON.stringify(versions),
        ":last-backup": JSON.stringify({ time: noon - 9, changes: 4 }),
        ":reminder": String(noon + 99),
        ":prefs": JSON.stringify({ hidePassed: true, hideDone: false }),
        ":unreadable": "{oops",
      },
      {
        playthroughs: [
          ["Speedrun", a],
          ["Playthrough 1", other],
        ],
        versions,
        backup: { time: noon - 9, changes: 4 },
        reminder: noon + 99,
        prefs: { hidePassed: true, hideDone: false, readAloud: false, pace: "Steady" },
        unreadable: "{oops",
      },
    ],
  ])("from %s keeps everything", async (_case, keys: Record<string, string>, expected) => {
    old(keys);
    const { doc } = await started();
    const { playthroughs, ...rest } = expected;
    expect(doc.playthroughs.map((p) => [p.name, p.text])).toEqual(playthroughs);
    expect(doc).toMatchObject(rest);
    expect(activeOf(doc).text).toBe(playthroughs[0][1]);
    // What the old layout kept beside the text is now in the document only.
    const left = Object.keys(localStorage).sort();
    expect(left).toEqual(keys[""] ? [storageKey, documentKey, stampKey].sort() : []);
    expect((await started()).doc).toEqual(doc);
  });
});

describe("playthroughs the old layout kept", () => {
  const other = '{"m":{},"k":{"fire":1},"c":{"tags":3},"f":{}}';
  const third = '{"m":{"ryder":1},"k":{},"c":{},"f":{}}';
  const listed = (active: string, ...names: string[]) =>
    JSON.stringify({
      active,
      others: names.map((name, i) => ({ name, text: [other, third, b][i] })),
    });

  it.each([
    [
      "named with only a zero-width space, and two Cafés typed two ways",
      listed("\u200B", "Caf\u00e9", "Cafe\u0301"),
      ["Playthrough 1", "Caf\u00e9", "Caf\u00e9 (2)"],
    ],
    [
      "three of one name, and one that is no name beside a Playthrough 1",
      listed("Run", "run", "RUN", "\u2060"),
      ["Run", "run (2)", "RUN (3)", "Playthrough 1"],
    ],
  ])("are all kept when %s", async (_case, list, names) => {
    localStorage.setItem(storageKey, a);
    localStorage.setItem(`${storageKey}:playthroughs`, list);
    const { doc } = await started();
    expect(doc.playthroughs.map((p) => p.name)).toEqual(names);
    expect(doc.playthroughs.map((p) => p.text)).toEqual(
      [a, other, third, b].slice(0, names.length),
    );
    expect(new Set(doc.playthroughs.map((p) => p.id)).size).toBe(names.length);
    expect(localStorage.getItem(`${storageKey}:playthroughs`)).toBeNull();
    expect((await started()).doc.playthroughs).toEqual(doc.playthroughs);
  });

  it("keep the old list aside when a row of it can't be read, telling so", async () => {
    const list = JSON.stringify({
      active: "Run",
      others: [
        { name: "Bad", text: "[]" },
        { name: "Good", text: other },
      ],
    });
    localStorage.setItem(storageKey, a);
    localStorage.setItem(`${storageKey}:playthroughs`, list);
    const state = new AppState(new BrowserDocumentStore());
    await state.load();
    expect([state.playthroughs.active, state.playthroughs.others.map((p) => p.name)]).toEqual([
      "Run",
      ["Good"],
    ]);
    expect([state.unread, state.oldText]).toEqual(["part", `${storageKey}:playthroughs: ${list}`]);
  });
});

describe("what a start tells of a text it can't read", () => {
  it.each([
    ["the document holds the record", () => earlierRun(replace(a)), "other"],
    ["there is nothing else", async () => {}, "fresh"],
    [
      "the old layout kept only its prefs beside it",
      async () => localStorage.setItem(`${storageKey}:prefs`, "{}"),
      "fresh",
    ],
  ])("when %s", async (_case, arrange, unread) => {
    await arrange();
    localStorage.setItem(storageKey, "{oops");
    const state = new AppState(new BrowserDocumentStore());
    await state.load();
    expect([state.unread, state.oldText]).toEqual([unread, "{oops"]);
  });
});

describe("the old IndexedDB copy", () => {
  const note = (text: string, t: number) => JSON.stringify({ h: checksum(text), s: {}, t });
  const copy = (text: string, stamp: number) => ({
    text,
    note: note(text, stamp),
    stamp,
    sides: { prefs: '{"hidePassed":true}' },
  });

  it.each([
    ["the local text missing", "copy", null, null, copy(b, 6)],
    ["the local text unreadable", "copy", "{oops", note("{oops", 1), copy(b, 6)],
    ["a local note older than the copy", "copy", a, note(a, 5), copy(b, 6)],
    ["a local note as new as the copy", "text", a, note(a, 6), copy(b, 6)],
    ["a local note newer than the copy", "text", a, note(a, 7), copy(b, 6)],
    ["a local note written for another text", "text", a, note(elsewhere, 1), copy(b, 6)],
    ["no local note (something else wrote the text)", "text", a, null, copy(b, 6)],
    ["a copy holding no record", "text", a, note(a, 1), copy("{oops", 9)],
    ["a copy without a stamp", "text", a, note(a, 1), { text: b }],
    ["no copy", "text", a, note(a, 1), undefined],
  ])("with %s, the %s wins", (_case, winner, text, seen, held) => {
    const sides: Record<string, string | null> = { ":seen": seen, ":prefs": '{"hideDone":true}' };
    const doc = upgrade({ text, get: (suffix) => sides[suffix] ?? null, copy: held })!;
    expect(activeOf(doc).text).toBe(winner === "copy" ? b : a);
    // What the copy kept beside its text comes with it.
    expect(doc.prefs).toEqual(
      winner === "copy"
        ? { ...defaultPrefs, hidePassed: true }
        : { ...defaultPrefs, hideDone: true },
    );
  });
});

describe("changes a closing window left", () => {
  const tags = (text: string) => JSON.parse(text).c.tags as number | undefined;
  const step = (): ChangeBody => ({
    kind: "step",
    playthrough: "p1",
    key: "tags",
    delta: 1,
    max: 100,
  });

  it.each([
    ["its own commit landed too", true],
    ["its own commit never ran", false],
  ])("are committed once by the next window: %s", async (_case, landed) => {
    const closing = new BrowserDocumentStore();
    await closing.load();
    const changes = [made(step(), "closing"), made(step(), "closing")];
    if (landed) await closing.commit(changes);
    closing.leave("closing", changes);

    const next = new BrowserDocumentStore();
    // Shown from the start, not only once this window changes something.
    expect(activeOf((await next.load()).doc).text).toBe('{"m":{},"k":{},"c":{"tags":2},"f":{}}');
    await next.commit([made(step(), "next")]);
    expect(tags(localStorage.getItem(storageKey)!)).toBe(3);
    expect(Object.keys(localStorage).filter((key) => key.startsWith(leftPrefix))).toEqual([]);
    await next.commit([]);
    expect(tags(localStorage.getItem(storageKey)!)).toBe(3);
  });

  it("are taken only where whole", async () => {
    localStorage.setItem(
      leftPrefix + "closing",
      JSON.stringify([
        { kind: "__proto__", window: "closing", n: 1, time: noon },
        { kind: "set", window: "closing", n: 2, time: noon, playthrough: "p1", map: "c" },
        { ...made(step(), "closing") },
        "garbage",
      ]),
    );
    const store = new BrowserDocumentStore();
    await store.load();
    const doc = await store.commit([]);
    expect(activeOf(doc).text).toBe('{"m":{},"k":{},"c":{"tags":1},"f":{}}');
  });
});

describe("storage that throws", () => {
  it("lets start-up finish with the empty record and tells every failed save", async () => {
    const spy = vi.spyOn(window, "localStorage", "get").mockImplementation(() => {
      throw new DOMException("denied", "SecurityError");
    });
    const state = new AppState(new BrowserDocumentStore());
    const failed = vi.fn();
    state.onSaveFailed(failed);
    await state.load();
    expect(state.backup).toBe(empty);
    state.toggleCheck("medic");
    await state.commitNow();
    expect(state.progress.checked("medic")).toBe(true);
    expect(failed).toHaveBeenCalledTimes(1);
    spy.mockRestore();
  });
});
