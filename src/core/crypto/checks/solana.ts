// The check of a prepared Solana account action: decode it, take off the stated network
// fee, compare what remains with the intent and recompute the challenge the passkey signs.
import { deployment } from "@/deployment";
import * as fees from "../fees";
import { FormatError } from "../formatError";
import { b64Decode, base58Encode, bytesToHex, equalBytes, hexToBytes, pubkeyBytes } from "../hash";
import { prop } from "../json";
import * as solana_vault from "../solanaVault";
import { list, map, numEquals, str, toBig, truthy } from "../strictJson";
import { challengeOf, guard, refuse, type RenewalGuard } from "./kit";
import { decodeAction, le, solanaChallenge, type SolanaAction, type SolanaMeta } from "./solanaAction";

/** What the client already knows about a Solana operation; absent fields give nothing. */
export interface SolanaCheckOptions {
  /** The guardian an "enable_recovery" must appoint. */
  readonly guardian?: string;
  /** The lease a "renew_session" is held to; key and target are Solana addresses. */
  readonly renewing?: RenewalGuard;
  /** The session key of the listed lease a "revoke_session" revokes. */
  readonly revoking?: string;
}

/**
 * The default leaves every field absent, so enable_recovery and renew_session are refused outright
 * and revoke_session never matches. It is frozen because calls without options share this one
 * object.
 */
const _NONE: SolanaCheckOptions = Object.freeze({});

const _SYSTEM = "11111111111111111111111111111111";
const _TOKEN = "TokenkegQfeZyiNwAJbNbGKPFXCWuBvf9Ss623VQ5DA";
const _ATA = "ATokenGPvbdGVxr1b2hvZbsiqW5xWH25efTNsLJA8knL";
const _INSTRUCTIONS = "Sysvar1nstructions1111111111111111111111111";
/**
 * The first data byte of an SPL Token TransferChecked instruction; eight bytes of little-endian
 * amount and one byte of decimals follow it.
 */
const _TRANSFER_CHECKED = 12;
/**
 * First data byte of the vault instructions that act on an existing proposal. Creating uses 0 and
 * proposing uses 1, and both are handled apart because their accounts and data differ.
 */
const _VAULT_CODES: ReadonlyMap<unknown, number> = new Map([
  ["vault_approve", 2],
  ["vault_revoke", 3],
  ["vault_reject", 4],
  ["vault_cancel", 5],
]);

/**
 * Refuses a prepared Solana operation unless its action is the intent (plus the stated fee)
 * and its challenge is the hash of that action. `account` absent: the account is not compared.
 */
export function checkPreparedSolana(
  intent: unknown,
  reply: unknown,
  account: string | null | undefined,
  options: SolanaCheckOptions = _NONE,
): void {
  guard(() => _checkPreparedSolana(intent, reply, account, options));
}

function _checkPreparedSolana(
  intent: unknown,
  reply: unknown,
  account: string | null | undefined,
  options: SolanaCheckOptions,
): void {
  if (!truthy(prop(reply, "programId")) || !truthy(prop(reply, "action"))) {
    refuse("the server didn't say what the passkey would sign");
  }
  // Null skips this comparison just as undefined does. The reply's own account is then what the
  // action and the challenge are checked with.
  if (account !== undefined && account !== null && prop(reply, "account") !== account)
    refuse("it is for another account");
  const kind = prop(intent, "kind");
  // An empty guardian counts as absent here, while a lease counts as absent only when undefined.
  if (kind === "enable_recovery" && !options.guardian) {
    refuse("read the recovery status first, so the guardian it appoints can be checked");
  }
  if (kind === "renew_session" && options.renewing === undefined)
    refuse("read the lease first, so the renewal can be held to it");
  const challenge = challengeOf(reply);
  const bytes = hexToBytes(str(prop(reply, "action"), "the action"));
  const [action, length] = decodeAction(bytes, 0);
  // The comparison with the intent sees only the decoded action, but the challenge covers all the
  // bytes. Anything after the action would be signed without having been compared.
  if (length !== bytes.length) refuse("the Solana action has trailing bytes");
  const accountText = str(prop(reply, "account"), "the account");
  // From here on, the comparison uses the action without its fee. The hash below still takes the
  // full bytes, fee included, since those are what the passkey signs.
  const asked = _peelSolanaFee(action, reply, intent, accountText);
  // This runs before _matches so that a wrong lease gets its own message; _matches would also
  // reject it, but only with the general one. Lease actions inside a batch are not looked at here
  // and are held to the lease by _sameAction.
  _holdToLease(asked, kind, options);
  if (!_matches(asked, intent, accountText, options)) refuse("the Solana action isn't the one asked for");
  const program = str(prop(reply, "programId"), "the program");
  // The program, account and nonce go into the hash with the action bytes, so a challenge made for
  // another nonce or account does not equal this one.
  const expected = solanaChallenge(program, accountText, toBig(prop(reply, "nonce")), bytes);
  if (!equalBytes(expected, challenge)) refuse("the challenge isn't the hash of the action shown");
}

