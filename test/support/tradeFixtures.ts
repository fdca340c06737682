// Valid trade quotes for the trade-check tests, encoded with viem from the published
// function signatures, and a path-based setter for one-field mutations.
import {
  concatHex,
  encodeAbiParameters,
  encodeFunctionData,
  erc20Abi,
  hashTypedData,
  keccak256,
  parseAbi,
  parseAbiParameters,
  stringToBytes,
  type Hex,
} from "viem";
import { deployment } from "@/deployment";

/**
 * Addresses here are written in lower case. viem takes such an address without a checksum test,
 * and bridgeCase compares a lowercased address with ACCOUNT directly, so capitals in ACCOUNT would
 * make its isMine false for every address.
 */
export const ACCOUNT = "0x7a11ce0000000000000000000000000000000001";
export const OTHER = "0x0bad000000000000000000000000000000000bad";
export const FEE_TO = "0xfeed00000000000000000000000000000000feed";
export const RECIPIENT = "0x7ec1b1e47000000000000000000000000000000a";
export const USDC = "0x833589fcd6edb6e08f4c7c32d4f71b54bda02913";
export const WETH = "0x4200000000000000000000000000000000000006";
export const KYBER = "0x6131b5fae19ea4f9d964eac0408e4408b66337b5";
export const LIFI = "0x1231deb6f5749ef6ce6943a275a1d3e7486f4eae";
/**
 * Both come from the deployment settings, so the fixtures follow a change there without being
 * edited.
 */
export const MAKER = deployment.trade.makerFeeAddress;
export const GUARD = deployment.trade.swapGuard;
const NATIVE_MARKER = "0xeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeee";

/**
 * JSON has no bigint, so amounts in quotes and calls travel as decimal strings, while the `asked`
 * side of a case keeps bigints.
 */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
/**
 * The members are Json rather than string so that a case can also hold a wrongly typed value.
 */
export type JsonCall = { to: Json; value: Json; data: Json };

/**
 * swapCase is the only encoder of this signature here. Both tokens are addresses and both amounts
 * uint256, so exchanging a pair in either place would still encode, only with the wrong meaning.
 */
export const routerAbi = parseAbi([
  "function swap(address tokenIn, uint256 amountIn, address tokenOut, uint256 amountOut)",
]);

export function transfer(to: string, amount: bigint): Hex {
  return encodeFunctionData({ abi: erc20Abi, functionName: "transfer", args: [to as Hex, amount] });
}

export function approve(spender: string, amount: bigint): Hex {
  return encodeFunctionData({ abi: erc20Abi, functionName: "approve", args: [spender as Hex, amount] });
}

/**
 * A bigint becomes its decimal string, so 5n gives "5". A string passes through unchanged, which
 * lets a caller write a value that is no number at all.
 */
export function call(to: string, data: string, value: bigint | string = 0n): JsonCall {
  return { to, value: typeof value === "bigint" ? value.toString() : value, data };
}

/** The swap guard's two calls; their names are the maker's, only the selectors are fixed. */
export function guardBefore(bought: string): Hex {
  // Four selector bytes followed by one 32-byte word, 36 bytes in all. The selector is written out
  // because no function signature is at hand to derive it from.
  return concatHex(["0x26512160", encodeAbiParameters(parseAbiParameters("address"), [bought as Hex])]);
}

export function guardAfter(bought: string, min: bigint): Hex {
  // The same layout with two words, the token and then the least amount, 68 bytes in all.
  return concatHex(["0x96fb7217", encodeAbiParameters(parseAbiParameters("address, uint256"), [bought as Hex, min])]);
}

/** Sets one member along a dotted path ("calls.2.data"); a value of undefined deletes it. */
export function setPath(root: unknown, path: string, value: unknown): void {
  // Array positions work as plain string keys, so "calls.2.data" walks calls, then "2", and sets
  // data there. The object is changed in place.
  const keys = path.split(".");
  let at = root as Record<string, unknown>;
  // Every member before the last must already exist, or the next step throws a TypeError. The last
  // one may be new.
  for (const k of keys.slice(0, -1)) at = at[k] as Record<string, unknown>;
  const last = keys[keys.length - 1] as string;
  // Deleting makes the key truly absent, which differs from a key holding undefined. On an array
  // element it leaves a hole and the length stays the same.
  if (value === undefined) delete at[last];
  else at[last] = value;
}

