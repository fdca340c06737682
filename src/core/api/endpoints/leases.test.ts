/*
 * Checks how session keys, called leases here, are listed on EVM chains and on Solana, and follows
 * one Solana lease through grant, renewal and revocation. The EVM leases are set up once before
 * the tests; the Solana ones are granted by the tests through solanaRun. All tests but the fresh
 * sign-in share one phone, so leases pile up from test to test and their order matters.
 */
import { PublicKey } from "@solana/web3.js";
import { beforeAll, expect, test } from "vitest";
import { holdLeases } from "@test/heldLeases";
import { lastCall, phoneServiceForFile, signInByCode } from "@test/signedInPhone";
import { accountAddress, solanaAccountAddress } from "../../crypto/accounts";

const s = phoneServiceForFile(2568329);
const SOLANA_APP = "4Nd1mBQtrMJVYVfKf2PJy9NZUZdTAsp7D4xWLs4gDB4T";

// The setup gets two minutes instead of the default hook timeout.
beforeAll(async () => {
  await holdLeases(s.anvil!, s.service, s.phone.vantu, accountAddress(s.owner, 0));
}, 120_000);

test("EVM leases", async () => {
  const leases = await s.phone.vantu.sessions();
  expect(lastCall(s.service)).toMatchObject({
    route: "GET /v1/me/sessions",
    url: "/v1/me/sessions",
    body: "",
    bearer: true,
  });
  // A revoked lease stays in the list with its state changed, so callers must look at state and
  // not at mere presence.
  expect(leases.map((l) => [l.id, l.state])).toEqual([
    ["lease-1", "active"],
    ["lease-2", "revoked"],
  ]);
  const [lease] = leases;
  // Amounts are read as bigint base units: 25n * 10n ** 16n spent is a quarter of the 10n ** 18n
  // cap.
  expect(lease).toMatchObject({
    selector: "0xa9059cbb",
    spendCap: 10n ** 18n,
    spent: 25n * 10n ** 16n,
    account: accountAddress(s.owner, 0),
    chain: 2568329,
    cluster: "",
  });
  expect(lease?.key).toMatch(/^0x[0-9a-f]{40}$/);
  // expiresAt counts seconds while Date.now() counts milliseconds, hence the division.
  expect(lease?.expiresAt).toBeGreaterThan(Date.now() / 1000);
});

test("Solana leases", async () => {
  s.phone.vantu.onNetworkFee = () => Promise.resolve(true);
  // The cap is sent as decimal text and read back as a bigint: "50000000" becomes 50_000_000n. The
  // expiry lies seven days ahead, in whole seconds.
  const session = {
    target: SOLANA_APP,
    spendCap: "50000000",
    expiresAt: Math.floor(Date.now() / 1000) + 7 * 24 * 3600,
  };
  expect((await s.phone.vantu.solanaRun({ kind: "grant_session", session }, "devnet", null, 0)).state).toBe("included");
  const leases = await s.phone.vantu.solanaSessions();
  expect(lastCall(s.service)).toMatchObject({
    route: "GET /v1/me/solana/sessions",
    url: "/v1/me/solana/sessions",
    body: "",
  });
  // Holds only while this is the first test here to grant a Solana lease; the next one adds
  // another to the same user's list.
  expect(leases).toHaveLength(1);
  expect(leases[0]?.id).not.toBe("");
  expect(leases[0]).toMatchObject({
    target: SOLANA_APP,
    expiresAt: session.expiresAt,
    selector: null,
    spendCap: 50_000_000n,
    spent: 0n,
    state: "active",
    account: solanaAccountAddress(s.owner, 0),
    cluster: "devnet",
  });
});

/** The grant the next Solana preparation carries, read from its action bytes (after a batch header, if any). */
function nextGrant(): () => { key: string; target: string; expiresAt: bigint; spendCap: bigint } {
  // Stays empty until a preparation passes by. Reading the grant too early therefore fails at the
  // check of the leading byte.
  let action = "";
  // The callback changes nothing in the preparation; it only copies the action. nextGrant must
  // therefore be called before the run it is to observe, and the function it returns after that
  // run.
  s.service.control.operations.tamperNext((p) => {
    action = String(p.action);
  });
  return () => {
    // Drops the 0x first, because hex decoding stops at the x and would give no bytes.
    const bytes = Buffer.from(action.slice(2), "hex");
    // A batch puts two bytes in front of the grant. Without them the key starts at byte 1, with
    // them at byte 3.
    const at = bytes[0] === 7 ? 2 : 0;
    expect(bytes[at]).toBe(5);
    // After the leading byte come 32 bytes of key, 32 of target, then expiry and cap as 8-byte
    // little-endian integers: 81 bytes in all. The last two are read as bigint, so they compare
    // with 1_950_000_000n and not with a plain number.
    return {
      key: new PublicKey(bytes.subarray(at + 1, at + 33)).toBase58(),
      target: new PublicKey(bytes.subarray(at + 33, at + 65)).toBase58(),
      expiresAt: bytes.readBigUInt64LE(at + 65),
      spendCap: bytes.readBigUInt64LE(at + 73),
    };
  };
}

