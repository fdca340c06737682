/*
 * Checks that values handed to the API methods cannot change which endpoint a request reaches.
 * Each row of the table calls one method with a given id, and the shared tests compare the route
 * and raw path the service recorded with the expected ones. The last group does the same for query
 * values, where only the recorded path matters.
 */
import { describe, expect, test } from "vitest";
import { lastCall, phoneServiceForFile } from "@test/signedInPhone";
import { Collectible } from "../models/collectibles";
import type { Vantu } from "../vantu";

const s = phoneServiceForFile();

/**
 * Left unencoded after /v1/me/vaults/, this would resolve to /v1/me/devices/x: the first ".."
 * removes the 1, the second removes vaults.
 */
const HOSTILE = "1/../../devices/x";
/**
 * Gives 1%2F..%2F..%2Fdevices%2Fx. The dots stay, but without real slashes they are no longer
 * steps in the path.
 */
const ENCODED = encodeURIComponent(HOSTILE);

// Each endpoint that puts a value into its path, called with `id` there: the route it must reach and the path it must send.
const rows: [string, (v: Vantu, id: string) => Promise<unknown>, string, (id: string) => string][] = [
  ["signOutDevice", (v, id) => v.signOutDevice(id), "DELETE /v1/me/devices/:id", (id) => `/v1/me/devices/${id}`],
  ["vault", (v, id) => v.vault(id, 1, 0), "GET /v1/me/vaults/:id", (id) => `/v1/me/vaults/${id}?chain=1&account=0`],
  [
    "solanaVault",
    (v, id) => v.solanaVault(id, "devnet", 0),
    "GET /v1/me/solana/vaults/:id",
    (id) => `/v1/me/solana/vaults/${id}?cluster=devnet&account=0`,
  ],
  [
    "solanaExecuteVault",
    (v, id) => v.solanaExecuteVault(id, 1, "devnet", 0),
    "POST /v1/me/solana/vaults/:config/proposals/:id/execute",
    (id) => `/v1/me/solana/vaults/${id}/proposals/1/execute?cluster=devnet&account=0`,
  ],
  [
    "hideCollectible by contract",
    (v, id) => v.hideCollectible(new Collectible({ chain: 1, contract: id, tokenId: "5" })),
    "DELETE /v1/me/collectibles/:chain/:contract/:tokenId",
    (id) => `/v1/me/collectibles/1/${id}/5`,
  ],
  [
    "hideCollectible by token id",
    (v, id) => v.hideCollectible(new Collectible({ chain: 1, contract: "0xC", tokenId: id })),
    "DELETE /v1/me/collectibles/:chain/:contract/:tokenId",
    (id) => `/v1/me/collectibles/1/0xC/${id}`,
  ],
];

describe.each(rows)("%s", (_name, call, route, path) => {
  test("a hostile id stays one segment and reaches no other endpoint", async () => {
    // The 404 comes from the intended endpoint, which has no item under that odd id; the route
    // check below proves that it was reached.
    await expect(call(s.phone.vantu, HOSTILE)).rejects.toMatchObject({ code: "NOT_FOUND", status: 404 });
    expect(lastCall(s.service)).toMatchObject({ route, url: path(ENCODED) });
  });

  // encodeURIComponent leaves dots alone, so these two would still act as path steps after
  // encoding. They have to be refused outright.
  test.each([".", ".."])("%j is refused before anything is sent", async (id) => {
    // The count before and after shows that the RangeError was thrown without a request being
    // made.
    const before = s.service.control.calls.length;
    await expect(call(s.phone.vantu, id)).rejects.toThrow(RangeError);
    expect(s.service.control.calls.length).toBe(before);
  });
});

describe("query values are encoded", () => {
  // An ampersand inside a value must become %26, or it would start a second account parameter.
  // Spaces are written as + here, and é becomes its two UTF-8 bytes, %C3%A9.
  test.each<[string, (v: Vantu) => Promise<unknown>, string]>([
    [
      "solanaVaults",
      (v) => v.solanaVaults("devnet&account=9", 0),
      "/v1/me/solana/vaults?cluster=devnet%26account%3D9&account=0",
    ],
    [
      "solanaAddVault",
      (v) => v.solanaAddVault("x", "dev net", 0, null),
      "/v1/me/solana/vaults?cluster=dev+net&account=0",
    ],
    ["solanaRecovery", (v) => v.solanaRecovery("a#b"), "/v1/me/solana/recovery?cluster=a%23b"],
    ["solanaBeginRecovery", (v) => v.solanaBeginRecovery("é"), "/v1/me/solana/recovery/begin?cluster=%C3%A9"],
  ])("%s", async (_name, call, url) => {
    // Whether the service accepts such a cluster is beside the point, so a rejection is swallowed
    // and only the recorded path is checked.
    await call(s.phone.vantu).catch(() => undefined);
    expect(lastCall(s.service).url).toBe(url);
  });
});
