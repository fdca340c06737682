// The whole road of an EVM operation against the real local service and anvil, with a
// software passkey: prepare, check, fee, sign, submit, poll, and balances that really move.
import { encodeFunctionData, parseAbi, type Address } from "viem";
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { VantuError } from "@/core/api/vantuError";
import type { JsonObject } from "@/core/crypto/json";
import { SigningRefused } from "@/core/crypto/signingRefused";
import { local } from "@/deployment";
import type { TestClient } from "@dev/service/testClient";
import { roadSignatures, roadToken, roadUser, startRoad, type Road, type RoadToken } from "@test/roadService";

// A chain on which the service charges a native network fee for sponsoring.
const CHAIN = 84532;
const RECIPIENT = "0x00000000000000000000000000000000000b0b01";
/**
 * Calls are counted by route pattern, so ":id" stays literal here and covers the submit of
 * whichever operation.
 */
const SUBMIT = "POST /v1/me/operations/:id/submit";
const erc20 = parseAbi(["function transfer(address to, uint256 amount)"]);

let road: Road;
let client: TestClient;
let account: string;
let token: RoadToken;

/**
 * The token is read when the function is called, because its address is known only after setup.
 * Amounts are in the token's smallest unit.
 */
function transferIntent(amount: bigint, to = RECIPIENT): JsonObject {
  return {
    kind: "call",
    call: {
      to: token.address,
      value: "0",
      data: encodeFunctionData({ abi: erc20, functionName: "transfer", args: [to as Address, amount] }),
    },
  };
}

/**
 * Asks the node directly instead of going through the client, so the balances are evidence
 * independent of the code under test. The hex string in the reply is parsed by BigInt without
 * losing precision.
 */
async function nativeBalance(address: string): Promise<bigint> {
  const res = await fetch(road.anvil.url, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ jsonrpc: "2.0", id: 1, method: "eth_getBalance", params: [address, "latest"] }),
  });
  return BigInt(((await res.json()) as { result: string }).result);
}

beforeAll(async () => {
  road = await startRoad(CHAIN);
  ({ client, address: account } = await roadUser(road, CHAIN));
  token = await roadToken(road.anvil, account, 1_000_000_000n);
}, 120_000);

afterAll(async () => {
  await road?.stop();
});

// Some tests replace the fee handler, so the accepting one is put back each time. Setting the
// length to zero empties the recorded calls in place, which lets a test take the first recorded
// call as its own.
beforeEach(() => {
  client.vantu.onNetworkFee = () => Promise.resolve(true);
  road.service.control.calls.length = 0;
});

describe("the whole road of an ERC-20 transfer", () => {
  test("is prepared, checked, fee-confirmed, signed, submitted and polled to included; the balances move", async () => {
    const fees: JsonObject[] = [];
    client.vantu.onNetworkFee = (fee) => {
      fees.push(fee);
      return Promise.resolve(true);
    };
    const feeBefore = await nativeBalance(local.checks.feeRecipient);
    const ownBefore = await nativeBalance(account);
    const signedBefore = roadSignatures(client.authenticator);

    // No address is given here, only account index 0; the status must then name the account that
    // setup found.
    const status = await client.vantu.run(transferIntent(1_250_000n), CHAIN, null, 0);

    expect(status.state).toBe("included");
    expect(status.txHash).toMatch(/^0x[0-9a-f]{64}$/);
    expect(status.account.toLowerCase()).toBe(account.toLowerCase());
    // This absolute figure holds because it is the first transfer of a freshly made token. The
    // next test sends the same recipient 5 units more, so moving this test below it would break
    // the comparison.
    expect(await token.balanceOf(RECIPIENT)).toBe(1_250_000n);
    expect(await token.balanceOf(account)).toBe(1_000_000_000n - 1_250_000n);
    expect(fees).toHaveLength(1);
    expect(fees[0]).toMatchObject({ token: "native", amount: "100000000000000" });
    // The fee is 10^14 wei, or 0.0001 of the coin. The recipient gains exactly that and the
    // account loses exactly that, so no gas is charged to the account on top.
    expect((await nativeBalance(local.checks.feeRecipient)) - feeBefore).toBe(100_000_000_000_000n);
    expect(ownBefore - (await nativeBalance(account))).toBe(100_000_000_000_000n);
    // The fee is paid within the same operation, so accepting it costs no second signature.
    expect(roadSignatures(client.authenticator) - signedBefore).toBe(1);
    // The client's own members follow the intent; no "payOwnFee" unless the user pays.
    const [prepared] = road.service.control.callsTo("POST /v1/me/operations");
    expect(JSON.parse(prepared!.body)).toEqual({
      ...transferIntent(1_250_000n),
      chain: CHAIN,
      account: 0,
      client: client.vantu.client,
    });
  });

  test("paying one's own fee sends payOwnFee, and an unsponsored operation asks no fee question", async () => {
    let asked = 0;
    client.vantu.onNetworkFee = () => {
      asked += 1;
      return Promise.resolve(true);
    };
    // The option changes the request and not the intent: the flag must show up in the prepared
    // body, while the fee handler stays uncalled.
    const status = await client.vantu.run(transferIntent(5n), CHAIN, account, 0, { payOwnFee: true });
    expect(status.error).toBeNull();
    expect(status.state).toBe("included");
    expect(asked).toBe(0);
    expect(JSON.parse(road.service.control.callsTo("POST /v1/me/operations")[0]!.body).payOwnFee).toBe(true);
  });

  test("a call that reverts on the chain ends failed, and moves nothing", async () => {
    const before = await token.balanceOf(account);
    // One unit more than the balance makes the token's transfer revert. The run still resolves
    // with a status instead of throwing, so a caller has to look at the state and the error to
    // notice the failure.
    const status = await client.vantu.run(transferIntent(before + 1n), CHAIN, account, 0);
    expect(status.state).toBe("failed");
    expect(status.error).not.toBeNull();
    expect(await token.balanceOf(account)).toBe(before);
  });
});