export function getPath(root: unknown, path: string): unknown {
  // A missing last member reads as undefined, but going through a missing one throws, as in
  // setPath.
  return path.split(".").reduce<unknown>((at, k) => (at as Record<string, unknown>)[k], root);
}

// ---- swaps ----

export interface SwapCase {
  quote: { [key: string]: Json };
  account: string;
  /**
   * What the user requested, kept apart from the quote so that a test can change either side and
   * make the two disagree.
   */
  asked: { chain: number; sell: string; amount: bigint; buy: string };
  typed: string | null;
}

/**
 * The amount sold is gross: both fees are taken out of it before the swap. `restFee` is the part
 * beside `share`, not the total, and either token may be the word "native".
 */
export interface SwapTerms {
  sell: string;
  buy: string;
  sold: bigint;
  quoted: bigint;
  min: bigint;
  share: bigint;
  restFee: bigint;
  recipient?: string;
}

/**
 * With these terms the fee is 5_000 + 15_000 = 20_000, leaving 980_000 to swap. The minimum is
 * 99.5 % of the quoted amount, which fits the 50 basis points swapCase writes. feeMutations relies
 * on these fee numbers.
 */
export const TOKEN_SWAP: SwapTerms = {
  sell: USDC,
  buy: WETH,
  sold: 1_000_000n,
  quoted: 2_000_000_000n,
  min: 1_990_000_000n,
  share: 5_000n,
  restFee: 15_000n,
};

/**
 * Fees of 0.002 and 0.008 coin leave 0.99 coin for the swap. The minimum is again 99.5 % of the
 * quoted amount.
 */
export const NATIVE_SWAP: SwapTerms = {
  sell: "native",
  buy: USDC,
  sold: 10n ** 18n,
  quoted: 3_000_000_000n,
  min: 2_985_000_000n,
  share: 2n * 10n ** 15n,
  restFee: 8n * 10n ** 15n,
};

/**
 * Builds a fresh case on each call, so a mutation can't leak into another test. `chain` changes
 * only the two chain members; the addresses stay as they are.
 */
export function swapCase(terms: SwapTerms = TOKEN_SWAP, chain = 8453): SwapCase {
  const native = terms.sell === "native";
  const fee = terms.share + terms.restFee;
  const amount = terms.sold - fee;
  // The router and guard calls need an address even for the coin, so "native" becomes the marker
  // there, while the quote keeps the word itself.
  const bought = terms.buy === "native" ? NATIVE_MARKER : terms.buy;
  // Coin is paid as the call's value with empty data; a token is paid by a transfer call to the
  // token contract with no value.
  const pay = (to: string, n: bigint): JsonCall => (native ? call(to, "0x", n) : call(terms.sell, transfer(to, n)));
  const calls: JsonCall[] = [];
  // A zero fee adds no call, which moves later calls up: without a share, the payment to FEE_TO is
  // calls.0. With both fees present, a token sale has its approval at calls.2 and the swap at
  // calls.4.
  if (terms.share > 0n) calls.push(pay(MAKER, terms.share));
  if (terms.restFee > 0n) calls.push(pay(FEE_TO, terms.restFee));
  // The approval covers exactly what the router is to take, 980_000 for TOKEN_SWAP, and not the
  // gross amount. Coin needs no approval.
  if (!native) calls.push(call(terms.sell, approve(KYBER, amount)));
  // The two guard calls bracket the swap and must name the same bought token; the one after it
  // also carries the minimum.
  calls.push(call(GUARD, guardBefore(bought)));
  const swap = encodeFunctionData({
    abi: routerAbi,
    functionName: "swap",
    args: [(native ? NATIVE_MARKER : terms.sell) as Hex, amount, bought as Hex, terms.quoted],
  });
  // For a coin sale the value is the amount after fees, since earlier calls have already paid
  // those out: 990000000000000000 for NATIVE_SWAP.
  calls.push(call(KYBER, swap, native ? amount : 0n));
  calls.push(call(GUARD, guardAfter(bought, terms.min)));
  // Sets the allowance back to zero, so the router keeps no right to spend the token after the
  // swap.
  if (!native) calls.push(call(terms.sell, approve(KYBER, 0n)));
  // The sum is written before the swap's result is known, so it is the minimum and not the quoted
  // amount: 1_990_000_000 rather than 2_000_000_000 for TOKEN_SWAP. Anything above it stays with
  // the account.
  if (terms.recipient !== undefined) {
    calls.push(
      terms.buy === "native"
        ? call(terms.recipient, "0x", terms.min)
        : call(terms.buy, transfer(terms.recipient, terms.min)),
    );
  }
  // `fee` is the total and already includes `vantuFee`: 20000 and 5000, not 25000. The slippage is
  // a constant, so terms with another ratio of minimum to quoted amount still say 50.
  const quote: { [key: string]: Json } = {
    account: ACCOUNT,
    chain,
    via: "KyberSwap",
    router: KYBER,
    sell: { token: terms.sell, amount: terms.sold.toString() },
    buy: { token: terms.buy, amount: terms.quoted.toString() },
    minBuy: { token: terms.buy, amount: terms.min.toString() },
    slippageBps: 50,
    fee: { amount: fee.toString() },
    vantuFee: { amount: terms.share.toString() },
    feeTo: FEE_TO,
    calls,
  };
  // Added only when given, so a quote without a recipient lacks the key altogether, while `typed`
  // is then null.
  if (terms.recipient !== undefined) quote.recipient = terms.recipient;
  return {
    quote,
    account: ACCOUNT,
    asked: { chain, sell: terms.sell, amount: terms.sold, buy: terms.buy },
    typed: terms.recipient ?? null,
  };
}

