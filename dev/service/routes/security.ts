// Security settings: the record of factors and alerts, the sessions signed in as devices,
// and the authenticator app with its backup codes.
import { randomBytes } from "node:crypto";
import {
  NO_CONTENT,
  ServiceError,
  bodyObject,
  notFound,
  ok,
  textField,
  userOf,
  type Call,
  type Json,
  type Router,
} from "../http";
import type { Session, State, User } from "../state";
import { base32, newTotpSecret, totpMatches } from "../totp";
import { perUser } from "./owned";

/**
 * A session paired with the time these routes first met it. The session object itself is held, so
 * a later revocation or replacement shows up when the device list is filtered.
 */
interface _Device {
  readonly session: Session;
  /**
   * Whole Unix seconds, set once by _seen and not moved by later calls.
   */
  readonly signedInAt: number;
}

/**
 * One user's mutable security record. The authenticator counts as on exactly while totp is set;
 * pendingTotp may be set beside it while a new secret awaits its first code.
 */
interface _Security {
  totp: Uint8Array | null;
  /** A secret handed out by "begin" and not yet confirmed. */
  pendingTotp: Uint8Array | null;
  /**
   * Unused codes only: a used one is taken out, so the length is the number left.
   */
  backupCodes: string[];
  sends: boolean;
  /** The sessions seen by these routes, by id. */
  readonly devices: Map<string, _Device>;
}

const _BACKUP_CODES = 10;
/**
 * The record a user starts from: authenticator off, no backup codes, alerts on.
 */
const _of = perUser<_Security>(() => ({
  totp: null,
  pendingTotp: null,
  backupCodes: [],
  sends: true,
  devices: new Map(),
}));

/**
 * Whether `code` is the user's current authenticator-app code or an unused backup code (which
 * it then uses up); null while the authenticator app is off.
 */
export function secondFactorMatches(user: User, code: string): boolean | null {
  const record = _of(user);
  // Null is kept apart from false so that the caller can answer "turned off" differently from
  // "wrong code".
  if (record.totp === null) return null;
  if (totpMatches(record.totp, code)) return true;
  // Backup codes are compared exactly, so a code in capitals or with a space inside doesn't match.
  const backup = record.backupCodes.indexOf(code);
  if (backup < 0) return false;
  // Taking the code out is what makes it single-use: with ten codes left, one success leaves nine,
  // and the same code sent again gives -1 and so false.
  record.backupCodes.splice(backup, 1);
  return true;
}

/**
 * The routes below call this first, which is how a session gets onto the device list; a session
 * that has called none of them isn't listed. A call without a session still gets its record but
 * adds no device.
 */
function _seen(call: Call): { user: User; record: _Security } {
  const user = userOf(call);
  const record = _of(user);
  const session = call.session;
  if (session !== null && !record.devices.has(session.id)) {
    record.devices.set(session.id, { session, signedInAt: Math.floor(Date.now() / 1000) });
  }
  return { user, record };
}

/** Whether the session's step-up covers the action; a sent code covers ordinary actions only while TOTP is off. */
function _needStepUp(call: Call, record: _Security, strong: boolean): void {
  // A call with no session, or with one that hasn't stepped up, gives null here and is refused
  // with 403.
  const factor = call.session?.steppedUp ?? null;
  // A passkey or authenticator step-up covers both kinds of action. A session stepped up by
  // "email" passes with strong false while totp is null, but fails once totp is set or when strong
  // is true.
  const covered = factor === "passkey" || factor === "totp" || (factor !== null && !strong && record.totp === null);
  if (!covered) throw new ServiceError(403, "STEP_UP_REQUIRED", "Confirm it's you first.");
}

function _newBackupCodes(record: _Security): Json {
  // Five random bytes give ten lower-case hex characters per code. The whole list is replaced, so
  // codes from an earlier set stop matching.
  record.backupCodes = Array.from({ length: _BACKUP_CODES }, () => randomBytes(5).toString("hex"));
  return { backupCodes: [...record.backupCodes] };
}

/**
 * Lists what the user can step up with now, in the order passkey, totp, phone, email. Unverified
 * contacts are left out, as step-up's begin route refuses them too.
 */
function _factors(user: User, record: _Security): string[] {
  const factors = user.credentials.length > 0 ? ["passkey"] : [];
  if (record.totp !== null) factors.push("totp");
  for (const provider of ["phone", "email"]) {
    if (user.identities.some((i) => i.provider === provider && i.verified)) factors.push(provider);
  }
  return factors;
}

