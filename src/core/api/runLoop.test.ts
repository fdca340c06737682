/*
 * Runs whole operations through `vantu` against a scripted service and checks what was sent, when,
 * and how often the passkey was prompted. In most tests a reply function overrides some answers by
 * path or method, returns undefined to leave the others to the script, and can throw to play a
 * failure. The call then runs inside `settle`, which moves the fake clock far enough for the
 * polling to end. After that, the recorded requests and the prompt count show how far the
 * operation got: a refusal must leave no prompt and no submit behind.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { ROAD_ACCOUNT, ROAD_SOLANA_ACCOUNT, roadScripted, type RoadRequest } from "@test/roadScripted";
import { AuthenticatorFailure } from "../authenticator";
import type { Json, JsonObject } from "../crypto/json";
import { SigningRefused } from "../crypto/signingRefused";
import { callsHash } from "../crypto/vault";
import { PasskeyFailure } from "../passkeys";
import { SessionKey } from "./models/leases";
import { VaultProposal } from "./models/vaults";
import { VantuError } from "./vantuError";

const CHAIN = 8453;
const CALL: JsonObject = {
  kind: "call",
  call: { to: "0x00000000000000000000000000000000000000aa", value: "5", data: "0x" },
};
const TRANSFER: JsonObject = { kind: "transfer", to: ROAD_SOLANA_ACCOUNT, lamports: "9" };

/**
 * Keeps GETs only, because the submit is a POST under the same path prefix and would otherwise be
 * counted as a poll.
 */
const polls = (requests: RoadRequest[], prefix: string) =>
  requests.filter((r) => r.method === "GET" && r.path.startsWith(prefix));

/**
 * Runs a promise to its end under the fake clock and hands back its value or its error. Without
 * the clock being moved, the first sleep in a poll loop would never finish.
 */
async function settle<T>(promise: Promise<T>): Promise<T> {
  // Both outcomes are turned into a value before the clock moves. A promise that rejects while the
  // timers advance therefore already has a handler and doesn't surface as an unhandled rejection.
  const settled = promise.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  // 200 seconds outlasts the longest wait in these tests: the EVM loop stops at 120 seconds, and
  // the reads after a lost submit add at most 10 more.
  await vi.advanceTimersByTimeAsync(200_000);
  const result = await settled;
  if ("error" in result) throw result.error;
  return result.value;
}

