/*
 * Runs the readers of a quote, the token comparison, the router lookup and the call data reader on
 * small values written out in the tests. A reader that refuses throws, so the refusal tests hand
 * it over as a function: the local `reasonOf` runs that function inside `tradeCheck` and gives
 * back the reason text, or `PASSED` when nothing was refused. Call lists go through `calls` first
 * and then `wire`, the order in which a trade check uses them.
 */
import { describe, expect, test } from "vitest";
import { PASSED, reasonOf as reasonOfCheck } from "@test/tradeRefusal";
import { CallData as Data, offset } from "../../crypto/checks/kit";
import { SigningRefused } from "../../crypto/signingRefused";
import { big, calls, sameToken, tradeCheck, TradeRefused, whole, wire } from "./kit";
import { routerFor } from "./routers";

/** The outcome of a kit reader run as part of a trade check. */
const reasonOf = (run: () => unknown): string => reasonOfCheck(() => tradeCheck(run));

describe("TradeRefused", () => {
  test("a trade check's refusals of the shared kit are refused trades; other failures pass unchanged", () => {
    expect(() => tradeCheck(() => offset(2n ** 31n))).toThrow(TradeRefused);
    // A RangeError is no SigningRefused, so `tradeCheck` must rethrow it as it is; turned into a
    // refusal, a program failure would look like a bad quote.
    const failure = new RangeError("out of memory");
    expect(() =>
      tradeCheck(() => {
        throw failure;
      }),
    ).toThrow(failure);
  });

  test("is a signing refusal shown in the signing refusal's form", () => {
    const e = new TradeRefused("the swap goes somewhere else");
    expect(e).toBeInstanceOf(SigningRefused);
    expect(e.reason).toBe("the swap goes somewhere else");
    expect(e.message).toBe("Not signed: the swap goes somewhere else");
    // The printed name stays "SigningRefused" because the subclass adds nothing of its own.
    expect(String(e)).toBe("SigningRefused: Not signed: the swap goes somewhere else");
  });
});

describe("sameToken", () => {
  // Texts are lowercased before the coin's spellings are looked up, so "NATIVE" counts as the
  // coin. Empty text and non-text have no key, which is why two equal unreadable values still
  // don't match.
  test.each([
    ["native", "0xEEEEEEEEEEEEEEEEEEEEEEEEEEEEEEEEEEEEEEEE", true],
    ["0x0000000000000000000000000000000000000000", "native", true],
    ["0xAbC", "0xabc", true],
    ["NATIVE", "native", true],
    ["", "", false],
    [null, null, false],
    [5, 5, false],
    ["0xabc", "0xabd", false],
    ["native", "0xabc", false],
  ])("%s and %s: %s", (a, b, same) => {
    expect(sameToken(a, b)).toBe(same);
  });
});

describe("routerFor", () => {
  // Names are matched with their letter case: "KyberSwap" has a router on 8453, "Kyberswap" has
  // none. An unknown pair gives null instead of throwing.
  test.each([
    ["KyberSwap", 8453, "0x6131b5fae19ea4f9d964eac0408e4408b66337b5"],
    ["KyberSwap", 5042, "0x6131b5fae19ea4f9d964eac0408e4408b66337b5"],
    ["OpenOcean", 4663, "0x6352a56caadc4f1e25cd6c75970fa768a3304e64"],
    ["Velora", 137, "0x6a000f20005980200259b80c5102003040001068"],
    ["Velora", 5042, null],
    ["1inch", 43114, "0x111111125421ca6dc452d289314280a0f8842a65"],
    ["1inch", 5042, null],
    ["LI.FI", 10, "0x1231deb6f5749ef6ce6943a275a1d3e7486f4eae"],
    ["LI.FI", 4663, "0xb477751b76cf82d00a686a1232f5fcd772414af3"],
    ["LI.FI", 5042, "0xa4072583658fae592a3506a42431cb6316a8d40b"],
    ["Kyberswap", 8453, null],
    ["KyberSwap", 1, null],
    ["", 8453, null],
  ])("%s on %i", (name, chain, router) => {
    expect(routerFor(name, chain)).toBe(router);
  });
});

describe("reading a quote", () => {
  // `whole` tests for an integer before converting, since `BigInt(2.5)` would throw a RangeError
  // rather than refuse.
  test.each([
    ["a whole real", () => whole(3.0), PASSED],
    ["a fraction", () => whole(2.5), "the answer isn't well formed"],
    ["a text", () => whole("3"), "the answer isn't well formed"],
    ["infinity", () => whole(Infinity), "the answer isn't well formed"],
    ["hex text", () => big("0x10"), PASSED],
    ["none", () => big(null), "the answer isn't well formed"],
    ["a decimal fraction", () => big("1.5"), "the answer isn't well formed"],
  ])("%s", (_, read, reason) => {
    expect(reasonOf(read)).toBe(reason);
  });

  test("call values: hex text in wei, falsy values as 0", () => {
    const read = calls([
      { to: "0xa", value: "0x10", data: "0x" },
      { to: "0xa", value: false, data: "0x" },
      { to: "0xa", value: "", data: "0x" },
      { to: "0xa", data: "0x" },
    ]);
    expect(read.map((c) => c.value)).toEqual([16n, 0n, 0n, 0n]);
    // `wire` writes the value as decimal text, so "0x10" leaves as "16".
    expect(wire(read).map((c) => c.value)).toEqual(["16", "0", "0", "0"]);
  });

  test("a call map needs a text callee", () => {
    // `calls` accepts the numeric callee, as it keeps `to` unread; the refusal comes from `wire`.
    expect(reasonOf(() => wire(calls([{ to: 1, data: "0x" }])))).toBe("a call isn't well formed");
  });

  test("offsets stop at 2^31 - 1", () => {
    expect(offset(2147483647n)).toBe(2147483647);
    expect(reasonOf(() => offset(2147483648n))).toBe("a call is shorter than it says");
  });
});

describe("Data", () => {
  // After the 4-byte selector come two words: an address padded with 12 zero bytes at 0, and the
  // number 7 at 32. Position 64 is already past the end.
  const d = new Data("0xa9059cbb" + "00".repeat(12) + "ab".repeat(20) + "00".repeat(31) + "07");

  test("reads the selector, words and addresses after it", () => {
    expect(d.selector).toBe("0xa9059cbb");
    expect(d.address(0)).toBe("0x" + "ab".repeat(20));
    expect(d.word(32)).toBe(7n);
    expect(reasonOf(() => d.word(64))).toBe("a call is shorter than it says");
    // The word 7 has twelve zero bytes in front, so it also reads as an address.
    expect(reasonOf(() => d.address(32))).toBe(PASSED);
  });

  test("accepts data without a prefix and in upper case", () => {
    expect(new Data("A9059CBB").selector).toBe("0xa9059cbb");
  });

  test("reads an element of a byte-string list", () => {
    // bytes[] of one element "0xbeef" at offset 0: offset, length 1, element offset 32, length 2, data.
    const words = [32n, 1n, 32n, 2n].map((w) => w.toString(16).padStart(64, "0")).join("");
    // Counted after the selector, the element's offset word lies at 64 and holds 32. Offsets in
    // the list count from 64, so 64 + 32 = 96 is where the length 2 stands, and the data starts at
    // 128.
    const list = new Data("0x12345678" + words + "beef" + "00".repeat(30));
    expect(list.bytes(64, 64)).toBe("0xbeef");
  });
});
