import { useId, useState, type ReactNode } from "react";
import styles from "./field.module.css";
import { limitCharacters } from "./graphemes";
import { HelpLine } from "./HelpLine";

/** The keyboard a field asks for. */
export type KeyboardKind = "text" | "number" | "url" | "decimal" | "email" | "phone";

const _INPUT_MODE = {
  text: "text",
  number: "numeric",
  url: "url",
  decimal: "decimal",
  email: "email",
  phone: "tel",
} as const;

export interface FieldProps {
  /** The text; the screen keeps it and gets every edit through `onChanged`. */
  value: string;
  onChanged: (text: string) => void;
  label?: string | undefined;
  hint?: string | undefined;
  help?: string | null | undefined;
  /** Shown instead of the help text, with a danger border even when not focused. */
  error?: string | null | undefined;
  suffixText?: string | undefined;
  keyboardType?: KeyboardKind | undefined;
  /** Machine text (addresses, codes): the monospace family at 14.5. */
  mono?: boolean;
  enabled?: boolean;
  autofocus?: boolean;
  /** The most characters (as a person counts them); no counter is shown. */
  maxLength?: number | undefined;
  suffix?: ReactNode;
  /** The accessible name when there is no `label`. */
  ariaLabel?: string | undefined;
}

/** The labelled one-line text field of every form. */
export function Field({
  value,
  onChanged,
  label,
  hint,
  help,
  error,
  suffixText,
  keyboardType = "text",
  mono = false,
  enabled = true,
  autofocus = false,
  maxLength,
  suffix,
  ariaLabel,
}: FieldProps) {
  const id = useId();
  const [focused, setFocused] = useState(false);
  const state = [
    styles.box,
    focused ? styles.focused : "",
    error ? styles.invalid : "",
    enabled ? "" : styles.disabled,
  ].join(" ");
  return (
    <div className={styles.field}>
      {label && (
        <label htmlFor={id} className={styles.label}>
          {label}
        </label>
      )}
      <div className={state}>
        <input
          id={id}
          className={mono ? `${styles.input} ${styles.mono}` : styles.input}
          type="text"
          inputMode={_INPUT_MODE[keyboardType]}
          value={value}
          placeholder={hint}
          disabled={!enabled}
          autoFocus={autofocus}
          data-autofocus={autofocus || undefined}
          autoCapitalize="none"
          autoCorrect="off"
          spellCheck={mono ? false : undefined}
          aria-label={label ? undefined : (ariaLabel ?? hint)}
          aria-invalid={error ? true : undefined}
          aria-describedby={error || help ? `${id}-help` : undefined}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onChange={(e) => {
            const text = limitCharacters(e.target.value, maxLength);
            if (text !== e.target.value) e.target.value = text;
            onChanged(text);
          }}
        />
        {suffixText && <span className={styles.suffixText}>{suffixText}</span>}
        {suffix !== undefined && suffix !== null && <div className={styles.suffix}>{suffix}</div>}
      </div>
      <HelpLine id={`${id}-help`} error={error} help={help} indent={2} gap={7} />
    </div>
  );
}
