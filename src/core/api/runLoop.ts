// The road of every change on a chain: the service prepares what the intent asks, the app
// checks it, the user accepts any network fee, the passkey signs, the client submits and
// follows the operation until it leaves "submitted".
import { CLOAM_CHAIN } from "@/config";
import { type JsonObject, isObject } from "../crypto/json";
import { SigningRefused } from "../crypto/signingRefused";
import * as verify from "../crypto/verify";
import type { FeePlace, ServiceClient } from "./client";
import * as accounts from "./endpoints/accounts";
import * as activity from "./endpoints/activity";
import { answerFault, int, object } from "./lenientJson";
import { OperationStatus, SolanaOperationStatus } from "./models/status";
import { segment } from "./paths";

const _POLL_MS = 2_000;
const _EVM_POLL_LIMIT_MS = 120_000;
const _SOLANA_POLLS = 10;
// Reads of an operation whose submit lost its answer, one poll apart.
const _LOST_ANSWER_READS = 5;

export interface RunOptions {
  /** The guardian the recovery status names, for the recovery intents. */
  readonly guardian?: string;
  /** Set only when the user chose to pay the network fee themselves. */
  readonly payOwnFee?: boolean;
  /** The lease a renewal is held to. */
  readonly renewing?: verify.RenewalGuard;
  /** The session key of the lease a revocation must revoke. */
  readonly revoking?: string;
}

function _sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The account address the passkey signs for: the one given (even empty), else the service's. */
async function _expected(
  given: string | null | undefined,
  find: () => Promise<{ readonly address: string } | null>,
): Promise<string> {
  if (given !== undefined && given !== null) return given;
  const account = await find();
  if (account === null || account.address === "") throw new SigningRefused("the account to sign for can't be read");
  return account.address;
}

function _options(reply: JsonObject, what: string): JsonObject {
  const options = reply[what];
  if (!isObject(options)) throw answerFault(`the preparation has no ${what}`);
  return { ...options };
}

/**
 * A declined or dismissed fee sheet stops the operation before the passkey is asked; so does a
 * fee with no one installed to ask, since a fee nobody accepted must not be signed.
 */
async function _confirmFee(vantu: ServiceClient, reply: JsonObject, place: FeePlace): Promise<void> {
  const fee = reply.networkFee;
  if (!isObject(fee)) return;
  const ask = vantu.onNetworkFee;
  if (ask === null || (await ask({ ...fee }, place)) !== true)
    throw new SigningRefused("the network fee wasn't accepted");
}

/** The id a status is polled by: its own, else the preparation's. */
function _pollId(status: { json: JsonObject }, preparedId: string): string {
  const id = status.json.id;
  return typeof id === "string" && id !== "" ? id : preparedId;
}

// Read before the prompt: an assertion is never made for an operation it cannot be sent to.
// A number past 2^53 arrives rounded and would name another operation.
function _preparedId(reply: JsonObject): string {
  const id = reply.id;
  if (typeof id === "string" && id !== "") return id;
  if ((typeof id === "number" && Number.isSafeInteger(id)) || typeof id === "bigint") return String(id);
  throw answerFault("the preparation has no id");
}

type Reread = (id: string) => Promise<{ readonly state: string; readonly json: JsonObject }>;

/**
 * Confirms any fee, has the passkey sign the checked preparation and submits it under `root`.
 * When the submit seems to fail, the operation's own status says whether it went out all the
 * same (its answer lost, or the browser sending it again after a dropped connection).
 */
async function _signAndSubmit(
  vantu: ServiceClient,
  reply: JsonObject,
  root: string,
  place: FeePlace,
  what: string,
  reread: Reread,
): Promise<{ id: string; submitted: JsonObject }> {
  const id = _preparedId(reply);
  await _confirmFee(vantu, reply, place);
  const assertion = await vantu.passkeys.get(_options(reply, "webauthnOptions"));
  try {
    return {
      id,
      submitted: object(await vantu.post(root + segment(id) + "/submit", { assertion, client: vantu.client }), what),
    };
  } catch (e) {
    return { id, submitted: await _wentOut(e, () => reread(id)) };
  }
}

/**
 * An operation that went out must never read as failed, or the user would sign it again: its
 * status is read, a poll apart while the service can't be reached. Only a status past
 * "prepared" counts; otherwise the submit's failure stands.
 */
async function _wentOut(
  failure: unknown,
  reread: () => Promise<{ readonly state: string; readonly json: JsonObject }>,
): Promise<JsonObject> {
  for (let read = 0; read < _LOST_ANSWER_READS; read++) {
    try {
      const status = await reread();
      if (status.state === "prepared" || status.state === "") break;
      return status.json;
    } catch {
      await _sleep(_POLL_MS);
    }
  }
  throw failure;
}

