// The small open-in-new button beside a readout whose explorer page exists.
import { Icon } from "../../widgets/icons";
import { openLink } from "../../widgets/services";
import { openInNew } from "./glyphs";
import styles from "./collectibles.module.css";

export function ExplorerLink({ link, label }: { link: string; label: string }) {
  return (
    <button
      type="button"
      className={styles.linkIcon}
      aria-label={label}
      title={label}
      onClick={() => void openLink(link).catch(() => false)}
    >
      <Icon glyph={openInNew} size={17} />
    </button>
  );
}
