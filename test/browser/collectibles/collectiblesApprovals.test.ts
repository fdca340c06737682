// The approvals view on the local road: approvals the account really made on anvil, listed by
// the stand-in from the chain, each described in words and taken back through the run loop
// with the passkey; viem reads the chain afterwards.
import { encodeFunctionData, maxUint256, zeroAddress, type Address } from "viem";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { faults } from "@dev/service";
import { seriousViolations } from "@test/browser/axe";
import { openWalletViews, ROAD_CHAIN, type WalletViews } from "@test/browser/walletViews";
import { deployContract, type Deployed } from "@test/deployContract";

/**
 * One account, one page and one chain serve the whole file, so the tests depend on their order.
 * The empty view comes before any approval exists, then six approvals are made, three of them are
 * revoked, and the expiry and refusal tests use the row of spender(4), which no earlier test takes
 * back.
 */
let views: WalletViews;
let usdc: Deployed;
let herons: Deployed;

/**
 * Pads the number in hex to 40 digits, a full 20-byte address: spender(1) ends in 0001, which the
 * row shortens to 0x0000…0001.
 */
const spender = (n: number) => `0x${n.toString(16).padStart(40, "0")}` as Address;
const hexOf = (text: string) => "0x" + Buffer.from(text, "utf8").toString("hex");
/**
 * The boundary for the wording: an allowance of 2^255 already reads "Any amount", while one unit
 * less is still written out as a number.
 */
const HALF = 2n ** 255n;

/** 2^255 − 1 base units of a 6-decimal token, as the row writes it: grouped, four places cut. */
function halfLessOne(): string {
  // Stays in bigint throughout, since a Number would lose the low digits.
  const units = HALF - 1n;
  const whole = new Intl.NumberFormat("en-US").format(units / 10n ** 6n);
  // The remainder here is 819967, so the fraction is cut to "8199"; rounding would have given .82.
  // Padding keeps leading zeros: a remainder of 5000 becomes "005000", then "0050", then "005".
  const fraction = (units % 10n ** 6n).toString().padStart(6, "0").slice(0, 4).replace(/0+$/, "");
  return `Up to ${whole}${fraction === "" ? "" : "." + fraction} USDC`;
}

/** What the account itself does on the node: one user operation of these calls, signed by its passkey on the page. */
async function asAccount(calls: readonly (readonly [Deployed, string, readonly unknown[]])[]) {
  // Encoding happens on the test's side, so the page receives plain strings and needs no ABI.
  const batch = calls.map(([token, functionName, args]) => ({
    to: token.address,
    value: "0",
    data: encodeFunctionData({ abi: token.abi, functionName, args }),
  }));
  // The function runs inside the page and can't see this file's variables, so calls, chain and
  // address are passed in as its argument.
  const status = await views.page.evaluate(
    async ([calls, chain, address]) => {
      // Only the state and the error are handed back, which is all the check below needs.
      const done = await window.walletViews.app.vantu.run({ kind: "batch", calls }, chain, address, 0);
      return { state: done.state, error: done.error };
    },
    [batch, ROAD_CHAIN, views.address] as const,
  );
  // Any end state but "included" stops the test here, so a failed setup isn't mistaken for a wrong
  // list later.
  if (status.state !== "included")
    throw new Error("the account's calls did not go through: " + (status.error ?? status.state));
}

const readChain = (token: Deployed, functionName: string, args: readonly unknown[]) =>
  token.client.readContract({ address: token.address, abi: token.abi, functionName, args });

beforeAll(async () => {
  // Must come first: both deployments use its anvil, and the USDC one its account address.
  views = await openWalletViews();
  usdc = await deployContract(views.road.anvil, "erc20/TestToken.sol", [hexOf("USDC"), 6, views.address, 10n ** 12n]);
  herons = await deployContract(views.road.anvil, "collectibles/TestNft.sol", []);
}, 180_000);

afterAll(async () => {
  // The optional call covers a setup that failed before views was assigned.
  await views?.close();
});

/**
 * Expects the approvals view to be open already, because it clicks "Hide approvals" first. Closing
 * and showing it again makes the page read the list afresh, so faults must be set before this is
 * called.
 */
async function showApprovals() {
  const { page } = views;
  await page.getByRole("button", { name: "Hide approvals" }).click();
  await page.getByRole("button", { name: "Show approvals" }).click();
  return page.getByRole("region", { name: "Approvals view" });
}

/**
 * Matches on part of the row's text, so the text given must tell rows apart: "Any amount of USDC"
 * alone fits two rows until the first is revoked.
 */
const row = (text: string) => views.page.getByRole("listitem").filter({ hasText: text });

