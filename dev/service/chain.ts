// A local anvil node on which the service runs an account's calls as the account itself
// (impersonated), all or nothing, so balances really change.
import { createPublicClient, http, type Address, type Hex, type PublicClient } from "viem";
import { nodeRpc } from "../../test/support/anvil";
import type { AccountCall } from "./evmPreparation";
import { revertName } from "./revertName";

/** An EVM node the service operates on. */
export interface LocalNode {
  readonly url: string;
  readonly chainId: number;
}

export interface Outcome {
  readonly included: boolean;
  /** The last transaction of the operation, when it was included. */
  readonly txHash: string | null;
  readonly error: string | null;
}

const _GAS = "0x4c4b40"; // 5,000,000
// Enough to pay any call's gas; handed back afterwards, so only the calls' own values move.
const _GAS_MONEY = 10n ** 18n;

interface _Receipt {
  readonly status: string;
  readonly gasUsed: string;
  readonly effectiveGasPrice: string;
}

export class Chain {
  // One operation at a time: each runs between a snapshot and, on failure, its revert.
  private _queue: Promise<unknown> = Promise.resolve();
  private readonly _followers: ((outcome: Outcome) => Promise<void>)[] = [];
  /** A viem client of the node, for the reads of the routes and stand-ins. */
  readonly client: PublicClient;

  constructor(readonly node: LocalNode) {
    this.client = createPublicClient({ transport: http(node.url) });
  }

  rpc(method: string, params: unknown[]): Promise<unknown> {
    return nodeRpc(this.node.url, method, params);
  }

  async hasCode(address: Address): Promise<boolean> {
    const code = (await this.rpc("eth_getCode", [address, "latest"])) as string;
    return code !== "0x" && code !== "";
  }

  /** Runs the calls from the account; any revert undoes all of them. Followers of an included run finish first. */
  async run(account: Address, calls: readonly AccountCall[]): Promise<Outcome> {
    const outcome = await this.exclusive(() => this._run(account, calls));
    if (outcome.included) for (const follower of this._followers) await follower(outcome);
    return outcome;
  }

  /** Runs a task of its own on the node between operations, so no operation's revert undoes it. */
  exclusive<T>(task: () => Promise<T>): Promise<T> {
    const next = this._queue.then(task);
    this._queue = next.catch(() => undefined);
    return next;
  }

  /** Called after every included operation, outside the queue; what happened on chain is final by then. */
  follow(follower: (outcome: Outcome) => Promise<void>): void {
    this._followers.push(follower);
  }

  private async _balance(account: Address): Promise<bigint> {
    return BigInt((await this.rpc("eth_getBalance", [account, "latest"])) as string);
  }

  private async _run(account: Address, calls: readonly AccountCall[]): Promise<Outcome> {
    const snapshot = await this.rpc("evm_snapshot", []);
    await this.rpc("anvil_impersonateAccount", [account]);
    try {
      let txHash: string | null = null;
      for (const call of calls) {
        const receipt = await this._send(account, call);
        if (receipt.hash === null) {
          await this.rpc("evm_revert", [snapshot]);
          return { included: false, txHash: null, error: receipt.error };
        }
        txHash = receipt.hash;
      }
      return { included: true, txHash, error: null };
    } finally {
      await this.rpc("anvil_stopImpersonatingAccount", [account]);
    }
  }

  // Anvil mines at once, but under load the receipt can trail the hash by a moment.
  private async _receipt(hash: Hex): Promise<_Receipt> {
    const deadline = Date.now() + 30_000;
    for (;;) {
      const receipt = (await this.rpc("eth_getTransactionReceipt", [hash])) as _Receipt | null;
      if (receipt !== null) return receipt;
      if (Date.now() > deadline) throw new Error("The transaction was not mined.");
      await new Promise((r) => setTimeout(r, 25));
    }
  }

  private async _send(account: Address, call: AccountCall): Promise<{ hash: string | null; error: string }> {
    const balance = await this._balance(account);
    if (balance < call.value) return { hash: null, error: "The account can't pay what the operation sends." };
    await this.rpc("anvil_setBalance", [account, "0x" + (balance + _GAS_MONEY).toString(16)]);
    let hash: Hex;
    try {
      hash = (await this.rpc("eth_sendTransaction", [
        { from: account, to: call.to, value: "0x" + call.value.toString(16), data: call.data, gas: _GAS },
      ])) as Hex;
    } catch (e) {
      return { hash: null, error: e instanceof Error ? e.message : String(e) };
    }
    const receipt = await this._receipt(hash);
    const spent = BigInt(receipt.gasUsed) * BigInt(receipt.effectiveGasPrice);
    await this.rpc("anvil_setBalance", [account, "0x" + ((await this._balance(account)) - _GAS_MONEY + spent).toString(16)]);
    if (receipt.status === "0x1") return { hash, error: "" };
    // As a real bundler passes it on: the revert's name, when the node can tell it.
    const name = await revertName(this.node.url, account, call);
    return { hash: null, error: name === null ? "A call of the operation reverted." : `A call of the operation reverted: ${name}.` };
  }
}
