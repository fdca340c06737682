// One valid preparation per intent kind, each built with viem; every builder takes the few
// values a test may change (a call argument, the callee, the value, extra calls) and keeps
// the valid preparation it was changed from as `base`.
import {
  encodeAbiParameters,
  encodeFunctionData,
  erc20Abi,
  keccak256,
  parseAbiParameters,
  toBytes,
  type Address,
  type Hex,
} from "viem";
import { deployment } from "@/deployment";
import {
  ACCOUNT,
  accountAbi,
  bytes32,
  legacyPrep,
  OTHER,
  userOpPrep,
  vaultAbi,
  type Call,
  type Json,
  type Prep,
  type UserOpSpec,
} from "./userOpFixture";

export const TOKEN: Address = "0x036cbd53842c5426634e7929541ec2318f3dcf7e";
export const SPENDER: Address = "0x6b175474e89094c44da98b954eedeac495271d0f";
export const GUARDIAN: Address = "0x1aD91ee08f21bE3dE0BA2ba6918E714dA6B45836";
export const SESSION_KEY: Address = "0x90f79bf6eb2c4f870365e785982e1f101e93b906";
export const DAPP: Address = "0x15d34aaf54267db7d7c367839aaf71a00a2c6a65";
export const DESK: Address = "0x9965507d1a55bcc2695c58ba16fb37d819b0a4dc";
export const VAULT: Address = "0x976ea74026e726554db657fa54763abd0c3a0aa9";
export const VAULT_FACTORY = deployment.vaults.vaultFactory as Address;
/**
 * upgradeAccount encodes the entry at index 1 by default, so the deployment's list needs at least
 * two implementations.
 */
export const UPGRADES = deployment.checks.upgradeImplementations as readonly Address[];
export const EXPIRES = 1893456000n;
/**
 * 10^18 is past the largest integer a JavaScript number holds exactly, so the intents below carry
 * the cap as decimal text.
 */
export const CAP = 10n ** 18n;
export const TRANSFER_SELECTOR: Hex = "0xa9059cbb";
export const OWNERS: readonly Address[] = [ACCOUNT, GUARDIAN, DAPP];
export const SALT: Hex = bytes32(0xabcdefn);
/**
 * The intents state this id in two forms: vaultApprove as the text "12", vaultStep as the number
 * 12.
 */
export const PROPOSAL = 12n;
export const REFERENCE = "INV-2026-0042";

/** What every builder lets a test change besides its own arguments. */
export interface Over {
  /**
   * `to`, `value` and `data` replace members of the builder's first call; its later calls stay as
   * they are.
   */
  readonly to?: Address;
  readonly value?: bigint;
  /** Call data in place of the one the builder encodes. */
  readonly data?: Hex;
  /** Calls after the builder's own. */
  readonly extra?: readonly Call[];
  /** Calls in place of all the builder's calls. */
  readonly calls?: readonly Call[];
  /**
   * Spread over the intent and calls that _prep worked out, so an `intent` or `calls` given here
   * wins over them.
   */
  readonly spec?: Partial<UserOpSpec>;
}

const _transfer = (to: Address, amount: bigint) =>
  encodeFunctionData({ abi: accountAbi, functionName: "transfer", args: [to, amount] });
const _self = (data: Hex): Call => ({ to: ACCOUNT, data });

/**
 * Shared last step of the user-operation builders. The intent is passed on as given while `o`
 * alters the operation, which is how a test gets the two to disagree. `own` must hold at least one
 * call, since its first member is read without a check.
 */
function _prep(intent: Json, own: readonly Call[], o: Over, build: () => Prep, changed: boolean): Prep {
  const first = own[0] as Call;
  // `??` lets an explicit 0n or "0x" replace the builder's value; just null or undefined falls
  // back to it.
  const head: Call = { to: o.to ?? first.to, value: o.value ?? first.value ?? 0n, data: o.data ?? first.data ?? "0x" };
  // When `calls` is given, `to`, `value`, `data` and `extra` have no effect. The final count also
  // picks the encoding: one call becomes execute, while one call plus one extra becomes
  // executeBatch, unless `spec.batch` says otherwise.
  const calls = o.calls ?? [head, ...own.slice(1), ...(o.extra ?? [])];
  const p = userOpPrep({ intent, calls, ...o.spec, options: { ...o.spec?.options } });
  // The base stays a function, so building a changed preparation doesn't build its base as well.
  // That laziness also stops a builder whose base call itself counts as changed from recursing
  // without end.
  return changed ? { ...p, base: build } : p;
}