/** A lease action must name the listed lease and may not raise its cap; said plainly here. */
function _holdToLease(action: SolanaAction, kind: unknown, options: SolanaCheckOptions): void {
  if (kind === "revoke_session" && action.kind === 6 && !_revokes(action, options))
    refuse("the revocation is for another lease");
  if (kind === "renew_session" && action.kind === 5 && !_withinCap(action, options))
    refuse("the renewal raises the lease's cap");
}

function _revokes(action: SolanaAction & { kind: 6 }, options: SolanaCheckOptions): boolean {
  // With no listed lease key there is nothing to compare, and the answer is false.
  return options.revoking !== undefined && equalBytes(action.key, pubkeyBytes(options.revoking));
}

function _withinCap(action: SolanaAction & { kind: 5 }, options: SolanaCheckOptions): boolean {
  const cap = options.renewing?.spendCap;
  // A lease without a cap sets no limit here. An equal cap passes: with a lease cap of 500, a
  // renewal at 500 is accepted and one at 501 is not.
  return cap === undefined || action.spendCap <= cap;
}

// A comparison that cannot be made is a mismatch, whatever stopped it.
function _matches(action: SolanaAction, intent: unknown, account: string, options: SolanaCheckOptions): boolean {
  try {
    return _sameAction(action, intent, account, options);
  } catch {
    return false;
  }
}

function _peelSolanaFee(action: SolanaAction, reply: unknown, intent: unknown, account: string): SolanaAction {
  const fee = prop(reply, "networkFee");
  // Without a stated fee the action goes on whole, so a fee action that the reply did not mention
  // stays in it and must match the intent like any other.
  if (!truthy(fee)) return action;
  // The fee is the last entry of a kind 7 action, and at least one other action must come before
  // it, so what is left after peeling is never empty.
  if (action.kind !== 7 || action.actions.length < 2) refuse("the network fee is all the operation does");
  const recipient = deployment.solana.feeRecipient;
  if (prop(fee, "to") !== recipient) refuse("the network fee goes somewhere other than Vantu");
  const amount = toBig(prop(fee, "amount"));
  if (amount <= 0n) refuse("the network fee is empty");
  const feeAction = action.actions[action.actions.length - 1];
  const token = prop(fee, "token");
  let cap: bigint;
  if (token === "native") {
    // The action must pay exactly the stated amount. That lets the cap check below work on the
    // stated figure and still bound what is really paid.
    const paid =
      feeAction?.kind === 1 && equalBytes(feeAction.to, pubkeyBytes(recipient)) && feeAction.lamports === amount;
    if (!paid) refuse("the network fee isn't the one stated");
    cap = fees.solanaNativeCapLamports;
  } else {
    const mint = fees.solanaFeeMints.find((m) => m.mint === token);
    if (mint === undefined) refuse("the network fee is in a token that isn't a fee token");
    if (!_isTokenFee(feeAction, account, recipient, mint.mint, mint.decimals, amount)) {
      refuse("the network fee isn't the one stated");
    }
    // The cap is in whole units and the amount in the mint's smallest ones. A cap of 2 with 6
    // decimals becomes 2000000.
    cap = fees.stableCapUsd * 10n ** BigInt(mint.decimals);
  }
  if (amount > cap) refuse("the network fee is more than allowed");
  const rest = action.actions.slice(0, -1);
  // A batch intent keeps the kind 7 wrapper even when one action is left, because _sameAction
  // expects it there. For other intents, a transfer followed by its fee is unwrapped to the bare
  // transfer.
  if (prop(intent, "kind") === "batch") return { kind: 7, actions: rest };
  if (rest.length !== 1 || rest[0] === undefined) refuse("the operation does more than was asked");
  return rest[0];
}

