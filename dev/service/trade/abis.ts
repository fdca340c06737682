// The ABIs of the calls the stand-in quotes, written from the protocols' published
// interfaces (LI.FI's Across V3 facet and Across's spoke pool, GMX v2's exchange router, CoW
// Protocol's settlement) and from the local router stand-in.
import { parseAbi } from "viem";
import { GMX_FUNCTIONS } from "@test/tradeFixtures";

export const routerAbi = parseAbi([
  "function swap(address tokenIn, uint256 amountIn, address tokenOut, uint256 amountOut) payable",
]);

export const lifiAbi = parseAbi([
  "struct BridgeData { bytes32 transactionId; string bridge; string integrator; address referrer; address sendingAssetId; address receiver; uint256 minAmount; uint256 destinationChainId; bool hasSourceSwaps; bool hasDestinationCall; }",
  "struct AcrossV3Data { address receiverAddress; address refundAddress; address receivingAssetId; uint256 outputAmount; uint64 outputAmountPercent; address exclusiveRelayer; uint32 quoteTimestamp; uint32 fillDeadline; uint32 exclusivityDeadline; bytes message; }",
  "function startBridgeTokensViaAcrossV3(BridgeData _bridgeData, AcrossV3Data _acrossData) payable",
]);

export const spokePoolAbi = parseAbi([
  "event V3FundsDeposited(address inputToken, address outputToken, uint256 inputAmount, uint256 outputAmount, uint256 indexed destinationChainId, uint32 indexed depositId, uint32 quoteTimestamp, uint32 fillDeadline, uint32 exclusivityDeadline, address indexed depositor, address recipient, address exclusiveRelayer, bytes message)",
]);

export const gmxAbi = parseAbi([
  ...GMX_FUNCTIONS,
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
