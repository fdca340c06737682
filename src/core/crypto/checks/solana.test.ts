/*
 * Tests the check that a prepared Solana action does what the intent asks, pays no fee beyond the
 * stated one and is what the passkey's challenge seals. Each entry of a shared table pairs an
 * intent with a valid action and with mutations of the parameters that action is built from. Every
 * mutation runs twice: sealed with its own challenge, where only the comparison with the intent
 * can catch it, and under the original's challenge. Further groups cover malformed replies, raw
 * action bytes, fee limits and intents that can't match. Random edits at the end show that
 * failures surface as SigningRefused.
 */
import { createTransferCheckedInstruction, getAssociatedTokenAddressSync } from "@solana/spl-token";
import { PublicKey } from "@solana/web3.js";
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { local } from "@/deployment";
import {
  encodeAction,
  encodeVaultCalls,
  invokeOf,
  keyOf,
  pda,
  preparedReply,
  proposalAddress,
  u64,
  vaultAddresses,
  type ActionSpec,
  type MetaSpec,
} from "@test/solanaAction";
import { SigningRefused } from "../signingRefused";
import { checkPreparedSolana, type SolanaCheckOptions } from "./solana";

const PROGRAM = local.accounts.accountProgram;
const VAULTS = local.vaults.vaultProgram;
const FEE = local.solana.feeRecipient;
const USER = pda([Buffer.from("user account")], PROGRAM);
const SYSTEM = "11111111111111111111111111111111";
const SYSVAR = "Sysvar1nstructions1111111111111111111111111";
const USDC = "EPjFWdd5AufqSSqeM2qN1xzybapC8G4wEGGkZwyTDt1v";
const USDT = "Es9vMFrzaCERmJfrF4H2FYD4KCoNkY11McCe8BenwNYB";
const GUARDIAN = keyOf(7);
const NONCE = 42n;

/**
 * Flags are plain numbers instead of booleans so that a row can also encode a byte such as 2,
 * which must not be accepted in place of 1.
 */
const meta = (pubkey: string, isSigner: number, isWritable: number): MetaSpec => ({ pubkey, isSigner, isWritable });
/**
 * The last argument permits an owner that is off the curve, as a program-derived address is.
 * Without it the library throws for such an owner instead of deriving the token account.
 */
const ata = (owner: string, mint: string) =>
  getAssociatedTokenAddressSync(new PublicKey(mint), new PublicKey(owner), true);

interface Row {
  readonly name: string;
  readonly intent: Record<string, unknown>;
  readonly action: ActionSpec;
  /**
   * Stated by the reply as its networkFee. The action must then pay it in its last entry.
   */
  readonly fee?: Record<string, unknown>;
  /**
   * What the client knows apart from the intent: the guardian to appoint, the lease being renewed
   * or the key being revoked.
   */
  readonly options?: SolanaCheckOptions;
}

interface Mutation {
  /**
   * The valid row stays with the mutation because its intent, fee and options are what the changed
   * action is judged by.
   */
  readonly row: Row;
  readonly label: string;
  readonly action: ActionSpec;
  /** The refusal; null when the field is not compared and only the challenge binds it. */
  readonly reason: string | null;
}

// A valid row and its mutations, each a change to the parameters the row's action is built from.
function kase<P>(
  base: Omit<Row, "action">,
  params: P,
  build: (p: P) => ActionSpec,
  mutations: [string, Partial<P>, string | null][],
): { row: Row; mutations: Mutation[] } {
  // Only the action is rebuilt for a mutation; the request stays as it was. The change is merged
  // one level deep, so a mutation of a list such as `accounts` must give the whole list, not just
  // the entry that differs.
  const row = { ...base, action: build(params) };
  return {
    row,
    mutations: mutations.map(([label, change, reason]) => ({
      row,
      label,
      action: build({ ...params, ...change }),
      reason,
    })),
  };
}

/**
 * The reply shows `action` while its challenge is made from `sealed`. Passing the same action
 * twice gives a consistent reply; passing two different ones gives a reply whose passkey challenge
 * belongs to something other than what is shown.
 */
function run(row: Row, action: ActionSpec, sealed: ActionSpec, account: string | null = USER): string {
  const reply = preparedReply({ programId: PROGRAM, account: USER, nonce: NONCE, action, networkFee: row.fee }, sealed);
  return verdict(() => checkPreparedSolana(row.intent, reply, account, row.options));
}

/**
 * Only a SigningRefused becomes text. Other errors are thrown on, so no case can pass because the
 * checker crashed.
 */
function verdict(f: () => void): string {
  try {
    f();
    return "signed";
  } catch (e) {
    if (e instanceof SigningRefused) return e.reason;
    throw e;
  }
}

/**
 * The check gives this same text whichever field differs. A mutation should therefore change one
 * thing, or a case could pass because of a field other than the one in its label.
 */
const NOT_ASKED = "the Solana action isn't the one asked for";
const NOT_STATED = "the network fee isn't the one stated";

/**
 * With no owner or recipient given, this is the correct fee: from the user's token account to the
 * fee recipient's, for the same mint. Mutations override one part, and the token accounts are
 * derived again from it.
 */
const tokenFee = (p: { mint: string; amount: bigint; decimals: number; owner?: string; to?: string }): ActionSpec =>
  invokeOf(
    createTransferCheckedInstruction(
      ata(p.owner ?? USER, p.mint),
      new PublicKey(p.mint),
      ata(p.to ?? FEE, p.mint),
      new PublicKey(p.owner ?? USER),
      p.amount,
      p.decimals,
    ),
  );

/**
 * The intent has lamports as text and the action has them as a bigint, so the valid row also
 * proves that the two forms compare equal.
 */
const transferIntent = { kind: "transfer", to: keyOf(1), lamports: "1000" };
const transfer = (to = keyOf(1), lamports = 1000n): ActionSpec => ({ kind: 1, to, lamports });