/**
 * Counts keys, not values: {} is unchanged, but { value: undefined } is changed and gets a base.
 */
const _changed = (o: object) => Object.keys(o).length > 0;

export const transferData = _transfer(OTHER, 5_000_000n);

/**
 * The intent always states a zero value and transferData, so plainCall({ value: 1n }) yields an
 * operation that sends 1 wei where the intent says "0".
 */
export function plainCall(o: Over = {}): Prep {
  const intent = { kind: "call", call: { to: TOKEN, value: "0", data: transferData } };
  return _prep(intent, [{ to: TOKEN, data: transferData }], o, () => plainCall(), _changed(o));
}

/**
 * The three calls cover data without value, value with data, and value without data, so the
 * defaults for both missing members are exercised.
 */
export const batchCalls: readonly Call[] = [
  { to: TOKEN, data: encodeFunctionData({ abi: erc20Abi, functionName: "approve", args: [SPENDER, 10n ** 6n] }) },
  { to: SPENDER, value: 10n ** 15n, data: "0x1234abcd" },
  { to: OTHER, value: 1n },
];

export function batch(o: Over = {}): Prep {
  const intent = {
    kind: "batch",
    calls: batchCalls.map((c) => ({ to: c.to, value: (c.value ?? 0n).toString(), data: c.data ?? "0x" })),
  };
  return _prep(intent, batchCalls, o, () => batch(), _changed(o));
}

/**
 * The arguments change the encoded setGuardian call; the intent names no guardian, and the
 * expected one travels in the options.
 */
export function enableRecovery(o: Over & { guardian?: Address; enabled?: boolean; threshold?: bigint } = {}): Prep {
  const data = encodeFunctionData({
    abi: accountAbi,
    functionName: "setGuardian",
    args: [o.guardian ?? GUARDIAN, o.enabled ?? true, o.threshold ?? 1n],
  });
  const spec = { ...o.spec, options: { guardian: GUARDIAN, ...o.spec?.options } };
  // _changed looks at the caller's `o`, not at the object with `spec` added; otherwise the default
  // preparation would count as changed too.
  return _prep({ kind: "enable_recovery" }, [_self(data)], { ...o, spec }, () => enableRecovery(), _changed(o));
}

export function cancelRecovery(o: Over = {}): Prep {
  const data = encodeFunctionData({ abi: accountAbi, functionName: "cancelRecovery" });
  return _prep({ kind: "cancel_recovery" }, [_self(data)], o, () => cancelRecovery(), _changed(o));
}

interface GrantArgs {
  readonly key?: Address;
  readonly expiresAt?: bigint;
  readonly spendCap?: bigint;
  readonly target?: Address;
  /** The selector form's function; null for the plain form. */
  readonly fn?: Hex | null;
}

/**
 * A null `fn` picks the four-argument grantSession; a selector is appended as the fifth argument
 * of the other function. The expiry becomes a number because viem types a uint48 that way.
 */
function _grantData(a: GrantArgs, fn: Hex | null): Hex {
  const args = [a.key ?? SESSION_KEY, Number(a.expiresAt ?? EXPIRES), a.spendCap ?? CAP, a.target ?? DAPP] as const;
  if (fn === null) return encodeFunctionData({ abi: accountAbi, functionName: "grantSession", args });
  return encodeFunctionData({ abi: accountAbi, functionName: "grantSessionWithSelector", args: [...args, fn] });
}

/** A lease on DAPP; `session` replaces the intent's session members. */
export function grantSession(o: Over & GrantArgs & { session?: Json } = {}): Prep {
  const session = { target: DAPP, expiresAt: Number(EXPIRES), spendCap: CAP.toString(), ...o.session };
  const fn = o.fn === undefined ? null : o.fn;
  // The base repeats `session` but drops the call's changes, so it has the same intent with the
  // default call data.
  return _prep(
    { kind: "grant_session", session },
    [_self(_grantData(o, fn))],
    o,
    () => grantSession({ session: o.session }),
    _changed(o),
  );
}

/** A lease limited to transfer(address,uint256). */
export function grantSessionWithSelector(o: Over & GrantArgs & { session?: Json } = {}): Prep {
  const session = {
    target: DAPP,
    expiresAt: Number(EXPIRES),
    spendCap: CAP.toString(),
    selector: TRANSFER_SELECTOR,
    ...o.session,
  };
  // Undefined means the default selector, while null asks for the plain grantSession call even
  // though the intent still states a selector.
  const fn = o.fn === undefined ? TRANSFER_SELECTOR : o.fn;
  return _prep(
    { kind: "grant_session", session },
    [_self(_grantData(o, fn))],
    o,
    () => grantSessionWithSelector({ session: o.session }),
    _changed(o),
  );
}

