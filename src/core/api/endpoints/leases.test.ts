import { beforeAll, expect, test } from "vitest";
import { accountAddress, solanaAccountAddress } from "../../crypto/accounts";
import { holdLeases } from "@test/heldLeases";
import { lastCall, phoneServiceForFile } from "@test/signedInPhone";

const s = phoneServiceForFile(2568329);

beforeAll(async () => {
  await holdLeases(s.anvil!, s.service, s.phone.vantu, accountAddress(s.owner, 0));
}, 120_000);

test("EVM leases", async () => {
  const leases = await s.phone.vantu.sessions();
  expect(lastCall(s.service)).toMatchObject({ route: "GET /v1/me/sessions", url: "/v1/me/sessions", body: "", bearer: true });
  expect(leases.map((l) => [l.id, l.state])).toEqual([
    ["lease-1", "active"],
    ["lease-2", "revoked"],
  ]);
  const [lease] = leases;
  expect(lease).toMatchObject({
    selector: "0xa9059cbb",
    spendCap: 10n ** 18n,
    spent: 25n * 10n ** 16n,
    account: accountAddress(s.owner, 0),
    chain: 2568329,
    cluster: "",
  });
  expect(lease?.key).toMatch(/^0x[0-9a-f]{40}$/);
  expect(lease?.expiresAt).toBeGreaterThan(Date.now() / 1000);
});

test("Solana leases", async () => {
  const leases = await s.phone.vantu.solanaSessions();
  expect(lastCall(s.service)).toMatchObject({ route: "GET /v1/me/solana/sessions", url: "/v1/me/solana/sessions", body: "" });
  expect(leases).toHaveLength(1);
  expect(leases[0]).toMatchObject({
    id: "solana-lease-1",
    selector: null,
    spendCap: 50_000_000n,
    spent: 0n,
    state: "active",
    account: solanaAccountAddress(s.owner, 0),
    cluster: "devnet",
  });
});

test("one lease is read by its id", async () => {
  expect(await s.phone.transport.request("GET", "/v1/me/sessions/lease-1", { user: true })).toMatchObject({ id: "lease-1" });
  await expect(s.phone.transport.request("GET", "/v1/me/sessions/lease-9", { user: true })).rejects.toMatchObject({ status: 404 });
});
