// A local stand-in for the hosts that collectibles point to: metadata documents and pictures
// under /meta/, the same documents under the IPFS ("/ipfs/") and Arweave ("/arweave/") gateway
// paths, and misbehaving bodies (oversize, slow, failing, redirecting) to test the reader's limits.
import type { IncomingMessage, ServerResponse } from "node:http";
import { allowCors, listen, sendJson, type Running } from "./http";

export interface MetadataHostOptions {
  readonly port?: number;
}

export interface MetadataHost extends Running {
  /** Serves `body` at `path` (under /meta/, /ipfs/ or /arweave/, or any other path). */
  put(path: string, body: string | Uint8Array, contentType?: string): void;
  /** Every request's path, in arrival order. */
  readonly requests: { readonly path: string; readonly referer: string | undefined }[];
}

// A 1×1 transparent PNG.
const _PIXEL = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==",
  "base64",
);
const _DEMO_CID = "QmYwAPJzv5CZsnA625s3Xf2nemtYgPpHdWEz79ojWnPbdG";

function _document(name: string, image: string): string {
  return JSON.stringify({ name, description: `${name}, served by the local metadata host.`, image });
}

/** A JSON document of exactly `bytes` bytes. */
export function sizedDocument(bytes: number): string {
  const head = '{"name":"Large","description":"';
  const tail = '"}';
  return head + "x".repeat(Math.max(0, bytes - head.length - tail.length)) + tail;
}

function _wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Misbehaving bodies, by path:
 * - /sized?bytes=N: a document of N bytes with its length declared; add &chunked=1 to stream it undeclared;
 * - /slow?pieces=K&gap=MS: a document sent in K pieces with MS of silence between them;
 * - /late?ms=MS: the head only after MS;
 * - /status?code=C: an answer with status C;
 * - /redirect?to=URL: a redirect to URL.
 */
async function _special(path: string, query: URLSearchParams, res: ServerResponse): Promise<boolean> {
  const n = (key: string, fallback: number) => Number(query.get(key) ?? fallback);
  switch (path) {
    case "/sized": {
      const body = Buffer.from(sizedDocument(n("bytes", 0)));
      if (query.get("chunked") === "1") {
        res.writeHead(200, { "content-type": "application/json" });
        for (let at = 0; at < body.length; at += 65_536) res.write(body.subarray(at, at + 65_536));
        res.end();
      } else {
        res.writeHead(200, { "content-type": "application/json", "content-length": String(body.length) });
        res.end(body);
      }
      return true;
    }
    case "/slow": {
      const body = Buffer.from(_document("Slow", "https://example.com/slow.png"));
      const pieces = Math.max(1, n("pieces", 2));
      const size = Math.ceil(body.length / pieces);
      res.writeHead(200, { "content-type": "application/json" });
      res.flushHeaders();
      for (let i = 0; i < pieces; i++) {
        if (i > 0) await _wait(n("gap", 1000));
        if (res.destroyed) return true;
        res.write(body.subarray(i * size, (i + 1) * size));
      }
      res.end();
      return true;
    }
    case "/late":
      await _wait(n("ms", 1000));
      if (!res.destroyed) sendJson(res, 200, { name: "Late" });
      return true;
    case "/status":
      sendJson(res, n("code", 500), { name: "Failed" });
      return true;
    case "/redirect":
      res.writeHead(302, { location: query.get("to") ?? "/" });
      res.end();
      return true;
    default:
      return false;
  }
}

export async function startMetadataHost(options: MetadataHostOptions = {}): Promise<MetadataHost> {
  const files = new Map<string, { body: Buffer; type: string }>();
  const requests: { path: string; referer: string | undefined }[] = [];
  const put = (path: string, body: string | Uint8Array, type = "application/json") => {
    files.set(path, { body: Buffer.from(body), type });
  };
  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? "/", "http://x");
    requests.push({ path: url.pathname + url.search, referer: req.headers.referer });
    if (req.method !== "GET") return sendJson(res, 405, { error: "GET only" });
    if (await _special(url.pathname, url.searchParams, res)) return;
    const file = files.get(url.pathname);
    if (!file) return sendJson(res, 404, { error: "not found" });
    res.writeHead(200, { "content-type": file.type, "content-length": String(file.body.length) });
    res.end(file.body);
  };
  const running = await listen((req, res) => {
    if (allowCors(req, res)) return;
    handle(req, res).catch(() => {
      if (!res.headersSent) sendJson(res, 500, { error: "failed" });
      else res.destroy();
    });
  }, options.port);
  put("/meta/pixel.png", _PIXEL, "image/png");
  put("/meta/1.json", _document("Local Heron #1", `data:image/png;base64,${_PIXEL.toString("base64")}`));
  put(`/ipfs/${_DEMO_CID}/1.json`, _document("Local Heron (IPFS)", `ipfs://${_DEMO_CID}/pixel.png`));
  put(`/ipfs/${_DEMO_CID}/pixel.png`, _PIXEL, "image/png");
  put("/arweave/heron-1", _document("Local Heron (Arweave)", "ar://heron-pixel"));
  put("/arweave/heron-pixel", _PIXEL, "image/png");
  return { ...running, put, requests };
}
