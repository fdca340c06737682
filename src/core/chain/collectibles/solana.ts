// Solana collectibles: an owner's token accounts that look like NFTs, and their looks from the
// Token-2022 metadata extension or the Metaplex metadata account.
import { b64Decode, pubkeyBytes, utf8Bytes } from "../../crypto/hash";
import { type Json, prop } from "../../crypto/json";
import { findProgramAddress } from "../../crypto/solanaVault";
import { EMPTY_LOOK, type Look } from "./look";
import { cleanText } from "./text";

export const SPL_TOKEN_PROGRAM = "TokenkegQfeZyiNwAJbNbGKPFXCWuBvf9Ss623VQ5DA";
export const TOKEN_2022_PROGRAM = "TokenzQdBNbLqP5VEhdkAS6EPFLC1PHnBqCXEpPxuEb";
export const METAPLEX_PROGRAM = "metaqbxxUerdq28cj1RbAWkYQm3ybzjb6a8bt518x1s";

export interface SolanaCollectible {
  readonly mint: string;
  /** At least 1. */
  readonly amount: bigint;
  /** The token program owning the account. */
  readonly program: string;
}

/** The name, symbol and uri a mint states on chain. */
export interface OnChainMetadata {
  readonly name: string;
  readonly symbol: string;
  readonly uri: string;
}

export type SolanaRpc = (method: string, params: readonly unknown[]) => Promise<Json | null>;

const _utf8 = new TextDecoder();
const _MAX_FIELD_BYTES = 1000;
// Key (1 byte), update authority and mint (32 bytes each).
const _FIELDS_START = 65;
// eslint-disable-next-line no-control-regex -- fixed-size fields are padded with NUL
const _PADDING = /\u0000+$/;

/** NFT-like token accounts of `owner`, SPL Token first; null when neither program could be read. */
export async function readSolanaCollectibles(rpc: SolanaRpc, owner: string): Promise<SolanaCollectible[] | null> {
  const programs = [SPL_TOKEN_PROGRAM, TOKEN_2022_PROGRAM];
  const answers = await Promise.all(
    programs.map((program) =>
      rpc("getTokenAccountsByOwner", [
        owner,
        { programId: program },
        { encoding: "jsonParsed", commitment: "confirmed" },
      ]),
    ),
  );
  if (answers.every((a) => a === null)) return null;
  const found: SolanaCollectible[] = [];
  answers.forEach((answer, i) => {
    const entries = prop(answer, "value");
    if (!Array.isArray(entries)) return;
    for (const entry of entries) {
      const item = _collectible(entry, programs[i] as string);
      if (item) found.push(item);
    }
  });
  return found;
}

function _collectible(entry: unknown, program: string): SolanaCollectible | null {
  const info = prop(prop(prop(prop(entry, "account"), "data"), "parsed"), "info");
  const mint = prop(info, "mint");
  const tokenAmount = prop(info, "tokenAmount");
  const amount = prop(tokenAmount, "amount");
  const decimals = prop(tokenAmount, "decimals");
  if (typeof mint !== "string" || typeof amount !== "string" || !/^[0-9]+$/.test(amount)) return null;
  if (decimals !== 0 && decimals !== 0n) return null;
  const held = BigInt(amount);
  return held > 0n ? { mint, amount: held, program } : null;
}

/** The look of one Solana collectible; the empty look when it cannot be read in any way. */
export async function readSolanaLook(
  rpc: SolanaRpc,
  metadataOf: (uri: string) => Promise<Look | null>,
  item: SolanaCollectible,
): Promise<Look> {
  try {
    const onChain =
      (item.program === TOKEN_2022_PROGRAM ? await _tokenMetadata(rpc, item.mint) : null) ??
      (await _metaplex(rpc, item.mint));
    if (onChain === null) return EMPTY_LOOK;
    const metadata = (onChain.uri !== "" ? await metadataOf(onChain.uri) : null) ?? EMPTY_LOOK;
    return {
      name: metadata.name ?? cleanText(onChain.name, 80),
      description: metadata.description,
      image: metadata.image,
      symbol: cleanText(onChain.symbol, 12),
    };
  } catch {
    return EMPTY_LOOK;
  }
}

async function _tokenMetadata(rpc: SolanaRpc, mint: string): Promise<OnChainMetadata | null> {
  const answer = await rpc("getAccountInfo", [mint, { encoding: "jsonParsed" }]);
  const extensions = prop(prop(prop(prop(prop(answer, "value"), "data"), "parsed"), "info"), "extensions");
  if (!Array.isArray(extensions)) return null;
  let found: OnChainMetadata | null = null;
  for (const ext of extensions) {
    const state = prop(ext, "state");
    if (
      prop(ext, "extension") !== "tokenMetadata" ||
      typeof state !== "object" ||
      state === null ||
      Array.isArray(state)
    )
      continue;
    found = {
      name: _fieldText(prop(state, "name")),
      symbol: _fieldText(prop(state, "symbol")),
      uri: _fieldText(prop(state, "uri")),
    };
  }
  return found;
}

function _fieldText(value: unknown): string {
  if (value === undefined) return "";
  if (typeof value === "string") return value;
  return typeof value === "object"
    ? JSON.stringify(value, (_k, v: unknown) => (typeof v === "bigint" ? v.toString() : v))
    : String(value);
}

async function _metaplex(rpc: SolanaRpc, mint: string): Promise<OnChainMetadata | null> {
  const answer = await rpc("getAccountInfo", [metadataAddress(mint), { encoding: "base64" }]);
  const data = prop(prop(answer, "value"), "data");
  const first = Array.isArray(data) ? data[0] : undefined;
  return typeof first === "string" ? parseMetaplex(b64Decode(first)) : null;
}

/** Name, symbol and uri of a Metaplex metadata account; null when it does not read. */
export function parseMetaplex(bytes: Uint8Array): OnChainMetadata | null {
  let at = _FIELDS_START;
  const texts: string[] = [];
  for (let i = 0; i < 3; i++) {
    if (bytes.length - at < 4) return null;
    const length = (bytes[at]! | (bytes[at + 1]! << 8) | (bytes[at + 2]! << 16) | (bytes[at + 3]! << 24)) >>> 0;
    if (length > _MAX_FIELD_BYTES || bytes.length - at - 4 < length) return null;
    texts.push(_utf8.decode(bytes.subarray(at + 4, at + 4 + length)).replace(_PADDING, ""));
    at += 4 + length;
  }
  const [name = "", symbol = "", uri = ""] = texts;
  return { name, symbol, uri };
}

/** The base58 address of a mint's Metaplex metadata account; fails for a mint that is not an address. */
export function metadataAddress(mint: string): string {
  const program = pubkeyBytes(METAPLEX_PROGRAM);
  return findProgramAddress([utf8Bytes("metadata"), program, pubkeyBytes(mint)], METAPLEX_PROGRAM);
}
