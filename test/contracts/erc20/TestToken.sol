// SPDX-License-Identifier: MIT
pragma solidity ^0.8.20;

import {ERC20} from "@openzeppelin/contracts/token/ERC20/ERC20.sol";

/// An ERC-20 whose decimals and raw symbol bytes are chosen at deployment, so tests can give
/// it odd symbols (control characters, malformed UTF-8, empty) and out-of-range decimals.
contract TestToken is ERC20 {
    uint8 private immutable _decimals;
    bytes private _symbol;

    constructor(bytes memory symbol_, uint8 decimals_, address holder, uint256 supply) ERC20("Test Token", "") {
        _symbol = symbol_;
        _decimals = decimals_;
        _mint(holder, supply);
    }

    function symbol() public view override returns (string memory) {
        return string(_symbol);
    }

    function decimals() public view override returns (uint8) {
        return _decimals;
    }
}
