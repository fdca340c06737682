// Perpetual markets, the account's positions and pending orders, and the orders to run. Market
// names and symbols are the exchange's choice: they are shown cleaned.
import { cleanOutsideText } from "../../chain/outsideText";
import { Model, flag, int, maps, text, textOrNone, num } from "../lenientJson";

export class PerpMarket extends Model {
  get market(): string {
    return text(this.json.market);
  }

  get symbol(): string {
    return cleanOutsideText(text(this.json.symbol));
  }

  /** Decimal text. */
  get price(): string {
    return text(this.json.price);
  }

  /** The collateral token's address. */
  get collateral(): string {
    return text(this.json.collateral);
  }

  get collateralSymbol(): string {
    return cleanOutsideText(text(this.json.collateralSymbol));
  }

  get collateralDecimals(): number {
    return int(this.json.collateralDecimals, 6);
  }

  get maxLeverage(): number {
    return num(this.json.maxLeverage);
  }
}

export class PerpPosition extends Model {
  get market(): string {
    return text(this.json.market);
  }

  get name(): string {
    return cleanOutsideText(text(this.json.name));
  }

  get isLong(): boolean {
    return flag(this.json.isLong);
  }

  get size(): string {
    return text(this.json.size);
  }

  get entryPrice(): string {
    return text(this.json.entryPrice);
  }

  get markPrice(): string {
    return text(this.json.markPrice);
  }

  get liquidationPrice(): string | null {
    return textOrNone(this.json.liquidationPrice);
  }

  get leverage(): number {
    return num(this.json.leverage);
  }

  get pnl(): string {
    return text(this.json.pnl, "0");
  }
}

/** An order waiting on the exchange; the screen reads its other members from the object. */
export class PerpPendingOrder extends Model {
  /** What cancelling the order sends. */
  get key(): string {
    return text(this.json.key);
  }

  /** The market's name. */
  get name(): string {
    return cleanOutsideText(text(this.json.name));
  }
}

export class PerpBook extends Model {
  get positions(): PerpPosition[] {
    return maps(this.json.positions).map((item) => new PerpPosition(item));
  }

  get orders(): PerpPendingOrder[] {
    return maps(this.json.orders).map((item) => new PerpPendingOrder(item));
  }
}

/** An opened or closed position's order: checked as a whole, its "calls" are what runs. */
export class PerpOrder extends Model {}
