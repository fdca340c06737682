import { base58 } from "@scure/base";
import { parseURL } from "@solana/pay";
import { describe, expect, test } from "vitest";
import { parseAddressQr, type ScannedAddress } from "./qr";

// The EIP-681 example's address with its EIP-55 checksum; the example itself spells it with a wrong one.
const EVM = "0xfB6916095ca1df60bB79Ce92cE3Ea74c37c5d359";
/**
 * Differs from EVM only in the case of two letters. Mixed case makes the checksum count, so this
 * must be refused, while the all-lower and all-upper spellings of EVM pass.
 */
const MISSPELT = "0xfb6916095ca1df60bb79Ce92cE3Ea74c37c5d359";
/**
 * TOKEN and TO are all lower case and so carry no checksum. Capitalising a single letter of TO, as
 * one row below does, makes it mixed case and turns the link into null.
 */
const TOKEN = "0x89205a3a3b2a69de6dbf7f01ed13b2108b2c43e7";
const TO = "0x8e23ee67d1332ad560396262c48ffbb01f93d052";
const SOL = "mvines9iiHiQTysrwkJjGf2gb9Ex9jXJX8ns3qwf2kN";
const USDC = "EPjFWdd5AufqSSqeM2qN1xzybapC8G4wEGGkZwyTDt1v";

/**
 * Builds a full result with null for whatever the row doesn't name, so a field the parser fills in
 * unexpectedly also fails the test.
 */
const evm = (address: string, rest: Partial<ScannedAddress> = {}): ScannedAddress => ({
  address,
  isSolana: false,
  chainId: null,
  token: null,
  units: null,
  amount: null,
  ...rest,
});
const sol = (address: string, rest: Partial<ScannedAddress> = {}): ScannedAddress => ({
  ...evm(address, rest),
  isSolana: true,
});

describe("plain addresses", () => {
  // Blanks around an address are dropped but its letter case is kept as scanned. The 33-byte row
  // needs the decoded length checked, since a 32-byte key can also take 44 characters.
  test.each([
    [` ${EVM}\n`, evm(EVM)],
    [SOL, sol(SOL)],
    ["\t" + SOL + " ", sol(SOL)],
    [EVM.toLowerCase(), evm(EVM.toLowerCase())],
    ["0x" + EVM.slice(2).toUpperCase(), evm("0x" + EVM.slice(2).toUpperCase())],
    [MISSPELT, null],
    [EVM.slice(0, 41), null],
    [EVM + "0", null],
    [base58.encode(Uint8Array.from({ length: 33 }, (_, i) => (i === 0 ? 1 : 0))), null], // 44 characters, 33 bytes
    ["hello", null],
    ["", null],
  ])("%j", (text, expected) => {
    expect(parseAddressQr(text)).toEqual(expected);
  });
});

