// A failure while a part of the app draws stays in that part: it shows a sentence and a way
// back, and everything around it (other tabs, the pages beneath, the app's state) carries on.
// React catches render failures only in a class component, so this is the one class view.
import { Component, type ReactNode } from "react";
import { Txt } from "../../theme";
import styles from "./errorBoundary.module.css";
import { FilledButton, TextButton } from "../kit";

export const SOMETHING_WENT_WRONG = "Something went wrong here.";

interface Props {
  children: ReactNode;
  /** Closes the page, sheet or dialog that failed; without it the view offers only Try again. */
  onClose?: (() => void) | undefined;
}

export class ErrorBoundary extends Component<Props, { failed: boolean; attempt: number }> {
  override state = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  private readonly retry = () => this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));

  override render(): ReactNode {
    if (!this.state.failed) return <Attempt key={this.state.attempt}>{this.props.children}</Attempt>;
    const { onClose } = this.props;
    return (
      <div className={styles.failed} role="alert">
        <p className={`${Txt.body} ${styles.text}`}>{SOMETHING_WENT_WRONG}</p>
        <div className={styles.actions}>
          {onClose !== undefined && <TextButton label="Close" onPressed={onClose} />}
          <FilledButton label="Try again" onPressed={this.retry} />
        </div>
      </div>
    );
  }
}

// A new key draws the children afresh, so a retry does not meet the state that failed.
function Attempt({ children }: { children: ReactNode }) {
  return children;
}
