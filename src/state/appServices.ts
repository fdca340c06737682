// The long-lived service objects the app state owns, made once over the platform: the service
// client and its transport, the chain readers and the Cloam gateway.
import { CLIENT, Passkeys, SecureListStore, SecureTokenStore, Transport, Vantu } from "@/core/api";
import { ChainFacts, ChainReader, CloamGateway, CollectibleReader, MarketDirectory } from "@/core/chain";
import { DeviceKeys } from "@/core/crypto";
import { ChangeNotifier } from "@/notifiers/changeNotifier";
import type { Preferences } from "@/platform/preferences";
import { Network, builtInRpc } from "./network";
import { platformWith, type AppPlatform } from "./platform";

export abstract class AppServices extends ChangeNotifier {
  readonly configured: boolean;
  readonly transport: Transport;
  readonly vantu: Vantu;
  readonly reader: ChainReader;
  /** Token decimals and symbols from each chain's built-in node, for the trade forms. */
  readonly tokenFacts: ChainFacts;
  readonly collectibles: CollectibleReader;
  readonly cloam: CloamGateway;
  protected readonly platform: AppPlatform;
  private marketDirectory: MarketDirectory | null = null;

  /** Every platform piece not given is the browser's. */
  constructor(platform: Partial<AppPlatform> = {}) {
    super();
    const p = platformWith(platform);
    this.platform = p;
    this.reader = new ChainReader(p.httpClient());
    this.tokenFacts = new ChainFacts(
      this.reader,
      (chain) => builtInRpc(chain, p.endpoints),
      (chain) => {
        const coin = new Network({ chain });
        return { decimals: coin.decimals, symbol: coin.symbol };
      },
    );
    this.collectibles = new CollectibleReader({ client: p.httpClient() });
    this.cloam = new CloamGateway(p.httpClient(), p.cloamGateway);
    this.configured = p.apiKey !== "";
    const sessions = new SecureTokenStore(p.secureStorage);
    this.transport = new Transport(p.apiKey, sessions, Transport.checkBaseUrl(p.baseUrl), p.httpClient());
    const passkeys = new Passkeys(p.authenticator);
    const keys = new DeviceKeys(
      new SecureListStore(p.secureStorage),
      new SecureListStore(p.secureStorage, "vantu.credentials"),
    );
    this.vantu = new Vantu(this.transport, passkeys, keys, { ...CLIENT });
  }

  /** The launch-market directory, made on first use over `reader`. */
  get markets(): MarketDirectory {
    this.marketDirectory ??= new MarketDirectory(this.reader, { client: this.platform.httpClient() });
    return this.marketDirectory;
  }

  /** The preferences store, for the choices a screen keeps itself (the hidden Solana collectibles). */
  get preferences(): Preferences {
    return this.platform.preferences;
  }
}
