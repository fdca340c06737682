// SPDX-License-Identifier: MIT
pragma solidity ^0.8.24;

import {ERC20} from "@openzeppelin/contracts/token/ERC20/ERC20.sol";

/// The test dollar: six decimals and a faucet that drips at most once an hour per address.
contract MarketDollar is ERC20 {
    uint256 public constant DRIP = 1000e6;
    mapping(address => uint256) public lastDrip;

    constructor() ERC20("Test Dollar", "tUSD") {}

    function decimals() public pure override returns (uint8) {
        return 6;
    }

    function faucet() external {
        require(block.timestamp >= lastDrip[msg.sender] + 1 hours, "too soon");
        lastDrip[msg.sender] = block.timestamp;
        _mint(msg.sender, DRIP);
    }
}
