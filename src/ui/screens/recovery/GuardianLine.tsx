// The guardian that turning recovery on appoints, shown before the user signs for it.
import { Txt } from "../../theme";
import { Icon } from "../../widgets/icons";
import { contentCopy, openInNew } from "../../widgets/icons/sharedGlyphs";
import { copyText, IconButton, useMounted } from "../../widgets/kit";
import { shortAddr } from "../shared/shortAddr";
import { WholeAddress } from "../shared/WholeAddress";
import styles from "./recovery.module.css";

/**
 * The visible address is shortened, while the title, the copy button and WholeAddress take the
 * whole one, so the user can check every character before signing. A null link, which the state
 * gives when no network is picked, leaves the explorer icon out.
 */
export function GuardianLine({ guardian, link }: { guardian: string; link: string | null }) {
  // Handed to copyText, which finishes later, when this line may be gone. A copy that fails is
  // ignored and shows no error here.
  const mounted = useMounted();
  return (
    <div className={styles.guardian}>
      <span className={`${Txt.small} ${styles.guardianLabel}`}>Guardian</span>
      <span className={`${Txt.mono} ${styles.guardianAddress}`} title={guardian}>
        {shortAddr(guardian)}
        <WholeAddress address={guardian} />
      </span>
      <IconButton
        icon={<Icon glyph={contentCopy} size={18} />}
        label="Copy the guardian's address"
        onPressed={() => void copyText(guardian, mounted).catch(() => undefined)}
      />
      {link !== null && (
        <a
          className={styles.guardianLink}
          href={link}
          target="_blank"
          rel="noopener noreferrer"
          aria-label="See the guardian on the explorer"
        >
          <Icon glyph={openInNew} size={18} />
        </a>
      )}
    </div>
  );
}
