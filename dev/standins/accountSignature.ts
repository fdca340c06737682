// A Vantu account's message signature, computed with viem: the ABI encoding of the passkey
// assertion (authenticator data, client data, r, s) over the account's replay-safe hash of
// the message's EIP-191 hash. The service makes these; the stand-ins check them.
import { p256 } from "@noble/curves/nist.js";
import { sha256 } from "@noble/hashes/sha2.js";
import {
  decodeAbiParameters,
  encodeAbiParameters,
  hashMessage,
  hashTypedData,
  isAddressEqual,
  type Address,
  type Hex,
} from "viem";
import { accountAddress } from "../service/derivations";

export interface AccountAssertion {
  readonly authenticatorData: Hex;
  readonly clientDataJSON: string;
  readonly r: bigint;
  readonly s: bigint;
}

const _FORMAT = [{ type: "bytes" }, { type: "string" }, { type: "uint256" }, { type: "uint256" }] as const;

/** The hash the account's passkey signs for a message whose EIP-191 hash is `hash`. */
export function replaySafeHash(account: Address, chainId: number, hash: Hex): Hex {
  return hashTypedData({
    domain: { name: "Vantu Account", version: "1", chainId, verifyingContract: account },
    types: { VantuMessage: [{ name: "hash", type: "bytes32" }] },
    primaryType: "VantuMessage",
    message: { hash },
  });
}

/** The signature as the account contract takes it. */
export function encodeAccountSignature(a: AccountAssertion): Hex {
  return encodeAbiParameters(_FORMAT, [a.authenticatorData, a.clientDataJSON, a.r, a.s]);
}

export function decodeAccountSignature(signature: Hex): AccountAssertion {
  const [authenticatorData, clientDataJSON, r, s] = decodeAbiParameters(_FORMAT, signature);
  return { authenticatorData, clientDataJSON, r, s };
}

/** Whether `signature` is the account's signature of `message` on `chainId`, by one of `ownerKeys`. */
export function accountSigned(
  ownerKeys: readonly string[],
  chainId: number,
  address: string,
  message: string,
  signature: string,
): boolean {
  try {
    const owner = ownerKeys.find((key) =>
      Array.from({ length: 10 }, (_, i) => i).some((i) =>
        isAddressEqual(accountAddress(key, i) as Address, address as Address),
      ),
    );
    if (owner === undefined) return false;
    const { authenticatorData: authData, clientDataJSON: clientJson, r, s } = decodeAccountSignature(signature as Hex);
    const client = JSON.parse(clientJson) as { type?: unknown; challenge?: unknown };
    const challenge = Buffer.from(
      replaySafeHash(address as Address, chainId, hashMessage(message)).slice(2),
      "hex",
    ).toString("base64url");
    if (client.type !== "webauthn.get" || client.challenge !== challenge) return false;
    const signed = Buffer.concat([Buffer.from(authData.slice(2), "hex"), sha256(new TextEncoder().encode(clientJson))]);
    const sig = new p256.Signature(r, s).toBytes("compact");
    return p256.verify(sig, sha256(signed), Buffer.from(owner.slice(2), "hex"), { prehash: false, lowS: false });
  } catch {
    return false;
  }
}
