// The launch market of one chain: token list, quotes and trades at the launchpad, dollars to
// sDUV at the reserve, and the test-dollar faucet. Reads fail with their request's failure;
// the screens say so in their own words.
import { abiString } from "../abiString";
import type { CallMap } from "../calls";
import type { ChainReader } from "../reader";
import type { MarketDeployment } from "./deployment";
import { addr, bytes32Text, callData, dateOf, firstWord, imageLink, launchText, replyWords, type Arg } from "./words";

/** Every launch token's supply. */
export const launchSupply = 10n ** 27n;
export const wad = 10n ** 18n;

const _DEADLINE_SECONDS = 1200;
const _DRIP_EVERY_SECONDS = 3600n;
const _PAGE_SIZE = 50n;
const _ROW_WORDS = 10n;
const _CLOAM_ROW_WORDS = 13;
// Naira per dollar the Cloam desk quotes, over the money token's dollar price.
const _CLOAM_NAIRA = 2050;
const _CLOAM_DEFAULT_PRICE = 1.46;

export class LaunchRow {
  constructor(
    readonly token: string,
    readonly creator: string,
    readonly name: string,
    readonly symbol: string,
    readonly created: Date,
    /** Volume in units of the traded-against token; 0 on Cloam. */
    readonly traded: bigint,
    /** 0 on Cloam. */
    readonly creatorEarned: bigint,
    /** 18 decimals. */
    readonly price: bigint,
  ) {
    Object.freeze(this);
  }

  get marketCap(): bigint {
    return (this.price * launchSupply) / wad;
  }
}

/** Outside text: shown as plain text, never as markup. */
export interface LaunchText {
  readonly about: string;
  /** An https link or a data:image/ URI; "" for none. */
  readonly image: string;
}

export interface ReserveRate {
  readonly feeBps: number;
  readonly fresh: boolean;
  /** 18 decimals. */
  readonly ngnPerUsd: bigint;
}

export class Market {
  constructor(
    readonly reader: ChainReader,
    readonly rpc: string,
    readonly deployment: MarketDeployment,
  ) {}

  private get cloam(): boolean {
    return this.deployment.source === "cloam";
  }

  quoteBuy(token: string, amount: bigint): Promise<bigint> {
    return this.one(this.deployment.launchpad, "quoteBuy(address,uint256)", [token, amount]);
  }

  quoteSell(token: string, amount: bigint): Promise<bigint> {
    return this.one(this.deployment.launchpad, "quoteSell(address,uint256)", [token, amount]);
  }

  async describe(token: string): Promise<LaunchText> {
    if (this.cloam) return { about: "", image: "" };
    const pad = this.deployment.launchpad;
    const [image, about] = await Promise.all([
      this.raw(pad, "image(address)", [token]),
      this.raw(pad, "about(address)", [token]),
    ]);
    return { about: launchText(about), image: imageLink(abiString(image) ?? "") };
  }

  async row(token: string): Promise<LaunchRow> {
    if (this.cloam) return this.cloamRow(token);
    return _row(await this.words(this.deployment.launchpad, "row(address)", [token]), 0);
  }

  async page(): Promise<LaunchRow[]> {
    if (this.cloam) return this.cloamPage();
    return _rows(await this.words(this.deployment.launchpad, "page(uint256,uint256)", [0n, _PAGE_SIZE]));
  }

  balanceOf(token: string, owner: string): Promise<bigint> {
    return this.one(token, "balanceOf(address)", [owner]);
  }

  async rate(): Promise<ReserveRate> {
    if (this.cloam) return _cloamRate(this.deployment.usdPrice);
    const reserve = this.deployment.reserve;
    const [ngnPerUsd, fresh, feeBps] = await Promise.all([
      this.one(reserve, "ngnPerUsd()"),
      this.one(reserve, "fresh()"),
      this.one(reserve, "feeBps()"),
    ]);
    return { feeBps: Number(feeBps), fresh: fresh === 1n, ngnPerUsd };
  }

  quoteMint(amount: bigint): Promise<bigint> {
    return this.one(this.deployment.reserve, "quoteMint(uint256)", [amount]);
  }

  quoteRedeem(amount: bigint): Promise<bigint> {
    return this.one(this.deployment.reserve, "quoteRedeem(uint256)", [amount]);
  }

  /** When `address` may drip again (a time long past when it never has). */
  async nextDrip(address: string): Promise<Date> {
    return dateOf((await this.one(this.deployment.usd, "lastDrip(address)", [address])) + _DRIP_EVERY_SECONDS);
  }

  buy(token: string, amountIn: bigint, minOut: bigint): CallMap {
    return this.trade("buy", token, amountIn, minOut);
  }

