import { Spinner } from "./buttons";
import styles from "./loading.module.css";

/** The spinner shown in a list's place while it is read. */
export function Loading() {
  return (
    <div className={styles.loading} role="progressbar" aria-label="Loading">
      <Spinner size={20} />
    </div>
  );
}
