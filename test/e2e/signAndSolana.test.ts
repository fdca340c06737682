// Message signing for the Cloam chain and Solana operations, end to end against the local
// service (operations of the Cloam chain run on an anvil with its chain id).
import { PublicKey } from "@solana/web3.js";
import { hashMessage, type Address, type Hex } from "viem";
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { VaultProposal } from "@/core/api/models/vaults";
import type { JsonObject } from "@/core/crypto/json";
import { SigningRefused } from "@/core/crypto/signingRefused";
import { solanaCallsHash } from "@/core/crypto/solanaVault";
import { callsHash } from "@/core/crypto/vault";
import type { TestClient } from "@dev/service/testClient";
import { holdLeases } from "@test/heldLeases";
import { roadSignatures, roadUser, startRoad, type Road } from "@test/roadService";

const CLOAM = 2568329;
const BEGIN = "POST /v1/me/sign/begin";

let road: Road;
let client: TestClient;
let account: string;

beforeAll(async () => {
  road = await startRoad(CLOAM);
  ({ client, address: account } = await roadUser(road, CLOAM));
  // Comes last because it needs the node, the service, the signed-up client and the account's
  // address.
  await holdLeases(road.anvil, road.service, client.vantu, account);
}, 120_000);

afterAll(async () => {
  await road?.stop();
});

beforeEach(() => {
  // Clearing the log before each test is what lets the tests below take the first recorded call,
  // or an exact count, as their own.
  road.service.control.calls.length = 0;
});

describe("signMessage", () => {
  test("signs the message's replay-safe hash with one prompt", async () => {
    const signed = roadSignatures(client.authenticator);
    // A null address leaves the choice to account index 0, which is also what the request body
    // must name.
    const reply = await client.vantu.signMessage("unlock cloam", null, 0);
    expect(reply.signature).toMatch(/^0x[0-9a-f]+$/);
    expect(roadSignatures(client.authenticator) - signed).toBe(1);
    const [begin] = road.service.control.callsTo(BEGIN);
    expect(JSON.parse(begin!.body)).toEqual({ chain: CLOAM, account: 0, message: "unlock cloam" });
    const [complete] = road.service.control.callsTo("POST /v1/me/sign/complete");
    // The text itself goes to the begin step, but completion carries its hash under viem's
    // hashMessage, the personal-message form with its prefix, and not a bare hash of the text.
    expect(JSON.parse(complete!.body)).toMatchObject({ chain: CLOAM, account: 0, hash: hashMessage("unlock cloam") });
  });

  test("an account that needs an upgrade is upgraded first, then sign begin runs once more", async () => {
    // Marks the account so that the service asks for an upgrade. The key is lower-cased, since the
    // address from the client may have mixed case.
    road.service.control.operations.needsUpgrade.add(account.toLowerCase());
    const signed = roadSignatures(client.authenticator);
    const reply = await client.vantu.signMessage("after the upgrade", account, 0);
    expect(typeof reply.signature).toBe("string");
    // One signature is for the upgrade operation and one for the message. Likewise begin is
    // counted twice: once when it asks for the upgrade, once afterwards.
    expect(roadSignatures(client.authenticator) - signed).toBe(2);
    expect(road.service.control.count(BEGIN)).toBe(2);
    const [prepared] = road.service.control.callsTo("POST /v1/me/operations");
    expect(JSON.parse(prepared!.body)).toMatchObject({ kind: "upgrade_account", chain: CLOAM, account: 0 });
  });

  test("a begin for another message is refused before the prompt", async () => {
    const signed = roadSignatures(client.authenticator);
    // Despite the helper's name the canned reply is a 200, so it passes as a normal answer with a
    // well-formed but wrong hash. It is used for one call and then the real route answers again.
    road.service.control.fail(BEGIN, {
      times: 1,
      status: 200,
      headers: { "content-type": "application/json" },
      body: JSON.stringify({
        chain: CLOAM,
        account,
        hash: hashMessage("something else"),
        challenge: "0x00",
        webauthnOptions: {},
      }),
    });
    const error = await client.vantu.signMessage("mine", account, 0).catch((e: unknown) => e);
    // The challenge and options in the canned reply are unusable, yet the reason names the hash,
    // so the comparison comes before either of them is used.
    expect((error as SigningRefused).reason).toBe("the hash isn't the message's");
    expect(roadSignatures(client.authenticator)).toBe(signed);
  });
});

