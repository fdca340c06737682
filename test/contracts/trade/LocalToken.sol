// SPDX-License-Identifier: MIT
pragma solidity ^0.8.24;

import {ERC20} from "@openzeppelin/contracts/token/ERC20/ERC20.sol";

/// A test token of the local trade chains: anyone may mint, so a relay can deliver it and a
/// test can fund an account. Its runtime code is placed at a fixed address, so the decimals
/// are an immutable and the name is left empty.
contract LocalToken is ERC20 {
    uint8 private immutable _decimals;

    constructor(uint8 decimals_) ERC20("", "") {
        _decimals = decimals_;
    }

    function decimals() public view override returns (uint8) {
        return _decimals;
    }

    function mint(address to, uint256 amount) external {
        _mint(to, amount);
    }
}
