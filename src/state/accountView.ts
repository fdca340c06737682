// The account view of the app state: the user's account slots, the account shown for the
// picked network and index (read and checked), its holdings and its activity.
import { CLOAM_CHAIN } from "@/config";
import { VantuError, type AccountSlot, type Asset, type SmartAccount, type SolanaAccount } from "@/core/api";
import { accountAddress, checksumAddress, type JsonObject } from "@/core/crypto";
import { checkAccount, checkSolanaAccount, ownerOnChain, type Verdict } from "./accountChecks";
import { Blocked } from "./blocked";
import { Holding } from "./holding";
import { holdingRows, moneyExtras } from "./holdingRows";
import { builtInRpc, type Network } from "./network";
import { NetworkChoice } from "./networkChoice";
import { Phase } from "./phase";

const _INDEX_KEY = "vantu.index";

function _blockedOf(verdict: Verdict): Blocked | null {
  return verdict === "ok" ? null : verdict === "unseen" ? Blocked.unseen : Blocked.unconfirmed;
}

export abstract class AccountView extends NetworkChoice {
  abstract phase: Phase;
  slots: AccountSlot[] = [];
  index = 0;
  account: SmartAccount | null = null;
  solanaAccount: SolanaAccount | null = null;
  blocked: Blocked | null = Blocked.loading;
  seed: string | null = null;
  holdings: Holding[] | null = null;
  activity: JsonObject[] | null = null;
  assets: Asset[] = [];
  customAddress: string | null = null;
  private generation = 0;
  // Holdings and activity carry their own generations: a slow read for a network or account
  // left since must not overwrite the rows of the one shown now.
  private holdingsGeneration = 0;
  private activityGeneration = 0;

  /** The address of the account shown, or null. */
  override get address(): string | null {
    const network = this.network;
    if (network?.isCustom) return this.customAddress;
    if (network?.isSolana) return this.solanaAccount?.address ?? null;
    return this.account?.address ?? null;
  }

  /** Reads and checks the account of the picked network and index, then its holdings and activity. Never fails. */
  override async refresh(): Promise<void> {
    const network = this.network;
    if (network === null || this.phase !== Phase.ready) return;
    const g = ++this.generation;
    this.holdingsGeneration += 1;
    this.activityGeneration += 1;
    this.blocked = Blocked.loading;
    this.holdings = null;
    this.activity = null;
    this.notify();
    const index = this.index;
    const slot = this.slots.find((s) => s.index === index) ?? null;
    const overtaken = () => this.generation !== g;
    try {
      if (network.isCustom) {
        this.account = null;
        this.solanaAccount = null;
        const key = slot?.seed ?? (await this.serviceSeed(index));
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
        const key = slot?.seed ?? (await this.serviceSeed(index));
        if (overtaken()) return;
        this.seed = key;
        if (solana === null) {
          this.solanaAccount = null;
          this.blocked = Blocked.unavailable;
        } else {
          const verdict = this.checkSolana(solana, key);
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
          let verdict = this.check(account);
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
  private async serviceSeed(index: number): Promise<string | null> {
    const account = await this.vantu.account({ index });
    return account === null ? null : account.seed;
  }

  private check(account: SmartAccount): Verdict {
    return checkAccount(account, this.index, this.vantu.keys);
  }

  private checkSolana(account: SolanaAccount, seed: string | null): Verdict {
    return checkSolanaAccount(account, seed, this.index, this.vantu.keys);
  }

  /** Asks the picked network's own node (never a user's or the service's) who owns the deployed account. */
  private _ownedHere(account: SmartAccount, network: Network): Promise<Verdict> {
    const rpc = builtInRpc(network.chain ?? 0, this.platform.endpoints);
    return ownerOnChain(this.reader, rpc, account, this.vantu.keys);
  }

  /** Reads the balances of the account shown; rows for a network or account left since are dropped. */
  async refreshHoldings(): Promise<void> {
    const network = this.network;
    const a = this.address;
    if (network === null || a === null) return;
    const g = ++this.holdingsGeneration;
    const rpc = this.rpcFor(network);
    const current = () => g === this.holdingsGeneration && this.network?.key === network.key && this.address === a;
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
    const g = ++this.activityGeneration;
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
    if (g !== this.activityGeneration || this.network?.key !== network.key || this.address !== a) return;
    this.activity = list;
    this.notify();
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

  async pickAccount(i: number): Promise<void> {
    if (i === this.index) return;
    this.index = i;
    this.platform.preferences.setInt(_INDEX_KEY, i);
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

  /** The account index last picked. */
  protected restoreIndex(): void {
    this.index = this.platform.preferences.getInt(_INDEX_KEY) ?? 0;
  }

  /** Forgets the account shown; reads still on their way belong to the previous user and are dropped. */
  protected clearAccount(): void {
    this.generation += 1;
    this.holdingsGeneration += 1;
    this.activityGeneration += 1;
    this.account = null;
    this.solanaAccount = null;
    this.customAddress = null;
    this.seed = null;
    this.blocked = Blocked.loading;
    this.slots = [];
    this.holdings = null;
    this.activity = null;
  }

  protected async _loadSlots(): Promise<void> {
    try {
      this.slots = await this.vantu.slots();
      if (!this.slots.some((s) => s.index === this.index)) this.index = 0;
    } catch {
      this.slots = [];
    }
    this.notify();
  }

  protected async _loadAssets(): Promise<void> {
    try {
      this.assets = await this.vantu.assets();
    } catch {
      this.assets = [];
    }
  }

  /** The account's keys proven on this phone, from its slots and the account shown. */
  protected _ownDeviceKeys(): string[] {
    const seen = [...this.slots.map((s) => s.seed), this.seed, this.account?.seed, this.account?.owner];
    const keys = new Set(
      seen.filter((k): k is string => typeof k === "string" && this.vantu.keys.has(k)).map((k) => k.toLowerCase()),
    );
    return [...keys];
  }
}
