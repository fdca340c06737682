// An https JSON-RPC endpoint on a free loopback port in front of a plain node, with a
// self-signed certificate made for it (by openssl) and CORS for browser pages. Its SPKI hash
// lets one Chromium instance trust exactly this certificate.
import { execFileSync } from "node:child_process";
import { createHash, X509Certificate } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:https";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";

export interface TlsProxy {
  readonly url: string;
  /** base64 of the SHA-256 of the certificate's public key (for --ignore-certificate-errors-spki-list). */
  readonly spki: string;
  /** Holds every forwarded request this long first (0). */
  delayMs: number;
  stop(): Promise<void>;
}

const _CORS = {
  "access-control-allow-origin": "*",
  "access-control-allow-methods": "POST, OPTIONS",
  "access-control-allow-headers": "content-type",
};

function _certificate(): { key: string; cert: string } {
  const dir = mkdtempSync(join(tmpdir(), "vantu-tls-"));
  try {
    const key = join(dir, "key.pem");
    const cert = join(dir, "cert.pem");
    execFileSync(
      "openssl",
      [
        "req",
        "-x509",
        "-newkey",
        "ec",
        "-pkeyopt",
        "ec_paramgen_curve:prime256v1",
        "-nodes",
        "-days",
        "2",
        "-subj",
        "/CN=127.0.0.1",
        "-addext",
        "subjectAltName=IP:127.0.0.1",
        "-keyout",
        key,
        "-out",
        cert,
      ],
      { stdio: "ignore" },
    );
    return { key: readFileSync(key, "utf8"), cert: readFileSync(cert, "utf8") };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function startTlsProxy(target: string): Promise<TlsProxy> {
  const { key, cert } = _certificate();
  const spkiDer = new X509Certificate(cert).publicKey.export({ type: "spki", format: "der" });
  const proxy = { delayMs: 0 };
  const server = createServer({ key, cert }, (req, res) => {
    if (req.method === "OPTIONS") {
      res.writeHead(204, _CORS);
      res.end();
      return;
    }
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      setTimeout(() => {
        fetch(target, { method: "POST", headers: { "content-type": "application/json" }, body: Buffer.concat(chunks) })
          .then(async (answer) => {
            res.writeHead(answer.status, { ..._CORS, "content-type": "application/json" });
            res.end(Buffer.from(await answer.arrayBuffer()));
          })
          .catch(() => {
            res.writeHead(502, _CORS);
            res.end();
          });
      }, proxy.delayMs);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return Object.assign(proxy, {
    url: `https://127.0.0.1:${port}`,
    spki: createHash("sha256").update(spkiDer).digest("base64"),
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  });
}
