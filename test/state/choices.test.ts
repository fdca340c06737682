// Picking, adding and naming networks and accounts, and the choices kept in the preferences.
import { describe, expect, test } from "vitest";
import { ChainOption, SolanaCluster } from "@/core/api";
import type { JsonObject } from "@/core/crypto";
import { Network } from "@/state/network";
import { Phase } from "@/state/phase";
import { faults } from "@dev/service";
import { appOn, type AppFixture } from "@test/appFixture";
import { phoneServiceForFile, signInByCode } from "@test/signedInPhone";

const road = phoneServiceForFile();

/**
 * The saved values go into storage before start, because that is when the app reads them.
 */
async function ready(saved: Record<string, string> = {}): Promise<AppFixture> {
  const fixture = appOn(road.phone, road.service.url);
  for (const [key, value] of Object.entries(saved)) fixture.storage.setItem(key, value);
  await fixture.app.start();
  expect(fixture.app.phase).toBe(Phase.ready);
  return fixture;
}

describe("choosing the network at start", () => {
  const chains = [
    { chain: 8453, name: "Base" },
    { chain: 2568329, name: "Cloam" },
    { chain: 97, name: "BNB Testnet" },
  ];
  const custom: JsonObject = {
    chainId: 31337,
    name: "Home",
    symbol: "HOME",
    decimals: 18,
    rpcUrl: "http://127.0.0.1:1",
  };

  // Fills the lists by hand and never starts the app, so the choices tested with it depend on
  // these lists alone and not on what the service offers.
  function catalogue(offered: JsonObject[], clusters: string[] = ["devnet"]): AppFixture {
    const fixture = appOn(road.phone, road.service.url);
    fixture.app.chains = offered.map((c) => new ChainOption(c));
    fixture.app.clusters = clusters.map((cluster) => new SolanaCluster({ cluster }));
    fixture.app.userNetworks = [custom];
    return fixture;
  }

  // A bare number is read as an offered chain id. Beyond its form, a key must name something in
  // the lists: evm:1 is well formed but not offered, and custom:5 is not among the user's
  // networks, so both read as null.
  test.each([
    [null, null],
    ["8453", "evm:8453"],
    ["evm:8453", "evm:8453"],
    ["evm:1", null],
    ["base", null],
    ["solana:devnet", "solana:devnet"],
    ["solana:mainnet-beta", null],
    ["custom:31337", "custom:31337"],
    ["custom:5", null],
    ["custom:x", null],
  ])("the saved text %s reads as %s", (saved, key) => {
    const { app } = catalogue(chains);
    // Bracket access lets the test call a member that TypeScript keeps private.
    expect(app["_networkFrom"](saved)?.key ?? null).toBe(key);
  });

  // A chain marked default wins even over 2568329, which wins over 8453 although that is listed
  // first. Clusters count when no chain is offered, and then the first one is taken. The user's
  // own network is in every catalogue here but is never the default, as the first row shows.
  test.each([
    ["no chains and no clusters", [], [], null],
    ["clusters only", [], ["testnet", "devnet"], "solana:testnet"],
    ["a chain marked default", [...chains, { chain: 10, isDefault: true }], [], "evm:10"],
    ["no default but the Cloam chain", chains, [], "evm:2568329"],
    ["neither", [chains[0]!, chains[2]!], [], "evm:8453"],
  ] as const)("the default network with %s", (_name, offered, clusters, key) => {
    const { app } = catalogue([...offered], [...clusters]);
    expect(app["_defaultNetwork"]()?.key ?? null).toBe(key);
  });

  // Chain 777 appears twice on purpose: the service's name for it makes the offered chain a
  // testnet, but a custom network with the same id is judged by its own name.
  test.each([
    ["BNB Testnet by the chain table", new Network({ chain: 97 }), true],
    ["Base", new Network({ chain: 8453 }), false],
    ["a chain the table does not name, called a testnet by the service", new Network({ chain: 777 }), true],
    ["a custom network named for Sepolia", Network.custom({ chainId: 99, name: "My Sepolia fork" }), true],
    ["a custom network on that same chain id, named otherwise", Network.custom({ chainId: 777, name: "Mine" }), false],
    ["Solana devnet", new Network({ cluster: "devnet" }), true],
    ["Solana", new Network({ cluster: "mainnet-beta" }), false],
  ])("isTestnet: %s", (_name, network, testnet) => {
    const { app } = catalogue([...chains, { chain: 777, name: "Kiln Testnet" }]);
    expect(app.isTestnet(network)).toBe(testnet);
  });

  test("a saved bare chain id picks that offered chain", async () => {
    const { app } = await ready({ "vantu.network": "84532" });
    expect(app.network?.key).toBe("evm:84532");
  });

  test("a saved custom network is picked once the user's networks are loaded", async () => {
    const chainId = 40000 + Math.floor(Math.random() * 999);
    // Stored at the service before the app exists, so the saved key can only be matched after
    // start has loaded the user's networks.
    await road.phone.vantu.addNetwork({
      chainId,
      name: "Saved",
      rpcUrl: "http://127.0.0.1:9",
      symbol: "SVD",
      decimals: 18,
      explorerUrl: null,
    });
    try {
      const { app } = await ready({ "vantu.network": `custom:${chainId}` });
      expect(app.network?.key).toBe(`custom:${chainId}`);
      expect(app.network?.symbol).toBe("SVD");
    } finally {
      // The service is shared by the whole file, so the network is removed even when the test
      // fails.
      await road.phone.vantu.removeNetwork(chainId);
    }
  });

  test("a saved index the slots do not have falls back to 0 and leaves the preference", async () => {
    const { app, storage } = await ready({ "vantu.index": "7" });
    expect(app.index).toBe(0);
    // Only the index in use falls back; the stored choice is not overwritten with 0.
    expect(storage.getItem("vantu.index")).toBe("7");
  });
});