/** Renews the lease of SESSION_KEY on DAPP; `lease` replaces the lease members the client read. */
export function renewSession(o: Over & GrantArgs & { session?: Json; lease?: Json } = {}): Prep {
  // The renewed expiry is 86400 past EXPIRES, 1893456000 + 86400 = 1893542400, and the call below
  // uses the same sum unless `expiresAt` is given.
  const session = { expiresAt: Number(EXPIRES + 86400n), spendCap: CAP.toString(), ...o.session };
  const lease: Json = { key: SESSION_KEY, target: DAPP, ...o.lease };
  // The form follows the lease, not the session: a lease with a selector gives the selector form,
  // and a missing or empty one gives the plain form.
  const fn = o.fn === undefined ? (lease.selector as Hex | undefined) || null : o.fn;
  const spec = { ...o.spec, options: { renewing: lease, ...o.spec?.options } };
  return _prep(
    { kind: "renew_session", session },
    [_self(_grantData({ expiresAt: EXPIRES + 86400n, ...o }, fn))],
    { ...o, spec },
    () => renewSession({ session: o.session, lease: o.lease }),
    _changed(o),
  );
}

/** Revokes the lease of SESSION_KEY, the one the client listed. */
export function revokeSession(o: Over & { key?: Address } = {}): Prep {
  // The intent carries no key, so `key` changes the call while `options.revoking` still names
  // SESSION_KEY.
  const data = encodeFunctionData({ abi: accountAbi, functionName: "revokeSession", args: [o.key ?? SESSION_KEY] });
  const spec = { ...o.spec, options: { revoking: SESSION_KEY, ...o.spec?.options } };
  return _prep({ kind: "revoke_session" }, [_self(data)], { ...o, spec }, () => revokeSession(), _changed(o));
}

export function upgradeAccount(o: Over & { implementation?: Address; code?: Hex } = {}): Prep {
  const data = encodeFunctionData({
    abi: accountAbi,
    functionName: "upgradeToAndCall",
    args: [o.implementation ?? (UPGRADES[1] as Address), o.code ?? "0x"],
  });
  return _prep({ kind: "upgrade_account" }, [_self(data)], o, () => upgradeAccount(), _changed(o));
}

type DeskKind = "duvees_release" | "duvees_sell_release" | "duvees_dispute" | "duvees_sell_dispute";
/**
 * Buying and selling kinds share a contract function, so their call data is identical and just the
 * intent's kind tells them apart.
 */
const _DESK_FN = {
  duvees_release: "release",
  duvees_sell_release: "release",
  duvees_dispute: "dispute",
  duvees_sell_dispute: "dispute",
} as const;

export function deskStep(kind: DeskKind, o: Over = {}): Prep {
  const data = encodeFunctionData({ abi: accountAbi, functionName: _DESK_FN[kind], args: [bytes32(77)] });
  return _prep({ kind }, [{ to: DESK, data }], o, () => deskStep(kind), _changed(o));
}

/** "desk_deliver" (markDelivered) or "duvees_sell_sent" (markSent) of REFERENCE. */
export function deskReference(
  kind: "desk_deliver" | "duvees_sell_sent",
  o: Over & { reference?: string; onChain?: string } = {},
): Prep {
  const fn = kind === "desk_deliver" ? "markDelivered" : "markSent";
  // The chain gets the hash of the text and the intent the text itself; `onChain` changes the
  // first and `reference` the second. viem's toBytes reads a string of the form 0x plus hex digits
  // as hex, not as text.
  const data = encodeFunctionData({
    abi: accountAbi,
    functionName: fn,
    args: [bytes32(77), keccak256(toBytes(o.onChain ?? REFERENCE))],
  });
  return _prep(
    { kind, reference: o.reference ?? REFERENCE },
    [{ to: DESK, data }],
    o,
    () => deskReference(kind),
    _changed(o),
  );
}

