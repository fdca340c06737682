// The home tabs in order: label, outlined and filled icon, and the screen each one hosts.
import type { ComponentType } from "react";
import {
  accountBalanceWallet,
  accountBalanceWalletFill,
  groups2,
  groups2Fill,
  shield,
  shieldFill,
  storefront,
  storefrontFill,
  vpnKey,
  vpnKeyFill,
  type Glyph,
} from "../../widgets/icons";
import { LeasesScreen } from "../leases";
import { MarketScreen } from "../market";
import { MultisigScreen } from "../multisig";
import { RecoveryScreen } from "../recovery";
import { WalletScreen } from "../wallet";

/**
 * `Screen` holds the component itself, not a rendered element, so nothing is rendered by listing
 * it. The capital letter lets JSX use the field as a component.
 */
export interface HomeTabEntry {
  readonly label: string;
  readonly icon: Glyph;
  readonly activeIcon: Glyph;
  readonly Screen: ComponentType;
}

/**
 * A new tab is one more entry here, and the type rejects one that lacks an icon or a screen. Both
 * readonly marks hold at compile time only; nothing is frozen at run time.
 */
export const TABS: readonly HomeTabEntry[] = [
  { label: "Account", icon: accountBalanceWallet, activeIcon: accountBalanceWalletFill, Screen: WalletScreen },
  { label: "Multisig", icon: groups2, activeIcon: groups2Fill, Screen: MultisigScreen },
  { label: "Leases", icon: vpnKey, activeIcon: vpnKeyFill, Screen: LeasesScreen },
  { label: "Market", icon: storefront, activeIcon: storefrontFill, Screen: MarketScreen },
  { label: "Recovery", icon: shield, activeIcon: shieldFill, Screen: RecoveryScreen },
];
