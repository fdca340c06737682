// The send form's rules: what is wrong with the address or the amount, what a payment code
// fills in, and what a finished send says.
import { Chains } from "@/config";
import type { SolanaOperationStatus, OperationStatus } from "@/core/api";
import { addressProblem, isSolanaShaped, parseUnits, type ScannedAddress } from "@/core/chain";
import { FormatError, type JsonObject } from "@/core/crypto";
import type { Holding } from "@/state/holding";
import type { Network } from "@/state/network";
import { maxText } from "../shared/amounts";
import { feeAllowance } from "./feeAllowance";

/** The first thing wrong with the recipient, or null (an empty field is not wrong yet). */
export function toProblem(text: string, network: Network, own: string): string | null {
  const t = text.trim();
  if (t === "") return null;
  const problem = network.isSolana
    ? isSolanaShaped(t)
      ? null
      : "That isn't a Solana address."
    : addressProblem(t, "An address is 0x and 40 characters.");
  if (problem !== null) return problem;
  if (t.toLowerCase() === own.toLowerCase()) return "That's this account.";
  return null;
}

/** The amount in base units, or null when it does not parse. */
export function unitsOf(text: string, decimals: number): bigint | null {
  try {
    return parseUnits(text, decimals);
  } catch {
    return null;
  }
}

/** The first thing wrong with the amount, or null. */
export function amountProblem(text: string, holding: Holding): string | null {
  if (text.trim() === "") return null;
  let units: bigint;
  try {
    units = parseUnits(text, holding.decimals);
  } catch (e) {
    return e instanceof FormatError && e.message !== "" ? e.message : "That isn't an amount.";
  }
  if (units === 0n) return "More than zero.";
  if (holding.balance !== null && units > holding.balance) return "More than this account holds.";
  return null;
}

export interface CodeFill {
  /** The recipient, or null when the code is of the other ledger and leaves the field alone. */
  readonly to: string | null;
  readonly notice: string | null;
  /** The row the code asks for, when it names one this account holds. */
  readonly holding: Holding | null;
  /** The amount text, when the code carries one for the row in use. */
  readonly amount: string | null;
}

/** Where a code is for, when that is not the network in use: a code's units mean nothing elsewhere. */
function _elsewhere(code: ScannedAddress, network: Network): string | null {
  if (code.isSolana) return network.isSolana ? null : "Solana";
  if (network.isSolana) return code.chainId === null ? "an EVM network" : Chains.nameOf(code.chainId);
  return code.chainId !== null && code.chainId !== network.chain ? Chains.nameOf(code.chainId) : null;
}

/** What a scanned payment code puts into the form. */
export function fillFromCode(
  code: ScannedAddress,
  network: Network,
  holdings: readonly Holding[],
  row: Holding,
): CodeFill {
  const elsewhere = _elsewhere(code, network);
  if (elsewhere !== null) {
    const notice = `This code is for ${elsewhere}. You are sending on ${network.name}.`;
    // An address of the other ledger could never be sent to from here.
    return { to: code.isSolana === network.isSolana ? code.address : null, notice, holding: null, amount: null };
  }
  let notice: string | null = null;
  let holding: Holding | null = null;
  let inUse = row;
  if (code.token !== null) {
    const wanted = code.token.toLowerCase();
    const found = holdings.find((h) => h.token !== null && h.token.toLowerCase() === wanted);
    if (found === undefined) notice = "This code asks for a token this account doesn't hold here.";
    else holding = inUse = found;
  }
  let amount: string | null = null;
  const matches =
    code.token === null
      ? inUse.token === null
      : inUse.token !== null && inUse.token.toLowerCase() === code.token.toLowerCase();
  if (code.units !== null) {
    if (matches) amount = maxText(code.units, inUse.decimals);
  } else if (code.amount !== null && network.isSolana && code.token === null && inUse.token === null) {
    amount = code.amount;
  }
  return { to: code.address, notice, holding, amount };
}

/**
 * Where the network fee comes from, or null when nothing is to be said (a sponsored chain,
 * unmetered or paid by the user). `allowance` is the fee allowance reply, null until read.
 */
export function feeReadout(
  network: Network,
  sponsored: boolean,
  allowance: JsonObject | null,
  payOwnFee: boolean,
): string | null {
  if (network.isSolana) return "Covered";
  if (!sponsored) return "Paid by the account";
  const read = allowance === null ? null : feeAllowance(allowance);
  if (read === null || !read.metered || payOwnFee) return null;
  return read.freeLeft > 0
    ? `Free \u00b7 ${read.freeLeft} left this month`
    : `Cost + ${read.marginPct}%, from this account`;
}

/** What a finished send shows. Only a send that went out (or is going) counts as sent. */
export interface SendOutcome {
  readonly sent: boolean;
  readonly link: string | null;
  readonly text: string;
}

const _GONE_OUT = new Set(["included", "submitted", "prepared"]);

export function sendOutcome(state: string, error: string | null, link: string | null): SendOutcome {
  let text: string;
  if (state === "included") text = "Sent.";
  else if (error !== null) text = error;
  else if (state === "submitted" || state === "prepared") text = "Sent. Waiting for the network.";
  else if (state === "failed") text = "It failed.";
  else if (state === "expired") text = "It expired before it was sent.";
  else text = state;
  return { sent: _GONE_OUT.has(state), link, text };
}

export function evmOutcome(status: OperationStatus): SendOutcome {
  const hash = status.hash;
  return sendOutcome(status.state, status.error, hash === null ? null : Chains.txLink(hash, { chain: status.chain }));
}

export function solanaOutcome(status: SolanaOperationStatus, cluster: string): SendOutcome {
  const signature = status.signature;
  return sendOutcome(status.state, status.error, signature === null ? null : Chains.txLink(signature, { cluster }));
}
