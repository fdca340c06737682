// The multisig tab: the vaults this account is in on the selected network, a way to make one,
// one to add a vault somebody else made, and each vault's page. A list read for another
// network or account than the one now selected is dropped.
import { useEffect, useRef, useState } from "react";
import type { VaultSummary } from "../../../core/api";
import { AppScope } from "../../../state/appScope";
import { Empty, Flash, PageHeader, Panel, Pressable, PrimaryButton, SecondaryButton, Spinner, explain, pageRoute, pushRoute, useMounted } from "../../widgets";
import { BrandScroll } from "../../widgets/delight";
import { add, chevronRight, groups2, Icon, shield } from "../../widgets/icons";
import { TopBar } from "../home/TopBar";
import { addExisting } from "./addExisting";
import { reloadKeyOf } from "./reloadKey";
import { tileSubtitle } from "./vaultRules";
import styles from "./multisig.module.css";

function _Tile({ vault, decimals, symbol, onOpen }: { vault: VaultSummary; decimals: number; symbol: string; onOpen: () => void }) {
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

export function MultisigScreen() {
  const app = AppScope.of();
  const mounted = useMounted();
  const [vaults, setVaults] = useState<VaultSummary[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [reloadKey, setReloadKey] = useState<string | null>(null);
  // The selection now shown: an answer for an earlier one is dropped.
  const currentKey = useRef<string | null>(null);
  const key = reloadKeyOf(app);

  const load = async (): Promise<void> => {
    const network = app.network;
    const forKey = reloadKeyOf(app);
    const current = () => mounted() && currentKey.current === forKey;
    if (network === null || app.address === null) {
      setVaults([]);
      return;
    }
    try {
      const list = network.isSolana
        ? await app.vantu.solanaVaults(network.cluster as string, app.index)
        : await app.vantu.vaults(network.chain as number, app.index);
      if (!current()) return;
      setVaults(list);
      setError(null);
    } catch (e) {
      if (!current()) return;
      setVaults([]);
      setError(explain(e));
    }
  };

  if (key !== reloadKey) {
    // Tiles of the last selection would open its vaults on this one.
    setReloadKey(key);
    setVaults(null);
  }
  useEffect(() => {
    currentKey.current = key;
    // Started after this commit of the view, as the pull and the actions start it.
    void Promise.resolve().then(load);
    // One load per key; the pull, the pages and an add reload on their own.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);

  const openNew = async () => {
    const { NewVaultPage } = await import("./NewVaultPage");
    await pushRoute(pageRoute<void>((pop) => <NewVaultPage onClose={() => pop()} />, { fullscreenDialog: true }));
    void load();
  };

  const open = async (vault: VaultSummary) => {
    const network = app.network;
    const id = network?.isSolana === true ? vault.config : vault.address;
    const { VaultPage } = await import("./VaultPage");
    await pushRoute(pageRoute<void>((pop) => <VaultPage id={id} onBack={() => pop()} />));
    void load();
  };

  const addOne = async () => {
    try {
      if (await addExisting(app)) await load();
    } catch (e) {
      if (mounted()) setError(explain(e));
    }
  };

  const network = app.network;
  const ready = network !== null && app.address !== null;
  return (
    <div className={styles.page}>
      <TopBar />
      <BrandScroll onRefresh={load} padding="8px 20px calc(104px + env(safe-area-inset-bottom))">
        <div className={styles.sections}>
          <PageHeader
            title="Multisig"
            subtitle="A shared account for your team or organisation. Payments go out only once the agreed number of members approve."
          />
          {!ready ? (
            <Empty text={app.blocked?.label ?? "Loading\u2026"} />
          ) : vaults === null ? (
            <div className={styles.loading} role="progressbar" aria-label="Loading">
              <Spinner size={22} />
            </div>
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
                    <_Tile key={`${v.config}/${i}`} vault={v} decimals={network.decimals} symbol={network.symbol} onOpen={() => void open(v)} />
                  ))}
                </div>
              )}
              <PrimaryButton label="New multisig" icon={add} onPressed={() => void openNew()} />
              <SecondaryButton label="Add one you're in" onPressed={() => void addOne()} />
              {error !== null && <Flash text={error} error />}
            </>
          )}
        </div>
      </BrandScroll>
    </div>
  );
}
