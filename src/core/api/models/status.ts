// Where a submitted operation stands: "prepared", "submitted", "included", "failed" or "expired".
import { Model, int, text, textOrNone } from "../lenientJson";

/**
 * Missing members differ in how they read: state and account become empty text and chain becomes
 * 0, while the hashes and the error become null, so callers can test those for presence.
 */
export class OperationStatus extends Model {
  get state(): string {
    return text(this.json.state);
  }

  get userOpHash(): string | null {
    return textOrNone(this.json.userOpHash);
  }

  get txHash(): string | null {
    return textOrNone(this.json.txHash);
  }

  /** The transaction hash when known, else the user-operation hash. */
  get hash(): string | null {
    // Only null moves on to the second hash; when both are null the result is null too.
    return this.txHash ?? this.userOpHash;
  }

  get chain(): number {
    return int(this.json.chain);
  }

  get account(): string {
    return text(this.json.account);
  }

  get error(): string | null {
    return textOrNone(this.json.error);
  }
}

/**
 * Here a single nullable signature takes the place of the two hashes.
 */
export class SolanaOperationStatus extends Model {
  get state(): string {
    return text(this.json.state);
  }

  get signature(): string | null {
    return textOrNone(this.json.signature);
  }

  get error(): string | null {
    return textOrNone(this.json.error);
  }

  get account(): string {
    return text(this.json.account);
  }
}
