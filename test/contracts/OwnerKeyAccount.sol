// SPDX-License-Identifier: MIT
pragma solidity ^0.8.24;

/// Stands in for a deployed account whose owner key changed: it answers the two getters
/// of the owner key's coordinates, one 32-byte word each, and nothing else.
contract OwnerKeyAccount {
    bytes32 private immutable _x;
    bytes32 private immutable _y;

    constructor(bytes32 x, bytes32 y) {
        _x = x;
        _y = y;
    }

    fallback(bytes calldata) external returns (bytes memory) {
        if (msg.sig == 0xdbecca6f) return abi.encode(_x);
        if (msg.sig == 0xa2d57acf) return abi.encode(_y);
        revert();
    }
}
