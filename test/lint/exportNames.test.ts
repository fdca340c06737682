/*
 * Lints one-line snippets under a made-up file path and checks whether the restricted-syntax rule
 * reports them. The first group covers leading underscores on exported names, the second those on
 * private class members. Each group pairs refused forms with near neighbours that must pass, so
 * the rule is held from both sides.
 */
import { describe, expect, test } from "vitest";
import { rulesOn } from "./lintLine";

describe("a name with a leading underscore is never exported", () => {
  test.each([
    "export function _shown() {}",
    "export async function _load() {}",
    "export const _limit = 3;",
    "export class _Store {}",
    "export interface _Shape { a: number }",
    "export type _Kind = string;",
    "const x = 1; export { x as _x };",
    'export { _helper } from "./helpers";',
  ])("%s is refused", async (line) => {
    expect(await rulesOn("src/ui/screens/wallet/probe.ts", line)).toContain("no-restricted-syntax");
  });

  // What counts is the name seen from outside: _limit may stay local, and _helper may be exported
  // once it is renamed.
  test.each([
    "export function shown() {}",
    "const _limit = 3; export const limit = _limit;",
    "export class Store { private count = 0; }",
    'export { _helper as helper } from "./helpers";',
  ])("%s is allowed", async (line) => {
    expect(await rulesOn("src/ui/screens/wallet/probe.ts", line)).not.toContain("no-restricted-syntax");
  });
});

describe("a class member is private by `private`, without an underscore", () => {
  test.each([
    "export class Store { private _count = 0; }",
    "export class Store { private _read() {} }",
    "export class Store { constructor(private readonly _db: string) {} }",
    'export class Store { constructor(private readonly _name = "x") {} }',
  ])("%s is refused", async (line) => {
    expect(await rulesOn("src/core/probe.ts", line)).toContain("no-restricted-syntax");
  });

  // _unused is a plain constructor parameter, not a member, so its underscore is accepted.
  // AppState is exempt by its class name: the same _read-style method is refused in Store.
  test.each([
    "export class Store { private count = 0; }",
    "export class Store { constructor(private readonly db: string, _unused: number) {} }",
    "export class AppState { private _start() {} }",
  ])("%s is allowed", async (line) => {
    expect(await rulesOn("src/core/probe.ts", line)).not.toContain("no-restricted-syntax");
  });
});
