/*
 * Drives the client's catalogue, account, asset, network, identity, fee and operation calls
 * against one development service, checking both what comes back and what was sent. One phone
 * signs in before the tests and is shared by them, so whatever a test leaves on the service is
 * there for the tests after it. Replies the service would not give by itself are scripted through
 * `service.control.fail`, each for a single call, just before the client call that should meet
 * them. The recorded calls then show the path, the body and whether a bearer went along.
 */
import { beforeAll, describe, expect, test } from "vitest";
import { faults } from "@dev/service";
import type { TestClient } from "@dev/service/testClient";
import { serviceForFile, signInByCode } from "@test/signedInPhone";
import { accountAddress, solanaAccountAddress } from "../crypto/accounts";
import { Asset } from "./models/asset";
import { VantuError } from "./vantuError";

const service = serviceForFile();
let phone: TestClient;
let owner: string;

// Signing in comes first because the account read carries the bearer, and without a stored session
// the transport fails with "SESSION_INVALID" before sending anything. The passkey enrolled here is
// what the identities test expects beside the email, and `owner` is the input for the addresses
// computed in the account tests.
beforeAll(async () => {
  phone = await signInByCode(service, "reader@example.com");
  await phone.vantu.enrolPasskey("This phone");
  owner = (await phone.vantu.account())?.owner ?? "";
});

/** The last call to a route: path with query, bearer and body. */
function last(route: string) {
  // The route holds method and pattern only, so the query has to be checked on `url`. For a route
  // not called yet, `url` and `body` are undefined and `bearer` is false.
  const call = service.control.callsTo(route).at(-1);
  return { url: call?.url, bearer: call?.headers.authorization !== undefined, body: call?.body };
}

describe("catalogue", () => {
  test("chains and clusters are read without the bearer", async () => {
    const chains = await phone.vantu.chains();
    expect(chains.map((c) => [c.chain, c.isDefault, c.ready])).toContainEqual([2568329, true, true]);
    expect(last("GET /v1/chains").bearer).toBe(false);
    expect((await phone.vantu.solanaClusters()).map((c) => c.cluster)).toContain("devnet");
    expect(last("GET /v1/solana/clusters").bearer).toBe(false);
  });

  test("money tokens: the list of the reply's objects; a failing service or a missing member gives none", async () => {
    expect(await phone.vantu.moneyTokens(2568329)).toEqual([{ native: true, symbol: "CLOAM", decimals: 18 }]);
    expect(last("GET /v1/money/tokens")).toMatchObject({ url: "/v1/money/tokens?chain=2568329", bearer: false });
    // `times: 1` is enough to fail a call, because the transport repeats only on "SESSION_EXPIRED"
    // and "OPERATION_PENDING". This first reply is a valid 200 without `tokens`; the HTML one
    // below fails as a `VantuError`, and both must end as an empty list.
    service.control.fail("GET /v1/money/tokens", { ...faults.reply(200, '{"other":[]}'), times: 1 });
    expect(await phone.vantu.moneyTokens(1)).toEqual([]);
    service.control.fail("GET /v1/money/tokens", { ...faults.html500(), times: 1 });
    expect(await phone.vantu.moneyTokens(1)).toEqual([]);
  });

  test("money tokens: a symbol that hides or reorders characters comes cleaned", async () => {
    // The escapes are a right-to-left override and a soft hyphen, so the six characters of the
    // first symbol must come back as the four of "USDC". The numeric symbol shows that a value
    // that isn't text passes through unchanged.
    const tokens = [
      { address: "0x01", symbol: "US\u202eDC\u00ad", decimals: 6 },
      { address: "0x02", symbol: 5 },
    ];
    service.control.fail("GET /v1/money/tokens", { ...faults.reply(200, JSON.stringify({ tokens })), times: 1 });
    expect(await phone.vantu.moneyTokens(1)).toEqual([
      { address: "0x01", symbol: "USDC", decimals: 6 },
      { address: "0x02", symbol: 5 },
    ]);
  });

  test("clusters: a service error gives none, a reply that is not a list is a type error", async () => {
    service.control.fail("GET /v1/solana/clusters", { ...faults.error(503, "DOWN", "Down."), times: 1 });
    expect(await phone.vantu.solanaClusters()).toEqual([]);
    // This reply succeeds as a request, so the soft handling of service errors doesn't apply: the
    // wrong shape is only noticed when the list is converted, and that error must reach the
    // caller.
    service.control.fail("GET /v1/solana/clusters", { ...faults.reply(200, '{"cluster":"devnet"}'), times: 1 });
    await expect(phone.vantu.solanaClusters()).rejects.toThrow(TypeError);
  });

  test("chains: errors reach the caller", async () => {
    service.control.fail("GET /v1/chains", { ...faults.html500(), times: 1 });
    // The HTML body doesn't parse, so the transport finds no error envelope and falls back to the
    // code "INTERNAL" with the HTTP status kept.
    await expect(phone.vantu.chains()).rejects.toMatchObject({ code: "INTERNAL", status: 500 });
  });
});

