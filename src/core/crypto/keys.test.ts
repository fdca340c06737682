/*
 * Checks reading P-256 keys out of passkey registrations and verifying assertion signatures, with
 * two captured fixtures as ground truth. Key texts are compared with Node's key parser and
 * signatures with Node's verifier, so agreement does not rest on the code under test alone. Many
 * refusal cases alter a copy of valid captured bytes, which ties a null or false to that
 * alteration. Point compression is compared with the curve library on random keys, and the DER
 * reader runs on hand-built hex.
 */
import { createHash, createPublicKey, verify as nodeVerify } from "node:crypto";
import { p256 } from "@noble/curves/nist.js";
import { isoCBOR } from "@simplewebauthn/server/helpers";
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import directFixture from "@test/fixtures/passkeys/direct.json";
import noneFixture from "@test/fixtures/passkeys/none.json";
import { b64urlDecode, b64urlEncode } from "./base64url";
import { bigToBytes } from "./bigint";
import { bytesToHex, concatBytes, hexToBytes } from "./hash";
import {
  compressPoint,
  derToRaw,
  pointFromAttestationObject,
  pointFromAuthData,
  pointFromSpki,
  signedBy,
} from "./keys";

type Assertion = (typeof noneFixture.assertions)[number];

const fixtures = [noneFixture, directFixture];
const N = p256.Point.Fn.ORDER;

// The browser's SPKI read by Node's own key parser, compressed by hand.
function nodeKeyText(spki: Uint8Array): string {
  const jwk = createPublicKey({ key: Buffer.from(spki), format: "der", type: "spki" }).export({ format: "jwk" });
  const x = Buffer.from(jwk.x ?? "", "base64url");
  const y = Buffer.from(jwk.y ?? "", "base64url");
  // For a 32-byte big-endian y, byte 31 holds the lowest bit, so its parity is that of y: an even
  // last byte gives 02, an odd one 03.
  return "0x" + ((y[31] ?? 0) % 2 === 0 ? "02" : "03") + x.toString("hex");
}

function authDataOf(attestationObject: string): Uint8Array {
  // A CBOR reader other than the one under test cuts out the authenticator data, so a decoding
  // mistake in pointFromAttestationObject can't spread into the expected values.
  return isoCBOR.decodeFirst<Map<string, Uint8Array>>(b64urlDecode(attestationObject).slice()).get("authData")!;
}

function withResponse(a: Assertion, field: keyof Assertion["response"], bytes: Uint8Array): Assertion {
  return { ...a, response: { ...a.response, [field]: b64urlEncode(bytes) } };
}

function rsOf(a: Assertion): { r: bigint; s: bigint } {
  return p256.Signature.fromBytes(b64urlDecode(a.response.signature), "der");
}

