// Which chains have a launch market and at which contracts: the built-in markets, the Cloam
// service's configuration and the maker's directory file, merged once; and, before a screen
// trades, a read of the contracts themselves that confirms the market is on its chain.
import { CLOAM_CHAIN } from "@/config";
import { deployment, type LaunchMarketAddresses } from "@/deployment";
import { FetchHttpClient, type HttpClient } from "@/platform/http";
import { isAddress } from "../calls";
import type { ChainReader } from "../reader";
import { MarketDeployment, ZERO_ADDRESS } from "./deployment";
import { fetchMarketJson } from "./fetch";
import { addressIn, callData, firstWord } from "./words";

/** Where the directory reads from; the active deployment's settings unless a test says otherwise. */
export interface MarketSources {
  readonly client?: HttpClient;
  readonly cloamApi?: string;
  readonly webRoot?: string;
  readonly builtIn?: readonly LaunchMarketAddresses[];
}

type _Object = Record<string, unknown>;

interface _Listing {
  readonly deployments: ReadonlyMap<number, MarketDeployment>;
  /** False when the directory file or the Cloam configuration could not be read. */
  readonly complete: boolean;
}

/** A source that could not be read at all, as against one read with nothing in it. */
const _FAILED = Symbol("failed");

function _object(value: unknown): _Object | null {
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as _Object) : null;
}

function _address(value: unknown): value is string {
  return typeof value === "string" && isAddress(value);
}

export const MarketDeploymentJson = {
  /** One deployment object of the directory file, or null when any required member is off. */
  parse(value: unknown): MarketDeployment | null {
    const o = _object(value);
    if (o === null) return null;
    const { chain, usdSymbol, usdDecimals, usd, reserve, duvees, launchpad } = o;
    if (!Number.isSafeInteger(chain) || typeof usdSymbol !== "string") return null;
    if (!Number.isInteger(usdDecimals) || (usdDecimals as number) < 0 || (usdDecimals as number) > 18) return null;
    if (!_address(usd) || !_address(reserve) || !_address(duvees) || !_address(launchpad)) return null;
    return new MarketDeployment({
      chain: chain as number,
      usd,
      usdSymbol,
      reserve,
      duvees,
      launchpad,
      usdDecimals: usdDecimals as number,
      testUsd: o["testUsd"] === true,
      source: "vantu",
      usdPrice: null,
    });
  },
} as const;

function _builtIn(row: LaunchMarketAddresses): MarketDeployment {
  return new MarketDeployment({
    ...row,
    usdSymbol: "tUSD",
    usdDecimals: 6,
    testUsd: true,
    source: "vantu",
    usdPrice: null,
  });
}

/** The Cloam chain's launchpad as its configuration names it, or null. */
function _cloamDeployment(config: unknown): MarketDeployment | null {
  const o = _object(config);
  const money = _object(o?.["money"]);
  const contracts = _object(o?.["contracts"]);
  if (o === null || o["chainId"] !== CLOAM_CHAIN || money === null || contracts === null) return null;
  const token = String(money["address"]);
  const launchpad = String(contracts["Launchpad"]);
  if (!isAddress(token) || !isAddress(launchpad)) return null;
  const price = money["usd"];
  if (price !== undefined && price !== null && typeof price !== "number") return null;
  return new MarketDeployment({
    chain: CLOAM_CHAIN,
    usd: ZERO_ADDRESS,
    usdSymbol: "USD",
    reserve: ZERO_ADDRESS,
    duvees: token,
    launchpad,
    usdDecimals: 6,
    testUsd: false,
    source: "cloam",
    usdPrice: price ?? null,
  });
}

export class MarketDirectory {
  readonly client: HttpClient;
  private readonly cloamApi: string;
  private readonly webRoot: string;
  private readonly builtIn: readonly LaunchMarketAddresses[];
  private listing: Promise<_Listing> | null = null;
  private readonly byChain = new Map<number, Promise<MarketDeployment | null>>();

