// A small local stand-in for a Solana JSON-RPC node. It answers the read methods the wallet
// uses from fixtures, in the shapes a real node gives (context, u64 values as bare JSON
// numbers, data as [base64, "base64"] or jsonParsed objects); the lamports of its accounts
// change as the service runs actions.
import { listen, readBody, type Running } from "./http";

export const SYSTEM_PROGRAM = "11111111111111111111111111111111";
export const TOKEN_PROGRAM = "TokenkegQfeZyiNwAJbNbGKPFXCWuBvf9Ss623VQ5DA";
export const TOKEN_2022_PROGRAM = "TokenzQdBNbLqP5VEhdkAS6EPFLC1PHnBqCXEpPxuEb";
/** The genesis hash of devnet. */
export const DEVNET_GENESIS = "EtWTRABZaYq6iMfeYKouRu166VU2xqa1wcaWoxPkrZBG";

export interface AccountFixture {
  readonly lamports: bigint;
  readonly owner?: string;
  readonly data?: Uint8Array;
  readonly executable?: boolean;
  /** What "jsonParsed" shows for this account; without it the node falls back to base64. */
  readonly parsed?: { readonly program: string; readonly parsed: unknown };
}

export interface TokenAccountFixture {
  readonly pubkey: string;
  /** The wallet that owns the token account. */
  readonly owner: string;
  readonly mint: string;
  readonly program?: string;
  readonly amount: bigint;
  readonly decimals: number;
}

export interface SolanaFixtures {
  readonly genesisHash?: string;
  readonly accounts?: Readonly<Record<string, AccountFixture>>;
  readonly tokenAccounts?: readonly TokenAccountFixture[];
  /** Methods answered with a JSON-RPC error member instead. */
  readonly failing?: readonly string[];
}

/** Lamports one account sends another. */
export interface LamportMove {
  readonly to: string;
  readonly lamports: bigint;
}

/** The node's balances as the service changes them when it runs an action. */
export interface SolanaLedger {
  /** Adds lamports to an address, opening a system account there if it has none. */
  credit(address: string, lamports: bigint): void;
  /** Moves every amount from `from`, or nothing when it holds less than their sum. */
  send(from: string, moves: readonly LamportMove[]): boolean;
}

export interface SolanaRpc extends Running, SolanaLedger {
  /** Every request's method and params, in arrival order. */
  readonly requests: { readonly method: string; readonly params: unknown }[];
}

const _SLOT = 341197053;
// Rent of a real cluster: 3480 lamports per byte-year, two years, 128 bytes of account overhead.
export function rentExempt(size: number): bigint {
  return BigInt(size + 128) * 3480n * 2n;
}

// A real node writes u64 values as bare numbers; rentEpoch is u64::MAX for rent-exempt accounts.
const _RENT_EPOCH = 18446744073709551615n;

function _json(value: unknown): string {
  const marks: string[] = [];
  const text = JSON.stringify(value, (_k, v: unknown) => {
    if (typeof v !== "bigint") return v;
    marks.push(v.toString());
    return `\u0000big${marks.length - 1}`;
  });
  return text.replace(/"\\u0000big(\d+)"/g, (_m, i: string) => marks[Number(i)] ?? "0");
}

function _context() {
  return { apiVersion: "2.2.16", slot: _SLOT };
}

function _account(a: AccountFixture, encoding: unknown) {
  const data = a.data ?? new Uint8Array(0);
  const shown =
    encoding === "jsonParsed" && a.parsed
      ? { program: a.parsed.program, parsed: a.parsed.parsed, space: data.length }
      : [Buffer.from(data).toString("base64"), "base64"];
  return {
    data: shown,
    executable: a.executable ?? false,
    lamports: a.lamports,
    owner: a.owner ?? SYSTEM_PROGRAM,
    rentEpoch: _RENT_EPOCH,
    space: data.length,
  };
}

