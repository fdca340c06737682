// The stand-in's own derivations of account addresses and vault hashes, written with viem,
// @solana/web3.js and @noble/curves rather than the app's modules: a fault in the app's
// derivations must not be served back to it, where it would pass every road test.
import { createHash } from "node:crypto";
import { p256 } from "@noble/curves/nist.js";
import { PublicKey } from "@solana/web3.js";
import {
  concat,
  encodeAbiParameters,
  encodeFunctionData,
  getContractAddress,
  hexToBytes,
  keccak256,
  numberToBytes,
  parseAbi,
  parseAbiParameters,
  type Address,
  type Hex,
} from "viem";
import { deployment } from "@/deployment";

const _INITIALIZE = parseAbi(["function initialize(uint256 x, uint256 y)"]);
const _CALLS = parseAbiParameters("(address to, uint256 value, bytes data, uint256 gas)[]");

/** One call of an EVM vault proposal, as the service stores it. */
export interface VaultCall {
  readonly to: string;
  readonly value?: string | number;
  readonly data?: string;
  readonly gas?: string | number;
}

/** One instruction of a Solana vault proposal, as the service stores it. */
export interface SolanaInstruction {
  readonly programId: string;
  readonly accounts: readonly { readonly pubkey: string; readonly isSigner: boolean; readonly isWritable: boolean }[];
  /** Standard base64. */
  readonly data: string;
}

function _sha256(...parts: Uint8Array[]): Uint8Array {
  const hash = createHash("sha256");
  for (const part of parts) hash.update(part);
  return new Uint8Array(hash.digest());
}

function _text(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

function _checkIndex(index: number): void {
  if (!Number.isInteger(index) || index < 0 || index > 9) throw new RangeError("no such account");
}

/** The owner's compressed P-256 key ("0x02…" or "0x03…") as its affine coordinates. */
function _point(owner: string): { x: bigint; y: bigint } {
  return p256.Point.fromHex(owner.replace(/^0x/i, "")).toAffine();
}

/** The EVM account of an owner key and index: a CREATE2 address of the account factory. */
export function accountAddress(owner: string, index: number): string {
  _checkIndex(index);
  const { x, y } = _point(owner);
  const { accountFactory, indexedAccountFactory, accountImplementation, accountProxyCode } = deployment.accounts;
  const initialize = encodeFunctionData({ abi: _INITIALIZE, functionName: "initialize", args: [x, y] });
  const bytecode = concat([
    accountProxyCode as Hex,
    encodeAbiParameters(parseAbiParameters("address, bytes"), [accountImplementation as Address, initialize]),
  ]);
  const salt =
    index === 0
      ? keccak256(encodeAbiParameters(parseAbiParameters("uint256, uint256"), [x, y]))
      : keccak256(encodeAbiParameters(parseAbiParameters("uint256, uint256, uint256"), [x, y, BigInt(index)]));
  const from = (index === 0 ? accountFactory : indexedAccountFactory) as Address;
  return getContractAddress({ opcode: "CREATE2", from, salt, bytecode }).toLowerCase();
}

/** The Solana account of an owner key and index: a program address of the account program. */
export function solanaAccountAddress(owner: string, index: number): string {
  _checkIndex(index);
  const { x, y } = _point(owner);
  const xWord = numberToBytes(x, { size: 32 });
  const yWord = numberToBytes(y, { size: 32 });
  const littleEndianIndex = new Uint8Array(4);
  new DataView(littleEndianIndex.buffer).setUint32(0, index, true);
  const seeds =
    index === 0
      ? [_text("account"), xWord, yWord]
      : [_text("account"), _sha256(_text("vantu.account"), xWord, yWord, littleEndianIndex)];
  return PublicKey.findProgramAddressSync(seeds, new PublicKey(deployment.accounts.accountProgram))[0].toBase58();
}

/** Keccak-256 of the ABI encoding of the calls as one (address,uint256,bytes,uint256)[] argument. */
export function callsHash(calls: readonly VaultCall[]): string {
  const tuples = calls.map((c) => ({
    to: c.to as Address,
    value: BigInt(c.value ?? 0),
    data: (c.data ? c.data : "0x") as Hex,
    gas: BigInt(c.gas ?? 0),
  }));
  return keccak256(encodeAbiParameters(_CALLS, [tuples]));
}

/** SHA-256 of the instructions in the vault program's byte layout. */
export function solanaCallsHash(instructions: readonly SolanaInstruction[]): string {
  const parts: Uint8Array[] = [Uint8Array.of(instructions.length)];
  for (const instruction of instructions) {
    parts.push(new PublicKey(instruction.programId).toBytes(), Uint8Array.of(instruction.accounts.length));
    for (const account of instruction.accounts) {
      parts.push(
        new PublicKey(account.pubkey).toBytes(),
        Uint8Array.of(account.isSigner ? 1 : 0, account.isWritable ? 1 : 0),
      );
    }
    const data = Buffer.from(instruction.data, "base64");
    const length = new Uint8Array(2);
    new DataView(length.buffer).setUint16(0, data.length, true);
    parts.push(length, data);
  }
  return "0x" + Buffer.from(_sha256(...parts)).toString("hex");
}

function _vaultAddress(seeds: Uint8Array[]): PublicKey {
  return PublicKey.findProgramAddressSync(seeds, new PublicKey(deployment.vaults.vaultProgram))[0];
}

/** The vault signer of a Solana vault config; throws for text that is not a Solana address. */
export function solanaVaultSigner(config: string): string {
  return _vaultAddress([_text("vault_signer"), new PublicKey(config).toBytes()]).toBase58();
}

/** The config and signer addresses a new Solana vault of these owners, rules and salt gets. */
export function predictSolanaVault(
  owners: readonly string[],
  threshold: number,
  delay: number,
  salt: string,
): { config: string; address: string } {
  const littleEndianDelay = new Uint8Array(8);
  new DataView(littleEndianDelay.buffer).setBigUint64(0, BigInt(delay), true);
  const seed = _sha256(
    ...owners.map((owner) => new PublicKey(owner).toBytes()),
    Uint8Array.of(threshold & 0xff),
    littleEndianDelay,
    hexToBytes(salt as Hex),
  );
  const config = _vaultAddress([_text("vault"), seed]).toBase58();
  return { config, address: solanaVaultSigner(config) };
}