// ---- bridges ----

export const ARB_USDC = "0xaf88d065e77c8cc2239327c5edb3a432268e5831";

/**
 * The struct is cut in two so that the later form can put outputAmountPercent between the halves.
 * The place matters, as field order decides both the encoding and the function selector.
 */
const _ACROSS_FIELDS =
  "address receiverAddress; address refundAddress; address receivingAssetId; uint256 outputAmount;";
/**
 * This half brings the struct's closing brace, so the templates that use it don't add one.
 */
const _ACROSS_TAIL =
  "address exclusiveRelayer; uint32 quoteTimestamp; uint32 fillDeadline; uint32 exclusivityDeadline; bytes message; }";

/** LI.FI's published Across V3 and cBridge facets, and a source swap as its facets take them. */
export const lifiAbi = parseAbi([
  "struct BridgeData { bytes32 transactionId; string bridge; string integrator; address referrer; address sendingAssetId; address receiver; uint256 minAmount; uint256 destinationChainId; bool hasSourceSwaps; bool hasDestinationCall; }",
  "struct CBridgeData { uint32 maxSlippage; uint64 nonce; }",
  "struct SwapData { address callTo; address approveTo; address sendingAssetId; address receivingAssetId; uint256 fromAmount; bytes callData; bool requiresDeposit; }",
  `struct AcrossV3Data { ${_ACROSS_FIELDS} uint64 outputAmountPercent; ${_ACROSS_TAIL}`,
  "function startBridgeTokensViaCBridge(BridgeData _bridgeData, CBridgeData _cBridgeData) payable",
  "function startBridgeTokensViaAcrossV3(BridgeData _bridgeData, AcrossV3Data _acrossData) payable",
  "function swapAndStartBridgeTokensViaAcrossV3(BridgeData _bridgeData, SwapData[] _swapData, AcrossV3Data _acrossData) payable",
]);

/** Across V3's entry point as it was published before its facet data gained the output share. */
export const firstAcrossAbi = parseAbi([
  "struct BridgeData { bytes32 transactionId; string bridge; string integrator; address referrer; address sendingAssetId; address receiver; uint256 minAmount; uint256 destinationChainId; bool hasSourceSwaps; bool hasDestinationCall; }",
  `struct AcrossV3Data { ${_ACROSS_FIELDS} ${_ACROSS_TAIL}`,
  "function startBridgeTokensViaAcrossV3(BridgeData _bridgeData, AcrossV3Data _acrossData) payable",
]);

export interface Route {
  receiver: string;
  /**
   * A bigint because the ABI field is uint256; the quote states the same chain as a plain number.
   */
  toChain: bigint;
  arrivalCall: boolean;
}

/** LI.FI's bridge data of a route sending `amount` of `sending`. */
export function bridgeData(sending: string, amount: bigint, route: Route, sourceSwaps = false) {
  // `sourceSwaps` sets only the flag; the swap data itself has to be encoded by the caller.
  // `minAmount` is what is left to bridge after the fees.
  return {
    transactionId: `0x${"ab".repeat(32)}`,
    bridge: "across",
    integrator: "vantu",
    referrer: "0x0000000000000000000000000000000000000000",
    sendingAssetId: sending as Hex,
    receiver: route.receiver as Hex,
    minAmount: amount,
    destinationChainId: route.toChain,
    hasSourceSwaps: sourceSwaps,
    hasDestinationCall: route.arrivalCall,
  } as const;
}

