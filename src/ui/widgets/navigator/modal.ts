// What sheets and dialogs share: opening a native <dialog> as a modal (focus trap, inert page
// behind, Esc and the back gesture as its cancel event) and closing it on an outside tap.
import { useEffect, useRef, type PointerEvent, type RefObject, type SyntheticEvent } from "react";

/** Opens the dialog modally on mount (closing it on unmount) and moves the focus into it. */
export function useModal(onDismiss: () => void): {
  ref: RefObject<HTMLDialogElement | null>;
  handlers: {
    onCancel: (e: SyntheticEvent<HTMLDialogElement>) => void;
    onClose: () => void;
    onPointerDown: (e: PointerEvent<HTMLDialogElement>) => void;
    onClick: (e: PointerEvent<HTMLDialogElement>) => void;
  };
} {
  const ref = useRef<HTMLDialogElement | null>(null);
  const downOutside = useRef(false);
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  });
  useEffect(() => {
    const dialog = ref.current;
    if (dialog === null) return;
    dialog.showModal();
    // A field that asked for the focus gets it; otherwise the surface takes it, so that no
    // control shows a focus ring the user did not ask for.
    const wanted =
      dialog.querySelector<HTMLElement>("[data-autofocus]") ?? dialog.querySelector<HTMLElement>("[data-surface]");
    wanted?.focus({ preventScroll: true });
    return () => {
      if (dialog.open) dialog.close();
    };
  }, []);
  return {
    ref,
    handlers: {
      onCancel: (e) => {
        // Esc and the back gesture close it through the navigator, with the exit motion.
        e.preventDefault();
        dismiss.current();
      },
      // A cancel the browser did not let us hold closed it already (a close of our own, on
      // unmount or on a remount, finds it gone or open again).
      onClose: () => {
        if (ref.current?.isConnected && !ref.current.open) dismiss.current();
      },
      // The dialog box is exactly its surface, so a press on the dialog itself is on the scrim.
      onPointerDown: (e) => {
        downOutside.current = e.target === e.currentTarget;
      },
      onClick: (e) => {
        if (downOutside.current && e.target === e.currentTarget) dismiss.current();
        downOutside.current = false;
      },
    },
  };
}
