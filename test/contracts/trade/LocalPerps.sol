// SPDX-License-Identifier: MIT
pragma solidity ^0.8.24;

import {IERC20} from "@openzeppelin/contracts/token/ERC20/IERC20.sol";

/// Stand-ins for GMX v2's exchange router, router and order vault. Orders are accepted and
/// announced, never executed here: the local service keeps the positions and its keeper
/// pays collateral back out of the vault when a position is closed.
contract LocalOrderVault {
    address private immutable _keeper;

    constructor(address keeper) {
        _keeper = keeper;
    }

    function pay(address token, address to, uint256 amount) external {
        require(msg.sender == _keeper, "keeper only");
        require(IERC20(token).transfer(to, amount), "pay failed");
    }

    receive() external payable {}
}

contract LocalPerpRouter {
    address private immutable _exchange;

    constructor(address exchange) {
        _exchange = exchange;
    }

    /// Moves tokens the account approved to this router, for the exchange router only.
    function pluginTransfer(address token, address account, address receiver, uint256 amount) external {
        require(msg.sender == _exchange, "exchange only");
        require(IERC20(token).transferFrom(account, receiver, amount), "transfer failed");
    }
}

interface IPerpRouter {
    function pluginTransfer(address token, address account, address receiver, uint256 amount) external;
}

contract LocalExchangeRouter {
    struct Addresses {
        address receiver;
        address cancellationReceiver;
        address callbackContract;
        address uiFeeReceiver;
        address market;
        address initialCollateralToken;
        address[] swapPath;
    }

    struct Numbers {
        uint256 sizeDeltaUsd;
        uint256 initialCollateralDeltaAmount;
        uint256 triggerPrice;
        uint256 acceptablePrice;
        uint256 executionFee;
        uint256 callbackGasLimit;
        uint256 minOutputAmount;
        uint256 validFromTime;
    }

    struct CreateOrderParams {
        Addresses addresses;
        Numbers numbers;
        uint8 orderType;
        uint8 decreasePositionSwapType;
        bool isLong;
        bool shouldUnwrapNativeToken;
        bool autoCancel;
        bytes32 referralCode;
        bytes32[] dataList;
    }

    address private immutable _router;
    mapping(bytes32 => address) public orderAccount;
    uint256 private _nonce;

    event OrderCreated(bytes32 key, address account, CreateOrderParams params);
    event OrderCancelled(bytes32 key, address account);

    constructor(address router) {
        _router = router;
    }

    function multicall(bytes[] calldata data) external payable returns (bytes[] memory results) {
        results = new bytes[](data.length);
        for (uint256 i = 0; i < data.length; i++) {
            (bool ok, bytes memory result) = address(this).delegatecall(data[i]);
            if (!ok) {
                assembly {
                    revert(add(result, 32), mload(result))
                }
            }
            results[i] = result;
        }
    }

    function sendWnt(address receiver, uint256 amount) external payable {
        (bool ok, ) = receiver.call{value: amount}("");
        require(ok, "send failed");
    }

    function sendTokens(address token, address receiver, uint256 amount) external payable {
        IPerpRouter(_router).pluginTransfer(token, msg.sender, receiver, amount);
    }

    function createOrder(CreateOrderParams calldata params) external payable returns (bytes32 key) {
        key = keccak256(abi.encode(address(this), msg.sender, ++_nonce));
        orderAccount[key] = msg.sender;
        emit OrderCreated(key, msg.sender, params);
    }

    function cancelOrder(bytes32 key) external payable {
        require(orderAccount[key] == msg.sender, "not your order");
        delete orderAccount[key];
        emit OrderCancelled(key, msg.sender);
    }
}
