// SPDX-License-Identifier: MIT
pragma solidity ^0.8.28;

import {BaseAccount} from "@account-abstraction/contracts/core/BaseAccount.sol";
import {SIG_VALIDATION_FAILED, SIG_VALIDATION_SUCCESS} from "@account-abstraction/contracts/core/Helpers.sol";
import {IEntryPoint} from "@account-abstraction/contracts/interfaces/IEntryPoint.sol";
import {PackedUserOperation} from "@account-abstraction/contracts/interfaces/PackedUserOperation.sol";
import {ERC1967Utils} from "@openzeppelin/contracts/proxy/ERC1967/ERC1967Utils.sol";
import {P256} from "@openzeppelin/contracts/utils/cryptography/P256.sol";
import {WebAuthn} from "@openzeppelin/contracts/utils/cryptography/WebAuthn.sol";

/// Stand-in account behind an ERC1967 proxy: a user operation is valid when the owner's passkey
/// signed its hash (a WebAuthn assertion over P-256). The account's own calls manage its
/// leases, its guardian and its upgrades; the guardian runs a recovery, which waits.
contract LocalAccount is BaseAccount {
    struct Session {
        address target;
        /// Zero: any function of the target.
        bytes4 selector;
        uint48 expiresAt;
        uint256 spendCap;
        uint256 spent;
    }

    uint256 public constant RECOVERY_DELAY = 2 days;

    IEntryPoint private immutable _entryPoint;

    uint256 public ownerX;
    uint256 public ownerY;
    address public guardian;
    uint256 public threshold;
    /// The key a pending recovery moves the account to; zero when it names none.
    uint256 public recoveryX;
    uint256 public recoveryY;
    /// When the pending recovery may complete; zero when none is pending.
    uint256 public recoveryReadyAt;
    mapping(address key => Session) public sessions;

    event SessionGranted(address indexed key, address target, bytes4 selector, uint256 spendCap, uint48 expiresAt);
    event SessionRevoked(address indexed key);
    event GuardianSet(address indexed guardian, bool enabled, uint256 threshold);
    event RecoveryStarted(uint256 x, uint256 y, uint256 readyAt);
    event RecoveryCancelled();
    event RecoveryCompleted(uint256 x, uint256 y);

    modifier onlySelf() {
        require(msg.sender == address(this), "only the account itself");
        _;
    }

    constructor(IEntryPoint entryPoint_) {
        _entryPoint = entryPoint_;
    }

    receive() external payable {}

    function entryPoint() public view override returns (IEntryPoint) {
        return _entryPoint;
    }

    function initialize(uint256 x, uint256 y) external {
        require(ownerX == 0 && ownerY == 0, "already initialized");
        require(P256.isValidPublicKey(bytes32(x), bytes32(y)), "not a P-256 key");
        ownerX = x;
        ownerY = y;
    }

    function _validateSignature(PackedUserOperation calldata userOp, bytes32 userOpHash) internal view override returns (uint256) {
        (bool decoded, WebAuthn.WebAuthnAuth calldata auth) = WebAuthn.tryDecodeAuth(userOp.signature);
        if (!decoded) return SIG_VALIDATION_FAILED;
        bool signed = WebAuthn.verify(abi.encodePacked(userOpHash), auth, bytes32(ownerX), bytes32(ownerY));
        return signed ? SIG_VALIDATION_SUCCESS : SIG_VALIDATION_FAILED;
    }

    // Leases. Granting a key again renews its lease and keeps what it spent.

    function grantSession(address key, uint48 expiresAt, uint256 spendCap, address target) external onlySelf {
        _grant(key, expiresAt, spendCap, target, bytes4(0));
    }

    function grantSessionWithSelector(address key, uint48 expiresAt, uint256 spendCap, address target, bytes4 selector) external onlySelf {
        _grant(key, expiresAt, spendCap, target, selector);
    }

    function _grant(address key, uint48 expiresAt, uint256 spendCap, address target, bytes4 selector) private {
        require(key != address(0), "no session key");
        require(target != address(0) && target != address(this) && target != address(_entryPoint), "a lease may not call that");
        require(expiresAt > block.timestamp, "the lease has ended already");
        Session storage s = sessions[key];
        require(s.target == address(0) || (s.target == target && s.selector == selector), "the key holds another lease");
        s.target = target;
        s.selector = selector;
        s.expiresAt = expiresAt;
        s.spendCap = spendCap;
        emit SessionGranted(key, target, selector, spendCap, expiresAt);
    }

    function revokeSession(address key) external onlySelf {
        require(sessions[key].target != address(0), "no such lease");
        delete sessions[key];
        emit SessionRevoked(key);
    }

    /// A session key's own call, within its lease: the target, the function, the end and the
    /// spending limit in the native coin.
    function callAsSession(address target, uint256 value, bytes calldata data) external returns (bytes memory) {
        Session storage s = sessions[msg.sender];
        require(s.target != address(0) && s.target == target, "no lease for this call");
        require(block.timestamp < s.expiresAt, "the lease has ended");
        require(s.selector == bytes4(0) || (data.length >= 4 && bytes4(data[:4]) == s.selector), "the lease doesn't allow this function");
        require(s.spent + value <= s.spendCap, "over the lease's spending limit");
        s.spent += value;
        (bool ok, bytes memory result) = target.call{value: value}(data);
        if (!ok) {
            assembly ("memory-safe") {
                revert(add(result, 32), mload(result))
            }
        }
        return result;
    }

    // Recovery: one guardian, whose word starts a recovery that completes after the delay
    // unless the account cancels it.

    function setGuardian(address guardian_, bool enabled, uint256 threshold_) external onlySelf {
        require(guardian_ != address(0), "no guardian");
        if (enabled) {
            require(threshold_ == 1, "one guardian decides");
            guardian = guardian_;
            threshold = 1;
        } else {
            require(guardian == guardian_, "not the guardian");
            guardian = address(0);
            threshold = 0;
            _endRecovery();
        }
        emit GuardianSet(guardian_, enabled, threshold_);
    }

    function startRecovery(uint256 x, uint256 y) external {
        require(guardian != address(0) && msg.sender == guardian, "only the guardian");
        require(recoveryReadyAt == 0, "a recovery is under way");
        require((x == 0 && y == 0) || P256.isValidPublicKey(bytes32(x), bytes32(y)), "not a P-256 key");
        recoveryX = x;
        recoveryY = y;
        recoveryReadyAt = block.timestamp + RECOVERY_DELAY;
        emit RecoveryStarted(x, y, recoveryReadyAt);
    }

    /// Moves the account to the recovery's key, when it names one.
    function completeRecovery() external {
        require(msg.sender == guardian, "only the guardian");
        require(recoveryReadyAt != 0, "no recovery under way");
        require(block.timestamp >= recoveryReadyAt, "the recovery is still waiting");
        if (recoveryX != 0 || recoveryY != 0) {
            ownerX = recoveryX;
            ownerY = recoveryY;
        }
        emit RecoveryCompleted(ownerX, ownerY);
        _endRecovery();
    }

    function cancelRecovery() external onlySelf {
        require(recoveryReadyAt != 0, "no recovery under way");
        _endRecovery();
        emit RecoveryCancelled();
    }

    function _endRecovery() private {
        recoveryX = 0;
        recoveryY = 0;
        recoveryReadyAt = 0;
    }

    // Upgrades: the account's own call, to any implementation with code.

    function upgradeToAndCall(address implementation, bytes calldata data) external payable onlySelf {
        require(implementation.code.length > 0, "no code there");
        ERC1967Utils.upgradeToAndCall(implementation, data);
    }

    function implementation() external view returns (address) {
        return ERC1967Utils.getImplementation();
    }
}
