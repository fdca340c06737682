// What a test can steer in the stand-in's trade replies: one change to the next quote,
// order or list of calls, after it is built and before it is sent; and a lasting change to
// the entries of the market's token and perpetuals market lists.
import type { JsonObject } from "../http";

export class QuoteControl {
  private change: ((quote: JsonObject) => void) | null = null;
  private misstate: ((entry: JsonObject) => void) | null = null;

  /** Changes the next trade reply; a reply that is a list of calls comes as {"calls": list}. */
  tamperNext(change: (quote: JsonObject) => void): void {
    this.change = change;
  }

  /** Applies and forgets the pending change, if any. */
  tamper(quote: JsonObject): JsonObject {
    const change = this.change;
    this.change = null;
    change?.(quote);
    return quote;
  }

  /** Changes every entry of the token and perpetuals market lists sent from now on; null sends them as they are. */
  misstateLists(change: ((entry: JsonObject) => void) | null): void {
    this.misstate = change;
  }

  /** The list as it is sent. */
  listed(list: JsonObject[]): JsonObject[] {
    const change = this.misstate;
    if (change !== null) for (const entry of list) change(entry);
    return list;
  }
}
