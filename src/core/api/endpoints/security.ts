// Security settings: the record the step-up sheet reads, signed-in devices, send alerts and
// the authenticator app (TOTP) with its backup codes.
import type { Json, JsonObject } from "../../crypto/json";
import type { ServiceClient } from "../client";
import { answerFault, object, objects } from "../lenientJson";
import { segment } from "../paths";

/** The reply's "backupCodes": a list of texts, or a type error. */
function _codes(reply: Json | null, what: string): string[] {
  const codes = object(reply, what).backupCodes;
  if (!Array.isArray(codes)) throw answerFault(`${what}: "backupCodes" is not a list`);
  return codes.map((code) => {
    if (typeof code !== "string") throw answerFault(`${what}: a backup code is not a text`);
    return code;
  });
}

export async function security(vantu: ServiceClient): Promise<JsonObject> {
  return object(await vantu.get("/v1/me/security"), "security");
}

export async function devices(vantu: ServiceClient): Promise<JsonObject[]> {
  return objects(await vantu.get("/v1/me/devices"), "devices");
}

export async function signOutDevice(vantu: ServiceClient, id: string): Promise<void> {
  await vantu.transport.request("DELETE", "/v1/me/devices/" + segment(id), { user: true });
}

export async function setAlerts(vantu: ServiceClient, sends: boolean): Promise<void> {
  await vantu.transport.request("PUT", "/v1/me/alerts", { body: { sends }, user: true });
}

/** The secret and the enrolment link ("uri") for an authenticator app. */
export async function totpBegin(vantu: ServiceClient): Promise<JsonObject> {
  return object(await vantu.post("/v1/me/totp/begin", {}), "authenticator set-up");
}

/** Switches the authenticator app on; the answer is the new backup codes. */
export async function totpConfirm(vantu: ServiceClient, code: string): Promise<string[]> {
  return _codes(await vantu.post("/v1/me/totp/confirm", { code }), "authenticator confirmation");
}

export async function totpBackupCodes(vantu: ServiceClient): Promise<string[]> {
  return _codes(await vantu.post("/v1/me/totp/backup-codes", {}), "backup codes");
}

export async function totpDisable(vantu: ServiceClient): Promise<void> {
  await vantu.post("/v1/me/totp/disable", {});
}
