// Sheets and dialogs as promises of their result, opened on the app navigator.
import type { ReactNode } from "react";
import dialogStyles from "./dialog.module.css";
import { TextButton } from "../kit";
import { pushRoute, route, useRoute, type Pop } from "./route";

/**
 * Opens a modal bottom sheet holding `content` (or a function of its `close`); resolves with the
 * value it is closed with, or undefined when dismissed (outside tap, Esc, back, swipe down).
 * `label` names the sheet for assistive technology.
 */
export function showSheet<T = unknown>(
  content: ReactNode | ((close: Pop<T>) => ReactNode),
  options: { label: string },
): Promise<T | undefined> {
  return pushRoute(route<T>("sheet", content, { label: options.label }));
}

/**
 * Opens a modal dialog holding `content` (usually an `AlertDialog`, whose title names it; other
 * content passes `label`); resolves with the value it is closed with, or undefined when
 * dismissed (outside tap, Esc, back).
 */
export function showDialog<T = unknown>(
  content: ReactNode | ((close: Pop<T>) => ReactNode),
  options: { label?: string } = {},
): Promise<T | undefined> {
  return pushRoute(route<T>("dialog", content, options));
}

/** The standard dialog: a title that names it, its content, and text-button actions at the end. */
export function AlertDialog({ title, children, actions }: { title: string; children?: ReactNode; actions: ReactNode }) {
  const handle = useRoute();
  return (
    <div className={dialogStyles.alert}>
      <h2 id={handle?.titleId} className={`tt-headline-small ${dialogStyles.title}`}>
        {title}
      </h2>
      {children !== undefined && <div className={dialogStyles.content}>{children}</div>}
      <div className={dialogStyles.actions}>{actions}</div>
    </div>
  );
}

/** A dialog of a title, a sentence and buttons that each close it with their value. */
export function showAlert<T>(options: {
  title: string;
  text?: string;
  actions: readonly { label: string; value: T }[];
}): Promise<T | undefined> {
  return showDialog<T>((close) => (
    <AlertDialog
      title={options.title}
      actions={options.actions.map((a) => (
        <TextButton key={a.label} label={a.label} onPressed={() => close(a.value)} />
      ))}
    >
      {options.text}
    </AlertDialog>
  ));
}
