import type { CSSProperties, ReactNode } from "react";
import styles from "./reveal.module.css";

/**
 * The entrance of a block: after 45 × `index` ms it fades in while rising by `offset` px over
 * 300 ms (ease-out-quart). It plays once, when first shown.
 */
export function Reveal({ children, index, offset }: { children?: ReactNode; index: number; offset: number }) {
  const style = { "--reveal-delay": `${45 * index}ms`, "--reveal-offset": `${offset}px` } as CSSProperties;
  return (
    <div className={styles.reveal} style={style}>
      {children}
    </div>
  );
}
