// The networks sheet: pick the network, switch between mainnets and testnets, remove a
// network the user added, or go to the add-network form.
import { useLayoutEffect, useRef, useState, type RefObject } from "react";
import { AppScope, sameFields } from "@/state/appScope";
import type { AppState } from "@/state/appState";
import type { Network } from "@/state/network";
import { Txt } from "../../theme";
import { add } from "../../widgets/icons";
import { SecondaryButton, useMounted, Reveal, Segmented, SelectRow } from "../../widgets/kit";
import { ChainLogo } from "../../widgets/marks";
import { showAlert, showSheet, pageRoute, pushRoute, useRoute } from "../../widgets/navigator";
import { AddNetworkScreen } from "./neighbours";
import styles from "./sheets.module.css";

/**
 * Resolves when the sheet closes, without saying what was picked; the pick itself goes straight to
 * the app state.
 */
export function showNetworks(): Promise<void> {
  return showSheet(<_Networks />, { label: "Networks" }).then(() => undefined);
}

/** Offered networks that the service has paused can still be picked. */
function _paused(app: AppState, network: Network): boolean {
  // For a network with a cluster the cluster list alone decides. It is paused only when listed as
  // not ready, so a cluster missing from the list counts as running.
  if (network.cluster !== null) return app.clusters.some((c) => c.cluster === network.cluster && !c.ready);
  // Networks that carry their own info, or have no chain, are not looked up and never show as
  // paused.
  if (network.info !== null || network.chain === null) return false;
  const option = app.chainOption(network.chain);
  return option !== null && !option.ready;
}

/** The height of the element behind the ref, following every change of its size. */
function useHeight<T extends HTMLElement>(): [RefObject<T | null>, number | null] {
  // Height stays null until the observer first reports, and the list then has no fixed height. The
  // effect runs once, so the ref must stay on the same element for the component's life. In the
  // networks sheet it sits on the outer div, while the keyed div inside is replaced when the kind
  // changes.
  const ref = useRef<T | null>(null);
  const [height, setHeight] = useState<number | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    const watch = new ResizeObserver(() => setHeight(el.offsetHeight));
    watch.observe(el);
    // Ends the observation on unmount, so no height is set on a component that is gone.
    return () => watch.disconnect();
  }, []);
  return [ref, height];
}

/** What the sheet's rows are made of: the networks and testnet names come from these alone. */
function _shown(app: AppState) {
  return { chains: app.chains, clusters: app.clusters, added: app.userNetworks, network: app.network };
}

const _Networks = function Networks() {
  const app = AppScope.read();
  // Only the current network is taken out by name. The other selected fields still matter: a
  // change in one of them makes the selection differ, and the lists below are read from `app`
  // itself.
  const { network: current } = AppScope.select(_shown, sameFields);
  const route = useRoute();
  const mounted = useMounted();
  // Null means the user hasn't touched the switch yet, so the kind of the current network decides
  // what is shown.
  const [testnets, setTestnets] = useState<boolean | null>(null);
  const [content, contentHeight] = useHeight<HTMLDivElement>();

  const offered = app.networks;
  const added = app.addedNetworks;
  const all = [...offered, ...added];
  const anyMainnet = all.some((n) => !app.isTestnet(n));
  const anyTestnet = all.some((n) => app.isTestnet(n));
  // The switch counts only when both kinds exist. With no mainnet the testnets show, and with no
  // testnet the mainnets show, even if the user chose testnets before the last one was removed.
  // With both kinds, an untouched switch and a testnet as the current network, the result is true.
  const showTestnets = !anyMainnet
    ? true
    : anyTestnet
      ? (testnets ?? (current !== null && app.isTestnet(current)))
      : false;
  const ofKind = (n: Network) => app.isTestnet(n) === showTestnets;
  const shownOffered = offered.filter(ofKind);
  const shownAdded = added.filter(ofKind);
  // Starts again at 0 on each render and runs on through both lists, so with three offered rows
  // the first added row gets index 3. The rows must therefore be made in the order they are
  // displayed.
  let k = 0;

  const pick = (network: Network) => {
    route?.pop();
    void app.pickNetwork(network);
  };
  const remove = async (network: Network) => {
    const sure = await showAlert({
      title: `Remove ${network.name}?`,
      text: "Anything sent to you there stays there. You can add it again any time.",
      actions: [
        { label: "Keep", value: false },
        { label: "Remove", value: true },
      ],
    });
    // "Keep" gives false and a dismissed alert gives something other than true, so both leave the
    // network in place.
    if (sure !== true) return;
    // The sheet may have gone while the alert was open, so it is popped only if it is still
    // mounted. The removal goes ahead either way, and its failure is dropped.
    if (mounted()) route?.pop();
    await app.removeNetwork(network).catch(() => undefined);
  };
  // `own` marks a network the user added. Its subtitle takes the place of "Paused", and only such
  // a row reacts to a hold.
  const row = (network: Network, own: boolean) => (
    <Reveal key={network.key} index={k++} offset={8}>
      <SelectRow
        leading={<ChainLogo network={network} size={34} />}
        title={network.name}
        subtitle={own ? "Receive only, for now · hold to remove" : _paused(app, network) ? "Paused" : null}
        selected={current?.key === network.key}
        enabled
        onTap={() => pick(network)}
        onLongPress={own ? () => void remove(network) : undefined}
      />
    </Reveal>
  );

  return (
    <section className={styles.sheet}>
      <h2 className={Txt.title}>Networks</h2>
      <p className={`${Txt.small} ${styles.lead}`}>The same account on each.</p>
      {anyMainnet && anyTestnet && (
        <div className={styles.switch}>
          <Segmented
            values={[false, true]}
            selected={showTestnets}
            labelOf={(t) => (t ? "Testnets" : "Mainnets")}
            onChanged={setTestnets}
            enabled
          />
        </div>
      )}
      <div
        className={`${styles.list} ${styles.networkList}`}
        style={contentHeight === null ? undefined : { height: contentHeight }}
      >
        <div ref={content}>
          <div key={String(showTestnets)}>
            {shownOffered.map((n) => row(n, false))}
            {shownAdded.length > 0 && <p className={`${Txt.label} ${styles.addedLabel}`}>ADDED BY YOU</p>}
            {shownAdded.map((n) => row(n, true))}
          </div>
        </div>
      </div>
      <SecondaryButton
        label="Add a network"
        icon={add}
        onPressed={() => {
          // The sheet closes before the page is pushed, so leaving the page doesn't lead back to
          // the sheet.
          route?.pop();
          void pushRoute(pageRoute(<AddNetworkScreen />, { fullscreenDialog: true }));
        }}
      />
    </section>
  );
};
