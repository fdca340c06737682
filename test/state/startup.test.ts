// Start-up against the real local service: every phase it can end in, the retry schedule
// of a start that failed, and what a return to the foreground does.
import { describe, expect, test } from "vitest";
import { Phase } from "@/state/phase";
import { faults } from "@dev/service";
import { clientFor } from "@dev/service/testClient";
import { freePort } from "@test/anvil";
import { appOn, type AppFixture } from "@test/appFixture";
import { signInByCode, phoneServiceForFile } from "@test/signedInPhone";

const road = phoneServiceForFile();

/** An address where nothing listens. */
const nowhere = async () => `http://127.0.0.1:${await freePort()}`;

/**
 * Has no `times`, so the fault holds over repeated starts until the controls are cleared.
 */
function failChains(): void {
  road.service.control.fail("GET /v1/chains", faults.error(503, "UNAVAILABLE", "Down for a moment."));
}

describe("start-up ends in the phase the service's answers call for", () => {
  test("a phone with a session and an account is ready, on the service's default network", async () => {
    const { app } = appOn(road.phone, road.service.url);
    const seen: string[] = [];
    app.subscribe(() => seen.push(app.phase));
    await app.start();
    expect(app.phase).toBe(Phase.ready);
    // The first notification already carries the final phase, so a subscriber is not told of a
    // half-finished start.
    expect(seen[0]).toBe(Phase.ready);
    expect(app.network?.key).toBe("evm:2568329");
    expect(app.chains.map((c) => c.chain)).toEqual([2568329, 84532, 11155111]);
    expect(app.clusters.map((c) => c.cluster)).toEqual(["devnet", "testnet"]);
    expect(app.slots.map((s) => s.index)).toEqual([0]);
    expect(app.blocked).toBeNull();
    expect(app.address?.toLowerCase()).toBe((await road.phone.vantu.account())?.address.toLowerCase());
  });

  test("a failed chains read skips the clusters; a failed clusters read keeps the chains", async () => {
    // Limited to one failure, so that the second app below reads its chains normally.
    road.service.control.fail("GET /v1/chains", { ...faults.error(503, "UNAVAILABLE", "Down."), times: 1 });
    // The service counts calls from the start of its life, so the check compares with this count
    // and not with zero.
    const clusterReads = road.service.control.count("GET /v1/solana/clusters");
    const withoutChains = appOn(clientFor(road.service.url), road.service.url).app;
    await withoutChains.start();
    expect([withoutChains.phase, withoutChains.chains, withoutChains.network]).toEqual([Phase.signedOut, [], null]);
    // Unchanged: after the failed chains read, the clusters were not asked for at all.
    expect(road.service.control.count("GET /v1/solana/clusters")).toBe(clusterReads);

    road.service.control.fail("GET /v1/solana/clusters", faults.html500());
    const withoutClusters = appOn(clientFor(road.service.url), road.service.url).app;
    await withoutClusters.start();
    // The default network comes from the chains alone, so losing the clusters costs only the
    // cluster list.
    expect([withoutClusters.chains.length, withoutClusters.clusters, withoutClusters.network?.key]).toEqual([
      3,
      [],
      "evm:2568329",
    ]);
  });

  test("a phone without a session is signed out, with the catalogue read", async () => {
    const { app } = appOn(clientFor(road.service.url), road.service.url);
    await app.start();
    expect(app.phase).toBe(Phase.signedOut);
    expect(app.network?.key).toBe("evm:2568329");
  });

  test("signed out with no service at all: the sign-in page with no network", async () => {
    // The client lends only its storage and passkeys; the app itself talks to the dead address.
    // With no session to check, the outcome is signed out and not unreachable.
    const { app } = appOn(clientFor(road.service.url), await nowhere());
    await app.start();
    expect(app.phase).toBe(Phase.signedOut);
    expect(app.network).toBeNull();
  });

  test("signed in by code without a passkey: the passkey setup page", async () => {
    const phone = await signInByCode(road.service, "new@example.com");
    const { app } = appOn(phone, road.service.url);
    await app.start();
    expect(app.phase).toBe(Phase.needsPasskey);
  });

  test("a build without an API key is unconfigured and never calls the service", async () => {
    const before = road.service.control.calls.length;
    // Overrides the fixture's local key, since `appOn` spreads these options last.
    const { app, lifecycle } = appOn(road.phone, road.service.url, { apiKey: "" });
    await app.start();
    expect(app.phase).toBe(Phase.unconfigured);
    expect(road.service.control.calls.length).toBe(before);
    // No lifecycle observer either, so a later return to the foreground cannot start a call.
    expect(lifecycle.observers).toBe(0);
  });

  test("a session the service no longer knows is cleared and the phone is signed out", async () => {
    const phone = await signInByCode(road.service, "gone@example.com");
    await phone.vantu.enrolPasskey("This phone");
    // Set only after the enrolment, so that the fault meets the app's own account read and not the
    // setup.
    road.service.control.fail(
      "GET /v1/me/account",
      faults.error(401, "SESSION_INVALID", "Your session is not valid. Sign in again."),
    );
    const { app } = appOn(phone, road.service.url);
    await app.start();
    expect(app.phase).toBe(Phase.signedOut);
    expect(await phone.storage.read("vantu.session")).toBeNull();
  });

  // Address and fault are functions because the table is built while the file is collected, before
  // any hook has run; each is called inside its test.
  test.each([
    [
      "the service answers 503",
      () => Promise.resolve(road.service.url),
      failChains,
      "Vantu isn't answering right now.",
    ],
    ["nothing listens", nowhere, () => {}, "Can't reach Vantu. Check your connection."],
  ])("with a session and %s: unreachable with its sentence", async (_name, url, fault, sentence) => {
    fault();
    const { app, timers } = appOn(road.phone, await url());
    await app.start();
    expect(app.phase).toBe(Phase.unreachable);
    expect(app.unreachableMessage).toBe(sentence);
    expect(timers.waiting).toEqual([3000]);
  });
});

