// EVM vaults as their node holds them: the vaults an account made through the factory, and
// each vault's owners, rules, balance and proposals read from the contract. The names and
// labels a creation asked for are kept here, since the contract holds none.
import { getAddress, parseAbiItem, type Abi, type Address, type Hex, type PublicClient } from "viem";
import { local } from "@/deployment";
import { localVaultAbi } from "@test/localVaults";
import type { Chain } from "../chain";
import type { ServiceContext } from "../context";
import { isObject, type JsonObject } from "../http";

const _CREATED = parseAbiItem(
  "event VaultCreated(address indexed vault, address indexed creator, address[] owners, uint8 threshold, uint64 delay, bytes32 salt)",
);
const _STATES = ["open", "executed", "cancelled", "rejected"] as const;

interface _Named {
  readonly name: string | null;
  readonly labels: Record<string, string>;
}

// What a creation asked for, by its salt; the vault shows it once it exists.
const _asked = new WeakMap<ServiceContext, Map<string, _Named>>();

function _askedOf(ctx: ServiceContext): Map<string, _Named> {
  let asked = _asked.get(ctx);
  if (asked === undefined) {
    asked = new Map();
    _asked.set(ctx, asked);
  }
  return asked;
}

/** Keeps the name and labels of a "vault_create" intent until its vault is made. */
export function noteVaultCreate(ctx: ServiceContext, intent: JsonObject): void {
  const spec = intent.vault;
  if (intent.kind !== "vault_create" || !isObject(spec) || typeof spec.salt !== "string") return;
  const labels: Record<string, string> = {};
  if (isObject(spec.labels))
    for (const [owner, name] of Object.entries(spec.labels))
      if (typeof name === "string") labels[owner.toLowerCase()] = name;
  const name = typeof spec.name === "string" && spec.name.trim() !== "" ? spec.name.trim() : null;
  _askedOf(ctx).set(spec.salt.toLowerCase(), { name, labels });
}

interface _Proposal {
  readonly proposer: Address;
  readonly callsHash: Hex;
  readonly approvals: bigint;
  readonly readyAt: bigint;
  readonly state: number;
}

export class VaultNode {
  private readonly client: PublicClient;
  private readonly abi: Abi = localVaultAbi();
  // Vault address (lower case) → the salt it was made with.
  private readonly salts = new Map<string, string>();

  constructor(
    private readonly ctx: ServiceContext,
    chain: Chain,
  ) {
    this.client = chain.client;
  }

  /** The vaults `creator` made through the factory, oldest first, lower case. */
  async createdBy(creator: Address): Promise<string[]> {
    const logs = await this.created({ creator });
    return logs.map((log) => {
      const vault = (log.args.vault as Address).toLowerCase();
      this.salts.set(vault, (log.args.salt as Hex).toLowerCase());
      return vault;
    });
  }

  /** The vault's owners, or none when there is no vault at the address. */
  async owners(vault: Address): Promise<Address[] | null> {
    const code = await this.client.getCode({ address: vault });
    if (code === undefined || code === "0x") return null;
    try {
      return (await this.read(vault, "owners")) as Address[];
    } catch {
      return null;
    }
  }

  // The factory's creations that match `args`, from the first block on.
  private created(args: { creator?: Address; vault?: Address }) {
    return this.client.getLogs({
      address: local.vaults.vaultFactory as Address,
      event: _CREATED,
      args,
      fromBlock: 0n,
    });
  }

  private read(vault: Address, functionName: string, args: readonly unknown[] = []): Promise<unknown> {
    return this.client.readContract({ address: vault, abi: this.abi, functionName, args });
  }

  private async named(vault: string): Promise<_Named> {
    let salt = this.salts.get(vault);
    if (salt === undefined) {
      const logs = await this.created({ vault: vault as Address });
      salt = (logs[0]?.args.salt as Hex | undefined)?.toLowerCase();
      if (salt !== undefined) this.salts.set(vault, salt);
    }
    return (salt === undefined ? undefined : _askedOf(this.ctx).get(salt)) ?? { name: null, labels: {} };
  }

  /** The vault as the detail endpoint answers it, for the account `you`; `name` is the one the user gave on adding it. */
  async detail(address: string, you: string, name: string | null): Promise<JsonObject> {
    const vault = getAddress(address);
    const [owners, threshold, delay, count, balance, block] = await Promise.all([
      this.read(vault, "owners") as Promise<Address[]>,
      this.read(vault, "threshold") as Promise<number>,
      this.read(vault, "delay") as Promise<bigint>,
      this.read(vault, "proposalCount") as Promise<bigint>,
      this.client.getBalance({ address: vault }),
      this.client.getBlock(),
    ]);
    const now = block.timestamp;
    const proposals: JsonObject[] = [];
    for (let id = 1n; id <= count; id++) {
      const [p, calls] = await Promise.all([
        this.read(vault, "proposal", [id]) as Promise<readonly [Address, Hex, bigint, bigint, bigint, number]>,
        this.read(vault, "callsOf", [id]) as Promise<readonly { to: Address; value: bigint; data: Hex; gas: bigint }[]>,
      ]);
      const proposal: _Proposal = { proposer: p[0], callsHash: p[1], approvals: p[2], readyAt: p[4], state: p[5] };
      const approvedBy: string[] = [];
      for (const owner of owners)
        if ((await this.read(vault, "approvedBy", [id, owner])) === true) approvedBy.push(owner);
      const youRejected = (await this.read(vault, "rejectedBy", [id, getAddress(you)])) === true;
      proposals.push({
        id: Number(id),
        proposer: proposal.proposer,
        state: _state(proposal, threshold, now),
        calls: calls.map((c) => ({ to: c.to, value: c.value.toString(), data: c.data, gas: Number(c.gas) })),
        callsHash: proposal.callsHash,
        approvedBy,
        youApproved: approvedBy.some((a) => a.toLowerCase() === you.toLowerCase()),
        youRejected,
      });
    }
    const named = await this.named(vault.toLowerCase());
    const shownName = name ?? named.name;
    return {
      address: vault,
      config: vault,
      ...(shownName === null ? {} : { name: shownName }),
      threshold,
      owners,
      balance: balance.toString(),
      delay: Number(delay),
      proposalCount: proposals.filter((p) => p.state === "open" || p.state === "waiting" || p.state === "ready").length,
      you: getAddress(you),
      labels: named.labels,
      proposals: proposals.reverse(),
    };
  }
}

function _state(p: _Proposal, threshold: number, now: bigint): string {
  if (p.state !== 0) return _STATES[p.state] ?? "unknown";
  if (p.approvals < BigInt(threshold)) return "open";
  return now >= p.readyAt ? "ready" : "waiting";
}
