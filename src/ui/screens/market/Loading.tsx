// The market tab's spinner in place of what is still loading.
import { Spinner } from "../../widgets/kit";
import styles from "./market.module.css";

export function Loading({ label }: { label: string }) {
  return (
    <div className={styles.loading} role="status" aria-label={label}>
      <Spinner size={22} />
    </div>
  );
}