describe("retries of a failed start", () => {
  // Gives back an app with one timer waiting at 3000 ms and the chains fault still in place, so
  // further retries fail until a test clears it.
  async function unreachable(): Promise<AppFixture> {
    failChains();
    const fixture = appOn(road.phone, road.service.url);
    await fixture.app.start();
    return fixture;
  }

  /** Fires the waiting timer and waits for the retry it starts. */
  async function fire({ app, timers }: AppFixture): Promise<void> {
    // Throws unless exactly one timer waits, so a doubled or lost schedule shows up here.
    timers.fire();
    expect(app.retrying).toBe(true);
    // Polls on the real `setTimeout`; the manual timers replace only those the app uses.
    while (app.retrying) await new Promise((r) => setTimeout(r, 5));
  }

  test("wait 3, 6, 12, 24, then 30 s, and 3 s again after a start that worked", async () => {
    const fixture = await unreachable();
    const { app, timers } = fixture;
    const delays = [timers.waiting];
    // The first delay is taken before the loop and five retries add five more. The wait doubles
    // from 3 s, and what would be 48 s is held at 30 s, seen twice to show that it stays there.
    for (let i = 0; i < 5; i++) {
      await fire(fixture);
      delays.push(timers.waiting);
    }
    expect(delays).toEqual([[3000], [6000], [12000], [24000], [30000], [30000]]);

    road.service.control.clear();
    await fire(fixture);
    expect(app.phase).toBe(Phase.ready);
    expect(app.unreachableMessage).toBeNull();
    expect(timers.waiting).toEqual([]);

    // Only a start can fail into the retries, so the phase is put back as a start finds it:
    // the count begins again.
    road.service.control.fail("GET /v1/me/account", faults.error(503, "UNAVAILABLE", "Down."));
    app.phase = Phase.starting;
    await app.start();
    expect(timers.waiting).toEqual([3000]);
  });

  test("a return to the foreground retries at once and drops the pending timer", async () => {
    const { app, timers, lifecycle } = await unreachable();
    road.service.control.clear();
    lifecycle.go("hidden", "resumed");
    expect(app.retrying).toBe(true);
    // Checked while the retry is still running: the old timer must be gone by then, or it could
    // start another retry later.
    expect(timers.waiting).toEqual([]);
    while (app.retrying) await new Promise((r) => setTimeout(r, 5));
    expect(app.phase).toBe(Phase.ready);
  });

  test("a retry while one runs does nothing; in other phases retry and resume leave the phase alone", async () => {
    const { app } = await unreachable();
    // Not awaited, so that the second call comes while this one is still running. It must return
    // without another chains read.
    const first = app.retry();
    const calls = road.service.control.count("GET /v1/chains");
    await app.retry();
    expect(road.service.control.count("GET /v1/chains")).toBe(calls);
    await first;
    expect(app.phase).toBe(Phase.unreachable);

    road.service.control.clear();
    const ready = appOn(road.phone, road.service.url);
    await ready.app.start();
    const before = road.service.control.calls.length;
    ready.lifecycle.go("paused", "resumed");
    await ready.app.retry();
    expect(ready.app.phase).toBe(Phase.ready);
    // A ready app asks the service for nothing on resume or retry, so the total count of calls is
    // unchanged.
    expect(road.service.control.calls.length).toBe(before);
  });

  test("a failure after start-up never replaces the page shown", async () => {
    const { app, timers } = appOn(road.phone, road.service.url);
    await app.start();
    failChains();
    road.service.control.fail("GET /v1/me/account", faults.error(503, "UNAVAILABLE", "Down."));
    // The error goes to the caller and not to the phase. The text matches the account fault only,
    // as the chains fault says "Down for a moment."
    await expect(app.afterSignIn()).rejects.toThrow("Down.");
    expect(app.phase).toBe(Phase.ready);
    expect(timers.waiting).toEqual([]);
  });
});
