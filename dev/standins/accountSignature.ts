// Checks a Vantu account's message signature the way the local stand-ins need it: the
// signature is the ABI encoding of the passkey assertion (authenticator data, client data,
// r, s) over the account's replay-safe hash of the message's EIP-191 hash.
import { p256 } from "@noble/curves/nist.js";
import { sha256 } from "@noble/hashes/sha2.js";
import { decodeAbiParameters, hashMessage, hashTypedData, isAddressEqual, type Address, type Hex } from "viem";
import { accountAddress } from "../../src/core/crypto/accounts";

function _replaySafe(account: Address, chainId: number, message: string): Hex {
  return hashTypedData({
    domain: { name: "Vantu Account", version: "1", chainId, verifyingContract: account },
    types: { VantuMessage: [{ name: "hash", type: "bytes32" }] },
    primaryType: "VantuMessage",
    message: { hash: hashMessage(message) },
  });
}

/** Whether `signature` is the account's signature of `message` on `chainId`, by one of `ownerKeys`. */
export function accountSigned(ownerKeys: readonly string[], chainId: number, address: string, message: string, signature: string): boolean {
  try {
    const owner = ownerKeys.find((key) =>
      Array.from({ length: 10 }, (_, i) => i).some((i) => isAddressEqual(accountAddress(key, i) as Address, address as Address)),
    );
    if (owner === undefined) return false;
    const [authData, clientJson, r, s] = decodeAbiParameters(
      [{ type: "bytes" }, { type: "string" }, { type: "uint256" }, { type: "uint256" }],
      signature as Hex,
    );
    const client = JSON.parse(clientJson) as { type?: unknown; challenge?: unknown };
    const challenge = Buffer.from(_replaySafe(address as Address, chainId, message).slice(2), "hex").toString("base64url");
    if (client.type !== "webauthn.get" || client.challenge !== challenge) return false;
    const signed = Buffer.concat([Buffer.from(authData.slice(2), "hex"), sha256(new TextEncoder().encode(clientJson))]);
    const sig = new p256.Signature(r, s).toBytes("compact");
    return p256.verify(sig, sha256(signed), Buffer.from(owner.slice(2), "hex"), { prehash: false, lowS: false });
  } catch {
    return false;
  }
}