/** What Across's facet data says arrives on the other chain. */
export interface Arrival {
  receiverAddress: string;
  refundAddress: string;
  receivingAssetId: string;
  outputAmount: bigint;
}

/** The bridge fixture's quoted minimum, to the account, refunded to it. */
export const ARRIVAL: Arrival = {
  receiverAddress: ACCOUNT,
  refundAddress: ACCOUNT,
  receivingAssetId: ARB_USDC,
  outputAmount: 985_000n,
};

/** Across's facet data as first published; the later form adds the output share after the amount. */
export function acrossData(arrival: Arrival) {
  // Only the four arrival members vary. The fill deadline is 3600 seconds after the quote time,
  // which is the same second as NOW.
  return {
    receiverAddress: arrival.receiverAddress as Hex,
    refundAddress: arrival.refundAddress as Hex,
    receivingAssetId: arrival.receivingAssetId as Hex,
    outputAmount: arrival.outputAmount,
    exclusiveRelayer: "0x0000000000000000000000000000000000000000",
    quoteTimestamp: 1_800_000_000,
    fillDeadline: 1_800_003_600,
    exclusivityDeadline: 0,
    message: "0x",
  } as const;
}

/** A route through LI.FI's Across V3 entry point (`share`: its facet data's later form). */
export function lifiCall(sending: string, amount: bigint, route: Route, arrival: Arrival = ARRIVAL, share = true): Hex {
  const bridge = bridgeData(sending, amount, route);
  const facet = acrossData(arrival);
  // Both forms share a function name, but the struct's types are part of the signature, so their
  // selectors differ and each needs its own ABI.
  if (!share)
    return encodeFunctionData({
      abi: firstAcrossAbi,
      functionName: "startBridgeTokensViaAcrossV3",
      args: [bridge, facet],
    });
  return encodeFunctionData({
    abi: lifiAbi,
    functionName: "startBridgeTokensViaAcrossV3",
    args: [bridge, { ...facet, outputAmountPercent: 0n }],
  });
}

export interface BridgeCase {
  quote: { [key: string]: Json };
  account: string;
  isMine: (address: string) => boolean;
  asked: { chain: number; sell: string; amount: bigint; buy: string };
  toChain: number;
}

/**
 * Coin sent with the bridge call on top of whatever is bridged, and stated in the quote as
 * `extra`.
 */
export const EXTRA = 10n ** 15n;

export function bridgeCase(native = false): BridgeCase {
  const sold = native ? 10n ** 18n : 1_000_000n;
  const share = native ? 2n * 10n ** 15n : 5_000n;
  const restFee = native ? 8n * 10n ** 15n : 15_000n;
  // 980_000 for the token case and 0.99 coin for the native one, the same split as in the swap
  // fixtures.
  const amount = sold - share - restFee;
  const sell = native ? "native" : USDC;
  const route: Route = { receiver: ACCOUNT, toChain: 42161n, arrivalCall: false };
  // LI.FI names the coin by the zero address, whereas the quote says "native".
  const bridge = call(LIFI, lifiCall(native ? "0x0000000000000000000000000000000000000000" : USDC, amount, route));
  // The coin case sends the bridged amount and the extra in one value, 0.99 + 0.001 = 0.991 coin.
  // The token case sends only the extra as value and wraps the bridge call in an approval and its
  // reset.
  const calls: JsonCall[] = native
    ? [call(MAKER, "0x", share), call(FEE_TO, "0x", restFee), { ...bridge, value: (amount + EXTRA).toString() }]
    : [
        call(USDC, transfer(MAKER, share)),
        call(USDC, transfer(FEE_TO, restFee)),
        call(USDC, approve(LIFI, amount)),
        { ...bridge, value: EXTRA.toString() },
        call(USDC, approve(LIFI, 0n)),
      ];
  // The minimum of 985000 repeats ARRIVAL's output amount, and chain 42161 repeats the route's, so
  // these must change together. The buy side is the same for the coin and the token case.
  return {
    quote: {
      account: ACCOUNT,
      chain: 8453,
      toChain: 42161,
      router: LIFI,
      receiver: ACCOUNT,
      sell: { token: sell, amount: sold.toString() },
      buy: { token: ARB_USDC, amount: "990000" },
      minBuy: { token: ARB_USDC, amount: "985000" },
      fee: { amount: (share + restFee).toString() },
      vantuFee: { amount: share.toString() },
      feeTo: FEE_TO,
      extra: { amount: EXTRA.toString() },
      calls,
    },
    account: ACCOUNT,
    isMine: (a) => a.toLowerCase() === ACCOUNT,
    asked: { chain: 8453, sell, amount: sold, buy: ARB_USDC },
    toChain: 42161,
  };
}

