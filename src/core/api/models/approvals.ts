// An allowance that a spender holds over one of the account's tokens.
import { Model, int, text, textOrNone } from "../lenientJson";

export class TokenApproval extends Model {
  get chain(): number {
    return int(this.json.chain);
  }

  get token(): string {
    return text(this.json.token);
  }

  get spender(): string {
    return text(this.json.spender);
  }

  /** "erc20", "one" (a single collectible) or "all" (an operator over a collection). */
  get kind(): string {
    return text(this.json.kind, "erc20");
  }

  get tokenId(): string | null {
    return textOrNone(this.json.tokenId);
  }

  /** Decimal text. */
  get allowance(): string | null {
    return textOrNone(this.json.allowance);
  }

  get key(): string {
    return [this.token, this.spender, this.kind, this.tokenId ?? ""].join(":");
  }
}
