// Operations, EVM and Solana: prepare from the intent, submit with the owner passkey's
// assertion, follow. EVM calls really run on a local node; Solana operations land at once.
import { randomBytes } from "node:crypto";
import { PublicKey } from "@solana/web3.js";
import type { Address, Hex } from "viem";
import type { UserOperation } from "viem/account-abstraction";
import { local } from "@/deployment";
import type { LamportMove, SolanaLedger } from "../../standins/solanaRpc";
import { callMembers } from "../activityRow";
import type { Chain } from "../chain";
import type { ServiceContext } from "../context";
import { accountAddress, solanaAccountAddress } from "../derivations";
import { callsOf, deployment, feeCall, userOperation, type AccountCall, type Lease } from "../evmPreparation";
import { EVM_FEES } from "../feeAllowance";
import {
  ServiceError,
  bodyObject,
  intField,
  isObject,
  notFound,
  ok,
  textField,
  userOf,
  type Call,
  type Json,
  type JsonObject,
  type Router,
} from "../http";
import { checkSignature, ownerCredential, signingOptions } from "../operationPasskey";
import { ownerOnChain } from "../ownerOnChain";
import { actionOf, solanaChallenge, withFee, type SolanaLease } from "../solanaActions";
import type { Credential, User } from "../state";
import { userOpSignature } from "../userOpSignature";
import { indexField } from "./query";
import { landSolanaLease, solanaLease, solanaLeaseChange, type SolanaLeaseChange } from "./solanaLeases";
import { noteVaultCreate } from "./vaultsOnChain";

/**
 * What both kinds of operation share. A record is stored when it is prepared, and afterwards only
 * the state, the error and the transaction id change, so what was signed stays fixed.
 */
interface _Operation {
  readonly id: string;
  readonly userId: string;
  readonly kind: string;
  readonly account: string;
  /**
   * What the passkey signs: the user operation's hash on EVM, the action's challenge on Solana.
   * The submitted assertion is checked against this stored value, not against one the client sends
   * back.
   */
  readonly challenge: string;
  /** The credential whose passkey signs it. */
  readonly signer: string;
  /**
   * Unix seconds at preparation, not at sending. The Solana recovery routes compare it with the
   * start of a recovery.
   */
  readonly createdAt: number;
  /** Sent within the month's free operations, where the service would charge a fee. */
  readonly free: boolean;
  /**
   * Starts as "prepared". On EVM it becomes "submitted" and later "included" or "failed"; on
   * Solana it goes straight to one of the last two.
   */
  state: string;
  error: string | null;
}

interface _EvmOperation extends _Operation {
  readonly chain: number;
  /**
   * All the calls the operation runs, with the fee call last when a fee is charged; the activity
   * row is built from the list without it.
   */
  readonly calls: readonly AccountCall[];
  /** What the activity row tells of the user's own calls. */
  readonly row: JsonObject;
  /** As prepared, its signature still empty. */
  readonly userOp: UserOperation<"0.8">;
  /**
   * Null until the bundle's outcome arrives, and the status leaves it out while it is null.
   */
  txHash: string | null;
}

interface _SolanaOperation extends _Operation {
  readonly cluster: string;
  /** The lamports a transfer sends, for the activity row. */
  readonly value: string | null;
  /** The lamports the action and its fee move. */
  readonly moves: readonly LamportMove[];
  /** What it does to a lease once it lands. */
  readonly lease: SolanaLeaseChange | null;
  signature: string | null;
}

// Charged once the month's free operations are used; a Solana operation pays a fixed native fee.
const _SOLANA_FEE_LAMPORTS = 5_000n;
const _CLIENT_MEMBERS = ["chain", "cluster", "account", "client", "payOwnFee"];

/**
 * Works on a shallow copy because the handler still reads "payOwnFee" from the body after this.
 * Nested objects remain shared with the body.
 */
function _intent(body: JsonObject): JsonObject {
  const intent = { ...body };
  for (const name of _CLIENT_MEMBERS) delete intent[name];
  return intent;
}

