/*
 * Checks the byte reader and the challenge hash for Solana account actions against a separately
 * imported encoder and against lengths worked out by hand. The challenge test feeds random
 * programs, accounts, nonces and action bytes to both sides and wants equal digests. The decoding
 * tests build bytes with encodeAction, read them back with decodeAction, and look at both halves
 * of its result: the action and the number of bytes taken.
 */
import { PublicKey } from "@solana/web3.js";
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { challenge, encodeAction, keyOf } from "@test/solanaAction";
import { decodeAction, le, solanaChallenge } from "./solanaAction";

describe("solanaChallenge", () => {
  test("agrees with an independent encoder", () => {
    fc.assert(
      fc.property(
        fc.uint8Array({ minLength: 32, maxLength: 32 }),
        fc.uint8Array({ minLength: 32, maxLength: 32 }),
        fc.bigInt({ min: 0n, max: 2n ** 64n - 1n }),
        fc.uint8Array({ maxLength: 200 }),
        (p, a, nonce, action) => {
          const program = new PublicKey(p).toBase58();
          const account = new PublicKey(a).toBase58();
          expect(Buffer.from(solanaChallenge(program, account, nonce, action))).toEqual(
            challenge(program, account, nonce, action),
          );
        },
      ),
      { numRuns: 200 },
    );
  });
});

describe("decodeAction", () => {
  test("reads from an offset and says how much it took", () => {
    const session = encodeAction({
      kind: 5,
      key: keyOf(1),
      target: keyOf(2),
      expiresAt: 2n ** 64n - 1n,
      spendCap: 258n,
    });
    // Offset 2 skips the two leading 9s, and the 9 at the end must stay unread. The length counts
    // from the offset: 1 kind byte + 32 key + 32 target + 8 expiry + 8 cap = 81.
    const [action, length] = decodeAction(Buffer.concat([Buffer.of(9, 9), session, Buffer.of(9)]), 2);
    expect(length).toBe(81);
    expect(action).toEqual({
      kind: 5,
      key: new PublicKey(keyOf(1)).toBytes(),
      target: new PublicKey(keyOf(2)).toBytes(),
      expiresAt: 2n ** 64n - 1n,
      spendCap: 258n,
    });
  });

  test("flags are true only when the byte is 1", () => {
    const bytes = encodeAction({
      kind: 2,
      program: keyOf(3),
      accounts: [
        { pubkey: keyOf(4), isSigner: 2, isWritable: 1 },
        { pubkey: keyOf(5), isSigner: 1, isWritable: 255 },
      ],
      data: Uint8Array.of(1, 2),
    });
    const [action, length] = decodeAction(bytes);
    // 36 is the kind byte, 32 for the program, one account count and a two-byte data length. Each
    // account adds 32 + 1 + 1 = 34, and the data adds 2.
    expect(length).toBe(36 + 2 * 34 + 2);
    expect(action.kind === 2 && action.accounts.map((m) => [m.isSigner, m.isWritable])).toEqual([
      [false, true],
      [true, false],
    ]);
  });

  test("a nested batch counts toward the outer one", () => {
    const bytes = encodeAction({
      kind: 7,
      actions: [{ kind: 7, actions: [{ kind: 4 }, { kind: 6, key: keyOf(6) }] }, { kind: 4 }],
    });
    const [action, length] = decodeAction(bytes);
    expect(length).toBe(bytes.length);
    expect(action).toEqual({
      kind: 7,
      actions: [{ kind: 7, actions: [{ kind: 4 }, { kind: 6, key: new PublicKey(keyOf(6)).toBytes() }] }, { kind: 4 }],
    });
  });

  test("le reads unsigned little-endian numbers", () => {
    // From offset 1 the bytes are 01, 02, ff; the last is the most significant, giving 0xff0201.
    expect(le(Uint8Array.of(0, 0x01, 0x02, 0xff), 1, 3)).toBe(0xff0201n);
    expect(le(new Uint8Array(8).fill(0xff), 0, 8)).toBe(2n ** 64n - 1n);
  });
});
