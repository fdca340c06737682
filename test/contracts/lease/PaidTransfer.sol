// SPDX-License-Identifier: MIT
pragma solidity ^0.8.24;

/// An app a lease may pay: its transfer takes the coin sent along with it.
contract PaidTransfer {
    function transfer(address, uint256) external payable returns (bool) {
        return true;
    }
}