/**
 * Nine random bytes encode to twelve base64url characters without padding, so the id fits a URL
 * path as it is.
 */
function _id(prefix: string): string {
  return prefix + randomBytes(9).toString("base64url");
}

/** The fields every new operation starts with. */
function _prepared(
  prefix: string,
  user: User,
  intent: JsonObject,
  account: string,
  challenge: string,
  signer: Credential,
  free: boolean,
): _Operation {
  return {
    free,
    id: _id(prefix),
    userId: user.id,
    kind: typeof intent.kind === "string" ? intent.kind : "",
    account,
    challenge,
    signer: signer.id,
    createdAt: Math.floor(Date.now() / 1000),
    state: "prepared",
    error: null,
  };
}

/**
 * An unknown id and another user's id get the same 404, so the answer doesn't tell whether the
 * operation exists.
 */
function _mine<T extends _Operation>(operations: Map<string, T>, user: User, id: string | undefined): T {
  const operation = id === undefined ? undefined : operations.get(id);
  if (operation === undefined || operation.userId !== user.id) throw notFound("No such operation.");
  return operation;
}

/**
 * The row is spread after the fixed members and before the creation time, so a row member of the
 * same name would replace any of them but "createdAt".
 */
function _evmStatus(op: _EvmOperation): JsonObject {
  return {
    id: op.id,
    state: op.state,
    userOpHash: op.challenge,
    ...(op.txHash === null ? {} : { txHash: op.txHash }),
    chain: op.chain,
    account: op.account,
    ...(op.error === null ? {} : { error: op.error }),
    kind: op.kind,
    ...op.row,
    createdAt: op.createdAt,
  };
}

function _solanaStatus(op: _SolanaOperation): JsonObject {
  return {
    id: op.id,
    state: op.state,
    ...(op.signature === null ? {} : { signature: op.signature }),
    account: op.account,
    cluster: op.cluster,
    ...(op.error === null ? {} : { error: op.error }),
    kind: op.kind,
    ...(op.value === null ? {} : { value: op.value }),
    createdAt: op.createdAt,
  };
}

/** The user's sent operations, newest first. */
function _activity<T extends _Operation>(operations: Map<string, T>, user: User): T[] {
  // A Map keeps insertion order, so the order is that of preparation, not of sending. The filter
  // makes a new array, which is why reversing it in place leaves the map alone.
  return [...operations.values()].filter((op) => op.userId === user.id && op.state !== "prepared").reverse();
}

/** The lease id a renewal or revocation names, if the intent is one. */
function _leaseId(intent: JsonObject): string | null {
  // A renewal nests the id one level deeper than a revocation: session.session against session. A
  // numeric id such as 7 becomes "7", the form the lease maps are keyed by.
  const id =
    intent.kind === "renew_session" && isObject(intent.session)
      ? intent.session.session
      : intent.kind === "revoke_session"
        ? intent.session
        : undefined;
  return typeof id === "string" || typeof id === "number" ? String(id) : null;
}

/** The body of another route's answer to a GET of `path` for the same caller. */
async function _read(router: Router, call: Call, path: string): Promise<Json | undefined> {
  // Calls the other route's handler in process. Spreading the call passes on the caller's identity
  // and query, while the params come from the new match and the body is dropped.
  const found = router.match("GET", path);
  if (found === null) return undefined;
  return (await found.route.handler({ ...call, method: "GET", path, params: found.params, body: undefined })).body;
}

function _text(value: Json | undefined): string {
  return typeof value === "string" ? value : "";
}

/** A lease as the lease routes list it. */
async function _listedLease(router: Router, call: Call, id: string): Promise<Lease> {
  // Encoding keeps an id that contains a slash within one path segment, so it can't match a
  // different route.
  const lease = await _read(router, call, "/v1/me/sessions/" + encodeURIComponent(id));
  if (!isObject(lease)) throw notFound("No such lease.");
  const selector = _text(lease.selector);
  // Only a string of digits becomes a cap: "1000" gives 1000n. Without the test below, an empty
  // text would turn into 0n, a cap of nothing, instead of leaving the cap out.
  const cap = _text(lease.spendCap);
  return {
    id,
    key: _text(lease.key) as Address,
    target: _text(lease.target) as Address,
    selector: selector === "" ? null : (selector as Hex),
    ...(/^\d+$/.test(cap) ? { spendCap: BigInt(cap) } : {}),
  };
}

