// A client over a scripted service in memory, for run-loop tests that steer time: the
// preparations are honest (built and hashed as the stand-in service does), the statuses
// and failures are whatever the test scripts.
import { entryPoint08Address } from "viem/account-abstraction";
import { SecureListStore } from "@/core/api/listStore";
import type { Method, RequestOptions, Transport } from "@/core/api/transport";
import { Vantu } from "@/core/api/vantu";
import type { Assertion, Authenticator } from "@/core/authenticator";
import { DeviceKeys } from "@/core/crypto/deviceKeys";
import type { Json, JsonObject } from "@/core/crypto/json";
import { Passkeys } from "@/core/passkeys";
import { local } from "@/deployment";
import { MemorySecureStorage } from "@/platform/secureStorage";
import { callsOf, feeCall, userOperation, type Lease } from "@dev/service/evmPreparation";
import type { JsonObject as ServiceJson } from "@dev/service/http";
import { actionOf, solanaChallenge } from "@dev/service/solanaActions";

/**
 * Serves both as the sender of the prepared user operations and as the address answered under
 * "/v1/me/account", so a client comparing the two finds them equal.
 */
export const ROAD_ACCOUNT = "0x1111111111111111111111111111111111111111";
export const ROAD_SOLANA_ACCOUNT = "LbUiWL3xVV8hTFYBVdbTNrpDo41NKS6o3LHHuDzjfcY";

export interface RoadRequest {
  readonly method: Method;
  readonly path: string;
  readonly body: JsonObject | null;
  /** Milliseconds since the epoch when it was made. */
  readonly at: number;
}

/** Answers a request the script handles; undefined hands it to the defaults. */
export type RoadScript = (request: RoadRequest) => Json | null | undefined | Promise<Json | null | undefined>;

/** An authenticator that answers every prompt with fixed bytes and counts the prompts. */
export class RoadPrompts implements Authenticator {
  count = 0;

  register(): never {
    throw new Error("no registrations here");
  }

  assert(): Promise<Assertion> {
    this.count += 1;
    // "AQID" is the base64url form of these three bytes, so `id` and `rawId` agree. The options
    // are never read, so the signature does not depend on the challenge.
    const bytes = Uint8Array.of(1, 2, 3);
    return Promise.resolve({
      id: "AQID",
      rawId: bytes,
      clientDataJSON: bytes,
      authenticatorData: bytes,
      signature: bytes,
      userHandle: null,
    });
  }
}

export interface RoadScripted {
  readonly vantu: Vantu;
  readonly prompts: RoadPrompts;
  /**
   * The same array the transport appends to, so it keeps growing while the client runs.
   */
  readonly requests: RoadRequest[];
  /** The leases the scripted service knows, by id. */
  readonly leases: Map<string, Lease>;
}

/**
 * Preparations carry the challenge as "0x" hex but WebAuthn options carry it as base64url, so the
 * prefix is cut off and the bytes are encoded again: "0x010203" becomes "AQID".
 */
function _options(challenge: string): JsonObject {
  return { publicKey: { challenge: Buffer.from(challenge.slice(2), "hex").toString("base64url"), rpId: "localhost" } };
}