describe("accounts", () => {
  // The row with index 0 guards against treating 0 as "not given": it must still appear as
  // `account=0` in the query.
  test.each<[string, { chain?: number; index?: number } | undefined, string, number]>([
    ["neither chain nor index", undefined, "/v1/me/account", 0],
    ["chain and index 0", { chain: 2568329, index: 0 }, "/v1/me/account?chain=2568329&account=0", 0],
    ["index only", { index: 3 }, "/v1/me/account?account=3", 3],
  ])("%s", async (_name, args, url, index) => {
    const account = await phone.vantu.account(args);
    expect(last("GET /v1/me/account")).toMatchObject({ url, bearer: true });
    // The expected address is computed here from `owner` and `index`, so the service's answer is
    // held to the app's own derivation.
    expect(account).toMatchObject({ owner, seed: owner, index, address: accountAddress(owner, index) });
  });

  test("no account (404) reads as none; other errors reach the caller", async () => {
    service.control.fail("GET /v1/me/account", { ...faults.error(404, "NOT_FOUND", "No account."), times: 1 });
    expect(await phone.vantu.account()).toBeNull();
    // A 200 with no body decodes to none, so it must read just like the 404 above. The 409 below
    // is neither and has to be thrown.
    service.control.fail("GET /v1/me/account", { ...faults.empty200(), times: 1 });
    expect(await phone.vantu.account()).toBeNull();
    await expect(phone.vantu.account({ chain: 1 })).rejects.toMatchObject({ code: "ACCOUNT_UNAVAILABLE", status: 409 });
  });

  test("the Solana account of a cluster and index", async () => {
    const account = await phone.vantu.solanaAccount("devnet", 1);
    expect(last("GET /v1/me/solana/account").url).toBe("/v1/me/solana/account?cluster=devnet&account=1");
    expect(account).toMatchObject({ address: solanaAccountAddress(owner, 1), index: 1, initialized: false });
  });

  test("slots: add with no label, rename with and without one", async () => {
    const added = await phone.vantu.addSlot();
    // The label is sent as an explicit null rather than left out. The default name counts from
    // one, so slot 1 is "Account 2".
    expect(last("POST /v1/me/accounts/slots").body).toBe('{"label":null}');
    expect(added).toMatchObject({ index: 1, name: "Account 2", named: false });
    expect(await phone.vantu.renameSlot(1, "Savings")).toMatchObject({ index: 1, name: "Savings", named: true });
    expect(await phone.vantu.renameSlot(1, null)).toMatchObject({ name: "Account 2", named: false });
    expect(last("PUT /v1/me/accounts/slots/:index")).toMatchObject({
      url: "/v1/me/accounts/slots/1",
      body: '{"label":null}',
    });
    expect((await phone.vantu.slots()).map((s) => [s.index, s.seed])).toEqual([
      [0, owner],
      [1, owner],
    ]);
  });

  test("a list reply keeps its object items and must be a list", async () => {
    // Of the four items only the object survives, and its index given as text is still read as a
    // number: "4" becomes "Account 5".
    service.control.fail("GET /v1/me/accounts/slots", { ...faults.reply(200, '[{"index":"4"},5,"x",null]'), times: 1 });
    expect((await phone.vantu.slots()).map((s) => s.name)).toEqual(["Account 5"]);
    service.control.fail("GET /v1/me/accounts/slots", { ...faults.reply(200, '{"index":0}'), times: 1 });
    await expect(phone.vantu.slots()).rejects.toThrow(TypeError);
  });
});