export async function prepare(
  vantu: ServiceClient,
  intent: JsonObject,
  chain: number,
  address: string | null | undefined,
  index: number,
  { guardian, payOwnFee = false, renewing, revoking }: RunOptions = {},
): Promise<JsonObject> {
  const expected = await _expected(address, () => accounts.account(vantu, { chain, index }));
  const body: JsonObject = { ...intent, chain, account: index, client: vantu.client };
  if (payOwnFee) body.payOwnFee = true;
  const reply = object(await vantu.post("/v1/me/operations", body), "preparation");
  verify.checkPrepared(intent, reply, {
    chain,
    account: index,
    expectedAddress: expected,
    ...(guardian === undefined ? {} : { guardian }),
    ...(renewing === undefined ? {} : { renewing }),
    ...(revoking === undefined ? {} : { revoking }),
  });
  return reply;
}

export async function run(
  vantu: ServiceClient,
  intent: JsonObject,
  chain: number,
  address: string | null | undefined,
  index: number,
  options: RunOptions = {},
): Promise<OperationStatus> {
  const reply = await prepare(vantu, intent, chain, address, index, options);
  const { id, submitted } = await _signAndSubmit(
    vantu,
    reply,
    "/v1/me/operations/",
    { chain },
    "submitted operation",
    (opId) => activity.operation(vantu, opId),
  );
  let status = new OperationStatus(submitted);
  const deadline = Date.now() + _EVM_POLL_LIMIT_MS;
  try {
    while (status.state === "submitted" && Date.now() < deadline) {
      await _sleep(_POLL_MS);
      status = await activity.operation(vantu, _pollId(status, id));
    }
  } catch {
    // Once submitted the operation is on its way: a failed poll must not read as a failed send.
  }
  return status;
}

export async function solanaPrepare(
  vantu: ServiceClient,
  intent: JsonObject,
  checks: verify.SolanaCheckOptions,
  cluster: string,
  address: string | null | undefined,
  index: number,
): Promise<JsonObject> {
  const expected = await _expected(address, () => accounts.solanaAccount(vantu, cluster, index));
  const body: JsonObject = { ...intent, cluster, account: index, client: vantu.client };
  const reply = object(await vantu.post("/v1/me/solana/operations", body), "Solana preparation");
  verify.checkPreparedSolana(intent, reply, expected, checks);
  return reply;
}

export async function solanaRun(
  vantu: ServiceClient,
  intent: JsonObject,
  cluster: string,
  address: string | null | undefined,
  index: number,
  checks: verify.SolanaCheckOptions = {},
): Promise<SolanaOperationStatus> {
  const reply = await solanaPrepare(vantu, intent, checks, cluster, address, index);
  const { id, submitted } = await _signAndSubmit(
    vantu,
    reply,
    "/v1/me/solana/operations/",
    { cluster },
    "submitted Solana operation",
    (opId) => activity.solanaOperation(vantu, opId),
  );
  let status = new SolanaOperationStatus(submitted);
  try {
    for (let round = 0; round < _SOLANA_POLLS && status.state === "submitted"; round++) {
      await _sleep(_POLL_MS);
      status = await activity.solanaOperation(vantu, _pollId(status, id));
    }
  } catch {
    // As on EVM chains: the last known status stands.
  }
  return status;
}

/** Signs a message for the Cloam chain; an account that must be upgraded first is upgraded, once. */
export async function signMessage(
  vantu: ServiceClient,
  message: string,
  address: string | null | undefined,
  index: number,
): Promise<JsonObject> {
  const expected = await _expected(address, () => accounts.account(vantu, { chain: CLOAM_CHAIN, index }));
  const body: JsonObject = { chain: CLOAM_CHAIN, account: index, message };
  let begin = object(await vantu.post("/v1/me/sign/begin", body), "sign begin");
  if (begin.needsUpgrade === true) {
    // The upgrade is asked for the Cloam chain only, whatever chain the begin names.
    if (int(begin.chain) !== CLOAM_CHAIN) throw new SigningRefused("it is for another chain");
    await run(vantu, { kind: "upgrade_account" }, CLOAM_CHAIN, expected, index);
    begin = object(await vantu.post("/v1/me/sign/begin", body), "sign begin");
  }
  verify.checkSignBegin({ message }, begin, expected, CLOAM_CHAIN);
  const assertion = await vantu.passkeys.get(_options(begin, "webauthnOptions"));
  const complete = { chain: begin.chain ?? null, account: index, hash: begin.hash ?? null, assertion };
  return object(await vantu.post("/v1/me/sign/complete", complete), "sign complete");
}
