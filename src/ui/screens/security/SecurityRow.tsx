// A row of the security page's lists: an icon, a title over a subtitle, and what trails them.
import type { ReactNode } from "react";
import { Txt } from "../../theme";
import { Icon, type Glyph } from "../../widgets/icons";
import styles from "./security.module.css";

export function SecurityRow({
  icon,
  title,
  subtitle,
  trailing,
}: {
  icon: Glyph;
  title: string;
  subtitle: string;
  trailing?: ReactNode;
}) {
  return (
    <div className={styles.row}>
      <span className={styles.rowIcon}>
        <Icon glyph={icon} size={22} />
      </span>
      <span className={styles.rowText}>
        <span className={Txt.item}>{title}</span>
        <span className={Txt.small}>{subtitle}</span>
      </span>
      {trailing !== undefined && <span className={styles.rowTrailing}>{trailing}</span>}
    </div>
  );
}
