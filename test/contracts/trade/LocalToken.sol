// SPDX-License-Identifier: MIT
pragma solidity ^0.8.24;

import {ERC20} from "@openzeppelin/contracts/token/ERC20/ERC20.sol";

/// A test token of the local trade chains: anyone may mint, so a relay can deliver it and a
/// test can fund an account. Its runtime code is placed at a fixed address, so the decimals
/// and the symbol (at most 32 bytes, zero-padded) are immutables and the name is left empty.
contract LocalToken is ERC20 {
    uint8 private immutable _decimals;
    bytes32 private immutable _symbol;

    constructor(uint8 decimals_, bytes32 symbol_) ERC20("", "") {
        _decimals = decimals_;
        _symbol = symbol_;
    }

    function decimals() public view override returns (uint8) {
        return _decimals;
    }

    function symbol() public view override returns (string memory) {
        uint256 n = 0;
        while (n < 32 && _symbol[n] != 0) n++;
        bytes memory out = new bytes(n);
        for (uint256 i = 0; i < n; i++) out[i] = _symbol[i];
        return string(out);
    }

    function mint(address to, uint256 amount) external {
        _mint(to, amount);
    }
}