describe.each(fixtures)("a passkey from Chromium's virtual authenticator, $attestation attestation", (fixture) => {
  const { registration, assertions } = fixture;
  const spki = b64urlDecode(registration.response.publicKey);
  const key = pointFromSpki(spki);

  test("the attestation object and the browser's SPKI give the same key", () => {
    expect(key).toBe(nodeKeyText(spki));
    expect(pointFromAttestationObject(b64urlDecode(registration.response.attestationObject))).toBe(key);
    expect(registration.response.publicKeyAlgorithm).toBe(-7);
  });

  test("the captured assertions include a high-s signature", () => {
    // One low and one high s, in this order, means the captured signatures reach both cases of the
    // lowS: false option in the acceptance test below.
    expect(assertions.map((a) => rsOf(a).s > N / 2n)).toEqual([false, true]);
  });

  test.each(assertions)("accepts an assertion it signed", (a) => {
    // WebAuthn signs the authenticator data followed by the SHA-256 of the client data; the
    // verifier then hashes this whole string once more.
    const signed = concatBytes([
      b64urlDecode(a.response.authenticatorData),
      createHash("sha256").update(b64urlDecode(a.response.clientDataJSON)).digest(),
    ]);
    const der = b64urlDecode(a.response.signature);
    expect(nodeVerify("sha256", signed, { key: Buffer.from(spki), format: "der", type: "spki" }, der)).toBe(true);
    expect(signedBy(a, key!)).toBe(true);
    expect(signedBy(a, key!.toUpperCase().replace("0X", "0x"))).toBe(true);
  });

  // The DER reader holds to neither the sequence length (byte 1) nor a length of s that
  // runs past the end, so a change there keeps r and s, and the signature stays the same one.
  const changes = assertions.flatMap((a, i) =>
    (["authenticatorData", "clientDataJSON", "signature"] as const).map((field) => ({ i, a, field })),
  );
  test.each(changes)("refuses assertion $i after any one-byte change of $field", ({ a, field }) => {
    const original = b64urlDecode(a.response[field]);
    // In DER the length of r is at byte 3 and r starts at byte 4, so the INTEGER tag of s is at 4
    // + that length and its length byte one later: a 32-byte r gives 37. The value matters only
    // for the signature field.
    const sLength = 5 + (original[3] ?? 0);
    const sameSignature: number[] = [];
    for (let at = 0; at < original.length; at++) {
      for (const mask of [0x01, 0x80]) {
        const changed = original.slice();
        changed[at] = (changed[at] ?? 0) ^ mask;
        // A changed signature that no longer parses gives [] and so "0x", which can't equal the 64
        // original bytes; it goes on to the signedBy check instead of being skipped.
        if (field === "signature" && bytesToHex(derToRaw(changed) ?? []) === bytesToHex(derToRaw(original)!)) {
          sameSignature.push(at);
          continue;
        }
        expect(signedBy(withResponse(a, field, changed), key!), `byte ${at} ^ ${mask}`).toBe(false);
      }
    }
    // A set, because both masks may record the same position. If s is 32 bytes, its length byte
    // becomes 33 or 160 and the reader still takes the 32 bytes left; if it is 33, 161 does the
    // same, while 32 drops the last byte and has to be refused.
    expect(new Set(sameSignature)).toEqual(new Set(field === "signature" ? [1, sLength] : []));
  });

  test("accepts s and n - s alike, and refuses r or s outside 1 to n - 1", () => {
    const a = assertions[0]!;
    const { r, s } = rsOf(a);
    // Fixed heads for two 32-byte integers: 0x44 is 68 = 2 × (2 + 32). A value with its top bit
    // set would need a leading zero in strict DER, but derToRaw reads the bytes as unsigned.
    const der = (rr: bigint, ss: bigint): Uint8Array =>
      concatBytes([[0x30, 0x44, 0x02, 0x20], bigToBytes(rr), [0x02, 0x20], bigToBytes(ss)]);
    expect(signedBy(withResponse(a, "signature", der(r, N - s)), key!)).toBe(true);
    for (const [rr, ss] of [
      [0n, s],
      [r, 0n],
      [N, s],
      [r, N],
      [r, 2n ** 256n - 1n],
    ] as const) {
      expect(signedBy(withResponse(a, "signature", der(rr, ss)), key!)).toBe(false);
    }
  });
});

describe("signedBy refusals", () => {
  const a = noneFixture.assertions[0]!;
  const key = pointFromSpki(b64urlDecode(noneFixture.registration.response.publicKey))!;
  const otherKey = pointFromSpki(b64urlDecode(directFixture.registration.response.publicKey))!;

  // key[3] is the parity digit and key.slice(4) the 64 digits of x, so the other-parity row names
  // the point with the same x and the negated y. Rows with a missing or mistyped member must give
  // false too, since signedBy promises not to throw.
  test.each([
    ["another passkey's key", a, otherKey],
    ["the key with the other parity", a, "0x0" + (key[3] === "2" ? "3" : "2") + key.slice(4)],
    ["a key text of 32 bytes", a, "0x" + key.slice(4)],
    ["an uncompressed key prefix", a, "0x04" + key.slice(4)],
    ["a key text that is not hex", a, "0xzz"],
    [
      "a signature over other client data",
      { ...a, response: { ...a.response, clientDataJSON: noneFixture.assertions[1]!.response.clientDataJSON } },
      key,
    ],
    ["no signature", { ...a, response: { ...a.response, signature: undefined } }, key],
    ["a signature that is not base64url", { ...a, response: { ...a.response, signature: "MEU*" } }, key],
    ["authenticator data that is a number", { ...a, response: { ...a.response, authenticatorData: 5 } }, key],
    ["no response", { id: a.id }, key],
    ["an assertion that is a text", "assertion", key],
    ["none", null, key],
  ])("is false for %s", (_, assertion, k) => {
    expect(signedBy(assertion, k)).toBe(false);
  });
});

