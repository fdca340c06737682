// A local stand-in for the Vantu service: a plain Node HTTP server on 127.0.0.1 with its
// state in memory, answering the endpoints the app calls with the members it reads.
import type { IncomingMessage, ServerResponse } from "node:http";
import { local } from "@/deployment";
import { listen } from "../standins/http";
import type { SolanaLedger } from "../standins/solanaRpc";
import { Chain, type LocalNode } from "./chain";
import type { ServiceContext } from "./context";
import { Control, type Fault } from "./control";
import { Faucet } from "./faucet";
import { FeeAllowance } from "./feeAllowance";
import { Router, ServiceError, envelope, type Answer, type Json, type Route } from "./http";
import { accountRoutes } from "./routes/account";
import { areaRoutes } from "./routes/areas";
import { authRoutes } from "./routes/auth";
import { catalogueRoutes } from "./routes/catalogue";
import { moneyTokenRoutes } from "./routes/moneyTokens";
import { operationRoutes } from "./routes/operations";
import { passkeyRoutes } from "./routes/passkeys";
import { profileRoutes } from "./routes/profile";
import { signRoutes } from "./routes/sign";
import { stepUpRoutes } from "./routes/stepUp";
import { walletRoutes } from "./routes/wallet";
import { State, type Session, type User } from "./state";

export { faults, type Control, type Fault, type ReceivedCall } from "./control";

export interface ServiceOptions {
  /** 0 or absent: a free port. */
  readonly port?: number;
  /** Puts each one-time code into its challenge reply ("devCode"); for local development only. */
  readonly devCodes?: boolean;
  /** The web app's origin, for CORS and as the WebAuthn origin. */
  readonly appOrigin?: string;
  /** The EVM nodes (anvil) on which operations really run; operations on other chains are refused. */
  readonly chains?: readonly LocalNode[];
  /** The Solana node whose balances the service's Solana operations change. */
  readonly solana?: SolanaLedger;
  /**
   * The operations each user may send each month before the service charges its network fee
   * where it charges one; none unless given.
   */
  readonly freeOperations?: number;
  /** Funds each new account on the trade and Base nodes and the Solana node (the local faucet of `npm run service`). */
  readonly faucet?: boolean;
}

export interface RunningService {
  /** "http://127.0.0.1:PORT", without a trailing "/". */
  readonly url: string;
  readonly control: Control;
  /** Goes away for `downMs` (every connection dropped, none taken), then answers again with the same state. */
  restart(downMs: number): Promise<void>;
  stop(): Promise<void>;
}

/** Vite's dev server, where `npm run dev` serves the app. */
export const DEFAULT_APP_ORIGIN = "http://localhost:5173";
const _MAX_BODY = 1024 * 1024;
const _CORS_HEADERS = "x-api-key, authorization, content-type, accept";

class _Refused extends Error {
  constructor(readonly answer: ServiceError) {
    super(answer.message);
  }
}

function _readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    // The rest of an oversize body is read and dropped, so the refusal still reaches the caller.
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size <= _MAX_BODY) chunks.push(chunk);
    });
    req.on("end", () => {
      if (size > _MAX_BODY) reject(new _Refused(new ServiceError(413, "TOO_LARGE", "The request is too large.")));
      else resolve(Buffer.concat(chunks));
    });
    req.on("error", reject);
  });
}

function _headers(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) out[name] = Array.isArray(value) ? value.join(", ") : value;
  }
  return out;
}

function _decodeBody(raw: Buffer, contentType: string | undefined): Json | undefined {
  if (raw.length === 0) return undefined;
  if (!(contentType ?? "").toLowerCase().startsWith("application/json")) {
    throw new ServiceError(415, "BAD_REQUEST", "Send JSON.");
  }
  try {
    return JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(raw)) as Json;
  } catch {
    throw new ServiceError(400, "BAD_REQUEST", "The body is not valid JSON.");
  }
}

/** The session and user of the bearer; a user route without one, or any route with a bad one, is refused. */
function _signedIn(
  ctx: ServiceContext,
  route: Route,
  authorization: string | undefined,
): { session: Session | null; user: User | null } {
  if (route.access === "public") return { session: null, user: null };
  if (authorization === undefined) {
    if (route.access === "user") throw new ServiceError(401, "SESSION_INVALID", "Not signed in.");
    return { session: null, user: null };
  }
  const token = /^Bearer (\S+)$/.exec(authorization)?.[1];
  const found = token === undefined ? null : ctx.state.sessionOf(token);
  if (found === null) throw new ServiceError(401, "SESSION_INVALID", "Your session is not valid. Sign in again.");
  const { session, replaced } = found;
  if (session.revoked) throw new ServiceError(401, "SESSION_REVOKED", "You were signed out. Sign in again.");
  if (replaced || session.expiresAt <= Date.now())
    throw new ServiceError(401, "SESSION_EXPIRED", "Your session has expired.");
  const user = ctx.state.users.get(session.userId) ?? null;
  if (user === null) throw new ServiceError(401, "SESSION_INVALID", "Your session is not valid. Sign in again.");
  return { session, user };
}