// An SPL Token TransferChecked of exactly the amount from the user's token account to Vantu's.
function _isTokenFee(
  action: SolanaAction | undefined,
  account: string,
  recipient: string,
  mint: string,
  decimals: number,
  amount: bigint,
): boolean {
  if (action?.kind !== 2 || !equalBytes(action.program, pubkeyBytes(_TOKEN)) || action.accounts.length !== 4)
    return false;
  // The order is the one TransferChecked fixes: source, mint, destination, owner. Requiring
  // exactly four accounts leaves no room for additional signers.
  const [from, mintMeta, to, owner] = action.accounts;
  const d = action.data;
  // The length is tested before the data is read. For an amount of 1500000 with 6 decimals the ten
  // bytes are 12, 96, 227, 22, 0, 0, 0, 0, 0, 6.
  return (
    _is(from, _ata(account, mint), false, true) &&
    _is(mintMeta, mint, false, false) &&
    _is(to, _ata(recipient, mint), false, true) &&
    _is(owner, account, true, false) &&
    d.length === 10 &&
    d[0] === _TRANSFER_CHECKED &&
    le(d, 1, 8) === amount &&
    d[9] === decimals
  );
}

/**
 * Compares one decoded action with one intent, calling itself for the entries of a batch. The
 * readers may throw on a malformed field, which _matches turns into a mismatch, so call it through
 * there.
 */
