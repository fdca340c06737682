// The app lock: on at every cold start when switched on, back up after more than 60 s away,
// and the prompt that switches it on and lifts it.
import { describe, expect, test } from "vitest";
import { b64urlEncode } from "@/core/crypto/base64url";
import { Phase } from "@/state/phase";
import { appOn, type AppFixture } from "@test/appFixture";
import { phoneServiceForFile } from "@test/signedInPhone";

/**
 * The phone and service are shared, but each `readyApp` call gets its own preferences, clock and
 * lifecycle, so a lock flag set in one test does not reach the next.
 */
const road = phoneServiceForFile();

async function readyApp(lockOn: boolean): Promise<AppFixture> {
  const fixture = appOn(road.phone, road.service.url);
  // Written before `start`, so the app meets the flag as a cold start would. The stored value is
  // the string "true", not a boolean.
  if (lockOn) fixture.storage.setItem("vantu.lock", "true");
  await fixture.app.start();
  // Being locked is separate from the phase: an app with the lock on is ready and locked at the
  // same time.
  expect(fixture.app.phase).toBe(Phase.ready);
  return fixture;
}

describe("the lock", () => {
  test("switched on, a cold start is locked at once; switched off, it is not", async () => {
    const on = await readyApp(true);
    expect([on.app.lockEnabled, on.app.locked]).toEqual([true, true]);
    const off = await readyApp(false);
    expect([off.app.lockEnabled, off.app.locked]).toEqual([false, false]);
  });

  // The clock counts microseconds and the limit is strict: 60_000_000 stays open, 60_000_001
  // locks. A negative time away locks too, however small, so that turning the clock back cannot
  // stretch the minute.
  test.each([
    ["exactly 60 s away", ["paused"], 60_000_000, false],
    ["60 s and one microsecond away", ["paused"], 60_000_001, true],
    ["hidden a long time", ["inactive", "hidden"], 3_600_000_000, true],
    ["hidden while the clock went back a second", ["hidden"], -1_000_000, true],
    ["paused while the clock went back a day", ["paused"], -86_400_000_000, true],
  ] as const)("%s", async (_name, away, micros, locked) => {
    const { app, clock, lifecycle } = await readyApp(true);
    await app.unlock();
    lifecycle.go(...away);
    clock.advance(micros);
    lifecycle.go("resumed");
    expect(app.locked).toBe(locked);
  });

  // The two stretches add up to 60_000_001, just over the limit. Counted from the later hidden,
  // only 30_000_001 would have passed and the app would stay open.
  test("time away counts from the first pause, not from a later hidden", async () => {
    const { app, clock, lifecycle } = await readyApp(true);
    await app.unlock();
    lifecycle.go("paused");
    clock.advance(30_000_000);
    lifecycle.go("hidden");
    clock.advance(30_000_001);
    lifecycle.go("resumed");
    expect(app.locked).toBe(true);

    // Inactive and detached are not away; a resume without a time away never locks.
    await app.unlock();
    // Two minutes pass here, twice the limit, yet no time away was ever begun.
    lifecycle.go("inactive", "detached");
    clock.advance(120_000_000);
    lifecycle.go("resumed");
    expect(app.locked).toBe(false);
  });

  test("with the lock off no time away locks, nor a clock gone back", async () => {
    const { app, clock, lifecycle } = await readyApp(false);
    lifecycle.go("paused");
    clock.advance(86_400_000_000);
    lifecycle.go("resumed");
    lifecycle.go("hidden");
    clock.advance(-86_400_000_000);
    lifecycle.go("resumed");
    expect([app.locked, app.covered]).toEqual([false, false]);
  });

  test("out of sight with the lock on, the account is covered at once; back within the minute it shows again", async () => {
    const { app, clock, lifecycle } = await readyApp(true);
    await app.unlock();
    // The version shows how often listeners had a change to draw: hidden raises it by one, and the
    // paused that follows adds nothing because the account is already covered.
    const version = app.version;
    lifecycle.go("hidden");
    expect([app.covered, app.locked, app.version]).toEqual([true, false, version + 1]);
    lifecycle.go("paused");
    expect(app.version).toBe(version + 1);
    clock.advance(10_000_000);
    lifecycle.go("resumed");
    expect([app.covered, app.locked]).toEqual([false, false]);

    lifecycle.go("hidden");
    clock.advance(60_000_001);
    lifecycle.go("resumed");
    // After too long away the cover goes and the lock takes its place, so the account is not shown
    // in between.
    expect([app.covered, app.locked]).toEqual([false, true]);
  });

  test("the prompt is asked for the account's own keys proven here, with the ids of their passkeys", async () => {
    const { app, prompt } = await readyApp(true);
    await app.unlock();
    const credential = road.phone.authenticator.credentials[0]!;
    expect(prompt.own).toEqual({ keys: [road.owner.toLowerCase()], credentialIds: [b64urlEncode(credential.id)] });
  });

  // A prompt that throws counts as a refusal: `unlock` resolves to false and does not reject. The
  // version moves only when the lock is really lifted.
  test.each([
    ["passes", true, true],
    ["is cancelled", false, false],
    ["fails", new Error("no authenticator"), false],
  ] as const)("unlock when the prompt %s", async (_name, answer, unlocked) => {
    const { app, prompt } = await readyApp(true);
    prompt.answer = answer;
    const version = app.version;
    expect(await app.unlock()).toBe(unlocked);
    expect(app.locked).toBe(!unlocked);
    expect(app.version).toBe(version + (unlocked ? 1 : 0));
  });

  test("switching on needs the prompt and stores the flag; switching off needs none", async () => {
    const { app, prompt, storage } = await readyApp(false);
    prompt.answer = false;
    expect(await app.setLock(true)).toBe(false);
    // A refused prompt leaves nothing behind: the flag stays unwritten (null), not "false".
    expect([app.lockEnabled, storage.getItem("vantu.lock")]).toEqual([false, null]);

    prompt.answer = true;
    expect(await app.setLock(true)).toBe(true);
    // Switching on does not lock the app the user is in; the lock first shows after a time away or
    // a cold start.
    expect([app.lockEnabled, app.locked, storage.getItem("vantu.lock")]).toEqual([true, false, "true"]);

    // Any prompt would now fail, and the unchanged count shows that none was asked. `locked` is
    // set by hand to show that switching off also lifts a lock in force, and the flag is stored as
    // "false".
    prompt.answer = new Error("gone");
    const asked = prompt.asked;
    app.locked = true;
    expect(await app.setLock(false)).toBe(true);
    expect(prompt.asked).toBe(asked);
    expect([app.lockEnabled, app.locked, storage.getItem("vantu.lock")]).toEqual([false, false, "false"]);
  });
});
