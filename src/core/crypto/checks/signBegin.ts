// The check of a prepared message signature: the passkey signs a replay-safe hash that
// binds the message's hash to one account on one chain, and both are recomputed here.
import { eip712Domain, hashMessage, hashTypedData } from "../eip712";
import { FormatError } from "../formatError";
import { concatBytes, equalBytes, hexToBytes, keccak256, utf8Bytes } from "../hash";
import { prop } from "../json";
import { map, str, toBig } from "../strictJson";
import { challengeOf, guard, lower, refuse, same } from "./kit";

const _MESSAGE_TYPE_HASH = keccak256(utf8Bytes("VantuMessage(bytes32 hash)"));
const _accountDomain = eip712Domain("Vantu Account", "1");

/** The EIP-712 hash that the account verifies for a message hash on one chain. */
export function replaySafeHash(account: string, chain: bigint, hash: Uint8Array): Uint8Array {
  const structHash = keccak256(concatBytes([_MESSAGE_TYPE_HASH, hash]));
  return keccak256(concatBytes([[0x19, 0x01], _accountDomain(chain, account), structHash]));
}

/**
 * Refuses a prepared signature unless its hash is that of what the user asked to sign and its
 * challenge is the replay-safe hash for the expected account on the chain the client asked for.
 * `account` absent: the account is not compared.
 */
export function checkSignBegin(
  asked: unknown,
  reply: unknown,
  account: string | null | undefined,
  chain: number | bigint,
): void {
  guard(() => _checkSignBegin(asked, reply, account, BigInt(chain)));
}

function _checkSignBegin(asked: unknown, reply: unknown, account: string | null | undefined, chain: bigint): void {
  if (account !== undefined && account !== null && !same(lower(prop(reply, "account")), account)) {
    refuse("it is for another account");
  }
  // The chain is bound into the signature, so the service must not be the one choosing it.
  if (toBig(prop(reply, "chain")) !== chain) refuse("it is for another chain");
  const hash = _askedHash(asked);
  const stated = hexToBytes(str(prop(reply, "hash"), "the hash"));
  if (!equalBytes(stated, hash)) refuse("the hash isn't the message's");
  const challenge = challengeOf(reply);
  const expected = replaySafeHash(str(prop(reply, "account"), "the account"), chain, hash);
  if (!equalBytes(expected, challenge)) refuse("the challenge isn't for this account and message");
}

function _askedHash(asked: unknown): Uint8Array {
  if (prop(asked, "message") !== undefined) return hashMessage(str(prop(asked, "message"), "the message"));
  if (prop(asked, "typedData") !== undefined) {
    try {
      return hashTypedData(map(prop(asked, "typedData"), "the typed data"));
    } catch (e) {
      const text = e instanceof FormatError ? e.message : e instanceof Error ? `${e.name}: ${e.message}` : String(e);
      refuse(`the typed data can't be checked here (${text})`);
    }
  }
  if (prop(asked, "hash") !== undefined) return hexToBytes(str(prop(asked, "hash"), "the hash"));
  refuse("nothing to sign");
}
