/*
 * Exercises the security endpoints against a service started for this file: the settings record,
 * signed-in devices and the authenticator app. One signed-in phone is shared by the tests, so its
 * step-up state and settings carry over from one test to the next and their order matters. Most
 * checks pair a client call with the request the service recorded or with a fresh read of the
 * record. The device tests sign in further phones, so that ending a session does not cut off the
 * shared one.
 */
import { base32 } from "@scure/base";
import { beforeAll, describe, expect, test } from "vitest";
import { deployment } from "@/deployment";
import { faults } from "@dev/service";
import { totpCode } from "@dev/service/totp";
import { lastCall, signInByCode, phoneServiceForFile } from "@test/signedInPhone";
import { SecureTokenStore } from "../tokenStore";
import type { Vantu } from "../vantu";

const s = phoneServiceForFile();
let vantu: Vantu;

beforeAll(() => {
  // Assigned in a hook rather than where it is declared, because the phone is read from the shared
  // fixture only once the file's set-up runs.
  vantu = s.phone.vantu;
});

const JSON_TYPE = "application/json; charset=utf-8";

async function stepUpByEmail(): Promise<void> {
  // The challenge id from begin has to go back with the code, and the code is taken from the
  // service's test control in place of a mailbox.
  const begun = await vantu.stepUpBegin("email");
  await vantu.stepUpCode(String(begun.challengeId), s.service.control.codeFor(s.email) ?? "");
}

describe("requests", () => {
  test.each<[string, (v: Vantu) => Promise<unknown>, string, string, string, string | undefined]>([
    ["security", (v) => v.security(), "GET /v1/me/security", "/v1/me/security", "", undefined],
    ["devices", (v) => v.devices(), "GET /v1/me/devices", "/v1/me/devices", "", undefined],
    ["alerts off", (v) => v.setAlerts(false), "PUT /v1/me/alerts", "/v1/me/alerts", '{"sends":false}', JSON_TYPE],
    ["alerts on", (v) => v.setAlerts(true), "PUT /v1/me/alerts", "/v1/me/alerts", '{"sends":true}', JSON_TYPE],
  ])("%s", async (_name, call, route, url, body, contentType) => {
    await call(vantu);
    // The method is the first word of the route, so "PUT /v1/me/alerts" gives "PUT". Unlike
    // toMatchObject, toEqual also fails on an extra defined field in the recorded call.
    expect(lastCall(s.service)).toEqual({ route, method: route.split(" ")[0], url, body, contentType, bearer: true });
  });
});

describe("the security record", () => {
  test("names the factors, passkeys and alerts", async () => {
    // Sets the alerts explicitly, because an earlier test has already switched them. The end of
    // this test turns them on again.
    await vantu.setAlerts(false);
    const record = await vantu.security();
    expect(record).toMatchObject({
      totp: false,
      backupCodesLeft: 0,
      alerts: { sends: false },
      stepUp: ["passkey", "email"],
    });
    expect(record.passkeys).toEqual([expect.objectContaining({ label: "This phone", createdAt: expect.any(Number) })]);
    // The member is absent altogether until a step-up has been made. Later tests read it as
    // "passkey" or "totp".
    expect(record).not.toHaveProperty("steppedUp");
    await vantu.setAlerts(true);
    expect((await vantu.security()).alerts).toEqual({ sends: true });
  });
});

describe("devices", () => {
  test("another phone of the user is listed and can be signed out", async () => {
    const other = await signInByCode(s.service, s.email);
    const theirs = await other.vantu.devices();
    // Each phone sees itself as current, so asking the other phone is how the test learns that
    // phone's id.
    const otherId = theirs.find((d) => d.current === true)?.id;
    expect(typeof otherId).toBe("string");

    const mine = await vantu.devices();
    // Pairs "is the other phone" with "is current": the other phone must give [true, false] and
    // this one [false, true]. arrayContaining ignores order and allows further devices.
    expect(mine.map((d) => [d.id === otherId, d.current])).toEqual(
      expect.arrayContaining([
        [true, false],
        [false, true],
      ]),
    );
    expect(mine.every((d) => typeof d.signedInAt === "number" && typeof d.label === "string")).toBe(true);

    await vantu.signOutDevice(String(otherId));
    expect(lastCall(s.service)).toMatchObject({ method: "DELETE", url: "/v1/me/devices/" + String(otherId), body: "" });
    // Signing a device out revokes its session at once, so the other phone's next call fails with
    // 401.
    await expect(other.vantu.security()).rejects.toMatchObject({ code: "SESSION_REVOKED", status: 401 });
    expect((await vantu.devices()).some((d) => d.id === otherId)).toBe(false);
    // The id is gone after the first sign-out, so repeating it is a 404 and not a silent success.
    await expect(vantu.signOutDevice(String(otherId))).rejects.toMatchObject({ code: "NOT_FOUND", status: 404 });
  });
  test("a phone that signed in by code and then made its passkey is listed once; signing it out ends both its sessions", async () => {
    const phone = await signInByCode(s.service, "new@example.com");
    await phone.vantu.security();
    // The access token is saved before the passkey is made, so that the session from the code
    // sign-in can still be tried later in this test.
    const first = (await new SecureTokenStore(phone.storage).load())?.accessToken;
    await phone.vantu.enrolPasskey("New phone");
    const [listed, ...more] = await phone.vantu.devices();
    // Destructuring splits off the first device; an empty rest proves that making the passkey did
    // not add a second entry.
    expect([listed?.current, more]).toEqual([true, []]);

    const second = await signInByCode(s.service, "new@example.com");
    // Sorting removes any dependence on list order: exactly one entry is current and one is not.
    expect((await second.vantu.devices()).map((d) => d.current).sort()).toEqual([false, true]);
    await second.vantu.signOutDevice(String(listed?.id));
    await expect(phone.vantu.security()).rejects.toMatchObject({ code: "SESSION_REVOKED", status: 401 });
    // Goes round the client with a plain fetch, because the client would use whatever tokens its
    // store holds now, and this check needs the first one.
    const old = await fetch(s.service.url + "/v1/me/security", {
      headers: { "x-api-key": deployment.service.key, authorization: `Bearer ${String(first)}` },
    });
    expect([old.status, ((await old.json()) as { error: { code: string } }).error.code]).toEqual([
      401,
      "SESSION_REVOKED",
    ]);
  });
});