describe("solanaRun", () => {
  // 32 equal bytes give a fixed address that needs no key pair. Its first byte, 07, is what the
  // tampering test below changes.
  const to = new PublicKey(new Uint8Array(32).fill(7)).toBase58();

  test("a transfer is prepared, checked with its fee, signed and lands", async () => {
    const fees: JsonObject[] = [];
    client.vantu.onNetworkFee = (fee) => {
      fees.push(fee);
      return Promise.resolve(true);
    };
    // Lamports travel as a decimal string: 1,500,000 of them are 0.0015 SOL.
    const status = await client.vantu.solanaRun({ kind: "transfer", to, lamports: "1500000" }, "devnet", null, 0);
    expect(status.state).toBe("included");
    expect(status.signature).not.toBeNull();
    expect(fees).toEqual([expect.objectContaining({ token: "native", amount: "5000" })]);
    const [prepared] = road.service.control.callsTo("POST /v1/me/solana/operations");
    // Compared in full, so a member the client added without being asked would fail here; cluster,
    // account index and client are the ones it may add to the intent.
    expect(JSON.parse(prepared!.body)).toEqual({
      kind: "transfer",
      to,
      lamports: "1500000",
      cluster: "devnet",
      account: 0,
      client: client.vantu.client,
    });
  });

  test("a transfer whose action pays someone else is refused before the prompt", async () => {
    client.vantu.onNetworkFee = () => Promise.resolve(true);
    // Two hex characters at positions 8 and 9 are replaced, turning 07 into 08. The action keeps
    // its length and stays well formed, and differs in nothing but who is paid.
    road.service.control.operations.tamperNext((p) => {
      const action = String(p.action);
      // The recipient's first byte, right after the batch header and the kind byte.
      p.action = action.slice(0, 8) + "08" + action.slice(10);
    });
    const signed = roadSignatures(client.authenticator);
    const error = await client.vantu
      .solanaRun({ kind: "transfer", to, lamports: "1" }, "devnet", null, 0)
      .catch((e: unknown) => e);
    expect((error as SigningRefused).reason).toBe("the Solana action isn't the one asked for");
    expect(roadSignatures(client.authenticator)).toBe(signed);
  });

  test("a lease renewal is held to the lease as listed", async () => {
    client.vantu.onNetworkFee = () => Promise.resolve(true);
    // The grant goes first because the renewal needs a real lease to name. Expiry is in Unix
    // seconds and the spending cap a decimal string.
    const grant = { kind: "grant_session", session: { target: to, spendCap: "50000000", expiresAt: 1_900_000_000 } };
    expect((await client.vantu.solanaRun(grant, "devnet", null, 0)).state).toBe("included");
    // The service gives the lease its id and key, so they are read back from the list, with the
    // target used to find the right entry.
    const leases = (await client.vantu.get("/v1/me/solana/sessions")) as JsonObject[];
    const lease = leases.find((l) => l.target === to)!;
    const intent = { kind: "renew_session", session: { session: String(lease.id), expiresAt: 1_950_000_000 } };
    // The renewal intent names the lease by id alone. The listed key and target are passed beside
    // it as checks, so the client can compare the prepared action with the lease the user saw.
    const renewing = { key: String(lease.key), target: String(lease.target) };
    expect((await client.vantu.solanaRun(intent, "devnet", null, 0, { checks: { renewing } })).state).toBe("included");
    // Now the service prepares honestly and the expectation is what differs: the target is kept
    // and the key is another. The same refusal shows that the key is compared as well.
    const other = { ...renewing, key: to };
    const error = await client.vantu
      .solanaRun(intent, "devnet", null, 0, { checks: { renewing: other } })
      .catch((e: unknown) => e);
    expect((error as SigningRefused).reason).toBe("the Solana action isn't the one asked for");
  });

  test("a vault approval names the hash of the proposal's instructions", async () => {
    client.vantu.onNetworkFee = () => Promise.resolve(true);
    const calls = [{ programId: "11111111111111111111111111111111", accounts: [], data: "AQID" }];
    // The listed hash is put in capitals with its 0x prefix restored. It must still be accepted as
    // equal, and the request below must carry it in the form that solanaCallsHash returns.
    const proposal = new VaultProposal({
      id: 3,
      calls,
      callsHash: solanaCallsHash(calls).toUpperCase().replace("0X", "0x"),
    });
    const config = new PublicKey(new Uint8Array(32).fill(9)).toBase58();
    const status = await client.vantu.solanaApproveVault(config, proposal, "devnet", null, 0);
    expect(status.state).toBe("included");
    // The body is checked as well as the state, because the approval is tied to the instructions
    // through this hash.
    const body = JSON.parse(road.service.control.callsTo("POST /v1/me/solana/operations")[0]!.body) as JsonObject;
    expect(body).toMatchObject({
      kind: "vault_approve",
      vault: config,
      proposal: 3,
      callsHash: solanaCallsHash(calls),
    });
  });
});

