// SPDX-License-Identifier: MIT
pragma solidity ^0.8.24;

import {ERC20} from "@openzeppelin/contracts/token/ERC20/ERC20.sol";

/// A test token of the local trade chains: anyone may mint, so a relay can deliver it and a
/// test can fund an account. Its runtime code is placed at a fixed address without storage, so
/// the decimals, symbol and name are immutables.
contract LocalToken is ERC20 {
    uint8 private immutable _decimals;
    bytes32 private immutable _symbol;
    bytes32 private immutable _name;

    constructor(uint8 decimals_, bytes32 symbol_, bytes32 name_) ERC20("", "") {
        _decimals = decimals_;
        _symbol = symbol_;
        _name = name_;
    }

    function decimals() public view override returns (uint8) {
        return _decimals;
    }

    function symbol() public view override returns (string memory) {
        return _text(_symbol);
    }

    function name() public view override returns (string memory) {
        return _text(_name);
    }

    function mint(address to, uint256 amount) external {
        _mint(to, amount);
    }

    // The text before the first zero byte.
    function _text(bytes32 word) private pure returns (string memory) {
        uint256 length = 0;
        while (length < 32 && word[length] != 0) length++;
        bytes memory out = new bytes(length);
        for (uint256 i = 0; i < length; i++) out[i] = word[i];
        return string(out);
    }
}