export function securityRoutes(router: Router, state: State): void {
  router.add("GET", "/v1/me/security", "user", (call) => {
    const { user, record } = _seen(call);
    const steppedUp = call.session?.steppedUp ?? null;
    return ok({
      totp: record.totp !== null,
      passkeys: user.credentials.map((c) => ({ label: c.label, trustedFrom: c.addedAt, createdAt: c.addedAt })),
      backupCodesLeft: record.backupCodes.length,
      alerts: { sends: record.sends },
      stepUp: _factors(user, record),
      ...(steppedUp === null ? {} : { steppedUp }),
    });
  });

  router.add("GET", "/v1/me/devices", "user", (call) => {
    const { record } = _seen(call);
    // A phone whose ceremony replaced its session is listed once, under the later one.
    const live = [...record.devices.entries()].filter(([, d]) => !d.session.revoked && d.session.replacedBy === null);
    return ok(
      live.map(([id, d]) => ({
        id,
        label: "Android phone",
        signedInAt: d.signedInAt,
        current: id === call.session?.id,
      })),
    );
  });

  router.add("DELETE", "/v1/me/devices/:id", "user", (call) => {
    const { record } = _seen(call);
    const device = record.devices.get(call.params.id ?? "");
    // A revoked or replaced session gets the same 404 as an unknown id, matching what the list
    // above shows.
    if (device === undefined || device.session.revoked || device.session.replacedBy !== null)
      throw notFound("No such device.");
    // The flag is set on the shared session objects, including those state.replacedBy gives for
    // this one; dropping the row alone would leave them unrevoked.
    for (const session of [device.session, ...state.replacedBy(device.session)]) session.revoked = true;
    record.devices.delete(call.params.id ?? "");
    return NO_CONTENT;
  });

  router.add("PUT", "/v1/me/alerts", "user", (call) => {
    const { record } = _seen(call);
    const sends = bodyObject(call).sends;
    if (typeof sends !== "boolean") throw new ServiceError(400, "BAD_REQUEST", '"sends" must be true or false.');
    record.sends = sends;
    return NO_CONTENT;
  });

  router.add("POST", "/v1/me/totp/begin", "user", (call) => {
    const { user, record } = _seen(call);
    _needStepUp(call, record, false);
    bodyObject(call);
    // Only the pending secret changes, so an authenticator already on keeps working until the new
    // one is confirmed. Beginning again replaces the secret, and codes from the earlier one no
    // longer confirm.
    record.pendingTotp = newTotpSecret();
    const secret = base32(record.pendingTotp);
    const uri = `otpauth://totp/Vantu:${encodeURIComponent(user.id)}?secret=${secret}&issuer=Vantu`;
    return ok({ secret, uri });
  });

  router.add("POST", "/v1/me/totp/confirm", "user", (call) => {
    const { record } = _seen(call);
    const code = textField(bodyObject(call), "code").trim();
    if (record.pendingTotp === null)
      throw new ServiceError(409, "TOTP_NOT_STARTED", "Start setting up the authenticator app first.");
    // A wrong code leaves the pending secret in place, so the user can try again without a new
    // begin.
    if (!totpMatches(record.pendingTotp, code)) throw new ServiceError(400, "TOTP_INVALID", "That code isn't right.");
    // From here sent codes no longer cover ordinary actions. The fresh backup codes returned below
    // also replace those of any earlier authenticator.
    record.totp = record.pendingTotp;
    record.pendingTotp = null;
    return ok(_newBackupCodes(record));
  });

  router.add("POST", "/v1/me/totp/backup-codes", "user", (call) => {
    const { record } = _seen(call);
    // Strong: a session stepped up by a sent code is refused. This runs before the check that the
    // authenticator is on, so such a session gets 403 even while it is off.
    _needStepUp(call, record, true);
    if (record.totp === null) throw new ServiceError(409, "TOTP_OFF", "The authenticator app isn't turned on.");
    return ok(_newBackupCodes(record));
  });

  router.add("POST", "/v1/me/totp/disable", "user", (call) => {
    const { record } = _seen(call);
    _needStepUp(call, record, true);
    record.totp = null;
    // Backup codes go together with the secret, so none is left over when the authenticator is
    // next turned on.
    record.backupCodes = [];
    return NO_CONTENT;
  });
}
