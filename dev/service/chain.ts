// A local anvil node on which the service bundles accounts' user operations through the
// EntryPoint, one at a time, so balances really change as the account's own code says.
import { createPublicClient, http, type Address, type Hex, type PublicClient } from "viem";
import type { UserOperation } from "viem/account-abstraction";
import { nodeRpc } from "@test/anvil";
import { localEntryPoint } from "@test/localAccounts";
import { Bundler, type Outcome } from "./bundler";

export type { Outcome } from "./bundler";

/** An EVM node the service operates on. */
export interface LocalNode {
  readonly url: string;
  readonly chainId: number;
}

export class Chain {
  // One bundle at a time, and the stand-ins' own tasks between them.
  private queue: Promise<unknown> = Promise.resolve();
  private readonly followers: ((outcome: Outcome) => Promise<void>)[] = [];
  private readonly bundler: Bundler;
  /** A viem client of the node, for the reads of the routes and stand-ins. */
  readonly client: PublicClient;

  constructor(readonly node: LocalNode) {
    this.client = createPublicClient({ transport: http(node.url) });
    this.bundler = new Bundler(this.client, node.url, node.chainId, localEntryPoint());
  }

  get entryPoint(): Address {
    return this.bundler.entryPoint;
  }

  rpc(method: string, params: unknown[]): Promise<unknown> {
    return nodeRpc(this.node.url, method, params);
  }

  async hasCode(address: Address): Promise<boolean> {
    const code = (await this.rpc("eth_getCode", [address, "latest"])) as string;
    return code !== "0x" && code !== "";
  }

  /** The account's next user-operation nonce. */
  nonce(account: Address): Promise<bigint> {
    return this.bundler.nonce(account);
  }

  /** Bundles a signed user operation. Followers of an included one finish first. */
  async bundle(userOp: UserOperation<"0.8">): Promise<Outcome> {
    const outcome = await this.exclusive(() => this.bundler.bundle(userOp));
    if (outcome.included) for (const follower of this.followers) await follower(outcome);
    return outcome;
  }

  /** Sends a call of the service's own key between bundles: null once it went through, else why it reverted. */
  send(to: Address, data: Hex): Promise<string | null> {
    return this.exclusive(() => this.bundler.send(to, data));
  }

  /** Runs a task of its own on the node between bundles. */
  exclusive<T>(task: () => Promise<T>): Promise<T> {
    const next = this.queue.then(task);
    this.queue = next.catch(() => undefined);
    return next;
  }

  /** Called after every included operation, outside the queue; what happened on chain is final by then. */
  follow(follower: (outcome: Outcome) => Promise<void>): void {
    this.followers.push(follower);
  }
}
