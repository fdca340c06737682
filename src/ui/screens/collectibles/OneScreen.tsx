// One NFT of the EVM account: its picture, words and facts, a form that sends it (or some of
// an ERC-1155 holding) to another address, and hiding it from the list. The page closes with
// true once the NFT has left the list.
import { useEffect, useRef, useState } from "react";
import { Chains } from "@/config";
import type { Collectible } from "@/core/api";
import { nftSendCall } from "@/core/chain";
import { AppScope } from "@/state/appScope";
import { Txt } from "../../theme";
import {
  explain,
  Field,
  Flash,
  haptics,
  Panel,
  PrimaryButton,
  Readout,
  SecondaryButton,
  SectionTitle,
  useMounted,
} from "../../widgets";
import { ScanPill } from "../scan";
import { actionError } from "../shared/actionError";
import { runCalls, type Outcome } from "../shared/runCalls";
import { shortAddr } from "../shared/shortAddr";
import { useEvmLook } from "./EvmTile";
import { ExplorerLink } from "./ExplorerLink";
import { arrowUpward, visibilityOff } from "./glyphs";
import { PageFrame } from "./PageFrame";
import { countOf, countProblem, refusal, shownOutcome, tokenNumber, toProblem, wentThrough } from "./rules";
import { Art, Padded } from "./views";
import styles from "./collectibles.module.css";

const _DONE = "Sent.";
const _CLOSE_MS = 2500;

export function OneScreen({ item, onClose }: { item: Collectible; onClose: (gone?: boolean) => void }) {
  const app = AppScope.of();
  const mounted = useMounted();
  const { rpc, look, name } = useEvmLook(item);
  const [to, setTo] = useState("");
  const [count, setCount] = useState("1");
  const [held, setHeld] = useState<bigint | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [result, setResult] = useState<Outcome | null>(null);
  const closing = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const multi = item.standard === "erc1155";

  useEffect(() => {
    if (rpc === null) return;
    // A token id that is not a number cannot be read: the holding stays unknown.
    app.collectibles.heldNow(rpc, item).then(
      (n) => {
        if (mounted()) setHeld(n);
      },
      () => undefined,
    );
  }, [app, rpc, item, mounted]);
  useEffect(() => () => clearTimeout(closing.current), []);

  const own = app.address ?? "";
  const recipient = to.trim();
  const toError = toProblem(to, own);
  const countError = multi ? countProblem(count, held) : null;
  const sent = result !== null && !result.failed;
  const canSend =
    recipient !== "" && toError === null && countError === null && !sent && (!multi || countOf(count) !== null);
  const collectionLink = Chains.addressLink(item.contract, { chain: item.chain });
  const number = tokenNumber(item.tokenId);

  const send = async () => {
    const units = multi ? (countOf(count) ?? 0n) : 1n;
    setBusy(true);
    setError(null);
    try {
      const call = nftSendCall(item, app.address ?? "", recipient, units);
      const outcome = await runCalls(app, [{ ...call }], _DONE);
      if (!mounted()) return;
      setResult(shownOutcome(outcome, _DONE));
      if (wentThrough(outcome, _DONE) && (!multi || (held !== null && held === units))) {
        closing.current = setTimeout(() => {
          if (mounted()) onClose(true);
        }, _CLOSE_MS);
      }
    } catch (e) {
      const text = actionError(e);
      if (text !== null && mounted()) setError(refusal(text));
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  const hide = async () => {
    setBusy(true);
    try {
      await app.vantu.hideCollectible(item);
      haptics.lightImpact();
      if (mounted()) onClose(true);
    } catch (e) {
      if (mounted()) setError(explain(e));
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  const title = look?.name ?? `${name ?? "NFT"} ${number}`;
  return (
    <PageFrame title={number} onBack={() => onClose()}>
      <Padded>
        <div className={styles.hero}>
          <Art
            look={look}
            label={number}
            radius={20}
            badge={multi && held !== null && held > 1n ? held.toString() : null}
            alt={title}
          />
        </div>
        <div className={styles.stack}>
          <h2 className={`${Txt.heading} ${styles.headline}`}>{title}</h2>
          <p className={`${Txt.small} ${styles.byline}`}>{name ?? shortAddr(item.contract)}</p>
          {look?.description != null && look.description !== "" && (
            <p className={`${Txt.body} ${styles.about}`}>{look.description}</p>
          )}
        </div>
        <Panel padding="4px 16px">
          <Readout label="Network" value={Chains.nameOf(item.chain)} />
          <Readout
            label="Collection"
            value={shortAddr(item.contract)}
            mono
            action={
              collectionLink === null ? undefined : <ExplorerLink link={collectionLink} label="Open the collection" />
            }
          />
          <Readout label="Number" value={item.tokenId} />
          <Readout label="Kind" value={multi ? "ERC-1155" : "ERC-721"} />
          {multi && <Readout label="You hold" value={held === null ? "\u2026" : held.toString()} />}
        </Panel>
        <SectionTitle title="Send" />
        <Field
          label="To"
          hint="0x…"
          mono
          value={to}
          error={toError}
          enabled={!busy && !sent}
          onChanged={(t) => {
            setTo(t);
            setError(null);
          }}
          suffix={
            <ScanPill
              onScanned={(code) => {
                if (code.isSolana) {
                  setError("That's a Solana address.");
                  return;
                }
                setTo(code.address);
                setError(null);
              }}
            />
          }
        />
        {multi && (
          <Field
            label="How many"
            keyboardType="number"
            value={count}
            error={countError}
            enabled={!busy && !sent}
            onChanged={(t) => {
              setCount(t);
              setError(null);
            }}
          />
        )}
        {error !== null && <Flash text={error} error />}
        {result !== null && <Flash text={result.text} error={result.failed} link={result.link} />}
        {!sent && (
          <PrimaryButton
            label="Send"
            icon={arrowUpward}
            busy={busy}
            onPressed={canSend ? () => void send() : undefined}
          />
        )}
        <SecondaryButton label="Hide" icon={visibilityOff} onPressed={busy ? undefined : () => void hide()} />
      </Padded>
    </PageFrame>
  );
}
