// The browser's passkey authenticator: WebAuthn through navigator.credentials, with the
// browser's DOMException names turned into the authenticator's failure kinds.
import {
  AuthenticatorFailure,
  type Assertion,
  type Authenticator,
  type AuthenticatorFailureKind,
  type Registration,
} from "@/core/api";
import { b64urlDecode, map, prop, str } from "@/core/crypto";

/**
 * Turns JSON options into the binary form WebAuthn takes, runs one create or get call, and copies
 * the resulting buffers into byte arrays. Registering and asserting share one path: check the
 * container, convert the options, then prompt through _ask. The check must come first, because the
 * conversion touches PublicKeyCredential, which throws a ReferenceError where it is not defined.
 * Conversion runs outside _ask, so its errors reach the caller untranslated.
 */
type Options = Readonly<Record<string, unknown>>;

// Browsers fold timeouts and missing credentials into NotAllowedError so a page cannot
// probe which passkeys exist; only the names below carry a distinct meaning.
const _KINDS: Readonly<Record<string, AuthenticatorFailureKind>> = {
  NotAllowedError: "cancelled",
  AbortError: "cancelled",
  InvalidStateError: "excluded",
  SecurityError: "notAssociated",
  NotSupportedError: "unsupported",
  ConstraintError: "unsupported",
  TimeoutError: "timeout",
};

/**
 * Copies the decoded bytes into an array over its own ArrayBuffer, as the return type promises;
 * `what` is the field's path within the options.
 */
function _bytes(text: unknown, what: string): Uint8Array<ArrayBuffer> {
  return new Uint8Array(b64urlDecode(str(text, what)));
}

/**
 * An absent list stays undefined and an empty one stays empty; any other non-list, null included,
 * is a TypeError.
 */
function _descriptors(value: unknown, what: string): PublicKeyCredentialDescriptor[] | undefined {
  if (value === undefined) return undefined;
  if (!Array.isArray(value)) throw new TypeError(what + " is not a list");
  // The spread comes first so the decoded id replaces the text one while the other fields pass
  // through. The second excluded entry's id, for example, is labelled "excludeCredentials[1].id".
  return value.map((d: unknown, i) => ({
    ...map(d, `${what}[${i}]`),
    id: _bytes(prop(d, "id"), `${what}[${i}].id`),
  })) as unknown as PublicKeyCredentialDescriptor[];
}

/**
 * `first` is required; `second` is decoded only when present, and otherwise its key is left out
 * entirely.
 */
function _prfValues(value: unknown, what: string): AuthenticationExtensionsPRFValues {
  const second = prop(value, "second");
  return {
    first: _bytes(prop(value, "first"), what + ".first"),
    ...(second === undefined ? {} : { second: _bytes(second, what + ".second") }),
  };
}

// Only the PRF inputs are binary among the extensions the service may send.
function _extensions(value: unknown): AuthenticationExtensionsClientInputs | undefined {
  if (value === undefined) return undefined;
  // A shallow copy, so that replacing `prf` below leaves the caller's options untouched.
  const ext = { ...map(value, "extensions") } as AuthenticationExtensionsClientInputs & Record<string, unknown>;
  const prf = prop(value, "prf");
  if (prf === undefined) return ext;
  const out: AuthenticationExtensionsPRFInputs = {};
  const evaluate = prop(prf, "eval");
  if (evaluate !== undefined) out.eval = _prfValues(evaluate, "extensions.prf.eval");
  const byCredential = prop(prf, "evalByCredential");
  if (byCredential !== undefined) {
    // The keys are credential ids, which WebAuthn takes here as base64url text, so only the values
    // are decoded.
    out.evalByCredential = Object.fromEntries(
      Object.entries(map(byCredential, "extensions.prf.evalByCredential")).map(([id, v]) => [
        id,
        _prfValues(v, "extensions.prf.evalByCredential." + id),
      ]),
    );
  }
  ext.prf = out;
  return ext;
}

