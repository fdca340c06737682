// Collectibles read straight from the chains: whether the account still holds one, what it looks
// like, collection names, token facts and whether an approval is still held. Reads never throw (except `heldNow` for an id that is
// not a number); looks and names are kept for the reader's life, failures included.
import { deployment } from "@/deployment";
import { FetchHttpClient, type HttpClient } from "@/platform/http";
import { selectors } from "../../crypto/abi";
import type { Json } from "../../crypto/json";
import { abiString } from "../abiString";
import { addressWordHex, numberWord } from "../calls";
import { rpcRequest } from "../rpc";
import type { RevokedApproval } from "./calls";
import { fetchText } from "./fetch";
import { type Gateways } from "./links";
import { EMPTY_LOOK, parseMetadata, type Look } from "./look";
import { readSolanaCollectibles, readSolanaLook, type SolanaCollectible } from "./solana";
import { cleanText } from "./text";
import { tokenIdOf } from "./words";

const _SEL = selectors({
  balanceOf: "balanceOf(address,uint256)",
  ownerOf: "ownerOf(uint256)",
  name: "name()",
  symbol: "symbol()",
  decimals: "decimals()",
  uri: "uri(uint256)",
  tokenURI: "tokenURI(uint256)",
  allowance: "allowance(address,address)",
  getApproved: "getApproved(uint256)",
  isApprovedForAll: "isApprovedForAll(address,address)",
});

/** What the reader needs of a collectible. */
export interface CollectibleRef {
  readonly chain: number;
  readonly account: string;
  readonly contract: string;
  /** Decimal text (hexadecimal after "0x" is read too). */
  readonly tokenId: string;
  /** "erc1155"; anything else is read as ERC-721. */
  readonly standard: string;
  /** The lower-cased contract, ":" and the token id. */
  readonly key: string;
}

export interface TokenFacts {
  readonly decimals: number | null;
  readonly symbol: string | null;
}

const _MAX_DECIMALS = 36n;

export class CollectibleReader {
  private readonly client: HttpClient;
  private readonly gateways: Gateways;
  private readonly names = new Map<string, Promise<string | null>>();
  private readonly looks = new Map<string, Promise<Look>>();

  constructor(options: { client?: HttpClient; gateways?: Gateways } = {}) {
    this.client = options.client ?? new FetchHttpClient();
    this.gateways = options.gateways ?? deployment.collectibles;
  }

  /** How many the account holds (ERC-1155), or 1 or 0 (ERC-721); null when the chain did not answer. */
  async heldNow(rpc: string, collectible: CollectibleRef): Promise<bigint | null> {
    const id = tokenIdOf(collectible.tokenId);
    if (collectible.standard === "erc1155") {
      const reply = await this.call(
        rpc,
        collectible.contract,
        _SEL.balanceOf + addressWordHex(collectible.account) + numberWord(id),
      );
      return reply !== null && reply.length > 65 ? _hex(reply.slice(2, 66)) : null;
    }
    const reply = await this.call(rpc, collectible.contract, _SEL.ownerOf + numberWord(id));
    if (reply === null || reply.length <= 41) return null;
    return reply.slice(-40).toLowerCase() === collectible.account.toLowerCase().replace(/^0x/, "") ? 1n : 0n;
  }

  lookOf(rpc: string, collectible: CollectibleRef): Promise<Look> {
    return _memo(this.looks, `${collectible.chain}|${collectible.key}`, () => this.readLook(rpc, collectible));
  }

  contractName(rpc: string, contract: string): Promise<string | null> {
    return _memo(this.names, `${rpc}|${contract.toLowerCase()}`, async () =>
      cleanText(abiString(await this.call(rpc, contract, _SEL.name)), 60),
    );
  }

  async tokenFacts(rpc: string, token: string): Promise<TokenFacts> {
    const [symbol, decimals] = await Promise.all([
      this.call(rpc, token, _SEL.symbol),
      this.call(rpc, token, _SEL.decimals),
    ]);
    const places = decimals !== null && decimals.length >= 66 ? _hex(decimals.slice(2, 66)) : null;
    return {
      decimals: places !== null && places <= _MAX_DECIMALS ? Number(places) : null,
      symbol: cleanText(abiString(symbol), 12),
    };
  }

