// The app's only contact with the passkey authenticator: service options in, the answer
// JSON the service expects out, and one plain sentence for every way it can fail.
import {
  AuthenticatorFailure,
  type Assertion,
  type Authenticator,
  type AuthenticatorFailureKind,
  type Registration,
} from "./authenticator";
import { b64urlEncode } from "./crypto/base64url";
import { type JsonObject, isObject } from "./crypto/json";

/** A passkey error for the user; screens show nothing when `cancelled`. */
export class PasskeyFailure extends Error {
  constructor(
    message: string,
    readonly cancelled: boolean,
  ) {
    super(message);
    this.name = "PasskeyFailure";
  }
}

// In the order they are checked; kinds not named here get the generic sentence.
const _SENTENCES: readonly (readonly [AuthenticatorFailureKind, string])[] = [
  ["notAuthenticated", "That passkey isn't one this account knows."],
  ["cancelled", "Cancelled."],
  ["unsupported", "This phone can't use passkeys."],
  ["timeout", "The passkey prompt timed out."],
  ["notAssociated", "This app isn't set up for passkeys yet."],
  ["noCredential", "No passkey for Vantu on this phone yet."],
  ["excluded", "This phone already has a passkey for your account."],
  ["noSyncAccount", "Sign in to a Google account on this phone to use passkeys."],
];

function _registrationJson(r: Registration): JsonObject {
  const response: JsonObject = {
    clientDataJSON: b64urlEncode(r.clientDataJSON),
    attestationObject: b64urlEncode(r.attestationObject),
  };
  if (r.transports.length > 0) response.transports = [...r.transports];
  return {
    id: r.id,
    rawId: b64urlEncode(r.rawId),
    type: "public-key",
    response,
    clientExtensionResults: r.prfEnabled ? { prf: { enabled: true } } : {},
  };
}

function _assertionJson(a: Assertion): JsonObject {
  const response: JsonObject = {
    clientDataJSON: b64urlEncode(a.clientDataJSON),
    authenticatorData: b64urlEncode(a.authenticatorData),
    signature: b64urlEncode(a.signature),
  };
  if (a.userHandle !== null && a.userHandle.length > 0) response.userHandle = b64urlEncode(a.userHandle);
  return {
    id: a.id,
    rawId: b64urlEncode(a.rawId),
    type: "public-key",
    response,
    clientExtensionResults: {},
  };
}

export class Passkeys {
  constructor(readonly authenticator: Authenticator) {}

  /** Makes a new passkey from the service's registration options. */
  async create(options: JsonObject): Promise<JsonObject> {
    try {
      return _registrationJson(await this.authenticator.register(Passkeys.publicKey(options)));
    } catch (e) {
      throw Passkeys.explain(e);
    }
  }

  /** Makes an assertion from the service's authentication options. */
  async get(options: JsonObject): Promise<JsonObject> {
    try {
      return _assertionJson(await this.authenticator.assert(Passkeys.publicKey(options)));
    } catch (e) {
      throw Passkeys.explain(e);
    }
  }

  // The service may send the options bare or wrapped as "publicKey".
  private static publicKey(options: JsonObject): JsonObject {
    const inner = options.publicKey;
    return isObject(inner) ? inner : options;
  }

  private static explain(failure: unknown): PasskeyFailure {
    if (failure instanceof AuthenticatorFailure) {
      const row = _SENTENCES.find(([kind]) => kind === failure.kind);
      return new PasskeyFailure(row?.[1] ?? "Your passkey could not be used. Try again.", failure.kind === "cancelled");
    }
    const text = failure instanceof Error ? failure.message || String(failure) : String(failure);
    return new PasskeyFailure(text, false);
  }
}
