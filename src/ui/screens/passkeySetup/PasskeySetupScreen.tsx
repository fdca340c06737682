// Signed in, but without an account yet: make a passkey on this phone, or finish one that was
// registered and never proven; then read the account again. The user may also sign out.
import { useEffect, useState } from "react";
import { PasskeyFailure } from "@/core/api";
import { AppScope } from "@/state/appScope";
import { Backdrop, Txt, brandFill } from "../../theme";
import { Icon, fingerprint } from "../../widgets/icons";
import { Flash, PrimaryButton, Reveal, TextButton, useAction } from "../../widgets/kit";
import { Wordmark } from "../../widgets/marks";
import { actionError } from "../shared/actionError";
import styles from "./passkeySetup.module.css";

/**
 * One button serves both steps: `prove` decides whether it registers a passkey or proves one
 * already registered, and the headline, sentence and label follow the same flag. Both paths end in
 * afterSignIn.
 */
export function PasskeySetupScreen() {
  const app = AppScope.read();
  const action = useAction(actionError);
  // False until the first answer arrives, so the page opens with the wording for making a passkey.
  const [prove, setProve] = useState(false);

  useEffect(() => {
    // Cleared when the screen goes away or `app` changes, so that a late answer does not set the
    // state.
    let live = true;
    void app.passkeyUnproven().then((unproven) => {
      if (live) setProve(unproven);
    });
    return () => {
      live = false;
    };
  }, [app]);

  const go = () =>
    action.run(async (mounted) => {
      // Example: enrolPasskey registers the passkey but fails before it is proven. The catch asks
      // again, gets true, and the next press calls provePasskey instead of registering a second
      // one.
      try {
        if (prove) await app.vantu.provePasskey();
        else await app.vantu.enrolPasskey("This phone");
        await app.afterSignIn();
      } catch (e) {
        // A failed attempt may have left a registered passkey that is not yet proven.
        if (e instanceof PasskeyFailure) {
          const unproven = await app.passkeyUnproven();
          // The user may have left during the wait above, so the state is set only while the
          // screen is still mounted.
          if (mounted()) setProve(unproven);
        }
        // Thrown on so that action.run sees the failure; swallowed here, the attempt would pass
        // for a success.
        throw e;
      }
    });

  return (
    <Backdrop>
      <main className={styles.page}>
        <div className={styles.top}>
          <Wordmark size={22} />
          <TextButton label="Sign out" onPressed={action.busy ? undefined : () => void app.signOut()} />
        </div>
        <div className={styles.space} />
        <Reveal index={0} offset={8}>
          <div className={`${styles.badge} ${brandFill}`}>
            <Icon glyph={fingerprint} size={44} color="#ffffff" />
          </div>
        </Reveal>
        <Reveal index={1} offset={8}>
          <h1 className={`${Txt.display} ${styles.headline}`}>{prove ? "Finish your passkey" : "Make your passkey"}</h1>
        </Reveal>
        <p className={`${Txt.body} ${styles.sentence}`}>
          {prove
            ? "Use it once to make it yours."
            : "Your face or fingerprint becomes your account's key. It never leaves this phone."}
        </p>
        <div className={styles.space} />
        {action.error !== null && (
          <div className={styles.flash}>
            <Flash text={action.error} error />
          </div>
        )}
        <PrimaryButton
          label={prove ? "Use my passkey" : "Make a passkey"}
          icon={fingerprint}
          busy={action.busy}
          onPressed={() => void go()}
        />
      </main>
    </Backdrop>
  );
}
