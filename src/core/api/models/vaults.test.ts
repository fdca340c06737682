/*
 * Checks the vault summary, proposal and detail models against complete, missing and wrongly typed
 * JSON. Scalars fall back quietly, but a list member that is present and not a list throws when
 * its getter is read. The detail cases also confirm that it inherits the summary's getters.
 */
import { describe, expect, test } from "vitest";
import type { JsonObject } from "../../crypto/json";
import { VaultDetail, VaultProposal, VaultSummary } from "./vaults";

describe("VaultSummary", () => {
  // A delay of "3600" parses to 3600, 60.7 is cut to 60 and "soon" gives 0. When config and
  // address are both unusable, config ends up empty, since its fallback is the address itself.
  test.each<[string, JsonObject, unknown[]]>([
    ["empty", {}, ["", "", "0", [], 0]],
    [
      "without config the address is the config",
      { address: "0xV", owners: ["0xA", 3, "0xB"], delay: "3600" },
      ["0xV", "0xV", "0", ["0xA", "0xB"], 3600],
    ],
    ["a Solana vault", { address: "Sig", config: "Cfg", balance: "100", delay: 60.7 }, ["Sig", "Cfg", "100", [], 60]],
    ["wrong types", { address: 1, config: 2, balance: 100, delay: "soon" }, ["", "", "0", [], 0]],
  ])("%s", (_name, json, want) => {
    const v = new VaultSummary(json);
    expect([v.address, v.config, v.balance, v.owners, v.delay]).toEqual(want);
  });

  test("owners that are not a list are a type error", () => {
    expect(() => new VaultSummary({ owners: "0xA" }).owners).toThrow(TypeError);
  });
});

describe("VaultProposal", () => {
  // Items of the wrong type are dropped from calls and approvedBy, and youRejected given as 1
  // stays false because only a real boolean counts.
  test.each<[string, JsonObject, unknown[]]>([
    ["empty", {}, [0, "", "", [], "", [], false, false]],
    [
      "full",
      {
        id: "4",
        proposer: "0xP",
        state: "open",
        calls: [{ to: "0xT" }, "x"],
        callsHash: "0xH",
        approvedBy: ["0xA", null],
        youApproved: true,
        youRejected: 1,
      },
      [4, "0xP", "open", [{ to: "0xT" }], "0xH", ["0xA"], true, false],
    ],
  ])("%s", (_name, json, want) => {
    const p = new VaultProposal(json);
    expect([p.id, p.proposer, p.state, p.calls, p.callsHash, p.approvedBy, p.youApproved, p.youRejected]).toEqual(want);
  });

  test.each([
    ["calls", "0x"],
    ["approvedBy", "0xA"],
  ])("%s as a text is a type error", (member, value) => {
    // Construction must succeed even with the bad member, as the type check runs in the getter;
    // that is why only the read is wrapped in the expectation.
    const p = new VaultProposal({ [member]: value });
    expect(() => (member === "calls" ? p.calls : p.approvedBy)).toThrow(TypeError);
  });

  test("the calls are copies", () => {
    const call = { to: "0xT" };
    const p = new VaultProposal({ calls: [call] });
    // Identity is compared because an equality check would pass for the original object as well.
    expect(p.calls[0]).not.toBe(call);
  });
});

describe("VaultDetail", () => {
  test("is a summary with you and its proposals", () => {
    // With no config given, the inherited getter returns the address, and the stray 7 is skipped
    // among the proposals.
    const v = new VaultDetail({ address: "0xV", you: "0xY", proposals: [{ id: 1 }, 7, { id: 2 }] });
    expect(v).toBeInstanceOf(VaultSummary);
    expect([v.config, v.you]).toEqual(["0xV", "0xY"]);
    expect(v.proposals.map((p) => p.id)).toEqual([1, 2]);
    expect(new VaultDetail({}).proposals).toEqual([]);
    expect(new VaultDetail({ you: 3 }).you).toBe("");
  });

  test("proposals that are not a list are a type error", () => {
    expect(() => new VaultDetail({ proposals: {} }).proposals).toThrow(TypeError);
  });
});