describe("pointFromSpki", () => {
  const spki = b64urlDecode(noneFixture.registration.response.publicKey);
  const changed = (at: number, value: number): Uint8Array => {
    const out = spki.slice();
    out[at] = value;
    return out;
  };

  // Offsets follow the fixed 91-byte layout: 26 header bytes, the 0x04 marker at 26, x at 27 to 58
  // and y at 59 to 90. Flipping the lowest bit of y leaves the curve, since a given x has just y
  // and p - y on it.
  test.each([
    ["90 bytes", spki.subarray(0, 90)],
    ["92 bytes", concatBytes([spki, [0]])],
    ["a compressed-point marker", changed(26, 0x02)],
    ["another curve's object identifier", changed(24, (spki[24] ?? 0) ^ 1)],
    ["a point off the curve", changed(90, (spki[90] ?? 0) ^ 1)],
    [
      "x not below the field prime",
      concatBytes([spki.subarray(0, 27), new Uint8Array(32).fill(0xff), spki.subarray(59)]),
    ],
  ])("is null for %s", (_, bytes) => {
    expect(pointFromSpki(bytes)).toBeNull();
  });
});

describe("pointFromAuthData and pointFromAttestationObject", () => {
  const authData = authDataOf(noneFixture.registration.response.attestationObject);
  const key = pointFromSpki(b64urlDecode(noneFixture.registration.response.publicKey))!;
  // The length of the credential id is big-endian at bytes 53 and 54, after 32 bytes of hash, 1 of
  // flags, 4 of counter and 16 of AAGUID; the id starts at 55 and the COSE key follows it.
  const idLength = ((authData[53] ?? 0) << 8) | (authData[54] ?? 0);
  const head = authData.subarray(0, 55 + idLength);
  const cose = isoCBOR.decodeFirst<Map<number, number | Uint8Array>>(authData.slice(55 + idLength));
  const withFlags = (bytes: Uint8Array, flags: number): Uint8Array => {
    const out = bytes.slice();
    out[32] = flags;
    return out;
  };
  const withCose = (edit: (m: Map<number, number | Uint8Array>) => void): Uint8Array => {
    // Edited on a copy, as cose is shared by the rows. The labels are COSE's: 1 key type, 3
    // algorithm, -1 curve, -2 x, -3 y.
    const m = new Map(cose);
    edit(m);
    return concatBytes([head, isoCBOR.encode(m)]);
  };
  const flags = authData[32] ?? 0;

  test("reads the key of the captured authenticator data", () => {
    expect(pointFromAuthData(authData)).toBe(key);
    // An unedited round trip still reads, so a null from withCose below is due to the edit and not
    // to the re-encoding; an additional label such as -4 is ignored.
    expect(pointFromAuthData(withCose(() => undefined))).toBe(key);
    expect(pointFromAuthData(withCose((m) => m.set(-4, new Uint8Array(3))))).toBe(key);
  });

  test("reads past extensions only when the ED flag says they are there", () => {
    const extended = concatBytes([authData, isoCBOR.encode(new Map([["credProtect", 1]]))]);
    // With ED set the reader doesn't compare the end of the key with the end of the data; with it
    // clear, even one spare byte gives null.
    expect(pointFromAuthData(withFlags(extended, flags | 0x80))).toBe(key);
    expect(pointFromAuthData(extended)).toBeNull();
    expect(pointFromAuthData(concatBytes([authData, [0]]))).toBeNull();
  });

  test.each([
    ["AT clear", withFlags(authData, flags & ~0x40)],
    ["fewer than 55 bytes", authData.subarray(0, 54)],
    ["no key after the credential id", head],
    [
      "a credential id longer than the data",
      (() => {
        const out = authData.slice();
        out[53] = 0xff;
        return out;
      })(),
    ],
    ["a COSE key cut short", authData.subarray(0, authData.length - 1)],
    ["alg -8", withCose((m) => m.set(3, -8))],
    ["kty OKP", withCose((m) => m.set(1, 1))],
    ["curve P-384", withCose((m) => m.set(-1, 2))],
    ["a 31-byte x", withCose((m) => m.set(-2, (cose.get(-2) as Uint8Array).subarray(1)))],
    ["a 33-byte y", withCose((m) => m.set(-3, concatBytes([[0], cose.get(-3) as Uint8Array])))],
    ["no y", withCose((m) => m.delete(-3))],
    ["x as a number", withCose((m) => m.set(-2, 7))],
    [
      "a point off the curve",
      withCose((m) =>
        m.set(
          -3,
          (cose.get(-3) as Uint8Array).map((b, i) => (i === 31 ? b ^ 1 : b)),
        ),
      ),
    ],
    ["a key that is not a map", concatBytes([head, [0x80]])],
  ])("is null for %s", (_, bytes) => {
    expect(pointFromAuthData(bytes)).toBeNull();
  });

  test.each([
    ["bad CBOR", Uint8Array.of(0xa1)],
    ["a list", isoCBOR.encode([authData])],
    ["authData as text", isoCBOR.encode(new Map([["authData", "x"]]))],
    ["no authData", isoCBOR.encode(new Map([["fmt", "none"]]))],
    ["trailing bytes", concatBytes([b64urlDecode(noneFixture.registration.response.attestationObject), [0]])],
  ])("an attestation object with %s is null", (_, bytes) => {
    expect(pointFromAttestationObject(bytes)).toBeNull();
  });
});

