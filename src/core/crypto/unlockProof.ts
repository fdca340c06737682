// Whether a passkey assertion made for the app's own unlock prompt proves the account's owner:
// the prompt's own challenge, this origin and relying party, a verified user, and a signature
// under one of the account's device keys. A passkey anyone registered for the site proves nothing.
import { b64urlEncode } from "./base64url";
import { equalBytes, sha256, utf8Bytes } from "./hash";
import { signedBy } from "./keys";

export interface UnlockAssertion {
  readonly authenticatorData: Uint8Array;
  readonly clientDataJSON: Uint8Array;
  /** DER, as the authenticator gives it. */
  readonly signature: Uint8Array;
}

export interface UnlockExpectation {
  readonly challenge: Uint8Array;
  /** The app's origin, e.g. "https://app.example". */
  readonly origin: string;
  /** The relying party id the prompt asked under (the app's host). */
  readonly rpId: string;
  /** The account's keys proven on this phone. */
  readonly keys: readonly string[];
}

// Byte 32 of the authenticator data holds the flags; 0x04 says the person was verified.
const _USER_VERIFIED = 0x04;

function _clientData(bytes: Uint8Array): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(bytes));
    return typeof value === "object" && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

export function provesUnlock(assertion: UnlockAssertion, expected: UnlockExpectation): boolean {
  const client = _clientData(assertion.clientDataJSON);
  if (client === null) return false;
  if (
    client.type !== "webauthn.get" ||
    client.challenge !== b64urlEncode(expected.challenge) ||
    client.origin !== expected.origin
  )
    return false;
  const data = assertion.authenticatorData;
  if (data.length < 37 || !equalBytes(data.subarray(0, 32), sha256(utf8Bytes(expected.rpId)))) return false;
  if (((data[32] as number) & _USER_VERIFIED) === 0) return false;
  const json = {
    response: {
      authenticatorData: b64urlEncode(data),
      clientDataJSON: b64urlEncode(assertion.clientDataJSON),
      signature: b64urlEncode(assertion.signature),
    },
  };
  return expected.keys.some((key) => signedBy(json, key));
}
