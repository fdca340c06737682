// SPDX-License-Identifier: MIT
pragma solidity ^0.8.24;

import {IERC20} from "@openzeppelin/contracts/token/ERC20/IERC20.sol";

/// A stand-in for LI.FI's diamond with its Across V3 entry point and the spoke pool behind it:
/// it takes the amount named in the bridge data and announces the deposit with the facet
/// data's terms, as the spoke pool does, which a relay then fills on the other chain. Any coin
/// sent beyond a native amount is the bridge's own fee and stays here.
contract LocalBridge {
    struct BridgeData {
        bytes32 transactionId;
        string bridge;
        string integrator;
        address referrer;
        address sendingAssetId;
        address receiver;
        uint256 minAmount;
        uint256 destinationChainId;
        bool hasSourceSwaps;
        bool hasDestinationCall;
    }

    struct AcrossV3Data {
        address receiverAddress;
        address refundAddress;
        address receivingAssetId;
        uint256 outputAmount;
        uint64 outputAmountPercent;
        address exclusiveRelayer;
        uint32 quoteTimestamp;
        uint32 fillDeadline;
        uint32 exclusivityDeadline;
        bytes message;
    }

    event LiFiTransferStarted(BridgeData bridgeData);
    event V3FundsDeposited(
        address inputToken,
        address outputToken,
        uint256 inputAmount,
        uint256 outputAmount,
        uint256 indexed destinationChainId,
        uint32 indexed depositId,
        uint32 quoteTimestamp,
        uint32 fillDeadline,
        uint32 exclusivityDeadline,
        address indexed depositor,
        address recipient,
        address exclusiveRelayer,
        bytes message
    );

    uint32 private _deposits;

    function startBridgeTokensViaAcrossV3(BridgeData calldata bridgeData, AcrossV3Data calldata acrossData) external payable {
        require(bridgeData.minAmount > 0, "no amount");
        require(!bridgeData.hasDestinationCall && acrossData.message.length == 0, "no calls on arrival");
        require(acrossData.receiverAddress == bridgeData.receiver, "receiver mismatch");
        if (bridgeData.sendingAssetId == address(0)) {
            require(msg.value >= bridgeData.minAmount, "short coin");
        } else {
            require(IERC20(bridgeData.sendingAssetId).transferFrom(msg.sender, address(this), bridgeData.minAmount), "pull failed");
        }
        emit V3FundsDeposited(
            bridgeData.sendingAssetId,
            acrossData.receivingAssetId,
            bridgeData.minAmount,
            acrossData.outputAmount,
            bridgeData.destinationChainId,
            _deposits++,
            acrossData.quoteTimestamp,
            acrossData.fillDeadline,
            acrossData.exclusivityDeadline,
            acrossData.refundAddress,
            acrossData.receiverAddress,
            acrossData.exclusiveRelayer,
            acrossData.message
        );
        emit LiFiTransferStarted(bridgeData);
    }
}
