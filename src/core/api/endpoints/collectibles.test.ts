/*
 * Checks the collectible, receiving and approval calls of a signed-in phone against a local
 * service. A test makes a call, compares the last request the service recorded with the expected
 * route, path and body, then checks the models built from the reply. Where the service has nothing
 * of its own to return, control.fail plants a canned reply for a route. The tests share one phone
 * and one service, so what one adds stays there for the next.
 */
import { beforeAll, describe, expect, test } from "vitest";
import { faults } from "@dev/service";
import { lastCall, phoneServiceForFile } from "@test/signedInPhone";
import { accountAddress } from "../../crypto/accounts";
import type { Vantu } from "../vantu";

const CHAIN = 2568329;
const JSON_TYPE = "application/json; charset=utf-8";
const s = phoneServiceForFile();
let vantu: Vantu;

beforeAll(() => {
  vantu = s.phone.vantu;
});

describe("collectibles", () => {
  test("discovery rounds until done, then the list holds what was found", async () => {
    expect(await vantu.collectibles(CHAIN)).toEqual([]);
    expect(lastCall(s.service)).toMatchObject({
      route: "GET /v1/me/collectibles",
      url: `/v1/me/collectibles?chain=${CHAIN}`,
    });

    // The service runs no node for this chain: what discovery finds is the test's own.
    const account = accountAddress(s.owner, 0);
    // Discovery and the later listing are both given this same item, so the keys built from the
    // two replies can be compared.
    const item = { chain: CHAIN, account, contract: "0x" + "c".repeat(40), tokenId: "1", standard: "erc721" };
    const control = s.service.control;
    // Despite its name, fail can also plant a successful reply. With times: 1 it serves a single
    // request, and the next one reaches the service itself.
    control.fail("POST /v1/me/collectibles/discover", {
      ...faults.reply(200, JSON.stringify({ found: [item], done: false })),
      times: 1,
    });
    const first = await vantu.lookUpCollectibles(CHAIN, 0);
    expect(lastCall(s.service)).toMatchObject({
      route: "POST /v1/me/collectibles/discover",
      body: JSON.stringify({ chain: CHAIN, account: 0 }),
      contentType: JSON_TYPE,
    });
    // done is false, so a caller has to ask for another round even though this one found
    // something.
    expect(first.json.done).toBe(false);
    expect(first.found.map((c) => [c.chain, c.account, c.tokenId, c.standard])).toEqual([
      [CHAIN, account, "1", "erc721"],
    ]);
    // The canned reply is used up, so the service answers this round itself: finished, with
    // nothing found.
    const second = await vantu.lookUpCollectibles(CHAIN, 0);
    expect([second.json.done, second.found]).toEqual([true, []]);
    control.fail("GET /v1/me/collectibles", { ...faults.reply(200, JSON.stringify([item])), times: 1 });
    expect((await vantu.collectibles(CHAIN)).map((c) => c.key)).toEqual([first.found[0]?.key]);
  });

  test("an added collectible keeps its contract's case and is hidden by it", async () => {
    // Six mixed-case digits, 33 zeros and a 1 make the 40 hex digits of an address.
    const contract = "0xAbCdEf" + "0".repeat(33) + "1";
    const added = await vantu.addCollectible(CHAIN, contract, 0, " 0x10 ");
    expect(lastCall(s.service)).toMatchObject({
      route: "POST /v1/me/collectibles",
      body: JSON.stringify({ chain: CHAIN, account: 0, contract, tokenId: " 0x10 " }),
    });
    // The token id was sent as typed, spaces included, and " 0x10 " comes back as the decimal text
    // "16". The contract keeps its case, but the key lower-cases it, so spellings that differ only
    // in case share one key.
    expect([added.contract, added.tokenId, added.key]).toEqual([contract, "16", contract.toLowerCase() + ":16"]);
    expect((await vantu.collectibles(CHAIN)).map((c) => c.key)).toContain(added.key);

    await vantu.hideCollectible(added);
    // The path carries the contract in its stored mixed case, not the lower-case form from the
    // key.
    expect(lastCall(s.service)).toMatchObject({
      route: "DELETE /v1/me/collectibles/:chain/:contract/:tokenId",
      url: `/v1/me/collectibles/${CHAIN}/${contract}/16`,
      body: "",
    });
    expect((await vantu.collectibles(CHAIN)).map((c) => c.key)).not.toContain(added.key);
    // Hiding is not repeatable: the entry is gone, so a second request gets a 404.
    await expect(vantu.hideCollectible(added)).rejects.toMatchObject({ code: "NOT_FOUND", status: 404 });
  });

  test("a bad token id is refused by the service", async () => {
    await expect(vantu.addCollectible(CHAIN, "0x" + "1".repeat(40), 0, "one")).rejects.toMatchObject({
      code: "BAD_REQUEST",
    });
  });
});

describe("receiving", () => {
  test("whether the account receives collectibles", async () => {
    const receiving = await vantu.collectiblesReceiving(CHAIN, 0);
    expect(lastCall(s.service)).toMatchObject({ url: `/v1/me/collectibles/receiving?chain=${CHAIN}&account=0` });
    expect([receiving?.receives, receiving?.canUpdate]).toEqual([true, false]);
  });

  test.each([
    ["a 500", faults.html500()],
    ["a list", faults.reply(200, "[]")],
    ["a refusal", faults.error(403, "NO", "No.")],
  ])("%s gives none", async (_name, fault) => {
    // The three faults fail at different points: a server error, valid JSON that is a list where
    // an object is needed, and a refusal. collectiblesReceiving turns them all into null.
    s.service.control.fail("GET /v1/me/collectibles/receiving", fault);
    expect(await vantu.collectiblesReceiving(CHAIN, 0)).toBeNull();
  });
});

test("approvals", async () => {
  // None where the service runs no node; these rows are the test's own.
  expect(await vantu.approvals(CHAIN, 0)).toEqual([]);
  const [token, spender, account] = ["0x" + "a".repeat(40), "0x" + "b".repeat(40), accountAddress(s.owner, 0)];
  // The largest 256-bit unsigned integer, as decimal text because a JSON number would lose its low
  // digits.
  const max = (2n ** 256n - 1n).toString();
  const rows = [
    { token, spender, kind: "erc20", allowance: max, chain: CHAIN, account },
    { token, spender, kind: "all", chain: CHAIN, account },
    { token, spender, kind: "one", tokenId: "7", chain: CHAIN, account },
  ];
  s.service.control.fail("GET /v1/me/approvals", { ...faults.reply(200, JSON.stringify(rows)), times: 1 });
  const approvals = await vantu.approvals(CHAIN, 0);
  expect(lastCall(s.service)).toMatchObject({
    route: "GET /v1/me/approvals",
    url: `/v1/me/approvals?chain=${CHAIN}&account=0`,
  });
  // A field that a row leaves out reads back as null, not undefined; only the erc20 row has an
  // allowance.
  expect(approvals.map((a) => [a.kind, a.tokenId, a.allowance !== null])).toEqual([
    ["erc20", null, true],
    ["all", null, false],
    ["one", "7", false],
  ]);
  expect(approvals[2]?.key).toBe(`${approvals[2]?.token}:${approvals[2]?.spender}:one:7`);
});
