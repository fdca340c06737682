// The perpetuals check: GMX orders must pay and refund the account, stay in the asked market
// and side, and put up exactly the asked collateral in the asked token.
import { selectors } from "../../crypto/abi";
import { CallData, offset, refuse, same, Sel } from "../../crypto/checks/kit";
import type { CallMap } from "../calls";
import { type Call, calls, tradeCheck, wire } from "./kit";
import { approval } from "./terms";

class _PerpKind {
  static readonly open = new _PerpKind("open");
  static readonly close = new _PerpKind("close");
  static readonly cancel = new _PerpKind("cancel");

  private constructor(readonly name: string) {}

  toString(): string {
    return "_PerpKind." + this.name;
  }
}

/** What the user asked of perpetuals. */
export class PerpAsk {
  private constructor(
    /** The GMX market of the position. */
    readonly market: string | null,
    /** The side: long when true. */
    readonly isLong: boolean | null,
    /** The collateral put up, in the collateral token's base units (opens only). */
    readonly amount: bigint | null,
    /** The collateral token the user chose (opens only). */
    readonly collateral: string | null,
    readonly kind: _PerpKind,
    /** The listed order a cancel is for (cancels only); none: not compared. */
    readonly orderKey: string | null = null,
  ) {
    Object.freeze(this);
  }

  static open(market: string, isLong: boolean, collateral: string, amount: bigint): PerpAsk {
    return new PerpAsk(market, isLong, amount, collateral, _PerpKind.open);
  }

  static close(market: string, isLong: boolean): PerpAsk {
    return new PerpAsk(market, isLong, null, null, _PerpKind.close);
  }

  static cancel(orderKey: string | null = null): PerpAsk {
    return new PerpAsk(null, null, null, null, _PerpKind.cancel, orderKey);
  }
}

/** GMX's published contracts on one chain. */
interface _Gmx {
  readonly exchangeRouter: string;
  readonly router: string;
  readonly orderVault: string;
}

const _GMX: ReadonlyMap<number, _Gmx> = new Map([
  [
    42161,
    {
      exchangeRouter: "0x7de39ff2e232a2203196788d37e234cf8f1b83f1",
      router: "0x7452c558d45f8afc8c83dae62c3f8a5be19c71f6",
      orderVault: "0x31ef83a530fde1b38ee9a18093a333d8bbbc40d5",
    },
  ],
  [
    43114,
    {
      exchangeRouter: "0xc002db96e682fff6675966f959677285a0c45efa",
      router: "0x820f5ffc5b525cd4d88cd91acf2c28f16530cc68",
      orderVault: "0xd3d60d22d415ad43b7e64b510d86a30f19b1b12c",
    },
  ],
  [
    43113,
    {
      exchangeRouter: "0x0a458c96ac0b2a130da4bdf1aadd4cb7be036d11",
      router: "0x5e7d61e4c52123adf651961e4833acc349b61491",
      orderVault: "0x25d23e8e655727f2687cc808bb9589525a6f599b",
    },
  ],
]);

// GMX v2.2's order parameters: the addresses part, eight numbers, the order type, the
// decrease swap type, the side, three flags, a referral code and a data list.
const _ORDER_PARAMS =
  "((address,address,address,address,address,address,address[])," +
  "(uint256,uint256,uint256,uint256,uint256,uint256,uint256,uint256)," +
  "uint8,uint8,bool,bool,bool,bytes32,bytes32[])";

const _SEL = selectors({
  multicall: "multicall(bytes[])",
  sendWnt: "sendWnt(address,uint256)",
  sendTokens: "sendTokens(address,address,uint256)",
  createOrder: `createOrder(${_ORDER_PARAMS})`,
  cancelOrder: "cancelOrder(bytes32)",
});

const _INCREASE = 2n;
const _DECREASE = 4n;
const _OPEN_TYPES: readonly bigint[] = [_INCREASE, 5n, 6n];

/** The perpetual order's calls as call maps, when they are what the user asked; refuses otherwise. */
export function checkPerp(chain: number, list: unknown, account: string, ask: PerpAsk): CallMap[] {
  return tradeCheck(() => _checkPerp(chain, list, account, ask));
}

