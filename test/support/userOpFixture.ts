// Prepared EVM operations as the service would send them, built with viem alone (call data,
// user-operation hash, legacy challenge), so the check is compared with an independent
// encoder. Every builder returns a fresh preparation that a test may change at will.
import {
  encodeAbiParameters,
  encodeFunctionData,
  getAddress,
  keccak256,
  parseAbi,
  parseAbiParameters,
  toHex,
  type Address,
  type Hex,
} from "viem";
import { entryPoint08Address, getUserOperationHash, type UserOperation } from "viem/account-abstraction";
import type { CheckOptions } from "@/core/crypto/checks/kit";
import { SigningRefused } from "@/core/crypto/signingRefused";
import { deployment } from "@/deployment";

export const CHAIN = 8453;
export const ENTRY_POINT: Address = entryPoint08Address;
/** The user's account, in checksum form: replies and options compare ignoring case. */
export const ACCOUNT: Address = getAddress("0x7e5f4552091a69125d5dfcb7b8c2659029395bdf");
export const OTHER: Address = "0x2b5ad5c4795c026514f8317c7a215e218dccd6cf";
export const FEE_RECIPIENT = deployment.checks.feeRecipient as Address;
export const USDC_BASE: Address = "0x833589fCD6eDb6E08f4c7C32D4f71b54bdA02913";
export const PASSED = "passed";
export const HASH_REASON = "the challenge isn't the hash of the operation shown";

export type Json = Record<string, unknown>;

export interface Call {
  readonly to: Address;
  readonly value?: bigint;
  readonly data?: Hex;
}

export interface Prep {
  readonly intent: unknown;
  readonly reply: Json;
  readonly options: CheckOptions;
  /** The valid preparation this one was changed from, when it was (built on demand). */
  readonly base?: () => Prep;
}

export const accountAbi = parseAbi([
  "function execute(address to, uint256 value, bytes data)",
  "function executeBatch((address to, uint256 value, bytes data)[] calls)",
  "function transfer(address to, uint256 amount)",
  "function setGuardian(address guardian, bool enabled, uint256 threshold)",
  "function cancelRecovery()",
  "function grantSession(address key, uint48 expiresAt, uint256 spendCap, address target)",
  "function grantSessionWithSelector(address key, uint48 expiresAt, uint256 spendCap, address target, bytes4 selector)",
  "function revokeSession(address key)",
  "function upgradeToAndCall(address implementation, bytes data)",
  "function release(bytes32 id)",
  "function dispute(bytes32 id)",
  "function markDelivered(bytes32 id, bytes32 ref)",
  "function markSent(bytes32 id, bytes32 ref)",
  "function createAccount(uint256 x, uint256 y)",
  "function createAccount(uint256 x, uint256 y, uint256 index)",
]);

export const vaultAbi = parseAbi([
  "function propose((address to, uint256 value, bytes data, uint256 gas)[] calls)",
  "function approve(uint256 id, bytes32 callsHash)",
  "function execute(uint256 id)",
  "function reject(uint256 id)",
  "function revoke(uint256 id)",
  "function cancel(uint256 id)",
  "function create(address[] owners, uint8 threshold, uint64 delay, bytes32 salt)",
]);

/** The account's call data: execute for one call, executeBatch otherwise or when asked. */
export function accountCallData(calls: readonly Call[], batch = calls.length !== 1): Hex {
  const full = calls.map((c) => ({ to: c.to, value: c.value ?? 0n, data: c.data ?? "0x" }));
  if (!batch && full[0] !== undefined) {
    return encodeFunctionData({
      abi: accountAbi,
      functionName: "execute",
      args: [full[0].to, full[0].value, full[0].data],
    });
  }
  return encodeFunctionData({ abi: accountAbi, functionName: "executeBatch", args: [full] });
}

