// A local stand-in for the Cloam gateway: challenge, login, and each session's JSON-RPC
// path proxied to a local node running the Cloam chain. It also stands in for Cloam's web app
// with the one page the wallet links to.
import { randomBytes } from "node:crypto";
import { allowCors, listen, readBody, sendJson, type Running } from "./http";

export interface CloamGatewayOptions {
  readonly port?: number;
  /** JSON-RPC endpoint of the node behind every session. */
  readonly rpcUrl: string;
  /** Whether `signature` is the account's signature of `message`. */
  readonly verify: (address: string, message: string, signature: string) => Promise<boolean>;
  /** Session length in seconds. */
  readonly ttlSeconds?: number;
}

export interface CloamGatewayStandIn extends Running {
  /** Sessions opened so far, by token. */
  readonly sessions: Map<string, { address: string; expiresAt: number }>;
}

/** The web app's sDUV page, as far as the wallet needs it: a page that opens. */
export const SDUV_PAGE_TITLE = "sDUV on Cloam (local stand-in)";
const _SDUV_PAGE = `<!doctype html>
<html lang="en-US">
  <head><meta charset="utf-8" /><meta name="viewport" content="width=device-width, initial-scale=1" /><title>${SDUV_PAGE_TITLE}</title></head>
  <body><h1>${SDUV_PAGE_TITLE}</h1><p>Cloam's web app offers sDUV on this page; this is the local stand-in's.</p></body>
</html>
`;

export async function startCloamGateway(options: CloamGatewayOptions): Promise<CloamGatewayStandIn> {
  const challenges = new Map<string, string>(); // message → address
  const sessions = new Map<string, { address: string; expiresAt: number }>();
  const ttl = (options.ttlSeconds ?? 3600) * 1000;

  const running = await listen((req, res) => {
    if (allowCors(req, res)) return;
    void (async () => {
      const path = new URL(req.url ?? "/", "http://x").pathname;
      if (req.method === "GET" && path === "/app/sduv") {
        res.writeHead(200, { "content-type": "text/html; charset=utf-8" });
        return res.end(_SDUV_PAGE);
      }
      const text = await readBody(req);
      if (req.method !== "POST") return sendJson(res, 405, { error: "POST only" });
      if (path === "/auth/challenge") {
        const address = String((JSON.parse(text || "{}") as { address?: unknown }).address ?? "");
        const message = `Sign in to Cloam as ${address}\nNonce: ${randomBytes(16).toString("hex")}`;
        challenges.set(message, address);
        return sendJson(res, 200, { message });
      }
      if (path === "/auth/login") {
        const { message, signature } = JSON.parse(text || "{}") as { message?: unknown; signature?: unknown };
        const address = typeof message === "string" ? challenges.get(message) : undefined;
        if (
          address === undefined ||
          typeof signature !== "string" ||
          !(await options.verify(address, message as string, signature))
        ) {
          return sendJson(res, 401, { error: "bad signature" });
        }
        challenges.delete(message as string);
        const token = randomBytes(24).toString("base64url");
        const expiresAt = Date.now() + ttl;
        sessions.set(token, { address, expiresAt });
        return sendJson(res, 200, { token, expiresAt: new Date(expiresAt).toISOString() });
      }
      if (path.startsWith("/wallet/")) {
        const session = sessions.get(decodeURIComponent(path.slice("/wallet/".length)));
        if (!session || session.expiresAt <= Date.now()) return sendJson(res, 401, { error: "no session" });
        const upstream = await fetch(options.rpcUrl, {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: text,
        });
        res.writeHead(upstream.status, { "content-type": "application/json" });
        return res.end(await upstream.text());
      }
      sendJson(res, 404, { error: "not found" });
    })().catch(() => sendJson(res, 400, { error: "bad request" }));
  }, options.port);
  return { ...running, sessions };
}
