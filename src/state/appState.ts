// The one app-wide state: it owns every long-lived service object, holds the phase, the
// picked network and account with their holdings and activity, the start-up retries and
// the app lock, and notifies once at the end of every change. It is built in parts, each on
// the one before: the service objects (appServices.ts), the networks (networkChoice.ts), the
// account view (accountView.ts), and here the session and the lock.
import { VantuError } from "@/core/api";
import type { LifecycleState } from "@/platform/lifecycle";
import { AccountView } from "./accountView";
import { Phase } from "./phase";
import type { AppPlatform } from "./platform";

/** Seconds before each automatic retry of a failed start; the last repeats. */
export const RETRY_DELAYS = [3, 6, 12, 24, 30] as const;
/** Time away, in microseconds, beyond which the lock comes back up. */
export const LOCK_AFTER_MICROS = 60_000_000;

const _LOCK_KEY = "vantu.lock";

function _isSignInError(e: unknown): boolean {
  return e instanceof VantuError && (e.needsSignIn || e.code === "SESSION_INVALID");
}

export class AppState extends AccountView {
  override phase: Phase = Phase.starting;
  unreachableMessage: string | null = null;
  retrying = false;
  private retryTimer: { cancel(): void } | null = null;
  private attempts = 0;
  private observing = false;
  lockEnabled = false;
  locked = false;
  /** The page is out of sight with the lock on: nothing of the account may show. */
  covered = false;
  private awaySince: number | null = null;
  // The signed-in user's slots: the unlock prompt needs their keys.
  private slotsRead: Promise<void> = Promise.resolve();

  /** Every platform piece not given is the browser's. */
  constructor(platform: Partial<AppPlatform> = {}) {
    super(platform);
    // Views hand these on as callbacks (pull-to-refresh, "Try again", "Unlock") without the object.
    this.retry = this.retry.bind(this);
    this.refresh = this.refresh.bind(this);
    this.refreshHoldings = this.refreshHoldings.bind(this);
    this.refreshActivity = this.refreshActivity.bind(this);
    this.unlock = this.unlock.bind(this);
    this.signOut = this.signOut.bind(this);
  }

  // Start-up, sign-in and retries.

  /** Never fails: a failed start shows the unreachable page and schedules the next try. */
  async start(): Promise<void> {
    if (!this.configured) {
      this.phase = Phase.unconfigured;
      this.notify();
      return;
    }
    if (!this.observing) {
      this.platform.lifecycle.observe((state) => this.didChangeAppLifecycleState(state));
      this.observing = true;
    }
    try {
      await this._start();
      this.attempts = 0;
      this.unreachableMessage = null;
    } catch (e) {
      this._unreachable(e);
    }
  }

  private async _start(): Promise<void> {
    this._loadLock();
    await this.vantu.keys.ready;
    this.restoreIndex();
    const saved = this.savedNetworkKey();
    try {
      this.chains = await this.vantu.chains();
      try {
        this.clusters = await this.vantu.solanaClusters();
      } catch {
        // The clusters keep what they had.
      }
    } catch {
      // Without the catalogue the sign-in page still shows; afterSignIn reads it again.
    }
    this.network = this._networkFrom(saved) ?? this._defaultNetwork();
    if ((await this.vantu.session()) === null) {
      this.phase = Phase.signedOut;
      this.notify();
      return;
    }
    await this.afterSignIn();
  }

  /** Loads what a signed-in user sees; sign-in errors end signed out, others pass to the caller. */
  async afterSignIn(): Promise<void> {
    try {
      if (this.chains.length === 0) this.chains = await this.vantu.chains();
      if (this.clusters.length === 0) this.clusters = await this.vantu.solanaClusters();
      this.network ??= this._defaultNetwork();
      const chain = this.network?.isOffered ? this.network.chain : null;
      const account = await this.vantu.account({ chain });
      if (account === null) {
        this.phase = Phase.needsPasskey;
        this.notify();
        return;
      }
      this.phase = Phase.ready;
      this.notify();
      this.slotsRead = this._loadSlots();
      await Promise.all([this.slotsRead, this._loadAssets(), this.loadUserNetworks()]);
      // Custom networks are known only now.
      const saved = this._networkFrom(this.savedNetworkKey());
      if (saved?.isCustom) this.network = saved;
      await this.refresh();
    } catch (e) {
      if (!_isSignInError(e)) throw e;
      await this.transport.setSession(null);
      this.phase = Phase.signedOut;
      this.notify();
    }
  }

