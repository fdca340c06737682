// Captures passkey registrations and assertions from Chromium's virtual authenticator into
// test/fixtures/passkeys/: one file per attestation conveyance, each with the browser's own
// SPKI public key and one low-s and one high-s assertion.
//
//   node scripts/capture-passkeys.mjs        (CHROMIUM_PATH overrides /usr/bin/chromium)
import { mkdir, writeFile } from "node:fs/promises";
import { createServer } from "node:http";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { p256 } from "@noble/curves/nist.js";
import { chromium } from "playwright-core";

/**
 * Resolved from the script's own location, so the working directory doesn't matter.
 */
const OUT = join(dirname(fileURLToPath(import.meta.url)), "..", "test", "fixtures", "passkeys");
/**
 * If low and high s are equally likely, 32 assertions all of one kind have a chance of 2 in 2^32,
 * so reaching the limit points to a signer that settles on one form.
 */
const MAX_ASSERTIONS = 32;

function serve() {
  const server = createServer((_, res) => {
    res.writeHead(200, { "content-type": "text/html" });
    res.end("<!doctype html><title>passkeys</title>");
  });
  // Port 0 lets the system pick a free port; the promise resolves once the server listens, when
  // `address().port` can be read.
  return new Promise((resolve) => server.listen(0, "127.0.0.1", () => resolve(server)));
}

// Runs in the page: one registration, its fields as base64url.
async function register(attestation) {
  // Defined inside the function, and again in `assert`, because `page.evaluate` sends only the
  // function's source to the page, where the module's scope doesn't exist.
  const b64url = (buf) =>
    btoa(String.fromCharCode(...new Uint8Array(buf)))
      .replace(/\+/g, "-")
      .replace(/\//g, "_")
      .replace(/=+$/, "");
  // Algorithm -7 is ES256, ECDSA on P-256 with SHA-256, which is the curve `highS` parses
  // signatures for.
  const cred = await navigator.credentials.create({
    publicKey: {
      challenge: crypto.getRandomValues(new Uint8Array(32)),
      rp: { id: "localhost", name: "Fixture" },
      user: { id: crypto.getRandomValues(new Uint8Array(16)), name: "fixture", displayName: "Fixture" },
      pubKeyCredParams: [{ type: "public-key", alg: -7 }],
      authenticatorSelection: { residentKey: "required", userVerification: "required" },
      attestation,
    },
  });
  return {
    id: cred.id,
    rawId: b64url(cred.rawId),
    type: cred.type,
    response: {
      clientDataJSON: b64url(cred.response.clientDataJSON),
      attestationObject: b64url(cred.response.attestationObject),
      publicKey: b64url(cred.response.getPublicKey()),
      publicKeyAlgorithm: cred.response.getPublicKeyAlgorithm(),
    },
  };
}

// Runs in the page: one assertion by the given credential.
async function assert(rawId) {
  const b64url = (buf) =>
    btoa(String.fromCharCode(...new Uint8Array(buf)))
      .replace(/\+/g, "-")
      .replace(/\//g, "_")
      .replace(/=+$/, "");
  // Turns base64url back into the bytes `allowCredentials` needs; `atob` accepts the missing
  // padding.
  const id = Uint8Array.from(atob(rawId.replace(/-/g, "+").replace(/_/g, "/")), (c) => c.charCodeAt(0));
  // Both registrations leave a credential for localhost on the same authenticator, so
  // `allowCredentials` pins the assertion to the one asked for.
  const cred = await navigator.credentials.get({
    publicKey: {
      challenge: crypto.getRandomValues(new Uint8Array(32)),
      rpId: "localhost",
      allowCredentials: [{ type: "public-key", id }],
      userVerification: "required",
    },
  });
  return {
    id: cred.id,
    rawId: b64url(cred.rawId),
    type: cred.type,
    response: {
      authenticatorData: b64url(cred.response.authenticatorData),
      clientDataJSON: b64url(cred.response.clientDataJSON),
      signature: b64url(cred.response.signature),
      userHandle: b64url(cred.response.userHandle),
    },
  };
}

function highS(assertion) {
  // WebAuthn gives ES256 signatures in DER. s is high when it exceeds half the curve order.
  const der = Buffer.from(assertion.response.signature, "base64url");
  return p256.Signature.fromBytes(der, "der").hasHighS();
}

// Keeps asking until both a low-s and a high-s assertion have been seen.
async function lowAndHigh(page, rawId) {
  const found = new Map();
  for (let i = 0; i < MAX_ASSERTIONS && found.size < 2; i++) {
    const a = await page.evaluate(assert, rawId);
    const kind = highS(a) ? "high" : "low";
    // Keeps the first of each kind: for low, low, high it stores the first and third assertions
    // and the loop ends.
    if (!found.has(kind)) found.set(kind, a);
  }
  if (found.size < 2) throw new Error("no high-s and low-s pair in " + MAX_ASSERTIONS + " assertions");
  // The order is fixed, low then high, whichever came first.
  return [found.get("low"), found.get("high")];
}

async function main() {
  const server = await serve();
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || "/usr/bin/chromium",
    args: [
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
  try {
    const page = await browser.newPage();
    await page.goto(`http://localhost:${server.address().port}/`);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("WebAuthn.enable");
    // Must be in place before the first `register` call. With `isUserVerified` set, the required
    // user verification succeeds without a prompt, and `hasResidentKey` allows the required
    // resident key.
    await cdp.send("WebAuthn.addVirtualAuthenticator", {
      options: {
        protocol: "ctap2",
        transport: "internal",
        hasResidentKey: true,
        hasUserVerification: true,
        isUserVerified: true,
      },
    });
    await mkdir(OUT, { recursive: true });
    for (const attestation of ["none", "direct"]) {
      const registration = await page.evaluate(register, attestation);
      // Uses the credential just registered, so the public key in the file verifies both of its
      // assertions.
      const assertions = await lowAndHigh(page, registration.rawId);
      const file = join(OUT, `${attestation}.json`);
      await writeFile(file, JSON.stringify({ attestation, registration, assertions }, null, 2) + "\n");
      console.log("wrote", file);
    }
  } finally {
    // Runs after a failure too; an open browser or listening server would keep the process alive.
    await browser.close();
    server.close();
  }
}

await main();
