// What the trade forms show beside an amount and parse amounts with: a token's decimals and
// symbol as its own chain states them, never as a quote or list does.
import type { ChainReader, Erc20Facts } from "./reader";

/**
 * Token facts read from each chain's built-in node, kept per chain and token. A read that
 * failed is not kept, so the next ask reads again.
 */
export class ChainFacts {
  private readonly _kept = new Map<string, Promise<Erc20Facts | null>>();

  constructor(
    private readonly _reader: ChainReader,
    private readonly _node: (chain: number) => string | null,
    private readonly _coin: (chain: number) => Erc20Facts,
  ) {}

  /** The facts of `token` (an address, or "native" for the chain's coin) on `chain`; null when they can't be read. */
  of(chain: number, token: string): Promise<Erc20Facts | null> {
    if (token === "native") return Promise.resolve(this._coin(chain));
    const key = `${chain}|${token.toLowerCase()}`;
    const kept = this._kept.get(key);
    if (kept !== undefined) return kept;
    const rpc = this._node(chain);
    const read = rpc === null ? Promise.resolve(null) : this._reader.readErc20(rpc, chain, token);
    this._kept.set(key, read);
    void read.then((facts) => {
      if (facts === null && this._kept.get(key) === read) this._kept.delete(key);
    });
    return read;
  }
}