const invokeAccounts = [meta(keyOf(21), 1, 1), meta(keyOf(22), 0, 1), meta(keyOf(23), 0, 0)];
/**
 * The same accounts as above in the loose forms an intent may use. A truthy flag such as 1 or
 * "yes" must match byte 1, a missing flag must match 0, and spaces around a key are ignored.
 */
const invokeIntent = {
  kind: "invoke",
  programId: keyOf(20),
  accounts: [
    { pubkey: keyOf(21), isSigner: true, isWritable: 1 },
    { pubkey: ` ${keyOf(22)} `, isSigner: false, isWritable: "yes" },
    { pubkey: keyOf(23) },
  ],
  data: Buffer.from([9, 8, 7]).toString("base64"),
};

/**
 * Order counts: the same three owners with the first two swapped are refused in the vault_create
 * row.
 */
const owners = [keyOf(40), USER, keyOf(41)];
const salt = Buffer.alloc(32, 0x5a);
/**
 * The addresses follow from the owners, threshold 2, a delay of 3600 and the salt. An intent may
 * name the vault by its signer, as the propose row does, or by its config, as the approve row
 * does; the action must use the config in both cases.
 */
const created = vaultAddresses(VAULTS, owners, 2, 3600n, salt);
/**
 * The data is the bytes 2, 0, 0, 0, or "AgAAAA==" in base64. The propose mutation sends
 * "AwAAAA==", which is 3, 0, 0, 0, so a change of one byte inside one proposed call has to be
 * noticed.
 */
const instructions = [
  {
    programId: SYSTEM,
    accounts: [{ pubkey: created.signer, isSigner: true, isWritable: true }],
    data: Buffer.from([2, 0, 0, 0]).toString("base64"),
  },
];
/**
 * The mutations use 32 bytes of 0xc5 and 31 bytes of 0xc4. The second is a true prefix of this
 * hash, so the length has to be compared as well.
 */
const callsHash = Buffer.alloc(32, 0xc4);

/**
 * The number is the first byte of the instruction data. Codes 0, 1 and 2 belong to create, propose
 * and approve, which have rows of their own. The mutation swaps in another code of this list: 3
 * becomes 4, 4 becomes 5 and 5 becomes 3. These three instructions share one layout, so that byte
 * alone tells a reject from a cancel.
 */
const vaultCodes: [string, number][] = [
  ["vault_revoke", 3],
  ["vault_reject", 4],
  ["vault_cancel", 5],
];

/**
 * With a stated fee, the last entry of the batch is judged as the fee and the rest against the
 * intent. That is why a wrong fee gives NOT_STATED and a wrong transfer NOT_ASKED. A second
 * transfer leaves two actions once the fee is taken off, more than the single one asked for, and
 * so has its own reason. A null reason marks a field that the intent and options leave open.
 */
