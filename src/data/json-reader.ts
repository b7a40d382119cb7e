// A strict JSON reader (RFC 8259) that keeps object members in text order.
// JSON.parse lists integer-like names first, which would reorder saved maps,
// and it recurses, which a hostile backup nested deeply could exhaust.
// This reader uses an explicit stack and never recurses.

/** An object's members in text order; a repeated name keeps its first place and takes the last value. */
export type JsonObject = Map<string, JsonValue>;
/** Numbers keep their source text so callers can convert them exactly. */
interface JsonNumber {
  readonly number: string;
}
export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | JsonObject;

class JsonSyntaxError extends Error {}

type Frame = { readonly array: JsonValue[] } | { readonly object: JsonObject; name: string };

const numberPattern = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;

export function readJson(text: string): JsonValue {
  let at = 0;
  const fail = (): never => {
    throw new JsonSyntaxError("Invalid JSON");
  };
  const skipSpace = () => {
    for (;;) {
      const c = text.charCodeAt(at);
      if (c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d) at++;
      else return;
    }
  };
  const expect = (word: string) => {
    if (!text.startsWith(word, at)) fail();
    at += word.length;
  };
  const readString = (): string => {
    at++; // opening quote
    let out = "";
    let runStart = at;
    for (;;) {
      if (at >= text.length) fail();
      const c = text.charCodeAt(at);
      if (c === 0x22) {
        out += text.slice(runStart, at);
        at++;
        return out;
      }
      if (c < 0x20) fail();
      if (c !== 0x5c) {
        at++;
        continue;
      }
      out += text.slice(runStart, at);
      const e = text[at + 1];
      at += 2;
      switch (e) {
        case '"':
        case "\\":
        case "/":
          out += e;
          break;
        case "b":
          out += "\b";
          break;
        case "f":
          out += "\f";
          break;
        case "n":
          out += "\n";
          break;
        case "r":
          out += "\r";
          break;
        case "t":
          out += "\t";
          break;
        case "u": {
          const hex = text.slice(at, at + 4);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail();
          out += String.fromCharCode(parseInt(hex, 16));
          at += 4;
          break;
        }
        default:
          fail();
      }
      runStart = at;
    }
  };
  const readNumber = (): JsonNumber => {
    numberPattern.lastIndex = at;
    const m = numberPattern.exec(text);
    if (!m) fail();
    at += m![0].length;
    return { number: m![0] };
  };

  const stack: Frame[] = [];
  let result: JsonValue | undefined;

  // Hands a finished value to the container on top of the stack, or makes it the result.
  const deliver = (value: JsonValue) => {
    const top = stack[stack.length - 1];
    if (!top) result = value;
    else if ("array" in top) top.array.push(value);
    else top.object.set(top.name, value);
  };

  // After a value inside a container: a comma leads to the next element, a bracket closes it.
  // Returns true when the next thing to read is a value.
  const afterValue = (): boolean => {
    for (;;) {
      const top = stack[stack.length - 1];
      if (!top) return false;
      skipSpace();
      const c = text[at];
      if (c === ",") {
        at++;
        if ("object" in top) readName(top);
        return true;
      }
      if (c === ("array" in top ? "]" : "}")) {
        at++;
        stack.pop();
        deliver("array" in top ? top.array : top.object);
        continue;
      }
      return fail();
    }
  };
  const readName = (frame: { object: JsonObject; name: string }) => {
    skipSpace();
    if (text[at] !== '"') fail();
    frame.name = readString();
    skipSpace();
    if (text[at] !== ":") fail();
    at++;
  };

  for (;;) {
    skipSpace();
    const c = text[at];
    let opened = false;
    if (c === "{") {
      at++;
      skipSpace();
      const frame = { object: new Map<string, JsonValue>(), name: "" };
      if (text[at] === "}") {
        at++;
        deliver(frame.object);
      } else {
        stack.push(frame);
        readName(frame);
        opened = true;
      }
    } else if (c === "[") {
      at++;
      skipSpace();
      const frame = { array: [] as JsonValue[] };
      if (text[at] === "]") {
        at++;
        deliver(frame.array);
      } else {
        stack.push(frame);
        opened = true;
      }
    } else if (c === '"') deliver(readString());
    else if (c === "t") {
      expect("true");
      deliver(true);
    } else if (c === "f") {
      expect("false");
      deliver(false);
    } else if (c === "n") {
      expect("null");
      deliver(null);
    } else deliver(readNumber());
    if (opened) continue;
    if (!afterValue()) break;
  }
  skipSpace();
  if (at !== text.length) fail();
  return result as JsonValue;
}
