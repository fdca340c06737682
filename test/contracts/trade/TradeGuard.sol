// SPDX-License-Identifier: MIT
pragma solidity ^0.8.24;

import {IERC20} from "@openzeppelin/contracts/token/ERC20/IERC20.sol";

/// A stand-in for the maker's swap guard. Only its two selectors are fixed, so it
/// dispatches on them itself: 0x26512160 check-before(token), 0x96fb7217 check-after(token, min).
/// check-after reverts unless the caller's balance of the token grew by at least min.
contract TradeGuard {
    address private constant NATIVE = 0xEeeeeEeeeEeEeeEeEeEeeEEEeeeeEeeeeeeeEEeE;

    mapping(address => mapping(address => uint256)) private _before;

    fallback() external {
        if (msg.sig == 0x26512160) {
            address token = abi.decode(msg.data[4:], (address));
            _before[msg.sender][token] = _balance(token, msg.sender);
        } else if (msg.sig == 0x96fb7217) {
            (address token, uint256 min) = abi.decode(msg.data[4:], (address, uint256));
            require(_balance(token, msg.sender) >= _before[msg.sender][token] + min, "short payment");
        } else {
            revert("unknown guard call");
        }
    }

    function _balance(address token, address who) private view returns (uint256) {
        return token == NATIVE ? who.balance : IERC20(token).balanceOf(who);
    }
}
