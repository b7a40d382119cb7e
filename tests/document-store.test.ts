/*
 * Runs the store, and the app state on top of it, against what earlier runs, other versions of the
 * app or a kill leave in localStorage. A typical test arranges such contents, starts a fresh store
 * and checks which record won and what was kept. Three entries decide this: the document, the
 * progress text that other versions also write, and the stamp by which a foreign text is told from
 * one of the app's own that is merely behind. A foreign text wins and the record it replaced goes
 * to the versions, while one that is behind gives way. Many tests start once more, because
 * whatever a start takes in must be settled by the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppState } from "../src/app/app-state";
import { checksum } from "../src/app/document/checksum";
import { BrowserDocumentStore, NewerLayout } from "../src/app/store/document-store";
import { documentKey, leftPrefix, stampKey } from "../src/app/store/storage-keys";
import { storageKey } from "../src/data/progress";
import {
  activeOf,
  defaultPrefs,
  type Change,
  type ChangeBody,
} from "../src/app/document/saved-document";
import { upgrade } from "../src/app/store/upgrade";

// happy-dom has no IndexedDB: these run the store on its localStorage fallback,
// where the document sits beside the progress text and its stamp.

const empty = '{"m":{},"k":{},"c":{},"f":{}}';
/**
 * b is a with one mission more, as if the app had gone on from a. The record `elsewhere` shares no
 * entry with either, so two records merged by mistake would equal none of the three.
 */
const a = '{"m":{"big-smoke":1},"k":{},"c":{},"f":{}}';
const b = '{"m":{"big-smoke":1,"ryder":1},"k":{},"c":{},"f":{}}';
const elsewhere = '{"m":{"sweet-kendl":1},"k":{"medic":1},"c":{},"f":{}}';
/**
 * Months count from 0, so 11 is December.
 */
const noon = new Date(2026, 11, 20, 12, 0).getTime();

/**
 * Not reset between tests, so no two changes made here share a number. A change that was both
 * committed and left over keeps its window and n, and can be recognised by them.
 */
let n = 0;
const made = (body: ChangeBody, window = "earlier"): Change =>
  ({ ...body, window, n: ++n, time: Date.now() }) as Change;

/** Commits each change on its own, as an earlier run of the app did. */
async function earlierRun(...bodies: ChangeBody[]) {
  const store = new BrowserDocumentStore();
  await store.load();
  // Awaited one by one because a later body can need an earlier one: a playthrough has to exist
  // before a `set` can write to it.
  for (const body of bodies) await store.commit([made(body)]);
}
/**
 * Gives no `keep` reason, so the replaced record does not go to the versions. After replace(a) and
 * replace(b) the list is still empty, and the entries expected below come from the case under test
 * alone.
 */
const replace = (text: string): ChangeBody => ({ kind: "replace", playthrough: "p1", text });
/**
 * A new store each time, so that nothing an earlier one held in memory can hide what storage
 * really contains.
 */
const started = () => new BrowserDocumentStore().load();
const kept = (...keys: string[]) => keys.map((key) => [key, localStorage.getItem(key)] as const);
/**
 * Null stands for a key that was missing when the snapshot was taken. It has to be removed, as
 * setItem would store the text "null".
 */
const putBack = (entries: (readonly [string, string | null])[]) => {
  for (const [key, value] of entries)
    if (value === null) localStorage.removeItem(key);
    else localStorage.setItem(key, value);
};

/**
 * Runs `body`, then leaves the progress text and its stamp as a kill would: of
 * the writes made to them, only the first `landed` reached the disk. Returns
 * how many writes there were.
 */
async function killedAfter(landed: number, body: () => Promise<void>) {
  const before = kept(storageKey, stampKey);
  const writes: [string, string][] = [];
  // Taken before the spy goes in. Calling localStorage.setItem from inside the spy would run the
  // spy again without end, and the bare function needs localStorage handed to it as `this`.
  const setItem = localStorage.setItem;
  const spy = vi.spyOn(localStorage, "setItem").mockImplementation((key: string, value: string) => {
    if (key === storageKey || key === stampKey) writes.push([key, value]);
    setItem.call(localStorage, key, value);
  });
  await body();
  // Has to come before the replay below, which would otherwise be recorded too and make the
  // returned count too high.
  spy.mockRestore();
  // Only the text and the stamp go back. The document keeps what `body` committed, which is the
  // state a kill leaves when the document was written but its copies were not. The first `landed`
  // writes are then repeated in their order.
  putBack(before);
  for (const [key, value] of writes.slice(0, landed)) localStorage.setItem(key, value);
  return writes.length;
}

