// Small helpers shared by the local stand-in servers.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";

export interface Running {
  readonly url: string;
  readonly port: number;
  stop(): Promise<void>;
}

/**
 * Joins the chunks before decoding, because a multi-byte UTF-8 character may be split between two
 * of them.
 */
export function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
    req.on("error", reject);
  });
}

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  res.writeHead(status, { "content-type": "application/json" });
  res.end(JSON.stringify(value));
}

/** Lets a page on any local origin call the stand-in. */
export function allowCors(req: IncomingMessage, res: ServerResponse): boolean {
  // Must run before a handler writes its head: headers set here are merged into the later
  // writeHead, as in sendJson.
  res.setHeader("access-control-allow-origin", req.headers.origin ?? "*");
  res.setHeader("access-control-allow-headers", "content-type, accept");
  res.setHeader("access-control-allow-methods", "GET, POST, OPTIONS");
  // A preflight request is answered in full here. True tells the handler to stop, since a second
  // answer on the same response would fail.
  if (req.method === "OPTIONS") {
    res.writeHead(204);
    res.end();
    return true;
  }
  return false;
}

/** Listens on 127.0.0.1 (port 0 picks a free one). */
export function listen(handler: (req: IncomingMessage, res: ServerResponse) => void, port = 0): Promise<Running> {
  const server: Server = createServer(handler);
  return new Promise((resolve, reject) => {
    // A port already in use arrives as an "error" event, not as an exception, so this is what
    // rejects the promise.
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () => {
      const address = server.address();
      // With port 0 the system chooses, so the real number is known only once the server listens.
      const actual = typeof address === "object" && address ? address.port : port;
      resolve({
        url: `http://127.0.0.1:${actual}`,
        port: actual,
        stop: () =>
          new Promise<void>((done) => {
            // Without this, close() would wait for connections still open, and a slow answer could
            // hold up stop().
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
