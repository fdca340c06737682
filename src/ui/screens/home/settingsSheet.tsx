// The settings sheet: the ways the user signs in, adding a passkey on this phone, the way to
// the security page, and signing out.
import { useEffect, useState } from "react";
import type { Identity } from "@/core/api";
import { vantuUrl } from "@/env";
import { AppScope } from "@/state/appScope";
import {
  add,
  alternateEmail,
  call,
  chevronRight,
  fingerprint,
  Icon,
  logout,
  shield,
  type Glyph,
} from "../../widgets/icons";
import { useAction, SecondaryButton, ago, Flash } from "../../widgets/kit";
import { showSheet, pageRoute, pushRoute, useRoute } from "../../widgets/navigator";
import { mustConfirm } from "../security";
import { actionError } from "../shared/actionError";
import { SecurityScreen } from "./neighbours";
import styles from "./sheets.module.css";

/**
 * Resolves once the sheet has closed, with no result.
 */
export function showSettings(): Promise<void> {
  return showSheet(<_Settings />, { label: "Settings" }).then(() => undefined);
}

/** The host of the service this build talks to (VANTU_URL, else the profile's default), shown as a fixed line. */
const _serviceHost = new URL(vantuUrl).host;

/**
 * A provider that is neither passkey nor phone gets the email icon, unknown ones included.
 */
function _iconOf(provider: string): Glyph {
  return provider === "passkey" ? fingerprint : provider === "phone" ? call : alternateEmail;
}

/**
 * An empty passkey label falls back to "Passkey" too, because || also skips "". For other
 * providers ?? replaces only a missing contact, and the provider's raw name is shown then.
 */
function _titleOf(identity: Identity): string {
  if (identity.provider === "passkey") return identity.label || "Passkey";
  return identity.contactMasked ?? identity.provider;
}

/**
 * Only an unverified passkey reads "Not used yet". Any other identity shows when it was added,
 * whatever its verified flag says.
 */
function _subtitleOf(identity: Identity): string {
  if (identity.provider === "passkey" && !identity.verified) return "Not used yet";
  return "Added " + ago(identity.addedAt);
}

const _Settings = function Settings() {
  const app = AppScope.read();
  const route = useRoute();
  const action = useAction(actionError);
  const { mounted } = action;
  // Null shows the progress bar, while an empty array counts as loaded and draws an empty list.
  const [identities, setIdentities] = useState<Identity[] | null>(null);
  const [added, setAdded] = useState(false);

  // Never rejects on a failed request: the failure becomes an empty list. The effect can therefore
  // drop the promise, and a passkey that was just enrolled isn't reported as failed because the
  // list couldn't be read again.
  const load = async () => {
    let list: Identity[];
    try {
      list = await app.vantu.identities();
    } catch {
      list = [];
    }
    // The sheet can close while the request runs, and the answer is then ignored.
    if (mounted()) setIdentities(list);
  };
  useEffect(() => {
    void load();
    // Loaded once per opening of the sheet.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A cancelled prompt or an abandoned step-up says nothing.
  const addPasskey = () =>
    action.run(async (live) => {
      // Clears the success line of an earlier attempt, so it doesn't stand beside the progress or
      // the error of this one.
      setAdded(false);
      // The confirmation has to come before the enrolment. If it rejects, the steps after it don't
      // run.
      await mustConfirm(app, live);
      // If the sheet was closed during the confirmation, no passkey is enrolled.
      if (!live()) return;
      await app.vantu.enrolPasskey("This phone");
      // The list is read again before the success line appears, so the new passkey can be in it by
      // then.
      await load();
      if (live()) setAdded(true);
    });

  return (
    <section className={styles.sheet}>
      <h2 className={styles.settingsTitle}>Sign-in</h2>
      {identities === null ? (
        <div className={styles.progress} role="progressbar" aria-label="Loading" />
      ) : (
        <ul className={styles.identities}>
          {identities.map((identity, i) => (
            <li key={i} className={styles.identity}>
              <span className={styles.identityIcon}>
                <Icon glyph={_iconOf(identity.provider)} size={22} />
              </span>
              <span className={styles.identityText}>
                <span className={styles.identityTitle}>{_titleOf(identity)}</span>
                <span className={styles.identitySubtitle}>{_subtitleOf(identity)}</span>
              </span>
            </li>
          ))}
        </ul>
      )}
      <SecondaryButton
        label={action.busy ? "Waiting for your passkey…" : "Add a passkey on this phone"}
        icon={add}
        onPressed={action.busy ? undefined : () => void addPasskey()}
      />
      {action.error !== null && <Flash text={action.error} error />}
      {added && <Flash text="Passkey added." error={false} />}
      <hr className={styles.divider} />
      <button
        type="button"
        className={styles.settingsRow}
        onClick={() => {
          // Closing first keeps the sheet from lying under the security page.
          route?.pop();
          void pushRoute(pageRoute(<SecurityScreen />, { fullscreenDialog: true }));
        }}
      >
        <Icon glyph={shield} size={22} />
        <span className={styles.settingsRowLabel}>Security</span>
        <Icon glyph={chevronRight} size={22} />
      </button>
      <button
        type="button"
        className={styles.settingsRow}
        onClick={() => {
          // The sheet goes away first and doesn't wait for the sign-out to finish.
          route?.pop();
          void app.signOut();
        }}
      >
        <Icon glyph={logout} size={22} />
        <span className={styles.settingsRowLabel}>Sign out</span>
      </button>
      <p className={styles.footer}>{_serviceHost}</p>
    </section>
  );
};
