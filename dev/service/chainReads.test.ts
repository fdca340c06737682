// What the stand-in service reads from its nodes rather than making up: activity rows with
// their calls' target, value and transfer, newest first; money tokens from Transfer events
// checked against balances; and Solana balances that its faucet and its operations change,
// read with @solana/web3.js.
import { Connection, PublicKey } from "@solana/web3.js";
import { encodeFunctionData, erc20Abi, type Address } from "viem";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { local } from "@/deployment";
import { Network } from "@/state/network";
import { say } from "@/ui/screens/wallet/activityText";
import { roadToken, roadUser, startRoad, type Road, type RoadToken } from "@test/roadService";
import { startSolanaRpc, type SolanaRpc } from "../standins/solanaRpc";
import { startService, type RunningService } from "./index";
import { clientFor, type TestClient } from "./testClient";

const CLOAM = 2568329;
const RECIPIENT = "0x00000000000000000000000000000000000b0b06";

/**
 * The target is the token contract, while recipient and amount travel in the encoded data. The
 * native value is therefore "0", and the row's token and amount can only come from decoding that
 * data.
 */
const transfer = (token: string, to: string, amount: bigint) => ({
  to: token,
  value: "0",
  data: encodeFunctionData({ abi: erc20Abi, functionName: "transfer", args: [to as Address, amount] }),
});

// These tests share one node and one account and depend on their order: the first assigns `token`
// and leaves a transfer behind, which the second expects as its older row.
describe("on an EVM node", () => {
  let road: Road;
  let client: TestClient;
  let account: string;
  let token: RoadToken;
  // Asks the service again at each use, so the same expectation can be checked before and after a
  // transfer.
  const money = async () => (await client.vantu.moneyTokens(CLOAM)).map((t) => ({ ...t }));

  beforeAll(async () => {
    road = await startRoad(CLOAM);
    ({ client, address: account } = await roadUser(road, CLOAM));
  }, 120_000);

  // The `?.` matters when `beforeAll` throws before `road` is set: the hook then adds no second
  // error to the first.
  afterAll(async () => {
    await road?.stop();
  });

  test("money tokens: the coin under the network's symbol, then a token once received, gone once all is sent away", async () => {
    expect(await money()).toEqual([{ native: true, symbol: "CLOAM", decimals: 18 }]);
    // With 6 decimals this is 40 TKN. The send below uses the same figure, so it empties the
    // balance and the token has to leave the list.
    token = await roadToken(road.anvil, account, 40_000_000n);
    expect(await money()).toEqual([
      { native: true, symbol: "CLOAM", decimals: 18 },
      { address: token.address.toLowerCase(), symbol: "TKN", decimals: 6 },
    ]);
    const status = await client.vantu.run(
      { kind: "call", call: transfer(token.address, RECIPIENT, 40_000_000n) },
      CLOAM,
      null,
      0,
    );
    expect(status.state).toBe("included");
    expect(await token.balanceOf(RECIPIENT)).toBe(40_000_000n);
    // The recipient is no account of the service's.
    expect(await money()).toEqual([{ native: true, symbol: "CLOAM", decimals: 18 }]);
  }, 60_000);

  test("activity rows carry the calls' target, value and transfer, newest first, and read as the wallet's sentences", async () => {
    const batch = {
      kind: "batch",
      calls: [
        { to: RECIPIENT, value: "1000", data: "0x" },
        { to: RECIPIENT, value: "2500", data: "0x" },
      ],
    };
    expect((await client.vantu.run(batch, CLOAM, null, 0)).state).toBe("included");
    const rows = (await client.vantu.operations()).map((o) => o.json);
    // The batch row sums its values, 1000 + 2500 = 3500, and has no token or amount because only
    // an operation of a single call is decoded as a transfer. In the older row the token contract
    // is both target and token.
    expect(rows.map((r) => [r.kind, r.to, r.value, r.token, r.amount])).toEqual([
      ["batch", RECIPIENT, "3500", undefined, undefined],
      ["call", token.address.toLowerCase(), "0", token.address.toLowerCase(), "40000000"],
    ]);
    const cloam = new Network({ chain: CLOAM });
    expect(rows.map((r) => say(r, cloam).text)).toEqual(["You did a few things at once", "You sent"]);
  }, 60_000);
});

// The second test spends from the account the first one assigned and counts from the 500,000,000
// lamports it left there, so neither order nor amounts can change alone.
describe("on the Solana stand-in with the faucet", () => {
  let solana: SolanaRpc;
  let service: RunningService;
  let client: TestClient;
  let account: string;
  // Any 32 bytes make a well-formed address, so a fixed fill gives the same recipient on each run
  // without a key pair.
  const recipient = new PublicKey(new Uint8Array(32).fill(3)).toBase58();
  // The wallet reads a balance from the account's info.
  const lamports = async (address: string) =>
    (await new Connection(solana.url, "confirmed").getAccountInfo(new PublicKey(address)))?.lamports ?? 0;

  beforeAll(async () => {
    solana = await startSolanaRpc();
    service = await startService({ solana, faucet: true });
    client = clientFor(service.url);
    await client.vantu.enrolPasskey("This phone");
    client.vantu.onNetworkFee = () => Promise.resolve(true);
  });

  // The service goes first, so the node it was given is still up while it stops.
  afterAll(async () => {
    await service?.stop();
    await solana?.stop();
  });

  test("a new account gets 0.5 SOL once, when the service first reads it", async () => {
    account = (await client.vantu.solanaAccount("devnet", 0))?.address ?? "";
    expect(await lamports(account)).toBe(500_000_000);
    // A second read must not pay again; if it did, the balance below would be 1,000,000,000.
    await client.vantu.solanaAccount("devnet", 0);
    expect(await lamports(account)).toBe(500_000_000);
  });

  test("a send moves the amount and the fee; one above the balance fails and moves nothing", async () => {
    const status = await client.vantu.solanaRun(
      { kind: "transfer", to: recipient, lamports: "100000000" },
      "devnet",
      null,
      0,
    );
    expect(status.state).toBe("included");
    // 500,000,000 less the 100,000,000 sent and the 5,000 fee leaves 399,995,000. The fee is
    // checked at its own recipient two lines on, so all lamports are accounted for.
    expect(await lamports(account)).toBe(500_000_000 - 100_000_000 - 5_000);
    expect(await lamports(recipient)).toBe(100_000_000);
    expect(await lamports(local.solana.feeRecipient)).toBe(5_000);

    // This exceeds the 399,995,000 left by just 5,000, so the amount alone is too much, before a
    // fee is counted.
    const over = await client.vantu.solanaRun(
      { kind: "transfer", to: recipient, lamports: "400000000" },
      "devnet",
      null,
      0,
    );
    // The refusal comes back as a status and is not thrown, so the wallet has an error text to
    // show.
    expect([over.state, over.error]).toEqual(["failed", "The account can't pay what the operation sends."]);
    expect(await lamports(account)).toBe(399_995_000);
    expect(await lamports(recipient)).toBe(100_000_000);
    const rows = (await client.vantu.solanaOperations()).map((o) => o.json);
    // A failed send keeps its row with the value it asked for, ahead of the older one that went
    // through.
    expect(rows.map((r) => [r.state, r.value])).toEqual([
      ["failed", "400000000"],
      ["included", "100000000"],
    ]);
  });
});