describe("an EVM vault approval on the local chain", () => {
  test("runs with the hash recomputed from the proposal's calls", async () => {
    // The gas member belongs to the proposal's call here, so it has to be present when the hash is
    // computed.
    const calls = [{ to: "0x00000000000000000000000000000000000000aa", value: "0", data: "0x", gas: 0 }];
    const hash = callsHash(calls) as Hex;
    const vault = "0x000000000000000000000000000000000000beef" as Address;
    const status = await client.vantu.approveVault(
      vault,
      new VaultProposal({ id: "4", calls, callsHash: hash }),
      CLOAM,
      account,
      0,
    );
    // Nothing lives at the vault address, so the call lands as a plain transaction.
    expect(status.state).toBe("included");
    const body = JSON.parse(road.service.control.callsTo("POST /v1/me/operations")[0]!.body) as JsonObject;
    // The proposal was built with the string "4", and the request carries the number 4.
    expect(body).toMatchObject({ kind: "vault_approve", vault, proposal: 4, callsHash: hash });
  });
});

describe("the client operations that build their own intents pass the checks against honest preparations", () => {
  // The list is fetched at each use, so revoking works from the lease as it stands after the
  // renewal. A missing lease throws a clear error instead of passing undefined on.
  const listedLease = async () => {
    const lease = (await client.vantu.sessions()).find((l) => l.id === "lease-1");
    if (lease === undefined) throw new Error("the service lists no lease-1");
    return lease;
  };
  const vault = "0x000000000000000000000000000000000000beef";
  const target = "0x00000000000000000000000000000000000000cc";
  // The entries are functions because the table is built while tests are collected, before setup
  // has filled in the client and account. Their order matters too: the last row revokes the lease
  // that the row before it renews.
  const runs: [string, () => Promise<{ state: string }>][] = [
    [
      "createVault",
      () => client.vantu.createVault({ owners: [account, target], threshold: 2, delay: 60 }, CLOAM, account, 0),
    ],
    [
      "proposeVault",
      () => client.vantu.proposeVault(vault, [{ to: target, value: "7", data: "0x01", gas: 21000 }], CLOAM, account, 0),
    ],
    ["vaultAction", () => client.vantu.vaultAction("vault_execute", vault, 2, CLOAM, account, 0)],
    [
      "grantSession",
      () =>
        client.vantu.grantSession(
          { target, expiresAt: 1_900_000_000, spendCap: "100", label: "mobile" },
          CLOAM,
          account,
          0,
        ),
    ],
    [
      "grantSession with a function",
      () => client.vantu.grantSession({ target, expiresAt: 1_900_000_000, selector: "0xA9059CBB" }, CLOAM, account, 0),
    ],
    [
      "renewSession of a listed lease",
      async () =>
        client.vantu.renewSession(
          { session: "lease-1", expiresAt: 1_950_000_000 },
          CLOAM,
          account,
          0,
          await listedLease(),
        ),
    ],
    ["revokeSession of a listed lease", async () => client.vantu.revokeSession(await listedLease(), CLOAM, account, 0)],
  ];

  // The row with a function writes its selector in capital hex digits, so the client's check must
  // not trip over letter case.
  test.each(runs)("%s", async (_what, go) => {
    expect((await go()).state).toBe("included");
  });
});