const cases = [
  kase(
    { name: "transfer", intent: transferIntent },
    { to: keyOf(1), lamports: 1000n },
    (p) => transfer(p.to, p.lamports),
    [
      ["recipient", { to: keyOf(2) }, NOT_ASKED],
      ["lamports", { lamports: 999n }, NOT_ASKED],
    ],
  ),
  kase(
    { name: "transfer with a native fee", intent: transferIntent, fee: { to: FEE, amount: "5000", token: "native" } },
    { lamports: 1000n, fee: 5000n, feeTo: FEE, extra: [] as ActionSpec[] },
    (p) => ({
      kind: 7,
      actions: [transfer(keyOf(1), p.lamports), ...p.extra, { kind: 1, to: p.feeTo, lamports: p.fee }],
    }),
    [
      ["peeled transfer", { lamports: 1n }, NOT_ASKED],
      ["fee amount", { fee: 5001n }, NOT_STATED],
      ["fee recipient", { feeTo: keyOf(9) }, NOT_STATED],
      ["a second transfer", { extra: [transfer()] }, "the operation does more than was asked"],
    ],
  ),
  kase(
    { name: "transfer with a USDC fee", intent: transferIntent, fee: { to: FEE, amount: 3_000_000, token: USDC } },
    { amount: 3_000_000n, decimals: 6, mint: USDC, owner: USER, to: FEE, flags: 0 },
    (p) => {
      // Mint, amount, decimals, owner and recipient all come from the parameters, so each fee
      // mutation is a well-formed token transfer that is wrong in one respect.
      const fee = tokenFee(p);
      // Index 3 is the owner in a checked transfer, after source, mint and destination. Its
      // writable flag changes neither amount nor recipient, yet the account list must match
      // exactly. The test on `kind` is needed for the type, since only an invoke has accounts.
      if (fee.kind === 2 && p.flags) fee.accounts[3] = { ...fee.accounts[3]!, isWritable: 1 };
      return { kind: 7, actions: [transfer(), fee] };
    },
    [
      ["decimals 9", { decimals: 9 }, NOT_STATED],
      ["amount in the data", { amount: 2_999_999n }, NOT_STATED],
      ["another mint's accounts", { mint: USDT }, NOT_STATED],
      ["tokens of another owner", { owner: keyOf(3) }, NOT_STATED],
      ["to another token account", { to: keyOf(9) }, NOT_STATED],
      ["a writable owner", { flags: 1 }, NOT_STATED],
    ],
  ),
  kase(
    { name: "invoke", intent: invokeIntent },
    { program: keyOf(20), accounts: invokeAccounts, data: Uint8Array.of(9, 8, 7) },
    (p) => ({ kind: 2, ...p }),
    [
      ["program", { program: keyOf(24) }, NOT_ASKED],
      ["account key", { accounts: [meta(keyOf(21), 1, 1), meta(keyOf(25), 0, 1), meta(keyOf(23), 0, 0)] }, NOT_ASKED],
      ["signer flag 0", { accounts: [meta(keyOf(21), 0, 1), meta(keyOf(22), 0, 1), meta(keyOf(23), 0, 0)] }, NOT_ASKED],
      ["signer flag 2", { accounts: [meta(keyOf(21), 2, 1), meta(keyOf(22), 0, 1), meta(keyOf(23), 0, 0)] }, NOT_ASKED],
      ["writable flag", { accounts: [meta(keyOf(21), 1, 1), meta(keyOf(22), 0, 1), meta(keyOf(23), 0, 1)] }, NOT_ASKED],
      ["an extra account", { accounts: [...invokeAccounts, meta(keyOf(26), 0, 0)] }, NOT_ASKED],
      ["a missing account", { accounts: invokeAccounts.slice(0, 2) }, NOT_ASKED],
      ["data", { data: Uint8Array.of(9, 8, 6) }, NOT_ASKED],
      ["longer data", { data: Uint8Array.of(9, 8, 7, 0) }, NOT_ASKED],
    ],
  ),
  kase(
    {
      name: "batch with a fee",
      intent: {
        kind: "batch",
        actions: [
          transferIntent,
          { kind: "cancel_recovery" },
          { kind: "batch", actions: [{ kind: "revoke_session", session: "s1" }] },
        ],
      },
      fee: { to: FEE, amount: "30000000", token: "native" },
      options: { revoking: keyOf(5) },
    },
    { lamports: 1000n, order: false, inner: [{ kind: 6, key: keyOf(5) }] as ActionSpec[], drop: false },
    (p) => {
      // The intent is itself a batch, and the fee is added at the same level instead of wrapped
      // around it: three asked actions and the fee make one batch of four.
      const asked: ActionSpec[] = [transfer(keyOf(1), p.lamports), { kind: 4 }, { kind: 7, actions: p.inner }];
      // The same three actions in another order must be refused, as the actions of a batch are
      // compared position by position.
      if (p.order) asked.reverse();
      // Removes the nested batch, the last of the asked actions, while the fee stays in place and
      // correct. The refusal must then come from the missing action.
      if (p.drop) asked.pop();
      // 30,000,000 lamports is the largest native fee allowed, so this row also passes at the
      // limit.
      return { kind: 7, actions: [...asked, { kind: 1, to: FEE, lamports: 30_000_000n }] };
    },
    [
      ["inner lamports", { lamports: 1n }, NOT_ASKED],
      ["order", { order: true }, NOT_ASKED],
      ["a dropped action", { drop: true }, NOT_ASKED],
      ["the nested batch", { inner: [{ kind: 4 }] }, NOT_ASKED],
      [
        "the nested batch's length",
        {
          inner: [
            { kind: 6, key: keyOf(5) },
            { kind: 6, key: keyOf(5) },
          ],
        },
        NOT_ASKED,
      ],
      ["the revoked session's key", { inner: [{ kind: 6, key: keyOf(6) }] }, NOT_ASKED],
    ],
  ),
  kase(
    { name: "enable_recovery", intent: { kind: "enable_recovery" }, options: { guardian: GUARDIAN } },
    { target: GUARDIAN, on: 1, threshold: 1 },
    (p) => ({ kind: 3, ...p }),
    [
      ["guardian", { target: keyOf(8) }, NOT_ASKED],
      ["off", { on: 0 }, NOT_ASKED],
      ["flag byte 2", { on: 2 }, NOT_ASKED],
      ["threshold 2", { threshold: 2 }, NOT_ASKED],
    ],
  ),
  kase({ name: "cancel_recovery", intent: { kind: "cancel_recovery" } }, {}, () => ({ kind: 4 }), []),
  kase(
    {
      name: "grant_session",
      intent: {
        kind: "grant_session",
        session: { target: keyOf(31), spendCap: "500", expiresAt: 1_900_000_000, label: "mobile" },
      },
    },
    { key: keyOf(30), target: keyOf(31), expiresAt: 1_900_000_000n, spendCap: 500n },
    (p) => ({ kind: 5, ...p }),
    [
      ["target", { target: keyOf(32) }, NOT_ASKED],
      ["expiry", { expiresAt: 1_900_000_001n }, NOT_ASKED],
      ["spend cap", { spendCap: 501n }, NOT_ASKED],
      ["session key", { key: keyOf(33) }, null],
    ],
  ),
  kase(
    {
      name: "grant_session without a cap",
      intent: { kind: "grant_session", session: { target: keyOf(31), expiresAt: "1900000000" } },
    },
    { key: keyOf(30), target: keyOf(31), expiresAt: 1_900_000_000n, spendCap: 0n },
    (p) => ({ kind: 5, ...p }),
    [["spend cap", { spendCap: 1n }, NOT_ASKED]],
  ),
  kase(
    {
      name: "renew_session",
      intent: { kind: "renew_session", session: { session: "lease-1", expiresAt: 1_950_000_000 } },
      options: { renewing: { key: keyOf(30), target: keyOf(31) } },
    },
    { key: keyOf(30), target: keyOf(31), expiresAt: 1_950_000_000n, spendCap: 123n },
    (p) => ({ kind: 5, ...p }),
    [
      ["session key", { key: keyOf(33) }, NOT_ASKED],
      ["target", { target: keyOf(32) }, NOT_ASKED],
      ["expiry", { expiresAt: 1n }, NOT_ASKED],
      ["any spend cap", { spendCap: 2n ** 64n - 1n }, null],
    ],
  ),
  kase(
    {
      name: "renew_session with a cap",
      intent: { kind: "renew_session", session: { session: "lease-1", expiresAt: 1_950_000_000, spendCap: "123" } },
      options: { renewing: { key: keyOf(30), target: keyOf(31) } },
    },
    { key: keyOf(30), target: keyOf(31), expiresAt: 1_950_000_000n, spendCap: 123n },
    (p) => ({ kind: 5, ...p }),
    [["spend cap", { spendCap: 124n }, NOT_ASKED]],
  ),
  kase(
    {
      name: "renew_session held to the lease's cap",
      intent: { kind: "renew_session", session: { session: "lease-1", expiresAt: 1_950_000_000 } },
      options: { renewing: { key: keyOf(30), target: keyOf(31), spendCap: 123n } },
    },
    { key: keyOf(30), target: keyOf(31), expiresAt: 1_950_000_000n, spendCap: 123n },
    (p) => ({ kind: 5, ...p }),
    [
      ["a lower spend cap", { spendCap: 100n }, null],
      ["a raised spend cap", { spendCap: 124n }, "the renewal raises the lease's cap"],
    ],
  ),
  kase(
    {
      name: "revoke_session",
      intent: { kind: "revoke_session", session: "lease-1" },
      options: { revoking: keyOf(30) },
    },
    { key: keyOf(30) },
    (p) => ({ kind: 6, ...p }),
    [["session key", { key: keyOf(31) }, "the revocation is for another lease"]],
  ),
  kase(
    {
      name: "vault_create",
      intent: {
        kind: "vault_create",
        vault: { name: "Ops", owners, threshold: 2, delay: 3600, salt: "0x" + salt.toString("hex") },
      },
    },
    {
      program: VAULTS,
      payer: meta(keyOf(50), 1, 1),
      config: meta(created.config, 0, 1),
      system: meta(SYSTEM, 0, 0),
      code: 0,
      count: 3,
      owners,
      threshold: 2,
      delay: 3600n,
      salt: salt as Uint8Array,
      tail: Uint8Array.of(),
    },
    (p) => ({
      kind: 2,
      program: p.program,
      accounts: [p.payer, p.config, p.system],
      data: Buffer.concat([
        Buffer.of(p.code, p.count),
        ...p.owners.map((o) => new PublicKey(o).toBuffer()),
        Buffer.of(p.threshold),
        u64(p.delay),
        p.salt,
        p.tail,
      ]),
    }),
    [
      ["program", { program: keyOf(51) }, NOT_ASKED],
      ["the user as payer", { payer: meta(USER, 1, 1) }, NOT_ASKED],
      ["a payer that does not sign", { payer: meta(keyOf(50), 0, 1) }, NOT_ASKED],
      ["config", { config: meta(keyOf(52), 0, 1) }, NOT_ASKED],
      ["a read-only config", { config: meta(created.config, 0, 0) }, NOT_ASKED],
      ["system program", { system: meta(keyOf(53), 0, 0) }, NOT_ASKED],
      ["instruction code", { code: 1 }, NOT_ASKED],
      ["owner count", { count: 2 }, NOT_ASKED],
      ["owner order", { owners: [USER, keyOf(40), keyOf(41)] }, NOT_ASKED],
      ["threshold", { threshold: 3 }, NOT_ASKED],
      ["delay", { delay: 0n }, NOT_ASKED],
      ["salt", { salt: Buffer.alloc(32, 1) }, NOT_ASKED],
      ["trailing data", { tail: Uint8Array.of(0) }, NOT_ASKED],
    ],
  ),
  kase(
    {
      name: "vault_create with the service's salt",
      intent: { kind: "vault_create", vault: { owners, threshold: 2, delay: 3600 } },
    },
    { salt: Buffer.alloc(32, 0x77) as Uint8Array, config: "" },
    (p) => {
      // The intent names no salt, so the service may pick one, but the config account must be the
      // address derived from that salt. The mutation sends a salt of 0x78 bytes with the config
      // derived from 0x77 bytes, and the mismatch is refused.
      const config = p.config || vaultAddresses(VAULTS, owners, 2, 3600n, p.salt).config;
      // The layout is the code, the owner count, the owner keys, the threshold, the delay and the
      // salt. With three owners that is 1 + 1 + 96 + 1 + 8 + 32 = 139 bytes. The first
      // vault_create row shows that even one further byte is refused.
      const data = Buffer.concat([
        Buffer.of(0, 3),
        ...owners.map((o) => new PublicKey(o).toBuffer()),
        Buffer.of(2),
        u64(3600n),
        p.salt,
      ]);
      // The payer is a signing, writable key that must not be the user; the other vault_create row
      // has the user as payer and is refused.
      return {
        kind: 2,
        program: VAULTS,
        accounts: [meta(keyOf(50), 1, 1), meta(config, 0, 1), meta(SYSTEM, 0, 0)],
        data,
      };
    },
    [
      [
        "salt without its config",
        {
          salt: Buffer.alloc(32, 0x78),
          config: vaultAddresses(VAULTS, owners, 2, 3600n, Buffer.alloc(32, 0x77)).config,
        },
        NOT_ASKED,
      ],
    ],
  ),
  kase(
    {
      name: "vault_propose by the vault's signer",
      intent: { kind: "vault_propose", vault: created.signer, calls: instructions },
    },
    {
      config: meta(created.config, 0, 1),
      proposal: meta(proposalAddress(VAULTS, created.config, 3n), 0, 1),
      user: meta(USER, 1, 0),
      payer: meta(keyOf(50), 1, 1),
      system: meta(SYSTEM, 0, 0),
      sysvar: meta(SYSVAR, 0, 0),
      code: 1,
      calls: encodeVaultCalls(instructions) as Uint8Array,
    },
    (p) => ({
      kind: 2,
      program: VAULTS,
      accounts: [p.config, p.proposal, p.user, p.payer, p.system, p.sysvar],
      data: Buffer.concat([Buffer.of(p.code), p.calls]),
    }),
    [
      ["another vault", { config: meta(keyOf(60), 0, 1) }, NOT_ASKED],
      ["a read-only vault", { config: meta(created.config, 0, 0) }, NOT_ASKED],
      ["the proposal's address", { proposal: meta(keyOf(61), 0, 1) }, null],
      ["a signing proposal", { proposal: meta(keyOf(61), 1, 1) }, NOT_ASKED],
      ["another proposer", { user: meta(keyOf(62), 1, 0) }, NOT_ASKED],
      ["the user as payer", { payer: meta(USER, 1, 1) }, NOT_ASKED],
      ["system program", { system: meta(keyOf(63), 0, 0) }, NOT_ASKED],
      ["instructions sysvar", { sysvar: meta(keyOf(64), 0, 0) }, NOT_ASKED],
      ["instruction code", { code: 2 }, NOT_ASKED],
      ["the calls", { calls: encodeVaultCalls([{ ...instructions[0]!, data: "AwAAAA==" }]) }, NOT_ASKED],
    ],
  ),
  kase(
    {
      name: "vault_approve",
      intent: {
        kind: "vault_approve",
        vault: created.config,
        proposal: 3,
        callsHash: "0x" + callsHash.toString("hex"),
      },
    },
    {
      config: meta(created.config, 0, 0),
      proposal: meta(proposalAddress(VAULTS, created.config, 3n), 0, 1),
      user: meta(USER, 1, 0),
      sysvar: meta(SYSVAR, 0, 0),
      code: 2,
      id: 3n,
      hash: callsHash as Uint8Array,
    },
    (p) => ({
      kind: 2,
      program: VAULTS,
      accounts: [p.config, p.proposal, p.user, p.sysvar],
      data: Buffer.concat([Buffer.of(p.code), u64(p.id), p.hash]),
    }),
    [
      ["another vault", { config: meta(keyOf(60), 0, 0) }, NOT_ASKED],
      ["a writable vault", { config: meta(created.config, 0, 1) }, NOT_ASKED],
      ["another proposal's account", { proposal: meta(proposalAddress(VAULTS, created.config, 4n), 0, 1) }, NOT_ASKED],
      ["another proposal's id", { id: 4n }, NOT_ASKED],
      ["a read-only proposal", { proposal: meta(proposalAddress(VAULTS, created.config, 3n), 0, 0) }, NOT_ASKED],
      ["another approver", { user: meta(keyOf(62), 1, 0) }, NOT_ASKED],
      ["instructions sysvar", { sysvar: meta(keyOf(64), 0, 0) }, NOT_ASKED],
      ["instruction code", { code: 4 }, NOT_ASKED],
      ["calls hash", { hash: Buffer.alloc(32, 0xc5) }, NOT_ASKED],
      ["a short calls hash", { hash: Buffer.alloc(31, 0xc4) }, NOT_ASKED],
    ],
  ),
  ...vaultCodes.map(([kind, code]) =>
    kase(
      { name: kind, intent: { kind, vault: created.signer, proposal: "9" } },
      { code, id: 9n, tail: Uint8Array.of(), proposal: proposalAddress(VAULTS, created.config, 9n) },
      (p) => ({
        kind: 2,
        program: VAULTS,
        accounts: [meta(created.config, 0, 0), meta(p.proposal, 0, 1), meta(USER, 1, 0), meta(SYSVAR, 0, 0)],
        data: Buffer.concat([Buffer.of(p.code), u64(p.id), p.tail]),
      }),
      [
        ["instruction code", { code: code === 5 ? 3 : code + 1 }, NOT_ASKED],
        ["proposal id", { id: 10n, proposal: proposalAddress(VAULTS, created.config, 10n) }, NOT_ASKED],
        ["a calls hash after the id", { tail: callsHash }, NOT_ASKED],
      ],
    ),
  ),
];

