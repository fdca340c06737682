// The stand-in's trading desk: what it keeps (perpetual positions and pending orders, limit
// orders), and the relay and keeper that act on what included operations announced on chain.
import { encodeFunctionData, zeroAddress, type Address, type Hex } from "viem";
import type { Chain, Outcome } from "../chain";
import { gmxAbi, orderVaultAbi, spokePoolAbi } from "./abis";
import { mint, sendAs } from "./nodeCalls";
import { KEEPER, RELAY, tokenOf, tradePlaces, USDC, type LocalToken, type TradePlaces } from "./places";

/** What a bridge deposit names for the other chain, as its facet data stated it. */
interface _Deposit {
  readonly outputToken: Address;
  readonly outputAmount: bigint;
  readonly destinationChainId: bigint;
  readonly recipient: Address;
}

/**
 * At most one exists per chain, account, market and side, because `keep` adds to an open one
 * instead of pushing a second.
 */
export interface Position {
  readonly chain: number;
  readonly account: Address;
  readonly market: Address;
  readonly isLong: boolean;
  /**
   * Base units of the collateral token. A close pays this sum back unchanged, since prices are
   * fixed and no profit or loss builds up.
   */
  collateral: bigint;
  /** Dollars times 10^30, as GMX counts them. */
  sizeUsd: bigint;
}

/**
 * A take-profit or stop-loss order waiting on its position. `triggerPrice` is kept in the scale of
 * the on-chain order, so `pendingJson` divides it back before showing it.
 */
export interface PendingOrder {
  readonly key: Hex;
  readonly chain: number;
  readonly account: Address;
  readonly market: Address;
  readonly isLong: boolean;
  readonly orderType: number;
  readonly sizeUsd: bigint;
  readonly triggerPrice: bigint;
}

export interface LimitRecord {
  readonly uid: Hex;
  readonly chain: number;
  readonly account: Address;
  readonly sell: LocalToken;
  readonly buy: LocalToken;
  readonly sellAmount: bigint;
  readonly buyAmount: bigint;
  readonly validTo: number;
  readonly createdAt: number;
}

/**
 * These match the market order types that perpOrders.ts encodes; `keep` treats any other type as
 * an order to leave pending.
 */
const _INCREASE = 2;
const _DECREASE = 4;

/**
 * Addresses decoded by viem come back in mixed-case checksum form, so they are lowered before
 * being compared or stored.
 */
const _lower = (a: string) => a.toLowerCase() as Address;

export class TradeDesk {
  readonly positions: Position[] = [];
  readonly pending: PendingOrder[] = [];
  readonly limits: LimitRecord[] = [];
  /**
   * The last block of each chain whose logs were already taken up.
   */
  private readonly seen = new Map<number, bigint>();
  /**
   * The tail of one promise chain shared by all chains, so two outcomes never change the positions
   * and orders at the same time.
   */
  private following: Promise<void> = Promise.resolve();

  constructor(readonly chains: ReadonlyMap<number, Chain>) {
    for (const [id, chain] of chains) {
      const places = tradePlaces(id);
      if (places !== null) chain.follow((outcome) => this.queueFollow(id, places, outcome));
    }
  }

  /** The trade places of a chain, when the service has its node and `pick` names a contract placed there. */
  async places(chain: number, pick: (p: TradePlaces) => Address): Promise<TradePlaces | null> {
    const places = tradePlaces(chain);
    const node = this.chains.get(chain);
    if (places === null || node === undefined) return null;
    return (await node.hasCode(pick(places))) ? places : null;
  }

  /**
   * Lowers `account` and `market` itself, so callers may pass either case; stored positions are
   * already in lower case.
   */
  position(chain: number, account: Address, market: Address, isLong: boolean): Position | undefined {
    return this.positions.find(
      (p) => p.chain === chain && p.account === _lower(account) && p.market === _lower(market) && p.isLong === isLong,
    );
  }

  // Followers run in order, and a stand-in failure never fails the user's operation.
  private queueFollow(chain: number, places: TradePlaces, outcome: Outcome): Promise<void> {
    // The catch sits inside the stored chain, so it never stays rejected: after one outcome fails,
    // the next still runs.
    this.following = this.following
      .then(() => this.follow(chain, places, outcome))
      .catch((e: unknown) => {
        console.error("trade stand-in:", e);
      });
    return this.following;
  }

