// The one app-wide state: it owns every long-lived service object, holds the phase, the
// picked network and account with their holdings and activity, the start-up retries and
// the app lock, and notifies once at the end of every change.
import { CLOAM_CHAIN, Chains } from "@/config";
import {
  AccountSlot,
  Asset,
  ChainOption,
  Passkeys,
  SecureListStore,
  SecureTokenStore,
  SmartAccount,
  SolanaAccount,
  SolanaCluster,
  Transport,
  Vantu,
  VantuError,
  CLIENT,
} from "@/core/api";
import { ChainFacts, ChainReader, CloamGateway, CollectibleReader, MarketDirectory } from "@/core/chain";
import { DeviceKeys, accountAddress, checksumAddress, type JsonObject } from "@/core/crypto";
import { ChangeNotifier } from "@/notifiers/changeNotifier";
import type { HttpClient } from "@/platform/http";
import type { LifecycleState } from "@/platform/lifecycle";
import type { Preferences } from "@/platform/preferences";
import { checkAccount, checkSolanaAccount, ownerOnChain, type Verdict } from "./accountChecks";
import { Blocked } from "./blocked";
import { Holding } from "./holding";
import { holdingRows, moneyExtras } from "./holdingRows";
import { Network, builtInRpc, chainIdOf } from "./network";
import { Phase } from "./phase";
import { platformWith, type AppPlatform } from "./platform";

/** Seconds before each automatic retry of a failed start; the last repeats. */
export const RETRY_DELAYS = [3, 6, 12, 24, 30] as const;
/** Time away, in microseconds, beyond which the lock comes back up. */
export const LOCK_AFTER_MICROS = 60_000_000;

const _NETWORK_KEY = "vantu.network";
const _INDEX_KEY = "vantu.index";
const _LOCK_KEY = "vantu.lock";

function _blockedOf(verdict: Verdict): Blocked | null {
  return verdict === "ok" ? null : verdict === "unseen" ? Blocked.unseen : Blocked.unconfirmed;
}

