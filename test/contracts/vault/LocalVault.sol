// SPDX-License-Identifier: MIT
pragma solidity ^0.8.24;

/// Stand-in multisig vault. Owners propose a list of calls (the proposer's approval counts),
/// approve it by naming the hash of those calls, and once enough approved and the wait has
/// passed any owner runs it. An approval can be taken back until it runs; the proposer can
/// withdraw it; it is rejected once so many owners refused that the threshold is out of reach.
contract LocalVault {
    struct Call {
        address to;
        uint256 value;
        bytes data;
        uint256 gas;
    }

    uint8 constant OPEN = 0;
    uint8 constant EXECUTED = 1;
    uint8 constant CANCELLED = 2;
    uint8 constant REJECTED = 3;

    struct Proposal {
        address proposer;
        bytes32 callsHash;
        uint256 approvals;
        uint256 rejections;
        /// When it may run; 0 while it lacks approvals.
        uint64 readyAt;
        uint8 state;
    }

    address[] private _owners;
    mapping(address => bool) public isOwner;
    uint8 public threshold;
    uint64 public delay;
    uint256 public proposalCount;
    mapping(uint256 => Proposal) private _proposals;
    mapping(uint256 => Call[]) private _calls;
    mapping(uint256 => mapping(address => bool)) public approvedBy;
    mapping(uint256 => mapping(address => bool)) public rejectedBy;

    event Proposed(uint256 indexed id, address indexed proposer, bytes32 callsHash);
    event Approved(uint256 indexed id, address indexed owner);
    event Revoked(uint256 indexed id, address indexed owner);
    event Rejected(uint256 indexed id, address indexed owner);
    event Cancelled(uint256 indexed id);
    event Executed(uint256 indexed id);

    constructor(address[] memory owners_, uint8 threshold_, uint64 delay_) {
        require(owners_.length > 0 && owners_.length <= 32, "owners");
        require(threshold_ >= 1 && threshold_ <= owners_.length, "threshold");
        for (uint256 i = 0; i < owners_.length; i++) {
            address owner = owners_[i];
            require(owner != address(0) && !isOwner[owner], "owner");
            isOwner[owner] = true;
            _owners.push(owner);
        }
        threshold = threshold_;
        delay = delay_;
    }

    receive() external payable {}

    modifier onlyOwner() {
        require(isOwner[msg.sender], "not an owner");
        _;
    }

    modifier live(uint256 id) {
        require(id >= 1 && id <= proposalCount, "no such proposal");
        require(_proposals[id].state == OPEN, "not open");
        _;
    }

    function owners() external view returns (address[] memory) {
        return _owners;
    }

    function proposal(uint256 id)
        external
        view
        returns (address proposer, bytes32 callsHash, uint256 approvals, uint256 rejections, uint64 readyAt, uint8 state)
    {
        Proposal storage p = _proposals[id];
        return (p.proposer, p.callsHash, p.approvals, p.rejections, p.readyAt, p.state);
    }

    function callsOf(uint256 id) external view returns (Call[] memory) {
        return _calls[id];
    }

    function propose(Call[] calldata calls) external onlyOwner returns (uint256 id) {
        require(calls.length > 0 && calls.length <= 16, "calls");
        id = ++proposalCount;
        Call[] storage stored = _calls[id];
        for (uint256 i = 0; i < calls.length; i++) {
            stored.push();
            Call storage c = stored[i];
            c.to = calls[i].to;
            c.value = calls[i].value;
            c.data = calls[i].data;
            c.gas = calls[i].gas;
        }
        Proposal storage p = _proposals[id];
        p.proposer = msg.sender;
        p.callsHash = keccak256(abi.encode(calls));
        emit Proposed(id, msg.sender, p.callsHash);
        _approve(id, msg.sender);
    }

    function approve(uint256 id, bytes32 callsHash) external onlyOwner live(id) {
        require(_proposals[id].callsHash == callsHash, "other calls");
        require(!approvedBy[id][msg.sender], "approved already");
        _approve(id, msg.sender);
    }

    function revoke(uint256 id) external onlyOwner live(id) {
        require(approvedBy[id][msg.sender], "not approved");
        Proposal storage p = _proposals[id];
        approvedBy[id][msg.sender] = false;
        p.approvals -= 1;
        if (p.approvals < threshold) p.readyAt = 0;
        emit Revoked(id, msg.sender);
    }

    function reject(uint256 id) external onlyOwner live(id) {
        require(!rejectedBy[id][msg.sender], "rejected already");
        Proposal storage p = _proposals[id];
        if (approvedBy[id][msg.sender]) {
            approvedBy[id][msg.sender] = false;
            p.approvals -= 1;
            if (p.approvals < threshold) p.readyAt = 0;
        }
        rejectedBy[id][msg.sender] = true;
        p.rejections += 1;
        if (p.rejections > _owners.length - threshold) p.state = REJECTED;
        emit Rejected(id, msg.sender);
    }

    function cancel(uint256 id) external live(id) {
        require(_proposals[id].proposer == msg.sender, "not the proposer");
        _proposals[id].state = CANCELLED;
        emit Cancelled(id);
    }

    function execute(uint256 id) external onlyOwner live(id) {
        Proposal storage p = _proposals[id];
        require(p.approvals >= threshold, "not approved");
        require(block.timestamp >= p.readyAt, "waiting");
        p.state = EXECUTED;
        Call[] storage calls = _calls[id];
        for (uint256 i = 0; i < calls.length; i++) {
            Call storage c = calls[i];
            (bool ok, ) = c.gas == 0 ? c.to.call{value: c.value}(c.data) : c.to.call{value: c.value, gas: c.gas}(c.data);
            require(ok, "a call failed");
        }
        emit Executed(id);
    }

    function _approve(uint256 id, address owner) private {
        Proposal storage p = _proposals[id];
        if (rejectedBy[id][owner]) {
            rejectedBy[id][owner] = false;
            p.rejections -= 1;
        }
        approvedBy[id][owner] = true;
        p.approvals += 1;
        if (p.approvals >= threshold && p.readyAt == 0) p.readyAt = uint64(block.timestamp) + delay;
        emit Approved(id, owner);
    }
}

/// Makes vaults at addresses that depend on their creator and salt, so one salt cannot be
/// taken by somebody else first.
contract LocalVaultFactory {
    event VaultCreated(address indexed vault, address indexed creator, address[] owners, uint8 threshold, uint64 delay, bytes32 salt);

    function create(address[] calldata owners, uint8 threshold, uint64 delay, bytes32 salt) external returns (address vault) {
        vault = address(new LocalVault{salt: keccak256(abi.encode(msg.sender, salt))}(owners, threshold, delay));
        emit VaultCreated(vault, msg.sender, owners, threshold, delay, salt);
    }
}
