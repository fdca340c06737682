// A software passkey authenticator for Node tests: real WebAuthn P-256 registrations ("none"
// attestation, CBOR attestation object, COSE key) and assertions, made with @noble/curves.
import { randomBytes } from "node:crypto";
import { p256 } from "@noble/curves/nist.js";
import { sha256 } from "@noble/hashes/sha2.js";
import {
  AuthenticatorFailure,
  type Assertion,
  type Authenticator,
  type AuthenticatorFailureKind,
  type Registration,
} from "@/core/authenticator";

type Options = Readonly<Record<string, unknown>>;
type Cbor = number | string | Uint8Array | Map<Cbor, Cbor>;

export interface SoftCredential {
  readonly id: Uint8Array;
  readonly rpId: string;
  readonly userHandle: Uint8Array;
  readonly secretKey: Uint8Array;
  /**
   * The signature counter: 0 at registration, one higher with each assertion. It is the one field
   * that changes, and `roadSignatures` sums it to count assertions.
   */
  counter: number;
}

/**
 * WebAuthn flag bits for user present, user verified and attested credential data. A registration
 * sets all three (0x45), an assertion only the first two (0x05).
 */
const _UP = 0x01;
const _UV = 0x04;
const _AT = 0x40;
const _ES256 = -7;

/**
 * A CBOR head has the major type in its top three bits and, below them, either n itself or 24, 25
 * or 26 for one, two or four bytes that follow, big-endian. A 32-byte string starts with 0x58
 * 0x20. `n` must be a whole number below 2^32.
 */
function _head(major: number, n: number): Uint8Array {
  if (n < 24) return Uint8Array.of((major << 5) | n);
  if (n < 0x100) return Uint8Array.of((major << 5) | 24, n);
  if (n < 0x10000) return Uint8Array.of((major << 5) | 25, n >> 8, n & 0xff);
  return Uint8Array.of((major << 5) | 26, n >>> 24, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff);
}

/** Canonical-enough CBOR for attestation objects: integers, texts, byte strings and maps. */
export function cbor(value: Cbor): Uint8Array {
  // CBOR stores a negative number as -1 - value under major type 1, so -7 becomes 6 and is written
  // as the single byte 0x26.
  if (typeof value === "number") return value >= 0 ? _head(0, value) : _head(1, -1 - value);
  if (typeof value === "string") {
    // The head counts UTF-8 bytes, not characters, so the text is encoded first.
    const bytes = new TextEncoder().encode(value);
    return Buffer.concat([_head(3, bytes.length), bytes]);
  }
  if (value instanceof Uint8Array) return Buffer.concat([_head(2, value.length), value]);
  // Entries are written in insertion order without sorting, so callers must build their maps in
  // the order the bytes should have.
  const parts = [_head(5, value.size)];
  for (const [k, v] of value) parts.push(cbor(k), cbor(v));
  return Buffer.concat(parts);
}

function _u32(n: number): Uint8Array {
  return Uint8Array.of(n >>> 24, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff);
}

function _text(value: unknown, what: string): string {
  if (typeof value !== "string") throw new TypeError(what + " is not a text");
  return value;
}

function _ids(list: unknown): Uint8Array[] {
  // A missing list reads as empty, which excludes nothing in `register` and restricts nothing in
  // `assert`. An entry whose id is not a text throws.
  if (!Array.isArray(list)) return [];
  return list.map((d: unknown) => Buffer.from(_text((d as { id?: unknown }).id, "credential id"), "base64url"));
}

function _same(a: Uint8Array, b: Uint8Array): boolean {
  return Buffer.from(a).equals(Buffer.from(b));
}

/**
 * Both ceremonies run inside `prompt`, which applies a planned failure first. `register` adds to
 * `credentials` and `assert` looks there, so two authenticators given the same array hold the same
 * passkeys and counters.
 */
export class SoftAuthenticator implements Authenticator {
  private nextFailure: AuthenticatorFailureKind | null = null;

  /** `origin` is the web origin the client data names; `credentials` may be shared with another authenticator. */
  constructor(
    readonly origin = "http://localhost:5173",
    readonly credentials: SoftCredential[] = [],
  ) {}

  /** The next prompt fails with this kind, as the platform would report it. */
  failNext(kind: AuthenticatorFailureKind): void {
    // There is one slot: a second call before the next prompt replaces the first kind.
    this.nextFailure = kind;
  }

  /** The compressed key text ("0x02…"/"0x03…") of a held credential. */
  static keyOf(credential: SoftCredential): string {
    return "0x" + Buffer.from(p256.getPublicKey(credential.secretKey, true)).toString("hex");
  }