function _evmPreparation(body: JsonObject, leases: Map<string, Lease>, fee: bigint | null): JsonObject {
  // `body` is the object recorded in `requests`; deleting from a copy keeps that record as the
  // client sent it. What is left after the deletions goes to `callsOf` as the intent.
  const intent = { ...body };
  for (const name of ["chain", "account", "client", "payOwnFee"]) delete intent[name];
  const leaseOf = (id: unknown): Lease => {
    // An unknown id throws, which the client sees as a failed request, so a test must put a lease
    // in `leases` before preparing an intent that names it.
    const lease = leases.get(String(id));
    if (lease === undefined) throw new Error("no such lease");
    return lease;
  };
  const calls = callsOf(
    intent as ServiceJson,
    ROAD_ACCOUNT,
    leaseOf,
    () => "0x2222222222222222222222222222222222222222",
  );
  // The fee payment goes last and becomes part of the hashed operation. Only null means no fee: 0n
  // would still append a call and report a `networkFee`.
  const all = fee === null ? calls : [...calls, feeCall({ amount: fee })];
  const chain = Number(body.chain);
  const entryPoint = entryPoint08Address;
  // The hash and the operation come from one call and are returned together, so the challenge
  // matches the payload.
  const { userOp, hash } = userOperation({
    chain,
    entryPoint,
    sender: ROAD_ACCOUNT,
    nonce: 0n,
    calls: all,
    deploy: null,
    sponsored: true,
  });
  return {
    id: "op-1",
    chain,
    account: ROAD_ACCOUNT,
    challenge: hash,
    webauthnOptions: _options(hash),
    payload: { type: "userOp", entryPoint, userOp },
    sponsored: true,
    ...(fee === null ? {} : { networkFee: { to: local.checks.feeRecipient, amount: fee.toString(), token: "native" } }),
  };
}

function _solanaPreparation(body: JsonObject): JsonObject {
  // Both lookups answer with the one Solana account, whatever they are asked for.
  const action = actionOf(
    body as ServiceJson,
    ROAD_SOLANA_ACCOUNT,
    () => ({ key: ROAD_SOLANA_ACCOUNT, target: ROAD_SOLANA_ACCOUNT }),
    () => ROAD_SOLANA_ACCOUNT,
  );
  const program = local.accounts.accountProgram;
  // The 0n hashed here and the `nonce: 0` in the answer must stay equal, as must the action, or a
  // client that recomputes the challenge gets another value.
  const challenge = solanaChallenge(program, ROAD_SOLANA_ACCOUNT, 0n, action);
  return {
    id: "sol-1",
    programId: program,
    action: "0x" + action.toString("hex"),
    account: ROAD_SOLANA_ACCOUNT,
    nonce: 0,
    challenge,
    webauthnOptions: _options(challenge),
  };
}

/**
 * The scripted service: preparations of "/v1/me/operations" (with a native fee when `fee` is
 * given) and "/v1/me/solana/operations", "submitted" for every submit, the accounts above;
 * `script` answers first and may throw.
 */
export function roadScripted(
  script: RoadScript = () => undefined,
  { fee = null }: { fee?: bigint | null } = {},
): RoadScripted {
  const requests: RoadRequest[] = [];
  const leases = new Map<string, Lease>();
  const transport = {
    async request(method: Method, path: string, options: RequestOptions = {}): Promise<Json | null> {
      const request: RoadRequest = { method, path, body: options.body ?? null, at: Date.now() };
      // Recorded before the script runs, so a script that counts requests finds the current one
      // included, and a request that the script fails is still listed.
      requests.push(request);
      const scripted = await script(request);
      // Null counts as an answer and is returned; only undefined goes on to the defaults.
      if (scripted !== undefined) return scripted;
      const body = request.body ?? {};
      if (method === "POST" && path === "/v1/me/operations") return _evmPreparation(body, leases, fee);
      if (method === "POST" && path === "/v1/me/solana/operations") return _solanaPreparation(body);
      // The id is the segment before the last: "/v1/me/operations/op-1/submit" gives "op-1".
      if (method === "POST" && path.endsWith("/submit"))
        return { id: path.split("/").at(-2) ?? "", state: "submitted" };
      if (path.startsWith("/v1/me/account")) return { address: ROAD_ACCOUNT, index: 0 };
      if (path.startsWith("/v1/me/solana/account")) return { address: ROAD_SOLANA_ACCOUNT, index: 0 };
      // Status reads such as a GET of "/v1/me/operations/op-1" end here unless the script answers
      // them.
      throw new Error(`unscripted ${method} ${path}`);
    },
  } as unknown as Transport;
  const prompts = new RoadPrompts();
  const vantu = new Vantu(
    transport,
    new Passkeys(prompts),
    new DeviceKeys(new SecureListStore(new MemorySecureStorage())),
  );
  return { vantu, prompts, requests, leases };
}