// ---- perpetuals (GMX v2.2 on Arbitrum) ----

export const GMX = {
  exchangeRouter: "0x7de39ff2e232a2203196788d37e234cf8f1b83f1",
  router: "0x7452c558d45f8afc8c83dae62c3f8a5be19c71f6",
  orderVault: "0x31ef83a530fde1b38ee9a18093a333d8bbbc40d5",
} as const;
export const MARKET = "0x70d95587d40a2caf56bd97485ab3eec10bee6336";
/**
 * 10 USDC at six decimals. createOrder's size is 50 dollars in GMX's 30-decimal units, five times
 * this margin.
 */
export const MARGIN = 10_000_000n;
/**
 * 0.0001 coin. It appears as the sendWnt amount, as the order's executionFee and as the
 * multicall's value, and the three have to agree.
 */
export const EXEC_FEE = 100_000_000_000_000n;

/** GMX v2's published exchange-router functions. */
export const GMX_FUNCTIONS = [
  "struct CreateOrderParamsAddresses { address receiver; address cancellationReceiver; address callbackContract; address uiFeeReceiver; address market; address initialCollateralToken; address[] swapPath; }",
  "struct CreateOrderParamsNumbers { uint256 sizeDeltaUsd; uint256 initialCollateralDeltaAmount; uint256 triggerPrice; uint256 acceptablePrice; uint256 executionFee; uint256 callbackGasLimit; uint256 minOutputAmount; uint256 validFromTime; }",
  "struct CreateOrderParams { CreateOrderParamsAddresses addresses; CreateOrderParamsNumbers numbers; uint8 orderType; uint8 decreasePositionSwapType; bool isLong; bool shouldUnwrapNativeToken; bool autoCancel; bytes32 referralCode; bytes32[] dataList; }",
  "function multicall(bytes[] data) payable returns (bytes[] results)",
  "function sendWnt(address receiver, uint256 amount) payable",
  "function sendTokens(address token, address receiver, uint256 amount) payable",
  "function createOrder(CreateOrderParams params) payable returns (bytes32)",
  "function cancelOrder(bytes32 key) payable",
] as const;
export const gmxAbi = parseAbi(GMX_FUNCTIONS);

export interface GmxOrder {
  receiver?: string;
  cancellationReceiver?: string;
  callback?: string;
  market?: string;
  orderType?: number;
  isLong?: boolean;
  /** The initial collateral token the order names. */
  collateral?: string;
}

/**
 * Defaults are filled in with ??, so an explicit `isLong: false` or `orderType: 0` is kept. The
 * order states a collateral amount of zero; perpOpen delivers the margin through sendTokens
 * instead.
 */
export function createOrder(o: GmxOrder = {}): Hex {
  return encodeFunctionData({
    abi: gmxAbi,
    functionName: "createOrder",
    args: [
      {
        addresses: {
          receiver: (o.receiver ?? ACCOUNT) as Hex,
          cancellationReceiver: (o.cancellationReceiver ?? ACCOUNT) as Hex,
          callbackContract: (o.callback ?? "0x0000000000000000000000000000000000000000") as Hex,
          uiFeeReceiver: "0x0000000000000000000000000000000000000000",
          market: (o.market ?? MARKET) as Hex,
          initialCollateralToken: (o.collateral ?? ARB_USDC) as Hex,
          swapPath: [],
        },
        numbers: {
          sizeDeltaUsd: 50n * 10n ** 30n,
          initialCollateralDeltaAmount: 0n,
          triggerPrice: 0n,
          acceptablePrice: 4000n * 10n ** 12n,
          executionFee: EXEC_FEE,
          callbackGasLimit: 0n,
          minOutputAmount: 0n,
          validFromTime: 0n,
        },
        orderType: o.orderType ?? 2,
        decreasePositionSwapType: 0,
        isLong: o.isLong ?? true,
        shouldUnwrapNativeToken: false,
        autoCancel: false,
        referralCode: `0x${"00".repeat(32)}`,
        dataList: [],
      },
    ],
  });
}

