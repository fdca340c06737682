import { PublicKey } from "@solana/web3.js";
import { encodeAbiParameters, keccak256, type Hex } from "viem";
import { beforeAll, describe, expect, test } from "vitest";
import { accountAddress, solanaAccountAddress } from "../../crypto/accounts";
import { deployment } from "../../../deployment";
import { lastCall, phoneServiceForFile } from "@test/signedInPhone";
import type { Vantu } from "../vantu";

const CHAIN = 2568329;
const JSON_TYPE = "application/json; charset=utf-8";
const s = phoneServiceForFile();
let vantu: Vantu;

beforeAll(() => {
  vantu = s.phone.vantu;
});

/** The hash of a proposal's calls, by viem. */
function viemCallsHash(calls: readonly { to: string; value: string; data: string; gas: number }[]): string {
  const tuples = calls.map((c) => ({ to: c.to as Hex, value: BigInt(c.value), data: c.data as Hex, gas: BigInt(c.gas) }));
  const type = [{ type: "tuple[]", components: [{ type: "address", name: "to" }, { type: "uint256", name: "value" }, { type: "bytes", name: "data" }, { type: "uint256", name: "gas" }] }];
  return keccak256(encodeAbiParameters(type, [tuples]));
}

describe("EVM vaults", () => {
  test("the list and one vault with its proposal", async () => {
    const you = accountAddress(s.owner, 0);
    const list = await vantu.vaults(CHAIN, 0);
    expect(lastCall(s.service)).toMatchObject({ route: "GET /v1/me/vaults", url: `/v1/me/vaults?chain=${CHAIN}&account=0`, body: "" });
    expect(list).toHaveLength(1);
    const [summary] = list;
    expect(summary?.config).toBe(summary?.address);
    expect(summary?.owners[0]).toBe(you);
    expect([summary?.balance, summary?.delay, summary?.json.threshold, summary?.json.name]).toEqual(["0", 86400, 2, "Shared funds"]);

    const detail = await vantu.vault(summary?.address ?? "", CHAIN, 0);
    expect(lastCall(s.service)).toMatchObject({ route: "GET /v1/me/vaults/:id", url: `/v1/me/vaults/${summary?.address}?chain=${CHAIN}&account=0` });
    expect(detail.you).toBe(you);
    const [proposal] = detail.proposals;
    expect([proposal?.id, proposal?.state, proposal?.youApproved, proposal?.approvedBy.length]).toEqual([1, "open", false, 1]);
    expect(proposal?.callsHash).toBe(viemCallsHash(proposal?.calls as never));
  });

  test("a vault is added once and then listed", async () => {
    const address = "0x" + "Ab".repeat(20);
    const added = await vantu.addVault(address, CHAIN, 0, "Ours");
    expect(lastCall(s.service)).toMatchObject({
      route: "POST /v1/me/vaults",
      url: `/v1/me/vaults?chain=${CHAIN}&account=0`,
      body: JSON.stringify({ address, name: "Ours" }),
      contentType: JSON_TYPE,
    });
    expect([added.address, added.config, added.json.name, added.owners, added.proposals]).toEqual([address, address, "Ours", [added.you], []]);
    expect((await vantu.vaults(CHAIN, 0)).map((v) => v.address)).toContain(address);
    await expect(vantu.addVault(address, CHAIN, 0, null)).rejects.toMatchObject({ code: "VAULT_EXISTS", status: 409 });
    expect(lastCall(s.service).body).toBe(JSON.stringify({ address, name: null }));
  });

  test("vaults of another index are its own", async () => {
    const other = await vantu.vaults(CHAIN, 3);
    expect(lastCall(s.service).url).toBe(`/v1/me/vaults?chain=${CHAIN}&account=3`);
    expect(other[0]?.owners[0]).toBe(accountAddress(s.owner, 3));
  });
});

describe("Solana vaults", () => {
  test("the list, one vault, adding and executing a ready proposal", async () => {
    const [summary] = await vantu.solanaVaults("devnet", 0);
    expect(lastCall(s.service)).toMatchObject({ route: "GET /v1/me/solana/vaults", url: "/v1/me/solana/vaults?cluster=devnet&account=0" });
    const config = summary?.config ?? "";
    const [signer] = PublicKey.findProgramAddressSync(
      [Buffer.from("vault_signer"), new PublicKey(config).toBuffer()],
      new PublicKey(deployment.vaults.vaultProgram),
    );
    expect(summary?.address).toBe(signer.toBase58());
    expect(summary?.owners[0]).toBe(solanaAccountAddress(s.owner, 0));

    const detail = await vantu.solanaVault(config, "devnet", 0);
    expect(lastCall(s.service).url).toBe(`/v1/me/solana/vaults/${config}?cluster=devnet&account=0`);
    expect(detail.proposals.map((p) => [p.id, p.state, p.youApproved])).toEqual([[1, "ready", true]]);

    const status = await vantu.solanaExecuteVault(config, 1, "devnet", 0);
    expect(lastCall(s.service)).toMatchObject({
      route: "POST /v1/me/solana/vaults/:config/proposals/:id/execute",
      url: `/v1/me/solana/vaults/${config}/proposals/1/execute?cluster=devnet&account=0`,
      body: "",
      contentType: undefined,
    });
    expect([status.state, status.account, status.error]).toEqual(["included", solanaAccountAddress(s.owner, 0), null]);
    expect(status.signature).toMatch(/^[1-9A-HJ-NP-Za-km-z]{80,90}$/);
    await expect(vantu.solanaExecuteVault(config, 1, "devnet", 0)).rejects.toMatchObject({ code: "PROPOSAL_NOT_READY" });
    expect((await vantu.solanaVault(config, "devnet", 0)).proposals[0]?.state).toBe("executed");
  });

  test("adding sends the trimmed address", async () => {
    const config = new PublicKey(Uint8Array.from({ length: 32 }, (_, i) => i + 1)).toBase58();
    const reply = await vantu.solanaAddVault(`  ${config} `, "devnet", 0, null);
    expect(lastCall(s.service)).toMatchObject({
      route: "POST /v1/me/solana/vaults",
      url: "/v1/me/solana/vaults?cluster=devnet&account=0",
      body: JSON.stringify({ address: config, name: null }),
    });
    expect(reply).toMatchObject({ config });
    expect((await vantu.solanaVaults("devnet", 0)).map((v) => v.config)).toContain(config);
  });
});
