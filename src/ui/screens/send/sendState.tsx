// The send screen's state: the form's values and what is wrong with them, what was read for it
// (the row's symbol, the fee allowance), the send and its outcome.
import { useEffect, useState } from "react";
import { VantuError } from "@/core/api";
import type { ScannedAddress } from "@/core/chain";
import type { JsonObject } from "@/core/crypto";
import { AppScope } from "@/state/appScope";
import type { AppState } from "@/state/appState";
import type { Holding } from "@/state/holding";
import type { Network } from "@/state/network";
import { celebrate } from "../../widgets/delight";
import { amountText, useAction } from "../../widgets/kit";
import { useNavigator } from "../../widgets/navigator";
import { haptics } from "../../widgets/services";
import { actionError } from "../shared/actionError";
import { useChainTokens } from "../trade";
import { HoldingAvatar } from "./HoldingAvatar";
import { pickRow } from "./pickRow";
import {
  amountProblem,
  feeReadout,
  fillFromCode,
  toProblem,
  unitsOf,
  type CodeFill,
  type SendOutcome,
} from "./sendRules";
import { submitSend } from "./submitSend";

export interface SendScreenState {
  readonly network: Network;
  readonly address: string;
  readonly accountName: string;
  /** The row sent from. */
  readonly row: Holding;
  readonly holdings: readonly Holding[];
  /** The row's symbol as its chain states it; empty until read. */
  readonly symbol: string;
  readonly balanceText: string | null;
  readonly to: string;
  readonly setTo: (to: string) => void;
  readonly toError: string | null;
  readonly amount: string;
  readonly setAmount: (amount: string) => void;
  readonly amountError: string | null;
  readonly formReady: boolean;
  readonly sponsored: boolean;
  readonly payOwnFee: boolean;
  readonly setPayOwnFee: (own: boolean) => void;
  /** The fee readout, or null when nothing is to be said. */
  readonly fee: string | null;
  readonly notice: string | null;
  /** Whether to offer the app's cover after the user's own fee fell short. */
  readonly offerCover: boolean;
  readonly letAppCover: () => void;
  readonly busy: boolean;
  readonly error: string | null;
  readonly result: SendOutcome | null;
  readonly pick: () => void;
  readonly paste: () => void;
  readonly fillIn: (code: ScannedAddress) => void;
  readonly send: () => void;
}

function _sponsored(app: AppState): boolean {
  const n = app.network;
  return n !== null && !n.isSolana && app.chainOption(n.chain ?? 0)?.sponsored === true;
}

/** The form's state, or null while there is nothing to send from (no network, account or row). */
export function useSendScreenState(
  given: Holding | null,
  code: ScannedAddress | null,
  onClose: () => void,
): SendScreenState | null {
  const app = AppScope.read();
  const network = AppScope.select((a) => a.network);
  const address = AppScope.select((a) => a.address);
  const accountName = AppScope.select((a) => a.accountName);
  const listed = AppScope.select((a) => a.holdings);
  const sponsored = AppScope.select(_sponsored);
  const navigator = useNavigator();
  const action = useAction(actionError);
  const { mounted } = action;
  const [to, setTo] = useState("");
  const [amount, setAmount] = useState("");
  const [holding, setHolding] = useState<Holding | null>(given);
  const [payOwnFee, setPayOwnFee] = useState(false);
  const [offerCover, setOfferCover] = useState(false);
  const [allowance, setAllowance] = useState<JsonObject | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  const [codeHandled, setCodeHandled] = useState(false);
  const [result, setResult] = useState<SendOutcome | null>(null);
  const onChain = useChainTokens(app, mounted);
  const row = holding ?? listed?.[0] ?? null;
  const holdings = listed ?? [];

  // The allowance is read once; a failed read only hides the free-or-cost readout.
  useEffect(() => {
    const n = app.network;
    if (n === null || n.isSolana || n.chain === null) return;
    app.vantu.fees(n.chain).then(
      (map) => mounted() && setAllowance(map),
      () => undefined,
    );
  }, [app, mounted]);

  const apply = (fill: CodeFill) => {
    if (fill.to !== null) setTo(fill.to);
    setNotice(fill.notice);
    if (fill.holding !== null) setHolding(fill.holding);
    if (fill.amount !== null) setAmount(fill.amount);
  };

  if (network === null || address === null || row === null) return null;
  // A payment code is applied once, on the first build that can take it.
  if (code !== null && !codeHandled) {
    setCodeHandled(true);
    apply(fillFromCode(code, network, holdings, row));
  }

  const toError = toProblem(to, network, address);
  const amountError = amountProblem(amount, row);
  // A token's symbol as its chain states it, not as the holdings list does; none until read.
  const symbol = row.token === null ? row.symbol : (onChain.facts(network.chain ?? 0, row.token)?.symbol ?? "");

  const pick = async () => {
    const chosen = await pickRow(holdings, network);
    if (chosen !== undefined && mounted()) {
      setHolding(chosen);
      setAmount("");
    }
  };

  const paste = async () => {
    const text = await clipboardText();
    if (text !== "" && mounted()) setTo(text.trim());
  };

  const send = () => {
    const units = unitsOf(amount, row.decimals);
    if (units === null) return;
    const order = { network, address, row, recipient: to.trim(), units, payOwnFee };
    void action.run(async (shown) => {
      setOfferCover(false);
      setResult(null);
      let outcome: SendOutcome;
      try {
        outcome = await submitSend(app, order);
      } catch (e) {
        if (shown()) setOfferCover(payOwnFee && e instanceof VantuError && e.code === "INSUFFICIENT_FUNDS");
        throw e;
      }
      // Once the operation went out, nothing that follows may make the form sendable again.
      await settle(outcome, shown).catch(() => undefined);
    });
  };

  const settle = async (outcome: SendOutcome, shown: () => boolean) => {
    if (shown()) setResult(outcome);
    haptics.mediumImpact();
    if (outcome.sent && shown()) {
      await celebrate(navigator, outcome.link, `${amount.trim()} ${symbol} is on its way.`, "Sent!", {
        hero: <HoldingAvatar holding={row} network={network} size={104} />,
      });
      if (shown()) onClose();
    }
    await app.refreshHoldings();
    await app.refreshActivity();
  };

  return {
    network,
    address,
    accountName,
    row,
    holdings,
    symbol,
    balanceText: row.balance === null ? null : `${amountText(row.balance, row.decimals, 6)} ${symbol} available`,
    to,
    setTo,
    toError,
    amount,
    setAmount,
    amountError,
    formReady:
      to.trim() !== "" &&
      amount.trim() !== "" &&
      toError === null &&
      amountError === null &&
      unitsOf(amount, row.decimals) !== null,
    sponsored,
    payOwnFee,
    setPayOwnFee,
    fee: feeReadout(network, sponsored, allowance, payOwnFee),
    notice,
    offerCover,
    letAppCover: () => {
      setPayOwnFee(false);
      setOfferCover(false);
      action.setError(null);
    },
    busy: action.busy,
    error: action.error,
    result,
    pick: () => void pick(),
    paste: () => void paste(),
    fillIn: (scanned) => apply(fillFromCode(scanned, network, holdings, row)),
    send,
  };
}

/** The clipboard's plain text; empty when there is none or reading is refused. */
async function clipboardText(): Promise<string> {
  try {
    return (await navigator.clipboard.readText()) ?? "";
  } catch {
    return "";
  }
}
