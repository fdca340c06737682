// The add-network page on the local road: the form's rules in order, the presets, and an https
// RPC (a TLS proxy with its own certificate, trusted by this Chromium alone) in front of an
// anvil node, checked for its chain id before the stand-in receives the network.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { deployment } from "@/deployment";
import { startAnvil, type Anvil } from "@test/anvil";
import { seriousViolations } from "@test/browser/axe";
import { openWalletViews, type WalletViews } from "@test/browser/walletViews";
import { startTlsProxy, type TlsProxy } from "@test/tlsProxy";

/**
 * Written 0x2105 in hexadecimal, the form in which good() types it.
 */
const BASE = 8453;

let base: Anvil;
let proxy: TlsProxy;
let views: WalletViews;

// Each step needs the one before: the proxy forwards to the node's URL, and the browser must be
// launched with the fingerprint of the proxy's key, as the flag is read at start.
beforeAll(async () => {
  base = await startAnvil({ chainId: BASE });
  proxy = await startTlsProxy(base.url);
  views = await openWalletViews({ args: [`--ignore-certificate-errors-spki-list=${proxy.spki}`] });
}, 180_000);

// Stops in the reverse order of the start. The optional calls let it clean up whatever exists when
// beforeAll failed half way.
afterAll(async () => {
  await views?.close();
  await proxy?.stop();
  await base?.stop();
});

/**
 * What is typed into the form, so every value is text, the numbers included. An empty string
 * leaves a field blank.
 */
interface Texts {
  chainId: string;
  name: string;
  rpcUrl: string;
  symbol: string;
  decimals: string;
  explorer: string;
}

/**
 * Typed by the keys of Texts, so a new field without a label does not compile. Its keys also serve
 * as the list of fields to fill, read and check.
 */
const LABELS: Readonly<Record<keyof Texts, string>> = {
  chainId: "Chain ID",
  name: "Name",
  rpcUrl: "RPC URL",
  symbol: "Currency symbol",
  decimals: "Decimals",
  explorer: "Block explorer (optional)",
};

const field = (key: keyof Texts) => views.page.getByRole("textbox", { name: LABELS[key], exact: true });

async function openPage() {
  const { page } = views;
  await page.getByRole("button", { name: "Open add network" }).click();
  await page.getByRole("heading", { name: "Add a network" }).waitFor();
}

/**
 * Waits until the page is gone, because the tests share one browser page and the next one starts
 * by pressing the button that opens it again.
 */
async function closePage() {
  await views.page.getByRole("button", { name: "Close" }).click();
  await views.page.getByRole("heading", { name: "Add a network" }).waitFor({ state: "detached" });
}

/**
 * Filling replaces what a field holds, so an empty text clears it and nothing typed earlier
 * survives.
 */
async function fillIn(texts: Texts) {
  for (const key of Object.keys(LABELS) as (keyof Texts)[]) await field(key).fill(texts[key]);
}

/**
 * A function, since the proxy has no URL until beforeAll has run. The texts pass all the form's
 * rules, so a test that changes one of them knows which rule it meets.
 */
const good = (): Texts => ({
  chainId: "0x2105",
  name: "My Base",
  rpcUrl: proxy.url,
  symbol: "ETH",
  decimals: "",
  explorer: "",
});
const posted = () => views.road.service.control.callsTo("POST /v1/me/networks");

