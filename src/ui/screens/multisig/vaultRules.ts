// What the multisig screens say and decide, apart from drawing: the waits, a proposal's state
// label, its call lines and buttons, a vault tile's subtitle, and the members of a new vault.
import { lenient, type VaultProposal, type VaultSummary } from "@/core/api";
import { addressProblem, isAddress, isSolanaShaped, parseUnits, readAddress } from "@/core/chain";
import { checksumAddress, type JsonObject } from "@/core/crypto";
import { amountText } from "../../widgets/kit";
import { shortAddr } from "../shared/shortAddr";
import { proposalCall } from "./proposalCall";

/** The waits a new vault may have, in seconds, with their labels. */
export const WAITS: readonly (readonly [number, string])[] = [
  [0, "None"],
  [3600, "1 hour"],
  [86400, "1 day"],
  [259200, "3 days"],
  [604800, "7 days"],
];

/** A wait's label; one off the table reads in whole hours, halves away from zero. */
export function waitLabel(seconds: number): string {
  const row = WAITS.find(([s]) => s === seconds);
  if (row !== undefined) return row[1];
  return `${Math.sign(seconds) * Math.round(Math.abs(seconds) / 3600)} h`;
}

const _LIVE = new Set(["open", "waiting", "ready"]);

/** A proposal that may still run: only these take actions. */
export function isLive(proposal: VaultProposal): boolean {
  return _LIVE.has(proposal.state);
}

const _LABELS: Readonly<Record<string, string>> = {
  waiting: "Waiting",
  ready: "Ready to run",
  executed: "Done",
  cancelled: "Withdrawn",
  rejected: "Rejected",
  expired: "Expired",
};

export function stateLabel(state: string, approvals: number, threshold: number): string {
  if (state === "open") return `Needs ${Math.min(99, Math.max(0, threshold - approvals))} more`;
  return _LABELS[state] ?? state;
}

/** An address shortened as the multisig pages show it: an EVM one in its checksummed form. */
export function shownAddress(text: string): string {
  return shortAddr(isAddress(text) ? checksumAddress(text) : text);
}

/** One line of a proposal: what a call of the service's reply does, in the network's coin. */
export function describe(json: JsonObject, solana: boolean, symbol: string): string {
  const { target, value, data } = proposalCall(json, solana);
  if (solana) return "Instruction for " + shortAddr(target);
  const to = shownAddress(target);
  if (data !== "0x" && data !== "")
    return "Call " + to + (value > 0n ? ` with ${amountText(value, 18)} ${symbol}` : "");
  return `Pay ${amountText(value, 18)} ${symbol} to ${to}`;
}

export type ProposalAction = "Run" | "Approve" | "Take back" | "Reject" | "Withdraw";

/** The buttons of a proposal, in order; none once it can no longer run. */
export function proposalActions(proposal: VaultProposal, you: string): ProposalAction[] {
  if (!isLive(proposal)) return [];
  const actions: ProposalAction[] = [];
  if (proposal.state === "ready") actions.push("Run");
  if (!proposal.youApproved && proposal.state !== "ready") actions.push("Approve");
  if (proposal.youApproved) actions.push("Take back");
  if (!proposal.youRejected && !proposal.youApproved) actions.push("Reject");
  if (you !== "" && proposal.proposer.toLowerCase() === you.toLowerCase()) actions.push("Withdraw");
  return actions;
}

/** The vault's native balance in `decimals`, "—" when the service's text is not an integer. */
export function balanceText(vault: VaultSummary, decimals: number, places: number): string {
  return amountText(lenient.integerText(vault.balance.trim()), decimals, places);
}

/** "2 of 3 · 1.5 ETH": a vault tile's second line. */
export function tileSubtitle(vault: VaultSummary, decimals: number, symbol: string): string {
  return `${vault.threshold} of ${vault.owners.length} \u00b7 ${balanceText(vault, decimals, 4)} ${symbol}`;
}

/** An owner's name in the vault: its label, else "You" or "Member". */
export function ownerLabel(owner: string, labels: ReadonlyMap<string, string>, you: string): string {
  return (
    labels.get(owner.toLowerCase()) ?? (you !== "" && owner.toLowerCase() === you.toLowerCase() ? "You" : "Member")
  );
}

/** A member's address as typed: base58 on Solana; on EVM a checksum in mixed case must hold. */
export function validMember(text: string, solana: boolean): boolean {
  return solana ? isSolanaShaped(text.trim()) : readAddress(text) !== null;
}

/**
 * The members typed in, trimmed, blanks left out, each once: on EVM letter case does not make
 * another address, so the first spelling stands.
 */
export function filledMembers(texts: readonly string[], solana: boolean): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const raw of texts) {
    const member = raw.trim();
    const key = solana ? member : member.toLowerCase();
    if (member === "" || seen.has(key)) continue;
    seen.add(key);
    out.push(member);
  }
  return out;
}

export type VaultKind = "savings" | "devices" | "shared";

export const KINDS: readonly { key: VaultKind; title: string; description: string }[] = [
  {
    key: "savings",
    title: "Protected savings",
    description:
      "Only you can move it, and every payment waits 3 days. If your passkey is ever taken, recover your account and cancel in time.",
  },
  {
    key: "devices",
    title: "Two devices",
    description: "Payments need this phone and another of your devices. Add your account from the other one.",
  },
  { key: "shared", title: "Shared", description: "Choose who's in it and how many must approve." },
];

/** Whether Create may run: every member valid and not this account; savings may have none. */
export function canCreate(members: readonly string[], own: string, solana: boolean, kind: VaultKind): boolean {
  const allValid = members.every((m) => validMember(m, solana) && m.toLowerCase() !== own.toLowerCase());
  return allValid && (members.length > 0 || kind === "savings");
}

/** The vault a Create asks for: this account first, then the members in field order. */
export function vaultDescription(input: {
  name: string;
  own: string;
  accountName: string;
  members: readonly string[];
  threshold: number;
  delay: number;
}): JsonObject {
  const name = input.name.trim();
  return {
    ...(name === "" ? {} : { name }),
    owners: [input.own, ...input.members],
    labels: { [input.own]: input.accountName },
    threshold: input.threshold,
    delay: input.delay,
  };
}

/**
 * The payment a proposal makes: the address and the amount in base units of 18 decimals, or
 * an error with the sentence of the first thing wrong.
 */
export function proposedPayment(to: string, amount: string): { to: string; value: bigint } {
  const problem = addressProblem(to, "An address is 0x and 40 characters.");
  if (problem !== null) throw new Error(problem);
  const t = amount.trim();
  if (!/^\d+(\.\d*)?$|^\.\d+$/.test(t)) throw new Error("That isn't an amount.");
  if ((t.split(".")[1] ?? "").length > 18) throw new Error("At most 18 decimal places.");
  const value = parseUnits(t, 18);
  if (value <= 0n) throw new Error("More than zero.");
  return { to: to.trim(), value };
}