  constructor(
    readonly reader: ChainReader,
    sources: MarketSources = {},
  ) {
    this.client = sources.client ?? new FetchHttpClient();
    this.cloamApi = sources.cloamApi ?? deployment.market.cloamApi;
    this.webRoot = sources.webRoot ?? deployment.market.webRoot;
    this.builtIn = sources.builtIn ?? deployment.market.builtIn;
  }

  /** Every known market by chain id; never fails. */
  async listed(): Promise<ReadonlyMap<number, MarketDeployment>> {
    return (await this.readListing()).deployments;
  }

  /** The market of `chain` once its contracts answer as they should through `rpc`; null otherwise. Never fails. */
  on(chain: number, rpc: string): Promise<MarketDeployment | null> {
    let pending = this.byChain.get(chain);
    if (pending === undefined) {
      pending = this.confirm(chain, rpc);
      this.byChain.set(chain, pending);
    }
    return pending;
  }

  private readListing(): Promise<_Listing> {
    this.listing ??= this.list();
    return this.listing;
  }

  private async list(): Promise<_Listing> {
    const deployments = new Map<number, MarketDeployment>();
    for (const row of this.builtIn) deployments.set(row.chain, _builtIn(row));
    const [cloam, file] = await Promise.all([this.readCloam(), this.readDirectory()]);
    if (cloam !== null && cloam !== _FAILED) deployments.set(cloam.chain, cloam);
    // A failed read of either source is tried again on the next call.
    const complete = cloam !== _FAILED && file !== null;
    if (!complete) this.listing = null;
    for (const d of file ?? []) deployments.set(d.chain, d);
    return { deployments, complete };
  }

  private async readCloam(): Promise<MarketDeployment | null | typeof _FAILED> {
    let config: unknown;
    try {
      config = await fetchMarketJson(this.client, this.cloamApi + "/config");
    } catch {
      return _FAILED;
    }
    return _cloamDeployment(config);
  }

  /** The file's deployments in order; null when the file could not be read. */
  private async readDirectory(): Promise<MarketDeployment[] | null> {
    let file: unknown;
    try {
      file = await fetchMarketJson(this.client, this.webRoot + "/market.json");
    } catch {
      return null;
    }
    const entries = _object(_object(file)?.["deployments"]);
    if (entries === null) return [];
    return Object.values(entries)
      .map((value) => MarketDeploymentJson.parse(value))
      .filter((d): d is MarketDeployment => d !== null);
  }

  private async confirm(chain: number, rpc: string): Promise<MarketDeployment | null> {
    const listing = await this.readListing();
    const d = listing.deployments.get(chain);
    if (d === undefined) {
      // "No market here" is only known once the whole directory has been read.
      if (!listing.complete) this.byChain.delete(chain);
      return null;
    }
    try {
      const confirmed = d.source === "cloam" ? await this.confirmCloam(d, rpc) : await this.confirmMaker(d, rpc);
      if (confirmed !== null) return confirmed;
    } catch {
      // an unreadable answer confirms nothing
    }
    this.byChain.delete(chain);
    return null;
  }

  // The Cloam launchpad trades against its own quote token.
  private async confirmCloam(d: MarketDeployment, rpc: string): Promise<MarketDeployment | null> {
    const quote = await this.word(rpc, d.launchpad, "kmr()");
    return quote === 0n ? null : d.withDuvees(addressIn(quote));
  }

  private async confirmMaker(d: MarketDeployment, rpc: string): Promise<MarketDeployment | null> {
    const [reserveDuvees, reserveUsd, padDuvees] = await Promise.all([
      this.word(rpc, d.reserve, "duvees()"),
      this.word(rpc, d.reserve, "usd()"),
      this.word(rpc, d.launchpad, "duvees()"),
    ]);
    const duvees = BigInt(d.duvees);
    return reserveDuvees === duvees && reserveUsd === BigInt(d.usd) && padDuvees === duvees ? d : null;
  }

  private async word(rpc: string, to: string, signature: string): Promise<bigint> {
    return firstWord(await this.reader.call(rpc, to, callData(signature)));
  }
}