  private _unreachable(error: unknown): void {
    if (this.phase !== Phase.starting && this.phase !== Phase.unreachable) return;
    this.unreachableMessage =
      error instanceof VantuError && error.code === "NETWORK"
        ? "Can't reach Vantu. Check your connection."
        : "Vantu isn't answering right now.";
    this.phase = Phase.unreachable;
    const delay = RETRY_DELAYS[Math.min(this.attempts, RETRY_DELAYS.length - 1)] as number;
    this.attempts += 1;
    this.retryTimer?.cancel();
    this.retryTimer = this.platform.timers.start(delay * 1000, () => {
      this.retryTimer = null;
      void this.retry();
    });
    this.notify();
  }

  /** Starts again while unreachable; does nothing in any other phase or while a retry runs. */
  async retry(): Promise<void> {
    if (this.phase !== Phase.unreachable || this.retrying) return;
    this.retryTimer?.cancel();
    this.retryTimer = null;
    this.retrying = true;
    this.notify();
    try {
      await this.start();
    } finally {
      this.retrying = false;
      this.notify();
    }
  }

  /** Never fails; the stored session is cleared even when the service cannot be reached. */
  async signOut(): Promise<void> {
    try {
      await this.vantu.signOut();
    } catch {
      // Signed out on this phone all the same.
    }
    this.cloam.forgetSessions();
    this.clearAccount();
    this.phase = Phase.signedOut;
    this.notify();
  }

  // The lock.

  private _loadLock(): void {
    const on = this.platform.preferences.getBool(_LOCK_KEY) ?? false;
    this.lockEnabled = on;
    this.locked = on;
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    const now = this.platform.clock.nowMicros();
    if (state === "paused" || state === "hidden") {
      this.awaySince ??= now;
      // Covered at once, so the app switcher's picture and the first frame back show no balance.
      if (this.lockEnabled && !this.covered) {
        this.covered = true;
        this.notify();
      }
      return;
    }
    if (state !== "resumed") return;
    const since = this.awaySince;
    this.awaySince = null;
    // A clock that went back while away cannot tell how long it was: that counts as long.
    const lock = this.lockEnabled && since !== null && (now - since > LOCK_AFTER_MICROS || now < since);
    if (lock || this.covered) {
      if (lock) this.locked = true;
      this.covered = false;
      this.notify();
    }
    void this.retry();
  }

  private async _authenticate(): Promise<boolean> {
    try {
      await this.slotsRead;
      const keys = this._ownDeviceKeys();
      return await this.platform.biometricPrompt.authenticate("Unlock Vantu", {
        keys,
        credentialIds: this.vantu.keys.idsFor(keys),
      });
    } catch {
      return false;
    }
  }

  async unlock(): Promise<boolean> {
    if (!(await this._authenticate())) return false;
    this.locked = false;
    this.notify();
    return true;
  }

  /** Switching the lock on needs the prompt; off does not. False when nothing changed. */
  async setLock(on: boolean): Promise<boolean> {
    if (on && !(await this._authenticate())) return false;
    this.platform.preferences.setBool(_LOCK_KEY, on);
    this.lockEnabled = on;
    this.locked = false;
    this.notify();
    return true;
  }

  /** Whether a passkey sign-in of the user is not yet verified; false on any failure. */
  async passkeyUnproven(): Promise<boolean> {
    try {
      return (await this.vantu.identities()).some((i) => i.provider === "passkey" && !i.verified);
    } catch {
      return false;
    }
  }
}
