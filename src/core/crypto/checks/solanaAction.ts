// The byte form of a Solana account action and the challenge the passkey signs over it.
import { concatBytes, pubkeyBytes, sha256, utf8Bytes } from "../hash";
import { u64le } from "../solanaVault";
import { refuse } from "./kit";

/** One account of an invoke action. */
export interface SolanaMeta {
  readonly pubkey: Uint8Array;
  readonly isSigner: boolean;
  readonly isWritable: boolean;
}

/** One decoded action; each kind carries only its own fields. */
export type SolanaAction =
  | { readonly kind: 1; readonly to: Uint8Array; readonly lamports: bigint }
  | {
      readonly kind: 2;
      readonly program: Uint8Array;
      readonly accounts: readonly SolanaMeta[];
      readonly data: Uint8Array;
    }
  | { readonly kind: 3; readonly target: Uint8Array; readonly on: boolean; readonly threshold: number }
  | { readonly kind: 4 }
  | {
      readonly kind: 5;
      readonly key: Uint8Array;
      readonly target: Uint8Array;
      readonly expiresAt: bigint;
      readonly spendCap: bigint;
    }
  | { readonly kind: 6; readonly key: Uint8Array }
  | { readonly kind: 7; readonly actions: readonly SolanaAction[] };

const _DOMAIN = utf8Bytes("vantu/solana/v1");

/** What the passkey signs for an action: it binds the program, the account and the nonce. */
export function solanaChallenge(program: string, account: string, nonce: bigint, action: Uint8Array): Uint8Array {
  return sha256(concatBytes([_DOMAIN, pubkeyBytes(program), pubkeyBytes(account), u64le(nonce), sha256(action)]));
}

/** The n bytes at offset as an unsigned little-endian number. */
export function le(bytes: Uint8Array, offset: number, n: number): bigint {
  let v = 0n;
  for (let i = n - 1; i >= 0; i--) v = (v << 8n) | BigInt(bytes[offset + i] ?? 0);
  return v;
}

class _Cursor {
  constructor(
    private readonly bytes: Uint8Array,
    public at: number,
  ) {}

  take(n: number): Uint8Array {
    if (this.at + n > this.bytes.length) refuse("the Solana action ends early");
    const out = Uint8Array.from(this.bytes.subarray(this.at, this.at + n));
    this.at += n;
    return out;
  }

  byte(): number {
    return this.take(1)[0] ?? 0;
  }

  flag(): boolean {
    return this.byte() === 1;
  }

  uint(n: number): bigint {
    return le(this.take(n), 0, n);
  }
}

/** The action that starts at offset, and how many bytes it took. */
export function decodeAction(bytes: Uint8Array, offset = 0): [SolanaAction, number] {
  const cursor = new _Cursor(bytes, offset);
  const action = _read(cursor);
  return [action, cursor.at - offset];
}

// Batches nest with no limit but the bytes; running out of stack is a read failure.
function _read(c: _Cursor): SolanaAction {
  const kind = c.byte();
  switch (kind) {
    case 1:
      return { kind, to: c.take(32), lamports: c.uint(8) };
    case 2: {
      const program = c.take(32);
      const count = c.byte();
      const accounts: SolanaMeta[] = [];
      for (let i = 0; i < count; i++) accounts.push({ pubkey: c.take(32), isSigner: c.flag(), isWritable: c.flag() });
      const length = Number(c.uint(2));
      return { kind, program, accounts, data: c.take(length) };
    }
    case 3:
      return { kind, target: c.take(32), on: c.flag(), threshold: c.byte() };
    case 4:
      return { kind };
    case 5:
      return { kind, key: c.take(32), target: c.take(32), expiresAt: c.uint(8), spendCap: c.uint(8) };
    case 6:
      return { kind, key: c.take(32) };
    case 7: {
      const count = c.byte();
      const actions: SolanaAction[] = [];
      for (let i = 0; i < count; i++) actions.push(_read(c));
      return { kind, actions };
    }
    default:
      return refuse("the Solana action is of an unknown kind");
  }
}
