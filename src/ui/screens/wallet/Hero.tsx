// The balance card: the account, its address, the native balance, the network's status line,
// Send and Receive; below it the activation offer for an account not yet on chain.
import { useState } from "react";
import { Chains } from "@/config";
import { AppScope } from "@/state/appScope";
import { Holding } from "@/state/holding";
import {
  copyText,
  Flash,
  openLink,
  Pressable,
  SecondaryButton,
  useMounted,
  amountText,
  PASSKEY_WAIT,
} from "../../widgets";
import { CountUp, Grain, LivingGradient, Shine, TiltCard, unitsAsDouble } from "../../widgets/delight";
import { Icon, type Glyph } from "../../widgets/icons";
import { openSend } from "../send";
import { actionError } from "../shared/actionError";
import { shortAddr } from "../shared/shortAddr";
import { arrowDownward, arrowUpward, bolt, contentCopy, openInNew } from "./glyphs";
import styles from "./hero.module.css";
import { showReceive } from "./showReceive";

// A call to the burn address that carries nothing: running it puts the account on chain.
const _ACTIVATE = {
  kind: "call",
  call: { to: "0x000000000000000000000000000000000000dEaD", value: "0", data: "0x" },
} as const;

function Action({
  icon,
  label,
  onTap,
  filled,
}: {
  icon: Glyph;
  label: string;
  onTap?: (() => void) | undefined;
  filled: boolean;
}) {
  return (
    <Pressable onTap={onTap} pressedScale={0.975} className={styles.actionPress}>
      <span className={filled ? `${styles.action} ${styles.filled}` : styles.action}>
        <Icon glyph={icon} size={19} />
        {label}
      </span>
    </Pressable>
  );
}

export function Hero() {
  const app = AppScope.of();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  const [link, setLink] = useState<string | null>(null);
  const network = app.network;
  const address = app.address;
  if (network === null || address === null) return null;

  const native =
    app.holdings === null
      ? null
      : (app.holdings.find((h) => h.token === null) ??
        new Holding({ token: null, symbol: network.symbol, decimals: network.decimals, balance: null, loaded: false }));
  const active = network.isSolana ? app.solanaAccount?.initialized === true : app.account?.deployed === true;
  const explorer = Chains.addressLink(
    address,
    network.isSolana ? { cluster: network.cluster } : { chain: network.chain },
  );
  const status = network.isCustom
    ? `On ${network.name} \u00b7 receive only, for now`
    : active
      ? `On ${network.name}`
      : `On ${network.name} \u00b7 not active yet`;
  const balance = native === null || !native.loaded ? null : native.balance;

  const activate = async () => {
    const account = app.account;
    if (account === null) return;
    setBusy(true);
    setMessage(null);
    try {
      const status = await app.vantu.run(
        { ..._ACTIVATE, call: { ..._ACTIVATE.call } },
        account.chain,
        account.address,
        app.index,
      );
      if (mounted()) {
        setFailed(status.state === "failed");
        setMessage(status.state === "included" ? "Activated." : (status.error ?? status.state));
        setLink(status.hash === null ? null : Chains.txLink(status.hash, { chain: status.chain }));
      }
      await app.refresh();
    } catch (e) {
      const text = actionError(e);
      if (text !== null && mounted()) {
        setMessage(text);
        setFailed(true);
      }
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  return (
    <div className={styles.hero}>
      <TiltCard tilt={0.07}>
        <Grain opacity={0.7} radius={24}>
          <Shine trigger={native === null || !native.loaded ? null : native.balance}>
            <LivingGradient radius={24}>
              <div className={styles.card}>
                <div className={styles.nameRow}>
                  <span className={styles.name}>{app.accountName}</span>
                  {explorer !== null && (
                    <button
                      type="button"
                      className={styles.iconButton}
                      aria-label="See the account on the explorer"
                      onClick={() => void openLink(explorer)}
                    >
                      <Icon glyph={openInNew} size={17} />
                    </button>
                  )}
                </div>
                <button
                  type="button"
                  className={styles.address}
                  title="Copy the address"
                  onClick={() => void copyText(address, mounted)}
                >
                  <span>{shortAddr(address)}</span>
                  <Icon glyph={contentCopy} size={15} />
                </button>
                <div className={styles.balanceRow}>
                  <span className={styles.balance} data-testid="native-balance">
                    {native === null || !native.loaded ? (
                      "\u2026"
                    ) : balance === null ? (
                      "\u2014"
                    ) : (
                      <CountUp
                        value={unitsAsDouble(balance, native.decimals)}
                        text={amountText(balance, native.decimals, 5)}
                      />
                    )}
                  </span>
                  <span className={styles.symbol}>{network.symbol}</span>
                </div>
                <div className={styles.status}>{status}</div>
                <div className={styles.actions}>
                  {!network.isCustom && <Action icon={arrowUpward} label="Send" filled onTap={() => void openSend()} />}
                  <Action
                    icon={arrowDownward}
                    label="Receive"
                    filled={network.isCustom}
                    onTap={() => void showReceive()}
                  />
                </div>
              </div>
            </LivingGradient>
          </Shine>
        </Grain>
      </TiltCard>
      {network.isOffered && !active && (
        <div className={styles.activate}>
          <SecondaryButton
            label={busy ? PASSKEY_WAIT : "Activate"}
            icon={bolt}
            onPressed={busy ? undefined : () => void activate()}
          />
          <p className={styles.activateNote}>Free. Puts your account on chain; nothing is sent.</p>
        </div>
      )}
      {message !== null && <Flash text={message} error={failed} link={link} />}
    </div>
  );
}
