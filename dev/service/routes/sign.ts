// Message signatures: the account signs a replay-safe hash of the message's EIP-191 hash,
// computed here with viem.
import { p256 } from "@noble/curves/nist.js";
import { hashMessage, type Address, type Hex } from "viem";
import { encodeAccountSignature, replaySafeHash } from "../../standins/accountSignature";
import type { ServiceContext } from "../context";
import { accountAddress } from "../derivations";
import { ServiceError, badRequest, bodyObject, intField, isObject, ok, textField, userOf, type Router } from "../http";
import { checkSignature, ownerCredential, signingOptions } from "../operationPasskey";
import { CHAINS } from "./catalogue";

// The account's WebAuthn signature as a contract would take it.
function _signature(assertion: Record<string, unknown>): Hex {
  // The caller runs checkSignature on the assertion before this, so the fields are read without
  // further checks of their types.
  const response = assertion.response as Record<string, string>;
  const bytes = (name: string) => Buffer.from(response[name] ?? "", "base64url");
  // WebAuthn gives a P-256 signature in DER form; it is split into the numbers r and s, which the
  // account's encoding takes separately.
  const { r, s } = p256.Signature.fromBytes(bytes("signature"), "der");
  return encodeAccountSignature({
    authenticatorData: ("0x" + bytes("authenticatorData").toString("hex")) as Hex,
    clientDataJSON: bytes("clientDataJSON").toString("utf8"),
    r,
    s,
  });
}

/**
 * The two routes share the pending map, held in memory: begin stores a challenge and complete must
 * find it under the same key, so a restart in between ends the signature with CEREMONY_EXPIRED.
 */
export function signRoutes(router: Router, ctx: ServiceContext): void {
  // Begun signatures by user, chain, account index and hash, each answered once.
  const pending = new Map<string, Hex>();
  // Begin and complete must build the same key. The hash is lower-cased so its spelling doesn't
  // matter: user "u1", chain 1, account 0 and hash "0xAB" give "u1:1:0:0xab".
  const keyOf = (userId: string, chain: number, index: number, hash: string) =>
    [userId, chain, index, hash.toLowerCase()].join(":");

  router.add("POST", "/v1/me/sign/begin", "user", (call) => {
    const user = userOf(call);
    const body = bodyObject(call);
    const chain = intField(body, "chain");
    const index = intField(body, "account");
    const message = textField(body, "message");
    if (!CHAINS.some((c) => c.chain === chain))
      throw new ServiceError(409, "ACCOUNT_UNAVAILABLE", "Not available on this network.");
    // Both ends are included: 0 and 9 pass, -1 and 10 are refused.
    if (index < 0 || index > 9) throw badRequest("An account index runs from 0 to 9.");
    const credential = ownerCredential(ctx, user);
    const account = accountAddress(credential.point, index) as Address;
    // This answers before anything is stored, so there is no challenge for the complete route to
    // find.
    if (ctx.control.operations.needsUpgrade.has(account)) return ok({ needsUpgrade: true, chain, account });
    const hash = hashMessage(message);
    // The passkey signs this value, not the message hash itself; the account and chain go into it
    // along with the hash.
    const challenge = replaySafeHash(account, chain, hash);
    // Beginning the same message again writes the same key, so repeated begins leave one entry and
    // allow one answer.
    pending.set(keyOf(user.id, chain, index, hash), challenge);
    return ok({ chain, account, hash, challenge, webauthnOptions: signingOptions(credential, challenge) });
  });

  router.add("POST", "/v1/me/sign/complete", "user", async (call) => {
    const user = userOf(call);
    const body = bodyObject(call);
    // The caller sends back the chain, account and hash it got from begin; a different value in
    // any of them misses the entry.
    const key = keyOf(user.id, intField(body, "chain"), intField(body, "account"), textField(body, "hash"));
    const challenge = pending.get(key);
    if (challenge === undefined)
      throw new ServiceError(400, "CEREMONY_EXPIRED", "That signing request has expired. Try again.");
    // The entry is deleted only after this check, so an assertion that makes it throw leaves the
    // request open for another try.
    await checkSignature(ctx, ownerCredential(ctx, user), body.assertion, challenge);
    pending.delete(key);
    if (!isObject(body.assertion)) throw badRequest('"assertion" must be an object.');
    return ok({ signature: _signature(body.assertion) });
  });
}
