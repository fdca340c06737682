// EVM preparations built honestly from an intent: the account's calls, an ERC-4337 v0.8 user
// operation around them, and its hash as viem computes it, so the app's own hashing is
// tested against code it did not write.
import { p256 } from "@noble/curves/nist.js";
import { encodeFunctionData, type Address, type Hex } from "viem";
import { getUserOperationHash, type UserOperation } from "viem/account-abstraction";
import { local } from "@/deployment";
import { LOCAL_PAYMASTER } from "@test/localAccounts";
import { accountAbi, vaultAbi } from "@test/userOpFixture";
import { PLATFORM_GUARDIAN } from "./guardian";
import { badRequest, isObject, type Json, type JsonObject } from "./http";

/** One call the account makes, with the value in wei. */
export interface AccountCall {
  readonly to: Address;
  readonly value: bigint;
  readonly data: Hex;
}

/** What the service remembers of a lease it granted. */
export interface Lease {
  readonly id: string;
  readonly key: Address;
  readonly target: Address;
  readonly selector: Hex | null;
  /** What a renewal keeps when it names no cap of its own. */
  readonly spendCap?: bigint;
}

export interface Fee {
  readonly amount: bigint;
}

function _address(value: Json | undefined, what: string): Address {
  if (typeof value !== "string" || !/^0x[0-9a-fA-F]{40}$/.test(value)) throw badRequest(`${what} must be an address.`);
  return value.toLowerCase() as Address;
}

function _hex(value: Json | undefined, what: string): Hex {
  if (value === undefined || value === null || value === "") return "0x";
  if (typeof value !== "string" || !/^0x([0-9a-fA-F]{2})*$/.test(value)) throw badRequest(`${what} must be hex.`);
  return value.toLowerCase() as Hex;
}

function _big(value: Json | undefined, what: string, fallback?: bigint): bigint {
  if ((value === undefined || value === null) && fallback !== undefined) return fallback;
  if (typeof value === "number" && Number.isSafeInteger(value) && value >= 0) return BigInt(value);
  if (typeof value === "string" && /^(0x[0-9a-fA-F]+|[0-9]+)$/.test(value)) return BigInt(value);
  throw badRequest(`${what} must be a whole number.`);
}

function _object(value: Json | undefined, what: string): JsonObject {
  if (!isObject(value)) throw badRequest(`${what} must be an object.`);
  return value;
}

function _list(value: Json | undefined, what: string): Json[] {
  if (!Array.isArray(value)) throw badRequest(`${what} must be a list.`);
  return value;
}

function _call(value: Json | undefined): AccountCall {
  const call = _object(value, "A call");
  return {
    to: _address(call.to, "A call's address"),
    value: _big(call.value, "A call's value", 0n),
    data: _hex(call.data, "A call's data"),
  };
}

function _self(account: Address, data: Hex): AccountCall {
  return { to: account, value: 0n, data };
}

function _vaultCall(intent: JsonObject, functionName: "execute" | "reject" | "revoke" | "cancel"): AccountCall {
  const data = encodeFunctionData({ abi: vaultAbi, functionName, args: [_big(intent.proposal, '"proposal"')] });
  return { to: _address(intent.vault, '"vault"'), value: 0n, data };
}

function _grant(account: Address, session: JsonObject, key: Address): AccountCall {
  const expiresAt = Number(_big(session.expiresAt, '"expiresAt"'));
  const spendCap = _big(session.spendCap, '"spendCap"', 0n);
  const target = _address(session.target, '"target"');
  const selector = session.selector;
  const data =
    typeof selector === "string" && selector !== ""
      ? encodeFunctionData({
          abi: accountAbi,
          functionName: "grantSessionWithSelector",
          args: [key, expiresAt, spendCap, target, _hex(selector, '"selector"')],
        })
      : encodeFunctionData({ abi: accountAbi, functionName: "grantSession", args: [key, expiresAt, spendCap, target] });
  return _self(account, data);
}

/**
 * The calls the account makes for an intent. `leaseOf` finds a lease the service granted;
 * `newKey` makes the key of a new one; `guardian` is the one turning on recovery appoints.
 */
