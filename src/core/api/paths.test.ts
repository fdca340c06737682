/*
 * Checks how request paths and query strings are written. Query cases cover which entries are
 * dropped, their order and the byte-level encoding; segment cases cover values that could
 * otherwise alter the path. Two tests compare the results with the platform's own URLSearchParams
 * and URL.
 */
import { describe, expect, test } from "vitest";
import { query, queryValue, segment, type QueryParams } from "./paths";

describe("query", () => {
  // Null, undefined and empty text drop an entry, but 0 and false stay, so account 0 is still
  // sent. Only values are encoded; names go out untouched, which leaves it to callers to pass
  // names that are fit for a URL.
  test.each<[string, QueryParams, string]>([
    ["no entries", [], ""],
    [
      "only dropped entries",
      [
        ["chain", null],
        ["account", undefined],
        ["cluster", ""],
      ],
      "",
    ],
    [
      "chain then account, 0 kept",
      [
        ["chain", 2568329],
        ["account", 0],
      ],
      "?chain=2568329&account=0",
    ],
    [
      "order is the given order",
      [
        ["account", 3],
        ["chain", 1],
      ],
      "?account=3&chain=1",
    ],
    [
      "empty text dropped between others",
      [
        ["cluster", "devnet"],
        ["x", ""],
        ["account", 1],
      ],
      "?cluster=devnet&account=1",
    ],
    ["space is +", [["q", "a b"]], "?q=a+b"],
    ["unreserved kept", [["q", "AZaz09-._~"]], "?q=AZaz09-._~"],
    ["reserved and sub-delims encoded in upper case", [["q", "a/b?c&d=e+f#g"]], "?q=a%2Fb%3Fc%26d%3De%2Bf%23g"],
    ["characters encodeURIComponent leaves alone", [["q", "!'()*"]], "?q=%21%27%28%29%2A"],
    ["UTF-8 bytes", [["q", "é€😀"]], "?q=%C3%A9%E2%82%AC%F0%9F%98%80"],
    ["a lone surrogate becomes U+FFFD", [["q", "\ud800"]], "?q=%EF%BF%BD"],
    ["names written as they are", [["a b", "1"]], "?a b=1"],
    [
      "false and 0 are values",
      [
        ["f", false],
        ["n", 0],
      ],
      "?f=false&n=0",
    ],
  ])("%s", (_name, params, expected) => {
    expect(query(params)).toBe(expected);
  });

  test("agrees with URLSearchParams on every printable ASCII character", () => {
    // The range runs from the space, 0x20, to "~", 0x7e; 0x7f is a control character and left out.
    for (let c = 0x20; c < 0x7f; c++) {
      const ch = String.fromCharCode(c);
      // Cuts off the leading "q=" so that only the encoded value is compared.
      const theirs = new URLSearchParams({ q: ch }).toString().slice(2);
      // URLSearchParams keeps "*" and encodes "~"; the client's rule is the other way round.
      const expected = ch === "*" ? "%2A" : ch === "~" ? "~" : theirs;
      expect(queryValue(ch), JSON.stringify(ch)).toBe(expected);
    }
  });
});

describe("segment", () => {
  // The percent sign is itself encoded, so "%2e%2e" becomes "%252e%252e" and a URL parser no
  // longer takes it for "..". Three dots have no special meaning and pass, as does the empty text.
  test.each<[string | number, string]>([
    [12, "12"],
    ["evm", "evm"],
    ["0xAbC0000000000000000000000000000000000001", "0xAbC0000000000000000000000000000000000001"],
    ["EG9Jf4R34sFkUVH89ts3nDWea7jEfp6s31uAasKnBPPf", "EG9Jf4R34sFkUVH89ts3nDWea7jEfp6s31uAasKnBPPf"],
    ["op_1-2.3~", "op_1-2.3~"],
    ["1/../../devices/x", "1%2F..%2F..%2Fdevices%2Fx"],
    ["a?b#c", "a%3Fb%23c"],
    ["%2e%2e", "%252e%252e"],
    ["...", "..."],
    ["", ""],
  ])("%j is written %j", (value, expected) => {
    expect(segment(value)).toBe(expected);
  });

  // Encoding can't help here, since encodeURIComponent leaves dots as they are and a URL parser
  // would resolve them away.
  test.each([".", ".."])("%j is refused", (value) => {
    expect(() => segment(value)).toThrow(RangeError);
  });

  test("an encoded segment stays one segment when a URL is parsed", () => {
    // The parser keeps %2F as data rather than a separator, so the ".." parts never stand as
    // segments of their own.
    const url = new URL("https://vantu.example/v1/me/operations/" + segment("1/../../devices/x"));
    expect(url.pathname).toBe("/v1/me/operations/1%2F..%2F..%2Fdevices%2Fx");
  });
});