/**
 * The map holds at most the one lease looked up for the call, so an intent that names any other id
 * ends in a 404 here rather than in an undefined lease further on.
 */
function _leaseFinder<L>(leases: Map<string, L>): (id: Json | undefined) => L {
  return (id) => {
    const lease = typeof id === "string" || typeof id === "number" ? leases.get(String(id)) : undefined;
    if (lease === undefined) throw notFound("No such lease.");
    return lease;
  };
}

/** The caller's prepared operation, once the owner passkey signed its challenge; sent at most once. */
async function _signed<T extends _Operation>(ctx: ServiceContext, operations: Map<string, T>, call: Call): Promise<T> {
  const user = userOf(call);
  const op = _mine(operations, user, call.params.id);
  // Only "prepared" passes, so a failed operation can't be sent again; the client has to prepare a
  // new one. The callers change the state themselves after this returns.
  if (op.state !== "prepared") throw new ServiceError(409, "ALREADY_SUBMITTED", "This operation was sent already.");
  // The signer was fixed at preparation. If that credential is no longer among the user's, the
  // current owner credential is used instead.
  const signer = user.credentials.find((c) => c.id === op.signer) ?? ownerCredential(ctx, user);
  await checkSignature(ctx, signer, bodyObject(call).assertion, op.challenge);
  return op;
}

