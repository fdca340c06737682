import { useId, useRef, useState, type MouseEvent, type ReactNode } from "react";
import styles from "./amountField.module.css";
import { FieldPill } from "./FieldPill";
import { HelpLine } from "./HelpLine";

export interface AmountFieldProps {
  /** The amount text; the screen keeps it and gets every edit through `onChanged`. */
  value: string;
  onChanged: (text: string) => void;
  /** The token's symbol, on a plain pill unless `tokenPill` is given. */
  symbol: string;
  label?: string | undefined;
  help?: string | null | undefined;
  error?: string | null | undefined;
  /** Shows a "Max" pill (tappable while enabled). */
  onMax?: (() => void) | undefined;
  enabled: boolean;
  autofocus?: boolean;
  /** Replaces the symbol pill (the trading forms' token picker). */
  tokenPill?: ReactNode;
}

/** The large amount input of the money forms, with its optional "Max" and its token pill. */
export function AmountField({
  value,
  onChanged,
  symbol,
  label,
  help,
  error,
  onMax,
  enabled,
  autofocus = false,
  tokenPill,
}: AmountFieldProps) {
  const id = useId();
  const input = useRef<HTMLInputElement>(null);
  const [focused, setFocused] = useState(false);
  const box = [styles.box, error ? styles.invalid : focused ? styles.focused : ""].join(" ");
  // A tap on the box that no pill takes focuses the input.
  const onBoxClick = (e: MouseEvent<HTMLDivElement>) => {
    if (!(e.target as Element).closest("[role=button], input")) input.current?.focus();
  };
  return (
    <div className={styles.field}>
      {label && (
        <label htmlFor={id} className={styles.label}>
          {label}
        </label>
      )}
      <div className={box} onClick={onBoxClick}>
        <input
          ref={input}
          id={id}
          className={styles.input}
          type="text"
          inputMode="decimal"
          placeholder="0"
          value={value}
          disabled={!enabled}
          autoFocus={autofocus}
          data-autofocus={autofocus || undefined}
          autoComplete="off"
          autoCorrect="off"
          spellCheck={false}
          aria-label={label ? undefined : `Amount in ${symbol}`}
          aria-invalid={error ? true : undefined}
          aria-describedby={error || help ? `${id}-help` : undefined}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onChange={(e) => onChanged(e.target.value)}
        />
        {/* Pressing a pill must not take the focus from the input. */}
        <div className={styles.pills} onMouseDown={(e) => e.preventDefault()}>
          {onMax && <FieldPill text="Max" onTap={enabled ? onMax : undefined} />}
          {tokenPill ?? <FieldPill text={symbol} />}
        </div>
      </div>
      <HelpLine id={`${id}-help`} error={error} help={help} indent={4} gap={8} />
    </div>
  );
}
