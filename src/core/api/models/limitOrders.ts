// Limit orders: a placed order to run, and the status of the account's orders.
import { Model, text } from "../lenientJson";
import { legOr, type TradeLeg } from "./market";

/** A placed order: checked as a whole, its "calls" are what runs. */
export class LimitOrder extends Model {
  get sell(): TradeLeg {
    return legOr(this.json.sell);
  }

  get buy(): TradeLeg {
    return legOr(this.json.buy);
  }
}

export class LimitStatus extends Model {
  get uid(): string {
    return text(this.json.uid);
  }

  get status(): string {
    return text(this.json.status);
  }

  get sell(): TradeLeg {
    return legOr(this.json.sell);
  }

  get buy(): TradeLeg {
    return legOr(this.json.buy);
  }

  get received(): TradeLeg {
    return legOr(this.json.received);
  }
}