beforeEach(() => {
  localStorage.clear();
  // With the clock held still, documents from several starts carry the same times and can be
  // compared whole.
  vi.spyOn(Date, "now").mockImplementation(() => noon);
});
// Also removes spies a test leaves in place, such as a setItem that throws, which would break the
// set-up of the next test.
afterEach(() => vi.restoreAllMocks());

describe("start-up against the progress text", () => {
  // The columns are how storage came to be that way, the record that must win and the versions
  // that must be kept. In the first three cases something else wrote the text: it wins, and the
  // replaced record is kept. In the last three one of the app's own writes was lost or refused, so
  // b wins wherever it survived and no version is added.
  it.each([
    [
      "a newer text with no stamp (a version from before stamps wrote it)",
      async () => {
        await earlierRun(replace(a));
        localStorage.removeItem(stampKey);
        localStorage.setItem(storageKey, elsewhere);
      },
      elsewhere,
      [["elsewhere", a]],
    ],
    [
      "a newer text the stamp was not written for (an older version wrote it)",
      async () => {
        await earlierRun(replace(a));
        localStorage.setItem(storageKey, elsewhere);
      },
      elsewhere,
      [["elsewhere", a]],
    ],
    [
      "a text put back to an earlier one of the app's (an older version reverting)",
      async () => {
        await earlierRun(replace(a), replace(b));
        // The document and the stamp are now b's and the text is a, which the app once wrote
        // itself. Being a known text must not make it look stale. In the refused write below the
        // text is also a, but there b has to win, so the text alone can't settle it.
        localStorage.setItem(storageKey, a);
      },
      a,
      [["elsewhere", b]],
    ],
    [
      "a text and stamp older than the document (localStorage lost its last writes)",
      async () => {
        await earlierRun(replace(a));
        const before = kept(storageKey, stampKey);
        await earlierRun(replace(b));
        // The text and its stamp go back as a pair that still agrees on a, while the document
        // holds b. That agreement marks them as old writes of the app and not as a foreign text.
        putBack(before);
      },
      b,
      [],
    ],
    [
      "the text from before the last write, that write refused",
      async () => {
        await earlierRun(replace(a));
        const setItem = localStorage.setItem;
        // Only the progress text is refused. The document still gets through, so b is committed
        // although its text never arrives.
        vi.spyOn(localStorage, "setItem").mockImplementation((key: string, value: string) => {
          if (key === storageKey) throw new DOMException("full", "QuotaExceededError");
          setItem.call(localStorage, key, value);
        });
        await earlierRun(replace(b));
        // Restored before the start under test, which has to be able to write b as the progress
        // text.
        vi.mocked(localStorage.setItem).mockRestore();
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
        // The reverse loss: the document falls back to a, while the text and its stamp stay at b.
        putBack(before);
      },
      b,
      [],
    ],
  ])("%s", async (_case, arrange, record, versions: string[][]) => {
    await arrange();
    const { doc } = await started();
    expect(activeOf(doc).text).toBe(record);
    expect(doc.versions.list.map((v) => [v.reason, v.text])).toEqual(versions);
    // Older versions of the app and other tabs read the record here.
    expect(localStorage.getItem(storageKey)).toBe(record);
    // Were the text still taken for a foreign one, the second start would add another version and
    // the documents would differ.
    expect((await started()).doc).toEqual(doc);
  });
});

