// SPDX-License-Identifier: MIT
pragma solidity ^0.8.28;

/// The platform guardian: the service's key speaks through it to the accounts that appointed it.
contract LocalGuardian {
    address public immutable operator;

    constructor(address operator_) {
        operator = operator_;
    }

    function run(address account, bytes calldata data) external {
        require(msg.sender == operator, "only the operator");
        (bool ok, bytes memory result) = account.call(data);
        if (!ok) {
            assembly ("memory-safe") {
                revert(add(result, 32), mload(result))
            }
        }
    }
}