describe("EIP-681", () => {
  // Doubt about the destination gives null; doubt about the amount alone gives null units and
  // keeps the address. For 2.014e18 the three fraction digits use up part of the exponent, leaving
  // 2014 followed by 15 zeros. 1e77 has 78 digits and still fits in 256 bits, while 1e78 does not.
  // When a key repeats, the last readable value wins.
  test.each([
    // the EIP's own examples
    [`ethereum:${EVM}?value=2.014e18`, evm(EVM, { units: 2014n * 10n ** 15n })],
    [`ethereum:${TOKEN}/transfer?address=${TO}&uint256=1`, evm(TO, { token: TOKEN, units: 1n })],
    [`ETHEREUM:${EVM}`, evm(EVM)],
    [`ethereum:pay-${EVM}@137`, evm(EVM, { chainId: 137 })],
    [`ethereum:${EVM}@0x89?value=1`, evm(EVM, { chainId: 137, units: 1n })],
    // a chain this cannot name, or a mistyped address, gives nothing rather than a payment elsewhere
    [`ethereum:${EVM}@polygon`, null],
    [`ethereum:${EVM}@`, null],
    [`ethereum:${EVM}@1.5?value=1`, null],
    [`ethereum:${MISSPELT}?value=1`, null],
    [`ethereum:${TOKEN}/transfer?address=0x8E23ee67d1332ad560396262c48ffbb01f93d052&uint256=1`, null],
    [`ethereum:${EVM}/`, evm(EVM)],
    [`ethereum:${TOKEN}/transfer?address=${TO}&uint256=1.5e6`, evm(TO, { token: TOKEN, units: 1500000n })],
    [`ethereum:${TOKEN}/transfer?address=${TO}&uint256=1.5`, evm(TO, { token: TOKEN })],
    [`ethereum:${TOKEN}/transfer?uint256=1`, null],
    [`ethereum:${TOKEN}/transfer?address=nobody`, null],
    [`ethereum:${TOKEN}/approve?address=${TO}&uint256=1`, null],
    ["ethereum:0x1234", null],
    [`ethereum:${EVM}?value=1&value=2`, evm(EVM, { units: 2n })],
    [`ethereum:${EVM}?value=%31%30`, evm(EVM, { units: 10n })],
    [`ethereum:${EVM}?value=%zz&value=3`, evm(EVM, { units: 3n })],
    [`ethereum:${EVM}?=1&&novalue&value=4`, evm(EVM, { units: 4n })],
    // beyond any 256-bit amount, or a fraction of a unit: no amount, the address stands
    [`ethereum:${EVM}?value=1e78`, evm(EVM)],
    [`ethereum:${EVM}?value=1e99999999999999`, evm(EVM)],
    [`ethereum:${EVM}?value=0e99999999999999`, evm(EVM, { units: 0n })],
    [`ethereum:${EVM}?value=1e77`, evm(EVM, { units: 10n ** 77n })],
    [`ethereum:${EVM}?value=-1`, evm(EVM)],
    [`ethereum:${EVM}?value=1.`, evm(EVM)],
  ])("%s", (text, expected) => {
    expect(parseAddressQr(text)).toEqual(expected);
  });
});

describe("Solana Pay", () => {
  // Amounts stay decimal text, because the link doesn't say how many decimals the token has. A
  // malformed amount such as "1." is dropped alone, but a bad mint refuses the whole link.
  const cases: [string, ScannedAddress | null][] = [
    // Solana Pay's published examples
    [`solana:${SOL}`, sol(SOL)],
    [
      `solana:${SOL}?amount=1&label=Michael&message=Thanks%20for%20all%20the%20fish&memo=OrderId12345`,
      sol(SOL, { amount: "1" }),
    ],
    [`solana:${SOL}?amount=0.01&spl-token=${USDC}`, sol(SOL, { amount: "0.01", token: USDC })],
    [`solana:${SOL}?amount=1.5&spl-token=${USDC}`, sol(SOL, { amount: "1.5", token: USDC })],
    [`solana:${SOL}?amount=1.&spl-token=${USDC}`, sol(SOL, { token: USDC })],
    // without its mint a token payment would read as one in SOL
    [`solana:${SOL}?amount=1&spl-token=notamint`, null],
    [`solana:${SOL}?amount=1&spl-token=`, null],
    [`SOLANA:${SOL}?amount=2`, sol(SOL, { amount: "2" })],
    ["solana:https://example.com/solana-pay", null],
    ["solana:https%3A%2F%2Fexample.com%2Fsolana-pay%3Forder%3D12345", null],
    ["solana:notanaddress", null],
  ];

  test.each(cases)("%s", (text, expected) => {
    expect(parseAddressQr(text)).toEqual(expected);
  });

  test("agrees with @solana/pay on the links both accept", () => {
    for (const [text, expected] of cases) {
      // Rows expected to be null and the upper-case scheme are left out of the comparison.
      if (!expected || !text.startsWith("solana:")) continue;
      let theirs: ReturnType<typeof parseURL>;
      try {
        theirs = parseURL(text);
      } catch {
        continue; // it refuses a whole link where we drop only the bad part
      }
      // parseURL can also return a transaction request, which has a link and no recipient.
      if (!("recipient" in theirs)) continue;
      expect(theirs.recipient.toBase58()).toBe(expected.address);
      expect(theirs.splToken?.toBase58() ?? null).toBe(expected.token);
      // Passing through Number gives both sides one spelling of the same value. An amount dropped
      // here is not compared.
      if (expected.amount !== null) expect(theirs.amount?.toString()).toBe(String(Number(expected.amount)));
    }
  });
});