describe("compressPoint", () => {
  test("matches the compressed encoding of random points", () => {
    fc.assert(
      fc.property(fc.uint8Array({ minLength: 32, maxLength: 32 }), (seed) => {
        // Zero and values from n up are not secret keys; such a seed is skipped and its run counts
        // as passed.
        if (!p256.utils.isValidSecretKey(seed)) return;
        const point = p256.Point.fromBytes(p256.getPublicKey(seed, false));
        expect(compressPoint(point.x, point.y)).toBe(bytesToHex(point.toBytes(true)));
      }),
      { numRuns: 200 },
    );
  });

  test("keeps leading zero digits of x", () => {
    expect(compressPoint(5n, 2n)).toBe("0x02" + "0".repeat(63) + "5");
    expect(compressPoint(5n, 3n)).toHaveLength(68);
    expect(compressPoint(5n, 3n).slice(0, 4)).toBe("0x03");
  });
});

describe("derToRaw", () => {
  const r = "11".repeat(32);
  const s = "22".repeat(32);
  const raw = hexToBytes(r + s);
  const pad = (hex: string): string => hex.padStart(64, "0");

  // In the cut-off row s declares 32 bytes but 4 are left, so they are padded with 28 zeros; with
  // no length byte at all, s is all zeros. The same gap in r gives null, because then the start of
  // s is unknown.
  test.each([
    ["plain 32-byte r and s", "3044" + "0220" + r + "0220" + s, raw],
    ["a 33-byte r with a leading zero", "3045" + "022100" + r + "0220" + s, raw],
    ["a 33-byte s with a leading zero", "3045" + "0220" + r + "022100" + s, raw],
    ["extra leading zeros", "3047" + "02230000" + "00" + r + "0220" + s, raw],
    ["a 20-byte r, left-padded", "3038" + "0214" + "33".repeat(20) + "0220" + s, hexToBytes(pad("33".repeat(20)) + s)],
    ["bytes after s", "3044" + "0220" + r + "0220" + s + "0505", raw],
    ["a wrong sequence length", "30ff" + "0220" + r + "0220" + s, raw],
    ["an s cut off by the end", "3044" + "0220" + r + "0220" + "22".repeat(4), hexToBytes(r + pad("22".repeat(4)))],
    ["an s with no length byte", "3044" + "0220" + r + "02", hexToBytes(r + pad(""))],
    ["a first byte other than 0x30", "3144" + "0220" + r + "0220" + s, null],
    ["a 33-byte r without a leading zero", "3045" + "0221" + "01" + r + "0220" + s, null],
    ["r not an INTEGER", "3044" + "0320" + r + "0220" + s, null],
    ["s not an INTEGER", "3044" + "0220" + r + "0420" + s, null],
    ["no s", "3022" + "0220" + r, null],
    ["an r with no length byte", "3000" + "02", null],
    ["nothing after the sequence head", "3044", null],
    ["no bytes", "", null],
  ])("%s", (_, hex, expected) => {
    expect(derToRaw(hexToBytes(hex))).toEqual(expected);
  });
});