function _send(res: ServerResponse, status: number, headers: Record<string, string>, body?: string | Uint8Array): void {
  res.writeHead(status, headers);
  res.end(body);
}

function _json(res: ServerResponse, cors: Record<string, string>, answer: Answer): void {
  if (answer.body === undefined) _send(res, answer.status, cors);
  else
    _send(
      res,
      answer.status,
      { ...cors, "content-type": "application/json; charset=utf-8" },
      JSON.stringify(answer.body),
    );
}

function _canned(res: ServerResponse, cors: Record<string, string>, fault: Fault): void {
  _send(res, fault.status ?? 200, { ...cors, ...fault.headers }, fault.body);
}

export async function startService(options: ServiceOptions = {}): Promise<RunningService> {
  const state = new State();
  const control = new Control(state);
  const ctx: ServiceContext = {
    state,
    control,
    devCodes: options.devCodes === true,
    appOrigin: options.appOrigin ?? DEFAULT_APP_ORIGIN,
    nodes: new Set((options.chains ?? []).map((n) => n.chainId)),
    fees: new FeeAllowance(options.freeOperations ?? 0),
  };
  const router = new Router();
  // Operations and the trade stand-ins share each node's queue.
  const chains = new Map((options.chains ?? []).map((n) => [n.chainId, new Chain(n)]));
  authRoutes(router, ctx);
  catalogueRoutes(router, ctx);
  moneyTokenRoutes(router, ctx, chains);
  const solana = options.solana ?? null;
  accountRoutes(router, ctx, chains, options.faucet === true ? new Faucet(chains, solana) : null);
  walletRoutes(router);
  profileRoutes(router, ctx.fees);
  passkeyRoutes(router, ctx);
  stepUpRoutes(router, ctx);
  operationRoutes(router, ctx, chains, solana);
  signRoutes(router, ctx);
  areaRoutes(router, ctx, chains);
  const apiKey = local.service.key;

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = req.method ?? "GET";
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    const headers = _headers(req);
    const cors: Record<string, string> =
      headers.origin === ctx.appOrigin ? { "access-control-allow-origin": ctx.appOrigin, vary: "origin" } : {};
    const found = router.match(method, url.pathname);
    let raw: Buffer;
    try {
      raw = await _readBody(req);
    } catch (e) {
      // Anything but an oversize body means the caller went away: there is no one to answer.
      if (e instanceof _Refused)
        _json(res, cors, { status: e.answer.status, body: envelope(e.answer.code, e.answer.message) });
      else res.destroy();
      return;
    }
    control.calls.push({
      route: found?.route.name ?? null,
      method,
      url: url.pathname + url.search,
      headers,
      body: raw.toString("utf8"),
      at: Date.now(),
    });

    if (method === "OPTIONS") {
      if (headers.origin !== ctx.appOrigin || !router.knows(url.pathname)) return _send(res, 403, {});
      return _send(res, 204, {
        ...cors,
        "access-control-allow-methods": "GET, POST, PUT, DELETE",
        "access-control-allow-headers": _CORS_HEADERS,
        "access-control-max-age": "600",
      });
    }
    try {
      if (found === null) {
        if (router.knows(url.pathname))
          throw new ServiceError(405, "METHOD_NOT_ALLOWED", "That method is not allowed here.");
        throw new ServiceError(404, "NOT_FOUND", "Not found.");
      }
      const taken = control.takeFault(found.route.name);
      const fault = taken?.afterwards === true ? null : taken;
      if (fault?.delayMs !== undefined) await new Promise((r) => setTimeout(r, fault.delayMs));
      if (fault?.reset === true) return void res.socket?.destroy();
      if (fault?.status !== undefined) return _canned(res, cors, fault);
      if (headers["x-api-key"] !== apiKey)
        throw new ServiceError(401, "API_KEY_INVALID", "This app's API key is not accepted.");
      const { session, user } = _signedIn(ctx, found.route, headers.authorization);
      const body = _decodeBody(raw, headers["content-type"]);
      const answer = await found.route.handler({
        method,
        path: url.pathname,
        query: url.searchParams,
        params: found.params,
        body,
        session,
        user,
      });
      // The work is done; only its answer goes wrong.
      if (taken?.afterwards === true && taken.reset === true) return void res.socket?.destroy();
      if (taken?.afterwards === true && taken.status !== undefined) return _canned(res, cors, taken);
      _json(res, cors, answer);
    } catch (e) {
      const error =
        e instanceof ServiceError ? e : new ServiceError(500, "INTERNAL", "Something went wrong in the service.");
      _json(res, cors, { status: error.status, body: envelope(error.code, error.message) });
    }
  }

  const handler = (req: IncomingMessage, res: ServerResponse) => void handle(req, res);
  let running = await listen(handler, options.port);
  const port = running.port;
  return {
    url: running.url,
    control,
    restart: async (downMs) => {
      await running.stop();
      await new Promise((r) => setTimeout(r, downMs));
      running = await listen(handler, port);
    },
    stop: () => running.stop(),
  };
}
