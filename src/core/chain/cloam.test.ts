/*
 * Exercises sign-in to the gateway, which runs challenge, signature, login, and then the date-time
 * parser used for expiries. One group talks to a local gateway that really verifies signatures and
 * forwards to a chain node; the other talks to a bare server whose two replies each test sets
 * beforehand. The failure cases check the error and that no session is left behind. One random
 * P-256 key per run does the signing throughout.
 */
import { p256 } from "@noble/curves/nist.js";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { FetchHttpClient } from "@/platform/http";
import { startCloamGateway, type CloamGatewayStandIn } from "@dev/standins/cloamGateway";
import { listen, readBody, type Running } from "@dev/standins/http";
import { startAnvil, type Anvil } from "@test/anvil";
import { bytesToHex, hexToBytes, sha256, utf8Bytes } from "../crypto/hash";
import { CloamGateway, parseIsoDateTime } from "./cloam";

const ADDRESS = "0xAbCdEf0000000000000000000000000000000001";
const key = p256.utils.randomSecretKey();
/**
 * The message is hashed here, so `prehash: false` keeps the curve library from hashing it a second
 * time; the verifier below has to do the same or no signature would match.
 */
const signer = (message: string) =>
  Promise.resolve(bytesToHex(p256.sign(sha256(utf8Bytes(message)), key, { prehash: false })));
const http = new FetchHttpClient();

describe("against the local gateway and a Cloam chain node", () => {
  let node: Anvil;
  let gateway: CloamGatewayStandIn;
  beforeAll(async () => {
    node = await startAnvil({ chainId: 2568329 });
    gateway = await startCloamGateway({
      rpcUrl: node.url,
      // The address plays no part: a signature passes when it was made with `key` over this exact
      // message.
      verify: (_address, message, signature) =>
        Promise.resolve(
          p256.verify(hexToBytes(signature), sha256(utf8Bytes(message)), p256.getPublicKey(key), { prehash: false }),
        ),
    });
  });
  afterAll(async () => {
    await gateway.stop();
    await node.stop();
  });

  test("signs in, then reads the chain through the session path", async () => {
    const cloam = new CloamGateway(http, gateway.url);
    expect(cloam.rpcFor(ADDRESS)).toBeNull();
    const session = await cloam.signIn(ADDRESS, signer);
    expect(session.live).toBe(true);
    // A session is found in any letter case of the address; only the prefix has to go back to "0x"
    // after upper-casing.
    const rpc = cloam.rpcFor(ADDRESS.toUpperCase().replace("0X", "0x"));
    expect(rpc).toBe(`${gateway.url}/wallet/${encodeURIComponent(session.token)}`);
    const res = await fetch(rpc!, {
      method: "POST",
      body: JSON.stringify({ jsonrpc: "2.0", id: 1, method: "eth_chainId", params: [] }),
    });
    // The id given to the node at startup comes back in hex, which shows that the request went
    // through the session path to that node.
    expect(((await res.json()) as { result: string }).result).toBe("0x" + (2568329).toString(16));
  });

  test("a signature the gateway refuses stores nothing", async () => {
    const cloam = new CloamGateway(http, gateway.url);
    // A well-formed signature from the right key over another text, so it fails on the message and
    // not on its format.
    const wrong = () => Promise.resolve(bytesToHex(p256.sign(sha256(utf8Bytes("other")), key, { prehash: false })));
    await expect(cloam.signIn(ADDRESS, wrong)).rejects.toThrow("Cloam didn't accept the signature.");
    expect(cloam.sessionFor(ADDRESS)).toBeNull();
  });

  test("a failing signer passes through unchanged", async () => {
    const cloam = new CloamGateway(http, gateway.url);
    const refusal = new Error("Cancelled.");
    // `toBe` asks for the very same error object, so wrapping it would fail.
    await expect(cloam.signIn(ADDRESS, () => Promise.reject(refusal))).rejects.toBe(refusal);
  });
});

