// The account view on real chains: which account is shown, what the owner proof on chain
// may vouch for, and rows that belong to the network and account shown now.
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { p256 } from "@noble/curves/nist.js";
import { createPublicClient, createWalletClient, http, type Abi, type Address, type Hex } from "viem";
import { privateKeyToAccount } from "viem/accounts";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { accountAddress, checksumAddress, IMPLEMENTATION_SLOT, solanaAccountAddress } from "@/core/crypto";
import { deployment } from "@/deployment";
import { Blocked } from "@/state/blocked";
import { Network } from "@/state/network";
import { Phase } from "@/state/phase";
import { faults } from "@dev/service";
import { rentExempt, startSolanaRpc, type SolanaRpc } from "@dev/standins/solanaRpc";
import { DEV_ACCOUNT, nodeRpc, startAnvil, type Anvil } from "@test/anvil";
import { appOn, type AppFixture } from "@test/appFixture";
import { startCountingProxy, type CountingProxy } from "@test/countingProxy";
import { localAccountContracts } from "@test/localAccounts";
import { roadFund, roadToken } from "@test/roadService";
import { phoneServiceForFile, signInByCode } from "@test/signedInPhone";
import { compile } from "@test/solc";

const road = phoneServiceForFile();
const BASE_SEPOLIA = 84532;
const SEPOLIA = 11155111;

let base: Anvil;
let sepolia: Anvil;
/**
 * Stands in front of base, holds requests back by 400 ms and records them, so a test can act while
 * a read of that chain is still on its way.
 */
let slowBase: CountingProxy;
let solana: SolanaRpc;
const LAMPORTS = 5_000_000_000n;

beforeAll(async () => {
  // The nodes come up first because the proxy needs base.url.
  [base, sepolia] = await Promise.all([startAnvil({ chainId: BASE_SEPOLIA }), startAnvil({ chainId: SEPOLIA })]);
  slowBase = await startCountingProxy(base.url, { delayMs: 400 });
  solana = await startSolanaRpc({ accounts: { [solanaAccountAddress(road.owner, 0)]: { lamports: LAMPORTS } } });
});

afterAll(async () => {
  // The optional calls matter when beforeAll failed partway: what never started is undefined, and
  // the rest must still be stopped. The proxy goes before the node behind it.
  await slowBase?.stop();
  await solana?.stop();
  await Promise.all([base?.stop(), sepolia?.stop()]);
});

/** The built-in endpoints, with the two test chains on their nodes. */
function endpoints(baseUrl: string) {
  // The spread comes first so that the two test chains replace any built-in entry of the same id.
  return {
    rpc: { ...deployment.chains.rpc, [BASE_SEPOLIA]: baseUrl, [SEPOLIA]: sepolia.url },
    solanaRpc: { ...deployment.chains.solanaRpc, devnet: solana.url },
  };
}

/**
 * The default for baseUrl is evaluated at each call, so it sees the node that beforeAll started.
 * The phase is checked before the switch, so a failed start shows up here and not as a puzzling
 * result in the test itself.
 */
async function readyOn(network: Network, baseUrl = base.url, phone = road.phone): Promise<AppFixture> {
  const fixture = appOn(phone, road.service.url, { endpoints: endpoints(baseUrl) });
  await fixture.app.start();
  expect(fixture.app.phase).toBe(Phase.ready);
  await fixture.app.pickNetwork(network);
  return fixture;
}

/**
 * Lower case, so that comparisons do not depend on the checksum capitals of an address.
 */
function ownerAddress(index = 0): string {
  return accountAddress(road.owner, index).toLowerCase();
}

