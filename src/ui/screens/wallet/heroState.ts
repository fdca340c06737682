// The balance card's state: the account and network it shows, the native balance, the status
// line, and the activation of an account not yet on chain with its outcome.
import { useState } from "react";
import { Chains } from "@/config";
import { AppScope } from "@/state/appScope";
import type { AppState } from "@/state/appState";
import { Holding } from "@/state/holding";
import type { Network } from "@/state/network";
import { copyText, useAction } from "../../widgets/kit";
import { actionError } from "../shared/actionError";

// A call to the burn address that carries nothing: running it puts the account on chain.
const _ACTIVATE = {
  kind: "call",
  call: { to: "0x000000000000000000000000000000000000dEaD", value: "0", data: "0x" },
} as const;

export interface HeroNotice {
  readonly text: string;
  readonly failed: boolean;
  readonly link: string | null;
}

export interface HeroState {
  readonly network: Network;
  readonly address: string;
  readonly accountName: string;
  /** The native coin's row; a placeholder until it was read, null while the holdings load. */
  readonly native: Holding | null;
  /** Whether the account is on chain. */
  readonly active: boolean;
  readonly explorer: string | null;
  readonly status: string;
  readonly busy: boolean;
  readonly notice: HeroNotice | null;
  readonly activate: () => void;
  readonly copyAddress: () => void;
}

function _active(app: AppState): boolean {
  return app.network?.isSolana === true ? app.solanaAccount?.initialized === true : app.account?.deployed === true;
}

/** The card's state, or null without a network or an account to show. */
export function useHeroState(): HeroState | null {
  const app = AppScope.read();
  const network = AppScope.select((a) => a.network);
  const address = AppScope.select((a) => a.address);
  const holdings = AppScope.select((a) => a.holdings);
  const accountName = AppScope.select((a) => a.accountName);
  const active = AppScope.select(_active);
  const action = useAction(actionError);
  const [outcome, setOutcome] = useState<HeroNotice | null>(null);
  if (network === null || address === null) return null;

  const activate = () => {
    const account = app.account;
    if (account === null) return;
    void action.run(async (shown) => {
      setOutcome(null);
      const status = await app.vantu.run(
        { ..._ACTIVATE, call: { ..._ACTIVATE.call } },
        account.chain,
        account.address,
        app.index,
      );
      if (shown()) {
        setOutcome({
          text: status.state === "included" ? "Activated." : (status.error ?? status.state),
          failed: status.state === "failed",
          link: status.hash === null ? null : Chains.txLink(status.hash, { chain: status.chain }),
        });
      }
      await app.refresh();
    });
  };

  return {
    network,
    address,
    accountName,
    native:
      holdings === null
        ? null
        : (holdings.find((h) => h.token === null) ??
          new Holding({
            token: null,
            symbol: network.symbol,
            decimals: network.decimals,
            balance: null,
            loaded: false,
          })),
    active,
    explorer: Chains.addressLink(address, network.isSolana ? { cluster: network.cluster } : { chain: network.chain }),
    status: network.isCustom
      ? `On ${network.name} \u00b7 receive only, for now`
      : active
        ? `On ${network.name}`
        : `On ${network.name} \u00b7 not active yet`,
    busy: action.busy,
    notice: action.error !== null ? { text: action.error, failed: true, link: null } : outcome,
    activate,
    copyAddress: () => void copyText(address, action.mounted),
  };
}
