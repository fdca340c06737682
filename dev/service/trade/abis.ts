// The ABIs of the calls the stand-in quotes, written from the protocols' published
// interfaces (LI.FI's Across V3 facet, GMX v2's exchange router, CoW Protocol's settlement)
// and from the local router and guard stand-ins.
import { concatHex, encodeAbiParameters, parseAbi, parseAbiParameters, type Address, type Hex } from "viem";

export const routerAbi = parseAbi(["function swap(address tokenIn, uint256 amountIn, address tokenOut, uint256 amountOut) payable"]);

// The guard's function names are the maker's; only the selectors and arguments are fixed.
export function guardBefore(bought: Address): Hex {
  return concatHex(["0x26512160", encodeAbiParameters(parseAbiParameters("address"), [bought])]);
}

export function guardAfter(bought: Address, min: bigint): Hex {
  return concatHex(["0x96fb7217", encodeAbiParameters(parseAbiParameters("address, uint256"), [bought, min])]);
}

export const lifiAbi = parseAbi([
  "struct BridgeData { bytes32 transactionId; string bridge; string integrator; address referrer; address sendingAssetId; address receiver; uint256 minAmount; uint256 destinationChainId; bool hasSourceSwaps; bool hasDestinationCall; }",
  "struct AcrossV3Data { address receiverAddress; address refundAddress; address receivingAssetId; uint256 outputAmount; uint64 outputAmountPercent; address exclusiveRelayer; uint32 quoteTimestamp; uint32 fillDeadline; uint32 exclusivityDeadline; bytes message; }",
  "function startBridgeTokensViaAcrossV3(BridgeData _bridgeData, AcrossV3Data _acrossData) payable",
  "event LiFiTransferStarted(BridgeData bridgeData)",
]);

export const gmxAbi = parseAbi([
  "struct CreateOrderParamsAddresses { address receiver; address cancellationReceiver; address callbackContract; address uiFeeReceiver; address market; address initialCollateralToken; address[] swapPath; }",
  "struct CreateOrderParamsNumbers { uint256 sizeDeltaUsd; uint256 initialCollateralDeltaAmount; uint256 triggerPrice; uint256 acceptablePrice; uint256 executionFee; uint256 callbackGasLimit; uint256 minOutputAmount; uint256 validFromTime; }",
  "struct CreateOrderParams { CreateOrderParamsAddresses addresses; CreateOrderParamsNumbers numbers; uint8 orderType; uint8 decreasePositionSwapType; bool isLong; bool shouldUnwrapNativeToken; bool autoCancel; bytes32 referralCode; bytes32[] dataList; }",
  "function multicall(bytes[] data) payable returns (bytes[] results)",
  "function sendWnt(address receiver, uint256 amount) payable",
  "function sendTokens(address token, address receiver, uint256 amount) payable",
  "function createOrder(CreateOrderParams params) payable returns (bytes32)",
  "function cancelOrder(bytes32 key) payable",
  // The stand-in's own announcements; GMX itself emits through its event emitter.
  "event OrderCreated(bytes32 key, address account, CreateOrderParams params)",
  "event OrderCancelled(bytes32 key, address account)",
]);

export const orderVaultAbi = parseAbi(["function pay(address token, address to, uint256 amount)"]);

export const cowAbi = parseAbi([
  "function setPreSignature(bytes orderUid, bool signed)",
  "function invalidateOrder(bytes orderUid)",
  "function preSignature(bytes orderUid) view returns (uint256)",
  "function filledAmount(bytes orderUid) view returns (uint256)",
]);

export const mintAbi = parseAbi(["function mint(address to, uint256 amount)"]);
