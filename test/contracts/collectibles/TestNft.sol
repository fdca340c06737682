// SPDX-License-Identifier: MIT
pragma solidity ^0.8.24;

import {ERC721} from "@openzeppelin/contracts/token/ERC721/ERC721.sol";
import {ERC721URIStorage} from "@openzeppelin/contracts/token/ERC721/extensions/ERC721URIStorage.sol";

/// An ERC-721 collection anyone may mint into, each token with its own metadata link.
contract TestNft is ERC721URIStorage {
    constructor() ERC721("Test Herons", "HERON") {}

    function mint(address to, uint256 id, string calldata link) external {
        _mint(to, id);
        _setTokenURI(id, link);
    }
}