function _creationOptions(json: Options): PublicKeyCredentialCreationOptions {
  // The browser's own parser is preferred; the code below is the fallback, where the spread
  // carries over every field that needs no decoding.
  if (typeof PublicKeyCredential.parseCreationOptionsFromJSON === "function") {
    return PublicKeyCredential.parseCreationOptionsFromJSON(json as unknown as PublicKeyCredentialCreationOptionsJSON);
  }
  const user = map(json.user, "user");
  return {
    ...json,
    challenge: _bytes(json.challenge, "challenge"),
    user: { ...user, id: _bytes(user.id, "user.id") },
    excludeCredentials: _descriptors(json.excludeCredentials, "excludeCredentials"),
    extensions: _extensions(json.extensions),
  } as unknown as PublicKeyCredentialCreationOptions;
}

function _requestOptions(json: Options): PublicKeyCredentialRequestOptions {
  if (typeof PublicKeyCredential.parseRequestOptionsFromJSON === "function") {
    return PublicKeyCredential.parseRequestOptionsFromJSON(json as unknown as PublicKeyCredentialRequestOptionsJSON);
  }
  return {
    ...json,
    challenge: _bytes(json.challenge, "challenge"),
    allowCredentials: _descriptors(json.allowCredentials, "allowCredentials"),
    extensions: _extensions(json.extensions),
  } as unknown as PublicKeyCredentialRequestOptions;
}

function _credentials(): CredentialsContainer {
  // typeof on an undeclared name gives "undefined" without throwing, so this also holds outside a
  // browser. Browsers leave navigator.credentials out on pages that are not in a secure context.
  if (typeof PublicKeyCredential === "undefined" || typeof navigator === "undefined" || !navigator.credentials) {
    throw new AuthenticatorFailure("unsupported", "This browser offers no WebAuthn.");
  }
  return navigator.credentials;
}

// DOMExceptions come from the browser's authenticator; anything else (a TypeError for
// options it cannot read, say) is left for the caller to report as it is.
function _failure(e: unknown): unknown {
  if (!(e instanceof DOMException)) return e;
  // A name missing from the table, such as DataError, becomes "other"; the browser's message is
  // kept either way.
  return new AuthenticatorFailure(_KINDS[e.name] ?? "other", e.message);
}

/**
 * Takes a function, not a promise, so an error thrown while starting the call is translated like a
 * rejection.
 */
async function _ask(run: () => Promise<Credential | null>): Promise<PublicKeyCredential> {
  let credential: Credential | null;
  try {
    credential = await run();
  } catch (e) {
    throw _failure(e);
  }
  // The container may resolve to null or to another kind of credential, and the callers read
  // passkey-only fields.
  if (!(credential instanceof PublicKeyCredential)) {
    throw new AuthenticatorFailure("other", "The browser returned no passkey.");
  }
  return credential;
}

export class WebAuthenticator implements Authenticator {
  async register(options: Options): Promise<Registration> {
    const container = _credentials();
    const publicKey = _creationOptions(options);
    const credential = await _ask(() => container.create({ publicKey }));
    const response = credential.response as AuthenticatorAttestationResponse;
    // A browser without getTransports yields an empty list, and prfEnabled is true only on an
    // explicit true, so a missing prf result counts as not enabled.
    return {
      id: credential.id,
      rawId: new Uint8Array(credential.rawId),
      clientDataJSON: new Uint8Array(response.clientDataJSON),
      attestationObject: new Uint8Array(response.attestationObject),
      transports: typeof response.getTransports === "function" ? response.getTransports() : [],
      prfEnabled: credential.getClientExtensionResults().prf?.enabled === true,
    };
  }

  async assert(options: Options): Promise<Assertion> {
    const container = _credentials();
    const publicKey = _requestOptions(options);
    const credential = await _ask(() => container.get({ publicKey }));
    const response = credential.response as AuthenticatorAssertionResponse;
    // userHandle stays null when the authenticator returned none, which keeps that apart from an
    // empty handle.
    return {
      id: credential.id,
      rawId: new Uint8Array(credential.rawId),
      clientDataJSON: new Uint8Array(response.clientDataJSON),
      authenticatorData: new Uint8Array(response.authenticatorData),
      signature: new Uint8Array(response.signature),
      userHandle: response.userHandle === null ? null : new Uint8Array(response.userHandle),
    };
  }
}
