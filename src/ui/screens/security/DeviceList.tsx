// The devices signed in to the account; each but this one can be signed out from here.
import { Txt } from "../../theme";
import type { Glyph } from "../../widgets/icons";
import { Divider, TextButton } from "../../widgets/kit";
import { computer, smartphone } from "./glyphs";
import { SecurityRow } from "./SecurityRow";
import type { SignedInDevice } from "./signedInDevices";
import { when } from "./when";
import styles from "./security.module.css";

/**
 * The match is case-sensitive and looks anywhere in the label. Whatever names neither phone, a
 * blank label included, gets the computer icon.
 */
function _icon(label: string): Glyph {
  return label.includes("iPhone") || label.includes("Android") ? smartphone : computer;
}

/**
 * Holds no state: the parent passes the devices in display order. While `busy` is true each "Sign
 * out" button loses its handler, so a second sign-out can't be started from here during the first.
 */
export function DeviceList({
  devices,
  busy,
  onSignOut,
}: {
  devices: readonly SignedInDevice[];
  busy: boolean;
  /**
   * Gets the id of the row tapped; the current device's row shows a note instead of a button and
   * never calls it.
   */
  onSignOut: (id: string) => void;
}) {
  return devices.map((d, i) => (
    <div key={d.id || i}>
      {i > 0 && <Divider />}
      <SecurityRow
        icon={_icon(d.label)}
        title={d.label || "A device"}
        subtitle={d.signedInAt === null ? "Since —" : "Since " + when(d.signedInAt)}
        trailing={
          d.current ? (
            <span className={`${Txt.small} ${styles.muted}`}>This device</span>
          ) : (
            <TextButton label="Sign out" onPressed={busy ? undefined : () => onSignOut(d.id)} />
          )
        }
      />
    </div>
  ));
}
