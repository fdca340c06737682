// A bridge quote through LI.FI's Across V3 entry point: the fee payments, the approval a
// token sale needs, and the bridge call whose bridge data names the receiver and the
// destination chain and whose facet data names what arrives: the quoted minimum, which the
// relay delivers as the deposit states it.
import { randomBytes } from "node:crypto";
import { encodeFunctionData, zeroAddress, type Address, type Hex } from "viem";
import { badRequest, type JsonObject } from "../http";
import { lifiAbi } from "./abis";
import { convert, feeTerms, leg } from "./amounts";
import { TOKENS, type LocalToken, type TradePlaces } from "./places";
import { approval, callJson, feeMembers, feePayments, type Call } from "./swapQuote";

// The relayer's own cut of the delivered amount, and its coin fee on top of the sale.
const _RELAYER_BPS = 5n;
const _EXTRA_WEI = 20_000_000_000_000n;
const _DURATION_SECS = 30;

export interface BridgeAsk {
  readonly chain: number;
  readonly toChain: number;
  readonly account: Address;
  readonly sell: LocalToken;
  readonly buy: LocalToken;
  readonly sold: bigint;
}

const _asset = (t: LocalToken): Address => (t.address === "native" ? zeroAddress : (t.address as Address));

export function bridgeQuote(ask: BridgeAsk, at: TradePlaces, maker: Address): JsonObject {
  if (ask.toChain === ask.chain) throw badRequest("Pick another network to send to.");
  // Across fills a zero output token with the sent token's own kind, and the local nodes have no
  // wrapped coin to name instead: the coin can only arrive for the coin.
  if (ask.buy.address === "native" && ask.sell.address !== "native")
    throw badRequest("Only the coin arrives as the coin: pick another token to receive.");
  const fees = feeTerms(ask.sold);
  const amount = ask.sold - fees.total;
  const delivered = (convert(amount, ask.sell, ask.buy) * (10_000n - _RELAYER_BPS)) / 10_000n;
  if (delivered <= 0n) throw badRequest("That amount is too small to send.");
  const native = ask.sell.address === "native";
  const now = Math.floor(Date.now() / 1000);
  const id = ("0x" + randomBytes(32).toString("hex")) as Hex;
  const data = encodeFunctionData({
    abi: lifiAbi,
    functionName: "startBridgeTokensViaAcrossV3",
    args: [
      {
        transactionId: id,
        bridge: "across",
        integrator: "vantu",
        referrer: zeroAddress,
        sendingAssetId: _asset(ask.sell),
        receiver: ask.account,
        minAmount: amount,
        destinationChainId: BigInt(ask.toChain),
        hasSourceSwaps: false,
        hasDestinationCall: false,
      },
      {
        receiverAddress: ask.account,
        refundAddress: ask.account,
        receivingAssetId: _asset(ask.buy),
        outputAmount: delivered,
        outputAmountPercent: 0n,
        exclusiveRelayer: zeroAddress,
        quoteTimestamp: now,
        fillDeadline: now + 3600,
        exclusivityDeadline: 0,
        message: "0x",
      },
    ],
  });

  const calls: Call[] = feePayments(ask.sell, fees, maker);
  if (!native) calls.push(approval(ask.sell, at.bridge, amount));
  calls.push({ to: at.bridge, value: native ? amount + _EXTRA_WEI : _EXTRA_WEI, data });
  if (!native) calls.push(approval(ask.sell, at.bridge, 0n));

  return {
    account: ask.account,
    chain: ask.chain,
    toChain: ask.toChain,
    via: "LI.FI",
    router: at.bridge,
    receiver: ask.account,
    sell: leg(ask.sell, ask.sold),
    buy: leg(ask.buy, delivered),
    minBuy: leg(ask.buy, delivered),
    ...feeMembers(ask.sell, fees),
    extra: leg(TOKENS[0] as LocalToken, _EXTRA_WEI),
    durationSecs: _DURATION_SECS,
    calls: calls.map(callJson),
  };
}