describe("a kill among the writes of the progress text", () => {
  it.each([0, 1, 2])(
    "with %i of them on disk keeps the committed record, and a later revert elsewhere still wins",
    async (landed) => {
      await earlierRun(replace(a));
      // Makes sure the kill really cost a write. With 2 landed, the commit must have made at least
      // three to these keys, or the case would test an undisturbed run.
      expect(await killedAfter(landed, () => earlierRun(replace(b)))).toBeGreaterThan(landed);
      expect(activeOf((await started()).doc).text).toBe(b);
      expect(localStorage.getItem(storageKey)).toBe(b);
      // An older version puts the text back as it was before this version's last write.
      localStorage.setItem(storageKey, a);
      // The text is a again, just as a kill with no write landed leaves it. This time it has to
      // win, because the start before had already brought the text and stamp up to b.
      const { doc } = await started();
      expect(activeOf(doc).text).toBe(a);
      expect(doc.versions.list.map((v) => [v.reason, v.text])).toEqual([["elsewhere", b]]);
    },
  );

  it.each([0, 1, 2])(
    "with %i of them on disk keeps the committed record through a running window's next commit",
    async (landed) => {
      const store = new BrowserDocumentStore();
      await store.load();
      await store.commit([made(replace(a))]);
      // The store lives on and has committed b, while the text and stamp beneath it are put back.
      // The `void` drops the document that commit returns, since `body` resolves to nothing.
      await killedAfter(landed, async () => void (await store.commit([made(replace(b))])));
      // A pref leaves the record alone, so b in the progress text afterwards shows that the commit
      // restored it, not that a new record was written.
      const doc = await store.commit([made({ kind: "pref", name: "hideDone", on: true })]);
      expect(activeOf(doc).text).toBe(b);
      expect(localStorage.getItem(storageKey)).toBe(b);
    },
  );
});

describe("a text another version writes while the app runs", () => {
  const tags: ChangeBody = { kind: "step", playthrough: "p1", key: "tags", delta: 1, max: 100 };
  const running = async () => {
    const store = new BrowserDocumentStore();
    await store.load();
    await store.commit([made(replace(a))]);
    return store;
  };

  it.each([
    ["read", (store: BrowserDocumentStore) => store.read()],
    ["commit", (store: BrowserDocumentStore) => store.commit([made(tags)])],
  ])("wins at the next %s, the record it replaced kept", async (how, next) => {
    const store = await running();
    localStorage.setItem(storageKey, elsewhere);
    const doc = await next(store);
    // A read takes the foreign text in as it stands. A commit takes it in first and then applies
    // its step to it, so the counts go from {} to {"tags":1}. In both cases the version kept is a,
    // without the step.
    const record = how === "read" ? elsewhere : elsewhere.replace('"c":{}', '"c":{"tags":1}');
    expect(activeOf(doc).text).toBe(record);
    expect(doc.versions.list.map((v) => [v.reason, v.text])).toEqual([["elsewhere", a]]);
    expect(localStorage.getItem(storageKey)).toBe(record);
    // Now the app's own: the next start finds nothing more to take in.
    expect((await started()).doc).toEqual(doc);
  });

  it("that can't be read is kept aside once, though it can't be written over", async () => {
    const store = await running();
    localStorage.setItem(storageKey, "{oops");
    const setItem = localStorage.setItem;
    // Every key but the document's is refused, so the unreadable text stays in storage and the
    // next read meets it again.
    vi.spyOn(localStorage, "setItem").mockImplementation((key: string, value: string) => {
      if (key !== documentKey) throw new DOMException("full", "QuotaExceededError");
      setItem.call(localStorage, key, value);
    });
    const doc = await store.read();
    expect([doc.unreadable, activeOf(doc).text]).toEqual(["{oops", a]);
    // Every read would otherwise commit again, and tell every other window so.
    expect((await store.read()).seq).toBe(doc.seq);
  });

  it("written while a commit is on its way, is taken in, never written over", async () => {
    const store = await running();
    const setItem = localStorage.setItem;
    vi.spyOn(localStorage, "setItem").mockImplementation((key: string, value: string) => {
      setItem.call(localStorage, key, value);
      // The older version writes just as this commit's document is written.
      if (key === documentKey) {
        // Restored first, so that the write below is a plain one and does not come back into this
        // function. The rest of the commit then runs against storage the older version has just
        // changed.
        vi.mocked(localStorage.setItem).mockRestore();
        localStorage.setItem(storageKey, elsewhere);
      }
    });
    const doc = await store.commit([made(tags)]);
    expect(activeOf(doc).text).toBe(elsewhere);
    // The step was already in the document when the foreign text arrived. It therefore belongs to
    // the replaced record, which goes to the versions with its tag counted, and the winning text
    // stays as it was written.
    const mine = '{"m":{"big-smoke":1},"k":{},"c":{"tags":1},"f":{}}';
    expect(doc.versions.list.map((v) => [v.reason, v.text])).toEqual([["elsewhere", mine]]);
    expect(localStorage.getItem(storageKey)).toBe(elsewhere);
  });
});

