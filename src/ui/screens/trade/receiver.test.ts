/*
 * Checks which receiving addresses `receiverIsMine` accepts as the account's own. Each case builds
 * an account with an owner key and a store of keys proven on this phone, then varies the receiver,
 * the proven keys or the owner key.
 */
import { p256 } from "@noble/curves/nist.js";
import { bytesToHex } from "@noble/hashes/utils.js";
import { expect, test } from "vitest";
import { accountAddress, DeviceKeys } from "@/core/crypto";
import { receiverIsMine } from "./acrossTerms";

/**
 * A fresh compressed public key for each run, so expected addresses must be derived from it, never
 * written out.
 */
const seed = bytesToHex(p256.getPublicKey(p256.utils.randomSecretKey(), true));
/**
 * The index has to equal the one in `who`, or the accepted case would fail.
 */
const derived = accountAddress(seed, 1);
const stranger = "0x00000000000000000000000000000000000b0b03";

async function keys(known: string[]): Promise<DeviceKeys> {
  // The store lives in memory; waiting for `ready` lets the known keys load before a test uses
  // them.
  const k = new DeviceKeys({ load: () => Promise.resolve(known), save: () => Promise.resolve() });
  await k.ready;
  return k;
}

test.each([
  [
    "the account's own address in another letter case",
    "0xAbCdEf0000000000000000000000000000000001".toUpperCase().replace("0X", "0x"),
    [],
    true,
  ],
  ["the address the owner key derives here, the key proven on this phone", derived, [seed], true],
  ["the same address when this phone never proved the key", derived, [], false],
  ["anyone else", stranger, [seed], false],
])("%s: %s", async (_what, receiver, known, mine) => {
  const who = { address: "0xabcdef0000000000000000000000000000000001", seed, index: 1, keys: await keys(known) };
  expect(receiverIsMine(who, receiver)).toBe(mine);
});

test("without an owner key only the account's own address is accepted", async () => {
  // The key is proven here, so the refusal comes from the missing owner key alone.
  const who = { address: "0xabcdef0000000000000000000000000000000001", seed: null, index: 1, keys: await keys([seed]) };
  expect(receiverIsMine(who, derived)).toBe(false);
});
