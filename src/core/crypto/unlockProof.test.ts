/*
 * Builds passkey assertions with Node's own cryptography and checks when provesUnlock accepts
 * them. Two key pairs are made once and shared by all tests: the owner's key is in the
 * expectation, the stranger's is not. The assertion helper gives a fully valid answer by default,
 * and each refusal case changes one part of the answer or of the expectation.
 */
import { createHash, generateKeyPairSync, sign, type KeyObject } from "node:crypto";
import { describe, expect, test } from "vitest";
import { b64urlEncode } from "./base64url";
import { compressPoint } from "./keys";
import { provesUnlock, type UnlockExpectation } from "./unlockProof";

// Node's own P-256 and SHA-256 make the passkey's answer.
function passkey(): { key: string; privateKey: KeyObject } {
  const { publicKey, privateKey } = generateKeyPairSync("ec", { namedCurve: "P-256" });
  const jwk = publicKey.export({ format: "jwk" });
  // JWK coordinates are base64url bytes, most significant first, so their hex reads directly as
  // the integer. A missing coordinate leaves a bare "0x", which makes BigInt throw.
  const big = (b64: string | undefined) => BigInt("0x" + Buffer.from(b64 ?? "", "base64url").toString("hex"));
  return { key: compressPoint(big(jwk.x), big(jwk.y)), privateKey };
}

const owner = passkey();
const stranger = passkey();
const challenge = new Uint8Array(32).fill(7);
const expected: UnlockExpectation = {
  challenge,
  origin: "https://app.example",
  rpId: "app.example",
  keys: [owner.key],
};

/**
 * Overrides for one assertion; a field left out keeps its valid value.
 */
interface Made {
  type?: string;
  challenge?: Uint8Array;
  origin?: string;
  rpId?: string;
  flags?: number;
  signer?: KeyObject;
  clientData?: Uint8Array;
}

function assertion(made: Made = {}) {
  const rpHash = createHash("sha256")
    .update(made.rpId ?? "app.example")
    .digest();
  // 32 hash bytes, one flags byte and a four-byte counter make 37 bytes, the least provesUnlock
  // accepts. The default 0x05 is user present (0x01) plus user verified (0x04).
  const authenticatorData = new Uint8Array([...rpHash, made.flags ?? 0x05, 0, 0, 0, 1]);
  const clientDataJSON =
    made.clientData ??
    new TextEncoder().encode(
      JSON.stringify({
        type: made.type ?? "webauthn.get",
        challenge: b64urlEncode(made.challenge ?? challenge),
        origin: made.origin ?? "https://app.example",
        crossOrigin: false,
      }),
    );
  // The signature covers the authenticator data followed by the hash of the client data, so it
  // must be made after both are final.
  const signed = Buffer.concat([authenticatorData, createHash("sha256").update(clientDataJSON).digest()]);
  const signature = new Uint8Array(sign("sha256", signed, made.signer ?? owner.privateKey));
  return { authenticatorData, clientDataJSON, signature };
}

describe("provesUnlock", () => {
  test("the account's own passkey answering this prompt opens it, under any of the account's keys", () => {
    expect(provesUnlock(assertion(), expected)).toBe(true);
    expect(
      provesUnlock(assertion(), { ...expected, keys: [stranger.key, owner.key.toUpperCase().replace("0X", "0x")] }),
    ).toBe(true);
  });

  // Altered data is signed after the change, so its signature still holds and the refusal must
  // come from the named check. Flags of 0x01 lack the 0x04 bit, and "[]" parses as JSON but is not
  // an object.
  test.each<[string, Made, Partial<UnlockExpectation>?]>([
    ["a passkey someone else registered for the site", { signer: stranger.privateKey }],
    ["an account with no device keys", {}, { keys: [] }],
    ["another prompt's challenge", { challenge: new Uint8Array(32).fill(8) }],
    ["a registration's client data", { type: "webauthn.create" }],
    ["another origin", { origin: "https://app.example.evil" }],
    ["another relying party", { rpId: "example" }],
    ["a user who was not verified", { flags: 0x01 }],
    ["client data that is not JSON", { clientData: new TextEncoder().encode("webauthn.get") }],
    ["client data that is a list", { clientData: new TextEncoder().encode("[]") }],
  ])("%s keeps the lock", (_name, made, more = {}) => {
    expect(provesUnlock(assertion(made), { ...expected, ...more })).toBe(false);
  });

  test("short authenticator data or a signature over other bytes keeps the lock", () => {
    const good = assertion();
    // 36 bytes is one short of the minimum: the flags are there but the counter is cut.
    expect(provesUnlock({ ...good, authenticatorData: good.authenticatorData.subarray(0, 36) }, expected)).toBe(false);
    // The owner really made this signature, but over client data with another origin. Every field
    // shown is valid, so only the signature check can refuse.
    expect(
      provesUnlock({ ...good, signature: assertion({ origin: "https://other.example" }).signature }, expected),
    ).toBe(false);
  });
});