  sell(token: string, amountIn: bigint, minOut: bigint): CallMap {
    return this.trade("sell", token, amountIn, minOut);
  }

  approve(token: string, spender: string, amount: bigint): CallMap {
    return _tx(token, callData("approve(address,uint256)", [spender, amount]));
  }

  mint(amount: bigint, minOut: bigint, to: string): CallMap {
    return _tx(this.deployment.reserve, callData("mint(uint256,uint256,address)", [amount, minOut, to]));
  }

  redeem(amount: bigint, minOut: bigint, to: string): CallMap {
    return _tx(this.deployment.reserve, callData("redeem(uint256,uint256,address)", [amount, minOut, to]));
  }

  faucet(): CallMap {
    return _tx(this.deployment.usd, callData("faucet()"));
  }

  private trade(side: "buy" | "sell", token: string, amountIn: bigint, minOut: bigint): CallMap {
    const data = this.cloam
      ? callData(`${side}(address,uint256,uint256)`, [token, amountIn, minOut])
      : callData(`${side}(address,uint256,uint256,uint256)`, [token, amountIn, minOut, _deadline()]);
    return _tx(this.deployment.launchpad, data);
  }

  private raw(to: string, signature: string, args: readonly Arg[] = []): Promise<string> {
    return this.reader.call(this.rpc, to, callData(signature, args));
  }

  private async words(to: string, signature: string, args: readonly Arg[] = []): Promise<bigint[]> {
    return replyWords(await this.raw(to, signature, args));
  }

  private async one(to: string, signature: string, args: readonly Arg[] = []): Promise<bigint> {
    return firstWord(await this.raw(to, signature, args));
  }

  /** The newest 50 tokens, newest first. */
  private async cloamPage(): Promise<LaunchRow[]> {
    const pad = this.deployment.launchpad;
    const n = await this.one(pad, "tokenCount()");
    const indexes: bigint[] = [];
    for (let i = n - 1n; i >= 0n && i >= n - _PAGE_SIZE; i--) indexes.push(i);
    const tokens = await Promise.all(indexes.map(async (i) => addr(await this.one(pad, "tokenAt(uint256)", [i]))));
    return Promise.all(tokens.map((token) => this.cloamRow(token)));
  }

  private async cloamRow(token: string): Promise<LaunchRow> {
    const [info, name, symbol] = await Promise.all([
      this.words(this.deployment.launchpad, "assetInfo(address)", [token]),
      this.raw(token, "name()"),
      this.raw(token, "symbol()"),
    ]);
    if (info.length < _CLOAM_ROW_WORDS) throw new Error("a short answer");
    const w = (i: number) => info[i] as bigint;
    return new LaunchRow(addr(w(0)), addr(w(1)), launchText(name), launchText(symbol), dateOf(w(3)), 0n, 0n, w(8));
  }
}

function _tx(to: string, data: string): CallMap {
  return { to, value: "0", data };
}

function _deadline(): bigint {
  return BigInt(Math.floor(Date.now() / 1000) + _DEADLINE_SECONDS);
}

// Words i to i + 9: token, creator, created, name, symbol, two unread, traded, earned, price.
function _row(words: readonly bigint[], i: number): LaunchRow {
  if (words.length < i + Number(_ROW_WORDS)) throw new Error("a short answer");
  const w = (k: number) => words[i + k] as bigint;
  return new LaunchRow(addr(w(0)), addr(w(1)), bytes32Text(w(3)), bytes32Text(w(4)), dateOf(w(2)), w(7), w(8), w(9));
}

// The offset word, the count, then the rows back to back.
function _rows(words: readonly bigint[]): LaunchRow[] {
  if (words.length < 2) return [];
  const count = words[1] as bigint;
  if (BigInt(words.length) < count * _ROW_WORDS + 2n) throw new Error("a short answer");
  return Array.from({ length: Number(count) }, (_, k) => _row(words, 2 + 10 * k));
}

// Six decimal places of naira per dollar, written with 18 decimals. A price that is not a
// positive finite number has no rate at all.
function _cloamRate(usdPrice: number | null): ReserveRate {
  const p = usdPrice ?? _CLOAM_DEFAULT_PRICE;
  if (!(Number.isFinite(p) && p > 0)) throw new Error("no dollar price");
  const micro = Math.trunc((_CLOAM_NAIRA / p) * 1e6);
  if (!Number.isSafeInteger(micro)) throw new Error("no dollar price");
  return { feeBps: 0, fresh: true, ngnPerUsd: BigInt(micro) * 10n ** 12n };
}