export const sendWnt = (to: string, amount: bigint): Hex =>
  encodeFunctionData({ abi: gmxAbi, functionName: "sendWnt", args: [to as Hex, amount] });
export const sendTokens = (token: string, to: string, amount: bigint): Hex =>
  encodeFunctionData({ abi: gmxAbi, functionName: "sendTokens", args: [token as Hex, to as Hex, amount] });
/**
 * Each inner item is already encoded call data, and GMX runs the items in the order given.
 */
export const multicall = (inner: Hex[]): Hex =>
  encodeFunctionData({ abi: gmxAbi, functionName: "multicall", args: [inner] });
export const cancelOrder = (key: Hex): Hex =>
  encodeFunctionData({ abi: gmxAbi, functionName: "cancelOrder", args: [key] });

/** An open: approve the margin, the multicall (fee, collateral, orders), reset the approval. */
export function perpOpen(inner?: Hex[], value: bigint = EXEC_FEE): JsonCall[] {
  // The fee and the margin go to the order vault before createOrder, because GMX counts what has
  // already arrived there. An `inner` list replaces all three steps, while the value and the
  // approvals stay as they are unless `value` is passed too.
  const steps = inner ?? [
    sendWnt(GMX.orderVault, EXEC_FEE),
    sendTokens(ARB_USDC, GMX.orderVault, MARGIN),
    createOrder(),
  ];
  // The approval names the router, though the multicall goes to the exchange router: GMX pulls
  // tokens through the former.
  return [
    call(ARB_USDC, approve(GMX.router, MARGIN)),
    call(GMX.exchangeRouter, multicall(steps), value),
    call(ARB_USDC, approve(GMX.router, 0n)),
  ];
}

export function perpClose(inner?: Hex[], value: bigint = EXEC_FEE): JsonCall[] {
  // Closing brings in no margin, so there is neither a sendTokens step nor an approval around the
  // call.
  const steps = inner ?? [sendWnt(GMX.orderVault, EXEC_FEE), createOrder({ orderType: 4 })];
  return [call(GMX.exchangeRouter, multicall(steps), value)];
}

export const ORDER_KEY: Hex = `0x${"4b".repeat(32)}`;

export function perpCancel(): JsonCall[] {
  // Sent to the exchange router directly, without a multicall and with a value of zero.
  return [call(GMX.exchangeRouter, cancelOrder(ORDER_KEY))];
}

// ---- limit orders (CoW Protocol) ----

export const COW = {
  settlement: "0x9008d19f58aabd9ed0d60971565aa8510560ab41",
  relayer: "0xc92e8bdf79f0507f65a392b0ab4667716bfe0110",
} as const;
export const ARB_WETH = "0x82af49447d8a07e3bd95bd0d56f35241523fbab1";
/** The app data every Vantu order carries. */
const COW_APP_DATA = keccak256(stringToBytes('{"appCode":"Vantu","metadata":{},"version":"1.3.0"}'));
/**
 * The extra 500 milliseconds make the time fall between two whole seconds, so code that turns it
 * into seconds has to round. Every limit case shares this one Date object, so replace it in a case
 * rather than changing it in place.
 */
export const NOW = new Date(1_800_000_000_500);
export const VALID_FOR = 86_400;

const cowAbi = parseAbi([
  "function setPreSignature(bytes orderUid, bool signed)",
  "function invalidateOrder(bytes orderUid)",
]);

/** CoW Protocol's published EIP-712 order type. */
const COW_ORDER_TYPES = {
  Order: [
    { name: "sellToken", type: "address" },
    { name: "buyToken", type: "address" },
    { name: "receiver", type: "address" },
    { name: "sellAmount", type: "uint256" },
    { name: "buyAmount", type: "uint256" },
    { name: "validTo", type: "uint32" },
    { name: "appData", type: "bytes32" },
    { name: "feeAmount", type: "uint256" },
    { name: "kind", type: "string" },
    { name: "partiallyFillable", type: "bool" },
    { name: "sellTokenBalance", type: "string" },
    { name: "buyTokenBalance", type: "string" },
  ],
} as const;

/**
 * Only these members vary between orders; cowUid fixes the rest. The chain enters the signing
 * domain, so the same order on another chain gets another uid.
 */
export interface CowOrder {
  chain: number;
  owner: string;
  sellToken: string;
  buyToken: string;
  sellAmount: bigint;
  buyAmount: bigint;
  validTo: number;
}