describe("a document laid out by a newer version of the app", () => {
  type Meta = Record<string, unknown>;
  // On the localStorage fallback the whole document is one JSON text with its rows as properties,
  // so a single row can be changed in place.
  const editMeta = (change: (meta: Meta) => void) => {
    const saved = JSON.parse(localStorage.getItem(documentKey)!) as { meta: Meta };
    change(saved.meta);
    localStorage.setItem(documentKey, JSON.stringify(saved));
  };
  const tags: ChangeBody = { kind: "step", playthrough: "p1", key: "tags", delta: 1, max: 100 };
  const layNewer = () =>
    editMeta((meta) => {
      // The document names its layout; the newer one adds what this version can't read.
      expect(meta.layout).toBe(1);
      // The higher sequence makes the row look like a commit later than the one a running window
      // last saw.
      Object.assign(meta, { layout: 2, seq: (meta.seq as number) + 1, more: { x: 1 } });
    });
  // Each left key holds a list of changes, and flatMap joins the lists into one.
  const leftOver = () =>
    Object.keys(localStorage)
      .filter((key) => key.startsWith(leftPrefix))
      .flatMap((key) => JSON.parse(localStorage.getItem(key)!) as Change[]);

  // `first` decides when the newer layout appears: before the state loads, or after it has loaded
  // the old one and before its first edit.
  it.each([
    ["met at start-up", true],
    ["met by a running window", false],
  ])("is %s and never written: the window stops, its changes left over", async (_case, first) => {
    await earlierRun(replace(a));
    if (first) layNewer();
    const state = new AppState(new BrowserDocumentStore());
    const failed = vi.fn();
    const stopped = vi.fn();
    state.onSaveFailed(failed);
    state.onNewerVersion(stopped);
    await state.load();
    expect(state.backup).toBe(a);
    // Met at start-up, the window says so before any edit.
    expect(state.newerVersion).toBe(first);
    if (!first) layNewer();
    // Taken once the newer layout is in place. From here on none of the three entries may change,
    // whatever the window does.
    const stored = kept(documentKey, storageKey, stampKey);
    state.toggleCheck("medic");
    await state.commitNow();
    expect(state.newerVersion).toBe(true);
    // What the screen shows is kept, and so is every change made from now on.
    expect(state.progress.checked("medic")).toBe(true);
    // The cast lets an object with only these fields pass for the item type that `step` expects.
    state.step({ key: "tags", label: "Gang tags sprayed", target: 100 } as never, 1);
    await state.commitNow();
    await state.refresh();
    expect(kept(documentKey, storageKey, stampKey)).toEqual(stored);
    // The `set` comes from the toggle whose commit met the newer layout, the `step` from an edit
    // made after the window had stopped. Neither may be lost.
    expect(leftOver().map((c) => c.kind)).toEqual(["set", "step"]);
    // This is not reported as a failed save, since the changes are left over for later. The notice
    // comes once, though two commits and a refresh ran.
    expect([failed.mock.calls.length, stopped.mock.calls.length]).toEqual([0, 1]);
  });

  it("is found on reading, and refused by the store", async () => {
    await earlierRun(replace(a));
    const store = new BrowserDocumentStore();
    await store.load();
    layNewer();
    const stored = kept(documentKey, storageKey, stampKey);
    // Reading and committing reject with the same error class, by which a caller can tell this
    // case from a save that failed.
    await expect(store.read()).rejects.toBeInstanceOf(NewerLayout);
    await expect(store.commit([made(tags)])).rejects.toBeInstanceOf(NewerLayout);
    expect(kept(documentKey, storageKey, stampKey)).toEqual(stored);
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
        // Versions run newest first. Entry 0 is a, kept when playthrough 1 was left last, so the
        // survivor is fire from the switch before it.
        saved.versions.list[0].text = bad;
      });
      const { doc } = await started();
      expect(doc.active).toBe("second");
      expect(doc.playthroughs.map((p) => [p.name, p.text])).toEqual([["Playthrough 2", fire]]);
      expect(doc.versions.list.map((v) => [v.reason, v.text])).toEqual([["switch", fire]]);
      expect(localStorage.getItem(storageKey)).toBe(fire);
    },
  );

  // The saved shape with its row types taken off, so that a case can put a text where an object
  // belongs.
  type Loose = { meta: unknown; versions: unknown; playthroughs: Record<string, Loose["meta"]> };
  const long = "x".repeat(200_000);
  const p1 = (rows: Loose) => rows.playthroughs.p1 as Record<string, unknown>;
  // The second column is the key the damaged row is kept under. It is undefined for the order that
  // forgot p1: the row can still be read and p1's own row is found without it, so nothing is put
  // aside and nobody is told.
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
    // Keyed as the document keys the rows it sets aside. They are read back from storage after the
    // edit, so the comparison below is with what the store really met.
    const raw = { meta: bad.meta, versions: bad.versions, "p:p1": bad.playthroughs.p1 };
    // Only a record that can't be read is not shown.
    const lost = _case === "a playthrough row of garbage";
    const state = new AppState(new BrowserDocumentStore());
    await state.load();
    const others = (s: AppState) => s.playthroughs.others.map((p) => p.text);
    expect([state.playthroughs.activeId, state.backup]).toEqual(["second", fire]);
    // The overlong name is set aside as well, but its record can be read and is still shown. Only
    // the garbage text takes the playthrough off the list.
    expect(others(state)).toEqual(lost ? [] : [a]);
    expect(state.versions.list).toHaveLength(key === "versions" ? 0 : 2);
    // For the case without a key, `key &&` gives undefined, so no notice is expected. The others
    // expect "part".
    expect(state.unread).toBe(key && "part");
    expect(state.oldText).toBe(key && `${key}: ${JSON.stringify(raw[key as keyof typeof raw])}`);

    const again = new AppState(new BrowserDocumentStore());
    await again.load();
    // The notice belongs to the start that found the damage, while the text set aside stays
    // available at later ones.
    expect(again.unread).toBeUndefined();
    expect(again.oldText).toBe(state.oldText);
    expect([again.backup, others(again)]).toEqual([state.backup, others(state)]);
  });

  it("found by a commit while the app runs, is kept aside and told at the next start, once", async () => {
    await arrange();
    const state = new AppState(new BrowserDocumentStore());
    await state.load();
    // Damaged after the load, so the commit below is the first to meet it.
    edit((saved) => ((saved as unknown as Loose).versions = "garbage"));
    state.toggleCheck("medic");
    await state.commitNow();
    // The commit has already set the row aside, so this start reads a sound document. It still has
    // to tell of the damage, and the start after it must not tell again.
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
    // The progress text is the active playthrough's record, so the lost row gets fire back from
    // there. a, from playthrough 1's own row, is not affected.
    expect(doc.playthroughs.map((p) => p.text)).toEqual([fire, a]);
    expect(doc.versions.list).toHaveLength(2);
  });
});

