// The service's own encoder of Solana account actions and their challenge, written apart from
// the app's decoder so each is tested against the other.
import { createHash } from "node:crypto";
import { PublicKey } from "@solana/web3.js";
import { local } from "@/deployment";
import { SOLANA_PLATFORM_GUARDIAN } from "./guardian";
import { badRequest, isObject, type Json, type JsonObject } from "./http";

/**
 * The sysvar account through which a Solana program reads the other instructions of its
 * transaction.
 */
const _INSTRUCTIONS_SYSVAR = new PublicKey("Sysvar1nstructions1111111111111111111111111");
/**
 * First data byte of each vault instruction. The table also decides which further kinds `actionOf`
 * accepts, as its default case looks them up here.
 */
const _VAULT_CODES: Readonly<Record<string, number>> = {
  vault_approve: 2,
  vault_revoke: 3,
  vault_reject: 4,
  vault_cancel: 5,
};

/**
 * PublicKey also takes numbers and bytes, so the type is checked first. The bare Error only jumps
 * to the catch, which gives wrong types and unreadable text the same refusal.
 */
function _key(value: Json | undefined, what: string): PublicKey {
  try {
    if (typeof value !== "string") throw new Error();
    return new PublicKey(value);
  } catch {
    throw badRequest(`${what} must be a Solana address.`);
  }
}

/**
 * Eight little-endian bytes: 258 becomes 02 01 and six zeros. Numbers are taken up to 2^53 - 1;
 * larger values must come as decimal text. The fallback stands in for a missing or null value, not
 * for 0.
 */
function _u64(value: Json | undefined, what: string, fallback?: bigint): Buffer {
  let n: bigint;
  if ((value === undefined || value === null) && fallback !== undefined) n = fallback;
  else if (typeof value === "number" && Number.isSafeInteger(value) && value >= 0) n = BigInt(value);
  else if (typeof value === "string" && /^[0-9]+$/.test(value)) n = BigInt(value);
  else throw badRequest(`${what} must be a whole number.`);
  // Checked here because writeBigUInt64LE would throw its own RangeError instead of a bad request.
  if (n >= 1n << 64n) throw badRequest(`${what} is too large.`);
  const out = Buffer.alloc(8);
  out.writeBigUInt64LE(n);
  return out;
}

function _session(intent: JsonObject): JsonObject {
  if (!isObject(intent.session)) throw badRequest('"session" must be an object.');
  return intent.session;
}

/** The lease a renewal or revocation names, as the service granted it. */
export interface SolanaLease {
  readonly key: string;
  readonly target: string;
  /** The cap a renewal that names none keeps. */
  readonly spendCap?: string;
}

/**
 * 81 bytes: code, two 32-byte keys, expiry and cap. A missing expiry is refused, while a missing
 * cap becomes `keptCap`.
 */
function _grant(key: PublicKey, target: PublicKey, session: JsonObject, keptCap = 0n): Buffer {
  return Buffer.concat([
    Buffer.of(5),
    key.toBuffer(),
    target.toBuffer(),
    _u64(session.expiresAt, '"expiresAt"'),
    _u64(session.spendCap, '"spendCap"', keptCap),
  ]);
}

