// Recovery on an EVM account against the stand-in service and anvil, through the app's own
// client: the account holds it, so a recovery keeps the wait it reports and the service
// can't complete it before then; turning it on is the account's own operation.
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Address } from "viem";
import { PLATFORM_GUARDIAN } from "../../dev/service/guardian";
import type { TestClient } from "../../dev/service/testClient";
import { VantuError } from "../../src/core/api/vantuError";
import { nodeRpc } from "@test/anvil";
import { roadUser, startRoad, type Road } from "@test/roadService";

const CHAIN = 84532;
const TWO_DAYS = 2 * 24 * 3600;

let road: Road;
let client: TestClient;
let account: string;

beforeAll(async () => {
  road = await startRoad(CHAIN);
  ({ client, address: account } = await roadUser(road, CHAIN));
  client.vantu.onNetworkFee = () => Promise.resolve(true);
}, 120_000);

afterAll(async () => {
  await road?.stop();
});

const refusal = (p: Promise<unknown>) => p.then(() => "done", (e: unknown) => (e instanceof VantuError ? e.message : String(e)));
const chainNow = async () => Number(((await nodeRpc(road.anvil.url, "eth_getBlockByNumber", ["latest", false])) as { timestamp: string }).timestamp);

test("a recovery starts only once turned on, waits two days by the chain's clock, and completes after", async () => {
  expect(await refusal(client.vantu.beginRecovery(CHAIN))).toBe("Turn on recovery first.");
  const status = await client.vantu.run({ kind: "enable_recovery" }, CHAIN, account as Address, 0, { guardian: PLATFORM_GUARDIAN });
  expect(status.state).toBe("included");
  expect((await client.vantu.recovery(CHAIN)).json).toMatchObject({ enabled: true, guardianCount: 1, threshold: 1, platformGuardian: PLATFORM_GUARDIAN });

  await client.vantu.beginRecovery(CHAIN);
  const begun = await client.vantu.recovery(CHAIN);
  expect(begun.pendingReadyAt - (await chainNow())).toBe(TWO_DAYS);
  expect(await refusal(client.vantu.beginRecovery(CHAIN))).toBe("A recovery is under way already.");
  expect(await refusal(client.vantu.completeRecovery(CHAIN))).toBe("The recovery is still waiting.");
  expect((await client.vantu.recovery(CHAIN)).pending).not.toBeNull();

  await nodeRpc(road.anvil.url, "evm_increaseTime", [TWO_DAYS]);
  await nodeRpc(road.anvil.url, "evm_mine", []);
  await client.vantu.completeRecovery(CHAIN);
  expect((await client.vantu.recovery(CHAIN)).pending).toBeNull();
  expect(await refusal(client.vantu.completeRecovery(CHAIN))).toBe("No recovery is under way.");
}, 60_000);
