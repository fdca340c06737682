// The signed-out page: a passkey (the main way in), a one-time code by e-mail or text message,
// and Torvel, announced as coming soon. A successful sign-in hands over to afterSignIn, whose
// new phase makes the root replace this page.
import torvelLogo from "@/assets/brands/torvel.png";
import { AppScope } from "@/state/appScope";
import { Backdrop, Txt, brandFill, useBrandAngle } from "../../theme";
import { Icon, fingerprint, lockRounded, mail, shield, type Glyph } from "../../widgets/icons";
import { Flash, PrimaryButton, Pressable, Reveal, SecondaryButton, useAction } from "../../widgets/kit";
import { Wordmark } from "../../widgets/marks";
import { snackbar } from "../../widgets/services";
import { actionError } from "../shared/actionError";
import { showCodeSignIn } from "./codeSignIn";
import styles from "./signIn.module.css";

/**
 * Shared by every Reveal on the page, so the kicker, headline, tiles and buttons all use one
 * offset.
 */
const _OFFSET = 8;

/** One feature tile: a small gradient square with a white icon, the caption beside it. */
function Mark({ icon, caption }: { icon: Glyph; caption: string }) {
  return (
    <div className={styles.mark}>
      <div className={`${styles.tile} ${brandFill}`}>
        <Icon glyph={icon} size={18} color="#ffffff" />
      </div>
      <div className={styles.caption}>{caption}</div>
    </div>
  );
}

/** The Torvel button: it only says that Torvel sign-in is coming. */
function Social() {
  return (
    <Pressable
      className={styles.socialPress}
      onTap={() => {
        // Hiding comes first: in the other order it would take down the message just shown.
        snackbar.hideCurrent();
        snackbar.show("Torvel sign-in is coming soon.", 1600);
      }}
    >
      <div className={styles.social}>
        <img src={torvelLogo} alt="" width={24} height={24} className={styles.socialLogo} />
        <span className={styles.socialText}>Continue with Torvel</span>
        <span className={styles.soon}>Soon</span>
      </div>
    </Pressable>
  );
}

/**
 * One action state serves both ways in. The passkey runs inside it, while the code sheet has its
 * own busy flag and writes only a late failure here, so the page needs a single error line under
 * the buttons.
 */
export function SignInScreen() {
  const app = AppScope.read();
  const action = useAction(actionError);
  const headline = useBrandAngle<HTMLSpanElement>();

  // Both steps share one run, so the button stays busy through afterSignIn and a failure of either
  // ends up in the page's error line. A passkey request that rejects skips afterSignIn.
  const passkey = () =>
    action.run(async () => {
      await app.vantu.signInWithPasskey();
      await app.afterSignIn();
    });

  // After a code the sheet has closed; a failure of the sign-in that follows is said here.
  const code = () => {
    // This path does not go through run, so the message of an earlier attempt is cleared by hand
    // before the sheet opens.
    action.setError(null);
    void showCodeSignIn(app, (e) => {
      // The callback can come after this page has been replaced, so the page is asked whether it
      // is still mounted before its error is set.
      if (action.mounted()) action.setError(actionError(e));
    });
  };

  // The Reveal indexes run from 0 to 7 in reading order; a block put in between needs the later
  // ones renumbered. The e-mail or phone button loses its handler while the passkey runs, so the
  // code sheet is not opened over a pending passkey request. The error stands outside the Reveals
  // and is drawn only when there is one.
  return (
    <Backdrop>
      <main className={styles.page}>
        <div className={styles.top}>
          <Wordmark size={21} />
        </div>
        <div className={styles.space3} />
        <Reveal index={0} offset={_OFFSET}>
          <div className={`${Txt.label} ${styles.kicker}`}>PASSKEY ACCOUNTS</div>
        </Reveal>
        <h1 className={styles.headlines}>
          <Reveal index={1} offset={_OFFSET}>
            <span className={`${Txt.display} ${styles.headline}`}>
              Money you
              <br />
              truly own.
            </span>
          </Reveal>
          <Reveal index={2} offset={_OFFSET}>
            <span
              ref={headline}
              className={`${Txt.display} ${Txt.italic} ${styles.headline} ${styles.painted} ${brandFill}`}
            >
              Your face
              <br />
              is the key.
            </span>
          </Reveal>
        </h1>
        <Reveal index={3} offset={_OFFSET}>
          <p className={`${Txt.body} ${styles.sentence}`}>No seed phrase, no password. Only you can move it.</p>
        </Reveal>
        <Reveal index={4} offset={_OFFSET}>
          <div className={styles.marks}>
            <Mark icon={fingerprint} caption={"Face or\nfingerprint"} />
            <Mark icon={lockRounded} caption={"Only\nyours"} />
            <Mark icon={shield} caption={"A way\nback"} />
          </div>
        </Reveal>
        <div className={styles.space4} />
        <div className={styles.actions}>
          <Reveal index={5} offset={_OFFSET}>
            <PrimaryButton
              label="Continue with a passkey"
              icon={fingerprint}
              busy={action.busy}
              onPressed={() => void passkey()}
            />
          </Reveal>
          <Reveal index={6} offset={_OFFSET}>
            <SecondaryButton label="Use email or phone" icon={mail} onPressed={action.busy ? undefined : code} />
          </Reveal>
          <Reveal index={7} offset={_OFFSET}>
            <Social />
          </Reveal>
          {action.error !== null && <Flash text={action.error} error />}
        </div>
      </main>
    </Backdrop>
  );
}
