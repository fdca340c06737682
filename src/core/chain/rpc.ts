// One JSON-RPC 2.0 request to a public node, and the exact reading of its answer.
import type { HttpClient } from "@/platform/http";
import type { Json } from "../crypto/json";

export const RPC_TIMEOUT_MS = 10_000;
// Far above any node's answer the app asks for; a longer one is a failed read, not held in memory.
export const RPC_MAX_BYTES = 16 * 1024 * 1024;

/**
 * The JSON value of the answer's "result" (undefined when absent). Fails on an error member,
 * a non-object answer or an answer longer than the cap.
 */
export async function rpcRequest(
  client: HttpClient,
  url: string,
  method: string,
  params: readonly unknown[],
): Promise<Json | undefined> {
  const response = await client.send({
    method: "POST",
    url,
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ jsonrpc: "2.0", id: 1, method, params }),
    timeoutMs: RPC_TIMEOUT_MS,
    maxBytes: RPC_MAX_BYTES,
  });
  if (response.truncated) throw new Error("an answer longer than " + RPC_MAX_BYTES + " bytes");
  const answer = parseJson(response.text());
  if (typeof answer !== "object" || answer === null || Array.isArray(answer)) throw new Error("no answer");
  const result = _own(answer, "result");
  const error = _own(answer, "error");
  if ((result === undefined || result === null) && error !== undefined && error !== null) {
    if (typeof error !== "object" || Array.isArray(error)) throw new TypeError("the error member is not an object");
    const message = _own(error, "message");
    throw new Error(message === undefined || message === null ? "null" : String(message));
  }
  return result;
}

function _own(object: { [key: string]: Json }, key: string): Json | undefined {
  return Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;
}

// Nodes write u64 values (lamports, rent epochs) as bare JSON numbers, so integers beyond
// 2^53 are kept exact as bigint; everything else reads exactly as JSON.parse reads it.
const _SPACE = /[ \t\n\r]*/y;
// eslint-disable-next-line no-control-regex -- JSON strings may not hold raw control characters
const _STRING = /"(?:[^"\\\u0000-\u001f]|\\["\\/bfnrt]|\\u[0-9a-fA-F]{4})*"/y;
const _NUMBER = /-?(?:0|[1-9][0-9]*)(\.[0-9]+)?([eE][+-]?[0-9]+)?/y;

export function parseJson(text: string): Json {
  const at = { i: 0 };
  const value = _value(text, at);
  _skip(text, at);
  if (at.i !== text.length) throw new SyntaxError("unexpected text after JSON");
  return value;
}

function _skip(text: string, at: { i: number }): void {
  _SPACE.lastIndex = at.i;
  _SPACE.exec(text);
  at.i = _SPACE.lastIndex;
}

function _token(pattern: RegExp, text: string, at: { i: number }): RegExpExecArray | null {
  pattern.lastIndex = at.i;
  const m = pattern.exec(text);
  if (m) at.i = pattern.lastIndex;
  return m;
}

function _expect(text: string, at: { i: number }, char: string): void {
  _skip(text, at);
  if (text[at.i] !== char) throw new SyntaxError(`expected ${char} at ${at.i}`);
  at.i++;
}

const _WORDS: readonly (readonly [string, Json])[] = [
  ["true", true],
  ["false", false],
  ["null", null],
];

function _value(text: string, at: { i: number }): Json {
  _skip(text, at);
  const c = text[at.i];
  if (c === "{") return _object(text, at);
  if (c === "[") return _array(text, at);
  if (c === '"') return _string(text, at);
  for (const [word, value] of _WORDS) {
    if (text.startsWith(word, at.i)) {
      at.i += word.length;
      return value;
    }
  }
  const m = _token(_NUMBER, text, at);
  if (!m) throw new SyntaxError(`unexpected character at ${at.i}`);
  const n = Number(m[0]);
  return m[1] === undefined && m[2] === undefined && !Number.isSafeInteger(n) ? BigInt(m[0]) : n;
}

function _string(text: string, at: { i: number }): string {
  const m = _token(_STRING, text, at);
  if (!m) throw new SyntaxError(`bad string at ${at.i}`);
  return JSON.parse(m[0]) as string;
}

function _array(text: string, at: { i: number }): Json[] {
  at.i++;
  const out: Json[] = [];
  _skip(text, at);
  if (text[at.i] === "]") {
    at.i++;
    return out;
  }
  for (;;) {
    out.push(_value(text, at));
    _skip(text, at);
    if (text[at.i] === "]") {
      at.i++;
      return out;
    }
    _expect(text, at, ",");
  }
}

function _object(text: string, at: { i: number }): { [key: string]: Json } {
  at.i++;
  const out: { [key: string]: Json } = {};
  _skip(text, at);
  if (text[at.i] === "}") {
    at.i++;
    return out;
  }
  for (;;) {
    _skip(text, at);
    const key = _string(text, at);
    _expect(text, at, ":");
    // defineProperty, so a "__proto__" key is a plain member as with JSON.parse.
    Object.defineProperty(out, key, { value: _value(text, at), enumerable: true, writable: true, configurable: true });
    _skip(text, at);
    if (text[at.i] === "}") {
      at.i++;
      return out;
    }
    _expect(text, at, ",");
  }
}
