// The authenticator-app panel of the security page, in the first of its states that applies:
// fresh backup codes, on, off, or a set-up under way.
import type { JsonObject } from "@/core/crypto";
import { Txt } from "../../theme";
import { Field, IconButton, openLink, PrimaryButton, SecondaryButton } from "../../widgets";
import { Icon } from "../../widgets/icons";
import { QrCode } from "../../widgets/QrCode";
import { contentCopy, openInNew } from "./glyphs";
import { secretGroups } from "./when";
import styles from "./security.module.css";

/** What the service handed out to begin a set-up. */
export interface Enrolment {
  readonly secret: string;
  readonly uri: string;
}

export interface TotpPanelProps {
  security: JsonObject;
  enrolment: Enrolment | null;
  freshCodes: string[] | null;
  code: string;
  busy: boolean;
  onCode: (text: string) => void;
  onSetUp: () => void;
  onTurnOn: () => void;
  onCancel: () => void;
  onNewCodes: () => void;
  onTurnOff: () => void;
  onDone: () => void;
}

// Copies without a notice: the snack bar's "Address copied" would be wrong here.
const _copy = (text: string) => void navigator.clipboard.writeText(text).catch(() => undefined);

export function TotpPanel(p: TotpPanelProps) {
  if (p.freshCodes !== null) {
    const codes = p.freshCodes;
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
        <PrimaryButton label="Done" onPressed={p.onDone} />
      </div>
    );
  }
  if (p.enrolment === null) {
    if (p.security.totp === true) {
      return (
        <div className={styles.stack}>
          <p className={Txt.body}>{"On · " + String(p.security.backupCodesLeft ?? 0) + " backup codes left"}</p>
          <SecondaryButton label="New backup codes" onPressed={p.busy ? undefined : p.onNewCodes} />
          <SecondaryButton label="Turn off" onPressed={p.busy ? undefined : p.onTurnOff} />
        </div>
      );
    }
    return (
      <div className={styles.stack}>
        <p className={Txt.body}>
          {"Confirm changes with codes from an authenticator app. Codes by email and text stop working once it's on."}
        </p>
        <PrimaryButton label="Set up" busy={p.busy} busyLabel={"Waiting\u2026"} onPressed={p.onSetUp} />
      </div>
    );
  }
  const { secret, uri } = p.enrolment;
  const canTurnOn = !p.busy && p.code.trim().length >= 6;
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
      <Field value={p.code} onChanged={p.onCode} label="Code" keyboardType="number" />
      <PrimaryButton
        label="Turn on"
        busy={p.busy}
        busyLabel={"Checking\u2026"}
        onPressed={canTurnOn ? p.onTurnOn : undefined}
      />
      <SecondaryButton label="Cancel" onPressed={p.busy ? undefined : p.onCancel} />
    </div>
  );
}