function _sameAction(action: SolanaAction, intent: unknown, account: string, options: SolanaCheckOptions): boolean {
  const kind = prop(intent, "kind");
  const session = prop(intent, "session");
  switch (kind) {
    case "transfer":
      return (
        action.kind === 1 &&
        equalBytes(action.to, pubkeyBytes(str(prop(intent, "to"), "the recipient"))) &&
        action.lamports === toBig(prop(intent, "lamports"))
      );
    case "invoke": {
      const asked = list(prop(intent, "accounts"), "the accounts");
      if (
        action.kind !== 2 ||
        !equalBytes(action.program, pubkeyBytes(str(prop(intent, "programId"), "the program")))
      ) {
        return false;
      }
      // The walk below covers only the action's accounts, so without this test an action that
      // dropped the last accounts asked for would pass.
      if (action.accounts.length !== asked.length) return false;
      const metasMatch = action.accounts.every((meta, i) => {
        const a = asked[i];
        const key = pubkeyBytes(str(prop(a, "pubkey"), "an account key"));
        return (
          equalBytes(meta.pubkey, key) &&
          meta.isSigner === truthy(prop(a, "isSigner")) &&
          meta.isWritable === truthy(prop(a, "isWritable"))
        );
      });
      return metasMatch && equalBytes(action.data, b64Decode(str(prop(intent, "data"), "instruction data")));
    }
    case "batch": {
      const asked = list(prop(intent, "actions"), "the actions");
      if (action.kind !== 7 || action.actions.length !== asked.length) return false;
      // Entries are compared by position, so the same actions in another order do not match. The
      // options are passed on unchanged, which holds every lease entry to the same lease.
      return action.actions.every((a, i) => _sameAction(a, map(asked[i], "an action"), account, options));
    }
    case "enable_recovery":
      // The guardian is tested again because the early refusal sees only the outer kind, and an
      // enable_recovery inside a batch gets past it.
      return (
        action.kind === 3 &&
        action.on &&
        !!options.guardian &&
        equalBytes(action.target, pubkeyBytes(options.guardian)) &&
        action.threshold === 1
      );
    case "cancel_recovery":
      return action.kind === 4;
    case "grant_session": {
      const cap = prop(session, "spendCap");
      // A grant asked for without a cap must carry 0 in the action; any other value is a mismatch.
      return (
        action.kind === 5 &&
        equalBytes(action.target, pubkeyBytes(str(prop(session, "target"), "the target"))) &&
        action.expiresAt === toBig(prop(session, "expiresAt")) &&
        action.spendCap === (cap === undefined ? 0n : toBig(cap))
      );
    }
    case "renew_session": {
      const lease = options.renewing;
      const cap = prop(session, "spendCap");
      // Key and target come from the lease the client read, and the expiry from the intent. If the
      // intent names no cap, the action's cap is bound only by that of the lease.
      return (
        action.kind === 5 &&
        lease !== undefined &&
        equalBytes(action.key, pubkeyBytes(str(lease.key, "the lease's key"))) &&
        equalBytes(action.target, pubkeyBytes(str(lease.target, "the lease's target"))) &&
        action.expiresAt === toBig(prop(session, "expiresAt")) &&
        (cap === undefined || action.spendCap === toBig(cap)) &&
        _withinCap(action, options)
      );
    }
    case "revoke_session":
      return action.kind === 6 && _revokes(action, options);
    case "vault_create":
    case "vault_propose":
    case "vault_approve":
    case "vault_revoke":
    case "vault_reject":
    case "vault_cancel":
      return _sameVaultAction(action, intent, account);
    default:
      return false;
  }
}

function _sameVaultAction(action: SolanaAction, intent: unknown, account: string): boolean {
  if (action.kind !== 2 || !equalBytes(action.program, pubkeyBytes(deployment.vaults.vaultProgram))) return false;
  const kind = prop(intent, "kind");
  const m = action.accounts;
  const d = action.data;
  const user = pubkeyBytes(account);
  if (kind === "vault_create") return _sameVaultCreate(action.accounts, d, prop(intent, "vault"), user);
  if (kind === "vault_propose") {
    const vault = str(prop(intent, "vault"), "the vault");
    // The calls are encoded again from the intent, and the data must be the byte 1 followed by
    // exactly that encoding.
    const calls = solana_vault.encodeSolanaCalls(list(prop(intent, "calls"), "the instructions"));
    return (
      m.length === 6 &&
      _isVault(m[0], vault, true) &&
      _flags(m[1], false, true) &&
      _is(m[2], user, true, false) &&
      _isPayer(m[3], user) &&
      _is(m[4], _SYSTEM, false, false) &&
      _is(m[5], _INSTRUCTIONS, false, false) &&
      equalBytes(d, Uint8Array.of(1, ...calls))
    );
  }
  const code = _VAULT_CODES.get(kind);
  if (code === undefined) return false;
  const vault = str(prop(intent, "vault"), "the vault");
  const proposal = prop(intent, "proposal");
  // Only an approval names the hash of the calls it approves, so its data is 1 + 8 + 32 = 41
  // bytes; the other three kinds stop after the proposal number, at 9.
  const tail =
    kind === "vault_approve" ? hexToBytes(str(prop(intent, "callsHash"), "the calls hash")) : new Uint8Array(0);
  if (kind === "vault_approve" && tail.length !== 32) return false;
  const config = m[0];
  // The config account is tied to the vault first, and the proposal address is then derived from
  // that config and the intent's proposal number. An approval aimed at another proposal therefore
  // fails on its account as well as on its data.
  return (
    m.length === 4 &&
    config !== undefined &&
    _isVault(config, vault, false) &&
    _is(m[1], solana_vault.solanaProposalAddress(base58Encode(config.pubkey), proposal), false, true) &&
    _is(m[2], user, true, false) &&
    _is(m[3], _INSTRUCTIONS, false, false) &&
    equalBytes(d, Uint8Array.of(code, ...solana_vault.u64le(proposal), ...tail))
  );
}

