// The frame of a home tab: the top bar, then a column the user pulls down to refresh, its foot
// kept clear of the floating tab bar. The home shell provides the bar, so tabs need not know it.
import { createContext, useContext, type ReactNode } from "react";
import { BrandScroll } from "../../widgets/delight";
import fillPage from "../../widgets/kit/fillPage.module.css";

/** The bar the home shell shows above every tab. */
export const TabTop = createContext<ReactNode>(null);

export function TabFrame({ onRefresh, children }: { onRefresh: () => Promise<unknown>; children: ReactNode }) {
  return (
    <div className={fillPage.page}>
      {useContext(TabTop)}
      <BrandScroll onRefresh={onRefresh} padding="8px 20px calc(104px + env(safe-area-inset-bottom))">
        {children}
      </BrandScroll>
    </div>
  );
}
