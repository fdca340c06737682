// SPDX-License-Identifier: MIT
pragma solidity ^0.8.24;

import {ERC20} from "@openzeppelin/contracts/token/ERC20/ERC20.sol";
import {IERC20} from "@openzeppelin/contracts/token/ERC20/IERC20.sol";
import {LaunchToken} from "./LaunchToken.sol";

/// KMR, the token the Cloam launchpad quotes in; anyone may mint it here.
contract CloamQuote is ERC20 {
    constructor() ERC20("Kamari", "KMR") {}

    function mint(address to, uint256 amount) external {
        _mint(to, amount);
    }
}

/// The Cloam chain's launchpad: tokens by index, a 13-word asset record, trades without a deadline.
contract CloamLaunchpad {
    struct Asset {
        address token;
        address creator;
        uint256 supply;
        uint256 created;
        uint256 reserveKmr;
        uint256 reserveToken;
        uint256 trades;
        uint256 graduated;
        uint256 price;
        uint256 fee;
        uint256 kind;
        uint256 flags;
        uint256 version;
    }

    address public immutable kmr;
    address[] private _tokens;
    mapping(address => Asset) private _assets;

    constructor(address kmr_) {
        kmr = kmr_;
    }

    function launch(string calldata name, string calldata symbol, uint256 price) external returns (address token) {
        token = address(new LaunchToken(name, symbol));
        _tokens.push(token);
        _assets[token] = Asset(token, msg.sender, 1e27, block.timestamp, 0, 1e27, 0, 0, price, 0, 1, 0, 2);
    }

    function tokenCount() external view returns (uint256) {
        return _tokens.length;
    }

    function tokenAt(uint256 index) external view returns (address) {
        return _tokens[index];
    }

    function assetInfo(address token) external view returns (Asset memory) {
        return _assets[token];
    }

    function quoteBuy(address token, uint256 amountIn) public view returns (uint256) {
        return (amountIn * 1e18) / _assets[token].price;
    }

    function quoteSell(address token, uint256 amountIn) public view returns (uint256) {
        return (amountIn * _assets[token].price) / 1e18;
    }

    function buy(address token, uint256 amountIn, uint256 minOut) external returns (uint256 out) {
        out = quoteBuy(token, amountIn);
        require(out >= minOut, "below minimum");
        require(IERC20(kmr).transferFrom(msg.sender, address(this), amountIn), "no KMR");
        require(IERC20(token).transfer(msg.sender, out), "no tokens");
    }

    function sell(address token, uint256 amountIn, uint256 minOut) external returns (uint256 out) {
        out = quoteSell(token, amountIn);
        require(out >= minOut, "below minimum");
        require(IERC20(token).transferFrom(msg.sender, address(this), amountIn), "no tokens");
        require(IERC20(kmr).transfer(msg.sender, out), "no KMR");
    }
}