/** A user operation in the reply's JSON form; numbers as decimal text, as the service sends them. */
export function userOpJson(callData: Hex, over: Json = {}): Json {
  return omitUndefined({
    sender: ACCOUNT,
    nonce: "7",
    callData,
    callGasLimit: "200000",
    verificationGasLimit: "150000",
    preVerificationGas: "50000",
    maxFeePerGas: "1000000000",
    maxPriorityFeePerGas: "100000000",
    ...over,
  });
}

function omitUndefined(o: Json): Json {
  return Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined));
}

const _big = (v: unknown): bigint => BigInt(v as string);

/** A user operation in its JSON form as viem's EntryPoint v0.8 user operation. */
export function viemUserOp(userOp: Json): UserOperation<"0.8"> {
  const optBig = (k: string) => (userOp[k] === undefined ? undefined : _big(userOp[k]));
  return {
    sender: userOp.sender as Address,
    nonce: _big(userOp.nonce),
    factory: (userOp.factory as Address | undefined) || undefined,
    factoryData: userOp.factoryData as Hex | undefined,
    callData: userOp.callData as Hex,
    callGasLimit: _big(userOp.callGasLimit),
    verificationGasLimit: _big(userOp.verificationGasLimit),
    preVerificationGas: _big(userOp.preVerificationGas),
    maxFeePerGas: _big(userOp.maxFeePerGas),
    maxPriorityFeePerGas: _big(userOp.maxPriorityFeePerGas),
    paymaster: (userOp.paymaster as Address | undefined) || undefined,
    paymasterVerificationGasLimit: optBig("paymasterVerificationGasLimit"),
    paymasterPostOpGasLimit: optBig("paymasterPostOpGasLimit"),
    paymasterData: userOp.paymasterData as Hex | undefined,
    signature: "0x",
  };
}

/** viem's EntryPoint v0.8 hash of a user operation in its JSON form. */
export function viemUserOpHash(userOp: Json, chain: number, entryPoint: Address): Hex {
  return getUserOperationHash({
    chainId: chain,
    entryPointAddress: entryPoint,
    entryPointVersion: "0.8",
    userOperation: viemUserOp(userOp),
  });
}

/** viem's encoding of the legacy challenge: keccak256(abi.encode(account, chain, nonce, to, value, data)). */
export function viemLegacyChallenge(account: Address, chain: bigint, nonce: bigint, c: Call): Hex {
  return keccak256(
    encodeAbiParameters(parseAbiParameters("address, uint256, uint256, address, uint256, bytes"), [
      account,
      chain,
      nonce,
      c.to,
      c.value ?? 0n,
      c.data ?? "0x",
    ]),
  );
}

/** The reply's challenge and the WebAuthn options that carry it. */
export function challengeMembers(challenge: Hex): Json {
  return {
    challenge,
    webauthnOptions: {
      publicKey: { challenge: Buffer.from(challenge.slice(2), "hex").toString("base64url"), rpId: "localhost" },
    },
  };
}

export interface UserOpSpec {
  readonly intent: Json;
  /** What the account will do, before any network-fee call. */
  readonly calls: readonly Call[];
  readonly batch?: boolean;
  /** A stated network fee; its call is appended to the calls. */
  readonly fee?: { readonly token: string; readonly amount: bigint };
  readonly userOp?: Json;
  readonly reply?: Json;
  readonly options?: Partial<CheckOptions>;
}

export const defaultOptions: CheckOptions = Object.freeze({
  chain: CHAIN,
  account: 0,
  expectedAddress: ACCOUNT.toLowerCase(),
});

export function feeCall(token: string, amount: bigint): Call {
  if (token === "native") return { to: FEE_RECIPIENT, value: amount };
  return {
    to: token as Address,
    data: encodeFunctionData({ abi: accountAbi, functionName: "transfer", args: [FEE_RECIPIENT, amount] }),
  };
}

