// What a test can steer in the stand-in's trade replies: one change to the next quote,
// order or list of calls, after it is built and before it is sent.
import type { JsonObject } from "../http";

export class QuoteControl {
  private _change: ((quote: JsonObject) => void) | null = null;

  /** Changes the next trade reply; a reply that is a list of calls comes as {"calls": list}. */
  tamperNext(change: (quote: JsonObject) => void): void {
    this._change = change;
  }

  /** Applies and forgets the pending change, if any. */
  tamper(quote: JsonObject): JsonObject {
    const change = this._change;
    this._change = null;
    change?.(quote);
    return quote;
  }
}