/** The order uid as CoW's published EIP-712 domain and order type define it. */
export function cowUid(o: CowOrder): Hex {
  // The owner is also the receiver. Each value here goes into the hash, so changing even a fixed
  // one, such as the zero fee, yields a different uid.
  const digest = hashTypedData({
    domain: { name: "Gnosis Protocol", version: "v2", chainId: o.chain, verifyingContract: COW.settlement },
    primaryType: "Order",
    types: COW_ORDER_TYPES,
    message: {
      sellToken: o.sellToken as Hex,
      buyToken: o.buyToken as Hex,
      receiver: o.owner as Hex,
      sellAmount: o.sellAmount,
      buyAmount: o.buyAmount,
      validTo: o.validTo,
      appData: COW_APP_DATA,
      feeAmount: 0n,
      kind: "sell",
      partiallyFillable: false,
      sellTokenBalance: "erc20",
      buyTokenBalance: "erc20",
    },
  });
  // The uid is 56 bytes: the 32-byte digest, the 20-byte owner and the expiry as four big-endian
  // bytes. 1_800_086_400 becomes 6b4b2380; the padding keeps smaller times at eight digits.
  return concatHex([digest, o.owner as Hex, `0x${o.validTo.toString(16).padStart(8, "0")}`]);
}

export const preSign = (uid: Hex, signed = true): Hex =>
  encodeFunctionData({ abi: cowAbi, functionName: "setPreSignature", args: [uid, signed] });
export const invalidate = (uid: Hex): Hex =>
  encodeFunctionData({ abi: cowAbi, functionName: "invalidateOrder", args: [uid] });

export interface LimitCase {
  order: { [key: string]: Json };
  account: string;
  asked: {
    chain: number;
    sell: string;
    sellAmount: bigint;
    buy: string;
    buyAmount: bigint;
    validForSecs: number;
    now: Date;
  };
}

/**
 * The default expiry is 1_800_000_000 + 86_400 = 1_800_086_400. Passing another `validTo` leaves
 * `asked.validForSecs` at one day, so the order and the request then disagree. A buy of "native"
 * is hashed as the marker address but stays "native" in the order.
 */
export function limitCase(buy: string = ARB_USDC, validTo = Math.floor(NOW.getTime() / 1000) + VALID_FOR): LimitCase {
  const o: CowOrder = {
    chain: 42161,
    owner: ACCOUNT,
    sellToken: ARB_WETH,
    buyToken: buy === "native" ? NATIVE_MARKER : buy,
    sellAmount: 10n ** 18n,
    buyAmount: 4_000_000_000n,
    validTo,
  };
  // Computed once and used both as the order's uid and in the pre-signature call, so the two match
  // until a test changes one.
  const uid = cowUid(o);
  return {
    order: {
      account: ACCOUNT,
      chain: 42161,
      sell: { token: ARB_WETH, amount: o.sellAmount.toString() },
      buy: { token: buy, amount: o.buyAmount.toString() },
      validTo,
      uid,
      calls: [call(ARB_WETH, approve(COW.relayer, o.sellAmount)), call(COW.settlement, preSign(uid))],
    },
    account: ACCOUNT,
    asked: {
      chain: 42161,
      sell: ARB_WETH,
      sellAmount: o.sellAmount,
      buy,
      buyAmount: o.buyAmount,
      validForSecs: VALID_FOR,
      now: NOW,
    },
  };
}

export function cancelCase(): { calls: JsonCall[]; status: { [key: string]: Json } } {
  // NOW is fixed, so this is the same uid that any limitCase() with default arguments has.
  const uid = limitCase().order.uid as Hex;
  return {
    calls: [call(COW.settlement, invalidate(uid)), call(ARB_WETH, approve(COW.relayer, 0n))],
    status: { uid, status: "open", sell: { token: ARB_WETH, amount: "1000000000000000000" } },
  };
}

// ---- shared mutation rows ----

/** One mutation of a case and the reason it must be refused with. */
export type Mutation = readonly [name: string, mutate: (root: unknown) => void, reason: string];

/** A table row: a mutation of a fresh case from `base`. */
export type Row<C> = readonly [name: string, base: () => C, mutate: (root: unknown) => void, reason: string];

/**
 * Passes `base` on uncalled, so that each row can build its own case; mutations work in place and
 * would otherwise pile up on a shared one.
 */
export function on<C>(base: () => C, rows: readonly Mutation[]): Row<C>[] {
  return rows.map(([n, m, r]) => [n, base, m, r]);
}