describe("assets, networks, identities and fees", () => {
  const token = "0x00000000000000000000000000000000000000Aa";

  test("an EVM asset is added and removed by chain id and address", async () => {
    const asset = await phone.vantu.addAsset({
      ledger: "evm",
      chain: 2568329,
      address: token,
      symbol: "TKN",
      decimals: 6,
    });
    expect(asset).toMatchObject({ ledger: "evm", chain: 2568329, address: token, decimals: 6, pinned: false });
    expect((await phone.vantu.assets()).map((a) => a.address)).toEqual([token]);
    await phone.vantu.removeAsset(asset);
    expect(last("DELETE /v1/me/assets/:ledger/:place/:address").url).toBe(`/v1/me/assets/evm/2568329/${token}`);
    expect(await phone.vantu.assets()).toEqual([]);
  });

  test("any other asset is removed by its cluster", async () => {
    const mint = "EPjFWdd5AufqSSqeM2qN1xzybapC8G4wEGGkZwyTDt1v";
    // This asset was never added, so "NOT_FOUND" is the expected answer; the point is the path
    // checked next, which must carry the cluster where an EVM asset has its chain id.
    await expect(
      phone.vantu.removeAsset(new Asset({ ledger: "solana", cluster: "devnet", address: mint })),
    ).rejects.toMatchObject({
      code: "NOT_FOUND",
    });
    expect(last("DELETE /v1/me/assets/:ledger/:place/:address").url).toBe(`/v1/me/assets/solana/devnet/${mint}`);
  });

  test("custom networks", async () => {
    const network = {
      chainId: 31337,
      name: "Dev",
      rpcUrl: "http://127.0.0.1:8545",
      symbol: "ETH",
      decimals: 18,
      explorerUrl: null,
    };
    expect(await phone.vantu.addNetwork(network)).toEqual(network);
    expect(await phone.vantu.userNetworks()).toEqual([network]);
    await phone.vantu.removeNetwork(31337);
    expect(last("DELETE /v1/me/networks/:chainId").url).toBe("/v1/me/networks/31337");
    expect(await phone.vantu.userNetworks()).toEqual([]);
  });

  test("identities", async () => {
    expect((await phone.vantu.identities()).map((i) => [i.provider, i.verified])).toEqual([
      ["email", true],
      ["passkey", true],
    ]);
  });

  // Metered where the service charges a fee once the month's free operations are used (none here).
  test.each<[number | undefined, string, boolean]>([
    [undefined, "/v1/me/fees", true],
    [1, "/v1/me/fees?chain=1", false],
    [84532, "/v1/me/fees?chain=84532", true],
  ])("fees(%j) asks %s", async (chain, url, metered) => {
    expect(await phone.vantu.fees(chain)).toEqual({ metered, freeLeft: 0, marginPct: 0 });
    expect(last("GET /v1/me/fees").url).toBe(url);
  });
});

describe("operation reads", () => {
  test("the histories", async () => {
    expect(await phone.vantu.operations()).toEqual([]);
    expect(await phone.vantu.solanaOperations()).toEqual([]);
  });

  test("one operation by id", async () => {
    // The chain arrives as text and must come out as a number, and with both hashes present `hash`
    // must be the transaction's, not the user operation's.
    const status = '{"id":"op-1","state":"included","userOpHash":"0xu","txHash":"0xt","chain":"2568329"}';
    service.control.fail("GET /v1/me/operations/:id", { ...faults.reply(200, status), times: 1 });
    expect(await phone.vantu.operation("op-1")).toMatchObject({ state: "included", hash: "0xt", chain: 2568329 });
    service.control.fail("GET /v1/me/solana/operations/:id", {
      ...faults.reply(200, '{"state":"failed","error":"no funds"}'),
      times: 1,
    });
    expect(await phone.vantu.solanaOperation("op-2")).toMatchObject({ state: "failed", error: "no funds" });
  });

  test.each<[string, string]>([
    ["GET /v1/me/operations/:id", "/v1/me/operations/"],
    ["GET /v1/me/solana/operations/:id", "/v1/me/solana/operations/"],
  ])("an id cannot reach another endpoint (%s)", async (route, prefix) => {
    const read = (id: string) =>
      route.includes("solana") ? phone.vantu.solanaOperation(id) : phone.vantu.operation(id);
    await expect(read("1/../../devices/x")).rejects.toBeInstanceOf(VantuError);
    // The slashes are escaped, so the whole id stays one path segment under the operations prefix.
    expect(last(route).url).toBe(prefix + "1%2F..%2F..%2Fdevices%2Fx");
    const before = service.control.calls.length;
    // ".." holds nothing that escaping would change, and URL parsing would resolve it to the
    // parent path. It must therefore be refused before sending, which the unchanged call count
    // proves.
    await expect(read("..")).rejects.toThrow(RangeError);
    expect(service.control.calls.length).toBe(before);
  });
});
