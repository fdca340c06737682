// The market tab's state: the section shown, the market of the network and account shown, and
// the sDUV section's reads (balance, rate, the launchpad's page).
import { useEffect, useRef, useState } from "react";
import type { LaunchRow, Market, ReserveRate } from "@/core/chain";
import { AppScope } from "@/state/appScope";
import { useMounted } from "../../widgets/kit";
import { openInApp } from "../../widgets/services";
import { firstSection, MarketSection, marketWants } from "../trade";
import { marketFor } from "./marketFor";
import { openToken } from "./openToken";
import { showDuvees } from "./showDuvees";

const _FAILED = "The market didn't answer. Pull to try again.";

function _byVolume(rows: readonly LaunchRow[]): LaunchRow[] {
  return [...rows].sort((a, b) => (a.traded === b.traded ? 0 : a.traded > b.traded ? -1 : 1));
}

function _byValue(rows: readonly LaunchRow[]): LaunchRow[] {
  return [...rows].sort((a, b) => (a.marketCap === b.marketCap ? 0 : a.marketCap > b.marketCap ? -1 : 1));
}

/** The request of another screen, taken so that it is acted on once. */
function _takeRequest(): MarketSection | null {
  const wanted = marketWants.value;
  marketWants.value = null;
  return wanted;
}

export function useMarketScreenState() {
  const app = AppScope.read();
  const network = AppScope.select((a) => a.network);
  const address = AppScope.select((a) => a.address);
  const cloamLocked = AppScope.select((a) => a.cloamLocked);
  // The reads keep their own generation: a later load supersedes one in flight, so no action hook.
  const mounted = useMounted();
  const [section, setSection] = useState<MarketSection>(MarketSection.sduv);
  const [tick, setTick] = useState(0);
  const [shownFor, setShownFor] = useState<string | null>(null);
  const [market, setMarket] = useState<Market | null>(null);
  const [resolving, setResolving] = useState(true);
  const [marketChains, setMarketChains] = useState<readonly number[]>([]);
  const [balance, setBalance] = useState<bigint | null>(null);
  const [rate, setRate] = useState<ReserveRate | null>(null);
  const [rows, setRows] = useState<readonly LaunchRow[] | null>(null);
  const [byTop, setByTop] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // What the answers in flight must still be for: the selection, the market, the latest load.
  const current = useRef<string | null>(null);
  const marketNow = useRef<Market | null>(null);
  const generation = useRef(0);
  const wasLocked = useRef(false);

  const tradeChain = network !== null && network.isOffered ? network.chain : null;
  const shown = `${network?.key ?? ""}|${address ?? ""}`;

  const load = async () => {
    const m = marketNow.current;
    const owner = app.address;
    if (m === null || owner === null) return;
    const g = ++generation.current;
    const answers = await Promise.allSettled([m.balanceOf(m.deployment.duvees, owner), m.rate(), m.page()]);
    if (!mounted() || g !== generation.current) return;
    const [b, r, p] = answers;
    if (b.status === "fulfilled" && r.status === "fulfilled" && p.status === "fulfilled") {
      setBalance(b.value);
      setRate(r.value);
      setRows(p.value);
      setError(null);
    } else {
      setError(_FAILED);
    }
  };

  const resolve = async (text: string) => {
    const found = await marketFor(app);
    const listed = await app.markets.listed();
    if (!mounted() || current.current !== text) return;
    marketNow.current = found;
    setMarket(found);
    setResolving(false);
    setMarketChains([...listed.keys()]);
    if (found !== null && app.address !== null) await load();
  };

  // Another screen asks for a section (the wallet's Swap shortcut).
  useEffect(() => {
    const take = () => {
      const wanted = _takeRequest();
      if (wanted !== null && mounted()) setSection(wanted);
    };
    marketWants.addListener(take);
    return () => marketWants.removeListener(take);
  }, [mounted]);

  if (shown !== shownFor) {
    // A new network or account: its own first section, and its market looked up afresh.
    setShownFor(shown);
    setSection(marketWants.value ?? firstSection(tradeChain));
    setMarket(null);
    setResolving(true);
    setBalance(null);
    setRows(null);
    setError(null);
  }
  useEffect(() => {
    current.current = shown;
    marketNow.current = null;
    _takeRequest();
    void Promise.resolve().then(() => resolve(shown));
    // One resolve per selection; loads follow it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shown]);

  // A Cloam session makes the Cloam chain's market reachable without a change of network.
  useEffect(() => {
    const lifted = wasLocked.current && !cloamLocked;
    wasLocked.current = cloamLocked;
    if (lifted && current.current === shown) void Promise.resolve().then(() => resolve(shown));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [cloamLocked]);

  // The trade forms read again when the count moves on.
  const refresh = async () => {
    setTick((t) => t + 1);
    await load();
  };

  const open = async (row: LaunchRow) => {
    if (market === null) return;
    await openToken(market, row);
    await load();
  };

  const desk = async (cashOut: boolean) => {
    if (market === null) return;
    if (market.deployment.source === "cloam") return void openInApp();
    await showDuvees(market, cashOut);
    await load();
  };

  const picker = tradeChain !== null && address !== null;
  const showing = picker ? section : MarketSection.sduv;
  const mine = (row: LaunchRow) => address !== null && row.creator.toLowerCase() === address.toLowerCase();

  return {
    section,
    setSection,
    picker,
    showing,
    sduv: showing === MarketSection.sduv,
    // The trade form of the section, fresh for each section, network and account.
    tradeKey: `${showing.name}|${network?.key ?? ""}|${address ?? ""}`,
    tick,
    cloamLocked,
    resolving,
    market,
    marketChains,
    balance,
    rate,
    trending: rows !== null && rows.length > 2 ? _byVolume(rows).slice(0, 6) : null,
    sorted: rows === null ? null : byTop ? _byValue(rows) : [...rows],
    byTop,
    setByTop,
    error,
    mine,
    refresh,
    open,
    desk,
  };
}
