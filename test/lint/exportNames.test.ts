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

  test.each([
    "export function shown() {}",
    "const _limit = 3; export const limit = _limit;",
    "export class Store { private count = 0; }",
    'export { _helper as helper } from "./helpers";',
  ])("%s is allowed", async (line) => {
    expect(await rulesOn("src/ui/screens/wallet/probe.ts", line)).not.toContain("no-restricted-syntax");
  });
});