/**
 * Throws for an unknown name, so renaming a row in the table stops the tests that borrow it while
 * they are being collected, instead of handing them undefined.
 */
const named = (name: string): Row => {
  const found = cases.find((c) => c.row.name === name);
  if (found === undefined) throw new Error("no row " + name);
  return found.row;
};

describe("valid actions are signed", () => {
  test.each(cases.map((c) => [c.row.name, c.row] as const))("%s", (_name, row) => {
    // Shown and sealed action are the same here, so a failure points to the comparison with the
    // intent or the fee, not to the challenge. The mutations below mean something only while these
    // rows pass.
    expect(run(row, row.action, row.action)).toBe("signed");
  });
});

describe("each changed field is refused", () => {
  // The row's name goes in front of the label because labels such as "spend cap" or "instruction
  // code" occur in several rows.
  const mutations = cases.flatMap((c) => c.mutations).map((m) => [`${m.row.name}: ${m.label}`, m] as const);

  test.each(mutations)("%s, resealed", (_name, m) => {
    // The challenge is right for the changed action, so nothing but the comparison can refuse it.
    // A null reason means it is signed: the key of a new session, a cap that neither the renewal
    // nor the lease limits, a cap below the lease's, and the address of a new proposal.
    expect(run(m.row, m.action, m.action)).toBe(m.reason ?? "signed");
  });

  test.each(mutations)("%s, left unsealed", (_name, m) => {
    // The challenge still belongs to the valid action. A field with its own reason keeps that
    // reason, which shows that intent and fee are compared before the challenge. For a field with
    // a null reason, the challenge is the only thing that catches the change.
    expect(run(m.row, m.action, m.row.action)).toBe(m.reason ?? "the challenge isn't the hash of the action shown");
  });
});

