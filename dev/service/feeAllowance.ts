// Each user's free operations of the month where the service charges a network fee: an
// operation is charged only once they are used, and the fee endpoint reports what is left.
import type { User } from "./state";

/** The service's network fees: a sponsored operation on these chains pays this much back, in wei; elsewhere sponsoring is free. */
export const EVM_FEES: ReadonlyMap<number, bigint> = new Map([[84532, 100_000_000_000_000n]]);

function _month(): string {
  return new Date().toISOString().slice(0, 7);
}

export class FeeAllowance {
  private readonly used = new Map<string, { month: string; count: number }>();

  /** `free`: the operations a user may send each month before being charged. */
  constructor(readonly free: number) {}

  /** The free operations the user has left this month. */
  left(user: User): number {
    const used = this.used.get(user.id);
    return Math.max(0, this.free - (used?.month === _month() ? used.count : 0));
  }

  /** Counts one free operation sent. */
  use(user: User): void {
    this.used.set(user.id, { month: _month(), count: this.free - this.left(user) + 1 });
  }
}