describe("which account is shown", () => {
  test("an offered chain: the service's account, checked on the phone, with its native balance", async () => {
    // Funded before the app starts, since picking the network is what reads the balance. 5 * 10^17
    // wei is 0.5 ETH.
    await roadFund(base, ownerAddress(), 5n * 10n ** 17n);
    const { app } = await readyOn(new Network({ chain: BASE_SEPOLIA }));
    expect(app.blocked).toBeNull();
    expect(app.seed).toBe(road.owner);
    expect(app.address?.toLowerCase()).toBe(ownerAddress());
    expect(app.holdings?.map((h) => [h.token, h.symbol, h.decimals, h.balance, h.loaded])).toEqual([
      [null, "ETH", 18, 5n * 10n ** 17n, true],
    ]);
    expect(app.activity).toEqual([]);
  });

  test("a custom network: the address derived on the phone, one native row in the network's own coin", async () => {
    // Gives 31000 to 31998, clear of the ids of the two shared nodes.
    const chainId = 31000 + Math.floor(Math.random() * 999);
    const node = await startAnvil({ chainId });
    try {
      const { app } = await readyOn(new Network({ chain: BASE_SEPOLIA }));
      await roadFund(node, ownerAddress(), 7n * 10n ** 15n);
      await app.addNetwork({
        chainId,
        name: "Test Chain",
        rpcUrl: node.url,
        symbol: "TST",
        decimals: 18,
        explorerUrl: null,
      });
      expect(app.network?.key).toBe(`custom:${chainId}`);
      // On a custom network there is no account from the service; the address sits in
      // customAddress instead.
      expect(app.account).toBeNull();
      expect(app.customAddress).toBe(checksumAddress(accountAddress(road.owner, 0)));
      expect(app.holdings?.map((h) => [h.token, h.symbol, h.balance])).toEqual([[null, "TST", 7n * 10n ** 15n]]);
      expect(app.activity).toEqual([]);

      // Removing the network in use must not leave the app without one: it moves to evm:2568329.
      await app.removeNetwork(app.network as Network);
      expect(app.network?.key).toBe("evm:2568329");
      expect(app.addedNetworks).toEqual([]);
    } finally {
      await node.stop();
    }
  });

  test("a Solana cluster: the service's account checked against the slot's key, one SOL row of what it can spend", async () => {
    const { app } = await readyOn(new Network({ cluster: "devnet" }));
    expect(app.blocked).toBeNull();
    expect(app.address).toBe(solanaAccountAddress(road.owner, 0));
    expect([app.account, app.customAddress]).toEqual([null, null]);
    // The row is lower than the account's full 5,000,000,000 lamports, because the
    // rentExempt(1220) part is held back as not spendable.
    expect(app.holdings?.map((h) => [h.token, h.symbol, h.decimals, h.balance])).toEqual([
      [null, "SOL", 9, LAMPORTS - rentExempt(1220)],
    ]);
    expect(app.activity).toEqual([]);
  });

  // A 404 and a 409 both mean that there is no account to show here, while a 500 is a failure, so
  // the two outcomes carry different Blocked values.
  test.each([
    ["the service has no account here", faults.error(404, "NOT_FOUND", "Not found."), Blocked.unavailable],
    [
      "the service says unavailable",
      faults.error(409, "ACCOUNT_UNAVAILABLE", "Not available on this network."),
      Blocked.unavailable,
    ],
    ["the service fails", faults.error(500, "INTERNAL", "Something went wrong."), Blocked.failed],
  ])("%s: blocked, with no address", async (_name, fault, blocked) => {
    const { app } = await readyOn(new Network({ chain: BASE_SEPOLIA }));
    // Set only after readyOn has loaded the account normally, so the nulls below also prove that
    // refresh drops values shown before.
    road.service.control.fail("GET /v1/me/account", fault);
    await app.refresh();
    expect(app.blocked).toBe(blocked);
    expect([app.account, app.address, app.holdings, app.activity]).toEqual([null, null, null, null]);
  });

  test("an account of another index than the one picked cannot be confirmed", async () => {
    const { app } = await readyOn(new Network({ chain: BASE_SEPOLIA }));
    // Everything in this reply agrees with itself: the address does derive from the owner at index
    // 1. Only the index differs from the picked one, so that alone must be enough to refuse it.
    const reply = {
      address: accountAddress(road.owner, 1),
      owner: road.owner,
      seed: road.owner,
      deployed: false,
      chain: BASE_SEPOLIA,
      index: 1,
    };
    road.service.control.fail("GET /v1/me/account", faults.reply(200, JSON.stringify(reply)));
    await app.refresh();
    expect(app.blocked?.label).toBe("Can't confirm this address.");
  });

  test("a phone that has not proven the owner key is asked to confirm it", async () => {
    // A second phone of the same user, signed in by code, which does not prove the owner key.
    const second = await signInByCode(road.service, road.email);
    const { app } = await readyOn(new Network({ chain: BASE_SEPOLIA }), base.url, second);
    expect(app.blocked?.label).toBe("Confirm this account on this phone.");
    expect([app.address, app.holdings]).toEqual([null, null]);
  });
});

