import { randomBytes } from "node:crypto";
import { p256 } from "@noble/curves/nist.js";
import { Keypair } from "@solana/web3.js";
import { bytesToHex } from "viem";
import { describe, expect, test } from "vitest";
import * as appAccounts from "@/core/crypto/accounts";
import * as appSolanaVault from "@/core/crypto/solanaVault";
import * as appVault from "@/core/crypto/vault";
import {
  accountAddress,
  callsHash,
  predictSolanaVault,
  solanaAccountAddress,
  solanaCallsHash,
  solanaVaultSigner,
} from "./derivations";

// The stand-in and the app derive the same values by separate roads; agreement here is what
// lets a road test through the stand-in stand for the app's own derivations.
const owners = Array.from({ length: 4 }, () => bytesToHex(p256.getPublicKey(p256.utils.randomSecretKey(), true)));
const indexes = Array.from({ length: 10 }, (_, i) => i);
const solanaKey = () => Keypair.generate().publicKey.toBase58();

describe("account addresses", () => {
  test.each(owners)("owner %s: every index on EVM and Solana", (owner) => {
    for (const index of indexes) {
      expect(accountAddress(owner, index)).toBe(appAccounts.accountAddress(owner, index));
      expect(solanaAccountAddress(owner, index)).toBe(appAccounts.solanaAccountAddress(owner, index));
    }
    expect(accountAddress(owner.toUpperCase().replace("0X", "0x"), 0)).toBe(accountAddress(owner, 0));
  });

  test.each([-1, 10, 1.5])("index %d is no account", (index) => {
    expect(() => accountAddress(owners[0]!, index)).toThrow(new RangeError("no such account"));
    expect(() => solanaAccountAddress(owners[0]!, index)).toThrow(new RangeError("no such account"));
  });
});

describe("vault hashes", () => {
  test.each([
    ["no calls", []],
    ["a coin transfer without data", [{ to: "0x" + "11".repeat(20), value: "1000000000000000", data: "0x", gas: 0 }]],
    [
      "calls with data and gas",
      [
        { to: "0x" + "ab".repeat(20), value: "0", data: "0xa9059cbb" + "00".repeat(64), gas: 21000 },
        { to: "0x" + "cd".repeat(20), value: 7, data: "0x" + "ff".repeat(33), gas: "90000" },
      ],
    ],
  ])("EVM proposal: %s", (_, calls) => {
    expect(callsHash(calls)).toBe(appVault.callsHash(calls));
  });

  test("Solana proposal: instructions with accounts and data", () => {
    const instructions = [
      {
        programId: "11111111111111111111111111111111",
        accounts: [
          { pubkey: solanaKey(), isSigner: true, isWritable: true },
          { pubkey: solanaKey(), isSigner: false, isWritable: true },
        ],
        data: Buffer.from([2, 0, 0, 0, 0x40, 0x42, 0x0f, 0, 0, 0, 0, 0]).toString("base64"),
      },
      { programId: solanaKey(), accounts: [], data: Buffer.from(randomBytes(300)).toString("base64") },
    ];
    expect(solanaCallsHash(instructions)).toBe(appSolanaVault.solanaCallsHash(instructions));
    expect(solanaCallsHash([])).toBe(appSolanaVault.solanaCallsHash([]));
  });

  test("Solana vault addresses from owners, rules and salt", () => {
    const vaultOwners = [solanaKey(), solanaKey(), solanaKey()];
    const salt = bytesToHex(randomBytes(32));
    const predicted = predictSolanaVault(vaultOwners, 2, 86_400, salt);
    expect(predicted).toEqual(appSolanaVault.predictSolanaVault(vaultOwners, 2, 86_400, salt));
    expect(solanaVaultSigner(predicted.config)).toBe(predicted.address);
    expect(() => solanaVaultSigner("not a vault")).toThrow();
  });
});
