// Sessions with the Cloam privacy gateway: the account signs the gateway's challenge, and
// the session token then opens the Cloam chain's JSON-RPC path.
import { deployment } from "@/deployment";
import type { HttpClient } from "@/platform/http";

const _TIMEOUT_MS = 15_000;
// The gateway's replies are small; a longer one is a failed answer, not held in memory.
const _MAX_BYTES = 1024 * 1024;
const _MARGIN_MS = 30_000;

export class CloamSession {
  constructor(
    readonly token: string,
    /** Milliseconds since the epoch. */
    readonly expiresAt: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Stops counting 30 seconds before the gateway ends it. */
  get live(): boolean {
    // With expiresAt at 100_000 the session is live up to 69_999 and no longer at 70_000, so an
    // RPC URL handed out at the last moment still has about 30 seconds of use.
    return this.now() < this.expiresAt - _MARGIN_MS;
  }
}

export type CloamSigner = (message: string) => Promise<string>;

/**
 * Keeps one session per account, in memory only. signIn fills the map; sessionFor and rpcFor read
 * it without a request, and a caller that gets null from them has to sign in again.
 */
export class CloamGateway {
  private readonly sessions = new Map<string, CloamSession>();

  constructor(
    private readonly client: HttpClient,
    private readonly base: string = deployment.cloam.gateway,
    private readonly now: () => number = Date.now,
  ) {}

  async signIn(address: string, signer: CloamSigner): Promise<CloamSession> {
    const challenge = await this.post("/auth/challenge", { address });
    const message = challenge["message"];
    // Checked before the signer sees the message, so a challenge that doesn't name this account is
    // never signed. The match is case-sensitive: address has to be spelled as the gateway writes
    // it back.
    if (typeof message !== "string" || !message.includes(address)) {
      throw new Error("Cloam's sign-in message isn't for this account.");
    }
    const signature = await signer(message);
    const login = await this.post("/auth/login", { message, signature });
    const token = login["token"];
    // A missing expiresAt becomes the text "undefined", which the parser answers with null, so the
    // check below catches it along with a bad token.
    const expiresAt = parseIsoDateTime(String(login["expiresAt"]));
    if (typeof token !== "string" || expiresAt === null) throw new Error("Cloam didn't open a session.");
    const session = new CloamSession(token, expiresAt, this.now);
    // Lower-cased like the lookup, so a checksummed and a plain spelling share one entry. Signing
    // in again replaces it.
    this.sessions.set(address.toLowerCase(), session);
    return session;
  }

  /** Drops every session (at sign-out: they belong to the user who opened them). */
  forgetSessions(): void {
    this.sessions.clear();
  }

  sessionFor(address: string): CloamSession | null {
    const session = this.sessions.get(address.toLowerCase());
    // An ended session stays in the map but is answered as null.
    return session?.live ? session : null;
  }

  rpcFor(address: string): string | null {
    const session = this.sessionFor(address);
    // The token is the credential and sits in the path; encoding keeps a "/" or "?" in it from
    // splitting the URL.
    return session ? `${this.base}/wallet/${encodeURIComponent(session.token)}` : null;
  }

  private async post(path: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
    // Redirects aren't followed, so the signature is posted to base alone; a redirect's own answer
    // isn't a 200 and fails.
    const res = await this.client.send({
      method: "POST",
      url: this.base + path,
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
      timeoutMs: _TIMEOUT_MS,
      redirect: "manual",
      maxBytes: _MAX_BYTES,
    });
    if (res.truncated) throw new Error("Cloam didn't answer. Try again.");
    const value: unknown = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(res.body));
    if (res.status === 200 && typeof value === "object" && value !== null && !Array.isArray(value)) {
      return value as Record<string, unknown>;
    }
    throw new Error(res.status === 401 ? "Cloam didn't accept the signature." : "Cloam didn't answer. Try again.");
  }
}

const _ISO =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** An ISO-8601 date-time in milliseconds since the epoch; without a zone it is local time. */
export function parseIsoDateTime(text: string): number | null {
  const m = _ISO.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0)) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  // "5" pads to 500 ms; "123456" is cut to 123, not rounded.
  const ms = Number((m[7] ?? "0").padEnd(3, "0").slice(0, 3));
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return null;
  const zone = m[8];
  if (zone === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second, ms);
    local.setFullYear(year);
    return local.getTime();
  }
  let offset = 0;
  if (zone.toUpperCase() !== "Z") {
    const digits = zone.replace(":", "");
    // "+05:30" gives 330 and "-08" gives -480. The offset is subtracted below: 12:00+05:30 is
    // 06:30 UTC.
    offset = (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5) || 0)) * (digits.startsWith("-") ? -1 : 1);
  }
  return Date.UTC(year, month - 1, day, hour, minute, second, ms) - offset * 60_000;
}