describe("the owner proof on chain", () => {
  const source = readFileSync(
    join(dirname(fileURLToPath(import.meta.url)), "../contracts/OwnerKeyAccount.sol"),
    "utf8",
  );
  // A random compressed P-256 public key whose secret is thrown away. The tests below share the
  // address it derives and the same node, so each one must place its own code there before it asks
  // the app.
  const OLD_SEED = "0x" + Buffer.from(p256.getPublicKey(p256.utils.randomSecretKey(), true)).toString("hex");

  /** Places a contract answering the phone's owner key (or `x` instead of its x) at `at` on Base Sepolia's node. */
  async function answerAt(at: string, x?: Hex): Promise<void> {
    // The owner is a compressed key, so the point is rebuilt from it to get y as well as x.
    const point = p256.Point.fromHex(road.owner.slice(2));
    // Pads to 64 hex digits, one 32-byte word: 1n becomes 0x, 63 zeros and a 1.
    const word = (n: bigint) => ("0x" + n.toString(16).padStart(64, "0")) as Hex;
    const { abi, bytecode } = compile({ "OwnerKeyAccount.sol": source })["OwnerKeyAccount.sol"]!["OwnerKeyAccount"]!;
    const chain = {
      id: BASE_SEPOLIA,
      name: "base",
      nativeCurrency: { name: "Ether", symbol: "ETH", decimals: 18 },
      rpcUrls: { default: { http: [base.url] } },
    };
    const wallet = createWalletClient({
      account: privateKeyToAccount(DEV_ACCOUNT.privateKey),
      chain,
      transport: http(base.url),
    });
    // A deployment cannot choose its address, so the contract is deployed normally and its runtime
    // code is then copied to `at`. Storage does not travel with the code, so the coordinates must
    // be part of the code itself.
    const hash = await wallet.deployContract({ abi: abi as Abi, bytecode, args: [x ?? word(point.x), word(point.y)] });
    const receipt = await createPublicClient({ chain, transport: http(base.url) }).waitForTransactionReceipt({ hash });
    const code = await nodeRpc(base.url, "eth_getCode", [receipt.contractAddress as Address, "latest"]);
    await nodeRpc(base.url, "anvil_setCode", [at, code]);
  }

  /** Places the account proxy at `at`, over an implementation at `implementation` that answers the phone's owner key. */
  async function proxyAt(at: string, implementation: string): Promise<void> {
    // The key getters live in the implementation; the proxy placed next has only its own code and
    // finds the implementation through its storage slot.
    await answerAt(implementation);
    await nodeRpc(base.url, "anvil_setCode", [at, localAccountContracts().proxy.deployedBytecode]);
    // A storage slot holds 32 bytes, so the 40 digits of the address are padded on the left with
    // 24 zeros.
    await nodeRpc(base.url, "anvil_setStorageAt", [
      at,
      IMPLEMENTATION_SLOT,
      "0x" + implementation.slice(2).padStart(64, "0"),
    ]);
  }

  /** The service names `address` as the account, owned now by the phone's key and derived from another. */
  async function serviceNames(address: string, chain: number): Promise<AppFixture> {
    // The made-up reply is set after a normal start, so only the refresh sees it. Its seed differs
    // from its owner, which leaves the chain as the place to prove that the phone's key owns the
    // address now.
    const fixture = await readyOn(new Network({ chain: BASE_SEPOLIA }));
    const reply = { address, owner: road.owner, seed: OLD_SEED, deployed: true, chain, index: 0 };
    road.service.control.fail("GET /v1/me/account", faults.reply(200, JSON.stringify(reply)));
    await fixture.app.refresh();
    return fixture;
  }

  test("an address derived from the old key, owned on chain by this phone's key, is shown; read on the picked network's node", async () => {
    const derived = accountAddress(OLD_SEED, 0);
    // Two things hold together here: the code at the address is the account proxy, and its
    // implementation is the one named in the deployment. The refused rows of the next test each
    // break one of them.
    await proxyAt(derived, deployment.accounts.accountImplementation);
    // The reply names a chain without a node of its own: the proof still reads the picked network's.
    const { app } = await serviceNames(derived, 1);
    expect(app.blocked).toBeNull();
    expect(app.address).toBe(derived);
    expect(app.seed).toBe(OLD_SEED);
  });

  // In both rows the contract answers with the phone's real key, so a right answer alone is not
  // proof; the code that gives it must be known too.
  test.each<readonly [string, (at: string) => Promise<void>]>([
    ["the right getters in other code", (at) => answerAt(at)],
    ["the account proxy over an implementation the app doesn't know", (at) => proxyAt(at, "0x" + "1e".repeat(20))],
  ])("an address derived from the old key with %s stays unconfirmed", async (_, place) => {
    const derived = accountAddress(OLD_SEED, 0);
    await place(derived);
    const { app } = await serviceNames(derived, BASE_SEPOLIA);
    expect(app.blocked?.label).toBe("Can't confirm this address.");
    expect(app.address).toBeNull();
  });

  test("a contract that answers the phone's key but does not derive from the seed stays unconfirmed", async () => {
    // The digits c0ffee filled up with zeros to 40, an address that OLD_SEED at index 0 does not
    // derive.
    const elsewhere = "0x" + "c0ffee".padEnd(40, "0");
    await answerAt(elsewhere);
    const { app } = await serviceNames(elsewhere, BASE_SEPOLIA);
    expect(app.blocked?.label).toBe("Can't confirm this address.");
    expect(app.address).toBeNull();
  });

  test("coordinates that do not make the phone's key leave it to be confirmed", async () => {
    const derived = accountAddress(OLD_SEED, 0);
    await proxyAt(derived, deployment.accounts.accountImplementation);
    // Must follow proxyAt, which puts the right key at this same implementation address. The proxy
    // and its slot stay as they were and only the answered x changes, so the address still counts
    // as genuine and the app asks for confirmation instead of refusing it.
    await answerAt(deployment.accounts.accountImplementation, ("0x" + "11".repeat(32)) as Hex);
    const { app } = await serviceNames(derived, BASE_SEPOLIA);
    expect(app.blocked?.label).toBe("Confirm this account on this phone.");
  });
});