function _integer(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

function _isSignInError(e: unknown): boolean {
  return e instanceof VantuError && (e.needsSignIn || e.code === "SESSION_INVALID");
}

export class AppState extends ChangeNotifier {
  readonly configured: boolean;
  readonly transport: Transport;
  readonly vantu: Vantu;
  readonly reader: ChainReader;
  /** Token decimals and symbols from each chain's built-in node, for the trade forms. */
  readonly tokenFacts: ChainFacts;
  readonly collectibles: CollectibleReader;
  readonly cloam: CloamGateway;
  phase: Phase = Phase.starting;
  chains: ChainOption[] = [];
  clusters: SolanaCluster[] = [];
  slots: AccountSlot[] = [];
  index = 0;
  network: Network | null = null;
  account: SmartAccount | null = null;
  solanaAccount: SolanaAccount | null = null;
  blocked: Blocked | null = Blocked.loading;
  seed: string | null = null;
  holdings: Holding[] | null = null;
  activity: JsonObject[] | null = null;
  assets: Asset[] = [];
  userNetworks: JsonObject[] = [];
  customAddress: string | null = null;
  unreachableMessage: string | null = null;
  retrying = false;
  private _retryTimer: { cancel(): void } | null = null;
  private _attempts = 0;
  private _observing = false;
  lockEnabled = false;
  locked = false;
  /** The page is out of sight with the lock on: nothing of the account may show. */
  covered = false;
  private _awaySince: number | null = null;
  private readonly _auth;
  // The signed-in user's slots: the unlock prompt needs their keys.
  private _slotsRead: Promise<void> = Promise.resolve();
  private _generation = 0;
  // Holdings and activity carry their own generations: a slow read for a network or account
  // left since must not overwrite the rows of the one shown now.
  private _holdingsGeneration = 0;
  private _activityGeneration = 0;
  private _markets: MarketDirectory | null = null;
  private readonly _platform: AppPlatform;
  private readonly _http: () => HttpClient;

  /** Every platform piece not given is the browser's. */
  constructor(platform: Partial<AppPlatform> = {}) {
    super();
    const p = platformWith(platform);
    this._platform = p;
    this._http = p.httpClient;
    this.reader = new ChainReader(this._http());
    this.tokenFacts = new ChainFacts(
      this.reader,
      (chain) => builtInRpc(chain, p.endpoints),
      (chain) => {
        const coin = new Network({ chain });
        return { decimals: coin.decimals, symbol: coin.symbol };
      },
    );
    this.collectibles = new CollectibleReader({ client: this._http() });
    this.cloam = new CloamGateway(this._http(), p.cloamGateway);
    this._auth = p.biometricPrompt;
    this.configured = p.apiKey !== "";
    const sessions = new SecureTokenStore(p.secureStorage);
    this.transport = new Transport(p.apiKey, sessions, Transport.checkBaseUrl(p.baseUrl), this._http());
    const passkeys = new Passkeys(p.authenticator);
    const keys = new DeviceKeys(
      new SecureListStore(p.secureStorage),
      new SecureListStore(p.secureStorage, "vantu.credentials"),
    );
    this.vantu = new Vantu(this.transport, passkeys, keys, { ...CLIENT });
    // Views hand these on as callbacks (pull-to-refresh, "Try again", "Unlock") without the object.
    this.retry = this.retry.bind(this);
    this.refresh = this.refresh.bind(this);
    this.refreshHoldings = this.refreshHoldings.bind(this);
    this.refreshActivity = this.refreshActivity.bind(this);
    this.unlock = this.unlock.bind(this);
    this.signOut = this.signOut.bind(this);
  }

  /** The launch-market directory, made on first use over `reader`. */
  get markets(): MarketDirectory {
    this._markets ??= new MarketDirectory(this.reader, { client: this._http() });
    return this._markets;
  }

  /** The preferences store, for the choices a screen keeps itself (the hidden Solana collectibles). */
  get preferences(): Preferences {
    return this._platform.preferences;
  }

  // Start-up, sign-in and retries.

  /** Never fails: a failed start shows the unreachable page and schedules the next try. */
  async start(): Promise<void> {
    if (!this.configured) {
      this.phase = Phase.unconfigured;
      this.notify();
      return;
    }
    if (!this._observing) {
      this._platform.lifecycle.observe((state) => this.didChangeAppLifecycleState(state));
      this._observing = true;
    }
    try {
      await this._start();
      this._attempts = 0;
      this.unreachableMessage = null;
    } catch (e) {
      this._unreachable(e);
    }
  }

  private async _start(): Promise<void> {
    this._loadLock();
    await this.vantu.keys.ready;
    const prefs = this._platform.preferences;
    this.index = prefs.getInt(_INDEX_KEY) ?? 0;
    const saved = prefs.getString(_NETWORK_KEY);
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
      this._slotsRead = this._loadSlots();
      await Promise.all([this._slotsRead, this._loadAssets(), this.loadUserNetworks()]);
      // Custom networks are known only now.
      const saved = this._networkFrom(this._platform.preferences.getString(_NETWORK_KEY));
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
    const delay = RETRY_DELAYS[Math.min(this._attempts, RETRY_DELAYS.length - 1)] as number;
    this._attempts += 1;
    this._retryTimer?.cancel();
    this._retryTimer = this._platform.timers.start(delay * 1000, () => {
      this._retryTimer = null;
      void this.retry();
    });
    this.notify();
  }

  /** Starts again while unreachable; does nothing in any other phase or while a retry runs. */
  async retry(): Promise<void> {
    if (this.phase !== Phase.unreachable || this.retrying) return;
    this._retryTimer?.cancel();
    this._retryTimer = null;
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
    // Reads still on their way belong to the previous user: their results are dropped.
    this._generation += 1;
    this._holdingsGeneration += 1;
    this._activityGeneration += 1;
    this.account = null;
    this.solanaAccount = null;
    this.customAddress = null;
    this.seed = null;
    this.blocked = Blocked.loading;
    this.slots = [];
    this.holdings = null;
    this.activity = null;
    this.phase = Phase.signedOut;
    this.notify();
  }

  private async _loadSlots(): Promise<void> {
    try {
      this.slots = await this.vantu.slots();
      if (!this.slots.some((s) => s.index === this.index)) this.index = 0;
    } catch {
      this.slots = [];
    }
    this.notify();
  }

  private async _loadAssets(): Promise<void> {
    try {
      this.assets = await this.vantu.assets();
    } catch {
      this.assets = [];
    }
  }

  async loadUserNetworks(): Promise<void> {
    try {
      this.userNetworks = await this.vantu.userNetworks();
    } catch {
      this.userNetworks = [];
    }
    this.notify();
  }

  // The lock.

  private _loadLock(): void {
    const on = this._platform.preferences.getBool(_LOCK_KEY) ?? false;
    this.lockEnabled = on;
    this.locked = on;
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    const now = this._platform.clock.nowMicros();
    if (state === "paused" || state === "hidden") {
      this._awaySince ??= now;
      // Covered at once, so the app switcher's picture and the first frame back show no balance.
      if (this.lockEnabled && !this.covered) {
        this.covered = true;
        this.notify();
      }
      return;
    }
    if (state !== "resumed") return;
    const since = this._awaySince;
    this._awaySince = null;
    // A clock that went back while away cannot tell how long it was: that counts as long.
    const lock = this.lockEnabled && since !== null && (now - since > LOCK_AFTER_MICROS || now < since);
    if (lock || this.covered) {
      if (lock) this.locked = true;
      this.covered = false;
      this.notify();
    }
    void this.retry();
  }

  /** The account's keys proven on this phone, from its slots and the account shown. */
  private _ownDeviceKeys(): string[] {
    const seen = [...this.slots.map((s) => s.seed), this.seed, this.account?.seed, this.account?.owner];
    const keys = new Set(
      seen.filter((k): k is string => typeof k === "string" && this.vantu.keys.has(k)).map((k) => k.toLowerCase()),
    );
    return [...keys];
  }

  private async _authenticate(): Promise<boolean> {
    try {
      await this._slotsRead;
      const keys = this._ownDeviceKeys();
      return await this._auth.authenticate("Unlock Vantu", { keys, credentialIds: this.vantu.keys.idsFor(keys) });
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
    this._platform.preferences.setBool(_LOCK_KEY, on);
    this.lockEnabled = on;
    this.locked = false;
    this.notify();
    return true;
  }

  // The account view.

  /** The address of the account shown, or null. */
  get address(): string | null {
    const network = this.network;
    if (network?.isCustom) return this.customAddress;
    if (network?.isSolana) return this.solanaAccount?.address ?? null;
    return this.account?.address ?? null;
  }

  /** Reads and checks the account of the picked network and index, then its holdings and activity. Never fails. */
  async refresh(): Promise<void> {
    const network = this.network;
    if (network === null || this.phase !== Phase.ready) return;
    const g = ++this._generation;
    this._holdingsGeneration += 1;
    this._activityGeneration += 1;
    this.blocked = Blocked.loading;
    this.holdings = null;
    this.activity = null;
    this.notify();
    const index = this.index;
    const slot = this.slots.find((s) => s.index === index) ?? null;
    const overtaken = () => this._generation !== g;
    try {
      if (network.isCustom) {
        this.account = null;
        this.solanaAccount = null;
        const key = slot?.seed ?? (await this._serviceSeed(index));
        if (overtaken()) return;
        this.seed = key;
        if (key === null || key === "") {
          this.customAddress = null;
          this.blocked = Blocked.unavailable;
        } else if (!this.vantu.keys.has(key)) {
          this.customAddress = null;
          this.blocked = Blocked.unseen;
        } else {
          this.customAddress = checksumAddress(accountAddress(key, index));
          this.blocked = null;
        }
      } else if (network.isSolana) {
        this.customAddress = null;
        this.account = null;
        const solana = await this.vantu.solanaAccount(network.cluster as string, index);
        if (overtaken()) return;
        const key = slot?.seed ?? (await this._serviceSeed(index));
        if (overtaken()) return;
        this.seed = key;
        if (solana === null) {
          this.solanaAccount = null;
          this.blocked = Blocked.unavailable;
        } else {
          const verdict = this._checkSolana(solana, key);
          this.solanaAccount = verdict === "ok" ? solana : null;
          this.blocked = _blockedOf(verdict);
        }
      } else {
        this.solanaAccount = null;
        this.customAddress = null;
        const account = await this.vantu.account({ chain: network.chain, index });
        if (overtaken()) return;
        this.seed = account !== null ? account.seed : (slot?.seed ?? null);
        if (account === null) {
          this.account = null;
          this.blocked = Blocked.unavailable;
        } else {
          let verdict = this._check(account);
          // Only an address that does derive from the seed may be vouched for by the chain:
          // a contract's getters can answer anyone's (public) key.
          if (verdict === "unseen" && account.seed.toLowerCase() !== account.owner.toLowerCase()) {
            verdict = await this._ownedHere(account, network);
            if (overtaken()) return;
          }
          this.account = verdict === "ok" ? account : null;
          this.blocked = _blockedOf(verdict);
        }
      }
    } catch (e) {
      if (overtaken()) return;
      this.account = null;
      this.solanaAccount = null;
      this.customAddress = null;
      const code = e instanceof VantuError ? e.code : "";
      this.blocked = code === "ACCOUNT_UNAVAILABLE" || code === "NOT_FOUND" ? Blocked.unavailable : Blocked.failed;
    }
    this.notify();
    if (this.address !== null) await Promise.all([this.refreshHoldings(), this.refreshActivity()]);
  }

  /** The owner key of the service's account of this index on its default chain; null without one. */
  private async _serviceSeed(index: number): Promise<string | null> {
    const account = await this.vantu.account({ index });
    return account === null ? null : account.seed;
  }

  private _check(account: SmartAccount): Verdict {
    return checkAccount(account, this.index, this.vantu.keys);
  }

  private _checkSolana(account: SolanaAccount, seed: string | null): Verdict {
    return checkSolanaAccount(account, seed, this.index, this.vantu.keys);
  }

  /** Asks the picked network's own node (never a user's or the service's) who owns the deployed account. */
  private _ownedHere(account: SmartAccount, network: Network): Promise<Verdict> {
    const rpc = builtInRpc(network.chain ?? 0, this._platform.endpoints);
    return ownerOnChain(this.reader, rpc, account, this.vantu.keys);
  }

  /** Reads the balances of the account shown; rows for a network or account left since are dropped. */
  async refreshHoldings(): Promise<void> {
    const network = this.network;
    const a = this.address;
    if (network === null || a === null) return;
    const g = ++this._holdingsGeneration;
    const rpc = this.rpcFor(network);
    const current = () => g === this._holdingsGeneration && this.network?.key === network.key && this.address === a;
    let rows: Holding[];
    if (network.isSolana) {
      const lamports = rpc === null ? null : await this.reader.spendableLamports(rpc, network.cluster as string, a);
      rows = [new Holding({ token: null, symbol: "SOL", decimals: 9, balance: lamports })];
    } else if (network.isCustom) {
      const balances =
        rpc === null ? new Map<string, bigint | null>() : await this.reader.evmBalances(rpc, network.chain ?? 0, a, []);
      rows = [
        new Holding({
          token: null,
          symbol: network.symbol,
          decimals: network.decimals,
          balance: balances.get("native") ?? null,
        }),
      ];
    } else {
      const chain = network.chain ?? 0;
      const added = this.assets.filter((x) => x.ledger === "evm" && x.chain === chain);
      let money: JsonObject[];
      try {
        money = await this.vantu.moneyTokens(chain);
      } catch {
        money = [];
      }
      const extra = moneyExtras(money, added);
      const tokens = [...added.map((x) => x.address), ...extra.map((m) => m.address)];
      const balances =
        rpc === null ? new Map<string, bigint | null>() : await this.reader.evmBalances(rpc, chain, a, tokens);
      rows = holdingRows(network.symbol, added, extra, balances);
    }
    if (!current()) return;
    this.holdings = rows;
    this.notify();
  }

  /** Reads the operations of the account shown; a failed read is an empty list. Never fails. */
  async refreshActivity(): Promise<void> {
    const network = this.network;
    const a = this.address;
    if (network === null || a === null) return;
    const g = ++this._activityGeneration;
    let list: JsonObject[];
    try {
      if (network.isCustom) list = [];
      else if (network.isSolana) {
        // One address serves every cluster: an operation that names its cluster is listed only there.
        const here = (o: JsonObject) =>
          o.account === a && (typeof o.cluster !== "string" || o.cluster === network.cluster);
        list = (await this.vantu.solanaOperations()).filter((o) => here(o.json)).map((o) => ({ ...o.json }));
      } else {
        const lower = a.toLowerCase();
        list = (await this.vantu.operations())
          .filter((o) => o.account.toLowerCase() === lower)
          .map((o) => ({ ...o.json }));
      }
    } catch {
      list = [];
    }
    if (g !== this._activityGeneration || this.network?.key !== network.key || this.address !== a) return;
    this.activity = list;
    this.notify();
  }

  // Networks, accounts and tokens.

  /** The offered EVM chains, then the Solana clusters, in the service's order. */
  get networks(): Network[] {
    return [
      ...this.chains.map((c) => new Network({ chain: c.chain })),
      ...this.clusters.map((c) => new Network({ cluster: c.cluster })),
    ];
  }

  /** The user's custom networks, in order. */
  get addedNetworks(): Network[] {
    return this.userNetworks.map((n) => Network.custom(n));
  }

  chainOption(chainId: number): ChainOption | null {
    return this.chains.find((c) => c.chain === chainId) ?? null;
  }

  isTestnet(network: Network): boolean {
    if (Chains.isTestnetName(network.name)) return true;
    return network.isOffered && Chains.isTestnetName(this.chainOption(network.chain ?? 0)?.name ?? "");
  }

  /** The JSON-RPC URL for a network: on the Cloam chain the live session's, else the network's own. */
  rpcFor(network: Network): string | null {
    if (!network.isSolana && network.chain === CLOAM_CHAIN) {
      const a = this.address;
      return a === null ? null : this.cloam.rpcFor(a);
    }
    return network.rpcFrom(this._platform.endpoints);
  }

  get accountName(): string {
    return this.slots.find((s) => s.index === this.index)?.name ?? "Account " + (this.index + 1);
  }

  /** On the Cloam chain with an account but no live Cloam session. */
  get cloamLocked(): boolean {
    const network = this.network;
    const a = this.address;
    return (
      network !== null &&
      !network.isSolana &&
      network.chain === CLOAM_CHAIN &&
      a !== null &&
      this.cloam.rpcFor(a) === null
    );
  }

  async pickNetwork(network: Network): Promise<void> {
    if (network.equals(this.network)) return;
    this.network = network;
    this._platform.preferences.setString(_NETWORK_KEY, network.key);
    await this.refresh();
  }

  async addNetwork(map: JsonObject): Promise<void> {
    await this.vantu.addNetwork(map);
    await this.loadUserNetworks();
    const chain = chainIdOf(map.chainId);
    const added = this.userNetworks.find((n) => chainIdOf(n.chainId) === chain);
    if (added !== undefined) await this.pickNetwork(Network.custom(added));
  }

  async removeNetwork(network: Network): Promise<void> {
    await this.vantu.removeNetwork(network.chain ?? 0);
    if (network.equals(this.network)) this.network = this._defaultNetwork();
    await this.loadUserNetworks();
    await this.refresh();
  }

  async pickAccount(i: number): Promise<void> {
    if (i === this.index) return;
    this.index = i;
    this._platform.preferences.setInt(_INDEX_KEY, i);
    await this.refresh();
  }

  async addAccount(): Promise<void> {
    const slot = await this.vantu.addSlot();
    await this._loadSlots();
    await this.pickAccount(slot.index);
  }

  async renameAccount(i: number, name: string): Promise<void> {
    const label = name.trim();
    await this.vantu.renameSlot(i, label === "" ? null : label);
    await this._loadSlots();
  }

  async addToken(map: JsonObject): Promise<void> {
    await this.vantu.addAsset(map);
    await this._loadAssets();
    await this.refreshHoldings();
  }

  async removeToken(asset: Asset): Promise<void> {
    await this.vantu.removeAsset(asset);
    await this._loadAssets();
    await this.refreshHoldings();
  }

  /** Opens a Cloam session for the account shown (one passkey signature), then reads again. */
  async unlockCloam(): Promise<void> {
    const a = this.address;
    if (a === null) return;
    const index = this.index;
    await this.cloam.signIn(a, async (message) => {
      const signature = (await this.vantu.signMessage(message, a, index)).signature;
      if (typeof signature !== "string") throw new Error("The signature is missing.");
      return signature;
    });
    this.notify();
    await this.refreshHoldings();
    await this.refreshActivity();
  }

  /** Proves with one passkey prompt which of the account's keys are on this phone, then reads again. */
  async confirmKeys(): Promise<void> {
    await this.vantu.confirmKeys();
    await this.refresh();
  }

  /** Whether a passkey sign-in of the user is not yet verified; false on any failure. */
  async passkeyUnproven(): Promise<boolean> {
    try {
      return (await this.vantu.identities()).some((i) => i.provider === "passkey" && !i.verified);
    } catch {
      return false;
    }
  }

  private _networkFrom(saved: string | null): Network | null {
    if (saved === null) return null;
    if (saved.startsWith("custom:")) {
      const chain = _integer(saved.slice("custom:".length));
      const entry = chain === null ? undefined : this.userNetworks.find((n) => chainIdOf(n.chainId) === chain);
      return entry === undefined ? null : Network.custom(entry);
    }
    if (saved.startsWith("solana:")) {
      const cluster = saved.slice("solana:".length);
      return this.clusters.some((c) => c.cluster === cluster) ? new Network({ cluster }) : null;
    }
    const chain = _integer(saved.replace("evm:", ""));
    return chain !== null && this.chains.some((c) => c.chain === chain) ? new Network({ chain }) : null;
  }

  private _defaultNetwork(): Network | null {
    const first = this.chains[0];
    if (first === undefined) {
      const cluster = this.clusters[0];
      return cluster === undefined ? null : new Network({ cluster: cluster.cluster });
    }
    const chosen = this.chains.find((c) => c.isDefault) ?? this.chains.find((c) => c.chain === CLOAM_CHAIN) ?? first;
    return new Network({ chain: chosen.chain });
  }
}
