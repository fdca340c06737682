// One balance row of the wallet.

export class Holding {
  /** The token contract (or Solana mint); null for the network's native coin. */
  readonly token: string | null;
  /** As shown: a token calling itself DUVEES in any case shows as "sDUV". */
  readonly symbol: string;
  readonly decimals: number;
  /** In base units; null when the read failed or no node was available. */
  readonly balance: bigint | null;
  /** True for rows the app state read; false for a placeholder a view shows while loading. */
  readonly loaded: boolean;

  constructor(row: {
    token: string | null;
    symbol: string;
    decimals: number;
    balance: bigint | null;
    loaded?: boolean;
  }) {
    this.token = row.token;
    this.symbol = row.symbol;
    this.decimals = row.decimals;
    this.balance = row.balance;
    this.loaded = row.loaded ?? true;
  }
}