test("a Solana lease is what the user's own grant, renewal and revocation made", async () => {
  const vantu = s.phone.vantu;
  vantu.onNetworkFee = () => Promise.resolve(true);
  // A target of its own, so that listed can pick this lease out from the one granted by the test
  // above.
  const target = new PublicKey(new Uint8Array(32).fill(3)).toBase58();
  const listed = async () => (await vantu.solanaSessions()).find((l) => l.target === target);
  const granted = nextGrant();
  const session = { target, spendCap: "7000", expiresAt: 1_900_000_000 };
  expect((await vantu.solanaRun({ kind: "grant_session", session }, "devnet", null, 1)).state).toBe("included");
  const grant = granted();
  const lease = await listed();
  expect(lease).toMatchObject({
    key: grant.key,
    target,
    spendCap: 7000n,
    spent: 0n,
    expiresAt: 1_900_000_000,
    state: "active",
  });
  expect(lease).toMatchObject({ account: solanaAccountAddress(s.owner, 1), cluster: "devnet" });
  const id = lease!.id;
  // The key is taken from the grant's own bytes, not from the list, so the list is compared with
  // what was really prepared.
  const renewing = { key: grant.key, target, spendCap: 7000n };

  // A renewal on another cluster names no lease there.
  const elsewhere = vantu.solanaRun(
    { kind: "renew_session", session: { session: id, expiresAt: 1_950_000_000 } },
    "testnet",
    null,
    1,
    { checks: { renewing } },
  );
  // Awaited before the next nextGrant call, so that the capture cannot pick up this refused run.
  await expect(elsewhere).rejects.toMatchObject({ status: 404 });

  // A renewal that names no cap keeps the lease's, on the account as in the list.
  const renewed = nextGrant();
  await vantu.solanaRun(
    { kind: "renew_session", session: { session: id, expiresAt: 1_950_000_000 } },
    "devnet",
    null,
    1,
    { checks: { renewing } },
  );
  // Apart from the expiry, the renewal's bytes repeat the first grant: same key, same target, and
  // the cap of 7000 although the request named none.
  expect(renewed()).toStrictEqual({ ...grant, expiresAt: 1_950_000_000n, spendCap: 7000n });
  expect(await listed()).toMatchObject({
    id,
    key: grant.key,
    expiresAt: 1_950_000_000,
    spendCap: 7000n,
    state: "active",
  });
  // A cap that is named replaces the old one, here lowering it from 7000 to 5000; id and key stay
  // the same.
  await vantu.solanaRun(
    { kind: "renew_session", session: { session: id, expiresAt: 1_960_000_000, spendCap: "5000" } },
    "devnet",
    null,
    1,
    { checks: { renewing } },
  );
  expect(await listed()).toMatchObject({ id, expiresAt: 1_960_000_000, spendCap: 5000n, state: "active" });

  await vantu.solanaRun({ kind: "revoke_session", session: id }, "devnet", null, 1, {
    checks: { revoking: grant.key },
  });
  expect(await listed()).toMatchObject({ id, key: grant.key, state: "revoked" });

  // Leases belong to a user: another user on the same service sees an empty list, not the leases
  // granted above.
  const fresh = await signInByCode(s.service, "fresh@example.com");
  await fresh.vantu.enrolPasskey("This phone");
  expect(await fresh.vantu.solanaSessions()).toStrictEqual([]);
}, 60_000);

// Goes through the transport directly, since sessions only fetches the whole list. An unknown id
// is a 404, not an empty reply.
test("one lease is read by its id", async () => {
  expect(await s.phone.transport.request("GET", "/v1/me/sessions/lease-1", { user: true })).toMatchObject({
    id: "lease-1",
  });
  await expect(s.phone.transport.request("GET", "/v1/me/sessions/lease-9", { user: true })).rejects.toMatchObject({
    status: 404,
  });
});
