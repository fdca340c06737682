/*
 * Checks the step-up rules against a running service as well as against written expectations. For
 * each combination, _session prepares a user and a fresh session, stepUpCovers judges the record
 * that session reads, and _serviceAllows then tries a real action. Both answers must equal the
 * table's, so the app's rule and the service's cannot drift apart unnoticed. Records the service
 * is not asked for, such as an unknown factor, go straight to the rules.
 */
import { base32 } from "@scure/base";
import { describe, expect, test } from "vitest";
import { VantuError } from "@/core/api";
import type { JsonObject } from "@/core/crypto";
import { clientFor, type TestClient } from "@dev/service/testClient";
import { totpCode } from "@dev/service/totp";
import { serviceForFile, signInByCode } from "@test/signedInPhone";
import { readSecurityRecord } from "./securityRecord";
import { stepUpCovers, factors } from "./stepUpRules";

const service = serviceForFile();
/**
 * Gives each session its own address, user1, user2 and so on, because the cases share one service
 * and one case's authenticator app must not show up in the next.
 */
let users = 0;

/**
 * "none" stands for a record whose steppedUp is null or missing.
 */
type SteppedUp = "none" | "email" | "passkey" | "totp";

/**
 * The begin call has to come first: its reply names the challenge that the code answers.
 */
async function _stepUpByEmail(phone: TestClient, email: string): Promise<void> {
  const begun = await phone.vantu.stepUpBegin("email");
  await phone.vantu.stepUpCode(String(begun.challengeId), service.control.codeFor(email) ?? "");
}

/** A user with a passkey, signed in on a phone whose session was stepped up as asked. */
async function _session(steppedUp: SteppedUp, totpOn: boolean): Promise<TestClient> {
  const email = `user${++users}@example.com`;
  const first = await signInByCode(service, email);
  await first.vantu.enrolPasskey("This phone");
  let secret: Uint8Array | null = null;
  if (totpOn) {
    // Setting up the app itself needs a step-up, and an emailed code is enough while the app is
    // still off.
    await _stepUpByEmail(first, email);
    secret = base32.decode((await first.vantu.totpBegin()).secret as string);
    // totpCode takes seconds, whereas Date.now() gives milliseconds.
    await first.vantu.totpConfirm(totpCode(secret, Date.now() / 1000));
  }
  // A fresh session of the same user, so nothing of the set-up's step-up carries over.
  const phone = await signInByCode(service, email, clientFor(service.url, first.authenticator));
  if (steppedUp === "email") await _stepUpByEmail(phone, email);
  if (steppedUp === "passkey") await phone.vantu.stepUp();
  // Without the app there is no secret, so this step is skipped; the table therefore has no row
  // pairing "totp" with the app off.
  if (steppedUp === "totp" && secret !== null) await phone.vantu.stepUpTotp(totpCode(secret, Date.now() / 1000));
  return phone;
}

/** Whether the service lets the session do an action of that strength without a new step-up. */
async function _serviceAllows(phone: TestClient, strong: boolean, totpOn: boolean): Promise<boolean> {
  // An allowed action really runs and may change the account, so the record must be read before
  // this is called.
  const action = strong
    ? totpOn
      ? phone.vantu.totpBackupCodes()
      : phone.vantu.totpDisable()
    : phone.vantu.totpBegin();
  try {
    await action;
    return true;
  } catch (e) {
    // Only this code counts as a refusal. Any other failure is rethrown, so a broken call cannot
    // pass for "not covered".
    if (e instanceof VantuError && e.code === "STEP_UP_REQUIRED") return false;
    throw e;
  }
}

describe("whether the session's step-up covers an action", () => {
  test.each<[SteppedUp, boolean, boolean, boolean]>([
    // stepped up by, authenticator app on, strong, covered
    ["none", false, false, false],
    ["none", false, true, false],
    ["none", true, false, false],
    ["none", true, true, false],
    ["email", false, false, true],
    ["email", false, true, false],
    ["email", true, false, false],
    ["email", true, true, false],
    ["passkey", false, false, true],
    ["passkey", false, true, true],
    ["passkey", true, false, true],
    ["passkey", true, true, true],
    ["totp", true, false, true],
    ["totp", true, true, true],
  ])("stepped up by %s, authenticator app on %s, strong %s: %s", async (steppedUp, totpOn, strong, covered) => {
    const phone = await _session(steppedUp, totpOn);
    const record = await phone.vantu.security();
    // Confirms the set-up took effect before the rule is judged on it.
    expect(record.steppedUp ?? "none").toBe(steppedUp);
    expect(stepUpCovers(readSecurityRecord(record), strong)).toBe(covered);
    expect(await _serviceAllows(phone, strong, totpOn)).toBe(covered);
  });

  // The number 1 reads as null and covers nothing. "sms" is treated like a sent code: it covers an
  // ordinary action while the app is off, and a strong one in neither case.
  test.each<[string, JsonObject, boolean]>([
    ["a factor that is not a text", { steppedUp: 1, totp: false }, false],
    ["an unknown factor with the app off", { steppedUp: "sms", totp: false }, true],
    ["an unknown factor with the app on", { steppedUp: "sms", totp: true }, false],
  ])("%s", (_name, record, covered) => {
    expect(stepUpCovers(readSecurityRecord(record), false)).toBe(covered);
    expect(stepUpCovers(readSecurityRecord(record), true)).toBe(false);
  });
});

describe("the factors offered", () => {
  test.each<[string, JsonObject, boolean, string[]]>([
    [
      "all, in the service's order",
      { stepUp: ["passkey", "totp", "phone", "email"] },
      false,
      ["passkey", "totp", "phone", "email"],
    ],
    [
      "strong keeps the passkey and the app",
      { stepUp: ["email", "passkey", "phone", "totp"] },
      true,
      ["passkey", "totp"],
    ],
    ["strong with e-mail and passkey", { stepUp: ["email", "passkey"] }, true, ["passkey"]],
    ["no list", {}, false, []],
    ["not a list", { stepUp: "passkey" }, false, []],
    ["entries that are not texts are dropped", { stepUp: ["sms", 3, null, "email"] }, false, ["sms", "email"]],
  ])("%s", (_name, record, strong, offered) => {
    // toEqual on arrays also checks the order, so a sorted or regrouped list would fail.
    expect(factors(readSecurityRecord(record), strong)).toEqual(offered);
  });
});
