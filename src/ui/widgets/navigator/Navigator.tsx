import { useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from "react";
import { Backdrop } from "../../theme";
import { DialogLayer } from "./DialogLayer";
import { ErrorBoundary } from "./ErrorBoundary";
import styles from "./navigator.module.css";
import { useBottomBar } from "../kit/bottomBar";
import { SnackbarHost } from "../services";
import { setAppNavigator, NavigatorContext, NavigatorState, RouteContext, type Layer, type RouteHandle } from "./route";
import { SheetLayer } from "./SheetLayer";

/**
 * The app's navigator: `home` is the content at the bottom; pages, full-screen dialogs,
 * overlays, sheets and dialogs pushed on it stand above, and the one snack bar above them all.
 * While it is mounted its state is `appNavigator.current`.
 */
export function Navigator({ home }: { home?: ReactNode }) {
  const navigator = useMemo(() => new NavigatorState(), []);
  const layers = useSyncExternalStore(
    (l) => navigator.subscribe(l),
    () => navigator.layers(),
    () => navigator.layers(),
  );
  useEffect(() => {
    setAppNavigator(navigator);
    const detach = navigator.attach();
    return () => {
      detach();
      setAppNavigator(null);
    };
  }, [navigator]);
  const bar = useBottomBar();
  // Layers under an open page or overlay are hidden from input and from assistive technology.
  const coveredBelow = (i: number) => layers.slice(i + 1).some((l) => !l.leaving && _covers(l));
  const onHome = !layers.some((l) => !l.leaving && _covers(l));
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className={styles.home} inert={coveredBelow(-1)}>
        {home}
      </div>
      {layers.map((layer, i) => (
        <LayerView key={layer.id} layer={layer} navigator={navigator} inert={coveredBelow(i)} />
      ))}
      <SnackbarHost lift={onHome ? bar : 0} />
    </NavigatorContext.Provider>
  );
}

function _covers(layer: Layer): boolean {
  const k = layer.route.kind;
  return k === "page" || k === "fullscreenDialog" || k === "overlay";
}

function LayerView({ layer, navigator, inert }: { layer: Layer; navigator: NavigatorState; inert: boolean }) {
  const [handle] = useState<RouteHandle>(() => ({
    id: layer.id,
    kind: layer.route.kind,
    titleId: `layer-${layer.id}-title`,
    pop: (result?: unknown) => navigator.popLayer(layer.id, result),
  }));
  const content = useMemo(
    () => <ErrorBoundary onClose={() => handle.pop()}>{layer.route.build(handle.pop)}</ErrorBoundary>,
    [layer.route, handle],
  );
  const kind = layer.route.kind;
  let view: ReactNode;
  if (kind === "sheet")
    view = (
      <SheetLayer layer={layer} onDismiss={() => handle.pop()}>
        {content}
      </SheetLayer>
    );
  else if (kind === "dialog")
    view = (
      <DialogLayer layer={layer} titleId={handle.titleId} onDismiss={() => handle.pop()}>
        {content}
      </DialogLayer>
    );
  else {
    const cls = [styles.layer, styles[kind], layer.leaving ? styles.leaving : ""].join(" ");
    view = (
      <div ref={_focusOnMount} tabIndex={-1} className={cls} inert={inert || layer.leaving}>
        {kind === "overlay" ? content : <Backdrop>{content}</Backdrop>}
      </div>
    );
  }
  return <RouteContext.Provider value={handle}>{view}</RouteContext.Provider>;
}

// A new page takes the focus from the control that opened it (now inert beneath it).
function _focusOnMount(el: HTMLDivElement | null): void {
  if (el !== null && !el.contains(document.activeElement)) el.focus({ preventScroll: true });
}