describe("an unreadable progress text", () => {
  // Some of these parse and fail on their shape: no counts, a list, null, a number, missions as a
  // list. The trailing bracket and the two records begin with a whole record, so a reader that
  // stopped at its end would accept them. In the control character row TypeScript resolves the
  // escape, so the text holds the raw character, which JSON does not allow inside a string.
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
    // After a save the progress text is a sound record again, which leaves the document's copy as
    // the place where the unreadable text survives.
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
    // "fresh", not "other": no document held a record to go on from.
    expect([unread, doc.unreadable, activeOf(doc).text]).toEqual(["fresh", "{oops", empty]);
  });
});

describe("the first start of this version", () => {
  const other = '{"m":{},"k":{"fire":1},"c":{"tags":3},"f":{}}';
  const versions = { list: [{ text: b, time: noon - 5, reason: "restore" }], day: "2026-12-19" };
  // The old layout kept its side entries under the progress text's key with a suffix. The suffix
  // of no length gives the progress text itself.
  const old = (keys: Record<string, string>) => {
    for (const [suffix, value] of Object.entries(keys))
      localStorage.setItem(storageKey + suffix, value);
  };

  // The old list holds the name of the active playthrough but texts only for the others, so
  // Speedrun gets the progress text a and comes first. Its prefs had two fields, and the other two
  // are filled in from the defaults.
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
    // Playthroughs are compared by name and text only, because this version gives them ids the old
    // layout doesn't mention. toMatchObject then checks just the fields a case lists.
    const { playthroughs, ...rest } = expected;
    expect(doc.playthroughs.map((p) => [p.name, p.text])).toEqual(playthroughs);
    expect(doc).toMatchObject(rest);
    expect(activeOf(doc).text).toBe(playthroughs[0][1]);
    // What the old layout kept beside the text is now in the document only.
    const left = Object.keys(localStorage).sort();
    // A first visit writes nothing. In the other cases exactly the text, the document and the
    // stamp remain.
    expect(left).toEqual(keys[""] ? [storageKey, documentKey, stampKey].sort() : []);
    expect((await started()).doc).toEqual(doc);
  });
});