describe("picking and naming", () => {
  test("the actions views pass on as callbacks work without their object", async () => {
    // Its own phone of the same user, since signing out ends the phone's session.
    const { app } = appOn(await signInByCode(road.service, road.email), road.service.url);
    await app.start();
    // Taking the methods off the object loses `this`, as happens when a view passes one as a
    // callback. One that relied on being called through app would fail below.
    const { refresh, refreshHoldings, refreshActivity, retry, unlock, signOut } = app;
    const reads = road.service.control.count("GET /v1/me/account");
    await refresh();
    await Promise.all([refreshHoldings(), refreshActivity(), retry()]);
    expect(await unlock()).toBe(true);
    // The one extra account read belongs to refresh; the other calls, retry included, add none
    // while nothing is blocked.
    expect(road.service.control.count("GET /v1/me/account")).toBe(reads + 1);
    await signOut();
    expect(app.phase).toBe(Phase.signedOut);
  });

  test("picking a network stores its key and reads again; the same network again does nothing", async () => {
    const { app, storage } = await ready();
    await app.pickNetwork(new Network({ chain: 84532 }));
    expect(storage.getItem("vantu.network")).toBe("evm:84532");
    expect(app.address).not.toBeNull();
    const [version, reads] = [app.version, road.service.control.count("GET /v1/me/account")];
    // A new object with the same key, so sameness must not rest on object identity. An unchanged
    // version shows that the app did not even announce a change.
    await app.pickNetwork(new Network({ chain: 84532 }));
    expect([app.version, road.service.control.count("GET /v1/me/account")]).toEqual([version, reads]);
  });

  test("adding, picking and renaming accounts", async () => {
    const { app, storage } = await ready();
    expect(app.accountName).toBe("Account 1");
    await app.addAccount();
    const added = app.slots.at(-1)!.index;
    expect(app.index).toBe(added);
    expect(storage.getItem("vantu.index")).toBe(String(added));
    // Default names count from 1 while indexes count from 0, so index 1 is shown as Account 2.
    expect(app.accountName).toBe(`Account ${added + 1}`);

    await app.renameAccount(added, "  Savings ");
    expect(app.accountName).toBe("Savings");
    // A name of only spaces is sent as a null label, which clears the name and brings the default
    // back.
    await app.renameAccount(added, "   ");
    expect(JSON.parse(road.service.control.callsTo("PUT /v1/me/accounts/slots/:index").at(-1)!.body)).toEqual({
      label: null,
    });
    expect(app.accountName).toBe(`Account ${added + 1}`);

    await app.pickAccount(0);
    expect([app.index, storage.getItem("vantu.index")]).toEqual([0, "0"]);
    // With no slots loaded the name still comes from the index: 0 gives Account 1.
    app.slots = [];
    expect(app.accountName).toBe("Account 1");
  });

  test("a failed add passes to the caller and reloads nothing", async () => {
    const { app } = await ready();
    road.service.control.fail(
      "POST /v1/me/networks",
      faults.error(409, "NETWORK_EXISTS", "That network is in the list already."),
    );
    // Counted before the failed add, so an equal count afterwards proves that the list was not
    // fetched again.
    const loads = road.service.control.count("GET /v1/me/networks");
    await expect(app.addNetwork({ chainId: 84532, name: "Again" })).rejects.toThrow(
      "That network is in the list already.",
    );
    expect(road.service.control.count("GET /v1/me/networks")).toBe(loads);
  });

  test("whether a passkey sign-in is still unproven; false when the service fails", async () => {
    const { app } = await ready();
    expect(await app.passkeyUnproven()).toBe(false);
    road.service.control.fail(
      "GET /v1/me/identities",
      faults.reply(200, JSON.stringify([{ provider: "passkey", verified: false }])),
    );
    expect(await app.passkeyUnproven()).toBe(true);
    // A failing service gives false instead of an error, so the caller is not told of an unproven
    // passkey on a guess.
    road.service.control.fail("GET /v1/me/identities", faults.html500());
    expect(await app.passkeyUnproven()).toBe(false);
  });
});