const base = named("transfer");
/**
 * Builds a new reply on each call, so one case's change can't reach the next.
 */
const baseReply = () => preparedReply({ programId: PROGRAM, account: USER, nonce: NONCE, action: base.action });
/**
 * Takes the bytes as they are. The encoder starts from a structured action, so truncated, overlong
 * or unknown encodings have to be written by hand.
 */
const raw = (hex: string): ActionSpec => ({ kind: "raw", bytes: Buffer.from(hex, "hex") });
/**
 * The intent is the plain transfer unless another is given. Well-formed bytes of another kind are
 * therefore refused as NOT_ASKED, while malformed bytes must fail earlier, in decoding.
 */
const rawRow = (hex: string, intent: Record<string, unknown> = transferIntent): Row => ({
  name: "raw",
  intent,
  action: raw(hex),
});
/**
 * 41 bytes or 82 hex digits: the kind, a 32-byte recipient and 8 bytes of lamports. Cutting it to
 * 80 digits drops exactly the last byte.
 */
const kind1 = encodeAction(transfer()).toString("hex");
/**
 * Each "0701" opens a batch of one, and the final "04" is the innermost action. For example,
 * deep(2) is "0701070104".
 */
const deep = (n: number) => "0701".repeat(n) + "04";

describe("the reply is refused", () => {
  const other = keyOf(99);
  // The third column is the account the client expects. Where it is null the account is not
  // compared, so a swapped account gets as far as the challenge, which was sealed for USER, and a
  // missing one gets as far as being read. The nonce row states 43 where 42 was sealed: the nonce
  // is compared with nothing else, so only the challenge can reveal it.
  test.each<[string, (r: Record<string, unknown>) => unknown, string | null, string]>([
    ["without a program", (r) => ({ ...r, programId: "" }), USER, "the server didn't say what the passkey would sign"],
    [
      "without an action",
      (r) => ({ ...r, action: undefined }),
      USER,
      "the server didn't say what the passkey would sign",
    ],
    ["for another account", (r) => ({ ...r, account: other }), USER, "it is for another account"],
    ["for another account than asked", (r) => r, other, "it is for another account"],
    [
      "with a nonce it wasn't sealed with",
      (r) => ({ ...r, nonce: 43 }),
      USER,
      "the challenge isn't the hash of the action shown",
    ],
    [
      "with a program it wasn't sealed with",
      (r) => ({ ...r, programId: VAULTS }),
      USER,
      "the challenge isn't the hash of the action shown",
    ],
    [
      "with an account it wasn't sealed with",
      (r) => ({ ...r, account: other }),
      null,
      "the challenge isn't the hash of the action shown",
    ],
    [
      "with other WebAuthn options",
      (r) => ({ ...r, webauthnOptions: { publicKey: { challenge: "AAAA" } } }),
      USER,
      "the passkey would be asked to sign something other than the stated challenge",
    ],
    [
      "with an action that is not hex",
      (r) => ({ ...r, action: "0xzz" }),
      USER,
      "what the server sent can't be read (FormatError: not hex: 0xzz)",
    ],
    [
      "with an action that is no text",
      (r) => ({ ...r, action: 7 }),
      USER,
      "what the server sent can't be read (FormatError: the action is not a string)",
    ],
    [
      "with a nonce that is no integer",
      (r) => ({ ...r, nonce: "seven" }),
      USER,
      'what the server sent can\'t be read (FormatError: cannot convert "seven" to a BigInt)',
    ],
    [
      "with a program that is no address",
      (r) => ({ ...r, programId: "0OIl" }),
      USER,
      "what the server sent can't be read (FormatError: not base58: 0OIl)",
    ],
    [
      "without an account",
      (r) => ({ ...r, account: undefined }),
      null,
      "what the server sent can't be read (FormatError: the account is not a string)",
    ],
    ["that is no object", (r) => [r], USER, "the server didn't say what the passkey would sign"],
  ])("%s", (_name, change, account, reason) => {
    expect(verdict(() => checkPreparedSolana(base.intent, change(baseReply()), account))).toBe(reason);
  });

  // These intents don't say enough by themselves: a guardian or a lease has to be known before the
  // action can be judged. The check must refuse when that is missing instead of skipping the
  // comparison, and an empty guardian counts as missing.
  test.each<[string, Row, SolanaCheckOptions | undefined, string]>([
    [
      "enable_recovery without a guardian",
      { ...named("enable_recovery"), options: undefined },
      undefined,
      "read the recovery status first, so the guardian it appoints can be checked",
    ],
    [
      "enable_recovery with an empty guardian",
      named("enable_recovery"),
      { guardian: "" },
      "read the recovery status first, so the guardian it appoints can be checked",
    ],
    [
      "renew_session without the lease",
      named("renew_session"),
      {},
      "read the lease first, so the renewal can be held to it",
    ],
  ])("%s", (_name, row, options, reason) => {
    // The options replace the row's own, which would otherwise supply the guardian or lease and
    // let the action pass.
    expect(run({ ...row, options }, row.action, row.action)).toBe(reason);
  });
});

