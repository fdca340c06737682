// A pushed collectibles page: the app bar with its way back, then the page's own body.
import type { ReactNode } from "react";
import { Icon } from "../../widgets/icons";
import { AppBar, IconButton } from "../../widgets/kit";
import { arrowBack } from "./glyphs";
import styles from "./collectibles.module.css";

export function PageFrame({ title, onBack, children }: { title: string; onBack: () => void; children?: ReactNode }) {
  return (
    <div className={styles.page}>
      <AppBar
        title={title}
        leading={<IconButton icon={<Icon glyph={arrowBack} size={24} />} label="Back" onPressed={onBack} />}
      />
      <main className={styles.main}>{children}</main>
    </div>
  );
}
