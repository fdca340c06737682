// The road of an ERC-20 transfer once in Chromium: the client over the browser's fetch and
// WebAuthn (a virtual authenticator), against the local service and anvil.
import { encodeFunctionData, parseAbi } from "viem";
import { afterAll, beforeAll, expect, test } from "vitest";
import { openBrowser, type TestBrowser } from "@test/browser/harness";
import { roadFund, roadToken, startRoad, type Road } from "@test/roadService";

const CHAIN = 84532;
const RECIPIENT = "0x00000000000000000000000000000000000b0b02";

let browser: TestBrowser;
let road: Road;

beforeAll(async () => {
  browser = await openBrowser();
  // The road takes the page's origin, which is known only once the browser is open, so the two
  // can't be started the other way round.
  road = await startRoad(CHAIN, browser.origin);
}, 120_000);

afterAll(async () => {
  // If setup stops halfway, either variable may still be unset, and the optional calls let the
  // other one be closed.
  await browser?.close();
  await road?.stop();
});

test("an ERC-20 transfer is signed up for, prepared, checked, fee-confirmed, signed, submitted and included", async () => {
  const url = road.service.url;
  // The callback runs inside the page and sees nothing of this file's scope, so the URL and chain
  // are handed in as plain data.
  const account = await browser.page.evaluate(
    async ({ url, chain }) => {
      const { vantu } = window.tools.phone(url, "road");
      await vantu.enrolPasskey("This phone");
      return (await vantu.account({ chain, index: 0 }))?.address ?? "";
    },
    { url, chain: CHAIN },
  );
  await roadFund(road.anvil, account, 10n ** 18n);
  const token = await roadToken(road.anvil, account, 500_000n);
  const data = encodeFunctionData({
    abi: parseAbi(["function transfer(address,uint256)"]),
    functionName: "transfer",
    args: [RECIPIENT, 123_456n],
  });
  // Read after enrolment, so the later difference counts the transfer's signatures alone.
  const signCountBefore = (await browser.credentials())[0]?.signCount ?? 0;

  const outcome = await browser.page.evaluate(
    async ({ url, chain, to, data }) => {
      const { vantu } = window.tools.phone(url, "road");
      const fees: unknown[] = [];
      vantu.onNetworkFee = (fee) => {
        fees.push(fee);
        return Promise.resolve(true);
      };
      const status = await vantu.run({ kind: "call", call: { to, value: "0", data } }, chain, null, 0);
      // What leaves the page is plain data as well: the fee objects are reduced to their number.
      return { state: status.state, txHash: status.txHash, fees: fees.length };
    },
    { url, chain: CHAIN, to: token.address, data },
  );

  expect(outcome).toMatchObject({ state: "included", fees: 1 });
  expect(outcome.txHash).toMatch(/^0x[0-9a-f]{64}$/);
  expect(await token.balanceOf(RECIPIENT)).toBe(123_456n);
  // Of 500,000 units 123,456 are sent, so 376,544 must be left.
  expect(await token.balanceOf(account)).toBe(500_000n - 123_456n);
  expect(((await browser.credentials())[0]?.signCount ?? 0) - signCountBefore).toBe(1);
}, 60_000);
