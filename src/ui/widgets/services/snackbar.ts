// The one snack bar of the app: at most one is on screen; showing a new one replaces the one
// up at once, never waiting behind it. Views and plain code reach it through `snackbar`.
import { ValueNotifier } from "@/notifiers/valueNotifier";
import { motionMs } from "../../theme";

export interface SnackState {
  /** The bar on screen (or leaving), or none. */
  readonly current: { readonly id: number; readonly text: string; readonly leaving: boolean } | null;
}

// How long a bar takes to come in and to go.
const _MOTION_MS = 250;

const _state = new ValueNotifier<SnackState>({ current: null });
let _nextId = 1;
let _timer: ReturnType<typeof setTimeout> | undefined;

function _leave(id: number): void {
  const c = _state.value.current;
  if (c === null || c.id !== id || c.leaving) return;
  _state.value = { current: { ...c, leaving: true } };
  clearTimeout(_timer);
  _timer = setTimeout(() => {
    _state.value = { current: null };
  }, motionMs(_MOTION_MS));
}

export const snackbar = {
  /** Shows `text` for `ms`, in place of any bar on screen. */
  show(text: string, ms: number): void {
    const id = _nextId++;
    _state.value = { current: { id, text, leaving: false } };
    clearTimeout(_timer);
    // The bar's time starts once it is fully in.
    _timer = setTimeout(() => _leave(id), motionMs(_MOTION_MS) + ms);
  },
  /** Sends the bar on screen away. */
  hideCurrent(): void {
    const c = _state.value.current;
    if (c) _leave(c.id);
  },
  /** For the host view. */
  state: (): SnackState => _state.value,
  subscribe: _state.subscribe,
};