function _tokenAccount(t: TokenAccountFixture) {
  const ui = Number(t.amount) / 10 ** t.decimals;
  return {
    pubkey: t.pubkey,
    account: {
      data: {
        program: t.program === TOKEN_2022_PROGRAM ? "spl-token-2022" : "spl-token",
        parsed: {
          info: {
            isNative: false,
            mint: t.mint,
            owner: t.owner,
            state: "initialized",
            tokenAmount: {
              amount: t.amount.toString(),
              decimals: t.decimals,
              uiAmount: ui,
              uiAmountString: String(ui),
            },
          },
          type: "account",
        },
        space: 165,
      },
      executable: false,
      lamports: 2039280n,
      owner: t.program ?? TOKEN_PROGRAM,
      rentEpoch: _RENT_EPOCH,
      space: 165,
    },
  };
}

type _Accounts = Map<string, AccountFixture>;

function _answer(
  fixtures: SolanaFixtures,
  accounts: _Accounts,
  method: string,
  params: unknown[],
): { result?: unknown; error?: unknown } {
  if (fixtures.failing?.includes(method)) return { error: { code: -32005, message: "Node is behind by 1204 slots" } };
  switch (method) {
    case "getGenesisHash":
      return { result: fixtures.genesisHash ?? DEVNET_GENESIS };
    case "getAccountInfo": {
      const account = accounts.get(String(params[0]));
      const config = params[1] as { encoding?: unknown } | undefined;
      return { result: { context: _context(), value: account ? _account(account, config?.encoding) : null } };
    }
    case "getMinimumBalanceForRentExemption":
      return { result: rentExempt(Number(params[0])) };
    case "getTokenAccountsByOwner": {
      const filter = (params[1] ?? {}) as { mint?: string; programId?: string };
      const value = (fixtures.tokenAccounts ?? [])
        .filter((t) => t.owner === params[0])
        .filter((t) => filter.mint === undefined || t.mint === filter.mint)
        .filter((t) => filter.programId === undefined || (t.program ?? TOKEN_PROGRAM) === filter.programId)
        .map(_tokenAccount);
      return { result: { context: _context(), value } };
    }
    default:
      return { error: { code: -32601, message: "Method not found" } };
  }
}

/** Listens on 127.0.0.1 at `port` (0: a free port). */
export async function startSolanaRpc(fixtures: SolanaFixtures = {}, port = 0): Promise<SolanaRpc> {
  const requests: { method: string; params: unknown }[] = [];
  const accounts: _Accounts = new Map(Object.entries(fixtures.accounts ?? {}));
  const credit = (address: string, lamports: bigint) => {
    const account = accounts.get(address);
    accounts.set(address, { ...account, lamports: (account?.lamports ?? 0n) + lamports });
  };
  const running = await listen((req, res) => {
    const reply = (value: unknown) => {
      res.writeHead(200, { "content-type": "application/json" });
      res.end(_json(value));
    };
    void readBody(req).then(
      (text) => {
        let body: { id?: unknown; method?: unknown; params?: unknown };
        try {
          body = JSON.parse(text) as typeof body;
        } catch {
          return reply({ jsonrpc: "2.0", error: { code: -32700, message: "Parse error" }, id: null });
        }
        const method = String(body.method);
        const params = Array.isArray(body.params) ? (body.params as unknown[]) : [];
        requests.push({ method, params });
        reply({ jsonrpc: "2.0", ..._answer(fixtures, accounts, method, params), id: body.id ?? null });
      },
      () => res.destroy(),
    );
  }, port);
  const send = (from: string, moves: readonly LamportMove[]) => {
    const total = moves.reduce((sum, m) => sum + m.lamports, 0n);
    const held = accounts.get(from)?.lamports ?? 0n;
    if (held < total) return false;
    credit(from, -total);
    for (const move of moves) credit(move.to, move.lamports);
    return true;
  };
  return { ...running, requests, credit, send };
}
