// A form's view of its tokens as their own chains state them: asked for while drawing, read
// once per chain and token through the app's cache, and the form drawn again when a read lands.
import { useReducer, useState } from "react";
import { MarketToken } from "@/core/api";
import type { Erc20Facts } from "@/core/chain";
import type { AppState } from "@/state/appState";

export interface ChainTokens {
  /** The facts of a token ("native" for the coin) on a chain; null while unread or when the read failed. */
  facts(chain: number, token: string): Erc20Facts | null;
  /** `token` with its chain's symbol and decimals in place of the listed ones; null like `facts`. */
  token(chain: number, token: MarketToken | null): MarketToken | null;
  /** Lets the reads that failed be asked again (a refresh). */
  retry(): void;
  /** Counts the reads landed: a form that quotes quotes again when it moves. */
  readonly landed: number;
}

export function useChainTokens(app: AppState, mounted: () => boolean): ChainTokens {
  const [landed, render] = useReducer((n: number) => n + 1, 0);
  const [known] = useState(() => new Map<string, Erc20Facts | "reading" | "failed">());

  const facts = (chain: number, token: string): Erc20Facts | null => {
    const key = `${chain}|${token.toLowerCase()}`;
    const now = known.get(key);
    if (now === undefined) {
      known.set(key, "reading");
      void app.tokenFacts.of(chain, token).then((read) => {
        known.set(key, read ?? "failed");
        if (mounted()) render();
      });
    }
    return now === undefined || typeof now === "string" ? null : now;
  };

  return {
    facts,
    token: (chain, token) => {
      const read = token === null ? null : facts(chain, token.address);
      return token === null || read === null
        ? null
        : new MarketToken({ ...token.json, symbol: read.symbol, decimals: read.decimals });
    },
    retry: () => {
      for (const [key, now] of known) if (now === "failed") known.delete(key);
      render();
    },
    landed,
  };
}
