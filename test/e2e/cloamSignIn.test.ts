// Cloam sign-in on the whole local road: the account's passkey signs the gateway's challenge
// through the service's sign-message ceremony, and the session then reads the Cloam chain.
import { afterAll, beforeAll, expect, test } from "vitest";
import { CloamGateway } from "@/core/chain/cloam";
import { ChainReader } from "@/core/chain/reader";
import { FetchHttpClient } from "@/platform/http";
import type { TestClient } from "@dev/service/testClient";
import { accountSigned } from "@dev/standins/accountSignature";
import { startCloamGateway, type CloamGatewayStandIn } from "@dev/standins/cloamGateway";
import { roadFund, roadSignatures, roadUser, startRoad, type Road } from "@test/roadService";

const CLOAM = 2568329;
let road: Road;
let gateway: CloamGatewayStandIn;
let client: TestClient;
let address: string;

beforeAll(async () => {
  road = await startRoad(CLOAM);
  gateway = await startCloamGateway({
    rpcUrl: road.anvil.url,
    // The owner keys are asked for at each verification, not once at start, so the key of the
    // account enrolled just below is found although the gateway is already running.
    verify: (account, message, signature) =>
      Promise.resolve(accountSigned(road.service.control.ownerKeys(), CLOAM, account, message, signature)),
  });
  ({ client, address } = await roadUser(road, CLOAM));
});
afterAll(async () => {
  await gateway.stop();
  await road.stop();
});

test("a passkey-signed challenge opens a session that reads the Cloam chain", async () => {
  const cloam = new CloamGateway(new FetchHttpClient(), gateway.url);
  const before = roadSignatures(client.authenticator);
  const sign = async (message: string) => String((await client.vantu.signMessage(message, address, 0)).signature);
  await cloam.signIn(address, sign);
  // Signing in may cost the user a single prompt; the difference is taken because the
  // authenticator is shared by both tests.
  expect(roadSignatures(client.authenticator) - before).toBe(1);

  const rpc = cloam.rpcFor(address);
  expect(rpc).not.toBeNull();
  // The coin is put on the node directly and read back through the session's RPC, so the matching
  // 12345 shows that the gateway really forwards to this chain.
  await roadFund(road.anvil, address, 12345n);
  const reader = new ChainReader(new FetchHttpClient());
  expect((await reader.evmBalances(rpc!, CLOAM, address, [])).get("native")).toBe(12345n);
});

test("a signature of another message is refused by the gateway", async () => {
  // A fresh client carries over no session from the test above, which the null check at the end
  // depends on.
  const cloam = new CloamGateway(new FetchHttpClient(), gateway.url);
  // The right passkey makes this signature, but over other text than the challenge, so the message
  // is what the gateway must be comparing.
  const forged = async () => String((await client.vantu.signMessage("something else", address, 0)).signature);
  await expect(cloam.signIn(address, forged)).rejects.toThrow("Cloam didn't accept the signature.");
  expect(cloam.rpcFor(address)).toBeNull();
});
