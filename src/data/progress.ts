import { trackSections } from "./checklist";
import { readJson, type JsonObject, type JsonValue } from "./json-reader";
import type { Cheat, Mission } from "./models";

type ProgressMap = Map<string, number>;

/** The longest backup text taken in: real ones are a few kilobytes, and every save writes it all. */
export const maxBackupLength = 65_536;

/** The progress text's key in localStorage: it and the text's format are what older versions and backups rely on. */
export const storageKey = "tovo-ps2-companion-v1";

// A member whose integer is beyond the safe range is held as ±Infinity and
// written back in the number text it was read with, so a hand-edited backup
// loses nothing on the next save.
const verbatim = new WeakMap<ProgressMap, Map<string, string>>();

const counterTargets = new Map(
  trackSections.flatMap((s) =>
    s.items.flatMap((i) => (i.target === undefined ? [] : [[i.key, i.target] as const])),
  ),
);

/** Trims JSON white space and every Unicode space, U+0085 (next line) among them. */
const trimmed = (text: string) => text.replace(/^[\s\u0085]+|[\s\u0085]+$/g, "");

export class NotABackupError extends Error {
  constructor() {
    super("Not a backup");
    this.name = "NotABackupError";
  }
}

const slugs = new Map<string, string>();

/** Saved key of a mission: lower case, every run of other characters one dash, ends untrimmed. */
export function slug(text: string): string {
  // Every figure on screen looks up each mission's key, after every change.
  let key = slugs.get(text);
  if (key === undefined) {
    key = text.toLowerCase().replace(/[^a-z0-9]+/g, "-");
    slugs.set(text, key);
  }
  return key;
}

/** Saved key of an export car. */
export const exportId = (car: string): string => "ex-" + slug(car);

/**
 * The player's whole record. Its one text form is both the saved value and the
 * backup, so `encode` and `decode` must stay byte-exact.
 */
export class Progress {
  readonly missions: ProgressMap;
  readonly checks: ProgressMap;
  readonly counts: ProgressMap;
  readonly favorites: ProgressMap;

  /** Takes the given maps over without copying them. */
  constructor(
    maps: {
      missions?: ProgressMap;
      checks?: ProgressMap;
      counts?: ProgressMap;
      favorites?: ProgressMap;
    } = {},
  ) {
    this.missions = maps.missions ?? new Map();
    this.checks = maps.checks ?? new Map();
    this.counts = maps.counts ?? new Map();
    this.favorites = maps.favorites ?? new Map();
  }

  isFavorite(cheat: Cheat): boolean {
    return this.favorites.has(cheat.name);
  }

  missionPassed(mission: Mission): boolean {
    return this.missions.has(slug(mission.name));
  }

  checked(key: string): boolean {
    return this.checks.has(key);
  }

  /** The stored value as it is, unclamped; 0 when absent. Beyond the safe range it counts as its clamp. */
  count(key: string): number {
    const value = this.counts.get(key) ?? 0;
    if (value === Infinity) return counterTargets.get(key) ?? 0;
    return value === -Infinity ? 0 : value;
  }

  /** Nothing passed, ticked or counted: the starred cheats are the player's, in every record alike. */
  get isEmpty(): boolean {
    return this.missions.size === 0 && this.checks.size === 0 && this.counts.size === 0;
  }

  toJson(): { m: ProgressMap; k: ProgressMap; c: ProgressMap; f: ProgressMap } {
    return { m: this.missions, k: this.checks, c: this.counts, f: this.favorites };
  }

  encode(): string {
    const { m, k, c, f } = this.toJson();
    return `{"m":${encodeMap(m)},"k":${encodeMap(k)},"c":${encodeMap(c)},"f":${encodeMap(f)}}`;
  }

  /** Reads a progress text, or throws `NotABackupError`. */
  static decode(text: string): Progress {
    let root: JsonValue;
    try {
      root = readJson(trimmed(text));
    } catch {
      throw new NotABackupError();
    }
    if (!isObject(root)) throw new NotABackupError();
    for (const name of ["m", "k", "c"]) {
      if (!isObject(root.get(name))) throw new NotABackupError();
    }
    return new Progress({
      missions: ints(root.get("m")),
      checks: ints(root.get("k")),
      counts: ints(root.get("c")),
      favorites: ints(root.get("f")),
    });
  }
}

/** The text of a record with nothing in it, as a fresh start saves it. */
export const emptyProgressText = new Progress().encode();

function encodeMap(map: ProgressMap): string {
  let out = "";
  const kept = verbatim.get(map);
  for (const [key, value] of map) {
    const number = Number.isFinite(value) ? String(value) : (kept?.get(key) ?? "0");
    out += (out ? "," : "") + JSON.stringify(key) + ":" + number;
  }
  return "{" + out + "}";
}

function isObject(value: JsonValue | undefined): value is JsonObject {
  return value instanceof Map;
}

/** The numeric members of an object as integers, in text order; everything else is dropped. */
function ints(value: JsonValue | undefined): ProgressMap {
  const out: ProgressMap = new Map();
  if (!isObject(value)) return out;
  for (const [name, member] of value) {
    if (member === null || typeof member !== "object" || !("number" in member)) continue;
    const n = truncatedInteger(member.number);
    if (n !== undefined) {
      out.set(name, n);
    } else {
      out.set(name, member.number.startsWith("-") ? -Infinity : Infinity);
      if (!verbatim.has(out)) verbatim.set(out, new Map());
      verbatim.get(out)!.set(name, member.number);
    }
  }
  return out;
}

/**
 * The integer part of a JSON number text, computed from its digits so that no
 * rounding occurs; undefined when that integer is not a safe JavaScript integer.
 */
export function truncatedInteger(text: string): number | undefined {
  const m = /^(-?)(\d+)(?:\.(\d+))?(?:[eE]([+-]?\d+))?$/.exec(text);
  if (!m) return undefined;
  const [, sign, whole, fraction = "", exponent = "0"] = m;
  const digits = (whole + fraction).replace(/^0+/, "");
  if (digits === "") return 0;
  // Where the decimal point falls in `digits` once leading zeros are gone.
  const leadingZeros = (whole + fraction).length - digits.length;
  const exp = Number(exponent);
  const point = whole.length - leadingZeros + exp;
  if (point <= 0) return 0;
  if (point > 16) return undefined; // 2^53 - 1 has 16 digits
  const integerDigits = digits.slice(0, point).padEnd(point, "0");
  const value = Number(integerDigits);
  if (!Number.isSafeInteger(value)) return undefined;
  return sign && value !== 0 ? -value : value;
}
