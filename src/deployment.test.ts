/*
 * Checks the deployment profiles as plain data, without contacting any endpoint. The example file
 * goes through the same reading and merging steps as a profile, and is then compared with the
 * public table, with the local profile and with the rules of the add-network form.
 */
import { readFileSync } from "node:fs";
import { describe, expect, test } from "vitest";
import { checkNetwork, knownChains, presetTexts } from "@/ui/screens/add/networkForm";
import { readDeploymentFile, webRootFault } from "@deploy/deploymentFile";
import { local, publicTable, withPublicTable } from "./deployment";

const example = withPublicTable(
  readDeploymentFile(readFileSync(new URL("../deploy/example.json", import.meta.url), "utf8")),
);

const { chains, collectibles } = publicTable;
/**
 * Label and URL pairs, so that a failing test names the endpoint at fault.
 */
const endpoints: [string, string][] = [
  ...Object.entries(chains.rpc).map(([id, url]): [string, string] => [`rpc ${id}`, url]),
  ...Object.entries(chains.solanaRpc).map(([cluster, url]): [string, string] => [`Solana ${cluster}`, url]),
  ...Object.entries(chains.explorers).map(([id, url]): [string, string] => [`explorer ${id}`, url]),
  ["Solana explorer", chains.solanaExplorer],
  ["IPFS gateway", collectibles.ipfsGateway],
  ["Arweave gateway", collectibles.arweaveGateway],
];

describe("the public table", () => {
  test.each(endpoints)("%s is a public https root: %s", (_what, url) => {
    expect(webRootFault(url)).toBeNull();
  });

  test("a profile from a file takes it whole, with the Cloam network's endpoint of its own; local only overrides endpoints with loopback ones", () => {
    expect(example.chains).toEqual({ ...chains, rpc: { ...chains.rpc, 2568329: "https://rpc.cloam.example" } });
    expect(example.collectibles).toEqual(collectibles);
    // Identity, not equality: the merge hands on the table's own list of entry points.
    expect(example.trade.bridgeEntryPoints).toBe(publicTable.bridgeEntryPoints);
    expect([example.allowsLoopback, local.allowsLoopback]).toEqual([false, true]);
    expect(local.chains.explorers).toEqual(chains.explorers);
    // An id the public table lacks compares with undefined and counts as overridden, which is how
    // 2568329 gets in.
    const overridden = Object.keys(local.chains.rpc).filter(
      (id) => local.chains.rpc[Number(id)] !== chains.rpc[Number(id)],
    );
    // The keys are strings and sort as text, so "2568329" comes before "42161" and "8453" last.
    expect(overridden.sort()).toEqual(["2568329", "42161", "8453"]);
    for (const id of overridden) expect(new URL(local.chains.rpc[Number(id)] as string).hostname).toBe("127.0.0.1");
  });

  // Every mainnet of the table is a chip when nothing is taken; each fills what its own rules accept.
  test.each(knownChains(new Set(), example.chains).map((id) => [id]))(
    "the preset of chain %i passes the add-network rules as it stands",
    (id) => {
      const check = checkNetwork(presetTexts(id, example.chains), []);
      expect(check).not.toHaveProperty("sentence");
      expect(check).toMatchObject({ chainId: id, body: { rpcUrl: example.chains.rpc[id] } });
    },
  );

  test("the presets are the ten mainnets", () => {
    // Nine ids come from the public table and 2568329 from the merged profile. The table's
    // testnets, such as 97 and 84532, have endpoints too but must not be offered.
    expect(knownChains(new Set(), example.chains)).toEqual([1, 10, 56, 137, 4663, 5042, 8453, 42161, 43114, 2568329]);
  });
});
