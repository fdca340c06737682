// What a test can steer in the service's operations: a tampered preparation, an assertion
// changed on its way to the chain, accounts that must be upgraded before they sign a message,
// and the guardian recovery appoints.
import type { Address } from "viem";
import type { Json, JsonObject } from "./http";

export class OperationControl {
  /** Accounts (lower case) whose message signing asks for an upgrade first; an included upgrade clears it. */
  readonly needsUpgrade = new Set<string>();
  /** The guardian turning on recovery appoints when a test wants another than the record shows. */
  guardian: Address | null = null;
  /** Keys the next lease grants give, in order, so a test holds a lease's key; then random ones. */
  readonly sessionKeys: Address[] = [];
  private pendingTamper: ((preparation: JsonObject) => void) | null = null;
  private pendingMisread: ((intent: JsonObject) => void) | null = null;
  private alter: ((assertion: JsonObject) => void) | null = null;

  /** Changes the next preparation (EVM or Solana) after it is built and before it is sent. */
  tamperNext(change: (preparation: JsonObject) => void): void {
    this.pendingTamper = change;
  }

  /** Changes the next EVM intent before it is prepared, so the preparation is honest about something else than was asked. */
  misreadNext(change: (intent: JsonObject) => void): void {
    this.pendingMisread = change;
  }

  /** Changes the next assertion after the service accepted it and before it is bundled, so only the chain judges it. */
  alterAssertionNext(change: (assertion: JsonObject) => void): void {
    this.alter = change;
  }

  /** The assertion the bundle carries: a copy with the pending change applied and forgotten, if any. */
  bundled(assertion: Json | undefined): Json | undefined {
    const change = this.alter;
    this.alter = null;
    if (change === null || assertion === undefined) return assertion;
    const copy = JSON.parse(JSON.stringify(assertion)) as JsonObject;
    change(copy);
    return copy;
  }

  /** Applies and forgets the pending change of an intent, if any. */
  misread(intent: JsonObject): void {
    const change = this.pendingMisread;
    this.pendingMisread = null;
    change?.(intent);
  }

  /** Applies and forgets the pending change, if any. */
  tamper(preparation: JsonObject): void {
    const change = this.pendingTamper;
    this.pendingTamper = null;
    change?.(preparation);
  }
}
