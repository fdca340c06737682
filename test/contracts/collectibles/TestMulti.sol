// SPDX-License-Identifier: MIT
pragma solidity ^0.8.24;

import {ERC1155} from "@openzeppelin/contracts/token/ERC1155/ERC1155.sol";

/// An ERC-1155 collection anyone may mint into; one metadata link for all ids, with "{id}".
contract TestMulti is ERC1155 {
    constructor(string memory link) ERC1155(link) {}

    function mint(address to, uint256 id, uint256 amount) external {
        _mint(to, id, amount, "");
    }
}
