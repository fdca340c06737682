// Sending the native coin or a token on an EVM network, or SOL on a Solana cluster, to an
// address typed, pasted or scanned; the run loop prepares, checks, asks for the fee and the
// passkey, submits and follows it.
import { useEffect, useState } from "react";
import { PasskeyFailure, VantuError } from "@/core/api";
import { erc20TransferCall, formatUnits, type ScannedAddress } from "@/core/chain";
import { SigningRefused, type JsonObject } from "@/core/crypto";
import { AppScope } from "@/state/appScope";
import type { Holding } from "@/state/holding";
import type { Network } from "@/state/network";
import {
  AmountField,
  amountText,
  Empty,
  explain,
  Field,
  FieldPill,
  Flash,
  haptics,
  IconButton,
  Label,
  Panel,
  Pressable,
  PrimaryButton,
  Readout,
  SecondaryButton,
  Segmented,
  showSheet,
  useMounted,
  useNavigator,
} from "../../widgets";
import { celebrate } from "../../widgets/delight";
import { fingerprint, Icon } from "../../widgets/icons";
import { ScanPill } from "../scan";
import { maxText } from "../shared/amounts";
import { shortAddr } from "../shared/shortAddr";
import { useChainTokens } from "../trade";
import { close, unfoldMore } from "./glyphs";
import { HoldingAvatar } from "./HoldingAvatar";
import styles from "./send.module.css";
import {
  amountProblem,
  evmOutcome,
  feeReadout,
  fillFromCode,
  solanaOutcome,
  toProblem,
  unitsOf,
  type CodeFill,
  type SendOutcome,
} from "./sendRules";

const _DECIMALS_CHANGED = "This token's decimals changed. Check the amount and try again.";

function pickRow(holdings: readonly Holding[], network: Network): Promise<Holding | undefined> {
  return showSheet<Holding>(
    (choose) => (
      <div className={styles.picker}>
        <h2 className={styles.pickerTitle}>Send from</h2>
        <ul className={styles.pickerList}>
          {holdings.map((h) => (
            <li key={h.token ?? "native"}>
              <Pressable onTap={() => choose(h)} pressedScale={0.985} className={styles.pickerPress}>
                <div className={styles.pickerRow}>
                  <HoldingAvatar holding={h} network={network} size={32} />
                  <span className={styles.pickerSymbol}>{h.symbol}</span>
                  <span className={styles.pickerAmount}>
                    {h.balance === null ? "\u2014" : formatUnits(h.balance, h.decimals, 4)}
                  </span>
                </div>
              </Pressable>
            </li>
          ))}
        </ul>
      </div>
    ),
    { label: "Send from" },
  );
}

