// Multisig vaults per account. On an EVM node the vaults are real contracts: an account's list
// holds those it made through the factory and those it added, read from the chain. Without a
// node (other EVM chains, and Solana) each account starts with one made-up shared vault kept
// in memory, with an open EVM proposal or a ready Solana one, which is executed here.
import { randomBytes } from "node:crypto";
import { base58 } from "@scure/base";
import { bytesToHex, type Address } from "viem";
import type { Chain } from "../chain";
import type { ServiceContext } from "../context";
import { callsHash, predictSolanaVault, solanaCallsHash, solanaVaultSigner } from "../derivations";
import { ServiceError, badRequest, bodyObject, notFound, ok, textField, userOf, type Call, type JsonObject, type Router } from "../http";
import { indexQuery, intQuery, textQuery } from "./query";
import { evmAccount, perPlace, randomEvmAddress, randomSolanaAddress, solanaAccount } from "./owned";
import { VaultNode } from "./vaultsOnChain";

const _EVM_ADDRESS = /^0x[0-9a-fA-F]{40}$/;
const _DAY = 24 * 3600;

interface _Place {
  readonly you: string;
  readonly vaults: JsonObject[];
}

function _name(body: JsonObject): string | null {
  const name = body.name;
  if (name === null || name === undefined) return null;
  if (typeof name !== "string") throw badRequest('"name" must be a text or null.');
  return name.trim() === "" ? null : name.trim();
}

function _vault(you: string, other: string, address: string, config: string, proposals: JsonObject[]): JsonObject {
  return {
    address,
    config,
    name: "Shared funds",
    threshold: 2,
    owners: [you, other],
    balance: "0",
    delay: _DAY,
    proposalCount: proposals.length,
    you,
    labels: { [other.toLowerCase()]: "Sam" },
    proposals,
  };
}

function _evmPlace(you: string): _Place {
  const other = randomEvmAddress();
  const calls = [{ to: other, value: "1000000000000000", data: "0x", gas: 0 }];
  const proposal = {
    id: 1,
    proposer: other,
    state: "open",
    calls,
    callsHash: callsHash(calls),
    approvedBy: [other],
    youApproved: false,
    youRejected: false,
  };
  const address = randomEvmAddress();
  return { you, vaults: [_vault(you, other, address, address, [proposal])] };
}

function _solanaPlace(you: string): _Place {
  const other = randomSolanaAddress();
  const { config, address } = predictSolanaVault([you, other], 2, _DAY, bytesToHex(randomBytes(32)));
  const calls = [
    {
      programId: "11111111111111111111111111111111",
      accounts: [
        { pubkey: address, isSigner: true, isWritable: true },
        { pubkey: other, isSigner: false, isWritable: true },
      ],
      // A system-program transfer of 1,000,000 lamports.
      data: Buffer.from([2, 0, 0, 0, 0x40, 0x42, 0x0f, 0, 0, 0, 0, 0]).toString("base64"),
    },
  ];
  const proposal = {
    id: 1,
    proposer: other,
    state: "ready",
    calls,
    callsHash: solanaCallsHash(calls),
    approvedBy: [other, you],
    youApproved: true,
    youRejected: false,
  };
  return { you, vaults: [_vault(you, other, address, config, [proposal])] };
}

function _summary(vault: JsonObject): JsonObject {
  const { you: _you, labels: _labels, proposals: _proposals, ...summary } = vault;
  return summary;
}

function _added(place: _Place, address: string, config: string, name: string | null): JsonObject {
  const known = place.vaults.some((v) => v.address === address || v.config === config);
  if (known) throw new ServiceError(409, "VAULT_EXISTS", "That vault is in your list already.");
  const vault = {
    address,
    config,
    ...(name === null ? {} : { name }),
    threshold: 1,
    owners: [place.you],
    balance: "0",
    delay: 0,
    proposalCount: 0,
    you: place.you,
    labels: {},
    proposals: [],
  };
  place.vaults.push(vault);
  return vault;
}

function _find(place: _Place, id: string): JsonObject {
  const vault = place.vaults.find((v) => String(v.config).toLowerCase() === id.toLowerCase());
  if (vault === undefined) throw notFound("No such vault.");
  return vault;
}

/** The vaults an account added on one chain, by lower-case address, with the name it gave. */
type _Added = Map<string, string | null>;