function _checkPerp(chain: number, list: unknown, account: string, ask: PerpAsk): CallMap[] {
  const g = _GMX.get(chain);
  if (g === undefined) return refuse("there are no perpetuals on this network");
  const all = calls(list);
  if (all.some((c) => same(c.to, account))) refuse("the order calls the account itself");

  const first = all[0];
  const cancelling = all.length === 1 && first !== undefined && new CallData(first.data).selector === _SEL.cancelOrder;
  if (cancelling !== (ask.kind === _PerpKind.cancel)) refuse("the order isn't the one asked for");
  if (cancelling) {
    if (!same(first.to, g.exchangeRouter) || first.value !== 0n) refuse("the cancellation goes somewhere else");
    // Cancelling another of the account's orders would leave the chosen one standing.
    const key = "0x" + new CallData(first.data).word(0).toString(16).padStart(64, "0");
    if (ask.orderKey !== null && !same(key, ask.orderKey)) refuse("the cancellation is for another order");
    return wire(all);
  }

  let token: string | null = null;
  let approved = 0n;
  let order: Call;
  if (all.length === 3) {
    const [approve, inner, reset] = all as [Call, Call, Call];
    const data = new CallData(approve.data);
    if (data.selector !== Sel.approve) refuse("the order's first step isn't an approval");
    token = typeof approve.to === "string" ? approve.to : null;
    approved = data.word(32);
    approval(approve, token, g.router, approved, "the order");
    approval(reset, token, g.router, 0n, "the order's reset");
    order = inner;
  } else if (all.length === 1) {
    order = first as Call;
  } else {
    return refuse("the order has unexpected steps");
  }

  const opening = ask.kind === _PerpKind.open;
  if (opening ? all.length !== 3 || approved !== ask.amount : all.length !== 1) {
    refuse("the order puts up a different margin than asked");
  }
  if (opening && !same(token, ask.collateral)) refuse("the order puts up another token than asked");
  if (!same(order.to, g.exchangeRouter)) refuse("the order goes somewhere other than GMX");
  const multicall = new CallData(order.data);
  if (multicall.selector !== _SEL.multicall) refuse("the order isn't GMX's");

  const o = offset(multicall.word(0));
  const n = offset(multicall.word(o));
  if (n < 2 || n > 12) refuse("the order has unexpected steps");
  let fees = 0n;
  let collateral = 0n;
  let orders = 0;
  let increases = 0;
  // GMX credits an order with what reached its vault before it: coin claimed by any order,
  // collateral only by an increase. A send after the last order that could claim it waits
  // in the vault for the next order of anyone to take.
  let coinUnclaimed = false;
  let collateralUnclaimed = false;
  for (let j = 0; j < n; j++) {
    const step = new CallData(multicall.bytes(o + 32 + 32 * j, o + 32));
    switch (step.selector) {
      case _SEL.sendWnt:
        if (!same(step.address(0), g.orderVault)) refuse("the order pays its fee to someone other than GMX");
        fees += step.word(32);
        coinUnclaimed = true;
        break;
      case _SEL.sendTokens:
        if (token === null || !same(step.address(0), token) || !same(step.address(32), g.orderVault)) {
          refuse("the order sends collateral somewhere else");
        }
        collateral += step.word(64);
        collateralUnclaimed = true;
        break;
      case _SEL.createOrder: {
        const { type, addresses } = _checkOrder(step, account, ask);
        if (opening ? !_OPEN_TYPES.includes(type) : type !== _DECREASE) refuse("an order isn't the kind asked for");
        orders++;
        coinUnclaimed = false;
        if (type === _INCREASE) {
          // Collateral sent in one token while the order names another waits unclaimed in the vault.
          if (!same(step.address(addresses + 160), token)) refuse("an order puts up another token than it sends");
          increases++;
          collateralUnclaimed = false;
        }
        break;
      }
      default:
        refuse("the order does something GMX orders don't");
    }
  }
  if (orders === 0) refuse("there's no order in it");
  if (opening && increases !== 1) refuse("the order doesn't open one position");
  if (collateral !== approved) refuse("the order sends a different amount of collateral than it approves");
  if (order.value !== fees) refuse("the order sends more coin than its fees");
  if (collateralUnclaimed) refuse("the order sends collateral somewhere else");
  if (coinUnclaimed) refuse("the order sends more coin than its fees");
  return wire(all);
}

interface _Order {
  readonly type: bigint;
  /** Where the order's addresses part begins; its initial collateral token is at +160. */
  readonly addresses: number;
}

/** Checks one createOrder's parties, market and side; its order type and where its addresses lie. */
function _checkOrder(step: CallData, account: string, ask: PerpAsk): _Order {
  const p = offset(step.word(0));
  const a = p + offset(step.word(p));
  if (!same(step.address(a), account)) refuse("an order pays someone else");
  if (!same(step.address(a + 32), account)) refuse("an order refunds someone else");
  if (step.word(a + 64) !== 0n) refuse("an order calls back into something");
  if (!same(step.address(a + 128), ask.market)) refuse("an order is in another market");
  if (ask.isLong === null) throw new Error("the side of the order was not given");
  if (step.word(p + 352) !== (ask.isLong ? 1n : 0n)) refuse("an order is on the other side");
  return { type: step.word(p + 288), addresses: a };
}
