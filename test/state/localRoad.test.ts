// The app state on the whole local road (anvil running the Cloam chain, the service, the
// Cloam gateway): balances stay private until the passkey opens a Cloam session, and an
// operation the account ran shows in its activity.
import { encodeFunctionData, parseAbi, type Address } from "viem";
import { afterAll, beforeAll, expect, test } from "vitest";
import { CLOAM_CHAIN } from "@/config";
import { Phase } from "@/state/phase";
import type { TestClient } from "@dev/service/testClient";
import { accountSigned } from "@dev/standins/accountSignature";
import { startCloamGateway, type CloamGatewayStandIn } from "@dev/standins/cloamGateway";
import { appOn } from "@test/appFixture";
import { roadFund, roadSignatures, roadToken, roadUser, startRoad, type Road } from "@test/roadService";

/**
 * One road, gateway and phone serve the whole file, so the tests build on each other: the 4242
 * funded in the first test and the passkey stay, while each test makes a new AppState.
 */
let road: Road;
let gateway: CloamGatewayStandIn;
let phone: TestClient;
let address: string;

beforeAll(async () => {
  road = await startRoad(CLOAM_CHAIN);
  // Started after the road because it needs anvil's url. The owner keys are read inside the
  // callback at each verification, so a passkey that `roadUser` enrols afterwards counts too.
  gateway = await startCloamGateway({
    rpcUrl: road.anvil.url,
    verify: (account, message, signature) =>
      Promise.resolve(accountSigned(road.service.control.ownerKeys(), CLOAM_CHAIN, account, message, signature)),
  });
  ({ client: phone, address } = await roadUser(road, CLOAM_CHAIN));
});

afterAll(async () => {
  // Optional calls, so that a `beforeAll` that failed halfway does not add a second error here.
  await gateway?.stop();
  await road?.stop();
});

test("locked without a session: no endpoint and no balance; one passkey signature unlocks and reads again", async () => {
  await roadFund(road.anvil, address, 4242n);
  const { app } = appOn(phone, road.service.url, { cloamGateway: gateway.url });
  await app.start();
  expect([app.phase, app.network?.key]).toEqual([Phase.ready, `evm:${CLOAM_CHAIN}`]);
  expect(app.cloamLocked).toBe(true);
  expect(app.rpcFor(app.network!)).toBeNull();
  // The token is listed even while locked, but its balance is null, meaning unknown, which a
  // reader must not take for zero.
  expect(app.holdings?.map((h) => [h.symbol, h.balance])).toEqual([["CLOAM", null]]);

  // Counted as a difference, since the authenticator may have signed before this point.
  const before = roadSignatures(phone.authenticator);
  await app.unlockCloam();
  expect(roadSignatures(phone.authenticator) - before).toBe(1);
  expect(app.cloamLocked).toBe(false);
  expect(app.rpcFor(app.network!)).toMatch(new RegExp("^" + gateway.url + "/wallet/"));
  expect(app.holdings?.map((h) => [h.symbol, h.balance])).toEqual([["CLOAM", 4242n]]);
});

test("a refused passkey passes to the caller and the chain stays locked", async () => {
  const { app } = appOn(phone, road.service.url, { cloamGateway: gateway.url });
  await app.start();
  phone.authenticator.failNext("cancelled");
  await expect(app.unlockCloam()).rejects.toThrow("Cancelled.");
  // The first test unlocked on this same phone, so this also shows that a new AppState starts
  // locked again.
  expect(app.cloamLocked).toBe(true);
});

test("an operation of the account shows in its activity, as the service's map", async () => {
  const { app } = appOn(phone, road.service.url, { cloamGateway: gateway.url });
  await app.start();
  // Holds only while no earlier test has run an operation: funding and unlocking leave no entry
  // here.
  expect(app.activity).toEqual([]);
  const token = await roadToken(road.anvil, address, 1000n);
  const erc20 = parseAbi(["function transfer(address to, uint256 amount)"]);
  const data = encodeFunctionData({
    abi: erc20,
    functionName: "transfer",
    args: ["0x000000000000000000000000000000000000dEaD" as Address, 7n],
  });
  // Stands in for a user who agrees to the network fee.
  app.vantu.onNetworkFee = () => Promise.resolve(true);
  const status = await app.vantu.run(
    { kind: "call", call: { to: token.address, value: "0", data } },
    CLOAM_CHAIN,
    app.address,
    app.index,
  );
  expect(status.state).toBe("included");
  // The list read at start was empty, so it has to be read again to pick up the transfer.
  await app.refreshActivity();
  // Addresses are compared in lower case because the two sides may differ in checksum casing.
  expect(app.activity?.map((o) => [String(o.account).toLowerCase(), o.state])).toEqual([
    [address.toLowerCase(), "included"],
  ]);
});

// Last: it signs the phone out.
test("signing out forgets the Cloam session: the next user of the phone finds the chain locked", async () => {
  const { app } = appOn(phone, road.service.url, { cloamGateway: gateway.url });
  await app.start();
  await app.unlockCloam();
  expect(app.cloam.sessionFor(address)).not.toBeNull();
  await app.signOut();
  expect(app.cloam.sessionFor(address)).toBeNull();
  expect(app.cloam.rpcFor(address)).toBeNull();
});
