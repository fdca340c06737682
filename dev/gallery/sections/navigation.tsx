/*
 * Shows the floating navigation bar with five tabs. The chosen tab is a single index held in
 * `Demo`: the bar receives it, reports a tap through `setTab`, and the caption reads the label at
 * the same index.
 */
import { useState } from "react";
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
} from "@/ui/widgets/icons";
import { FloatingNav, type NavItem } from "@/ui/widgets/kit";
import type { GallerySection } from "../gallery";
import { Caption } from "../layout";

/**
 * The order is the meaning of the tab index: 0 is Account, 2 is Leases. The bar and the caption
 * must read this same list, or the caption would name another tab than the one marked. Each entry
 * carries two glyphs, one of them for the active state.
 */
const _items: NavItem[] = [
  { icon: accountBalanceWallet, activeIcon: accountBalanceWalletFill, label: "Account" },
  { icon: groups2, activeIcon: groups2Fill, label: "Multisig" },
  { icon: vpnKey, activeIcon: vpnKeyFill, label: "Leases" },
  { icon: storefront, activeIcon: storefrontFill, label: "Market" },
  { icon: shield, activeIcon: shieldFill, label: "Recovery" },
];

function Demo() {
  const [tab, setTab] = useState(0);
  return (
    <>
      <Caption>The floating bar sits at the bottom of the screen: {_items[tab]!.label}.</Caption>
      <FloatingNav items={_items} index={tab} onTap={setTab} />
    </>
  );
}

/**
 * The fragment in `Demo` takes the place of the usual stack, as there is only a caption in the
 * flow beside the bar.
 */
export const section: GallerySection = { id: "navigation", title: "Floating navigation", order: 50, Demo };