describe("the add-network page", () => {
  test.each<{ case: string; texts: Partial<Texts>; sentence: string }>([
    { case: "chain id 0", texts: { chainId: "0" }, sentence: "A chain ID is a whole number, like 1 or 8453." },
    {
      case: "chain id 8453.0",
      texts: { chainId: "8453.0" },
      sentence: "A chain ID is a whole number, like 1 or 8453.",
    },
    { case: "chain id 1e3", texts: { chainId: "1e3" }, sentence: "A chain ID is a whole number, like 1 or 8453." },
    {
      case: "an offered chain",
      texts: { chainId: "42161" },
      sentence: "Arbitrum is already here: pick it from the networks.",
    },
    { case: "a blank name", texts: { name: "   " }, sentence: "Give it a name." },
    { case: "an http RPC", texts: { rpcUrl: "http://rpc.example" }, sentence: "The RPC URL is an https:// address." },
    {
      case: "a spaced symbol",
      texts: { symbol: "MY ETH" },
      sentence: "A currency symbol is 1 to 12 letters or digits.",
    },
    { case: "37 decimals", texts: { decimals: "37" }, sentence: "Decimals are a whole number from 0 to 36." },
    {
      case: "an ftp explorer",
      texts: { explorer: "ftp://files.example" },
      sentence: "The block explorer is an https:// address.",
    },
    // Only the first failing rule speaks.
    {
      case: "a blank name and an http RPC",
      texts: { name: "", rpcUrl: "http://rpc.example" },
      sentence: "Give it a name.",
    },
  ])("$case: $sentence", async ({ texts, sentence }) => {
    await openPage();
    const before = posted().length;
    // The row's texts are spread last and replace the good ones, so the fields a row does not name
    // stay valid.
    await fillIn({ ...good(), ...texts });
    await views.page.getByRole("button", { name: "Add network", exact: true }).click();
    await expect.poll(() => views.page.getByRole("alert").textContent()).toBe(sentence);
    // The form keeps what was typed.
    expect(await field("name").inputValue()).toBe(texts.name ?? good().name);
    expect(posted().length).toBe(before);
    await closePage();
  });

  test("a preset fills every field from the built-in tables; offered chains have none", async () => {
    await openPage();
    const { page } = views;
    expect(await page.getByText("KNOWN NETWORKS").isVisible()).toBe(true);
    expect(await page.getByRole("button", { name: "Arbitrum" }).count()).toBe(0);
    // Typed beforehand so that the 18 expected below shows the preset overwriting a field that was
    // already filled, not just completing blank ones.
    await field("decimals").fill("7");
    await page.getByRole("button", { name: "Base", exact: true }).click();
    expect(await page.getByRole("button", { name: "Base", exact: true }).getAttribute("aria-pressed")).toBe("true");
    const filled = Object.fromEntries(
      await Promise.all((Object.keys(LABELS) as (keyof Texts)[]).map(async (k) => [k, await field(k).inputValue()])),
    );
    expect(filled).toEqual({
      chainId: "8453",
      name: "Base",
      rpcUrl: deployment.chains.rpc[BASE],
      symbol: "ETH",
      decimals: "18",
      explorer: deployment.chains.explorers[BASE],
    });
    // Checked with a preset pressed and every field filled, and limited to the page's main
    // element.
    expect(await seriousViolations(page, "main")).toEqual([]);
    await closePage();
  });

  test("an RPC that serves another chain is refused, nothing is sent, and an edit takes the refusal away", async () => {
    await openPage();
    const before = posted().length;
    // Chain 1 passes the form's own rules, but the node behind the proxy answers 8453, so the
    // refusal can come only from asking the RPC.
    await fillIn({ ...good(), chainId: "1" });
    await views.page.getByRole("button", { name: "Add network", exact: true }).click();
    await expect.poll(() => views.page.getByRole("alert").textContent()).toBe("That RPC didn't answer as chain 1.");
    expect(posted().length).toBe(before);
    // The sentence goes with the user's next edit, whichever field it is in.
    await field("explorer").pressSequentially("h");
    // Counting does not wait, so the alert must already be gone once the key press has been
    // handled.
    expect(await views.page.getByRole("alert").count()).toBe(0);
    await closePage();
  });

  // Leaves Base in the list shared by this file's tests. The tests above that press its preset or
  // submit chain 8453 count on it not being there yet, so this one has to stay last.
  test("0x2105 over https: checked as chain 8453 with the fields held, sent exactly, and picked", async () => {
    await openPage();
    await fillIn(good());
    // Slows the proxy's answers so that the checking state lasts long enough to look at all six
    // fields. Without it the page could close before the first one is read.
    proxy.delayMs = 800;
    try {
      await views.page.getByRole("button", { name: "Add network", exact: true }).click();
      await views.page.getByText("Checking the network…").waitFor();
      for (const key of Object.keys(LABELS) as (keyof Texts)[]) expect(await field(key).isDisabled()).toBe(true);
      await views.page.getByRole("heading", { name: "Add a network" }).waitFor({ state: "detached", timeout: 15_000 });
    } finally {
      // The proxy is shared, so the delay is taken off even when an expectation above fails.
      proxy.delayMs = 0;
    }
    // Compares the raw text, so key order and value types count as well: "0x2105" is sent as the
    // number 8453, the blank decimals as 18 and the blank explorer as null.
    expect(posted().at(-1)?.body).toBe(
      JSON.stringify({
        chainId: BASE,
        name: "My Base",
        rpcUrl: proxy.url,
        symbol: "ETH",
        decimals: 18,
        explorerUrl: null,
      }),
    );
    expect(await views.page.evaluate(() => window.walletViews.app.network?.key)).toBe("custom:8453");
    // Added, Base is no longer a preset; sent again, the service's refusal is said.
    await openPage();
    expect(await views.page.getByRole("button", { name: "Base", exact: true }).count()).toBe(0);
    await fillIn(good());
    await views.page.getByRole("button", { name: "Add network", exact: true }).click();
    // Polled because this sentence comes after the RPC check and the service's answer, not
    // straight from the form's rules.
    await expect.poll(() => views.page.getByRole("alert").textContent()).toBe("That network is in the list already.");
    expect(await field("name").inputValue()).toBe("My Base");
    await closePage();
  });
});
