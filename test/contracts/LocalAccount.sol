// SPDX-License-Identifier: MIT
pragma solidity ^0.8.24;

/// Stand-in account implementation: it only records its owner's P-256 key, once.
contract LocalAccount {
    uint256 public ownerX;
    uint256 public ownerY;

    function initialize(uint256 x, uint256 y) external {
        require(ownerX == 0 && ownerY == 0, "already initialized");
        ownerX = x;
        ownerY = y;
    }
}
