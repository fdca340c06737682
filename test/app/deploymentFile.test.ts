// The deployment file as a build reads it: every value checked, each fault one sentence that
// names its field, and the values a profile may leave out read as none.
import { readFileSync } from "node:fs";
import { describe, expect, test } from "vitest";
import { isPrivateHost, readDeploymentFile } from "@deploy/deploymentFile";

/**
 * Kept as text because the reader takes text, and found relative to this module, not to the
 * working directory.
 */
const EXAMPLE = readFileSync(new URL("../../deploy/example.json", import.meta.url), "utf8");

type Json = Record<string, unknown>;

/** The example with the value at the dotted `path` set, or removed when undefined. */
function edited(path: string, value: unknown): string {
  // Parsed again for each edit, so no case sees another's change.
  const file = JSON.parse(EXAMPLE) as Json;
  const keys = path.split(".");
  const last = keys.pop() as string;
  // Walks to the object that holds the last key: "trade.swapGuard" stops at `trade`. A path of one
  // key, such as "market", leaves nothing to walk, and the file itself is the parent.
  const parent = keys.reduce((o, k) => o[k] as Json, file);
  if (value === undefined) delete parent[last];
  else parent[last] = value;
  return JSON.stringify(file);
}

describe("a deployment file", () => {
  test("the example reads whole", () => {
    const values = readDeploymentFile(EXAMPLE);
    // The values come back as written, with nothing renamed, normalised or dropped.
    expect(values).toEqual(JSON.parse(EXAMPLE));
  });

  test("the faucet token and the Cloam web app may be left out or null, and then read as none", () => {
    // Covers both ways to leave a value out: one field removed, the other null. The replacement
    // relies on `edited` writing JSON without spaces; if its text stopped matching, the address
    // would stay and the check for null would fail.
    const values = readDeploymentFile(
      edited("cloam.webApp", undefined).replace(
        '"fujiTestUsdc":"0x7777777777777777777777777777777777777777"',
        '"fujiTestUsdc":null',
      ),
    );
    expect([values.cloam.webApp, values.trade.fujiTestUsdc]).toEqual([null, null]);
  });

  // 36 digits, three zeros and a one-digit `n` make the 40 hex digits of an address, so these rows
  // are well formed and can fail only by their number or their content.
  const row = (n: number) => [`0x${"1".repeat(36)}000${n}`, `0x${"2".repeat(36)}000${n}`];
  // Each row spoils one value of a file that otherwise reads whole, so the sentence can come only
  // from that value. The private hosts use https, which keeps the scheme check from answering
  // first. "0xabc" has three digits, one and a half bytes. "trade.fujiTestUSDC" is added beside
  // the correctly spelled field, so it is refused as unknown, not as a missing value.
  test.each<[string, unknown, string]>([
    ["trade.swapGuard", undefined, '"trade.swapGuard" is missing.'],
    ["market", undefined, '"market" is missing.'],
    ["cloam.gateway", "http://gateway.cloam.example", '"cloam.gateway" is not an https:// address.'],
    ["cloam.webApp", "http://app.cloam.example", '"cloam.webApp" is not an https:// address.'],
    ["service.url", "https://127.0.0.1:8787", '"service.url" points at this device or a private network.'],
    ["cloam.rpc", "https://localhost:8545", '"cloam.rpc" points at this device or a private network.'],
    ["market.webRoot", "https://192.168.1.20", '"market.webRoot" points at this device or a private network.'],
    ["market.cloamApi", "https://[::1]:8792", '"market.cloamApi" points at this device or a private network.'],
    ["market.cloamApi", "https://api.cloam.example/", '"market.cloamApi" ends in "/".'],
    ["service.url", "vantu", '"service.url" is not a web address.'],
    ["accounts.accountFactory", "0x1234", '"accounts.accountFactory" is not an EVM address (0x and 40 hex digits).'],
    ["trade.fujiTestUsdc", 7, '"trade.fujiTestUsdc" is not an EVM address (0x and 40 hex digits).'],
    [
      "vaults.vaultProgram",
      "0x3333333333333333333333333333333333333333",
      '"vaults.vaultProgram" is not a Solana address (32 bytes in base58).',
    ],
    [
      "accounts.accountProxyCode",
      "0xabc",
      '"accounts.accountProxyCode" is not contract code (0x and whole bytes in hex).',
    ],
    ["accounts.accountSet", [1, 2, 3, 4, 5, 6].map(row), '"accounts.accountSet" does not hold exactly 7 entries.'],
    [
      "accounts.accountSet",
      [2, 2, 3, 4, 5, 6, 7].map(row),
      '"accounts.accountSet[0]" is not [accountFactory, accountImplementation].',
    ],
    [
      "checks.upgradeImplementations",
      ["0x2222222222222222222222222222222222222222"],
      '"checks.upgradeImplementations" does not hold exactly 3 entries.',
    ],
    [
      "market.builtIn",
      [
        {
          chain: 0,
          usd: "0x8888888888888888888888888888888888888888",
          reserve: "0x9999999999999999999999999999999999999999",
          duvees: "0xaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa",
          launchpad: "0xbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb",
        },
      ],
      '"market.builtIn[0].chain" is not a chain id (a whole number from 1).',
    ],
    [
      "service.key",
      "vantu_pub_short",
      '"service.key" is not a publishable API key (a 10-character prefix and 43 letters and digits).',
    ],
    [
      "trade.fujiTestUSDC",
      "0x7777777777777777777777777777777777777777",
      '"trade.fujiTestUSDC" is not a field of a deployment file.',
    ],
    ["name", "local", '"name" is not a profile name (a text other than "local").'],
    ["solana", [], '"solana" is not an object.'],
  ])("%s = %j: %s", (path, value, sentence) => {
    // A string given to `toThrow` has to occur within the message, so this does not prove that the
    // message holds nothing else.
    expect(() => readDeploymentFile(edited(path, value))).toThrow(sentence);
  });

  test("a text that is not JSON, or not an object, is refused as such", () => {
    // Only the start is fixed, since the rest may be the JavaScript engine's own wording.
    expect(() => readDeploymentFile("{")).toThrow(/^It is not JSON: /);
    // An array is valid JSON and `typeof` calls it an object, so it needs a refusal of its own.
    expect(() => readDeploymentFile("[]")).toThrow("It is not an object.");
  });
});

test.each<[string, boolean]>([
  ["localhost", true],
  ["app.localhost", true],
  ["127.0.0.1", true],
  ["127.4.5.6", true],
  ["0.0.0.0", true],
  ["10.0.2.2", true],
  ["172.16.0.1", true],
  ["172.31.255.255", true],
  ["192.168.0.10", true],
  ["169.254.169.254", true],
  ["100.64.0.1", true],
  ["[::1]", true],
  ["[fd12::1]", true],
  ["[fe80::1]", true],
  ["[::ffff:7f00:1]", true],
  ["172.32.0.1", false],
  ["8.8.8.8", false],
  ["[2001:4860:4860::8888]", false],
  ["mainnet.base.org", false],
  ["localhost.example", false],
])("host %s is private: %s", (host, expected) => {
  expect(isPrivateHost(host)).toBe(expected);
});