describe("action bytes", () => {
  // The cuts fall one byte short of a complete body. A session grant has 80 bytes after its kind,
  // two keys and two 8-byte numbers, and gets 79; a revocation needs 32 and gets 31. An account in
  // an invoke takes 34 bytes, a key and two flags, so a count of 3 with two accounts runs out of
  // input.
  test.each<[string, string, string]>([
    ["kind 1 with a byte more", kind1 + "00", "the Solana action has trailing bytes"],
    ["40 bytes of kind 1", kind1.slice(0, 80), "the Solana action ends early"],
    ["no bytes at all after a batch count", "0701", "the Solana action ends early"],
    [
      "an invoke counting 3 accounts holding 2",
      "02" + "11".repeat(32) + "03" + ("22".repeat(32) + "0101").repeat(2) + "0000",
      "the Solana action ends early",
    ],
    [
      "an invoke whose data stops short",
      "02" + "11".repeat(32) + "00" + "0500" + "01020304",
      "the Solana action ends early",
    ],
    ["a session grant cut short", "05" + "00".repeat(79), "the Solana action ends early"],
    ["a revoke cut short", "06" + "00".repeat(31), "the Solana action ends early"],
    ["kind 0", "00", "the Solana action is of an unknown kind"],
    ["kind 8", "08", "the Solana action is of an unknown kind"],
    ["kind 8 inside a batch", "070108", "the Solana action is of an unknown kind"],
    ["a batch after its last action", "070104" + "04", "the Solana action has trailing bytes"],
    ["another kind than asked", "04", NOT_ASKED],
  ])("%s", (_name, hex, reason) => {
    const row = rawRow(hex);
    // The bytes are sealed as they stand, so the challenge is not at fault. Except for the last
    // row, the reasons come from decoding, which must read the whole action before the intent is
    // compared: otherwise an unknown kind inside a batch would be reported as NOT_ASKED.
    expect(run(row, row.action, row.action)).toBe(reason);
  });

  // The inner batch takes 36 bytes: two for its header, one for the cancel and 33 for the
  // revocation. The outer batch must go on at offset 2 + 36 = 38, where the final "04" is. If the
  // inner length were lost, its second action would be read from the wrong place.
  test("nested batches decode and their lengths count toward the outer batch", () => {
    // The revocation names no session and still passes, because its key is held to the `revoking`
    // option.
    const intent = {
      kind: "batch",
      actions: [
        { kind: "batch", actions: [{ kind: "cancel_recovery" }, { kind: "revoke_session" }] },
        { kind: "cancel_recovery" },
      ],
    };
    // The revoked key is 32 zero bytes, the System program's address.
    const row = {
      ...rawRow("0702" + "0702" + "04" + "06" + "00".repeat(32) + "04", intent),
      options: { revoking: "11111111111111111111111111111111" },
    };
    expect(run(row, row.action, row.action)).toBe("signed");
  });

  test("a revocation without the listed lease's key is refused", () => {
    // The kinds agree and the intent names a lease, but no options are given. Without the lease's
    // key there is nothing to compare the revoked key with, so the check has to refuse.
    const row = rawRow("06" + "00".repeat(32), { kind: "revoke_session", session: "lease-1" });
    expect(run(row, row.action, row.action)).toBe("the revocation is for another lease");
  });

  test("batches nested past the stack are an unreadable reply", () => {
    // 100,000 levels make 200,001 bytes, enough to exhaust the stack of a recursive decoder. The
    // bytes are written directly, so building the input doesn't nest calls in the same way.
    const reason = run(rawRow(deep(100_000)), raw(deep(100_000)), raw(deep(100_000)));
    // Only the error's name is matched, since the rest of the message is the engine's own wording.
    // The overflow has to arrive as a refusal, not as a bare RangeError.
    expect(reason).toMatch(/^what the server sent can't be read \(RangeError: /);
  });
});

describe("the network fee", () => {
  // Statement and payment are given separately, so a case can state one fee and pay another. The
  // fee helpers below pay the right recipient, and a case that needs another one builds its own
  // entry.
  const feeRow = (
    fee: Record<string, unknown>,
    actions: ActionSpec[],
    intent: Record<string, unknown> = transferIntent,
  ): Row => ({
    name: "fee",
    intent,
    fee,
    action: { kind: 7, actions },
  });
  const native = (amount: bigint): ActionSpec => ({ kind: 1, to: FEE, lamports: amount });
  const usdc = (amount: bigint) => tokenFee({ mint: USDC, amount, decimals: 6 });
  const usdt = (amount: bigint) => tokenFee({ mint: USDT, amount, decimals: 6 });

  // The caps are 30,000,000 lamports and 3,000,000 units of USDC or USDT, which is 3 tokens at 6
  // decimals; one unit more is refused. Rows over the cap, to a wrong recipient or in another
  // token pay exactly what they state, so a match between the two is not enough. The recipient is
  // held to its exact text: a leading space is refused here, though an invoke's keys may have one.
  test.each<[string, Record<string, unknown>, ActionSpec | ActionSpec[], string]>([
    [
      "native at the cap",
      { to: FEE, amount: 30_000_000, token: "native" },
      [transfer(), native(30_000_000n)],
      "signed",
    ],
    [
      "native above the cap",
      { to: FEE, amount: "30000001", token: "native" },
      [transfer(), native(30_000_001n)],
      "the network fee is more than allowed",
    ],
    ["USDT at the cap", { to: FEE, amount: "3000000", token: USDT }, [transfer(), usdt(3_000_000n)], "signed"],
    [
      "USDC above the cap",
      { to: FEE, amount: "3000001", token: USDC },
      [transfer(), usdc(3_000_001n)],
      "the network fee is more than allowed",
    ],
    [
      "on a single transfer",
      { to: FEE, amount: "5000", token: "native" },
      transfer(),
      "the network fee is all the operation does",
    ],
    [
      "on a batch of one",
      { to: FEE, amount: "5000", token: "native" },
      [native(5000n)],
      "the network fee is all the operation does",
    ],
    [
      "to someone else",
      { to: keyOf(9), amount: "5000", token: "native" },
      [transfer(), { kind: 1, to: keyOf(9), lamports: 5000n }],
      "the network fee goes somewhere other than Vantu",
    ],
    [
      "to the recipient's bytes in other text",
      { to: ` ${FEE}`, amount: "5000", token: "native" },
      [transfer(), native(5000n)],
      "the network fee goes somewhere other than Vantu",
    ],
    ["of nothing", { to: FEE, amount: "0", token: "native" }, [transfer(), native(0n)], "the network fee is empty"],
    ["below nothing", { to: FEE, amount: -1, token: "native" }, [transfer(), native(0n)], "the network fee is empty"],
    [
      "in another token",
      { to: FEE, amount: "5000", token: keyOf(70) },
      [transfer(), tokenFee({ mint: keyOf(70), amount: 5000n, decimals: 6 })],
      "the network fee is in a token that isn't a fee token",
    ],
    [
      "in no token",
      { to: FEE, amount: "5000" },
      [transfer(), native(5000n)],
      "the network fee is in a token that isn't a fee token",
    ],
    ["stated in USDC, paid in USDT", { to: FEE, amount: "5000", token: USDC }, [transfer(), usdt(5000n)], NOT_STATED],
    [
      "stated in USDC, paid natively",
      { to: FEE, amount: "5000", token: USDC },
      [transfer(), native(5000n)],
      NOT_STATED,
    ],
    [
      "stated natively, paid in USDC",
      { to: FEE, amount: "5000", token: "native" },
      [transfer(), usdc(5000n)],
      NOT_STATED,
    ],
    ["before the transfer", { to: FEE, amount: "5000", token: "native" }, [native(5000n), transfer()], NOT_STATED],
    [
      "with an amount that is no integer",
      { to: FEE, amount: "5e3", token: "native" },
      [transfer(), native(5000n)],
      'what the server sent can\'t be read (FormatError: cannot convert "5e3" to a BigInt)',
    ],
  ])("%s", (_name, fee, actions, reason) => {
    // A single action stands for a reply that isn't a batch, so there is no last entry to take the
    // fee from. It is refused like a batch of one, where taking the fee off would leave nothing
    // that was asked for.
    const row = Array.isArray(actions) ? feeRow(fee, actions) : { ...feeRow(fee, []), action: actions };
    expect(run(row, row.action, row.action)).toBe(reason);
  });

  test("a stated fee that is falsy is no fee", () => {
    const row = { ...named("transfer"), fee: { to: FEE } };
    expect(run({ ...row, fee: undefined }, row.action, row.action)).toBe("signed");
    // The zero is set on the finished reply because a row's fee is typed as an object and can't
    // hold a plain number. The action has no fee entry, so the reply passes only if 0 is read as
    // no fee stated.
    const reply = {
      ...preparedReply({ programId: PROGRAM, account: USER, nonce: NONCE, action: row.action }),
      networkFee: 0,
    };
    expect(verdict(() => checkPreparedSolana(row.intent, reply, USER))).toBe("signed");
  });
});

describe("intents that cannot match", () => {
  const approve = named("vault_approve");
  // The action in each row is sealed and decodes, and what can't match is the intent. An
  // unreadable value in the intent must give NOT_ASKED, not the reason for an unreadable reply:
  // "0xzz" as the calls hash is a mismatch, while as the reply's action it is a format error.
  // Types count too: a threshold of "2" is refused, although lamports and proposal ids pass as
  // text.
  test.each<[string, Row]>([
    ["a vault execution", { ...approve, intent: { ...approve.intent, kind: "vault_execute" } }],
    ["an unknown kind", { ...approve, intent: { kind: "swap" } }],
    ["no intent", { ...approve, intent: undefined as unknown as Record<string, unknown> }],
    ["a 31-byte calls hash", { ...approve, intent: { ...approve.intent, callsHash: "0x" + "c4".repeat(31) } }],
    ["a calls hash that is not hex", { ...approve, intent: { ...approve.intent, callsHash: "0xzz" } }],
    ["a transfer to no address", { ...base, intent: { ...transferIntent, to: "nobody" } }],
    [
      "a batch holding no object",
      { ...base, action: { kind: 7, actions: [transfer()] }, intent: { kind: "batch", actions: ["transfer"] } },
    ],
    ["a batch without actions", { ...base, action: { kind: 7, actions: [] }, intent: { kind: "batch" } }],
    [
      "an invoke with a numeric key",
      { ...named("invoke"), intent: { ...invokeIntent, accounts: [{ pubkey: 5 }, {}, {}] } },
    ],
    [
      "a vault with a numeric owner",
      {
        ...named("vault_create"),
        intent: { kind: "vault_create", vault: { owners: [1, 2, 3], threshold: 2, delay: 3600 } },
      },
    ],
    [
      "a vault with a text threshold",
      {
        ...named("vault_create"),
        intent: {
          kind: "vault_create",
          vault: { owners, threshold: "2", delay: 3600, salt: "0x" + salt.toString("hex") },
        },
      },
    ],
    ["an invoke of the vault program for a transfer", { ...named("vault_create"), intent: transferIntent }],
  ])("%s", (_name, row) => {
    // Challenge and action agree in each row, so a missing or loose comparison would show up as
    // "signed".
    expect(run(row, row.action, row.action)).toBe(NOT_ASKED);
  });
});

describe("random replies", () => {
  const rows = cases.map((c) => c.row);

  test("byte changes to a sealed action are refused, never thrown otherwise", () => {
    fc.assert(
      fc.property(
        fc.constantFrom(...rows),
        fc.array(fc.tuple(fc.nat(), fc.integer({ min: 0, max: 255 })), { minLength: 1, maxLength: 4 }),
        fc.boolean(),
        (row, edits, reseal) => {
          // Copied so that the edits below write to this run's own bytes.
          const bytes = Uint8Array.from(encodeAction(row.action));
          // The remainder keeps a position of any size inside the action: in a 41-byte transfer,
          // position 100 becomes 18. An edit may write the value that is already there, so the
          // bytes are not sure to differ afterwards.
          for (const [at, value] of edits) bytes[at % bytes.length] = value;
          const changed = raw(Buffer.from(bytes).toString("hex"));
          // When resealed, a changed action may still be signed if the edit hit a field that isn't
          // compared, such as a new session's key. That run only shows that nothing but a
          // SigningRefused is thrown, since verdict passes other errors on. Without resealing, the
          // challenge must stop every real change.
          const result = run(row, changed, reseal ? changed : row.action);
          // Bytes that differ from what was sealed are never signed.
          if (!reseal && !Buffer.from(bytes).equals(encodeAction(row.action))) expect(result).not.toBe("signed");
        },
      ),
      { numRuns: 600 },
    );
  });

  test("random values in the reply and the intent are refused, never thrown otherwise", () => {
    const keys = ["programId", "action", "account", "nonce", "challenge", "webauthnOptions", "networkFee"];
    // Hex of up to 90 bytes covers values shaped like real actions and challenges, which get
    // further into the check than arbitrary JSON.
    const anything = fc.oneof(
      fc.jsonValue(),
      fc.constant(undefined),
      fc.uint8Array({ maxLength: 90 }).map((b) => "0x" + Buffer.from(b).toString("hex")),
    );
    fc.assert(
      fc.property(
        fc.constantFrom(...rows),
        fc.constantFrom(...keys),
        anything,
        fc.option(fc.tuple(fc.string(), anything)),
        (row, key, value, intentChange) => {
          // Starts from a valid reply and replaces one field, so the remaining fields are still
          // good and the check can reach the damaged one.
          const reply = {
            ...preparedReply({
              programId: PROGRAM,
              account: USER,
              nonce: NONCE,
              action: row.action,
              networkFee: row.fee,
            }),
            [key]: value,
          };
          // A null change leaves the intent alone. Otherwise one random key is set, which usually
          // adds a field the check doesn't know and now and then may overwrite a real one.
          const intent = intentChange === null ? row.intent : { ...row.intent, [intentChange[0]]: intentChange[1] };
          expect(() => {
            try {
              checkPreparedSolana(intent, reply, USER, row.options);
            } catch (e) {
              // Being signed and being refused are both accepted here, as the random value may be
              // harmless for the row. A TypeError or any other stray error is thrown on and fails
              // the property.
              if (!(e instanceof SigningRefused)) throw e;
            }
          }).not.toThrow();
        },
      ),
      { numRuns: 800 },
    );
  });
});
