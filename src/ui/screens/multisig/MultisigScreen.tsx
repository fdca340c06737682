// The multisig tab: the vaults this account is in on the selected network, a way to make one,
// one to add a vault somebody else made, and each vault's page. A list read for another
// network or account than the one now selected is dropped.
import { useState } from "react";
import type { VaultSummary } from "@/core/api";
import { AppScope } from "@/state/appScope";
import { add, chevronRight, groups2, Icon, shield } from "../../widgets/icons";
import {
  Empty,
  Flash,
  Loading,
  PageHeader,
  Panel,
  Pressable,
  PrimaryButton,
  SecondaryButton,
  explain,
  useAction,
} from "../../widgets/kit";
import { pageRoute, pushRoute } from "../../widgets/navigator";
import { selectionKey, useKeyedLoad } from "../shared/keyedLoad";
import { TabFrame } from "../shared/TabFrame";
import { addExisting } from "./addExisting";
import { tileSubtitle } from "./vaultRules";
import styles from "./multisig.module.css";

/**
 * A vault with one or more proposals shows that count at the right edge; with 0 it shows the
 * chevron instead, so the two never appear together. Money formatting needs the network's decimals
 * and symbol, which the vault summary is not asked for, so the caller passes them in.
 */
function _Tile({
  vault,
  decimals,
  symbol,
  onOpen,
}: {
  vault: VaultSummary;
  decimals: number;
  symbol: string;
  onOpen: () => void;
}) {
  // An absent name falls back to "Multisig"; an empty string would be kept, because ?? replaces
  // just null and undefined.
  const title = vault.name ?? "Multisig";
  return (
    <Panel padding={14}>
      <Pressable onTap={onOpen} pressedScale={0.985}>
        <div className={styles.tile}>
          <span className={styles.avatar} aria-hidden>
            <Icon glyph={groups2} size={22} />
          </span>
          <span className={styles.tileLines}>
            <span className={styles.tileTitle}>{title}</span>
            <span className={styles.tileSub}>{tileSubtitle(vault, decimals, symbol)}</span>
          </span>
          {vault.proposalCount >= 1 ? (
            <span className={styles.count}>{vault.proposalCount}</span>
          ) : (
            <Icon glyph={chevronRight} size={22} className={styles.chevron} />
          )}
        </div>
      </Pressable>
    </Panel>
  );
}

/**
 * Reads the vault list for the selection and reads it again after each route it opened has closed.
 * With no network or address it shows the blocked label, and until a list has arrived it shows the
 * loading state. The add buttons and the error text come after that, so both are hidden while a
 * list is still null.
 */
export function MultisigScreen() {
  const app = AppScope.read();
  // Renders again when the selection changes; the load reads it as it is then.
  AppScope.select(selectionKey);
  const network = AppScope.select((a) => a.network);
  const address = AppScope.select((a) => a.address);
  const blockedLabel = AppScope.select((a) => a.blocked?.label ?? "Loading\u2026");
  const { error, setError, run } = useAction();
  // Null means no answer yet for this selection and an empty array means a finished read with
  // nothing to show. Mixing them up would show "No multisigs yet" before the service has answered.
  const [vaults, setVaults] = useState<VaultSummary[] | null>(null);
  const load = useKeyedLoad(
    () => selectionKey(app),
    async (current) => {
      // Taken from app when the load runs, not from the render's variable of the same name, so the
      // request and the key from selectionKey(app) describe the same selection.
      const network = app.network;
      if (network === null || app.address === null) {
        setVaults([]);
        return;
      }
      try {
        // Solana networks are addressed by cluster and the others by chain. The casts are
        // compile-time only, so this branch is what keeps the matching member in use.
        const list = network.isSolana
          ? await app.vantu.solanaVaults(network.cluster as string, app.index)
          : await app.vantu.vaults(network.chain as number, app.index);
        // The selection may have changed during the await. A late answer is dropped here before it
        // can touch the list or the error, and the catch below does the same for a late failure.
        if (!current()) return;
        setVaults(list);
        setError(null);
      } catch (e) {
        if (!current()) return;
        // Leaving null ends the loading state; otherwise the message set next would stay hidden
        // behind it.
        setVaults([]);
        setError(explain(e));
      }
    },
    // Tiles of the last selection would open its vaults on this one.
    () => setVaults(null),
  );

  // The page's code is fetched on first use. The route gives back no result, so the list is read
  // again whether a vault was created or the page was just closed.
  const openNew = async () => {
    const { NewVaultPage } = await import("./NewVaultPage");
    await pushRoute(pageRoute<void>((pop) => <NewVaultPage onClose={() => pop()} />, { fullscreenDialog: true }));
    void load();
  };

  const open = async (vault: VaultSummary) => {
    const network = app.network;
    // Solana calls find a vault by its config, the others by its address. VaultPage hands this id
    // unchanged to the matching read, so the choice has to be made here.
    const id = network?.isSolana === true ? vault.config : vault.address;
    const { VaultPage } = await import("./VaultPage");
    await pushRoute(pageRoute<void>((pop) => <VaultPage id={id} onBack={() => pop()} />));
    // Actions taken on the page can change the proposal count on the tile, hence another read.
    void load();
  };

  // addExisting gives false for a cancelled dialog or a missing network, and then nothing is read
  // again. Awaiting the load keeps the action running until the new list is in.
  const addOne = () =>
    void run(async () => {
      if (await addExisting(app)) await load();
    });

  // Besides choosing the branch, this constant lets TypeScript treat network as non-null further
  // down, where the tiles read its decimals and symbol.
  const ready = network !== null && address !== null;
  return (
    <TabFrame onRefresh={load}>
      <div className={styles.sections}>
        <PageHeader
          title="Multisig"
          subtitle="A shared account for your team or organisation. Payments go out only once the agreed number of members approve."
        />
        {!ready ? (
          <Empty text={blockedLabel} />
        ) : vaults === null ? (
          <Loading />
        ) : (
          <>
            {vaults.length === 0 ? (
              <Panel>
                <div className={styles.none}>
                  <Icon glyph={shield} size={30} className={styles.noneIcon} />
                  <strong className={styles.noneTitle}>No multisigs yet</strong>
                  <span className={styles.noneText}>Money that moves only when enough of you agree.</span>
                </div>
              </Panel>
            ) : (
              <div className={styles.list}>
                {vaults.map((v, i) => (
                  <_Tile
                    key={`${v.config}/${i}`}
                    vault={v}
                    decimals={network.decimals}
                    symbol={network.symbol}
                    onOpen={() => void open(v)}
                  />
                ))}
              </div>
            )}
            <PrimaryButton label="New multisig" icon={add} onPressed={() => void openNew()} />
            <SecondaryButton label="Add one you're in" onPressed={addOne} />
            {error !== null && <Flash text={error} error />}
          </>
        )}
      </div>
    </TabFrame>
  );
}