function _vaultAction(intent: JsonObject, code: number, account: PublicKey): Buffer {
  const config = _key(intent.vault, '"vault"');
  const id = _u64(intent.proposal, '"proposal"');
  const program = new PublicKey(local.vaults.vaultProgram);
  // The proposal's address is derived from the same eight id bytes that go into the data, so the
  // two can't name different proposals.
  const [proposal] = PublicKey.findProgramAddressSync([Buffer.from("proposal"), config.toBuffer(), id], program);
  let data = Buffer.concat([Buffer.of(code), id]);
  if (code === 2) {
    // Buffer.from stops at the first character that is not hex instead of throwing, so the length
    // check is what catches malformed text.
    const hash =
      typeof intent.callsHash === "string" ? Buffer.from(intent.callsHash.replace(/^0x/i, ""), "hex") : Buffer.alloc(0);
    if (hash.length !== 32) throw badRequest('"callsHash" must be 32 bytes.');
    data = Buffer.concat([data, hash]);
  }
  // Each entry is key, signer, writable. The order is part of the encoded bytes and so of the
  // challenge.
  const metas: [PublicKey, boolean, boolean][] = [
    [config, false, false],
    [proposal, false, true],
    [account, true, false],
    [_INSTRUCTIONS_SYSVAR, false, false],
  ];
  const header = Buffer.concat([Buffer.of(2), program.toBuffer(), Buffer.of(metas.length)]);
  const accounts = metas.map(([k, s, w]) => Buffer.concat([k.toBuffer(), Buffer.of(s ? 1 : 0, w ? 1 : 0)]));
  const length = Buffer.alloc(2);
  length.writeUInt16LE(data.length);
  // For an approval the data is 1 + 8 + 32 = 41 bytes and the whole action 34 + 4 × 34 + 2 + 41 =
  // 213; the other vault kinds carry 9 bytes of data, 181 in all.
  return Buffer.concat([header, ...accounts, length, data]);
}

/** The action bytes of an intent, for `account`; `newKey` makes a new lease's key. */
export function actionOf(
  intent: JsonObject,
  account: string,
  leaseOf: (id: Json | undefined) => SolanaLease,
  newKey: () => string,
): Buffer {
  const me = _key(account, "The account");
  const kind = typeof intent.kind === "string" ? intent.kind : "";
  switch (kind) {
    case "transfer":
      return Buffer.concat([Buffer.of(1), _key(intent.to, '"to"').toBuffer(), _u64(intent.lamports, '"lamports"')]);
    case "enable_recovery":
      // The platform guardian alone, one of one needed; the intent names no guardian.
      return Buffer.concat([Buffer.of(3), new PublicKey(SOLANA_PLATFORM_GUARDIAN).toBuffer(), Buffer.of(1, 1)]);
    case "cancel_recovery":
      return Buffer.of(4);
    case "grant_session": {
      const session = _session(intent);
      return _grant(new PublicKey(newKey()), _key(session.target, '"target"'), session);
    }
    case "renew_session": {
      const session = _session(intent);
      const lease = leaseOf(session.session);
      // Key and target come from the lease, so a target in the intent has no effect. Without a cap
      // in the intent or the lease, the cap is 0.
      return _grant(new PublicKey(lease.key), new PublicKey(lease.target), session, BigInt(lease.spendCap ?? 0));
    }
    case "revoke_session":
      // Here `intent.session` is the lease id itself, not an object holding it as in a renewal.
      return Buffer.concat([Buffer.of(6), new PublicKey(leaseOf(intent.session).key).toBuffer()]);
    default: {
      const code = _VAULT_CODES[kind];
      if (code === undefined) throw badRequest("This service can't prepare that kind of Solana operation.");
      return _vaultAction(intent, code, me);
    }
  }
}

/** The action and a native fee paid to the fee recipient, as one batch. */
export function withFee(action: Buffer, lamports: bigint): Buffer {
  // Same layout as the "transfer" action, 41 bytes. The amount is passed as text because `_u64`
  // takes no bigint.
  const fee = Buffer.concat([
    Buffer.of(1),
    new PublicKey(local.solana.feeRecipient).toBuffer(),
    _u64(lamports.toString(), "The fee"),
  ]);
  return Buffer.concat([Buffer.of(7, 2), action, fee]);
}

/** SHA-256 of the domain text, program, account, nonce and the action's own SHA-256, as hex. */
export function solanaChallenge(program: string, account: string, nonce: bigint, action: Buffer): string {
  const sha = (data: Buffer) => createHash("sha256").update(data).digest();
  const n = Buffer.alloc(8);
  n.writeBigUInt64LE(nonce);
  // The text is 15 bytes and the other parts have fixed widths, 119 bytes in all, so no separators
  // are needed. Hashing the action first keeps its length out of the layout.
  const input = Buffer.concat([
    Buffer.from("vantu/solana/v1"),
    new PublicKey(program).toBuffer(),
    new PublicKey(account).toBuffer(),
    n,
    sha(action),
  ]);
  return "0x" + sha(input).toString("hex");
}
