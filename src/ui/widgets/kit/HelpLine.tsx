import { useState } from "react";
import styles from "./helpLine.module.css";

/**
 * The line under a field: the error in the danger colour, else the help text; its space grows
 * and shrinks over 180 ms, keeping the old text while it closes.
 */
export function HelpLine({
  error,
  help,
  indent,
  gap,
  id,
}: {
  error?: string | null | undefined;
  help?: string | null | undefined;
  indent: number;
  gap: number;
  id: string;
}) {
  const text = error || help || null;
  const [shown, setShown] = useState<{ text: string; error: boolean } | null>(
    text === null ? null : { text, error: !!error },
  );
  if (text !== null && (shown === null || shown.text !== text || shown.error !== !!error))
    setShown({ text, error: !!error });
  const open = text !== null;
  return (
    <div className={open ? `${styles.slot} ${styles.open}` : styles.slot} style={{ paddingLeft: indent }}>
      <div className={styles.clip}>
        {shown && (
          <div
            id={id}
            className={shown.error ? `${styles.line} ${styles.error}` : styles.line}
            style={{ paddingTop: gap }}
            aria-live={shown.error ? "polite" : undefined}
          >
            {shown.text}
          </div>
        )}
      </div>
    </div>
  );
}