describe("replies the gateway must not be trusted with", () => {
  let server: Running;
  // Status and body text for each of the two steps; a test sets both before it signs in.
  let answer: { challenge: [number, string]; login: [number, string] };
  // Runs on across the tests without a reset, so each one compares it with the value from before.
  let signed = 0;
  beforeAll(async () => {
    server = await listen((req, res) => {
      void readBody(req).then(() => {
        const [status, body] = req.url === "/auth/challenge" ? answer.challenge : answer.login;
        res.writeHead(status, { "content-type": "application/json" });
        res.end(body);
      });
    });
  });
  afterAll(() => server.stop());

  // The address must appear in the message in exactly this case; the first row below lower-cases
  // it and is refused.
  const ok = JSON.stringify({ message: `hello ${ADDRESS}` });
  // An hour ahead, so the expiry can't be what fails in the rows that use it.
  const later = new Date(Date.now() + 3600_000).toISOString();
  // The last field says whether the signer may be reached: false where the challenge is already
  // unfit, so nothing gets signed for it. In the oversized login the token alone fills 1 MiB, and
  // the JSON around it pushes the body over.
  test.each([
    [
      "a message for the address in another case",
      [200, JSON.stringify({ message: `hello ${ADDRESS.toLowerCase()}` })],
      [200, "{}"],
      "Cloam's sign-in message isn't for this account.",
      false,
    ],
    [
      "a message that is no text",
      [200, JSON.stringify({ message: 5 })],
      [200, "{}"],
      "Cloam's sign-in message isn't for this account.",
      false,
    ],
    [
      "a login without token",
      [200, ok],
      [200, JSON.stringify({ expiresAt: later })],
      "Cloam didn't open a session.",
      true,
    ],
    [
      "an expiry that is no date-time",
      [200, ok],
      [200, JSON.stringify({ token: "t", expiresAt: "soon" })],
      "Cloam didn't open a session.",
      true,
    ],
    ["a refused login", [200, ok], [401, "{}"], "Cloam didn't accept the signature.", true],
    ["a server error with a JSON body", [500, "{}"], [200, "{}"], "Cloam didn't answer. Try again.", false],
    ["a 200 that is a list", [200, "[]"], [200, "{}"], "Cloam didn't answer. Try again.", false],
    ["a body that is not JSON", [200, "<html>"], [200, "{}"], /JSON/, false],
    [
      "a challenge longer than 1 MiB",
      [200, JSON.stringify({ message: `hello ${ADDRESS} ${"x".repeat(1024 * 1024)}` })],
      [200, "{}"],
      "Cloam didn't answer. Try again.",
      false,
    ],
    [
      "a login longer than 1 MiB",
      [200, ok],
      [200, JSON.stringify({ token: "t".repeat(1024 * 1024), expiresAt: later })],
      "Cloam didn't answer. Try again.",
      true,
    ],
  ] as const)("%s", async (_, challenge, login, message, signerCalled) => {
    // The rows are readonly through `as const`, so they are copied into the mutable pairs.
    answer = { challenge: [...challenge], login: [...login] };
    const before = signed;
    const cloam = new CloamGateway(http, server.url);
    await expect(
      cloam.signIn(ADDRESS, (m) => {
        signed++;
        return signer(m);
      }),
    ).rejects.toThrow(message);
    expect(signed - before).toBe(signerCalled ? 1 : 0);
    expect(cloam.sessionFor(ADDRESS)).toBeNull();
  });

  // Sign-in still succeeds here, but with 20 seconds left the session already counts as over and
  // yields no path. A second sign-in with a later expiry then takes its place.
  test("a session 20 seconds from its end is no longer live", async () => {
    answer = {
      challenge: [200, ok],
      login: [200, JSON.stringify({ token: "a b/c", expiresAt: new Date(Date.now() + 20_000).toISOString() })],
    };
    const cloam = new CloamGateway(http, server.url);
    const session = await cloam.signIn(ADDRESS, signer);
    expect(session.live).toBe(false);
    expect(cloam.rpcFor(ADDRESS)).toBeNull();

    answer.login = [200, JSON.stringify({ token: "a b/c", expiresAt: later })];
    await cloam.signIn(ADDRESS, signer);
    // The token has to stay one path segment: unencoded, the slash in "a b/c" would split it in
    // two.
    expect(cloam.rpcFor(ADDRESS)).toBe(`${server.url}/wallet/a%20b%2Fc`);
  });
});

// An offset is taken off to reach UTC: 10:00 at +02:00 is 08:00, and 10:00 at -0130 is 11:30.
// Texts without a zone are local time, so those rows expect `new Date(...)` instead of `Date.UTC`.
// Month 13 gives null and doesn't roll over into the next year.
test.each([
  ["2026-12-21T10:00:00Z", Date.UTC(2026, 11, 21, 10)],
  ["2026-12-21T10:00:00.250+02:00", Date.UTC(2026, 11, 21, 8, 0, 0, 250)],
  ["20261221T100000-0130", Date.UTC(2026, 11, 21, 11, 30)],
  ["2026-12-21 10:00", new Date(2026, 11, 21, 10).getTime()],
  ["2026-12-21", new Date(2026, 11, 21).getTime()],
  ["2026-13-01T00:00:00Z", null],
  ["yesterday", null],
  ["undefined", null],
])("parseIsoDateTime(%s)", (text, expected) => {
  expect(parseIsoDateTime(text)).toBe(expected);
});