describe("the approvals view", () => {
  test("the first read fails: the failure sentence", async () => {
    views.road.service.control.fail("GET /v1/me/approvals", faults.html500());
    try {
      const view = await showApprovals();
      await view.getByText("Couldn't read approvals just now.").waitFor();
    } finally {
      // Cleared even when the wait fails, or the fault would reach the tests that follow.
      views.road.service.control.clear();
    }
  });

  test("discovery runs until the service is done, then an account without approvals says so", async () => {
    const control = views.road.service.control;
    // Taken before the view is shown, so discovery calls made earlier don't count towards this
    // test.
    const before = control.count("POST /v1/me/collectibles/discover");
    const view = await showApprovals();
    await view.getByText("No one can move this account's tokens.").waitFor();
    // The stand-in finds something in its first round and is done in its second.
    expect(control.count("POST /v1/me/collectibles/discover") - before).toBeGreaterThanOrEqual(1);
    // Keeps the two routes in the order they were called. The list read has to be the last of
    // them, or approvals found by the final discovery round would be missing from the view.
    const order = control.calls
      .filter((c) => c.route === "POST /v1/me/collectibles/discover" || c.route === "GET /v1/me/approvals")
      .map((c) => c.route);
    expect(order.at(-1)).toBe("GET /v1/me/approvals");
  });

  test("approvals made on the chain are listed in words", async () => {
    // One batch, carried out in order: NFT #7 has to be minted before it can be approved. The
    // amounts cover the maximum, 2^255, one below it, and 1,500,000 units, which at 6 decimals is
    // 1.5 USDC.
    await asAccount([
      [usdc, "approve", [spender(1), maxUint256]],
      [usdc, "approve", [spender(2), HALF]],
      [usdc, "approve", [spender(3), HALF - 1n]],
      [usdc, "approve", [spender(4), 1_500_000n]],
      [herons, "mint", [views.address, 7n, "ipfs://heron/7"]],
      [herons, "approve", [spender(5), 7n]],
      [herons, "setApprovalForAll", [spender(6), true]],
    ]);

    const view = await showApprovals();
    await view.getByText("Apps this account has let move its tokens. Take back any you no longer use.").waitFor();
    // Seven calls give six rows, as the mint is no approval. Waiting for the count first also
    // matters because the check with every() below would pass on an empty list.
    await expect.poll(() => view.getByRole("listitem").count()).toBe(6);
    // Text content joins neighbouring elements without a space, hence "USDCTo". The order is that
    // of the spenders, 1 to 6.
    const expected = [
      "Any amount of USDCTo 0x0000…0001",
      "Any amount of USDCTo 0x0000…0002",
      `${halfLessOne()}To 0x0000…0003`,
      "Up to 1.5 USDCTo 0x0000…0004",
      "Test Herons #7To 0x0000…0005",
      "Every NFT in Test HeronsTo 0x0000…0006",
    ];
    // Each row reads its description, then its spender (the token's face comes before them).
    await expect
      .poll(async () =>
        (await view.getByRole("listitem").allTextContents()).every((t, i) => t.endsWith(expected[i] + "Revoke")),
      )
      .toBe(true);
    expect(await seriousViolations(views.page, 'section[aria-label="Approvals view"]')).toEqual([]);
  });

  test.each<{ what: string; left: () => Promise<unknown>; expected: unknown }>([
    {
      what: "Any amount of USDCTo 0x0000…0001",
      // Wrapped in a function because the table is built before beforeAll has deployed the tokens.
      left: () => readChain(usdc, "allowance", [views.address, spender(1)]),
      expected: 0n,
    },
    { what: "Test Herons #7", left: () => readChain(herons, "getApproved", [7n]), expected: zeroAddress },
    {
      what: "Every NFT in Test Herons",
      left: () => readChain(herons, "isApprovedForAll", [views.address, spender(6)]),
      expected: false,
    },
  ])("Revoke on $what runs through the passkey and takes it back on chain", async ({ what, left, expected }) => {
    const view = await showApprovals();
    await row(what).waitFor();
    // Both baselines are relative, since each case runs on what the one before it left: six rows,
    // then five, then four.
    const count = await view.getByRole("listitem").count();
    const signed = (await views.browser.credentials())[0]?.signCount ?? 0;
    await row(what).getByRole("button", { name: "Revoke" }).click();
    // While it runs, no other row can be revoked.
    await row(what).getByRole("status", { name: "Revoking" }).waitFor();
    // The other buttons are marked with aria-disabled, so the attribute is what has to be checked.
    for (const other of await view.getByRole("button", { name: "Revoke" }).all())
      expect(await other.getAttribute("aria-disabled")).toBe("true");
    await view.getByRole("status").filter({ hasText: "Taken back." }).waitFor({ timeout: 30_000 });
    // The row has to go without the view being shown again.
    expect(await view.getByRole("listitem").count()).toBe(count - 1);
    expect(await row(what).count()).toBe(0);
    expect((await views.browser.credentials())[0]?.signCount ?? 0).toBeGreaterThan(signed);
    expect(await left()).toEqual(expected);
    // Once the run is over the attribute is gone altogether, not set to "false".
    for (const other of await view.getByRole("button", { name: "Revoke" }).all())
      expect(await other.getAttribute("aria-disabled")).toBeNull();
  });

  test("an operation that expired took nothing back: its row stays", async () => {
    const control = views.road.service.control;
    const view = await showApprovals();
    await row("Up to 1.5 USDC").waitFor();
    // The HTTP answer is a 200, so only the state in its body tells that the operation came to
    // nothing.
    control.fail(
      "POST /v1/me/operations/:id/submit",
      faults.reply(200, JSON.stringify({ id: "op-late", state: "expired", error: "It ran out of time." })),
    );
    try {
      await row("Up to 1.5 USDC").getByRole("button", { name: "Revoke" }).click();
      await view.getByRole("status").filter({ hasText: "It ran out of time." }).waitFor({ timeout: 30_000 });
      expect(await row("Up to 1.5 USDC").count()).toBe(1);
      expect(
        await row("Up to 1.5 USDC").getByRole("button", { name: "Revoke" }).getAttribute("aria-disabled"),
      ).toBeNull();
      // The full 1.5 USDC is still allowed on chain, so a row that vanished would have been
      // untrue.
      expect(await readChain(usdc, "allowance", [views.address, spender(4)])).toBe(1_500_000n);
      control.clear();
      // Five seconds later the list is read again, as the service then reports it.
      const reads = control.count("GET /v1/me/approvals");
      // Exactly one more read is expected; 8 seconds leaves room around the five-second delay.
      await expect.poll(() => control.count("GET /v1/me/approvals"), { timeout: 8000 }).toBe(reads + 1);
      expect(await row("Up to 1.5 USDC").count()).toBe(1);
    } finally {
      control.clear();
    }
  });

  test("a refusal of the service is said, and the row stays", async () => {
    const control = views.road.service.control;
    const view = await showApprovals();
    await row("Up to 1.5 USDC").waitFor();
    // This fails when the operation is created, a step before the submit that the expiry test
    // replaces.
    control.fail("POST /v1/me/operations", faults.error(409, "ACCOUNT_UNAVAILABLE", "Not available on this network."));
    try {
      await row("Up to 1.5 USDC").getByRole("button", { name: "Revoke" }).click();
      await expect.poll(() => view.getByRole("alert").textContent()).toBe("Not available on this network.");
      expect(await row("Up to 1.5 USDC").count()).toBe(1);
    } finally {
      control.clear();
    }
  });

  test.each<{ what: string; listed: () => Record<string, string>; first?: () => Promise<unknown> }>([
    // Its "revoke" would be approve(spender, 0): the spender approved for the account's NFT #0.
    {
      what: "an NFT listed as an allowance",
      // The amount goes as a string because JSON can't carry a bigint.
      listed: () => ({ token: herons.address, spender: spender(9), kind: "erc20", allowance: maxUint256.toString() }),
      // The account has to own NFT #0, otherwise approve(spender, 0) would fail on chain by itself
      // and the refusal would prove little.
      first: () => asAccount([[herons, "mint", [views.address, 0n, "ipfs://heron/0"]]]),
    },
    {
      what: "an allowance the chain no longer holds",
      // No test approves spender(8), so the chain holds 0 against the 1000 listed.
      listed: () => ({ token: usdc.address, spender: spender(8), kind: "erc20", allowance: "1000" }),
    },
  ])("$what is refused before the passkey, with the chain left as it was", async ({ listed, first }) => {
    const control = views.road.service.control;
    // Runs before the baselines below, because minting itself uses the passkey and posts an
    // operation.
    await first?.();
    const chain = await herons.client.getChainId();
    // Replaces the whole list with one entry, which lets the test find a single Revoke button.
    control.fail(
      "GET /v1/me/approvals",
      faults.reply(200, JSON.stringify([{ ...listed(), chain, account: views.address }])),
    );
    try {
      const view = await showApprovals();
      // Leaves off the last digit so that it fits spender 8 and spender 9 alike.
      await row("To 0x0000…000").waitFor();
      const signed = (await views.browser.credentials())[0]?.signCount ?? 0;
      const posted = control.count("POST /v1/me/operations");
      await view.getByRole("button", { name: "Revoke" }).click();
      await expect
        .poll(() => view.getByRole("alert").textContent())
        .toBe("The chain doesn't hold this approval as listed, so nothing was signed.");
      expect((await views.browser.credentials())[0]?.signCount ?? 0).toBe(signed);
      expect(control.count("POST /v1/me/operations")).toBe(posted);
      // Both cases read NFT #0, so the second relies on the mint done by the first.
      expect(await readChain(herons, "getApproved", [0n])).toBe(zeroAddress);
      expect(await view.getByRole("listitem").count()).toBe(1);
    } finally {
      control.clear();
    }
  });
});
