/*
 * Builds one TypeScript program over four index files and asks its type checker, rather than the
 * running modules, what each exports, because interfaces and type aliases leave no trace at run
 * time. The program and checker are created once as the module loads, and the tests share them.
 * exportsOf turns one file's symbols into a sorted list of names, which each test compares with
 * its inline snapshot. A deliberate change to an entry point therefore needs its snapshot changed
 * too.
 */
import { fileURLToPath } from "node:url";
import ts from "typescript";
import { describe, expect, test } from "vitest";

// The names each entry point offers the rest of the app, types marked as such, so that an
// export added or dropped by accident shows up here.
const _ENTRY_POINTS = ["crypto/index.ts", "api/index.ts", "chain/index.ts", "chain/trade/index.ts"];

/**
 * Paths resolve against this file's own URL, not the working directory: "crypto/index.ts" becomes
 * src/core/crypto/index.ts. The order of _ENTRY_POINTS is kept, and the tests below pick their
 * file by position, so a new entry belongs at the end.
 */
const _files = _ENTRY_POINTS.map((entry) => fileURLToPath(new URL(entry, import.meta.url)));
const _program = ts.createProgram(_files, {
  target: ts.ScriptTarget.ES2022,
  module: ts.ModuleKind.ESNext,
  moduleResolution: ts.ModuleResolutionKind.Bundler,
  strict: true,
  noEmit: true,
  skipLibCheck: true,
  types: [],
});
const _checker = _program.getTypeChecker();

/**
 * Lists a file's exports by name, with "type " before those that exist only as types. The sort
 * ignores that prefix, so "type KeyStore" stands between "type JsonObject" and "map" instead of
 * among the other types.
 */
function exportsOf(file: string): string[] {
  const source = _program.getSourceFile(file);
  // The checker has a symbol for a source file only when the file is a module, so a wrong path and
  // a file without imports or exports both end in the error below instead of an empty list.
  const module = source && _checker.getSymbolAtLocation(source);
  if (!module) throw new Error(`${file} is not a module`);
  return _checker
    .getExportsOfModule(module)
    .map((symbol) => {
      // A re-export such as `export { X } from "./x"` is only an alias, whose own flags don't tell
      // a class from an interface. The alias is followed to its declaration, while the name listed
      // stays the exported one.
      const target = symbol.flags & ts.SymbolFlags.Alias ? _checker.getAliasedSymbol(symbol) : symbol;
      // A class is both a value and a type and counts as a value here, so it is listed without the
      // prefix.
      return target.flags & ts.SymbolFlags.Value ? symbol.name : `type ${symbol.name}`;
    })
    .sort((a, b) => a.replace("type ", "").localeCompare(b.replace("type ", "")));
}

describe("entry points", () => {
  test("crypto", () => {
    expect(exportsOf(_files[0]!)).toMatchInlineSnapshot(`
      [
        "accountAddress",
        "b64urlDecode",
        "checksumAddress",
        "compressPoint",
        "DeviceKeys",
        "feeAsset",
        "FormatError",
        "IMPLEMENTATION_SLOT",
        "isAccountCode",
        "isAccountOf",
        "isSolanaAccountOf",
        "type Json",
        "type JsonObject",
        "type KeyStore",
        "map",
        "newSalt",
        "prop",
        "provesUnlock",
        "type RenewalGuard",
        "SigningRefused",
        "solanaAccountAddress",
        "type SolanaCheckOptions",
        "solanaFeeMints",
        "str",
        "toBig",
        "type VaultCall",
      ]
    `);
  });

  test("api", () => {
    expect(exportsOf(_files[1]!)).toMatchInlineSnapshot(`
      [
        "AccountSlot",
        "type Assertion",
        "Asset",
        "type Authenticator",
        "AuthenticatorFailure",
        "type AuthenticatorFailureKind",
        "BridgeQuote",
        "type BridgeRequest",
        "ChainOption",
        "CLIENT",
        "Collectible",
        "CollectibleLookup",
        "CollectibleReceiving",
        "type FeePlace",
        "type GetOptions",
        "Identity",
        "lenient",
        "LimitOrder",
        "type LimitRequest",
        "LimitStatus",
        "MarketToken",
        "type Method",
        "NATIVE",
        "type NetworkFeeQuestion",
        "OperationStatus",
        "PasskeyFailure",
        "Passkeys",
        "PerpBook",
        "PerpMarket",
        "PerpOrder",
        "PerpPendingOrder",
        "PerpPosition",
        "type PerpRequest",
        "RecoveryStatus",
        "type Registration",
        "type RequestOptions",
        "type RunOptions",
        "SecureListStore",
        "SecureTokenStore",
        "SessionKey",
        "SmartAccount",
        "SolanaAccount",
        "SolanaCluster",
        "SolanaOperationStatus",
        "StoredTokens",
        "SwapQuote",
        "type SwapRequest",
        "TokenApproval",
        "TradeLeg",
        "Transport",
        "Vantu",
        "VantuError",
        "type VaultActionKind",
        "VaultDetail",
        "VaultProposal",
        "VaultSummary",
      ]
    `);
  });

  test("chain", () => {
    expect(exportsOf(_files[2]!)).toMatchInlineSnapshot(`
      [
        "addressProblem",
        "type CallMap",
        "ChainFacts",
        "ChainReader",
        "CloamGateway",
        "CloamSession",
        "type CloamSigner",
        "CollectibleReader",
        "type CollectibleRef",
        "EMPTY_LOOK",
        "type Erc20Facts",
        "erc20TransferCall",
        "formatUnits",
        "isAddress",
        "isSolanaShaped",
        "LaunchRow",
        "type LaunchText",
        "type Look",
        "Market",
        "MarketDeployment",
        "MarketDirectory",
        "type MarketSource",
        "nftSendCall",
        "parseAddressQr",
        "parseUnits",
        "readAddress",
        "type ReserveRate",
        "revokeCall",
        "type RevokedApproval",
        "type ScannedAddress",
        "type SentCollectible",
        "shorten",
        "type SolanaCollectible",
        "type TokenFacts",
        "unlimitedAllowance",
      ]
    `);
  });

  test("trade", () => {
    expect(exportsOf(_files[3]!)).toMatchInlineSnapshot(`
      [
        "type AskedOrder",
        "type AskedTrade",
        "checkBridge",
        "checkDecimals",
        "checkLimit",
        "checkLimitCancel",
        "checkPerp",
        "checkSwap",
        "type IsMine",
        "PerpAsk",
        "TradeRefused",
      ]
    `);
  });
});
