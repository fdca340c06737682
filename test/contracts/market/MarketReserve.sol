// SPDX-License-Identifier: MIT
pragma solidity ^0.8.24;

import {ERC20} from "@openzeppelin/contracts/token/ERC20/ERC20.sol";
import {IERC20} from "@openzeppelin/contracts/token/ERC20/IERC20.sol";

/// sDUV: minted and burnt only by the reserve it is bound to.
contract MarketDuvees is ERC20 {
    address public minter;

    constructor() ERC20("Duvees", "sDUV") {}

    function bind(address reserve) external {
        require(minter == address(0), "bound");
        minter = reserve;
    }

    function mintTo(address to, uint256 amount) external {
        require(msg.sender == minter, "not the reserve");
        _mint(to, amount);
    }

    function burnFrom(address from, uint256 amount) external {
        require(msg.sender == minter, "not the reserve");
        _burn(from, amount);
    }
}

/// Mints sDUV (18 decimals) for six-decimal dollars one to one, less a fee, and redeems it.
contract MarketReserve {
    address public immutable usd;
    address public immutable duvees;
    uint256 public ngnPerUsd = 1_580_250000000000000000;
    bool public fresh = true;
    uint256 public feeBps = 30;

    constructor(address usd_, address duvees_) {
        usd = usd_;
        duvees = duvees_;
    }

    function setRate(uint256 ngn, bool isFresh, uint256 bps) external {
        ngnPerUsd = ngn;
        fresh = isFresh;
        feeBps = bps;
    }

    function quoteMint(uint256 dollars) public view returns (uint256) {
        return (dollars * 1e12 * (10_000 - feeBps)) / 10_000;
    }

    function quoteRedeem(uint256 amount) public view returns (uint256) {
        return (amount * (10_000 - feeBps)) / 10_000 / 1e12;
    }

    function mint(uint256 amount, uint256 minOut, address to) external returns (uint256 out) {
        out = quoteMint(amount);
        require(out >= minOut, "below minimum");
        require(IERC20(usd).transferFrom(msg.sender, address(this), amount), "no dollars");
        MarketDuvees(duvees).mintTo(to, out);
    }

    function redeem(uint256 amount, uint256 minOut, address to) external returns (uint256 out) {
        out = quoteRedeem(amount);
        require(out >= minOut, "below minimum");
        MarketDuvees(duvees).burnFrom(msg.sender, amount);
        require(IERC20(usd).transfer(to, out), "no dollars");
    }
}