  private async follow(chain: number, places: TradePlaces, outcome: Outcome): Promise<void> {
    const client = this.chains.get(chain)?.client;
    if (client === undefined || outcome.txHash === null) return;
    const { blockNumber } = await client.getTransactionReceipt({ hash: outcome.txHash as Hex });
    // With 7 as the last block seen and a receipt in block 9, blocks 8 and 9 are read. A later
    // outcome from block 9 would start at 10 and returns at once, so its events are not handled
    // twice.
    const fromBlock = (this.seen.get(chain) ?? 0n) + 1n;
    if (fromBlock > blockNumber) return;
    // Moved forward before anything is acted on, so a deposit already paid out is not paid again
    // when a later log in the same range fails.
    this.seen.set(chain, blockNumber);
    const logs = await client.getLogs({
      address: [places.bridge, places.gmx.exchangeRouter],
      events: [...spokePoolAbi, ...gmxAbi].filter((item) => item.type === "event"),
      fromBlock,
      toBlock: blockNumber,
      strict: true,
    });
    // Handled one after another in chain order, so an increase opens its position before the
    // closing orders of the same multicall are stored.
    for (const log of logs) {
      const address = _lower(log.address);
      if (address === places.bridge && log.eventName === "V3FundsDeposited") await this.relay(log.args);
      if (address !== places.gmx.exchangeRouter) continue;
      if (log.eventName === "OrderCreated") await this.keep(chain, places, log.args.key, log.args.params);
      if (log.eventName === "OrderCancelled") this.drop((o) => o.key === log.args.key);
    }
  }

  // Fills a deposit as Across's relayers do: exactly the output its facet data named, to its
  // recipient; the zero token stands for the coin, and only the local test tokens are minted.
  private async relay(deposit: _Deposit): Promise<void> {
    const destination = this.chains.get(Number(deposit.destinationChainId));
    const { outputToken, recipient, outputAmount } = deposit;
    const coin = outputToken === zeroAddress;
    // A destination without a node here, or an output token not in the local list, is skipped
    // without an error.
    if (destination === undefined || (!coin && tokenOf(outputToken) === null)) return;
    await destination.exclusive(() =>
      coin
        ? sendAs(destination.node, RELAY, recipient, "0x", outputAmount)
        : mint(destination.node, outputToken, recipient, outputAmount, RELAY),
    );
  }

  /** The keeper executes market orders at once and keeps take-profit and stop-loss orders pending. */
  private async keep(
    chain: number,
    places: TradePlaces,
    key: Hex,
    params: {
      addresses: { receiver: Address; market: Address };
      numbers: { sizeDeltaUsd: bigint; initialCollateralDeltaAmount: bigint; triggerPrice: bigint };
      orderType: number;
      isLong: boolean;
    },
  ): Promise<void> {
    // The position belongs to the order's receiver, which `_createOrder` sets to the trading
    // account.
    const account = _lower(params.addresses.receiver);
    const market = _lower(params.addresses.market);
    const { sizeDeltaUsd, initialCollateralDeltaAmount, triggerPrice } = params.numbers;
    const open = this.position(chain, account, market, params.isLong);
    if (params.orderType === _INCREASE) {
      if (open === undefined) {
        this.positions.push({
          chain,
          account,
          market,
          isLong: params.isLong,
          collateral: initialCollateralDeltaAmount,
          sizeUsd: sizeDeltaUsd,
        });
      } else {
        // Both sums grow, so leverage becomes the blend: 100 dollars at 2x plus 100 at 4x gives
        // 200 of collateral and 600 of size, or 3x.
        open.collateral += initialCollateralDeltaAmount;
        open.sizeUsd += sizeDeltaUsd;
      }
    } else if (params.orderType === _DECREASE) {
      if (open === undefined) return;
      // A decrease closes the whole position whatever size it names; `closeOrder` sends the full
      // size.
      this.positions.splice(this.positions.indexOf(open), 1);
      // Take-profit and stop-loss orders of this position go with it, otherwise they would stay
      // listed with nothing left to close.
      this.drop((o) => o.chain === chain && o.account === account && o.market === market && o.isLong === params.isLong);
      const onChain = this.chains.get(chain) as Chain;
      const data = encodeFunctionData({
        abi: orderVaultAbi,
        functionName: "pay",
        args: [USDC, account, open.collateral],
      });
      // Sent as the address the order vault is constructed with in contracts.ts. `open` still
      // holds the collateral after leaving the list.
      await onChain.exclusive(() => sendAs(onChain.node, KEEPER, places.gmx.orderVault, data));
    } else {
      this.pending.push({
        key,
        chain,
        account,
        market,
        isLong: params.isLong,
        orderType: params.orderType,
        sizeUsd: sizeDeltaUsd,
        triggerPrice,
      });
    }
  }

  private drop(which: (o: PendingOrder) => boolean): void {
    // Runs backwards because `splice` shifts the later entries down: going forwards, the entry
    // after a removed one would be skipped.
    for (let i = this.pending.length - 1; i >= 0; i--)
      if (which(this.pending[i] as PendingOrder)) this.pending.splice(i, 1);
  }
}