export function operationRoutes(
  router: Router,
  ctx: ServiceContext,
  chains: ReadonlyMap<number, Chain>,
  ledger: SolanaLedger | null,
): void {
  // Both maps live in memory as long as the routes do. Operations that are prepared but not sent
  // stay in them, hidden from the lists yet readable by id.
  const evm = new Map<string, _EvmOperation>();
  const solana = new Map<string, _SolanaOperation>();
  const nonces = new Map<string, bigint>();
  const control = ctx.control.operations;

  // Gives 0n for an account's first operation, then 1n, and so on. The number is taken at
  // preparation, so an operation that is never submitted leaves a gap.
  const nextNonce = (account: string): bigint => {
    const nonce = nonces.get(account) ?? 0n;
    nonces.set(account, nonce + 1n);
    return nonce;
  };

  router.add("POST", "/v1/me/operations", "user", async (call) => {
    const user = userOf(call);
    const body = bodyObject(call);
    const chainId = intField(body, "chain");
    const index = indexField(body);
    const credential = ownerCredential(ctx, user);
    const chain = chains.get(chainId);
    if (chain === undefined) throw new ServiceError(409, "ACCOUNT_UNAVAILABLE", "Not available on this network.");
    // The address follows from the owner credential's point and the index, so the client picks
    // only an index, not an address.
    const account = accountAddress(credential.point, index) as Address;
    const intent = _intent(body);
    // Runs before the calls are built and the kind is recorded, so a change made to the intent
    // here reaches both.
    control.misread(intent);
    noteVaultCreate(ctx, intent);
    // A renewal or revocation names a listed lease, looked up for this call only.
    const leaseId = _leaseId(intent);
    const known = new Map<string, Lease>();
    if (leaseId !== null) known.set(leaseId, await _listedLease(router, call, leaseId));
    // Keys queued in the control are used up first, in order; after that each new key is 20 random
    // bytes, the size of an EVM address.
    const newKey = () => control.sessionKeys.shift() ?? (("0x" + randomBytes(20).toString("hex")) as Address);
    const calls = callsOf(intent, account, _leaseFinder(known), newKey, control.guardian ?? undefined);
    const sponsored = body.payOwnFee !== true;
    // With a fee in the table for the chain, a sponsored operation is free while the month's
    // allowance lasts and carries the fee afterwards. With "payOwnFee" true, or a chain outside
    // the table, it is neither free nor charged. The allowance is only read here and used up on
    // submit, so an abandoned preparation costs nothing.
    const charged = sponsored && EVM_FEES.has(chainId);
    const free = charged && ctx.fees.left(user) > 0;
    const fee = charged && !free ? EVM_FEES.get(chainId) : undefined;
    const all = fee === undefined ? calls : [...calls, feeCall({ amount: fee })];
    // Deployment data goes along only while the account has no code, so an account's first
    // operation also creates it.
    const deploy = (await chain.hasCode(account)) ? null : deployment(credential.point, index);
    const entryPoint = chain.entryPoint;
    const nonce = await chain.nonce(account);
    // The unsigned form is stored for the bundle, the other form goes to the client, and the hash
    // is the challenge for the passkey.
    const {
      op: unsigned,
      userOp,
      hash,
    } = userOperation({ chain: chainId, entryPoint, sender: account, nonce, calls: all, deploy, sponsored });
    // The passkey the account trusts now, which a recovery may have moved it to.
    const owner = await ownerOnChain(chain, account);
    // When no credential of the user matches the owner on chain, the owner credential signs. The
    // address and the deployment keep using that credential either way.
    const signer = user.credentials.find((c) => c.point === owner) ?? credential;
    const op: _EvmOperation = {
      ..._prepared("op-", user, intent, account, hash, signer, free),
      chain: chainId,
      calls: all,
      row: callMembers(calls),
      userOp: unsigned,
      txHash: null,
    };
    evm.set(op.id, op);
    const preparation: JsonObject = {
      id: op.id,
      chain: chainId,
      account,
      challenge: hash,
      webauthnOptions: signingOptions(signer, hash),
      payload: { type: "userOp", entryPoint, userOp },
      sponsored,
      ...(fee === undefined
        ? {}
        : {
            networkFee: {
              to: local.checks.feeRecipient,
              amount: fee.toString(),
              token: "native",
              symbol: "ETH",
              display: "0.0001",
            },
          }),
    };
    // Comes after the operation is stored, so replacing a member of this answer leaves the stored
    // challenge and calls as they were.
    control.tamper(preparation);
    return ok(preparation);
  });

  router.add("POST", "/v1/me/operations/:id/submit", "user", async (call) => {
    const op = await _signed(ctx, evm, call);
    // Counted once the signature has passed and before the outcome is known; a bundle that fails
    // doesn't give the free operation back.
    if (op.free) ctx.fees.use(userOf(call));
    // The signature is built from what this returns, while the check above was made on the
    // assertion as it was sent.
    const assertion = control.bundled(bodyObject(call).assertion);
    // Set before the bundle starts, so a later submit of the same operation is refused with a 409.
    op.state = "submitted";
    // The cast holds because preparation refuses a chain id missing from this same map.
    const chain = chains.get(op.chain) as Chain;
    // Not awaited: the answer goes out as "submitted" and the client follows the operation by its
    // id. Starting from a resolved promise turns even a synchronous throw while building the
    // signature into a rejection, which the second handler records as a failure.
    void Promise.resolve()
      .then(() => chain.bundle({ ...op.userOp, signature: userOpSignature(assertion) }))
      .then(
        (outcome) => {
          op.state = outcome.included ? "included" : "failed";
          op.txHash = outcome.txHash;
          op.error = outcome.error;
          // The set is looked up by lower-case address, so the account's checksum capitals have to
          // go first.
          if (outcome.included && op.kind === "upgrade_account") control.needsUpgrade.delete(op.account.toLowerCase());
        },
        (e: unknown) => {
          op.state = "failed";
          op.error = e instanceof Error ? e.message : String(e);
        },
      );
    return ok(_evmStatus(op));
  });

  router.add("GET", "/v1/me/operations", "user", (call) => {
    const user = userOf(call);
    return ok(_activity(evm, user).map(_evmStatus));
  });

  router.add("GET", "/v1/me/operations/:id", "user", (call) =>
    ok(_evmStatus(_mine(evm, userOf(call), call.params.id))),
  );

  router.add("POST", "/v1/me/solana/operations", "user", async (call) => {
    const user = userOf(call);
    const body = bodyObject(call);
    const cluster = textField(body, "cluster");
    const index = indexField(body);
    const credential = ownerCredential(ctx, user);
    const account = solanaAccountAddress(credential.point, index);
    const intent = _intent(body);
    // A renewal or revocation names a lease of this account on this cluster.
    const leaseId = _leaseId(intent);
    const known = new Map<string, SolanaLease>();
    if (leaseId !== null) known.set(leaseId, solanaLease(user, leaseId, account, cluster));
    // Filled by the key callback while the action is built, so it must be read after that call.
    // Its first entry gives a newly granted lease its id and key.
    const granted: { id: string; key: string }[] = [];
    const action = actionOf(intent, account, _leaseFinder(known), () => {
      const key = new PublicKey(randomBytes(32)).toBase58();
      granted.push({ id: _id("lease-"), key });
      return key;
    });
    const lease = solanaLeaseChange(intent, { account, cluster }, granted[0] ?? null, leaseId);
    const free = ctx.fees.left(user) > 0;
    // The fee becomes part of the action before the challenge is computed, so the passkey's
    // signature covers it too.
    const full = free ? action : withFee(action, _SOLANA_FEE_LAMPORTS);
    const program = local.accounts.accountProgram;
    const nonce = nextNonce(account);
    const challenge = solanaChallenge(program, account, nonce, full);
    const value = intent.kind === "transfer" ? String(intent.lamports) : null;
    const fees = free ? [] : [{ to: local.solana.feeRecipient, lamports: _SOLANA_FEE_LAMPORTS }];
    // A transfer of 1000 lamports with the fee gives two moves, 1000 to the recipient and 5000 to
    // the fee recipient, 6000 in all. Other kinds move only the fee, and a free one moves nothing.
    const moves = value === null ? fees : [{ to: String(intent.to), lamports: BigInt(value) }, ...fees];
    const op: _SolanaOperation = {
      ..._prepared("sol-", user, intent, account, challenge, credential, free),
      cluster,
      value,
      moves,
      lease,
      signature: null,
    };
    solana.set(op.id, op);
    const preparation: JsonObject = {
      id: op.id,
      programId: program,
      action: "0x" + full.toString("hex"),
      account,
      nonce: nonce.toString(),
      challenge,
      webauthnOptions: signingOptions(credential, challenge),
      ...(free
        ? {}
        : {
            networkFee: {
              to: local.solana.feeRecipient,
              amount: _SOLANA_FEE_LAMPORTS.toString(),
              token: "native",
              symbol: "SOL",
            },
          }),
    };
    control.tamper(preparation);
    return ok(preparation);
  });

  router.add("POST", "/v1/me/solana/operations/:id/submit", "user", async (call) => {
    const op = await _signed(ctx, solana, call);
    if (op.free) ctx.fees.use(userOf(call));
    // The operation lands at once, under a made-up signature; the node's balances move with it.
    if (ledger === null || ledger.send(op.account, op.moves)) {
      op.state = "included";
      op.signature = new PublicKey(randomBytes(32)).toBase58() + new PublicKey(randomBytes(32)).toBase58();
      // The lease change waits for this point, so a failed or unsent operation leaves the user's
      // leases untouched.
      if (op.lease !== null) landSolanaLease(userOf(call), op.lease);
    } else {
      op.state = "failed";
      op.error = "The account can't pay what the operation sends.";
    }
    return ok(_solanaStatus(op));
  });

  router.add("GET", "/v1/me/solana/operations", "user", (call) => {
    const user = userOf(call);
    return ok(_activity(solana, user).map(_solanaStatus));
  });

  router.add("GET", "/v1/me/solana/operations/:id", "user", (call) =>
    ok(_solanaStatus(_mine(solana, userOf(call), call.params.id))),
  );
}
