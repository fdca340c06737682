// The add-network presets of a build for a real network: the page built from a deployment file
// (the local accounts, public endpoints), a preset pressed through "Add network" with its public
// endpoint resolved to a TLS proxy in front of an anvil node of that chain.
import { afterAll, beforeAll, expect, test } from "vitest";
import { publicTable } from "@/deployment";
import { deploymentProfile } from "@deploy/vitePlugin";
import { startAnvil, type Anvil } from "@test/anvil";
import { openWalletViews, type WalletViews } from "@test/browser/walletViews";
import { writeDeploymentFile, type DeploymentFile } from "@test/deploymentFiles";
import { startTlsProxy, type TlsProxy } from "@test/tlsProxy";

const BASE = 8453;
const BASE_RPC = new URL(publicTable.chains.rpc[BASE] as string);

let file: DeploymentFile;
let base: Anvil;
let proxy: TlsProxy;
let views: WalletViews;

beforeAll(async () => {
  file = writeDeploymentFile();
  base = await startAnvil({ chainId: BASE });
  proxy = await startTlsProxy(base.url);
  const port = new URL(proxy.url).port;
  views = await openWalletViews({
    args: [
      `--ignore-certificate-errors-spki-list=${proxy.spki}`,
      `--host-resolver-rules=MAP ${BASE_RPC.hostname} 127.0.0.1:${port}`,
    ],
    plugins: [deploymentProfile({ file: file.path })],
  });
}, 180_000);

afterAll(async () => {
  await views?.close();
  await proxy?.stop();
  await base?.stop();
  file?.remove();
});

test("Base's preset, as it stands, passes the form's rules, answers as chain 8453 and is saved with its public endpoint", async () => {
  const { page } = views;
  await page.getByRole("button", { name: "Open add network" }).click();
  await page.getByRole("heading", { name: "Add a network" }).waitFor();
  await page.getByRole("button", { name: "Base", exact: true }).click();
  expect(await page.getByRole("textbox", { name: "RPC URL", exact: true }).inputValue()).toBe(
    BASE_RPC.href.replace(/\/$/, ""),
  );
  await page.getByRole("button", { name: "Add network", exact: true }).click();
  await page.getByRole("heading", { name: "Add a network" }).waitFor({ state: "detached", timeout: 15_000 });
  expect(views.road.service.control.callsTo("POST /v1/me/networks").at(-1)?.body).toBe(
    JSON.stringify({
      chainId: BASE,
      name: "Base",
      rpcUrl: publicTable.chains.rpc[BASE],
      symbol: "ETH",
      decimals: 18,
      explorerUrl: publicTable.chains.explorers[BASE],
    }),
  );
  expect(await page.evaluate(() => window.walletViews.app.network?.key)).toBe("custom:8453");
});
