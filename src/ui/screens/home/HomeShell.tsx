// The signed-in app: five tab screens stacked and kept mounted, above one floating bottom bar.
// Only the current tab takes input, is seen by assistive technology and runs its animations;
// the others keep their state (scroll, forms, loaded data, listeners).
import { memo, type ReactNode } from "react";
import { useValue } from "@/notifiers/valueNotifier";
import { Backdrop } from "../../theme";
import { FloatingNav } from "../../widgets/kit";
import { TickerMode } from "../../widgets/kit/tickerMode";
import { ErrorBoundary } from "../../widgets/navigator";
import styles from "./HomeShell.module.css";
import { homeTab } from "../shared/homeTab";
import { TabTop } from "../shared/TabFrame";
import { TABS } from "./tabs";
import { TopBar } from "./TopBar";

const _items = TABS.map((t) => ({ icon: t.icon, activeIcon: t.activeIcon, label: t.label }));

// Made once, so a tab switch renders the two tabs' frames and never a screen, and the bar
// every tab shows stays the same element.
const _bar = <TopBar />;
const _screens = TABS.map(({ label, Screen }) => (
  <ErrorBoundary key={label}>
    <Screen />
  </ErrorBoundary>
));

const _selectTab = (i: number) => {
  homeTab.value = i;
};

export function HomeShell() {
  const tab = useValue(homeTab);
  return (
    <Backdrop>
      <TabTop.Provider value={_bar}>
        <div className={styles.shell}>
          {TABS.map(({ label }, i) => (
            <_Tab key={label} current={i === tab}>
              {_screens[i]}
            </_Tab>
          ))}
          <FloatingNav items={_items} index={tab} onTap={_selectTab} />
        </div>
      </TabTop.Provider>
    </Backdrop>
  );
}

const _Tab = memo(function Tab({ current, children }: { current: boolean; children: ReactNode }) {
  return (
    <div className={styles.tab} data-current={current} inert={!current} aria-hidden={!current || undefined}>
      <TickerMode.Provider value={current}>{children}</TickerMode.Provider>
    </div>
  );
});
