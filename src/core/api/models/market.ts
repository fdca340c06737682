// Market tokens and the swap and bridge quotes, with the legs they are made of. The trade
// checks read quotes with their own rules; these getters serve the screens.
import { cleanOutsideText } from "../../chain/outsideText";
import { type Json, type JsonObject, isObject } from "../../crypto/json";
import { Model, int, maps, text, textOrNone, big, chainOrNone } from "../lenientJson";

/** "native" stands for the chain's own coin wherever a token address goes. */
export const NATIVE = "native";

export class MarketToken extends Model {
  /** A token the user typed in by address. */
  static pasted(address: string, symbol: string, decimals: number): MarketToken {
    return new MarketToken({ address, symbol, name: symbol, decimals });
  }

  get address(): string {
    return text(this.json.address);
  }

  get native(): boolean {
    return this.address === NATIVE;
  }

  // A token's symbol and name are its maker's choice; they are shown cleaned.
  get symbol(): string {
    return cleanOutsideText(text(this.json.symbol));
  }

  get name(): string {
    return cleanOutsideText(text(this.json.name));
  }

  get decimals(): number {
    return int(this.json.decimals, 18);
  }

  get chain(): number | null {
    return chainOrNone(this.json.chain);
  }

  get logo(): string | null {
    return textOrNone(this.json.logo);
  }
}

/** One side of a quote or order. */
export class TradeLeg extends Model {
  get token(): string {
    return text(this.json.token);
  }

  get native(): boolean {
    return this.token === NATIVE;
  }

  get symbol(): string {
    return cleanOutsideText(text(this.json.symbol));
  }

  get decimals(): number {
    return int(this.json.decimals, 18);
  }

  /** Base units; only a text counts, a JSON number reads as 0. */
  get amount(): bigint {
    return big(this.json.amount);
  }
}

export function leg(value: Json | undefined): TradeLeg | null {
  return isObject(value) ? new TradeLeg(value) : null;
}

/** The leg, or one at every default when the member is missing. */
export function legOr(value: Json | undefined): TradeLeg {
  return leg(value) ?? new TradeLeg({});
}

export class SwapQuote extends Model {
  get sell(): TradeLeg {
    return legOr(this.json.sell);
  }

  get buy(): TradeLeg {
    return legOr(this.json.buy);
  }

  get minBuy(): TradeLeg {
    return legOr(this.json.minBuy);
  }

  get fee(): TradeLeg | null {
    return leg(this.json.fee);
  }

  get recipient(): string | null {
    return textOrNone(this.json.recipient);
  }

  get offers(): JsonObject[] {
    return maps(this.json.offers);
  }
}

export class BridgeQuote extends Model {
  get sell(): TradeLeg {
    return legOr(this.json.sell);
  }

  get buy(): TradeLeg {
    return legOr(this.json.buy);
  }

  get minBuy(): TradeLeg {
    return legOr(this.json.minBuy);
  }

  /** The bridge's own fee in the coin, when it charges one. */
  get extra(): TradeLeg | null {
    return leg(this.json.extra);
  }

  /** The expected duration of the transfer in seconds. */
  get durationSecs(): number {
    return int(this.json.durationSecs);
  }
}
