// SPDX-License-Identifier: MIT
pragma solidity ^0.8.24;

import {ERC1967Proxy} from "@openzeppelin/contracts/proxy/ERC1967/ERC1967Proxy.sol";
import {LocalAccount} from "./LocalAccount.sol";

/// Deploys an owner's account proxy by CREATE2; asking again returns the existing account.
abstract contract AccountProxyDeployer {
    address public immutable implementation;

    constructor(address implementation_) {
        implementation = implementation_;
    }

    function _deploy(uint256 x, uint256 y, bytes32 salt) internal returns (address account) {
        bytes memory init = abi.encodeCall(LocalAccount.initialize, (x, y));
        bytes32 codeHash = keccak256(abi.encodePacked(type(ERC1967Proxy).creationCode, abi.encode(implementation, init)));
        account = address(uint160(uint256(keccak256(abi.encodePacked(bytes1(0xff), address(this), salt, codeHash)))));
        if (account.code.length == 0) account = address(new ERC1967Proxy{salt: salt}(implementation, init));
    }
}

/// Index-0 accounts: the salt is keccak256(x, y).
contract LocalAccountFactory is AccountProxyDeployer {
    constructor(address implementation_) AccountProxyDeployer(implementation_) {}

    function createAccount(uint256 x, uint256 y) external returns (address) {
        return _deploy(x, y, keccak256(abi.encode(x, y)));
    }
}

/// Accounts with index 1 to 9: the salt is keccak256(x, y, index).
contract LocalIndexedAccountFactory is AccountProxyDeployer {
    constructor(address implementation_) AccountProxyDeployer(implementation_) {}

    function createAccount(uint256 x, uint256 y, uint256 index) external returns (address) {
        require(index >= 1 && index <= 9, "no such account");
        return _deploy(x, y, keccak256(abi.encode(x, y, index)));
    }
}
