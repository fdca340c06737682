// Deployment files for pages built as for a real network. The stand-in service derives the
// local accounts, so these profiles keep them; every endpoint is a made-up public one.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { local, type MakerValues } from "@/deployment";

/** The local accounts and contracts behind public https endpoints, without the Cloam web app or the faucet token. */
export const STAND_IN_PROFILE: MakerValues = {
  name: "stand-in-accounts",
  service: { url: "https://api.vantu.example", key: local.service.key },
  accounts: local.accounts,
  vaults: local.vaults,
  solana: local.solana,
  checks: local.checks,
  trade: { swapGuard: local.trade.swapGuard, makerFeeAddress: local.trade.makerFeeAddress, fujiTestUsdc: null },
  cloam: { gateway: "https://gateway.cloam.example", rpc: "https://rpc.cloam.example", webApp: null },
  market: { ...local.market, cloamApi: "https://api.cloam.example", webRoot: "https://vantu.example" },
};

export interface DeploymentFile {
  readonly path: string;
  remove(): void;
}

/** `values` written as a deployment file in a folder of its own. */
export function writeDeploymentFile(values: MakerValues = STAND_IN_PROFILE): DeploymentFile {
  const dir = mkdtempSync(join(tmpdir(), "vantu-deployment-"));
  const path = join(dir, "deployment.json");
  writeFileSync(path, JSON.stringify(values));
  return { path, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
