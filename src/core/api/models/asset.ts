// A token the user added to their wallet.
import { cleanOutsideText } from "../../chain/outsideText";
import { Model, flag, int, text, textOrNone, chainOrNone } from "../lenientJson";

export class Asset extends Model {
  get ledger(): string {
    return text(this.json.ledger, "evm");
  }

  /** Only a JSON number counts here: a chain id given as text reads as none. */
  get chain(): number | null {
    return chainOrNone(this.json.chain);
  }

  get cluster(): string | null {
    return textOrNone(this.json.cluster);
  }

  get address(): string {
    return text(this.json.address);
  }

  get pinned(): boolean {
    return flag(this.json.pinned);
  }

  /** The token's own symbol, cleaned of characters that could make it pose as another. */
  get symbol(): string {
    return cleanOutsideText(text(this.json.symbol));
  }

  get decimals(): number {
    return int(this.json.decimals, 18);
  }
}
