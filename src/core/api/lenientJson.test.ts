/*
 * Pins down how the lenient readers treat odd JSON. Scalar readers turn a wrong type into a
 * default or null, while list readers accept a missing member but throw when it is present and not
 * a list. The tables pair each input with its exact result.
 */
import { describe, expect, test } from "vitest";
import type { Json } from "../crypto/json";
import { big, chainOrNone, num, mapItems, textItems } from "./lenientJson";

describe("num", () => {
  test.each<[Json | undefined, number]>([
    [2.5, 2.5],
    [-3, -3],
    ["2.5", 0],
    [true, 0],
    [null, 0],
    [undefined, 0],
  ])("%j reads %d", (value, want) => expect(num(value)).toBe(want));
});

describe("chainOrNone", () => {
  // A fraction is cut towards zero, so 8453.9 reads 8453, while the text "1" is not taken as a
  // chain id.
  test.each<[Json | undefined, number | null]>([
    [1, 1],
    [8453.9, 8453],
    ["1", null],
    [null, null],
    [undefined, null],
  ])("%j reads %j", (value, want) => expect(chainOrNone(value)).toBe(want));
});

describe("big", () => {
  // The fallback counts only when the value is not a text: "abc" with default "0" fails to parse
  // and gives 0n directly. The JSON number 5 is treated as missing.
  test.each<[Json | undefined, string, bigint]>([
    ["123456789012345678901234567890", "", 123456789012345678901234567890n],
    ["0xff", "", 255n],
    ["-7", "", -7n],
    ["+7", "", 7n],
    ["abc", "0", 0n],
    ["1.5", "", 0n],
    [" 5", "", 0n],
    ["", "", 0n],
    [5, "", 0n],
    [undefined, "", 0n],
    [undefined, "0", 0n],
    [undefined, "9", 9n],
  ])("%j (default %j) reads %s", (value, fallback, want) => expect(big(value, fallback)).toBe(want));
});

describe("list members", () => {
  test("a missing or null member is an empty list", () => {
    expect(textItems(undefined, "x")).toEqual([]);
    expect(mapItems(null, "x")).toEqual([]);
  });

  test("keeps only items of the named kind, copying objects", () => {
    const item = { a: 1 };
    expect(textItems(["a", 1, null, "b", {}], "x")).toEqual(["a", "b"]);
    const got = mapItems([item, "a", [1], 2, { b: 2 }], "x");
    expect(got).toEqual([{ a: 1 }, { b: 2 }]);
    // toBe compares identity, so this proves that the caller gets a copy and can change it without
    // touching the reply.
    expect(got[0]).not.toBe(item);
  });

  test.each<Json>(["a", 1, {}, true])("a member %j that is not a list is a type error", (value) => {
    // The caller's label must appear in the message, which tells a maintainer which member was
    // malformed.
    expect(() => textItems(value, "the owners")).toThrow(new TypeError("the owners is not a list"));
    expect(() => mapItems(value, "the calls")).toThrow(TypeError);
  });
});