export function SendScreen({
  holding: given,
  code,
  onClose,
}: {
  holding: Holding | null;
  code: ScannedAddress | null;
  onClose: () => void;
}) {
  const app = AppScope.of();
  const navigator = useNavigator();
  const mounted = useMounted();
  const [to, setTo] = useState("");
  const [amount, setAmount] = useState("");
  const [holding, setHolding] = useState<Holding | null>(given);
  const [payOwnFee, setPayOwnFee] = useState(false);
  const [offerCover, setOfferCover] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [allowance, setAllowance] = useState<JsonObject | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  const [codeHandled, setCodeHandled] = useState(false);
  const [result, setResult] = useState<SendOutcome | null>(null);

  const network = app.network;
  const address = app.address;
  const row = holding ?? app.holdings?.[0] ?? null;
  const onChain = useChainTokens(app, mounted);

  // The allowance is read once; a failed read only hides the free-or-cost readout.
  useEffect(() => {
    const n = app.network;
    if (n === null || n.isSolana || n.chain === null) return;
    app.vantu.fees(n.chain).then(
      (map) => mounted() && setAllowance(map),
      () => undefined,
    );
  }, [app, mounted]);

  const fillIn = (fill: CodeFill) => {
    if (fill.to !== null) setTo(fill.to);
    setNotice(fill.notice);
    if (fill.holding !== null) setHolding(fill.holding);
    if (fill.amount !== null) setAmount(fill.amount);
  };

  const ready = network !== null && address !== null && row !== null;
  // A payment code is applied once, on the first build that can take it.
  if (ready && code !== null && !codeHandled) {
    setCodeHandled(true);
    fillIn(fillFromCode(code, network, app.holdings ?? [], row));
  }

  if (!ready) {
    return (
      <div className={styles.page}>
        <header className={styles.bar}>
          <h1 className={styles.title}>Send</h1>
        </header>
        <div className={styles.nothing}>
          <Empty text="Nothing to send from here." />
        </div>
      </div>
    );
  }

  const toError = toProblem(to, network, address);
  const amountError = amountProblem(amount, row);
  const formReady =
    to.trim() !== "" &&
    amount.trim() !== "" &&
    toError === null &&
    amountError === null &&
    unitsOf(amount, row.decimals) !== null;
  const sponsored = !network.isSolana && app.chainOption(network.chain ?? 0)?.sponsored === true;
  const fee = feeReadout(network, sponsored, allowance, payOwnFee);
  const holdings = app.holdings ?? [];
  // A token's symbol as its chain states it, not as the holdings list does; none until read.
  const symbol = row.token === null ? row.symbol : (onChain.facts(network.chain ?? 0, row.token)?.symbol ?? "");
  const balanceText = row.balance === null ? null : `${amountText(row.balance, row.decimals, 6)} ${symbol} available`;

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

  const send = async () => {
    const recipient = to.trim();
    const units = unitsOf(amount, row.decimals);
    if (units === null) return;
    setBusy(true);
    setError(null);
    setOfferCover(false);
    setResult(null);
    // Once the operation went out, nothing that follows may make the form sendable again.
    let outcome: SendOutcome | null = null;
    try {
      if (network.isSolana) {
        const status = await app.vantu.solanaRun(
          { kind: "transfer", to: recipient, lamports: units.toString() },
          network.cluster ?? "",
          address,
          app.index,
        );
        outcome = solanaOutcome(status, network.cluster ?? "");
      } else {
        const chain = network.chain ?? 0;
        let call: JsonObject;
        if (row.token === null) call = { to: recipient, value: units.toString(), data: "0x" };
        else {
          const rpc = app.rpcFor(network);
          const decimals = rpc === null ? null : await app.reader.erc20Decimals(rpc, chain, row.token);
          if (decimals !== row.decimals) throw new Error(_DECIMALS_CHANGED);
          call = { ...erc20TransferCall(row.token, recipient, units) };
        }
        const status = await app.vantu.run({ kind: "call", call }, chain, address, app.index, { payOwnFee });
        outcome = evmOutcome(status);
      }
      if (mounted()) setResult(outcome);
      haptics.mediumImpact();
      if (outcome.sent && mounted()) {
        await celebrate(navigator, outcome.link, `${amount.trim()} ${symbol} is on its way.`, "Sent!", {
          hero: <HoldingAvatar holding={row} network={network} size={104} />,
        });
        if (mounted()) onClose();
      }
      await app.refreshHoldings();
      await app.refreshActivity();
    } catch (e) {
      if (outcome === null && mounted()) {
        if (e instanceof VantuError) {
          setError(e.message);
          setOfferCover(payOwnFee && e.code === "INSUFFICIENT_FUNDS");
        } else if (e instanceof PasskeyFailure) {
          if (!e.cancelled) setError(e.message);
        } else if (e instanceof SigningRefused) {
          if (e.reason !== "the network fee wasn't accepted") setError(explain(e));
        } else setError(explain(e));
      }
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  const sent = result !== null && result.sent;
  return (
    <div className={styles.page}>
      <header className={styles.bar}>
        <IconButton icon={<Icon glyph={close} size={24} />} label="Close" onPressed={onClose} />
        <h1 className={styles.title}>Send</h1>
        <span className={styles.barEnd} />
      </header>
      <main className={styles.body}>
        <Label text="What" />
        <Panel padding={14}>
          <Pressable onTap={holdings.length > 1 && !busy ? () => void pick() : undefined} pressedScale={0.985}>
            <div className={styles.what}>
              <HoldingAvatar holding={row} network={network} size={34} />
              <div className={styles.whatLines}>
                <span className={styles.whatSymbol}>{symbol}</span>
                <span className={styles.whatBalance}>{amountText(row.balance, row.decimals, 6)} available</span>
              </div>
              {holdings.length > 1 && <Icon glyph={unfoldMore} size={22} className={styles.unfold} />}
            </div>
          </Pressable>
        </Panel>
        <Field
          value={to}
          onChanged={setTo}
          label="To"
          hint={network.isSolana ? "Solana address" : "0x\u2026"}
          error={toError}
          mono
          enabled={!busy}
          suffix={
            <div className={styles.toPills}>
              <ScanPill onScanned={(scanned) => fillIn(fillFromCode(scanned, network, holdings, row))} />
              <FieldPill text="Paste" onTap={busy ? undefined : () => void paste()} />
            </div>
          }
        />
        {notice !== null && <Flash text={notice} />}
        <AmountField
          value={amount}
          onChanged={setAmount}
          symbol={symbol}
          label="Amount"
          help={balanceText}
          error={amountError}
          enabled={!busy}
          onMax={row.balance === null ? undefined : () => setAmount(maxText(row.balance as bigint, row.decimals))}
        />
        <Panel padding="6px 16px">
          <Readout label="From" value={`${app.accountName} \u00b7 ${shortAddr(address)}`} />
          <Readout label="Network" value={network.name} />
          {fee !== null && <Readout label="Network fee" value={fee} />}
        </Panel>
        {sponsored && (
          <div className={styles.feeChoice}>
            <Label text="Network fee" />
            <Segmented
              values={[false, true]}
              selected={payOwnFee}
              labelOf={(v) => (v ? "I'll pay" : "Covered")}
              onChanged={setPayOwnFee}
              enabled={!busy}
            />
            {payOwnFee && (
              <p className={styles.feeNote}>
                Paid from this account in {network.symbol}. Keep a little {network.symbol} beside what you send.
              </p>
            )}
          </div>
        )}
        {error !== null && <Flash text={error} error />}
        {offerCover && (
          <SecondaryButton
            label="Let the app cover it"
            onPressed={() => {
              setPayOwnFee(false);
              setOfferCover(false);
              setError(null);
            }}
          />
        )}
        {result !== null && <Flash text={result.text} error={!result.sent} link={result.link} />}
        {sent ? (
          <SecondaryButton label="Done" onPressed={onClose} />
        ) : (
          <PrimaryButton
            label="Send"
            icon={fingerprint}
            busy={busy}
            onPressed={formReady ? () => void send() : undefined}
          />
        )}
      </main>
    </div>
  );
}

/** The clipboard's plain text; empty when there is none or reading is refused. */
async function clipboardText(): Promise<string> {
  try {
    return (await navigator.clipboard.readText()) ?? "";
  } catch {
    return "";
  }
}
