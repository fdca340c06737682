// The month's free operations: a new account sends its first ones with no network fee asked
// or paid, on an EVM chain where the service charges one and on Solana alike; once they are
// used, the fee is stated and paid. Balances read from the nodes.
import { afterAll, beforeAll, expect, test } from "vitest";
import type { JsonObject } from "@/core/crypto/json";
import { local } from "@/deployment";
import { nodeRpc, startAnvil, type Anvil } from "@test/anvil";
import { deployLocalAccounts } from "@test/localAccounts";
import { roadFund } from "@test/roadService";
import { startSolanaRpc, type SolanaRpc } from "../standins/solanaRpc";
import { startService, type RunningService } from "./index";
import { clientFor, type TestClient } from "./testClient";

const CHAIN = 84532;
const RECIPIENT = "0x00000000000000000000000000000000000b0b07";
const SOL_RECIPIENT = "11111111111111111111111111111112";

let anvil: Anvil;
let solana: SolanaRpc;
let service: RunningService;
let client: TestClient;
const asked: JsonObject[] = [];

const feesCollected = async () =>
  BigInt((await nodeRpc(anvil.url, "eth_getBalance", [local.checks.feeRecipient, "latest"])) as string);
const send = async () =>
  (await client.vantu.run({ kind: "call", call: { to: RECIPIENT, value: "1000", data: "0x" } }, CHAIN, null, 0)).state;

beforeAll(async () => {
  anvil = await startAnvil({ chainId: CHAIN });
  await deployLocalAccounts(anvil);
  solana = await startSolanaRpc();
  service = await startService({
    chains: [{ url: anvil.url, chainId: CHAIN }],
    solana,
    faucet: true,
    freeOperations: 2,
  });
  client = clientFor(service.url);
  await client.vantu.enrolPasskey("This phone");
  client.vantu.onNetworkFee = (fee) => {
    asked.push(fee);
    return Promise.resolve(true);
  };
  const account = await client.vantu.account({ chain: CHAIN, index: 0 });
  await roadFund(anvil, account!.address, 10n ** 18n);
  await client.vantu.solanaAccount("devnet", 0);
}, 120_000);

afterAll(async () => {
  await service?.stop();
  await solana?.stop();
  await anvil?.stop();
});

test("a new account's first operations ask no fee; once they are used, each states and pays one", async () => {
  expect(await client.vantu.fees(CHAIN)).toEqual({ metered: true, freeLeft: 2, marginPct: 0 });
  expect(await client.vantu.fees(2568329)).toMatchObject({ metered: false });
  expect(await send()).toBe("included");
  const solanaSend = await client.vantu.solanaRun(
    { kind: "transfer", to: SOL_RECIPIENT, lamports: "1000" },
    "devnet",
    null,
    0,
  );
  expect(solanaSend.state).toBe("included");
  expect([asked, await feesCollected()]).toEqual([[], 0n]);
  expect(await client.vantu.fees(CHAIN)).toMatchObject({ freeLeft: 0 });

  expect(await send()).toBe("included");
  expect(asked).toEqual([expect.objectContaining({ token: "native", amount: "100000000000000" })]);
  expect(await feesCollected()).toBe(100_000_000_000_000n);
});