describe("playthroughs the old layout kept", () => {
  const other = '{"m":{},"k":{"fire":1},"c":{"tags":3},"f":{}}';
  const third = '{"m":{"ryder":1},"k":{},"c":{},"f":{}}';
  // Gives the names the texts other, third and b in turn, so it takes three names at most.
  const listed = (active: string, ...names: string[]) =>
    JSON.stringify({
      active,
      others: names.map((name, i) => ({ name, text: [other, third, b][i] })),
    });

  // A zero-width space or a word joiner shows as nothing, so it counts as no name and gets
  // Playthrough 1. An e with a combining accent becomes the single letter é, which makes the
  // second Café a duplicate. Names that differ only in case clash too, and each keeps its own
  // spelling with a number added: run (2), RUN (3).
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
    // Ids have to differ even where the names began as the same, since the active playthrough is
    // found by its id.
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
    // The whole old list is kept under its old storage key, not just the row called Bad, so
    // nothing that row held is lost when the old entry goes.
    expect([state.unread, state.oldText]).toEqual(["part", `${storageKey}:playthroughs: ${list}`]);
  });
});

describe("what a start tells of a text it can't read", () => {
  // Prefs alone don't make a start anything but fresh, because they hold no record to go on from.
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
  // The old kind of stamp: a checksum that ties it to one text, and the time it was written.
  const note = (text: string, t: number) => JSON.stringify({ h: checksum(text), s: {}, t });
  const copy = (text: string, stamp: number) => ({
    text,
    note: note(text, stamp),
    stamp,
    sides: { prefs: '{"hidePassed":true}' },
  });

  // The copy wins where the local text is missing or unreadable, or where the local note belongs
  // to that text and is strictly older, as 5 is against 6. At 6 against 6 the local text stays.
  // Without a note, or with one for another text, something else wrote the text and it stays even
  // at 1 against 6. A copy with no record or no stamp doesn't win.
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
    // The local prefs set hideDone and the copy's set hidePassed, so the result shows which side
    // the prefs were taken from.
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
    // The same objects go to both commit and leave, so their windows and numbers match. When the
    // commit landed, the next store must see two tags and not four; when it never ran, the left
    // changes alone must give two.
    const changes = [made(step(), "closing"), made(step(), "closing")];
    if (landed) await closing.commit(changes);
    closing.leave("closing", changes);

    const next = new BrowserDocumentStore();
    // Shown from the start, not only once this window changes something.
    expect(activeOf((await next.load()).doc).text).toBe('{"m":{},"k":{},"c":{"tags":2},"f":{}}');
    await next.commit([made(step(), "next")]);
    expect(tags(localStorage.getItem(storageKey)!)).toBe(3);
    expect(Object.keys(localStorage).filter((key) => key.startsWith(leftPrefix))).toEqual([]);
    // An empty commit would take in anything still left over. The count staying at 3 shows that
    // the changes were used up.
    await next.commit([]);
    expect(tags(localStorage.getItem(storageKey)!)).toBe(3);
  });

  it("are taken only where whole", async () => {
    // Only the third entry is whole. The first has an unknown kind, the second lacks a key and a
    // value, and the last is no object. Each is judged alone, so the step still counts and tags
    // ends at 1.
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
    // Commits no change of its own, so the one tag can only come from what was left.
    const doc = await store.commit([]);
    expect(activeOf(doc).text).toBe('{"m":{},"k":{},"c":{"tags":1},"f":{}}');
  });
});

describe("storage that throws", () => {
  it("lets start-up finish with the empty record and tells every failed save", async () => {
    // The getter itself throws, so merely touching window.localStorage fails, before any entry is
    // read or written.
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
    // `failed` was registered before the load, so a count of 1 means that start-up reported no
    // failed save and the one commit did.
    expect(failed).toHaveBeenCalledTimes(1);
    spy.mockRestore();
  });
});
