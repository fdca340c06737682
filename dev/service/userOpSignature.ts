// A passkey assertion as the account contract verifies it on chain: OpenZeppelin's
// WebAuthnAuth (r, s, where "challenge" and "type" stand in the client data, the
// authenticator data, the client data), with s in the lower half the verifier accepts.
import { p256 } from "@noble/curves/nist.js";
import { encodeAbiParameters, type Hex } from "viem";
import { isObject, type Json } from "./http";

const _FORMAT = [
  { type: "bytes32" },
  { type: "bytes32" },
  { type: "uint256" },
  { type: "uint256" },
  { type: "bytes" },
  { type: "string" },
] as const;
const _N = p256.Point.CURVE().n;

function _bytes(response: Record<string, Json>, name: string): Buffer {
  const value = response[name];
  if (typeof value !== "string") throw new TypeError(`the assertion has no ${name}`);
  return Buffer.from(value, "base64url");
}

function _word(n: bigint): Hex {
  return `0x${n.toString(16).padStart(64, "0")}`;
}

/** The user operation's signature made of an assertion in its WebAuthn JSON form. */
export function userOpSignature(assertion: Json | undefined): Hex {
  const response = isObject(assertion) && isObject(assertion.response) ? assertion.response : {};
  const clientData = _bytes(response, "clientDataJSON").toString("utf8");
  const { r, s } = p256.Signature.fromBytes(_bytes(response, "signature"), "der");
  const authenticatorData: Hex = `0x${_bytes(response, "authenticatorData").toString("hex")}`;
  const at = (text: string) =>
    BigInt(Buffer.byteLength(clientData.slice(0, Math.max(clientData.indexOf(text), 0)), "utf8"));
  return encodeAbiParameters(_FORMAT, [
    _word(r),
    _word(s > _N / 2n ? _N - s : s),
    at('"challenge":"'),
    at('"type":"'),
    authenticatorData,
    clientData,
  ]);
}