export function callsOf(
  intent: JsonObject,
  account: Address,
  leaseOf: (id: Json | undefined) => Lease,
  newKey: () => Address,
  guardian: Address = PLATFORM_GUARDIAN,
): AccountCall[] {
  switch (intent.kind) {
    case "call":
      return [_call(intent.call)];
    case "batch":
      return _list(intent.calls, '"calls"').map(_call);
    case "upgrade_account": {
      const [implementation] = local.checks.upgradeImplementations;
      return [
        _self(
          account,
          encodeFunctionData({
            abi: accountAbi,
            functionName: "upgradeToAndCall",
            args: [implementation as Address, "0x"],
          }),
        ),
      ];
    }
    case "enable_recovery":
      return [
        _self(
          account,
          encodeFunctionData({ abi: accountAbi, functionName: "setGuardian", args: [guardian, true, 1n] }),
        ),
      ];
    case "cancel_recovery":
      return [_self(account, encodeFunctionData({ abi: accountAbi, functionName: "cancelRecovery" }))];
    case "grant_session":
      return [_grant(account, _object(intent.session, '"session"'), newKey())];
    case "renew_session": {
      const session = _object(intent.session, '"session"');
      const lease = leaseOf(session.session);
      const renewal: JsonObject = {
        ...(lease.spendCap === undefined ? {} : { spendCap: lease.spendCap.toString() }),
        ...session,
        target: lease.target,
        ...(lease.selector === null ? {} : { selector: lease.selector }),
      };
      return [_grant(account, renewal, lease.key)];
    }
    case "revoke_session":
      return [
        _self(
          account,
          encodeFunctionData({ abi: accountAbi, functionName: "revokeSession", args: [leaseOf(intent.session).key] }),
        ),
      ];
    case "vault_create": {
      const spec = _object(intent.vault, '"vault"');
      const owners = _list(spec.owners, '"owners"').map((o) => _address(o, "An owner"));
      const threshold = Number(_big(spec.threshold, '"threshold"'));
      const salt = _hex(spec.salt, '"salt"');
      if (salt.length !== 66) throw badRequest('"salt" must be 32 bytes.');
      const data = encodeFunctionData({
        abi: vaultAbi,
        functionName: "create",
        args: [owners, threshold, _big(spec.delay, '"delay"', 0n), salt],
      });
      return [{ to: local.vaults.vaultFactory as Address, value: 0n, data }];
    }
    case "vault_propose": {
      const calls = _list(intent.calls, '"calls"').map((c) => ({
        ..._call(c),
        gas: _big(_object(c, "A call").gas, "A call's gas", 0n),
      }));
      return [
        {
          to: _address(intent.vault, '"vault"'),
          value: 0n,
          data: encodeFunctionData({ abi: vaultAbi, functionName: "propose", args: [calls] }),
        },
      ];
    }
    case "vault_approve": {
      const data = encodeFunctionData({
        abi: vaultAbi,
        functionName: "approve",
        args: [_big(intent.proposal, '"proposal"'), _hex(intent.callsHash, '"callsHash"')],
      });
      return [{ to: _address(intent.vault, '"vault"'), value: 0n, data }];
    }
    case "vault_execute":
      return [_vaultCall(intent, "execute")];
    case "vault_reject":
      return [_vaultCall(intent, "reject")];
    case "vault_revoke":
      return [_vaultCall(intent, "revoke")];
    case "vault_cancel":
      return [_vaultCall(intent, "cancel")];
    default:
      throw badRequest("This service can't prepare that kind of operation.");
  }
}

/** The account's call data: one call through execute, several through executeBatch. */
export function callData(calls: readonly AccountCall[]): Hex {
  if (calls.length === 1) {
    const [c] = calls as [AccountCall];
    return encodeFunctionData({ abi: accountAbi, functionName: "execute", args: [c.to, c.value, c.data] });
  }
  return encodeFunctionData({ abi: accountAbi, functionName: "executeBatch", args: [calls.map((c) => ({ ...c }))] });
}

/** The factory call that deploys the account of `owner` and `index`. */
export function deployment(owner: string, index: number): { factory: Address; factoryData: Hex } {
  const { x, y } = p256.Point.fromHex(owner.replace(/^0x/i, "")).toAffine();
  if (index === 0) {
    return {
      factory: local.accounts.accountFactory as Address,
      factoryData: encodeFunctionData({ abi: accountAbi, functionName: "createAccount", args: [x, y] }),
    };
  }
  return {
    factory: local.accounts.indexedAccountFactory as Address,
    factoryData: encodeFunctionData({ abi: accountAbi, functionName: "createAccount", args: [x, y, BigInt(index)] }),
  };
}

export interface UserOpInput {
  readonly chain: number;
  readonly entryPoint: Address;
  readonly sender: Address;
  readonly nonce: bigint;
  readonly calls: readonly AccountCall[];
  /** The account is not on the chain yet. */
  readonly deploy: { factory: Address; factoryData: Hex } | null;
  /** The service's paymaster pays the gas. */
  readonly sponsored: boolean;
}

// Room for a deployment and the on-chain P-256 check, and for the longest trade batch. An
// operation the account pays for stays within the 0.02 of the coin the app allows.
const _GAS = {
  callGasLimit: 3_000_000n,
  verificationGasLimit: 2_000_000n,
  preVerificationGas: 60_000n,
  maxPriorityFeePerGas: 1_000_000_000n,
};
const _MAX_FEE = { sponsored: 30_000_000_000n, own: 3_900_000_000n };

/**
 * The user operation unsigned (its signature empty), in the app's JSON form (numbers as
 * decimal texts), and the hash the passkey signs.
 */
export function userOperation(input: UserOpInput): { op: UserOperation<"0.8">; userOp: JsonObject; hash: Hex } {
  const op: UserOperation<"0.8"> = {
    sender: input.sender,
    nonce: input.nonce,
    ...(input.deploy ?? {}),
    callData: callData(input.calls),
    ..._GAS,
    maxFeePerGas: input.sponsored ? _MAX_FEE.sponsored : _MAX_FEE.own,
    ...(input.sponsored
      ? {
          paymaster: LOCAL_PAYMASTER,
          paymasterVerificationGasLimit: 100_000n,
          paymasterPostOpGasLimit: 50_000n,
          paymasterData: "0x" as Hex,
        }
      : {}),
    signature: "0x",
  };
  const hash = getUserOperationHash({
    chainId: input.chain,
    entryPointAddress: input.entryPoint,
    entryPointVersion: "0.8",
    userOperation: op,
  });
  const userOp: JsonObject = {};
  for (const [k, v] of Object.entries(op))
    if (k !== "signature") userOp[k] = typeof v === "bigint" ? v.toString() : (v as Json);
  return { op, userOp, hash };
}

/** The call that pays the service's native network fee, last in the operation. */
export function feeCall(fee: Fee): AccountCall {
  return { to: local.checks.feeRecipient as Address, value: fee.amount, data: "0x" };
}
