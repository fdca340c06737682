// The one snack bar of the app: at most one is on screen; showing a new one while another is
// up waits for the old one to leave. Views and plain code reach it through `snackbar`.

export interface SnackState {
  /** The bar on screen (or leaving), or none. */
  readonly current: { readonly id: number; readonly text: string; readonly leaving: boolean } | null;
}

/** How long a bar takes to come in and to go. */
export const SNACK_MOTION_MS = 250;

let _state: SnackState = { current: null };
let _nextId = 1;
let _timer: ReturnType<typeof setTimeout> | undefined;
const _queue: { text: string; ms: number }[] = [];
const _listeners = new Set<() => void>();

function _set(next: SnackState): void {
  _state = next;
  for (const l of _listeners) l();
}

function _showNow(text: string, ms: number): void {
  const id = _nextId++;
  _set({ current: { id, text, leaving: false } });
  clearTimeout(_timer);
  // The bar's time starts once it is fully in.
  _timer = setTimeout(() => _leave(id), _motion() + ms);
}

function _leave(id: number): void {
  const c = _state.current;
  if (c === null || c.id !== id || c.leaving) return;
  _set({ current: { ...c, leaving: true } });
  clearTimeout(_timer);
  _timer = setTimeout(() => {
    _set({ current: null });
    const next = _queue.shift();
    if (next) _showNow(next.text, next.ms);
  }, _motion());
}

function _motion(): number {
  return typeof window !== "undefined" && window.matchMedia("(prefers-reduced-motion: reduce)").matches ? 0 : SNACK_MOTION_MS;
}

export const snackbar = {
  /** Shows `text` for `ms` once any bar on screen has left. */
  show(text: string, ms: number): void {
    if (_state.current === null) _showNow(text, ms);
    else _queue.push({ text, ms });
  },
  /** Sends the bar on screen away; a waiting one follows it. */
  hideCurrent(): void {
    if (_state.current) _leave(_state.current.id);
  },
  /** For the host view. */
  state: (): SnackState => _state,
  subscribe(listener: () => void): () => void {
    _listeners.add(listener);
    return () => _listeners.delete(listener);
  },
};
