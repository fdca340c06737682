// SPDX-License-Identifier: MIT
pragma solidity ^0.8.24;

/// A stand-in for CoW Protocol's settlement contract: the order book's on-chain half only.
/// Owners pre-sign and invalidate their own orders; nothing is ever settled here.
contract LocalSettlement {
    uint256 private constant _PRE_SIGNED = uint256(keccak256("GPv2Signing.Scheme.PreSign"));

    mapping(bytes => uint256) public preSignature;
    mapping(bytes => uint256) public filledAmount;

    event PreSignature(address indexed owner, bytes orderUid, bool signed);
    event OrderInvalidated(address indexed owner, bytes orderUid);

    function setPreSignature(bytes calldata orderUid, bool signed) external {
        require(_owner(orderUid) == msg.sender, "not the owner");
        preSignature[orderUid] = signed ? _PRE_SIGNED : 0;
        emit PreSignature(msg.sender, orderUid, signed);
    }

    function invalidateOrder(bytes calldata orderUid) external {
        require(_owner(orderUid) == msg.sender, "not the owner");
        filledAmount[orderUid] = type(uint256).max;
        emit OrderInvalidated(msg.sender, orderUid);
    }

    // The uid is the order digest (32 bytes), the owner (20) and the expiry (4).
    function _owner(bytes calldata orderUid) private pure returns (address) {
        require(orderUid.length == 56, "bad uid");
        return address(bytes20(orderUid[32:52]));
    }
}