function _evmRoutes(router: Router, ctx: ServiceContext, chains: ReadonlyMap<number, Chain>): void {
  const added = perPlace((): _Added => new Map());
  // A chain without a node keeps a made-up vault in memory, as Solana does.
  const memory = perPlace((user, place) => _evmPlace(evmAccount(ctx, user, Number(place.split(":")[1]))));
  const memoryOf = (call: Call) => memory(userOf(call), `${intQuery(call, "chain")}:${indexQuery(call)}`);
  const onNode = (call: Call) => nodes.has(intQuery(call, "chain"));
  const nodes = new Map([...chains].map(([id, chain]) => [id, new VaultNode(ctx, chain)]));
  const placeOf = (call: Call) => {
    const user = userOf(call);
    const chain = intQuery(call, "chain");
    const index = indexQuery(call);
    const node = nodes.get(chain);
    if (node === undefined) throw new ServiceError(409, "ACCOUNT_UNAVAILABLE", "Not available on this network.");
    return { node, you: evmAccount(ctx, user, index), added: added(user, `${chain}:${index}`) };
  };
  // The account's list: the vaults it made, then those it added.
  const listed = async (place: ReturnType<typeof placeOf>): Promise<[string, string | null][]> => {
    const made = await place.node.createdBy(place.you as Address);
    const rows: [string, string | null][] = made.filter((v) => !place.added.has(v)).map((v) => [v, null]);
    return [...rows, ...place.added];
  };

  router.add("GET", "/v1/me/vaults", "user", async (call) => {
    if (!onNode(call)) return ok(memoryOf(call).vaults.map(_summary));
    const place = placeOf(call);
    const vaults = await Promise.all((await listed(place)).map(([v, name]) => place.node.detail(v, place.you, name)));
    return ok(vaults.map(_summary));
  });

  router.add("GET", "/v1/me/vaults/:id", "user", async (call) => {
    if (!onNode(call)) return ok(_find(memoryOf(call), call.params.id ?? ""));
    const place = placeOf(call);
    const id = (call.params.id ?? "").toLowerCase();
    const row = (await listed(place)).find(([v]) => v === id);
    if (row === undefined) throw notFound("No such vault.");
    return ok(await place.node.detail(row[0], place.you, row[1]));
  });

  router.add("POST", "/v1/me/vaults", "user", async (call) => {
    const body = bodyObject(call);
    const address = textField(body, "address").trim();
    if (!_EVM_ADDRESS.test(address)) throw badRequest("That is not a vault address.");
    // An EVM vault is its own config.
    if (!onNode(call)) return ok(_added(memoryOf(call), address, address, _name(body)));
    const place = placeOf(call);
    const vault = address.toLowerCase();
    if ((await listed(place)).some(([v]) => v === vault)) throw new ServiceError(409, "VAULT_EXISTS", "That vault is in your list already.");
    const owners = await place.node.owners(vault as Address);
    if (owners === null) throw badRequest("That is not a vault address.");
    if (!owners.some((o) => o.toLowerCase() === place.you.toLowerCase())) throw new ServiceError(409, "NOT_AN_OWNER", "This account isn't one of that vault's owners.");
    const name = _name(body);
    place.added.set(vault, name);
    return ok(await place.node.detail(vault, place.you, name));
  });
}

export function vaultRoutes(router: Router, ctx: ServiceContext, chains: ReadonlyMap<number, Chain>): void {
  _evmRoutes(router, ctx, chains);
  const solana = perPlace((user, place) => _solanaPlace(solanaAccount(ctx, user, Number(place.split(":")[1]))));
  const solanaOf = (call: Call) => solana(userOf(call), `${textQuery(call, "cluster")}:${indexQuery(call)}`);

  router.add("GET", "/v1/me/solana/vaults", "user", (call) => ok(solanaOf(call).vaults.map(_summary)));
  router.add("GET", "/v1/me/solana/vaults/:id", "user", (call) => ok(_find(solanaOf(call), call.params.id ?? "")));

  router.add("POST", "/v1/me/solana/vaults", "user", (call) => {
    const place = solanaOf(call);
    const body = bodyObject(call);
    const config = textField(body, "address").trim();
    let signer: string;
    try {
      signer = solanaVaultSigner(config);
    } catch {
      throw badRequest("That is not a vault address.");
    }
    return ok(_added(place, signer, config, _name(body)));
  });

  router.add("POST", "/v1/me/solana/vaults/:config/proposals/:id/execute", "user", (call) => {
    const place = solanaOf(call);
    const vault = _find(place, call.params.config ?? "");
    const proposals = Array.isArray(vault.proposals) ? (vault.proposals as JsonObject[]) : [];
    const proposal = proposals.find((p) => String(p.id) === call.params.id);
    if (proposal === undefined) throw notFound("No such proposal.");
    if (proposal.state !== "ready") throw new ServiceError(409, "PROPOSAL_NOT_READY", "This proposal can't be executed yet.");
    proposal.state = "executed";
    return ok({
      id: "solana-op-" + bytesToHex(randomBytes(8)).slice(2),
      state: "included",
      signature: base58.encode(randomBytes(64)),
      account: place.you,
    });
  });
}