describe("authenticator app", () => {
  test("set-up needs a step-up", async () => {
    // Has to run before the next test, whose e-mail step-up on the same phone would let set-up
    // begin.
    await expect(vantu.totpBegin()).rejects.toMatchObject({ code: "STEP_UP_REQUIRED", status: 403 });
  });

  test("begin, confirm, new backup codes and disable", async () => {
    await stepUpByEmail();
    const begun = await vantu.totpBegin();
    expect(lastCall(s.service)).toMatchObject({ url: "/v1/me/totp/begin", body: "{}", contentType: JSON_TYPE });
    // Base32 decoding needs a length that is a multiple of 8, so "=" is added: 26 characters give
    // (8 - 2) % 8 = 6 signs. The outer % 8 keeps a length of 32 at 0 signs instead of 8.
    const secret = base32.decode(String(begun.secret) + "=".repeat((8 - (String(begun.secret).length % 8)) % 8));
    expect(String(begun.uri)).toMatch(
      new RegExp(`^otpauth://totp/Vantu:.+\\?secret=${String(begun.secret)}&issuer=Vantu$`),
    );

    // The trailing letter makes sure this can never equal a real six-digit code by chance.
    await expect(vantu.totpConfirm("000000x")).rejects.toMatchObject({ code: "TOTP_INVALID", status: 400 });
    // totpCode is given seconds, hence the division of Date.now() by 1000.
    const codes = await vantu.totpConfirm(totpCode(secret, Date.now() / 1000));
    expect(lastCall(s.service).body).toMatch(/^\{"code":"[0-9]{6}"\}$/);
    expect(codes).toHaveLength(10);
    expect(await vantu.security()).toMatchObject({
      totp: true,
      backupCodesLeft: 10,
      stepUp: ["passkey", "totp", "email"],
    });

    // With the app on, a code sent by e-mail no longer covers these.
    await expect(vantu.totpBackupCodes()).rejects.toMatchObject({ code: "STEP_UP_REQUIRED" });
    // A passkey step-up is accepted where the e-mail one was just refused, and the record then
    // names it.
    await vantu.stepUp();
    expect((await vantu.security()).steppedUp).toBe("passkey");
    const fresh = await vantu.totpBackupCodes();
    expect(lastCall(s.service)).toMatchObject({ url: "/v1/me/totp/backup-codes", body: "{}", contentType: JSON_TYPE });
    expect(fresh).toHaveLength(10);
    // New codes must differ from the first set, so a reply that repeats the old codes fails here.
    expect(fresh).not.toEqual(codes);

    // A step-up by the app's code, or once by each backup code.
    await expect(vantu.stepUpTotp("000000")).rejects.toMatchObject({ code: "TOTP_INVALID", status: 400 });
    await vantu.stepUpTotp(totpCode(secret, Date.now() / 1000));
    expect((await vantu.security()).steppedUp).toBe("totp");
    // The first use spends the backup code, so the same text must fail on the next line.
    await vantu.stepUpTotp(String(fresh[0]));
    await expect(vantu.stepUpTotp(String(fresh[0]))).rejects.toMatchObject({ code: "TOTP_INVALID" });

    await vantu.totpDisable();
    expect(lastCall(s.service)).toMatchObject({ url: "/v1/me/totp/disable", body: "{}", contentType: JSON_TYPE });
    expect(await vantu.security()).toMatchObject({ totp: false, backupCodesLeft: 0 });
  });

  test.each([
    ["missing", "{}"],
    ["a text", '{"backupCodes":"abc"}'],
    ["holding a number", '{"backupCodes":["abc",5]}'],
  ])("backup codes %s are a type error", async (_name, reply) => {
    for (const [route, run] of [
      ["POST /v1/me/totp/confirm", () => vantu.totpConfirm("123456")],
      ["POST /v1/me/totp/backup-codes", () => vantu.totpBackupCodes()],
    ] as const) {
      // The fault replaces a single reply with a status of 200, so the error can only come from
      // the client's check of the body. Each route needs its own fault because it is used up by
      // one call.
      s.service.control.fail(route, { ...faults.reply(200, reply), times: 1 });
      // All three bodies are valid JSON. The first two fail the list check, and ["abc",5] fails on
      // its second item, so no partial list of codes is returned.
      await expect(run()).rejects.toThrow(TypeError);
    }
  });
});