export const set =
  (path: string, value: unknown) =>
  (root: unknown): void =>
    setPath(root, path, value);

/** The five ways to spoil the approval call at `path`. */
export function approvalMutations(path: string, spender: string, amount: bigint, subject: string): Mutation[] {
  // `path` names the call itself, such as "quote.calls.2" for TOKEN_SWAP. Each row spoils one
  // member and leaves the rest valid. A transfer takes the same arguments as an approval, so only
  // the selector differs there, and the last row is off by a single unit.
  return [
    ["to another token", set(path + ".to", OTHER), subject + " approves another token"],
    ["with coin", set(path + ".value", "1"), subject + " sends coin with an approval"],
    ["a transfer instead", set(path + ".data", transfer(spender, amount)), subject + " isn't an approval"],
    ["to another spender", set(path + ".data", approve(OTHER, amount)), subject + " approves someone else"],
    [
      "for another amount",
      set(path + ".data", approve(spender, amount + 1n)),
      subject + " approves a different amount",
    ],
  ];
}

/** The seven ways to spoil the fee terms of a token sale of 1 000 000 with fee 20 000 (maker 5 000). */
export function feeMutations(subject: string): Mutation[] {
  // The base must pay its fees in tokens, the maker at calls.0 and FEE_TO at calls.1. The limits
  // are passed by one unit: 10001 against 1 % of 1 000 000, and 35001 - 5000 = 30001 against 3 %.
  return [
    ["share above the fee", set("quote.vantuFee.amount", "30000"), `the ${subject}'s fees don't add up`],
    ["negative fee", set("quote.fee.amount", "-1"), `the ${subject}'s fees don't add up`],
    ["share above 1 %", set("quote.vantuFee.amount", "10001"), `Vantu's share of the ${subject} is more than allowed`],
    ["rest above 3 %", set("quote.fee.amount", "35001"), `the ${subject}'s fee is more than shown`],
    ["no fee receiver", set("quote.feeTo", ""), `the ${subject}'s fee goes to no one`],
    ["fee receiver not text", set("quote.feeTo", 1), `the ${subject}'s fee goes to no one`],
    ["no calls at all", set("quote.calls", []), `the ${subject}'s fee is missing`],
    [
      "maker paid short",
      set("quote.calls.0.data", transfer(MAKER, 4_999n)),
      `the ${subject}'s fee is paid differently than shown`,
    ],
    [
      "maker fee to another",
      set("quote.calls.0.data", transfer(OTHER, 5_000n)),
      `the ${subject}'s fee is paid differently than shown`,
    ],
    ["fee in another token", set("quote.calls.1.to", WETH), `the ${subject}'s fee is paid differently than shown`],
    [
      "fee call approves",
      set("quote.calls.1.data", approve(FEE_TO, 15_000n)),
      `the ${subject}'s fee is paid differently than shown`,
    ],
    ["fee call with coin", set("quote.calls.1.value", "1"), `the ${subject}'s fee is paid differently than shown`],
    [
      "a sale below nothing",
      (root) => {
        // The request and the quote get the same negative amount, one as a bigint and one as text,
        // so they still agree on what is sold. The fee members are deleted so that their old
        // amounts play no part.
        setPath(root, "asked.amount", -100n);
        setPath(root, "quote.sell.amount", "-100");
        setPath(root, "quote.fee", undefined);
        setPath(root, "quote.vantuFee", undefined);
      },
      `the ${subject}'s fees are more than it sells`,
    ],
  ];
}

/** The three ways to ask for another trade than the quote's. */
export function askedMutations(subject: string): Mutation[] {
  // The base has to be on chain 8453, sell 1 000 000 of a token other than WETH and buy something
  // other than OTHER, or some rows would change nothing. The text "8453" differs from the number
  // in type alone.
  return [
    ["on another chain", set("asked.chain", 10), subject + " is on another network"],
    ["chain as text", set("quote.chain", "8453"), subject + " is on another network"],
    ["selling another token", set("asked.sell", WETH), subject + " sells something other than what's asked"],
    ["selling more", set("asked.amount", 1_000_001n), subject + " sells something other than what's asked"],
    ["buying another token", set("asked.buy", OTHER), subject + " buys something other than what's asked"],
    [
      "a minimum in another token",
      set("quote.minBuy.token", OTHER),
      subject + " buys something other than what's asked",
    ],
    ["no sell leg", set("quote.sell", undefined), subject + " sells something other than what's asked"],
  ];
}
