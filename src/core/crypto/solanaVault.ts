// Solana program-derived addresses and the Solana multisig vault's encodings: the
// instruction list whose hash owners approve, and the vault's config, signer and
// proposal addresses.
import { mod, pow } from "@noble/curves/abstract/modular.js";
import { deployment } from "@/deployment";
import { FormatError } from "./formatError";
import {
  b64Decode,
  base58Encode,
  bytesToHex,
  concatBytes,
  equalBytes,
  hexToBytes,
  pubkeyBytes,
  sha256,
  utf8Bytes,
} from "./hash";
import { prop } from "./json";
import { list, str, toBig, truthy } from "./strictJson";

const _P = 2n ** 255n - 19n;
const _D = mod(-121665n * pow(121666n, _P - 2n, _P), _P);

/** Whether 32 bytes encode a point of edwards25519 (a program-derived address must not). */
export function isOnCurve(bytes: Uint8Array): boolean {
  if (bytes.length !== 32) return false;
  let y = 0n;
  for (let i = 31; i >= 0; i--) y = (y << 8n) | BigInt(bytes[i] ?? 0);
  y = mod(y & ((1n << 255n) - 1n), _P);
  const yy = mod(y * y, _P);
  const u = mod(yy - 1n, _P);
  const v = mod(_D * yy + 1n, _P);
  const w = mod(u * pow(v, _P - 2n, _P), _P);
  return w === 0n || pow(w, (_P - 1n) / 2n, _P) === 1n;
}

const _MARKER = utf8Bytes("ProgramDerivedAddress");

/** Solana's program-address search: the highest bump whose hash is off the curve. */
export function findProgramAddress(seeds: readonly Uint8Array[], program: string): string {
  const programBytes = pubkeyBytes(program);
  for (let bump = 255; bump >= 0; bump--) {
    const h = sha256(concatBytes([...seeds, [bump], programBytes, _MARKER]));
    if (!isOnCurve(h)) return base58Encode(h);
  }
  throw new FormatError("no program address for these seeds");
}

/** The low 64 bits of a JSON integer value, least significant byte first. */
export function u64le(value: unknown): Uint8Array {
  let n = BigInt.asUintN(64, toBig(value));
  const out = new Uint8Array(8);
  for (let i = 0; i < 8; i++) {
    out[i] = Number(n & 0xffn);
    n >>= 8n;
  }
  return out;
}

function _flag(value: unknown): number {
  return truthy(value) ? 1 : 0;
}

function _encodeInstruction(instruction: unknown): Uint8Array[] {
  const accounts = list(prop(instruction, "accounts"), "an instruction's accounts");
  if (accounts.length > 255) throw new FormatError("too many accounts to encode");
  const parts: Uint8Array[] = [
    pubkeyBytes(str(prop(instruction, "programId"), "a program id")),
    Uint8Array.of(accounts.length),
  ];
  for (const account of accounts) {
    parts.push(pubkeyBytes(str(prop(account, "pubkey"), "an account key")));
    parts.push(Uint8Array.of(_flag(prop(account, "isSigner")), _flag(prop(account, "isWritable"))));
  }
  const data = b64Decode(str(prop(instruction, "data"), "instruction data"));
  if (data.length >= 65536) throw new FormatError("instruction data too long to encode");
  parts.push(Uint8Array.of(data.length & 0xff, data.length >> 8), data);
  return parts;
}

/** The compact byte form of a list of instructions that a Solana vault proposal carries. */
export function encodeSolanaCalls(instructions: readonly unknown[]): Uint8Array {
  if (instructions.length > 255) throw new FormatError("too many instructions to encode");
  return concatBytes([Uint8Array.of(instructions.length), ...instructions.flatMap(_encodeInstruction)]);
}

export function solanaCallsHash(instructions: readonly unknown[]): string {
  return bytesToHex(sha256(encodeSolanaCalls(instructions)));
}

function _configSeed(owners: readonly string[], threshold: number | bigint, delay: unknown, salt: string): Uint8Array {
  const saltBytes = hexToBytes(salt);
  if (saltBytes.length !== 32) throw new FormatError("salt must be 32 bytes");
  const thresholdByte = Number(BigInt.asUintN(8, toBig(threshold)));
  return sha256(concatBytes([...owners.map(pubkeyBytes), [thresholdByte], u64le(delay), saltBytes]));
}

function _vaultProgram(): string {
  return deployment.vaults.vaultProgram;
}

export interface SolanaVaultAddresses {
  readonly config: string;
  readonly address: string;
}

/** The config of a new vault and its signer, which is the address funds are sent to. */
export function predictSolanaVault(
  owners: readonly string[],
  threshold: number | bigint,
  delay: unknown,
  salt: string,
): SolanaVaultAddresses {
  const config = findProgramAddress([utf8Bytes("vault"), _configSeed(owners, threshold, delay, salt)], _vaultProgram());
  return { config, address: solanaVaultSigner(config) };
}

export function solanaVaultSigner(config: string): string {
  return findProgramAddress([utf8Bytes("vault_signer"), pubkeyBytes(config)], _vaultProgram());
}

export function solanaProposalAddress(config: string, id: unknown): string {
  return findProgramAddress([utf8Bytes("proposal"), pubkeyBytes(config), u64le(id)], _vaultProgram());
}

/** Whether `vault` names the vault whose config key is `key`, by the config itself or by its signer. */
export function isSolanaVault(key: Uint8Array, vault: string): boolean {
  const vaultBytes = pubkeyBytes(vault);
  if (equalBytes(vaultBytes, key)) return true;
  return equalBytes(pubkeyBytes(solanaVaultSigner(base58Encode(key))), vaultBytes);
}
