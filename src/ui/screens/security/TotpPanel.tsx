// The authenticator-app panel of the security page, in the first of its states that applies:
// fresh backup codes, on, off, or a set-up under way.
import { Txt } from "../../theme";
import { Icon } from "../../widgets/icons";
import { Field, IconButton, PrimaryButton, SecondaryButton } from "../../widgets/kit";
import { QrCode } from "../../widgets/kit/QrCode";
import { openLink } from "../../widgets/services";
import { contentCopy, openInNew } from "./glyphs";
import type { SecurityRecord } from "./securityRecord";
import type { TotpPanelState } from "./totpPanelState";
import { secretGroups } from "./when";
import styles from "./security.module.css";

/**
 * The panel keeps no state of its own: `security` says whether the authenticator app is on,
 * `state` carries the set-up in progress and its handlers, and `busy` is the page's shared flag.
 */
export interface TotpPanelProps {
  security: SecurityRecord;
  state: TotpPanelState;
  busy: boolean;
}

// Copies without a notice: the snack bar's "Address copied" would be wrong here.
const _copy = (text: string) => void navigator.clipboard.writeText(text).catch(() => undefined);

/**
 * The order of the checks matters, as several can hold at once. Fresh codes come before
 * everything, an enrolment under way comes before the on and off views, and `security.totp` is
 * read only when neither exists.
 */
export function TotpPanel({ security, state, busy }: TotpPanelProps) {
  // Checked first so that new codes stay on screen whatever the record says by then; moved below
  // the `totp` check, they would be hidden behind the "On" view. "Done" is the way out offered
  // here.
  if (state.freshCodes !== null) {
    const codes = state.freshCodes;
    // The list is keyed by position, which is enough for codes that are only displayed. Copy puts
    // them on the clipboard one per line.
    return (
      <div className={styles.stack}>
        <p className={Txt.body}>Save these backup codes somewhere safe. Each works once, if your phone is lost.</p>
        <ul className={styles.codes} aria-label="Backup codes">
          {codes.map((c, i) => (
            <li key={i} className={`${Txt.mono} ${styles.code}`}>
              {c}
            </li>
          ))}
        </ul>
        <SecondaryButton label="Copy" icon={contentCopy} onPressed={() => _copy(codes.join("\n"))} />
        <PrimaryButton label="Done" onPressed={state.done} />
      </div>
    );
  }
  if (state.enrolment === null) {
    // With the app on, both changes lose their handlers while the page is busy.
    if (security.totp) {
      return (
        <div className={styles.stack}>
          <p className={Txt.body}>{`On · ${security.backupCodesLeft} backup codes left`}</p>
          <SecondaryButton label="New backup codes" onPressed={busy ? undefined : state.newCodes} />
          <SecondaryButton label="Turn off" onPressed={busy ? undefined : state.turnOff} />
        </div>
      );
    }
    // "Set up" keeps its handler and passes `busy` to the button instead, which then has a waiting
    // label to show.
    return (
      <div className={styles.stack}>
        <p className={Txt.body}>
          {"Confirm changes with codes from an authenticator app. Codes by email and text stop working once it's on."}
        </p>
        <PrimaryButton label="Set up" busy={busy} busyLabel={"Waiting\u2026"} onPressed={state.setUp} />
      </div>
    );
  }
  // The two values serve different routes into the app: `uri` feeds both the QR code, for scanning
  // from another device, and the link that opens an app on this phone, while `secret` is for
  // typing or pasting by hand.
  const { secret, uri } = state.enrolment;
  // The key is displayed through `secretGroups` for reading, but Copy takes the raw `secret`, so
  // what is pasted doesn't depend on the display format. A link that can't be opened is ignored,
  // since the QR code and the key remain on screen. "Turn on" needs both an idle page and
  // `canTurnOn`; Cancel needs only the idle page.
  return (
    <div className={styles.stack}>
      <p className={Txt.body}>Add this to your authenticator app, then type the code it shows.</p>
      <QrCode text={uri} label="QR code for your authenticator app" side={168} ink="#000" className={styles.qrBox} />
      <div className={styles.longLabel}>
        <SecondaryButton
          label="Add to an authenticator app on this phone"
          icon={openInNew}
          onPressed={() => void openLink(uri).catch(() => undefined)}
        />
      </div>
      <div className={styles.secret}>
        <span className={`${Txt.mono} ${styles.secretText}`} data-testid="totp-secret">
          {secretGroups(secret)}
        </span>
        <IconButton
          icon={<Icon glyph={contentCopy} size={20} />}
          label="Copy the key"
          onPressed={() => _copy(secret)}
        />
      </div>
      <Field value={state.code} onChanged={state.setCode} label="Code" keyboardType="number" />
      <PrimaryButton
        label="Turn on"
        busy={busy}
        busyLabel={"Checking\u2026"}
        onPressed={!busy && state.canTurnOn ? state.turnOn : undefined}
      />
      <SecondaryButton label="Cancel" onPressed={busy ? undefined : state.cancel} />
    </div>
  );
}
