// SPDX-License-Identifier: MIT
pragma solidity ^0.8.24;

import {IERC20} from "@openzeppelin/contracts/token/ERC20/IERC20.sol";

/// A stand-in aggregator router: takes amountIn of tokenIn and pays whatever amountOut its
/// call data names, so a test can make it pay short.
contract TradeRouter {
    address private constant NATIVE = 0xEeeeeEeeeEeEeeEeEeEeeEEEeeeeEeeeeeeeEEeE;

    function swap(address tokenIn, uint256 amountIn, address tokenOut, uint256 amountOut) external payable {
        if (tokenIn == NATIVE) require(msg.value == amountIn, "wrong coin");
        else require(IERC20(tokenIn).transferFrom(msg.sender, address(this), amountIn), "pull failed");
        if (tokenOut == NATIVE) {
            (bool ok, ) = msg.sender.call{value: amountOut}("");
            require(ok, "pay failed");
        } else {
            require(IERC20(tokenOut).transfer(msg.sender, amountOut), "pay failed");
        }
    }

    receive() external payable {}
}
