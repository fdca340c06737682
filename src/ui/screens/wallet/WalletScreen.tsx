// The account tab: why the account can't be shown, or the greeting, the balance card, the
// shortcuts, the holdings, the collectibles entry and the recent activity.
import { AppScope } from "../../../state/appScope";
import { Txt } from "../../theme";
import { openInApp, Reveal, SectionTitle } from "../../widgets";
import { QuickTile } from "../../widgets/delight";
import { homeTab } from "../home/homeTab";
import { TopBar } from "../home/TopBar";
import { scanToSend } from "../send";
import { MarketSection, marketWants } from "../trade/marketWants";
import { CloamUnlock } from "../cloam/CloamUnlock";
import { Activity } from "./Activity";
import { BlockedCard } from "./BlockedCard";
import { currencyExchange, qrCodeScanner, swapHoriz } from "./glyphs";
import { greetingFor } from "./greeting";
import { Hero } from "./Hero";
import { Holdings } from "./Holdings";
import styles from "./wallet.module.css";
import { BrandScroll } from "../../widgets/delight";

function Greeting() {
  const app = AppScope.of();
  return (
    <div className={styles.greeting}>
      <h1 className={Txt.title}>{greetingFor(new Date().getHours())}</h1>
      {app.network !== null && <p className={styles.greetingLine}>Your money on {app.network.name}</p>}
    </div>
  );
}

function Shortcuts() {
  const app = AppScope.of();
  const custom = app.network?.isCustom === true;
  return (
    <div className={styles.shortcuts}>
      {!custom && (
        <QuickTile
          icon={swapHoriz}
          label="Swap"
          index={0}
          onTap={() => {
            marketWants.value = MarketSection.swap;
            homeTab.value = 3;
          }}
        />
      )}
      {!custom && <QuickTile icon={qrCodeScanner} label="Scan to pay" index={1} onTap={() => void scanToSend()} />}
      <QuickTile icon={currencyExchange} label="Get sDUV" index={2} onTap={() => void openInApp()} />
    </div>
  );
}

export function WalletScreen() {
  const app = AppScope.of();
  const network = app.network;
  const sections =
    app.address === null
      ? [<BlockedCard key="blocked" blocked={app.blocked} />]
      : [
          <Greeting key="greeting" />,
          <Hero key="hero" />,
          <Shortcuts key="shortcuts" />,
          <SectionTitle key="money" title="Your money" />,
          app.cloamLocked ? <CloamUnlock key="holdings" what="your balances" /> : <Holdings key="holdings" />,
          <SectionTitle key="recent" title="Recent" />,
          <Activity key="activity" />,
        ];
  return (
    <div className={styles.page}>
      <TopBar />
      <BrandScroll onRefresh={app.refresh} padding="8px 20px calc(104px + env(safe-area-inset-bottom))">
        <div className={styles.sections} data-network={network?.key}>
          {sections.map((s, i) => (
            <Reveal key={s.key} index={i} offset={14}>
              {s}
            </Reveal>
          ))}
        </div>
      </BrandScroll>
    </div>
  );
}
