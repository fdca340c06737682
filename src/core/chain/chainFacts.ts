// What the trade forms show beside an amount and parse amounts with: a token's decimals and
// symbol as its own chain states them, never as a quote or list does.
import type { ChainReader, Erc20Facts } from "./reader";

/**
 * Token facts read from each chain's built-in node, kept per chain and token. A read that
 * failed is not kept, so the next ask reads again.
 */
export class ChainFacts {
  private readonly kept = new Map<string, Promise<Erc20Facts | null>>();

  constructor(
    private readonly reader: ChainReader,
    private readonly node: (chain: number) => string | null,
    private readonly coin: (chain: number) => Erc20Facts,
  ) {}

  /** The facts of `token` (an address, or "native" for the chain's coin) on `chain`; null when they can't be read. */
  of(chain: number, token: string): Promise<Erc20Facts | null> {
    if (token === "native") return Promise.resolve(this.coin(chain));
    const key = `${chain}|${token.toLowerCase()}`;
    const kept = this.kept.get(key);
    if (kept !== undefined) return kept;
    const rpc = this.node(chain);
    const read = rpc === null ? Promise.resolve(null) : this.reader.readErc20(rpc, chain, token);
    this.kept.set(key, read);
    void read.then((facts) => {
      if (facts === null && this.kept.get(key) === read) this.kept.delete(key);
    });
    return read;
  }
}
