// The real app built from a deployment file that leaves out the Cloam web app: the wallet's
// shortcuts have no "Get sDUV" tile, rather than one that opens nothing.
import { afterAll, beforeAll, expect, test } from "vitest";
import { deploymentProfile } from "@deploy/vitePlugin";
import { openApp, type AppBrowser } from "@test/browser/app";
import { writeDeploymentFile, type DeploymentFile } from "@test/deploymentFiles";

let file: DeploymentFile;
let app: AppBrowser;

beforeAll(async () => {
  file = writeDeploymentFile();
  app = await openApp({ plugins: [deploymentProfile({ file: file.path })] });
  await app.signUp();
  await app.asUser(
    `await client.addNetwork(${JSON.stringify({ chainId: 777001, name: "Home Chain", rpcUrl: "https://rpc.home.example", symbol: "HOME", decimals: 18, explorerUrl: null })});`,
  );
}, 180_000);

afterAll(async () => {
  await app?.close();
  file?.remove();
});

test.each([
  { key: "solana:devnet", shortcuts: ["Swap", "Scan to pay"] },
  // Receive only: no shortcut is left at all.
  { key: "custom:777001", shortcuts: [] },
])(
  "without the Cloam web app, on $key, the wallet offers no Get sDUV; the shortcuts left are $shortcuts",
  async ({ key, shortcuts }) => {
    const { page } = app;
    await page.evaluate((k) => localStorage.setItem("vantu.network", k), key);
    await app.restart();
    const tab = page.locator("[data-current=true]");
    await tab.getByRole("button", { name: "Receive", exact: true }).waitFor({ timeout: 30_000 });
    for (const name of ["Swap", "Scan to pay", "Get sDUV"])
      expect(await tab.getByRole("button", { name, exact: true }).count()).toBe(shortcuts.includes(name) ? 1 : 0);
  },
);
