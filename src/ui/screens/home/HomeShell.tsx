// The signed-in app: five tab screens stacked and kept mounted, above one floating bottom bar.
// Only the current tab takes input, is seen by assistive technology and runs its animations;
// the others keep their state (scroll, forms, loaded data, listeners).
import { useValue } from "@/notifiers/valueNotifier";
import { Backdrop } from "../../theme";
import { FloatingNav } from "../../widgets/FloatingNav";
import { ErrorBoundary } from "../../widgets/navigator/ErrorBoundary";
import { TickerMode } from "../../widgets/tickerMode";
import styles from "./HomeShell.module.css";
import { homeTab } from "../shared/homeTab";
import { TabTop } from "../shared/TabFrame";
import { TABS } from "./tabs";
import { TopBar } from "./TopBar";

const _items = TABS.map((t) => ({ icon: t.icon, activeIcon: t.activeIcon, label: t.label }));

export function HomeShell() {
  const tab = useValue(homeTab);
  return (
    <Backdrop>
      <TabTop.Provider value={<TopBar />}>
        <div className={styles.shell}>
          {TABS.map(({ label, Screen }, i) => {
            const current = i === tab;
            return (
              <div
                key={label}
                className={styles.tab}
                data-current={current}
                inert={!current}
                aria-hidden={!current || undefined}
              >
                <TickerMode.Provider value={current}>
                  <ErrorBoundary>
                    <Screen />
                  </ErrorBoundary>
                </TickerMode.Provider>
              </div>
            );
          })}
          <FloatingNav
            items={_items}
            index={tab}
            onTap={(i) => {
              homeTab.value = i;
            }}
          />
        </div>
      </TabTop.Provider>
    </Backdrop>
  );
}