describe("refusals end before the passkey is asked", () => {
  // Returns the nested object itself and not a copy, so a row that edits it changes the
  // preparation the client is about to receive.
  const userOp = (p: JsonObject) => (p.payload as JsonObject).userOp as JsonObject;
  // Each row gives the changed part, the exact reason expected and the change. The nonce and
  // paymaster rows share a reason because both fields go into the operation's hash, while the fee
  // row alters only the stated amount, from 100000000000000 to one wei more.
  const tampers: [string, string, (p: JsonObject) => void][] = [
    ["chain", "it is for another chain", (p) => (p.chain = 1)],
    ["account", "it is for another account", (p) => (p.account = RECIPIENT)],
    [
      "options' challenge",
      "the passkey would be asked to sign something other than the stated challenge",
      (p) => ((p.webauthnOptions as { publicKey: JsonObject }).publicKey.challenge = "AAAA"),
    ],
    ["nonce", "the challenge isn't the hash of the operation shown", (p) => (userOp(p).nonce = "99")],
    ["paymaster", "the challenge isn't the hash of the operation shown", (p) => delete userOp(p).paymaster],
    [
      "fee amount",
      "the network fee isn't the one stated",
      (p) => ((p.networkFee as JsonObject).amount = "100000000000001"),
    ],
  ];

  test.each(tampers)("a preparation with another %s is refused: %s", async (_what, reason, change) => {
    // The change applies to the next preparation, so it has to be registered before the run that
    // asks for one.
    road.service.control.operations.tamperNext(change);
    let asked = 0;
    client.vantu.onNetworkFee = () => {
      asked += 1;
      return Promise.resolve(true);
    };
    const signed = roadSignatures(client.authenticator);
    // Turning the rejection into a value lets both the class and the reason be checked. Should the
    // run succeed, its status lands here and fails the class check.
    const error = await client.vantu.run(transferIntent(1n), CHAIN, account, 0).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SigningRefused);
    expect((error as SigningRefused).reason).toBe(reason);
    expect(roadSignatures(client.authenticator)).toBe(signed);
    // Together with the unchanged signature count this fixes the order: the preparation is checked
    // before the user sees a fee, and nothing reaches submit.
    expect(asked).toBe(0);
    expect(road.service.control.count(SUBMIT)).toBe(0);
  });

  test.each([
    ["declined", false],
    ["dismissed", undefined],
  ])("a %s fee refuses with the fee sentence and no prompt", async (_what, answer) => {
    // The cast lets undefined through, as when a fee sheet is closed without an answer. Anything
    // but a clear yes has to count as a refusal.
    client.vantu.onNetworkFee = () => Promise.resolve(answer as boolean);
    const signed = roadSignatures(client.authenticator);
    const error = await client.vantu.run(transferIntent(1n), CHAIN, account, 0).catch((e: unknown) => e);
    expect((error as SigningRefused).reason).toBe("the network fee wasn't accepted");
    expect(roadSignatures(client.authenticator)).toBe(signed);
    expect(road.service.control.count(SUBMIT)).toBe(0);
  });
});

describe("the service's side of the road", () => {
  test("an assertion over another operation's challenge is refused at submit", async () => {
    // The two amounts differ, so the two operations have different hashes and therefore different
    // challenges.
    const first = await client.vantu.prepare(transferIntent(1n), CHAIN, account, 0);
    const second = await client.vantu.prepare(transferIntent(2n), CHAIN, account, 0);
    const assertion = await client.vantu.passkeys.get(second.webauthnOptions as JsonObject);
    // Posting by hand goes round the client's run loop and its own checks, so the refusal has to
    // come from the service.
    const error = await client.vantu
      .post(`/v1/me/operations/${String(first.id)}/submit`, { assertion, client: client.vantu.client })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(VantuError);
    expect((error as VantuError).code).toBe("PASSKEY_INVALID");
  });

  test("a chain the service has no node for is not available", async () => {
    // The road was started with a node for one chain, and this is another. The error is the
    // service's code, not a signing refusal.
    const error = await client.vantu.run(transferIntent(1n), 11155111, account, 0).catch((e: unknown) => e);
    expect((error as VantuError).code).toBe("ACCOUNT_UNAVAILABLE");
  });
});