/** A 2-of-3 vault with a day's wait; `vault` replaces members of the intent's vault. */
export function vaultCreate(
  o: Over & { owners?: readonly Address[]; threshold?: number; delay?: bigint; salt?: Hex; vault?: Json } = {},
): Prep {
  const data = encodeFunctionData({
    abi: vaultAbi,
    functionName: "create",
    args: [[...(o.owners ?? OWNERS)], o.threshold ?? 2, o.delay ?? 86400n, o.salt ?? SALT],
  });
  // Built from the constants rather than from `o`, so { threshold: 1 } encodes 1 while the intent
  // still says 2. The owners are copied so that a test can't alter OWNERS through the intent.
  const vault = { owners: [...OWNERS], threshold: 2, delay: 86400, salt: SALT, ...o.vault };
  return _prep(
    { kind: "vault_create", vault },
    [{ to: VAULT_FACTORY, data }],
    o,
    () => vaultCreate({ vault: o.vault }),
    _changed(o),
  );
}

export const vaultCalls = [
  { to: TOKEN, value: "0", data: transferData, gas: 80000 },
  { to: OTHER, value: "1000", data: "0x", gas: 0 },
] as const;

/**
 * BigInt throws on a missing value or a fractional gas, so such a call fails while the preparation
 * is being built, before any check runs.
 */
const _vaultTuple = (calls: readonly Json[]) =>
  calls.map((c) => ({
    to: c.to as Address,
    value: BigInt(c.value as string),
    data: c.data as Hex,
    gas: BigInt(c.gas as number),
  }));

/** The callsHash an approval names: keccak256 of abi.encode((address,uint256,bytes,uint256)[]). */
export function viemCallsHash(calls: readonly Json[]): Hex {
  return keccak256(
    encodeAbiParameters(parseAbiParameters("(address to, uint256 value, bytes data, uint256 gas)[]"), [
      _vaultTuple(calls),
    ]),
  );
}

/**
 * Fits `extra`, to run a proposal in the same operation that proposes or approves it.
 */
export const vaultExecute = (id: bigint, to: Address = VAULT): Call => ({
  to,
  data: encodeFunctionData({ abi: vaultAbi, functionName: "execute", args: [id] }),
});

/** Proposes vaultCalls; `proposed` are the calls in the prepared proposal. */
export function vaultPropose(o: Over & { proposed?: readonly Json[]; run?: boolean } = {}): Prep {
  const data = encodeFunctionData({
    abi: vaultAbi,
    functionName: "propose",
    args: [_vaultTuple(o.proposed ?? vaultCalls)],
  });
  // `run` is left out when undefined, but false is kept as a stated member.
  const intent = {
    kind: "vault_propose",
    vault: VAULT,
    calls: vaultCalls,
    ...(o.run === undefined ? {} : { run: o.run }),
  };
  return _prep(intent, [{ to: VAULT, data }], o, () => vaultPropose({ run: o.run }), _changed(o));
}

export function vaultApprove(o: Over & { id?: bigint; hash?: Hex; run?: boolean } = {}): Prep {
  // The intent keeps this hash of vaultCalls; `hash` and `id` alter just the encoded approval.
  const hash = viemCallsHash(vaultCalls);
  const data = encodeFunctionData({ abi: vaultAbi, functionName: "approve", args: [o.id ?? PROPOSAL, o.hash ?? hash] });
  const intent = {
    kind: "vault_approve",
    vault: VAULT,
    proposal: PROPOSAL.toString(),
    callsHash: hash,
    ...(o.run === undefined ? {} : { run: o.run }),
  };
  return _prep(intent, [{ to: VAULT, data }], o, () => vaultApprove({ run: o.run }), _changed(o));
}

export type VaultStep = "revoke" | "reject" | "cancel" | "execute";

/**
 * `step` serves as both the contract function's name and the ending of the intent's kind, so the
 * two must stay spelled alike.
 */
export function vaultStep(step: VaultStep, o: Over & { id?: bigint } = {}): Prep {
  const data = encodeFunctionData({ abi: vaultAbi, functionName: step, args: [o.id ?? PROPOSAL] });
  return _prep(
    { kind: "vault_" + step, vault: VAULT, proposal: Number(PROPOSAL) },
    [{ to: VAULT, data }],
    o,
    () => vaultStep(step),
    _changed(o),
  );
}

/** A legacy single call of the "call" kind. */
export function legacyCall(c: Call = { to: TOKEN, data: transferData }): Prep {
  const intent = { kind: "call", call: { to: TOKEN, value: "0", data: transferData } };
  const p = legacyPrep(intent, c);
  // An omitted value equals 0n here, so stating zero explicitly still counts as the unchanged call
  // and gets no base.
  return c.to === TOKEN && c.data === transferData && (c.value ?? 0n) === 0n ? p : { ...p, base: () => legacyCall() };
}
