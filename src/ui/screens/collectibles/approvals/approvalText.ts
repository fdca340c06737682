// The words a row of the approvals list uses for what its spender may move.
import { Chains } from "@/config";
import { lenient } from "@/core/api";
import { formatUnits, unlimitedAllowance, type TokenFacts } from "@/core/chain";
import { tokenNumber } from "../rules";

/** The allowance as the service wrote it (decimal text of base units); a missing or unreadable one is 0. */
export function allowanceOf(text: string | null): bigint {
  const n = text === null ? null : lenient.integerText(text.trim());
  return n === null || n < 0n ? 0n : n;
}

/** An ERC-20 allowance: unlimited, in base units when the decimals are unknown, else at most four places. */
export function allowanceText(amount: bigint, facts: TokenFacts): string {
  const symbol = facts.symbol === null ? "tokens" : Chains.tokenSymbol(facts.symbol);
  if (amount >= unlimitedAllowance) return `Any amount of ${symbol}`;
  if (facts.decimals === null) return `Up to ${amount.toString()} units of ${symbol}`;
  return `Up to ${formatUnits(amount, facts.decimals, 4)} ${symbol}`;
}

/** A collectible approval: the whole collection ("all") or one token of it. */
export function collectibleText(kind: string, name: string, tokenId: string | null): string {
  return kind === "all" ? `Every NFT in ${name}` : `${name} ${tokenNumber(tokenId ?? "")}`;
}
