// Step-up: a passkey assertion or a one-time code that a signed-in session proves anew.
import { checkCode, sendCode } from "../codes";
import type { ServiceContext } from "../context";
import { ServiceError, badRequest, bodyObject, ok, textField, userOf, type Router } from "../http";
import { checkPasskeyAnswer, passkeyChallenge } from "./passkeys";
import { secondFactorMatches } from "./security";

/**
 * Passkeys and sent codes take two calls, begin then complete, while an authenticator code needs
 * only its own route. Each path ends by writing the proven factor on the session, where the
 * security routes read it.
 */
export function stepUpRoutes(router: Router, ctx: ServiceContext): void {
  router.add("POST", "/v1/me/step-up/begin", "user", async (call) => {
    const user = userOf(call);
    const factor = textField(bodyObject(call), "factor");
    if (factor === "passkey") return ok(await passkeyChallenge(ctx, user, "stepUp", call.session?.id ?? null));
    // The factor names the identity's provider, such as "phone" or "email", and that identity must
    // be verified; otherwise the answer is 400.
    const identity = user.identities.find((i) => i.provider === factor && i.verified);
    if (identity === undefined)
      throw new ServiceError(400, "FACTOR_UNAVAILABLE", "That check isn't set up for this account.");
    return ok(
      sendCode(ctx, {
        provider: factor,
        destination: identity.contact,
        purpose: "stepUp",
        userId: user.id,
        sessionId: call.session?.id ?? null,
      }),
    );
  });

  router.add("POST", "/v1/me/step-up/complete", "user", async (call) => {
    const user = userOf(call);
    const body = bodyObject(call);
    // Set from what was proven, never from a factor named in the request: "passkey", or the
    // provider held by the code's challenge.
    let factor: string;
    if (body.kind === "webauthn") {
      await checkPasskeyAnswer(ctx, user, "stepUp", body);
      factor = "passkey";
    } else if (body.kind === "code") {
      const challenge = checkCode(ctx, body.challengeId, body.code, "stepUp");
      // Ties the code to the session that asked for it, so another session of the same user can't
      // step up with it.
      if (challenge.sessionId !== call.session?.id)
        throw new ServiceError(400, "CODE_EXPIRED", "That code has expired. Ask for a new one.");
      factor = challenge.provider;
    } else {
      throw badRequest('"kind" must be "webauthn" or "code".');
    }
    // Holds the latest factor only: a session stepped up by passkey and then by an emailed code
    // reads "email".
    if (call.session !== null) call.session.steppedUp = factor;
    return ok({ steppedUp: factor });
  });

  router.add("POST", "/v1/me/step-up/totp", "user", (call) => {
    const code = textField(bodyObject(call), "code");
    // This call may use up a backup code, so it must run once per request. A backup code steps the
    // session up as "totp", just as an authenticator code does.
    const matches = secondFactorMatches(userOf(call), code);
    if (matches === null)
      throw new ServiceError(409, "TOTP_OFF", "Authenticator-app codes aren't turned on for this account.");
    if (!matches) throw new ServiceError(400, "TOTP_INVALID", "That code isn't right.");
    if (call.session !== null) call.session.steppedUp = "totp";
    return ok({ steppedUp: "totp" });
  });
}