/** A valid preparation of a user operation, signed over with viem's hash. */
export function userOpPrep(spec: UserOpSpec): Prep {
  const calls = spec.fee ? [...spec.calls, feeCall(spec.fee.token, spec.fee.amount)] : spec.calls;
  const userOp = userOpJson(accountCallData(calls, spec.batch), spec.userOp);
  const reply: Json = {
    id: "op_1",
    chain: CHAIN,
    account: ACCOUNT,
    payload: { type: "userOp", userOp, entryPoint: ENTRY_POINT },
    sponsored: false,
    ...(spec.fee
      ? { networkFee: { to: FEE_RECIPIENT, amount: spec.fee.amount.toString(), token: spec.fee.token } }
      : {}),
    ...spec.reply,
  };
  return { intent: spec.intent, reply: resign(reply), options: { ...defaultOptions, ...spec.options } };
}

/** A valid preparation of a legacy single call. */
export function legacyPrep(intent: Json, c: Call, nonce = 3n): Prep {
  const reply: Json = {
    chain: CHAIN,
    account: ACCOUNT,
    payload: {
      type: "legacy",
      call: { to: c.to, value: (c.value ?? 0n).toString(), data: c.data ?? "0x" },
      nonce: Number(nonce),
    },
  };
  return { intent, reply: resign(reply), options: defaultOptions };
}

/**
 * The reply with its challenge recomputed by viem from what it now holds (a service that
 * signs over its own change); left as it is when viem cannot hash the changed reply.
 */
export function resign(reply: Json): Json {
  const payload = reply.payload as Json | undefined;
  let challenge: Hex;
  try {
    const chain = BigInt(reply.chain as number);
    if (payload?.type === "legacy") {
      const c = payload.call as Json;
      challenge = viemLegacyChallenge(reply.account as Address, chain, BigInt(payload.nonce as number), {
        to: c.to as Address,
        value: _big(c.value),
        data: c.data as Hex,
      });
    } else {
      challenge = viemUserOpHash(payload?.userOp as Json, Number(chain), payload?.entryPoint as Address);
    }
  } catch {
    // A reply viem cannot hash keeps its challenge, or gets one that is no operation's hash.
    return reply.challenge === undefined ? { ...reply, ...challengeMembers(bytes32(0)) } : reply;
  }
  return { ...reply, ...challengeMembers(challenge) };
}

/** A deep copy of a preparation with one member changed (undefined removes it); signed over unless told. */
export function change(p: Prep, path: string, value: unknown, sign = true): Prep {
  const [root, ...rest] = path.split(".");
  const target = structuredClone(root === "intent" ? p.intent : root === "options" ? p.options : p.reply) as Json;
  if (rest.length === 0) throw new Error("path needs a member: " + path);
  let at: Json = target;
  for (const key of rest.slice(0, -1)) at = at[key] as Json;
  const last = rest[rest.length - 1] as string;
  if (value === undefined) delete at[last];
  else at[last] = value;
  // A change the service did not sign over is its own stale form: it keeps the base it had.
  const base = sign ? (p.base ?? (() => p)) : p.base;
  if (root === "intent") return { ...p, base, intent: target };
  if (root === "options") return { ...p, base, options: target as CheckOptions };
  return { ...p, base, reply: sign ? resign(target) : target };
}

/** The preparation's reply with another preparation's challenge: a change the service did not sign over. */
export function withChallengeOf(p: Prep, signed: Prep): Prep {
  return {
    ...p,
    reply: { ...p.reply, challenge: signed.reply.challenge, webauthnOptions: signed.reply.webauthnOptions },
  };
}

/** Runs a check and names its outcome: the refusal's reason or PASSED; any other failure is a fault. */
export function outcome(run: () => void): string {
  try {
    run();
  } catch (e) {
    if (e instanceof SigningRefused) return e.reason;
    throw e;
  }
  return PASSED;
}

/** A 32-byte hex word of a small number, e.g. an id. */
export const bytes32 = (n: number | bigint): Hex => toHex(BigInt(n), { size: 32 });