describe("rows belong to the network and account shown now", () => {
  test("a slow read of the network left behind never overwrites the new one's rows", async () => {
    const address = ownerAddress();
    // Different amounts, so that the balance shown tells which chain it was read from.
    await roadFund(base, address, 1n);
    await roadFund(sepolia, address, 2n);
    const { app } = await readyOn(new Network({ chain: SEPOLIA }), slowBase.url);
    // Forgets earlier requests, so the loop below waits for one that belongs to this switch.
    slowBase.reset();
    const first = app.pickNetwork(new Network({ chain: BASE_SEPOLIA }));
    // Moves on only once the Base read has left; the proxy's delay then keeps it open during the
    // second switch.
    while (slowBase.requests.length === 0) await new Promise((r) => setTimeout(r, 5));
    await app.pickNetwork(new Network({ chain: SEPOLIA }));
    expect(app.holdings?.map((h) => h.balance)).toEqual([2n]);
    // Lets the abandoned switch run to its end, so its late result has had the chance to do harm
    // before the rows are checked a second time.
    await first;
    // Without this the test could pass just because the balance was never asked for.
    expect(slowBase.requests.map((r) => r.method)).toContain("eth_getBalance");
    expect(app.network?.key).toBe(`evm:${SEPOLIA}`);
    expect(app.holdings?.map((h) => h.balance)).toEqual([2n]);
  });

  test("two quick switches: the second network's account stays, whichever answer comes last", async () => {
    const { app } = await readyOn(new Network({ chain: SEPOLIA }));
    // Only the first account read is slowed, by 300 ms, so the answer to the later switch
    // overtakes it.
    road.service.control.fail("GET /v1/me/account", { ...faults.delay(300), times: 1 });
    const slow = app.pickNetwork(new Network({ chain: BASE_SEPOLIA }));
    // Gives the first read time to reach the service and use up the one delay; otherwise the
    // second switch might take it.
    await new Promise((r) => setTimeout(r, 50));
    await app.pickNetwork(new Network({ chain: SEPOLIA }));
    await slow;
    expect([app.network?.key, app.account?.chain, app.blocked]).toEqual([`evm:${SEPOLIA}`, SEPOLIA, null]);
    expect(app.holdings?.length).toBe(1);
  });

  test("an added token is listed even at zero, DUVEES as sDUV, and goes with its removal", async () => {
    // The token is set up for DEV_ACCOUNT, so the phone's account holds none and its row reads 0.
    const token = await roadToken(base, DEV_ACCOUNT.address, 10n ** 12n);
    const { app } = await readyOn(new Network({ chain: BASE_SEPOLIA }));
    await app.addToken({ ledger: "evm", chain: BASE_SEPOLIA, address: token.address, symbol: "duvees", decimals: 6 });
    // The first row is the native coin and is skipped. The symbol was given in lower case and is
    // still shown as sDUV.
    expect(app.holdings?.slice(1).map((h) => [h.token, h.symbol, h.decimals, h.balance])).toEqual([
      [token.address, "sDUV", 6, 0n],
    ]);
    await app.removeToken(app.assets.find((a) => a.address === token.address)!);
    expect(app.holdings?.map((h) => h.token)).toEqual([null]);
  });

  test("a Solana cluster lists only the operations of its own cluster", async () => {
    const { app } = await readyOn(new Network({ cluster: "devnet" }));
    const to = solanaAccountAddress(road.owner, 1);
    // Agrees to the network fee at once, as there is no screen here to ask on.
    app.vantu.onNetworkFee = () => Promise.resolve(true);
    // One account sends on both clusters while devnet stays picked, so the cluster is all that can
    // tell the two operations apart.
    for (const [cluster, lamports] of [
      ["testnet", "7"],
      ["devnet", "8"],
    ] as const) {
      expect(
        (await app.vantu.solanaRun({ kind: "transfer", to, lamports }, cluster, app.address, app.index)).state,
      ).toBe("included");
    }
    // The transfers went straight through app.vantu, so the app is told to read its activity
    // again.
    await app.refreshActivity();
    expect(app.activity?.map((o) => [o.cluster, o.account])).toEqual([["devnet", app.address]]);
    await app.pickNetwork(new Network({ cluster: "testnet" }));
    expect(app.activity?.map((o) => [o.cluster, o.account])).toEqual([["testnet", app.address]]);
  });

  // Signs out road.phone, which the other tests in this file share, so it has to stay the last
  // one. A test added after it needs a phone of its own from signInByCode.
  test("signing out clears the address, key and account view, and drops reads still on their way", async () => {
    const { app } = await readyOn(new Network({ chain: SEPOLIA }), slowBase.url);
    await app.pickNetwork(new Network({ chain: BASE_SEPOLIA }));
    expect(app.address).not.toBeNull();
    slowBase.reset();
    // Deliberately not awaited: the sign-out has to happen while the proxy still holds this read
    // back. It is awaited afterwards, so a late answer has arrived before the fields are checked.
    const reading = app.refreshHoldings();
    await app.signOut();
    await reading;
    expect(app.phase).toBe(Phase.signedOut);
    expect([app.account, app.customAddress, app.seed, app.address, app.holdings, app.activity]).toEqual([
      null,
      null,
      null,
      null,
      null,
      null,
    ]);
    // Not null, which in the tests above goes with a confirmed account.
    expect(app.blocked).toBe(Blocked.loading);
    expect(app.slots).toEqual([]);
  });
});
