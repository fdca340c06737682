// The account tab: why the account can't be shown, or the greeting, the balance card, the
// shortcuts, the holdings, the collectibles entry and the recent activity.
import { AppScope } from "@/state/appScope";
import { Txt } from "../../theme";
import { QuickTile } from "../../widgets/delight";
import { add, chevronRight, Icon } from "../../widgets/icons";
import { Panel, Pressable, Reveal, SectionTitle } from "../../widgets/kit";
import { canOpenInApp, openInApp } from "../../widgets/services";
import { CloamUnlock } from "../cloam";
import { openCollectibles } from "../collectibles";
import { scanToSend } from "../send";
import { homeTab } from "../shared/homeTab";
import { TabFrame } from "../shared/TabFrame";
import { MarketSection, marketWants } from "../trade";
import { Activity } from "./Activity";
import { BlockedCard } from "./BlockedCard";
import { currencyExchange, photoLibrary, qrCodeScanner, swapHoriz } from "./glyphs";
import { greetingFor } from "./greeting";
import { Hero } from "./Hero";
import { Holdings } from "./Holdings";
import styles from "./wallet.module.css";

/**
 * Builds the tab as an ordered list of keyed sections: a single `BlockedCard` while the app scope
 * has no address, else the run from greeting to activity. The screen selects the state that
 * decides which sections appear, while the greeting, shortcuts and collectibles entry select the
 * network for themselves. A custom network loses the sending shortcuts and the collectibles. The
 * Swap shortcut reaches the trade screen through shared values, not through a call.
 */
function Greeting() {
  const network = AppScope.select((app) => app.network);
  // The hour is read while rendering and no timer follows it, so the greeting changes only with
  // the next render.
  return (
    <div className={styles.greeting}>
      <h1 className={Txt.title}>{greetingFor(new Date().getHours())}</h1>
      {network !== null && <p className={styles.greetingLine}>Your money on {network.name}</p>}
    </div>
  );
}

function Shortcuts() {
  // A network not known yet counts as not custom, so the sending shortcuts show meanwhile.
  const custom = AppScope.select((app) => app.network?.isCustom === true);
  // Receive-only, in a build without the Cloam web app: no shortcut is left.
  if (custom && !canOpenInApp) return null;
  // Each tile keeps its own index whichever others are shown: "Get sDUV" has index 2 even when it
  // stands alone.
  return (
    <div className={styles.shortcuts}>
      {!custom && (
        <QuickTile
          icon={swapHoriz}
          label="Swap"
          index={0}
          onTap={() => {
            // Set before the tab changes, so that whatever reacts to `homeTab` already finds the
            // swap section asked for.
            marketWants.value = MarketSection.swap;
            homeTab.value = 3;
          }}
        />
      )}
      {!custom && <QuickTile icon={qrCodeScanner} label="Scan to pay" index={1} onTap={() => void scanToSend()} />}
      {canOpenInApp && <QuickTile icon={currencyExchange} label="Get sDUV" index={2} onTap={() => void openInApp()} />}
    </div>
  );
}

function CollectiblesEntry() {
  // False while the network is unknown, so the longer text is the default.
  const solana = AppScope.select((app) => app.network?.isSolana === true);
  return (
    <Panel padding={0}>
      <Pressable onTap={() => void openCollectibles()} pressedScale={0.985} className={styles.entryPress}>
        <div className={styles.entry}>
          <span className={styles.entryIcon}>
            <Icon glyph={photoLibrary} size={20} />
          </span>
          <span className={styles.entryLines}>
            <span className={styles.entryTitle}>Collectibles</span>
            <span className={styles.entryText}>{solana ? "NFTs" : "NFTs and approvals"}</span>
          </span>
          <Icon glyph={chevronRight} size={22} className={styles.entryChevron} />
        </div>
      </Pressable>
    </Panel>
  );
}

// The add-token sheet loads when it is first asked for.
const _addToken = () => void import("../add").then((m) => m.showAddToken());

export function WalletScreen() {
  const app = AppScope.read();
  const network = AppScope.select((a) => a.network);
  const shown = AppScope.select((a) => a.address !== null);
  // Used only when there is no address; once there is one, a reason set here is not shown.
  const blocked = AppScope.select((a) => a.blocked);
  const cloamLocked = AppScope.select((a) => a.cloamLocked);
  // The keys keep a section's identity when its position moves: without the collectibles, "recent"
  // goes from index 6 to 5 and is still the same section. `CloamUnlock` and `Holdings` share the
  // key "holdings", so unlocking swaps the content inside the same `Reveal`.
  const sections = !shown
    ? [<BlockedCard key="blocked" blocked={blocked} />]
    : [
        <Greeting key="greeting" />,
        <Hero key="hero" />,
        <Shortcuts key="shortcuts" />,
        <SectionTitle
          key="money"
          title="Your money"
          trailing={
            network?.isOffered === true ? (
              <button type="button" className={styles.add} onClick={_addToken}>
                <Icon glyph={add} size={18} />
                Add
              </button>
            ) : undefined
          }
        />,
        cloamLocked ? <CloamUnlock key="holdings" what="your balances" /> : <Holdings key="holdings" />,
        ...(network?.isCustom === true ? [] : [<CollectiblesEntry key="collectibles" />]),
        <SectionTitle key="recent" title="Recent" />,
        <Activity key="activity" />,
      ];
  // The key is repeated on `Reveal` because that is the element React sees in the list. `refresh`
  // is handed over detached from `app`, so it must work without `this` being the app.
  return (
    <TabFrame onRefresh={app.refresh}>
      <div className={styles.sections} data-network={network?.key}>
        {sections.map((s, i) => (
          <Reveal key={s.key} index={i} offset={8}>
            {s}
          </Reveal>
        ))}
      </div>
    </TabFrame>
  );
}
