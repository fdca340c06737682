import { openable, openLink } from "../services/links";
import styles from "./notices.module.css";

/**
 * An inline notice: danger-tinted when `error`, accent-tinted otherwise; "View ↗" opens `link`
 * (shown only for a link that may open).
 */
export function Flash({
  text,
  error = false,
  link,
}: {
  text: string;
  error?: boolean;
  link?: string | null | undefined;
}) {
  return (
    <div className={error ? `${styles.flash} ${styles.error}` : styles.flash} role={error ? "alert" : "status"}>
      <div className={styles.text}>{text}</div>
      {link && openable(link) && (
        <a
          className={styles.view}
          href={link}
          target="_blank"
          rel="noopener noreferrer"
          onClick={(e) => {
            // Through openLink, which opens only web links.
            e.preventDefault();
            openLink(link).catch(() => undefined);
          }}
        >
          View ↗
        </a>
      )}
    </div>
  );
}

/** The line shown where a list has nothing. */
export function Empty({ text }: { text: string }) {
  return <p className={styles.empty}>{text}</p>;
}
