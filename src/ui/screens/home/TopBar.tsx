// The app bar of every tab screen: the current account (opens the accounts sheet), the
// current network (opens the networks sheet) and the settings button.
import type { ReactNode } from "react";
import { AppScope, sameFields } from "@/state/appScope";
import { Icon, keyboardArrowDown, moreHoriz } from "../../widgets/icons";
import { Pressable } from "../../widgets/kit";
import { ChainLogo, KeyPortrait } from "../../widgets/marks";
import { showAccounts } from "./accountsSheet";
import { showNetworks } from "./networksSheet";
import { showSettings } from "./settingsSheet";
import styles from "./TopBar.module.css";

/**
 * The whole bar reads from AppScope, so it takes no props. Each sheet opener returns a promise
 * that is dropped with void, as the bar has nothing to do once a sheet closes.
 */
export function TopBar() {
  // The selector builds a new object on every call, so sameFields is passed to compare it by its
  // fields rather than by identity. The first known value decides `deployed`: the account's own
  // flag, then the Solana account's, then true when neither is there. A false from the first one
  // stands, since ?? skips only null and undefined.
  const { seed, index, name, deployed } = AppScope.select(
    (app) => ({
      seed: app.seed,
      index: app.index,
      name: app.accountName,
      deployed: app.account?.deployed ?? app.solanaAccount?.initialized ?? true,
    }),
    sameFields,
  );
  // A single value needs no field comparison. While it is null the network pill is left out and
  // the spacer still keeps the settings button apart.
  const network = AppScope.select((app) => app.network);
  return (
    <header className={styles.bar}>
      <_Pill onTap={() => void showAccounts()} className={styles.accountPress}>
        <KeyPortrait size={26} seed={seed} index={index} deployed={deployed} />
        <span className={styles.account}>{name}</span>
        <span className={styles.chevron}>
          <Icon glyph={keyboardArrowDown} size={18} />
        </span>
      </_Pill>
      <div className={styles.spacer} />
      {network !== null && (
        <_Pill onTap={() => void showNetworks()}>
          <ChainLogo network={network} size={20} />
          <span className={styles.network}>{network.name}</span>
          <span className={styles.chevron}>
            <Icon glyph={keyboardArrowDown} size={18} />
          </span>
        </_Pill>
      )}
      <button
        type="button"
        className={styles.settings}
        aria-label="Settings"
        title="Settings"
        onClick={() => void showSettings()}
      >
        <Icon glyph={moreHoriz} size={24} />
      </button>
    </header>
  );
}

/**
 * The optional class joins pillPress on the pressable element, not on the inner span.
 */
function _Pill({ onTap, className, children }: { onTap: () => void; className?: string; children: ReactNode }) {
  return (
    <Pressable
      onTap={onTap}
      pressedScale={0.975}
      className={className === undefined ? styles.pillPress : `${styles.pillPress} ${className}`}
    >
      <span className={styles.pill}>{children}</span>
    </Pressable>
  );
}
