import { useRegisterBottomBar } from "./bottomBar";
import styles from "./floatingNav.module.css";
import { Icon, type Glyph } from "../icons";
import { haptics } from "../services";

/** One entry of the floating bar: the outlined icon, the filled icon when selected, its label. */
export interface NavItem {
  readonly icon: Glyph;
  readonly activeIcon: Glyph;
  readonly label: string;
}

// The bar's height and the space below it, which the snack bar keeps clear of.
const _BAR_HEIGHT = 60;
const _BELOW = 10;

/**
 * The frosted bottom bar of the home shell. A tap on entry i clicks when i is not the current
 * entry, then calls `onTap(i)` (also for the current one).
 */
export function FloatingNav({
  items,
  index,
  onTap,
}: {
  items: readonly NavItem[];
  index: number;
  onTap: (i: number) => void;
}) {
  useRegisterBottomBar(_BAR_HEIGHT + _BELOW);
  return (
    <nav className={styles.nav}>
      <div className={styles.bar}>
        {items.map((item, i) => (
          <_NavTab
            key={item.label}
            item={item}
            selected={i === index}
            onTap={() => {
              if (i !== index) haptics.selectionClick();
              onTap(i);
            }}
          />
        ))}
      </div>
    </nav>
  );
}

function _NavTab({ item, selected, onTap }: { item: NavItem; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={selected ? `${styles.tab} ${styles.selected}` : styles.tab}
      aria-label={item.label}
      aria-current={selected ? "page" : undefined}
      onClick={onTap}
    >
      <Icon glyph={selected ? item.activeIcon : item.icon} size={22} />
      <span className={styles.labelSlot} aria-hidden="true">
        <span className={styles.label}>{item.label}</span>
      </span>
    </button>
  );
}
