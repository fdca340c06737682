// SPDX-License-Identifier: MIT
pragma solidity ^0.8.24;

import {IERC20} from "@openzeppelin/contracts/token/ERC20/IERC20.sol";

/// A stand-in for LI.FI's diamond with its Across V3 entry point: it takes the amount named
/// in the bridge data and announces the transfer, which a relay then delivers on the other
/// chain. Any coin sent beyond a native amount is the bridge's own fee and stays here.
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

    function startBridgeTokensViaAcrossV3(BridgeData calldata bridgeData, AcrossV3Data calldata acrossData) external payable {
        require(bridgeData.minAmount > 0, "no amount");
        require(!bridgeData.hasDestinationCall && acrossData.message.length == 0, "no calls on arrival");
        require(acrossData.receiverAddress == bridgeData.receiver, "receiver mismatch");
        if (bridgeData.sendingAssetId == address(0)) {
            require(msg.value >= bridgeData.minAmount, "short coin");
        } else {
            require(IERC20(bridgeData.sendingAssetId).transferFrom(msg.sender, address(this), bridgeData.minAmount), "pull failed");
        }
        emit LiFiTransferStarted(bridgeData);
    }
}