beforeEach(() => {
  // The EVM poll loop sleeps with setTimeout and compares Date.now() with its deadline, so the two
  // must be faked together. With a real Date the deadline would not come closer as the fake timers
  // advance.
  vi.useFakeTimers({ toFake: ["setTimeout", "Date"] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe("run: the poll after submit", () => {
  test("a status that stays submitted is polled every 2 seconds until 120 seconds and returned as submitted", async () => {
    const road = roadScripted((r) => (r.method === "GET" ? { id: "op-1", state: "submitted" } : undefined));
    const status = await settle(road.vantu.run(CALL, CHAIN, ROAD_ACCOUNT, 0));
    expect(status.state).toBe("submitted");
    // Poll times are measured from the submit, not from the start of the run, since the deadline
    // is set only once the submit has been answered.
    const submittedAt = road.requests.find((r) => r.path.endsWith("/submit"))!.at;
    const times = polls(road.requests, "/v1/me/operations/").map((r) => r.at - submittedAt);
    // The deadline is tested before each sleep. At 118 seconds the loop still goes on, sleeps and
    // polls at 120; then 120,000 < 120,000 is false and it ends. That gives 120,000 / 2,000 = 60
    // polls, the first at 2,000 ms.
    expect(times).toEqual(Array.from({ length: 60 }, (_, i) => 2_000 * (i + 1)));
  });

  test("the poll stops at the first state that is not submitted", async () => {
    let n = 0;
    // The counter rises with each GET: polls 1 and 2 answer "submitted", poll 3 answers
    // "included", and a fourth would show up in the count below.
    const road = roadScripted((r) =>
      r.method === "GET" ? { id: "op-1", state: ++n < 3 ? "submitted" : "included", txHash: "0xabc" } : undefined,
    );
    const status = await settle(road.vantu.run(CALL, CHAIN, ROAD_ACCOUNT, 0));
    expect(status.state).toBe("included");
    expect(status.hash).toBe("0xabc");
    expect(polls(road.requests, "/v1/me/operations/")).toHaveLength(3);
  });

  test("a failed poll returns the last known status instead of failing the sent operation", async () => {
    let n = 0;
    const road = roadScripted((r) => {
      if (r.method !== "GET") return undefined;
      // Only the second poll fails. The catch in `run` surrounds the whole loop, so the polling
      // ends there, and `status` still holds the first poll's answer, the one with userOpHash
      // "0x01".
      if (++n === 2) throw new VantuError("NETWORK", "Can't reach Vantu. Check your connection.", 0);
      return { id: "op-1", state: "submitted", userOpHash: "0x01" };
    });
    const status = await settle(road.vantu.run(CALL, CHAIN, ROAD_ACCOUNT, 0));
    expect(status.state).toBe("submitted");
    expect(status.userOpHash).toBe("0x01");
  });

  test.each([
    ["without an id", {}],
    ["with an empty id", { id: "" }],
  ])("a status %s is polled by the preparation's id", async (_what, id) => {
    const road = roadScripted((r) => {
      // The submit's answer has no usable id, so the poll must fall back to the id read from the
      // preparation, "op-1". An empty id counts as missing; used as it is, it would give a path
      // that names no operation.
      if (r.path.endsWith("/submit")) return { ...id, state: "submitted" };
      if (r.method === "GET") return { id: "op-1", state: "included" };
      return undefined;
    });
    await settle(road.vantu.run(CALL, CHAIN, ROAD_ACCOUNT, 0));
    expect(polls(road.requests, "/v1/me/operations/").map((r) => r.path)).toEqual(["/v1/me/operations/op-1"]);
  });

  test("an operation that is no longer submitted at submit is not polled", async () => {
    // The submit answers normally here, so its "prepared" is returned as the result. The same
    // state read after a submit that threw would instead let the submit's error stand.
    const road = roadScripted((r) => (r.path.endsWith("/submit") ? { id: "op-1", state: "prepared" } : undefined));
    expect((await settle(road.vantu.run(CALL, CHAIN, ROAD_ACCOUNT, 0))).state).toBe("prepared");
    expect(polls(road.requests, "/v1/me/operations/")).toHaveLength(0);
  });
});

describe("a submit that seems to fail", () => {
  // One shared instance, so that `toBe` can prove the caller gets the submit's own error and not a
  // later one from the status read.
  const lost = new VantuError("NETWORK", "Can't reach Vantu. Check your connection.", 0);
  // The last column is the state the run should end in; null means it should reject with the
  // submit's error.
  test.each<[string, () => Json | undefined, string | null]>([
    [
      "went out all the same: its status stands",
      () => ({ id: "op-1", state: "included", txHash: "0xabc" }),
      "included",
    ],
    ["never got there: the submit's error stands", () => ({ id: "op-1", state: "prepared" }), null],
    [
      "can't be told: the submit's error stands",
      () => {
        // The message differs from that of `lost`, so the two errors can be told apart. Each of
        // the five status reads fails this way, with a 2 second sleep after each, before the
        // submit's error is thrown.
        throw new VantuError("NETWORK", "Vantu took too long to answer.", 0);
      },
      null,
    ],
  ])("and %s", async (_what, status, state) => {
    const road = roadScripted((r) => {
      if (r.path.endsWith("/submit")) throw lost;
      return r.method === "GET" ? status() : undefined;
    });
    const run = settle(road.vantu.run(CALL, CHAIN, ROAD_ACCOUNT, 0));
    if (state === null) await expect(run).rejects.toBe(lost);
    else expect((await run).state).toBe(state);
    // Recovery only reads the status. A second submit from this layer would show up here as a
    // second request.
    expect(road.requests.filter((r) => r.path.endsWith("/submit"))).toHaveLength(1);
  });

  test("on Solana, one that went out reads by its status too", async () => {
    const road = roadScripted((r) => {
      if (r.path.endsWith("/submit")) throw lost;
      return r.method === "GET" ? { id: "op-1", state: "included", signature: "5ig" } : undefined;
    });
    expect((await settle(road.vantu.solanaRun(TRANSFER, "devnet", ROAD_SOLANA_ACCOUNT, 0))).state).toBe("included");
  });
});

describe("the operation id the assertion is submitted under", () => {
  /** The honest preparation with its "id" replaced. */
  function withId(id: Json) {
    const road = roadScripted();
    const transport = road.vantu.transport;
    // Bound before the method is replaced below, so the wrapper calls the original request with
    // its proper `this` instead of calling itself.
    const honest = transport.request.bind(transport);
    transport.request = async (method, path, options) => {
      const reply = await honest(method, path, options);
      // The exact path comparison limits the change to the preparation's reply; the submit has a
      // longer path, and its answer passes through untouched.
      return method === "POST" && (path === "/v1/me/operations" || path === "/v1/me/solana/operations")
        ? { ...(reply as JsonObject), id }
        : reply;
    };
    return road;
  }

  test("a numeric id is submitted as its text", async () => {
    const road = withId(7);
    await settle(road.vantu.run(CALL, CHAIN, ROAD_ACCOUNT, 0));
    expect(road.requests.find((r) => r.path.endsWith("/submit"))?.path).toBe("/v1/me/operations/7/submit");
  });

  // Each of these fails the id check for its own reason. JSON.parse turns 9007199254740993 into
  // 9007199254740992, which is past the safe integer range; 1.5 is no integer; the empty text is
  // excluded by name.
  const ids: [string, Json][] = [
    ["a number above 2^53, which arrives rounded", JSON.parse("9007199254740993") as number],
    ["a number that is not an integer", 1.5],
    ["the empty text", ""],
  ];
  const roads: [string, (road: ReturnType<typeof withId>) => Promise<unknown>][] = [
    ["EVM", (road) => road.vantu.run(CALL, CHAIN, ROAD_ACCOUNT, 0)],
    ["Solana", (road) => road.vantu.solanaRun(TRANSFER, "devnet", ROAD_SOLANA_ACCOUNT, 0)],
  ];

  // Crosses both roads with the three ids, giving six cases.
  test.each(roads.flatMap(([name, go]) => ids.map(([what, id]) => [name, what, id, go] as const)))(
    "%s: an id that is %s names no operation, so nothing is signed or submitted",
    async (_name, _what, id, go) => {
      const road = withId(id);
      const error = await settle(go(road)).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(TypeError);
      // The id is read before the fee question and the prompt, so the user is never asked to sign
      // for an operation that could not be addressed afterwards.
      expect(road.prompts.count).toBe(0);
      expect(road.requests.some((r) => r.path.endsWith("/submit"))).toBe(false);
    },
  );
});

describe("a cancelled prompt", () => {
  test.each<[string, (road: ReturnType<typeof roadScripted>) => Promise<unknown>]>([
    ["EVM", (road) => road.vantu.run(CALL, CHAIN, ROAD_ACCOUNT, 0)],
    ["Solana", (road) => road.vantu.solanaRun(TRANSFER, "devnet", ROAD_SOLANA_ACCOUNT, 0)],
  ])("%s: reaches the caller as a cancelled PasskeyFailure and nothing is submitted", async (_name, go) => {
    const road = roadScripted();
    // The prompt itself is made to fail. The passkey call stands outside the try block around the
    // submit, so a cancellation goes straight to the caller and never starts the status reads
    // meant for a lost answer.
    road.prompts.assert = () => Promise.reject(new AuthenticatorFailure("cancelled", "The user closed the prompt."));
    const error = await settle(go(road)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PasskeyFailure);
    expect(error).toMatchObject({ message: "Cancelled.", cancelled: true });
    expect(road.requests.some((r) => r.path.endsWith("/submit"))).toBe(false);
  });
});

describe("solanaRun: the poll after submit", () => {
  test("a status that stays submitted is polled exactly 10 times, 2 seconds apart", async () => {
    // The prefix ends in a slash, so it covers the submit and the status reads but not the
    // preparation, whose path has no slash at the end. The account lookup caused by the null
    // address is left to the script as well.
    const road = roadScripted((r) =>
      r.path.startsWith("/v1/me/solana/operations/") ? { id: "sol-1", state: "submitted" } : undefined,
    );
    const status = await settle(road.vantu.solanaRun(TRANSFER, "devnet", null, 0));
    expect(status.state).toBe("submitted");
    const submittedAt = road.requests.find((r) => r.path.endsWith("/submit"))!.at;
    const times = polls(road.requests, "/v1/me/solana/operations/").map((r) => r.at - submittedAt);
    // Solana polling is limited by rounds and not by a deadline: ten rounds, at 2,000 to 20,000 ms
    // after the submit.
    expect(times).toEqual(Array.from({ length: 10 }, (_, i) => 2_000 * (i + 1)));
  });

  test("a failed poll returns the last known status", async () => {
    const road = roadScripted((r) => {
      // An address is given, so no account is looked up and the first GET is the first poll. It
      // fails at once, which leaves the submit's own answer as the last known status.
      if (r.method === "GET") throw new VantuError("INTERNAL", "HTTP 500", 500);
      return undefined;
    });
    expect((await settle(road.vantu.solanaRun(TRANSFER, "devnet", ROAD_SOLANA_ACCOUNT, 0))).state).toBe("submitted");
  });
});

describe("the account to sign for", () => {
  test.each([
    ["no account", null],
    ["an account without address", { address: "", index: 0 }],
  ])("%s refuses before anything is prepared", async (_what, account) => {
    const road = roadScripted((r) => (r.path.startsWith("/v1/me/account") ? account : undefined));
    const error = await settle(road.vantu.run(CALL, CHAIN, null, 0)).catch((e: unknown) => e);
    expect((error as SigningRefused).reason).toBe("the account to sign for can't be read");
    // The lookup is the only request, which proves the refusal came before the preparation was
    // posted.
    expect(road.requests.map((r) => r.path)).toEqual([`/v1/me/account?chain=${CHAIN}&account=0`]);
  });

  test("a given address is used as it is, even empty, and the preparation is held to it", async () => {
    const road = roadScripted();
    // Only null and undefined trigger the account lookup. An empty string is kept as the expected
    // address, so the refusal comes from comparing the preparation with it.
    const error = await settle(road.vantu.run(CALL, CHAIN, "", 0)).catch((e: unknown) => e);
    expect((error as SigningRefused).reason).toBe("it is for another account");
    expect(road.requests.some((r) => r.path.startsWith("/v1/me/account"))).toBe(false);
    expect(road.prompts.count).toBe(0);
  });

  test("a Solana operation without an account refuses the same way", async () => {
    const road = roadScripted((r) => (r.path.startsWith("/v1/me/solana/account") ? null : undefined));
    const error = await settle(road.vantu.solanaRun(TRANSFER, "devnet", null, 0)).catch((e: unknown) => e);
    expect((error as SigningRefused).reason).toBe("the account to sign for can't be read");
  });
});

describe("the network fee question", () => {
  // A fee no one was asked about has not been accepted.
  test("without a callback a charged fee is refused before the passkey is asked", async () => {
    const road = roadScripted(undefined, { fee: 1_000n });
    const error = await settle(road.vantu.run(CALL, CHAIN, ROAD_ACCOUNT, 0)).catch((e: unknown) => e);
    expect((error as SigningRefused).reason).toBe("the network fee wasn't accepted");
    expect(road.prompts.count).toBe(0);
  });

  test("without a callback an operation without a fee runs", async () => {
    const road = roadScripted();
    expect((await settle(road.vantu.run(CALL, CHAIN, ROAD_ACCOUNT, 0))).state).toBe("submitted");
    expect(road.prompts.count).toBe(1);
  });

  test("the callback gets the stated fee and the chain it was checked for, and its yes leads to the passkey", async () => {
    const road = roadScripted(undefined, { fee: 1_000n });
    const seen: unknown[] = [];
    // Fee and place are pushed as two entries, so the comparison below also proves that the
    // question was asked exactly once.
    road.vantu.onNetworkFee = (fee, place) => {
      seen.push(fee, place);
      return Promise.resolve(true);
    };
    await settle(road.vantu.run(CALL, CHAIN, ROAD_ACCOUNT, 0));
    expect(seen).toEqual([expect.objectContaining({ amount: "1000", token: "native" }), { chain: CHAIN }]);
    expect(road.prompts.count).toBe(1);
  });

  test("a fee that isn't an object asks nothing", async () => {
    const road = roadScripted();
    let asked = false;
    road.vantu.onNetworkFee = () => {
      asked = true;
      // Answering no makes a mistaken question doubly visible: the run would be refused and
      // `settle` would throw.
      return Promise.resolve(false);
    };
    await settle(road.vantu.run(CALL, CHAIN, ROAD_ACCOUNT, 0));
    expect(asked).toBe(false);
  });
});

describe("signMessage", () => {
  test.each<readonly [string, Json | undefined]>([
    ["another chain", 8453],
    ["another chain as text", "1"],
    ["no chain", undefined],
  ])("a begin that needs an upgrade on %s is refused before any upgrade", async (_, chain) => {
    // For the undefined case the key is left out entirely, so the begin truly names no chain.
    const road = roadScripted((r): Json | undefined =>
      r.path === "/v1/me/sign/begin" ? { needsUpgrade: true, ...(chain === undefined ? {} : { chain }) } : undefined,
    );
    const error = await settle(road.vantu.signMessage("hi", ROAD_ACCOUNT, 0)).catch((e: unknown) => e);
    expect((error as SigningRefused).reason).toBe("it is for another chain");
    // The exact path is that of a preparation, so an empty result means the upgrade was not even
    // prepared.
    expect(road.requests.filter((r) => r.path === "/v1/me/operations")).toHaveLength(0);
    expect(road.prompts.count).toBe(0);
  });

  test("a begin that needs an upgrade runs the upgrade on the begin's chain, then begins once more", async () => {
    const begins: RoadRequest[] = [];
    const road = roadScripted((r): Json | undefined => {
      if (r.path === "/v1/me/sign/begin") {
        begins.push(r);
        // The chain arrives as text and still counts as the right one, because it is read as an
        // integer before the comparison. The upgrade's body below then carries it as a number.
        return { needsUpgrade: true, chain: "2568329" };
      }
      if (r.method === "GET") return { id: "op-1", state: "included" };
      return undefined;
    });
    const error = await settle(road.vantu.signMessage("hi", ROAD_ACCOUNT, 0)).catch((e: unknown) => e);
    // The second begin still lacks everything, so the check refuses it; the upgrade ran once.
    expect(error).toBeInstanceOf(SigningRefused);
    // Both begins answer that an upgrade is needed. The condition is checked once and not in a
    // loop, so a begin that keeps saying so can't cause repeated upgrades.
    expect(begins).toHaveLength(2);
    const upgrade = road.requests.find((r) => r.path === "/v1/me/operations");
    expect(upgrade?.body).toMatchObject({ kind: "upgrade_account", chain: 2568329, account: 0 });
    // The single prompt belongs to the upgrade; the message is refused before its own.
    expect(road.prompts.count).toBe(1);
  });
});

describe("vault approvals", () => {
  const calls = [{ to: "0x00000000000000000000000000000000000000aa", value: "1", data: "0x", gas: 0 }];

  test("a proposal whose calls don't hash to its stated hash is refused before anything is sent", async () => {
    const road = roadScripted();
    const proposal = new VaultProposal({ id: 1, calls, callsHash: "0x" + "00".repeat(32) });
    // Not wrapped in `settle`: the refusal comes before anything that waits on a timer.
    await expect(road.vantu.approveVault(ROAD_ACCOUNT, proposal, CHAIN, ROAD_ACCOUNT, 0)).rejects.toThrow(
      "the proposal's calls don't match its hash; reload it before approving",
    );
    expect(road.requests).toHaveLength(0);
  });

  test("a hash that differs only in letter case is accepted; the intent carries the hash computed here", async () => {
    const road = roadScripted();
    const hash = callsHash(calls);
    // Only the digits are put in upper case; the "0x" prefix stays as it is. The id is given as
    // text too, and the intent is expected to carry the number 7.
    const proposal = new VaultProposal({ id: "7", calls, callsHash: "0x" + hash.slice(2).toUpperCase() });
    await settle(road.vantu.approveVault(ROAD_ACCOUNT, proposal, CHAIN, ROAD_ACCOUNT, 0));
    expect(road.requests[0]?.body).toMatchObject({
      kind: "vault_approve",
      vault: ROAD_ACCOUNT,
      proposal: 7,
      callsHash: hash,
    });
  });

  test.each([
    [
      "unreadable instructions",
      [{ programId: 5 }],
      "the proposal's instructions can't be read; reload it before approving",
    ],
    ["another hash", [], "the proposal's instructions don't match its hash; reload it before approving"],
  ])("a Solana proposal with %s is refused", async (_what, instructions, reason) => {
    const road = roadScripted();
    // The first case holds a programId that isn't text and fails on reading. The second, an empty
    // list, can be read but doesn't hash to the stated value, so the two reasons stay distinct.
    const proposal = new VaultProposal({ id: 1, calls: instructions, callsHash: "0x" + "11".repeat(32) });
    await expect(road.vantu.solanaApproveVault(ROAD_SOLANA_ACCOUNT, proposal, "devnet", null, 0)).rejects.toThrow(
      reason,
    );
    expect(road.requests).toHaveLength(0);
  });
});

describe("leases", () => {
  const target = "0x00000000000000000000000000000000000000cc";
  const KEY = "0x3333333333333333333333333333333333333333";
  /** The lease as the leases screen lists it. */
  const listed = (json: JsonObject) =>
    new SessionKey({ id: "l", key: KEY, target, selector: null, spendCap: "1000", ...json });

  test("a renewal reads the lease first and is held to its key, target and function", async () => {
    const road = roadScripted((r) =>
      r.path === "/v1/me/sessions/lease%201"
        ? { id: "lease 1", key: KEY, target, selector: "0xa9059cbb", spendCap: "1000" }
        : undefined,
    );
    road.leases.set("lease 1", { id: "lease 1", key: KEY, target, selector: "0xa9059cbb" });
    const lease = listed({ id: "lease 1", selector: "0xa9059cbb" });
    const status = await settle(
      road.vantu.renewSession({ session: "lease 1", expiresAt: 1_900_000_000 }, CHAIN, ROAD_ACCOUNT, 0, lease),
    );
    expect(status.state).toBe("submitted");
    expect(road.requests[0]?.path).toBe("/v1/me/sessions/lease%201");
  });

  test("a renewal the service prepares for another key is refused", async () => {
    const road = roadScripted((r) =>
      r.path.startsWith("/v1/me/sessions/")
        ? { id: "l", key: "0x4444444444444444444444444444444444444444", target }
        : undefined,
    );
    road.leases.set("l", { id: "l", key: KEY, target, selector: null });
    const error = await settle(
      road.vantu.renewSession({ session: "l", expiresAt: 1 }, CHAIN, ROAD_ACCOUNT, 0, listed({})),
    ).catch((e: unknown) => e);
    expect((error as SigningRefused).reason).toBe("the renewal is for another key");
    expect(road.prompts.count).toBe(0);
  });

  // The service's read must not move the renewal away from the lease the user chose.
  test.each<readonly [string, JsonObject, JsonObject, string]>([
    [
      "a read naming another key",
      { key: "0x4444444444444444444444444444444444444444" },
      {},
      "the renewal is for another key",
    ],
    ["a renewal of another lease than the listed one", {}, { id: "m" }, "the renewal is for another key"],
    [
      "a read naming another target",
      { target: "0x00000000000000000000000000000000000000dd" },
      {},
      "the renewal's target isn't the lease's",
    ],
    [
      "a read naming a function the listed lease lacks",
      { selector: "0xa9059cbb" },
      {},
      "the renewal's function isn't the lease's",
    ],
    ["a read with a higher cap", { spendCap: "1001" }, {}, "the renewal raises the lease's cap"],
  ])("%s is refused before anything is prepared", async (_, read, lease, reason) => {
    // `read` changes what the service answers and `lease` changes what the user picked from the
    // list. Each row alters one side only, so the reason can come from that difference alone.
    const road = roadScripted((r) =>
      r.path.startsWith("/v1/me/sessions/")
        ? { id: "l", key: KEY, target, selector: null, spendCap: "1000", ...read }
        : undefined,
    );
    const error = await settle(
      road.vantu.renewSession({ session: "l", expiresAt: 1 }, CHAIN, ROAD_ACCOUNT, 0, listed(lease)),
    ).catch((e: unknown) => e);
    expect((error as SigningRefused).reason).toBe(reason);
    expect(road.requests.filter((r) => r.path === "/v1/me/operations")).toHaveLength(0);
  });

  test("a renewal whose preparation raises the listed lease's cap is refused", async () => {
    const road = roadScripted((r) =>
      r.path.startsWith("/v1/me/sessions/")
        ? { id: "l", key: KEY, target, selector: null, spendCap: "1000" }
        : undefined,
    );
    road.leases.set("l", { id: "l", key: KEY, target, selector: null });
    // The read agrees with the listed lease here, so the excess comes from the request alone: 1001
    // asked against a listed cap of 1000.
    const spec = { session: "l", expiresAt: 1_900_000_000, spendCap: "1001" };
    const error = await settle(road.vantu.renewSession(spec, CHAIN, ROAD_ACCOUNT, 0, listed({}))).catch(
      (e: unknown) => e,
    );
    expect((error as SigningRefused).reason).toBe("the renewal raises the lease's cap");
    expect(road.prompts.count).toBe(0);
  });

  test("a failed lease read stops the renewal with that error", async () => {
    const road = roadScripted((r) => {
      if (r.path.startsWith("/v1/me/sessions/")) throw new VantuError("NOT_FOUND", "No such lease.", 404);
      return undefined;
    });
    const error = await settle(
      road.vantu.renewSession({ session: "gone", expiresAt: 1 }, CHAIN, ROAD_ACCOUNT, 0, listed({ id: "gone" })),
    ).catch((e: unknown) => e);
    expect((error as VantuError).code).toBe("NOT_FOUND");
    expect(road.requests).toHaveLength(1);
  });

  test("a grant and a revocation build their intents", async () => {
    const road = roadScripted();
    road.leases.set("l", { id: "l", key: KEY, target, selector: null });
    await settle(road.vantu.grantSession({ target, expiresAt: 1_900_000_000, spendCap: "10" }, CHAIN, ROAD_ACCOUNT, 0));
    await settle(road.vantu.revokeSession(listed({}), CHAIN, ROAD_ACCOUNT, 0));
    // The exact path leaves out submits and polls, so index 0 is the grant's preparation and index
    // 1 the revocation's.
    const bodies = road.requests.filter((r) => r.path === "/v1/me/operations").map((r) => r.body);
    expect(bodies[0]).toMatchObject({
      kind: "grant_session",
      session: { target, expiresAt: 1_900_000_000, spendCap: "10" },
    });
    expect(bodies[1]).toMatchObject({ kind: "revoke_session", session: "l" });
  });

  test("a revocation the service prepares for another lease's key is refused", async () => {
    const road = roadScripted();
    // The service holds another key under the same id "l". Comparing ids would not notice it; the
    // revocation is held to the key of the listed lease.
    road.leases.set("l", { id: "l", key: "0x4444444444444444444444444444444444444444", target, selector: null });
    const error = await settle(road.vantu.revokeSession(listed({}), CHAIN, ROAD_ACCOUNT, 0)).catch((e: unknown) => e);
    expect((error as SigningRefused).reason).toBe("the revocation is for another lease");
    expect(road.prompts.count).toBe(0);
  });
});

describe("createVault", () => {
  const spec = { owners: [ROAD_ACCOUNT], threshold: 1 };

  test.each([
    ["keeps a given salt", { ...spec, salt: "0x" + "ab".repeat(32) }, "0x" + "ab".repeat(32)],
    ["adds a fresh salt", spec, null],
  ])("%s", async (_what, given, salt) => {
    const road = roadScripted();
    await settle(road.vantu.createVault(given, CHAIN, ROAD_ACCOUNT, 0));
    const vault = (road.requests[0]?.body as { vault: { salt: string } }).vault;
    if (salt === null) expect(vault.salt).toMatch(/^0x[0-9a-f]{64}$/);
    else expect(vault.salt).toBe(salt);
    // A fresh salt must go into a copy, since `spec` is shared between the cases and belongs to
    // the caller. When a salt was given, the check names a property that isn't there anyway.
    expect(given).not.toHaveProperty(salt === null ? "salt" : "nothing");
  });
});

describe("run: a submit whose answer is lost", () => {
  const lost = new VantuError("NETWORK", "Can't reach Vantu. Check your connection.", 0);
  test.each<[string, VantuError, (reads: number) => Json, string | null]>([
    [
      "no answer, and the operation went out",
      lost,
      () => ({ id: "op-1", state: "included", txHash: "0xabc" }),
      "included",
    ],
    [
      "a server fault, and the operation went out",
      new VantuError("INTERNAL", "HTTP 502", 502),
      () => ({ id: "op-1", state: "submitted" }),
      "submitted",
    ],
    [
      "no answer, and the service comes back on the fifth read",
      lost,
      (reads) => {
        // Reads 1 to 4 fail, each followed by a 2 second sleep, and the fifth answers after 8
        // seconds. Five is the limit, so this is the last read that can still rescue the
        // operation.
        if (reads < 5) throw lost;
        return { id: "op-1", state: "included" };
      },
      "included",
    ],
    ["no answer, and the operation never went out", lost, () => ({ id: "op-1", state: "prepared" }), null],
    [
      "no answer, and the service stays away",
      lost,
      () => {
        throw lost;
      },
      null,
    ],
  ])("%s", async (_what, failure, status, state) => {
    let reads = 0;
    const road = roadScripted((r) => {
      if (r.path.endsWith("/submit")) throw failure;
      // The counter covers the recovery reads and the normal polls alike, since both are GETs.
      if (r.method === "GET") return status(++reads);
      return undefined;
    });
    const run = settle(road.vantu.run(CALL, CHAIN, ROAD_ACCOUNT, 0));
    if (state === null) await expect(run).rejects.toBe(failure);
    else expect((await run).state).toBe(state);
    // However the submit ended, the passkey was asked once: recovery must not lead to a second
    // signature.
    expect(road.prompts.count).toBe(1);
  });

  test.each<[string, string]>([
    ["a refused submit of an operation still prepared stands", "prepared"],
    ["a retried submit refused as sent already follows the operation", "included"],
  ])("%s", async (_what, state) => {
    // The same refusal serves both cases, so the operation's own state decides: "prepared" lets
    // the error stand, "included" replaces it.
    const refused = new VantuError("ALREADY_SUBMITTED", "This operation was sent already.", 409);
    const road = roadScripted((r) => {
      if (r.path.endsWith("/submit")) throw refused;
      if (r.method === "GET") return { id: "op-1", state };
      return undefined;
    });
    const run = settle(road.vantu.run(CALL, CHAIN, ROAD_ACCOUNT, 0));
    if (state === "prepared") await expect(run).rejects.toBe(refused);
    else expect((await run).state).toBe(state);
  });
});