  /**
   * Whether the chain holds the approval as listed: a positive allowance, the one NFT approved
   * to the spender, or the spender an operator of all; false when the chain doesn't answer so.
   */
  async approvalHeld(rpc: string, owner: string, approval: RevokedApproval): Promise<boolean> {
    if (approval.kind === "one") {
      const reply = await this.call(
        rpc,
        approval.token,
        _SEL.getApproved + numberWord(tokenIdOf(approval.tokenId ?? "0")),
      );
      const approved = reply === null ? null : _hex(reply.slice(2, 66));
      return approved !== null && approved !== 0n && _sameAddress(approved, approval.spender);
    }
    const all = approval.kind === "all";
    const reply = await this.call(
      rpc,
      approval.token,
      (all ? _SEL.isApprovedForAll : _SEL.allowance) + addressWordHex(owner) + addressWordHex(approval.spender),
    );
    const word = reply === null ? null : _hex(reply.slice(2, 66));
    return word !== null && (all ? word === 1n : word > 0n);
  }

  /** The content behind a metadata link, or null. */
  fetchText(link: string | null): Promise<string | null> {
    return fetchText(this.client, link, this.gateways);
  }

  /** NFT-like token accounts of `owner`; null when neither token program could be read. */
  solanaCollectibles(rpc: string, owner: string): Promise<SolanaCollectible[] | null> {
    return readSolanaCollectibles((method, params) => this._rpc(rpc, method, params), owner);
  }

  solanaLookOf(rpc: string, item: SolanaCollectible): Promise<Look> {
    return _memo(this.looks, `solana|${item.mint}`, () =>
      readSolanaLook(
        (method, params) => this._rpc(rpc, method, params),
        (uri) => this.metadata(uri),
        item,
      ),
    );
  }

  private async readLook(rpc: string, collectible: CollectibleRef): Promise<Look> {
    try {
      const id = numberWord(tokenIdOf(collectible.tokenId));
      const link =
        collectible.standard === "erc1155"
          ? abiString(await this.call(rpc, collectible.contract, _SEL.uri + id))?.replaceAll("{id}", id)
          : abiString(await this.call(rpc, collectible.contract, _SEL.tokenURI + id));
      if (link === null || link === undefined) return EMPTY_LOOK;
      return (await this.metadata(link)) ?? EMPTY_LOOK;
    } catch {
      return EMPTY_LOOK;
    }
  }

  private async metadata(link: string): Promise<Look | null> {
    const text = await this.fetchText(link);
    return text === null ? null : parseMetadata(text, this.gateways);
  }

  private async _rpc(rpc: string, method: string, params: readonly unknown[]): Promise<Json | null> {
    try {
      return (await rpcRequest(this.client, rpc, method, params)) ?? null;
    } catch {
      return null;
    }
  }

  // An eth_call reply; the empty reply "0x" counts as none.
  private async call(rpc: string, to: string, data: string): Promise<string | null> {
    const reply = await this._rpc(rpc, "eth_call", [{ to, data }, "latest"]);
    return typeof reply === "string" && reply.length >= 3 ? reply : null;
  }
}

// Every caller of one key shares one read, whatever it resolves to.
function _memo<T>(cache: Map<string, Promise<T>>, key: string, read: () => Promise<T>): Promise<T> {
  let pending = cache.get(key);
  if (pending === undefined) {
    pending = read();
    cache.set(key, pending);
  }
  return pending;
}

function _sameAddress(word: bigint, address: string): boolean {
  return "0x" + word.toString(16).padStart(40, "0") === address.toLowerCase();
}

function _hex(digits: string): bigint | null {
  return /^[0-9a-fA-F]{64}$/.test(digits) ? BigInt("0x" + digits) : null;
}
