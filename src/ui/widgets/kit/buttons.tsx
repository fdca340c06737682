import { brandFill, useBrandAngle } from "../../theme";
import styles from "./buttons.module.css";
import { Icon, type Glyph } from "../icons";
import { Pressable } from "./Pressable";

/** The default busy label: actions that end in a passkey prompt. */
export const PASSKEY_WAIT = "Waiting for your passkey\u2026";

export interface PrimaryButtonProps {
  label: string;
  /** None: disabled (accent at 40 %). */
  onPressed?: (() => void) | undefined;
  /** Busy: the spinner and `busyLabel` on the gradient; taps are ignored. */
  busy?: boolean;
  busyLabel?: string;
  icon?: Glyph | undefined;
}

/** The main action of a form or sheet: full width, 54 high, the brand gradient. */
export function PrimaryButton({ label, onPressed, busy = false, busyLabel = PASSKEY_WAIT, icon }: PrimaryButtonProps) {
  const active = onPressed !== undefined && !busy;
  const angle = useBrandAngle<HTMLDivElement>();
  const lit = active || busy;
  return (
    <Pressable
      onTap={active ? onPressed : undefined}
      className={styles.full}
      aria={busy ? { "aria-busy": true } : undefined}
    >
      <div ref={angle} className={`${styles.primary} ${lit ? styles.lit : ""}`}>
        <span className={`${styles.gradient} ${brandFill}`} aria-hidden="true" />
        <span className={styles.content}>
          {busy ? (
            <>
              <Spinner />
              {busyLabel}
            </>
          ) : (
            <>
              {icon && <Icon glyph={icon} size={19} />}
              {label}
            </>
          )}
        </span>
      </div>
    </Pressable>
  );
}

export interface SecondaryButtonProps {
  label: string;
  /** None: disabled (label and icon in the faint ink). */
  onPressed?: (() => void) | undefined;
  icon?: Glyph | undefined;
}

/** The second action: full width, 50 high, on the raised colour. */
export function SecondaryButton({ label, onPressed, icon }: SecondaryButtonProps) {
  return (
    <Pressable onTap={onPressed} className={styles.full}>
      <div className={`${styles.secondary} ${onPressed ? "" : styles.off}`}>
        {icon && <Icon glyph={icon} size={18} />}
        {label}
      </div>
    </Pressable>
  );
}

/** A circular progress indicator, 16 across with a stroke of 2, in the current text colour. */
export function Spinner({ size = 16 }: { size?: number }) {
  return (
    <svg className={styles.spinner} width={size} height={size} viewBox="0 0 16 16" aria-hidden="true">
      <circle
        cx="8"
        cy="8"
        r="7"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        pathLength="100"
      />
    </svg>
  );
}
