// An encoder of Solana account actions, their challenge and the service's prepared reply,
// written for the tests on its own (web3.js for keys, node's SHA-256, Buffer for integers)
// so that the check is compared with something other than itself.
import { createHash } from "node:crypto";
import { PublicKey, type TransactionInstruction } from "@solana/web3.js";

export interface MetaSpec {
  pubkey: string;
  /** The flag bytes as written; anything but 1 reads as false. */
  isSigner: number;
  isWritable: number;
}

export type ActionSpec =
  | { kind: 1; to: string; lamports: bigint }
  | { kind: 2; program: string; accounts: MetaSpec[]; data: Uint8Array }
  | { kind: 3; target: string; on: number; threshold: number }
  | { kind: 4 }
  | { kind: 5; key: string; target: string; expiresAt: bigint; spendCap: bigint }
  | { kind: 6; key: string }
  | { kind: 7; actions: ActionSpec[] }
  | { kind: "raw"; bytes: Uint8Array };

const key = (address: string) => new PublicKey(address).toBuffer();

export function u64(n: bigint): Buffer {
  const b = Buffer.alloc(8);
  b.writeBigUInt64LE(BigInt.asUintN(64, n));
  return b;
}

export function encodeAction(a: ActionSpec): Buffer {
  switch (a.kind) {
    case 1:
      return Buffer.concat([Buffer.of(1), key(a.to), u64(a.lamports)]);
    case 2: {
      const length = Buffer.alloc(2);
      length.writeUInt16LE(a.data.length);
      const metas = a.accounts.map((m) => Buffer.concat([key(m.pubkey), Buffer.of(m.isSigner, m.isWritable)]));
      return Buffer.concat([Buffer.of(2), key(a.program), Buffer.of(a.accounts.length), ...metas, length, a.data]);
    }
    case 3:
      return Buffer.concat([Buffer.of(3), key(a.target), Buffer.of(a.on, a.threshold)]);
    case 4:
      return Buffer.of(4);
    case 5:
      return Buffer.concat([Buffer.of(5), key(a.key), key(a.target), u64(a.expiresAt), u64(a.spendCap)]);
    case 6:
      return Buffer.concat([Buffer.of(6), key(a.key)]);
    case 7:
      return Buffer.concat([Buffer.of(7, a.actions.length), ...a.actions.map(encodeAction)]);
    case "raw":
      return Buffer.from(a.bytes);
  }
}

/** An invoke action carrying a web3.js instruction. */
export function invokeOf(ix: TransactionInstruction): ActionSpec {
  return {
    kind: 2,
    program: ix.programId.toBase58(),
    accounts: ix.keys.map((k) => ({
      pubkey: k.pubkey.toBase58(),
      isSigner: k.isSigner ? 1 : 0,
      isWritable: k.isWritable ? 1 : 0,
    })),
    data: Uint8Array.from(ix.data),
  };
}

export function sha256(...parts: Uint8Array[]): Buffer {
  const h = createHash("sha256");
  for (const p of parts) h.update(p);
  return h.digest();
}

export function challenge(program: string, account: string, nonce: bigint, action: Uint8Array): Buffer {
  return sha256(Buffer.from("vantu/solana/v1", "utf8"), key(program), key(account), u64(nonce), sha256(action));
}

export interface ReplySpec {
  programId: string;
  account: string;
  nonce: bigint;
  action: ActionSpec;
  networkFee?: Record<string, unknown>;
}

/** The service's prepared reply, sealed over `sealed` (the action itself unless given). */
export function preparedReply(r: ReplySpec, sealed: ActionSpec = r.action): Record<string, unknown> {
  const c = challenge(r.programId, r.account, r.nonce, encodeAction(sealed));
  return {
    id: "op-1",
    programId: r.programId,
    account: r.account,
    nonce: Number(r.nonce),
    action: "0x" + encodeAction(r.action).toString("hex"),
    challenge: "0x" + c.toString("hex"),
    webauthnOptions: { publicKey: { challenge: c.toString("base64url"), timeout: 60000 } },
    ...(r.networkFee === undefined ? {} : { networkFee: r.networkFee }),
  };
}

/** The address of a fixed test key n. */
export function keyOf(n: number): string {
  return new PublicKey(Buffer.alloc(32, n)).toBase58();
}

/** A program-derived address under a program, found by web3.js. */
export function pda(seeds: Uint8Array[], program: string): string {
  return PublicKey.findProgramAddressSync(
    seeds.map((s) => Buffer.from(s)),
    new PublicKey(program),
  )[0].toBase58();
}

/** The Solana vault's instruction list in its compact byte form. */
export function encodeVaultCalls(
  calls: { programId: string; accounts: { pubkey: string; isSigner: boolean; isWritable: boolean }[]; data: string }[],
): Buffer {
  const parts: Buffer[] = [Buffer.of(calls.length)];
  for (const c of calls) {
    parts.push(key(c.programId), Buffer.of(c.accounts.length));
    for (const a of c.accounts) parts.push(key(a.pubkey), Buffer.of(a.isSigner ? 1 : 0, a.isWritable ? 1 : 0));
    const data = Buffer.from(c.data, "base64");
    const length = Buffer.alloc(2);
    length.writeUInt16LE(data.length);
    parts.push(length, data);
  }
  return Buffer.concat(parts);
}

/** The vault config and signer of a new Solana vault. */
export function vaultAddresses(program: string, owners: string[], threshold: number, delay: bigint, salt: Uint8Array) {
  const seed = sha256(...owners.map(key), Buffer.of(threshold & 0xff), u64(delay), salt);
  const config = pda([Buffer.from("vault"), seed], program);
  return { config, signer: pda([Buffer.from("vault_signer"), key(config)], program) };
}

export function proposalAddress(program: string, config: string, id: bigint): string {
  return pda([Buffer.from("proposal"), key(config), u64(id)], program);
}
