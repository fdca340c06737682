import { describe, expect, test } from "vitest";
import { local } from "@/deployment";
import { localAccountContracts } from "@test/localAccounts";
import { isAccountCode, runtimeOf } from "./accountCode";

const proxy = localAccountContracts().proxy.deployedBytecode;
const slotOf = (address: string) => "0x" + address.slice(2).padStart(64, "0");

describe("the account proxy's code", () => {
  test("is the runtime code solc compiles ERC1967Proxy to, taken from its creation code", () => {
    expect(runtimeOf(local.accounts.accountProxyCode)).toBe(proxy.toLowerCase());
  });

  test.each([
    ["a creation code cut short", local.accounts.accountProxyCode.slice(0, -2)],
    ["a creation code with constructor arguments after it", local.accounts.accountProxyCode + "00".repeat(32)],
    ["no code", "0x"],
  ])("%s returns no tail", (_, code) => {
    expect(runtimeOf(code)).toBeNull();
  });
});

describe("an account's code", () => {
  test.each([
    ["the proxy over the current implementation", proxy, slotOf(local.accounts.accountImplementation), true],
    [
      "the proxy in upper case over an older implementation",
      "0x" + proxy.slice(2).toUpperCase(),
      slotOf(local.accounts.accountSet[6]![1]),
      true,
    ],
    ["the proxy over an upgrade target", proxy, slotOf(local.checks.upgradeImplementations[2]), true],
    ["the proxy over another contract", proxy, slotOf("0x" + "1e".repeat(20)), false],
    [
      "the proxy with high bits in its slot",
      proxy,
      "0x01" + slotOf(local.accounts.accountImplementation).slice(4),
      false,
    ],
    [
      "other code over the current implementation",
      proxy.slice(0, -2),
      slotOf(local.accounts.accountImplementation),
      false,
    ],
  ])("%s: %s", (_, code, slot, expected) => {
    expect(isAccountCode(code, slot)).toBe(expected);
  });
});
