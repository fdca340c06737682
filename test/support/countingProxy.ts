// An HTTP proxy in front of a JSON-RPC node that records every request, so tests can see
// how many requests a client makes, which ones, and how many it has in flight at once.
import { createServer, type IncomingMessage } from "node:http";
import type { AddressInfo } from "node:net";

export interface ProxiedRequest {
  readonly method: string;
  readonly params: unknown;
  /** Requests of one wave arrived while others of that wave were still open; a new wave starts when none are. */
  readonly wave: number;
  readonly headers: IncomingMessage["headers"];
}

export interface CountingProxy {
  readonly url: string;
  readonly requests: ProxiedRequest[];
  /** The most requests that were open at one time. */
  maxInFlight(): number;
  /** How many requests of the given methods fell in each wave, in order (waves without them left out). */
  waveSizes(methods?: readonly string[]): number[];
  reset(): void;
  /** Holds each request from now on `ms` before forwarding it. */
  setDelay(ms: number): void;
  /** Answers every request from now on with `body` (status 200) instead of forwarding it; null forwards again. */
  setAnswer(body: string | null): void;
  stop(): Promise<void>;
}

/** Forwards to `target`, holding each request `delayMs` first so concurrent ones overlap visibly. */
export async function startCountingProxy(target: string, options: { delayMs?: number } = {}): Promise<CountingProxy> {
  let delayMs = options.delayMs ?? 0;
  let canned: string | null = null;
  const requests: ProxiedRequest[] = [];
  let inFlight = 0;
  let maxInFlight = 0;
  let wave = -1;

  const server = createServer((req, res) => {
    if (inFlight === 0) wave++;
    inFlight++;
    maxInFlight = Math.max(maxInFlight, inFlight);
    const thisWave = wave;
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      const body = Buffer.concat(chunks).toString("utf8");
      try {
        const parsed: unknown = JSON.parse(body);
        for (const one of Array.isArray(parsed) ? parsed : [parsed]) {
          const { method, params } = one as { method: string; params: unknown };
          requests.push({ method, params, wave: thisWave, headers: req.headers });
        }
      } catch {
        requests.push({ method: "", params: body, wave: thisWave, headers: req.headers });
      }
      setTimeout(() => {
        if (canned !== null) {
          res.writeHead(200, { "content-type": "application/json" });
          res.end(canned);
          inFlight--;
          return;
        }
        fetch(target, { method: "POST", headers: { "content-type": "application/json" }, body })
          .then(async (answer) => {
            res.writeHead(answer.status, { "content-type": answer.headers.get("content-type") ?? "application/json" });
            res.end(Buffer.from(await answer.arrayBuffer()));
          })
          .catch(() => {
            res.writeHead(502);
            res.end();
          })
          .finally(() => inFlight--);
      }, delayMs);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    maxInFlight: () => maxInFlight,
    waveSizes(methods) {
      const sizes = new Map<number, number>();
      for (const r of requests) {
        if (methods && !methods.includes(r.method)) continue;
        sizes.set(r.wave, (sizes.get(r.wave) ?? 0) + 1);
      }
      return [...sizes.entries()].sort((a, b) => a[0] - b[0]).map(([, n]) => n);
    },
    reset() {
      requests.length = 0;
      maxInFlight = 0;
    },
    setDelay(ms) {
      delayMs = ms;
    },
    setAnswer(body) {
      canned = body;
    },
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
