// SPDX-License-Identifier: MIT
pragma solidity ^0.8.20;

/// An early-style token whose symbol() answers a bytes32 instead of a string.
contract Bytes32SymbolToken {
    bytes32 public constant symbol = "USDC";
    uint8 public constant decimals = 6;
    mapping(address => uint256) public balanceOf;

    constructor(address holder, uint256 supply) {
        balanceOf[holder] = supply;
    }
}
