// A lease: a session key that another app may use to call one contract or program.
import { Model, int, text, textOrNone, big } from "../lenientJson";

export class SessionKey extends Model {
  get id(): string {
    return text(this.json.id);
  }

  /** The session key's address. */
  get key(): string {
    return text(this.json.key);
  }

  /** The contract or program it may call. */
  get target(): string {
    return text(this.json.target);
  }

  get selector(): string | null {
    return textOrNone(this.json.selector);
  }

  get spendCap(): bigint {
    return big(this.json.spendCap, "0");
  }

  get spent(): bigint {
    return big(this.json.spent, "0");
  }

  /** Seconds since the epoch. */
  get expiresAt(): number {
    return int(this.json.expiresAt);
  }

  get state(): string {
    return text(this.json.state);
  }

  get account(): string {
    return text(this.json.account);
  }

  get chain(): number {
    return int(this.json.chain);
  }

  get cluster(): string {
    return text(this.json.cluster);
  }
}