  register(options: Options): Promise<Registration> {
    return this.prompt(() => {
      const rpId = this.rpId((options.rp as { id?: unknown } | undefined)?.id);
      const params = Array.isArray(options.pubKeyCredParams) ? (options.pubKeyCredParams as { alg?: unknown }[]) : [];
      if (!params.some((p) => p.alg === _ES256))
        throw new AuthenticatorFailure("unsupported", "no supported algorithm");
      const excluded = _ids(options.excludeCredentials);
      // An excluded id counts only when it is held for the same `rpId`.
      if (this.credentials.some((c) => c.rpId === rpId && excluded.some((id) => _same(id, c.id)))) {
        throw new AuthenticatorFailure("excluded", "a passkey for this account exists already");
      }
      const user = options.user as { id?: unknown } | undefined;
      const credential: SoftCredential = {
        id: new Uint8Array(randomBytes(16)),
        rpId,
        userHandle: Buffer.from(_text(user?.id, "user.id"), "base64url"),
        secretKey: p256.utils.randomSecretKey(),
        counter: 0,
      };
      // The uncompressed point is 65 bytes: a 0x04 prefix, x in bytes 1 to 32 and y in bytes 33 to
      // 64, hence the two slices below.
      const point = p256.getPublicKey(credential.secretKey, false);
      // COSE form of the key: type EC2, algorithm ES256, curve P-256, then x and y.
      const cose = cbor(
        new Map<Cbor, Cbor>([
          [1, 2],
          [3, _ES256],
          [-1, 1],
          [-2, point.subarray(1, 33)],
          [-3, point.subarray(33, 65)],
        ]),
      );
      // The layout is fixed by WebAuthn: RP id hash (32 bytes), flags (1), counter (4), AAGUID
      // (16), id length (2), id, key. With a 16-byte id the key starts at offset 71, and parsers
      // find it through the id length.
      const authData = Buffer.concat([
        sha256(new TextEncoder().encode(rpId)),
        Uint8Array.of(_UP | _UV | _AT),
        _u32(0),
        new Uint8Array(16),
        Uint8Array.of(credential.id.length >> 8, credential.id.length & 0xff),
        credential.id,
        cose,
      ]);
      const attestationObject = cbor(
        new Map<Cbor, Cbor>([
          ["fmt", "none"],
          ["attStmt", new Map()],
          ["authData", authData],
        ]),
      );
      this.credentials.push(credential);
      return {
        id: Buffer.from(credential.id).toString("base64url"),
        rawId: credential.id,
        clientDataJSON: this.clientData("webauthn.create", options.challenge),
        attestationObject,
        transports: ["internal"],
        prfEnabled: false,
      };
    });
  }

  assert(options: Options): Promise<Assertion> {
    return this.prompt(() => {
      const rpId = this.rpId(options.rpId);
      const allowed = _ids(options.allowCredentials);
      const mine = this.credentials.filter((c) => c.rpId === rpId);
      // With no allow list the newest credential for the site answers. Otherwise it is the
      // earliest registered one that the list names, whatever the list's own order.
      const credential = allowed.length === 0 ? mine.at(-1) : mine.find((c) => allowed.some((id) => _same(id, c.id)));
      if (credential === undefined) throw new AuthenticatorFailure("noCredential", "no passkey for this site");
      // Raised before the authenticator data is built, so the first assertion reports 1, above the
      // 0 given at registration.
      credential.counter += 1;
      const authenticatorData = Buffer.concat([
        sha256(new TextEncoder().encode(rpId)),
        Uint8Array.of(_UP | _UV),
        _u32(credential.counter),
      ]);
      const clientDataJSON = this.clientData("webauthn.get", options.challenge);
      // The signature covers the authenticator data followed by the hash of the client data, so
      // the exact bytes hashed here must be the ones returned. `p256.sign` applies SHA-256 to this
      // message itself; hashing it beforehand would break verification.
      const signed = Buffer.concat([authenticatorData, sha256(clientDataJSON)]);
      return {
        id: Buffer.from(credential.id).toString("base64url"),
        rawId: credential.id,
        clientDataJSON,
        authenticatorData,
        signature: p256.sign(signed, credential.secretKey, { format: "der" }),
        userHandle: credential.userHandle,
      };
    });
  }

  private rpId(value: unknown): string {
    return typeof value === "string" ? value : new URL(this.origin).hostname;
  }

  private clientData(type: string, challenge: unknown): Uint8Array {
    // Decoding and encoding again gives the unpadded base64url form that verifiers compare with,
    // so "AQ==" becomes "AQ".
    const text = Buffer.from(_text(challenge, "challenge"), "base64url").toString("base64url");
    return new TextEncoder().encode(JSON.stringify({ type, challenge: text, origin: this.origin, crossOrigin: false }));
  }

  /**
   * Being async turns whatever `run` throws into a rejection. The planned failure is cleared
   * before it is thrown, so it hits one prompt only, and `run` is then skipped: no credential is
   * added and no counter moves.
   */
  private async prompt<T>(run: () => T): Promise<T> {
    const failure = this.nextFailure;
    this.nextFailure = null;
    if (failure !== null) throw new AuthenticatorFailure(failure, "the prompt failed");
    return run();
  }
}
