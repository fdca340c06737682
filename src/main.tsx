// The entry point and the top of the view tree: the one AppState, the root page that shows
// one page per phase, and the lock layer over everything while the app is locked.
import { lazy, Suspense, useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import type { FeePlace } from "@/core/api";
import type { JsonObject } from "@/core/crypto";
import { AppScope } from "@/state/appScope";
import type { AppState } from "@/state/appState";
import { Phase } from "@/state/phase";
import { Backdrop, brandFill, motionMs, Txt } from "@/ui/theme";
import { fingerprint, Icon, lockRounded } from "@/ui/widgets/icons";
import { PrimaryButton, CrossFade, useMounted, Reveal } from "@/ui/widgets/kit";
import { VantuMark, Wordmark } from "@/ui/widgets/marks";
import { ErrorBoundary, Navigator, closeEverything } from "@/ui/widgets/navigator";
import styles from "./main.module.css";

// Everything past the first page loads on demand.
const _signIn = () => import("@/ui/screens/signIn/SignInScreen");
const _passkeySetup = () => import("@/ui/screens/passkeySetup/PasskeySetupScreen");
const _home = () => import("@/ui/screens/home/HomeShell");
const SignInScreen = lazy(() => _signIn().then((m) => ({ default: m.SignInScreen })));
const PasskeySetupScreen = lazy(() => _passkeySetup().then((m) => ({ default: m.PasskeySetupScreen })));
const HomeShell = lazy(() => _home().then((m) => ({ default: m.HomeShell })));

/** The network-fee sheet, loaded when the first fee is asked about; a sheet that can't load accepts nothing. */
function _confirmNetworkFee(fee: JsonObject, place: FeePlace): Promise<boolean> {
  return import("@/ui/screens/feeSheet/feeSheet").then(
    (m) => m.confirmNetworkFee(fee, place),
    () => false,
  );
}

export function main(): void {
  // Portrait only; browsers refuse outside full screen or an installed app, which is fine.
  const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
  void orientation?.lock?.("portrait-primary").catch(() => undefined);
  // A failure a boundary caught is shown where it happened; there is no log.
  const root = createRoot(document.getElementById("root")!, { onCaughtError: () => undefined });
  // The starting phase's page at once; the app state and the core it owns load once it is painted.
  root.render(<_Splash />);
  void _afterPaint()
    .then(() => import("@/state/appState"))
    .then(({ AppState }) => {
      let app: AppState;
      try {
        app = new AppState();
      } catch {
        // A base URL the transport refuses is a build fault, as a missing key is.
        root.render(<_Unconfigured />);
        return;
      }
      app.vantu.onNetworkFee = _confirmNetworkFee;
      root.render(<VantuApp app={app} />);
      void app.start();
      // The pages after the first one, fetched while the start-up waits for the service.
      void Promise.all([_signIn(), _passkeySetup(), _home()]).catch(() => undefined);
    });
}

function _afterPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

export function VantuApp({ app }: { app: AppState }) {
  return (
    <AppScope.Provider app={app}>
      <_Frame />
    </AppScope.Provider>
  );
}

/** The navigator with its pages, sheets and dialogs, and above all of it the lock layer. */
const _Frame = function Frame() {
  const ready = AppScope.select((app) => app.phase) === Phase.ready;
  const locked = AppScope.select((app) => app.locked);
  const hidden = AppScope.select((app) => app.covered);
  const covered = ready && (locked || hidden);
  const wasReady = useRef(ready);
  useEffect(() => {
    // Signed out or rejected: nothing opened for the signed-in app may stay.
    if (wasReady.current && !ready) closeEverything();
    wasReady.current = ready;
  }, [ready]);
  return (
    <>
      <div className={styles.frame} inert={covered} aria-hidden={covered || undefined}>
        <Navigator home={<_Root />} />
      </div>
      {ready && <_LockLayer locked={locked} />}
      {ready && hidden && !locked && <_Cover />}
    </>
  );
};

const _Root = function Root() {
  const phase = AppScope.select((app) => app.phase);
  return (
    <CrossFade ms={280} childKey={phase}>
      <ErrorBoundary>
        <Suspense fallback={<Backdrop />}>{_page(phase)}</Suspense>
      </ErrorBoundary>
    </CrossFade>
  );
};

function _page(phase: Phase): ReactNode {
  switch (phase) {
    case Phase.starting:
      return <_Splash />;
    case Phase.unreachable:
      return <_Unreachable />;
    case Phase.unconfigured:
      return <_Unconfigured />;
    case Phase.signedOut:
      return <SignInScreen />;
    case Phase.needsPasskey:
      return <PasskeySetupScreen />;
    case Phase.ready:
      return <HomeShell />;
  }
}

function _Splash() {
  return (
    <Backdrop>
      <main className={styles.splash} aria-label="Vantu">
        <VantuMark size={56} />
      </main>
    </Backdrop>
  );
}

const _Unreachable = function Unreachable() {
  const app = AppScope.read();
  const message = AppScope.select((a) => a.unreachableMessage);
  const retrying = AppScope.select((a) => a.retrying);
  return (
    <Backdrop>
      <main className={styles.unreachable}>
        <div className={styles.flex1} />
        <VantuMark size={56} />
        <h1 className={`${Txt.heading} ${styles.centred} ${styles.gap24}`}>
          {message ?? "Vantu isn't answering right now."}
        </h1>
        <p className={`${Txt.small} ${styles.centred} ${styles.gap8}`}>Trying again on its own.</p>
        <div className={styles.flex1} />
        <PrimaryButton label="Try again" busy={retrying} busyLabel="Trying…" onPressed={() => void app.retry()} />
      </main>
    </Backdrop>
  );
};

function _Unconfigured() {
  return (
    <Backdrop>
      <main className={styles.unconfigured}>
        <Wordmark size={22} />
        <h1 className={styles.unconfiguredTitle}>This build has no Vantu key.</h1>
        <p className={styles.unconfiguredHint}>
          Build it with <code className={styles.flag}>VANTU_KEY=…</code> and VANTU_URL.
        </p>
      </main>
    </Backdrop>
  );
}

/**
 * The lock screen over everything the app shows: pages, sheets, dialogs and snack bars. It is
 * a modal dialog, so what lies beneath cannot be reached; it comes up at once and on unlock
 * fades out while touches already pass through.
 */
const _LockLayer = function LockLayer({ locked }: { locked: boolean }) {
  const [shown, setShown] = useState(locked);
  if (locked && !shown) setShown(true);
  const dialog = useRef<HTMLDialogElement>(null);

  useLayoutEffect(() => {
    const d = dialog.current;
    if (d === null) return;
    if (locked) return _keepOnTop(d);
    if (d.open) d.close();
    const fade = setTimeout(() => setShown(false), motionMs(260));
    return () => clearTimeout(fade);
  }, [locked, shown]);

  if (!shown) return null;
  return (
    <dialog
      ref={dialog}
      data-lock=""
      className={styles.lock}
      aria-label="Vantu is locked"
      // Neither Escape nor the back gesture takes the lock away.
      onCancel={(e) => e.preventDefault()}
      onClose={(e) => {
        if (locked) _raise(e.currentTarget);
      }}
    >
      <div className={styles.lockSurface} data-surface tabIndex={-1}>
        <_Locked />
      </div>
    </dialog>
  );
};

/**
 * While the page is out of sight with the lock on: the lock badge alone over everything, put
 * up in the same task as the page's hiding so no picture of it shows the account.
 */
const _Cover = function Cover() {
  const dialog = useRef<HTMLDialogElement>(null);
  useLayoutEffect(() => (dialog.current === null ? undefined : _keepOnTop(dialog.current)), []);
  return (
    <dialog
      ref={dialog}
      data-cover=""
      className={styles.lock}
      aria-label="Vantu is locked"
      onCancel={(e) => e.preventDefault()}
    >
      <div className={styles.lockSurface}>
        <Backdrop>
          <div className={styles.cover}>
            <_LockBadge />
          </div>
        </Backdrop>
      </div>
    </dialog>
  );
};

/** Raises `d` now and again whenever another dialog opens (a sheet from a running operation); the result stops watching. */
function _keepOnTop(d: HTMLDialogElement): () => void {
  _raise(d);
  const watch = new MutationObserver((changes) => {
    if (changes.some((c) => c.target !== d && c.target instanceof HTMLDialogElement && c.target.open)) _raise(d, true);
  });
  watch.observe(document.body, { subtree: true, attributes: true, attributeFilter: ["open"] });
  return () => watch.disconnect();
}

/** Shows the lock modally above every other open dialog. */
function _raise(d: HTMLDialogElement, again = false): void {
  if (!d.isConnected) return;
  if (d.open && (again || !d.matches(":modal"))) d.close();
  if (d.open) return;
  d.showModal();
  // The screen itself takes the focus, so no button shows a ring the user did not ask for.
  d.querySelector<HTMLElement>("[data-surface]")?.focus({ preventScroll: true });
}

const _Locked = function Locked() {
  const app = AppScope.read();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  const running = useRef(false);

  const unlock = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    const ok = await app.unlock();
    running.current = false;
    if (!mounted()) return;
    setBusy(false);
    setFailed(!ok);
  }, [app, mounted]);

  const prompted = useRef(false);
  useEffect(() => {
    if (prompted.current) return;
    prompted.current = true;
    // After the first frame, so the lock screen is up before the prompt covers it.
    void _afterPaint().then(unlock);
  }, [unlock]);

  return (
    <Backdrop>
      <div className={styles.locked}>
        <div className={styles.flex5} />
        <Reveal index={0} offset={8}>
          <_LockBadge />
        </Reveal>
        <Reveal index={1} offset={8}>
          <h1 className={`${Txt.title} ${styles.centred} ${styles.gap30}`}>Vantu is locked</h1>
        </Reveal>
        <Reveal index={2} offset={8}>
          <CrossFade ms={180} childKey={failed ? "failed" : "ask"}>
            <p className={`${Txt.body} ${styles.centred} ${styles.gap10}`} aria-live="polite">
              {failed ? "That didn't work. Try again." : "Use your fingerprint to open it."}
            </p>
          </CrossFade>
        </Reveal>
        <div className={styles.flex6} />
        <Reveal index={3} offset={8}>
          <PrimaryButton
            label="Unlock"
            icon={fingerprint}
            busy={busy}
            busyLabel="Unlocking…"
            onPressed={() => void unlock()}
          />
        </Reveal>
      </div>
    </Backdrop>
  );
};

function _LockBadge() {
  return (
    <div className={styles.badge} aria-hidden="true">
      <div className={styles.badgeCard}>
        <VantuMark size={50} />
      </div>
      <div className={`${styles.badgeLock} ${brandFill}`}>
        <Icon glyph={lockRounded} size={17} />
      </div>
    </div>
  );
}

main();
