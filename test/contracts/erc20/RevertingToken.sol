// SPDX-License-Identifier: MIT
pragma solidity ^0.8.20;

/// A token whose balanceOf always reverts.
contract RevertingToken {
    string public constant symbol = "BAD";
    uint8 public constant decimals = 18;

    function balanceOf(address) external pure returns (uint256) {
        revert("no balances here");
    }
}
