// What a test can see and steer in a running local service: the calls it received, the
// one-time codes it sent, expired sessions, and canned failures per route.
import { envelope } from "./http";
import { OperationControl } from "./operationControl";
import type { State } from "./state";
import { QuoteControl } from "./trade/quoteControl";

/**
 * A canned failure of a route. Without `status` or `reset` the route answers as usual after
 * `delayMs`; with `reset` the connection is dropped without an answer.
 */
export interface Fault {
  readonly delayMs?: number;
  readonly reset?: boolean;
  readonly status?: number;
  readonly body?: string | Uint8Array;
  readonly headers?: Readonly<Record<string, string>>;
  /** The route does its work first; only then is the answer dropped or replaced. */
  readonly afterwards?: boolean;
  /** How many calls it applies to; every call when absent. */
  readonly times?: number;
}

export interface ReceivedCall {
  readonly route: string | null;
  readonly method: string;
  /** Path and query as sent. */
  readonly url: string;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
  /** Milliseconds since the epoch at arrival. */
  readonly at: number;
}

export interface SentCode {
  readonly challengeId: string;
  readonly provider: string;
  readonly destination: string;
  readonly code: string;
}

const _json = (status: number, code: string, message: string): Fault => ({
  status,
  body: JSON.stringify(envelope(code, message)),
  headers: { "content-type": "application/json" },
});

/** The failures tests ask for most. */
export const faults = {
  delay: (ms: number): Fault => ({ delayMs: ms }),
  redirect: (location = "https://example.com/"): Fault => ({ status: 302, headers: { location } }),
  html500: (): Fault => ({
    status: 500,
    body: "<html><body>Bad gateway</body></html>",
    headers: { "content-type": "text/html" },
  }),
  empty200: (): Fault => ({ status: 200 }),
  error: (status: number, code: string, message: string): Fault => _json(status, code, message),
  sessionExpired: (): Fault => _json(401, "SESSION_EXPIRED", "Your session has expired."),
  pending: (): Fault => _json(409, "OPERATION_PENDING", "The last operation is still pending."),
  /** A connection dropped without an answer. */
  reset: (): Fault => ({ reset: true }),
  /** Waits past the app's 45-second limit for an answer. */
  hang: (): Fault => ({ delayMs: 50_000 }),
  /** A 200 whose JSON is cut short. */
  malformed: (): Fault => ({ status: 200, body: '{"id": "op-', headers: { "content-type": "application/json" } }),
  /** The call is carried out, then its answer lost: the connection dropped, or the JSON cut short. */
  lost: (how: "reset" | "malformed"): Fault => ({
    ...(how === "reset" ? faults.reset() : faults.malformed()),
    afterwards: true,
  }),
  reply: (status: number, body: string | Uint8Array, contentType = "application/json"): Fault => ({
    status,
    body,
    headers: { "content-type": contentType },
  }),
};

export class Control {
  /** Every call received, in order of arrival (preflights included). */
  readonly calls: ReceivedCall[] = [];
  /** Every one-time code sent, in order. */
  readonly codes: SentCode[] = [];
  /** Tampered preparations and accounts that need an upgrade. */
  readonly operations = new OperationControl();
  /** A changed trade quote or order. */
  readonly quotes = new QuoteControl();
  private readonly faults = new Map<string, { fault: Fault; left: number }>();

  constructor(private readonly state: State) {}

  /** Fails the route named "METHOD /v1/path/:param" as told, until `clear`. */
  fail(route: string, fault: Fault): void {
    this.faults.set(route, { fault, left: fault.times ?? Infinity });
  }

  clear(route?: string): void {
    if (route === undefined) this.faults.clear();
    else this.faults.delete(route);
  }

  /** How many calls reached the route. */
  count(route: string): number {
    return this.calls.filter((c) => c.route === route).length;
  }

  callsTo(route: string): ReceivedCall[] {
    return this.calls.filter((c) => c.route === route);
  }

  /** The last code sent to a destination. */
  codeFor(destination: string): string | undefined {
    return this.codes.findLast((c) => c.destination === destination)?.code;
  }

  /** The keys that own users' accounts (compressed P-256 points), for stand-ins that check account signatures. */
  ownerKeys(): string[] {
    return [...this.state.users.values()].flatMap((u) => this.state.ownerKey(u) ?? []);
  }

  /** Every access token handed out so far answers "SESSION_EXPIRED" from now on. */
  expireSessions(): void {
    this.state.expireSessions();
  }

  /** The fault to apply to this call of a route, counting it down. */
  takeFault(route: string): Fault | null {
    const entry = this.faults.get(route);
    if (entry === undefined) return null;
    entry.left -= 1;
    if (entry.left <= 0) this.faults.delete(route);
    return entry.fault;
  }
}
