// SPDX-License-Identifier: MIT
pragma solidity ^0.8.24;

import {IERC20} from "@openzeppelin/contracts/token/ERC20/IERC20.sol";
import {LaunchToken} from "./LaunchToken.sol";

/// The maker's launchpad at a fixed price per token, traded against sDUV; 1 % of each buy
/// goes to the token's creator.
contract MakerLaunchpad {
    struct Row {
        address token;
        address creator;
        uint256 created;
        bytes32 name;
        bytes32 symbol;
        uint256 held;
        uint256 trades;
        uint256 traded;
        uint256 creatorEarned;
        uint256 price;
    }

    address public immutable duvees;
    address[] private _tokens;
    mapping(address => Row) private _rows;
    mapping(address => string) public about;
    mapping(address => string) public image;

    constructor(address duvees_) {
        duvees = duvees_;
    }

    function launch(string calldata name, string calldata symbol, string calldata about_, string calldata image_, uint256 price)
        external
        returns (address token)
    {
        token = address(new LaunchToken(name, symbol));
        _tokens.push(token);
        _rows[token] = Row(token, msg.sender, block.timestamp, bytes32(bytes(name)), bytes32(bytes(symbol)), 1e27, 0, 0, 0, price);
        about[token] = about_;
        image[token] = image_;
    }

    function row(address token) external view returns (Row memory) {
        return _rows[token];
    }

    function page(uint256 offset, uint256 limit) external view returns (Row[] memory rows) {
        uint256 end = offset + limit > _tokens.length ? _tokens.length : offset + limit;
        rows = new Row[](end > offset ? end - offset : 0);
        for (uint256 i = offset; i < end; i++) rows[i - offset] = _rows[_tokens[i]];
    }

    function quoteBuy(address token, uint256 amountIn) public view returns (uint256) {
        return ((amountIn - amountIn / 100) * 1e18) / _rows[token].price;
    }

    function quoteSell(address token, uint256 amountIn) public view returns (uint256) {
        return (amountIn * _rows[token].price) / 1e18;
    }

    function buy(address token, uint256 amountIn, uint256 minOut, uint256 deadline) external returns (uint256 out) {
        require(deadline >= block.timestamp, "expired");
        out = quoteBuy(token, amountIn);
        require(out >= minOut, "below minimum");
        require(IERC20(duvees).transferFrom(msg.sender, address(this), amountIn), "no sDUV");
        Row storage r = _rows[token];
        r.traded += amountIn;
        r.creatorEarned += amountIn / 100;
        r.held -= out;
        r.trades += 1;
        require(IERC20(token).transfer(msg.sender, out), "no tokens");
    }

    function sell(address token, uint256 amountIn, uint256 minOut, uint256 deadline) external returns (uint256 out) {
        require(deadline >= block.timestamp, "expired");
        out = quoteSell(token, amountIn);
        require(out >= minOut, "below minimum");
        require(IERC20(token).transferFrom(msg.sender, address(this), amountIn), "no tokens");
        Row storage r = _rows[token];
        r.traded += out;
        r.held += amountIn;
        r.trades += 1;
        require(IERC20(duvees).transfer(msg.sender, out), "no sDUV");
    }
}
