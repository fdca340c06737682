// The real app built from a deployment file that leaves out the Cloam web app: the wallet's
// shortcuts have no "Get sDUV" tile, rather than one that opens nothing.
import { afterAll, beforeAll, expect, test } from "vitest";
import { writeDeploymentFile, type DeploymentFile } from "@test/deploymentFiles";
import { deploymentProfile } from "../../deploy/vitePlugin";
import { openApp, type AppBrowser } from "./app";

let file: DeploymentFile;
let app: AppBrowser;

beforeAll(async () => {
  file = writeDeploymentFile();
  app = await openApp({ plugins: [deploymentProfile({ file: file.path })] });
  await app.signUp();
}, 180_000);

afterAll(async () => {
  await app?.close();
  file?.remove();
});

test("without the Cloam web app the wallet offers no Get sDUV; its other shortcuts stay", async () => {
  const { page } = app;
  await page.evaluate(() => localStorage.setItem("vantu.network", "solana:devnet"));
  await app.restart();
  const tab = page.locator("[data-current=true]");
  await tab.getByRole("button", { name: "Receive", exact: true }).waitFor({ timeout: 30_000 });
  expect(await tab.getByRole("button", { name: "Scan to pay" }).isVisible()).toBe(true);
  expect(await tab.getByRole("button", { name: "Get sDUV" }).count()).toBe(0);
});