function _sameVaultCreate(m: readonly SolanaMeta[], d: Uint8Array, vault: unknown, user: Uint8Array): boolean {
  const owners = list(prop(vault, "owners"), "the owners").map((o) => {
    if (typeof o !== "string") throw new FormatError("an owner is not a string");
    return o;
  });
  const threshold = prop(vault, "threshold");
  const delay = prop(vault, "delay") ?? 0;
  const salt = prop(vault, "salt");
  const n = owners.length;
  if (m.length !== 3 || !_isPayer(m[0], user) || !_is(m[2], _SYSTEM, false, false)) return false;
  // The data is the tag 0, the owner count, 32 bytes for each owner, one byte of threshold, eight
  // of delay and 32 of salt. Two owners give 107 bytes. As the count is a single byte, more than
  // 255 owners never match.
  if (d.length !== 32 * n + 43 || d[0] !== 0 || d[1] !== n) return false;
  const ownersMatch = owners.every((o, i) => equalBytes(d.subarray(2 + 32 * i, 34 + 32 * i), pubkeyBytes(o)));
  // Offset of the threshold, just past the owners. With two owners it is 66, the delay fills 67 to
  // 74 and the salt 75 to 106.
  const at = 2 + 32 * n;
  if (!ownersMatch || typeof threshold !== "number" || !numEquals(BigInt(d[at] ?? 0), threshold)) return false;
  if (!equalBytes(d.subarray(at + 1, at + 9), solana_vault.u64le(delay))) return false;
  const dataSalt = d.subarray(at + 9);
  // An intent may leave the salt out. The one in the data is then accepted, and it still enters
  // the address computed below.
  if (truthy(salt) && !equalBytes(hexToBytes(str(salt, "the salt")), dataSalt)) return false;
  // The config address is computed again from the compared values and the salt, so the account
  // being created must be the one that belongs to these owners, threshold and delay.
  const { config } = solana_vault.predictSolanaVault(owners, threshold, delay, bytesToHex(dataSalt));
  return _is(m[1], config, false, true);
}

/** Whether meta is present with this key and exactly these flags. */
function _is(meta: SolanaMeta | undefined, key: string | Uint8Array, signer: boolean, writable: boolean): boolean {
  // The flags go first because _flags also rules out a missing meta, which makes reading its key
  // possible.
  return _flags(meta, signer, writable) && equalBytes(meta.pubkey, typeof key === "string" ? pubkeyBytes(key) : key);
}

function _flags(meta: SolanaMeta | undefined, signer: boolean, writable: boolean): meta is SolanaMeta {
  return meta !== undefined && meta.isSigner === signer && meta.isWritable === writable;
}

// The one who pays rent signs and is written, and is never the user's own account.
function _isPayer(meta: SolanaMeta | undefined, user: Uint8Array): boolean {
  return _flags(meta, true, true) && !equalBytes(meta.pubkey, user);
}

function _isVault(meta: SolanaMeta | undefined, vault: string, writable: boolean): boolean {
  return _flags(meta, false, writable) && solana_vault.isSolanaVault(meta.pubkey, vault);
}

/** The associated token account of owner for mint under the SPL Token program. */
function _ata(owner: string, mint: string): string {
  // The seeds must stay in this order, owner, token program, mint, since another order derives a
  // different address. With the SPL Token program fixed as a seed, accounts under another token
  // program do not match.
  return solana_vault.findProgramAddress([pubkeyBytes(owner), pubkeyBytes(_TOKEN), pubkeyBytes(mint)], _ATA);
}
