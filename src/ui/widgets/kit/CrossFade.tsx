import { useEffect, useState, type CSSProperties, type ReactNode } from "react";
import { motionMs } from "../../theme";
import styles from "./crossFade.module.css";

interface _Shown {
  readonly key: string | number;
  readonly node: ReactNode;
}

/**
 * Shows `children` under `childKey`; when the key changes, the old child fades out over `ms`
 * while the new one fades in. Re-renders under the same key keep the child's state.
 */
export function CrossFade({ childKey, ms, children }: { childKey: string | number; ms: number; children: ReactNode }) {
  const [leaving, setLeaving] = useState<_Shown[]>([]);
  const [current, setCurrent] = useState<_Shown>({ key: childKey, node: children });
  if (current.key !== childKey) {
    setLeaving((l) => [...l.filter((x) => x.key !== childKey), current]);
    setCurrent({ key: childKey, node: children });
  } else if (current.node !== children) {
    setCurrent({ key: childKey, node: children });
  }
  useEffect(() => {
    if (leaving.length === 0) return;
    const t = setTimeout(() => setLeaving([]), motionMs(ms));
    return () => clearTimeout(t);
  }, [leaving, ms]);
  const style = { "--fade": `${ms}ms` } as CSSProperties;
  return (
    <div className={styles.stack} style={style}>
      {leaving.map((s) => (
        <div key={s.key} className={`${styles.child} ${styles.out}`} inert aria-hidden="true">
          {s.node}
        </div>
      ))}
      <div key={current.key} className={leaving.length > 0 ? `${styles.child} ${styles.in}` : styles.child}>
        {current.node}
      </div>
    </div>
  );
}
