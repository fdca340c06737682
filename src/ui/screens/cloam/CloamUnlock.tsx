// Shown in place of what Cloam keeps private (balances, collectibles, the Market's sDUV
// section) until the user signs in to Cloam with the passkey.
import { AppScope } from "@/state/appScope";
import { Txt } from "../../theme";
import { Icon, fingerprint, lockRounded } from "../../widgets/icons";
import { useAction, PrimaryButton, Panel, Flash } from "../../widgets/kit";
import { actionError } from "../shared/actionError";
import styles from "./CloamUnlock.module.css";

/** `what` names what the panel hides, e.g. "your balances". */
export function CloamUnlock({ what }: { what: string }) {
  const app = AppScope.read();
  const { busy, error, run } = useAction(actionError);

  return (
    <Panel>
      <div className={styles.head}>
        <div className={styles.badge}>
          <Icon glyph={lockRounded} size={20} />
        </div>
        <div className={styles.words}>
          <div className={Txt.item}>Cloam keeps this private</div>
          <div className={`${Txt.small} ${styles.line}`}>Sign in to Cloam with your passkey to see {what}.</div>
        </div>
      </div>
      {error !== null && (
        <div className={styles.flash}>
          <Flash text={error} error />
        </div>
      )}
      <div className={styles.button}>
        <PrimaryButton
          label={`Show ${what}`}
          icon={fingerprint}
          busy={busy}
          onPressed={() => void run(() => app.unlockCloam())}
        />
      </div>
    </Panel>
  );
}
