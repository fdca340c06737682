// The check of a prepared EVM operation: recompute the hash the passkey will sign, hold the
// deployment and gas to the account, decode the account's calls and compare them with the
// intent.
import { deployment } from "@/deployment";
import { AbiReader, addressWord, padded, selectors, word } from "../abi";
import { eip712Domain } from "../eip712";
import { bytesToHex, concatBytes, equalBytes, hexToBytes, keccak256, utf8Bytes } from "../hash";
import { prop } from "../json";
import { map, numEquals, str, toBig, truthy } from "../strictJson";
import { checkCalls } from "./intents";
import { challengeOf, guard, lower, PlainCall, refuse, same, Sel, type CheckOptions } from "./kit";
import { peelNetworkFee } from "./networkFee";

const _text = (s: string) => keccak256(utf8Bytes(s));
const _packedUserOp = _text(
  "PackedUserOperation(address sender,uint256 nonce,bytes initCode,bytes callData,bytes32 accountGasLimits,uint256 preVerificationGas,bytes32 gasFees,bytes paymasterAndData)",
);
const _entryPointDomain = eip712Domain("ERC4337", "1");
const _two128 = 1n << 128n;
/** The most an operation without a paymaster may be allowed to spend on gas: 0.02 of the coin. */
const _defaultMaxFeeWei = 2n * 10n ** 16n;
const _CREATE = selectors({
  first: "createAccount(uint256,uint256)",
  indexed: "createAccount(uint256,uint256,uint256)",
});
const _eip7702Factory = "0x7702000000000000000000000000000000000000";
const _MAX_BATCH = 32n;

/** Refuses a prepared EVM operation unless it is exactly what the intent asked for. */
export function checkPrepared(intent: unknown, reply: unknown, options: CheckOptions): void {
  guard(() => _checkPrepared(intent, reply, options));
}

function _checkPrepared(intent: unknown, reply: unknown, options: CheckOptions): void {
  if (options.chain !== undefined && !numEquals(BigInt(options.chain), prop(reply, "chain"))) {
    refuse("it is for another chain");
  }
  if (options.expectedAddress !== undefined && !same(lower(prop(reply, "account")), options.expectedAddress)) {
    refuse("it is for another account");
  }
  const challenge = challengeOf(reply);
  const payload = prop(reply, "payload");
  const type = prop(payload, "type");
  const account = str(prop(reply, "account"), "the account");
  if (type === "userOp") _checkUserOp(intent, reply, payload, account, challenge, options);
  else if (type === "legacy") _checkLegacy(intent, reply, payload, account, challenge, options);
  else refuse("the server didn't say what the passkey would sign");
}

function _checkUserOp(
  intent: unknown,
  reply: unknown,
  payload: unknown,
  account: string,
  challenge: Uint8Array,
  options: CheckOptions,
): void {
  const userOp = map(prop(payload, "userOp"), "the operation");
  const entryPoint = str(prop(payload, "entryPoint"), "the EntryPoint");
  if (!same(lower(prop(userOp, "sender")), account)) refuse("it is for another account");
  _checkDeployment(userOp, options);
  const { hash, callData } = _userOpHash(userOp, entryPoint, toBig(prop(reply, "chain")));
  if (!equalBytes(hash, challenge)) refuse("the challenge isn't the hash of the operation shown");
  const paymaster = truthy(prop(userOp, "paymaster"));
  if (truthy(prop(reply, "sponsored")) && !paymaster) refuse("it says gas is paid for but nothing pays it");
  if (!paymaster) {
    const gas =
      _gas(userOp, "callGasLimit") + _gas(userOp, "verificationGasLimit") + _gas(userOp, "preVerificationGas");
    if (gas * _gas(userOp, "maxFeePerGas") > _defaultMaxFeeWei) refuse("its network fee could be more than allowed");
  }
  const calls = peelNetworkFee(_decodeCalls(callData), reply);
  const kind = prop(intent, "kind");
  if (kind === "renew_session" && options.renewing !== undefined) _notEntryPoint(options.renewing.target, entryPoint);
  if (kind === "grant_session") _notEntryPoint(prop(prop(intent, "session"), "target"), entryPoint);
  checkCalls(intent, calls, account, options);
}

// A lease that may call the EntryPoint could spend the account's deposit there.
function _notEntryPoint(target: unknown, entryPoint: string): void {
  if (same(lower(target), _addressText(entryPoint))) refuse("a session may not target the EntryPoint");
}

function _checkLegacy(
  intent: unknown,
  reply: unknown,
  payload: unknown,
  account: string,
  challenge: Uint8Array,
  options: CheckOptions,
): void {
  const c = prop(payload, "call");
  const legacy = new PlainCall(
    str(prop(c, "to"), "the call's address"),
    toBig(prop(c, "value")),
    str(prop(c, "data"), "the call's data"),
  );
  const expected = legacyChallenge(account, toBig(prop(reply, "chain")), toBig(prop(payload, "nonce")), legacy);
  if (!equalBytes(expected, challenge)) refuse("the challenge isn't the hash of the call shown");
  checkCalls(intent, [legacy], account, options);
}

/** Refuses a deployment that would create another account than the one the client expects. */
function _checkDeployment(userOp: Record<string, unknown>, options: CheckOptions): void {
  const factory = prop(userOp, "factory");
  if (!truthy(factory)) return;
  const data = _factoryDataText(userOp);
  let index: bigint | null = null;
  if (same(_addressText(factory), deployment.accounts.indexedAccountFactory)) {
    if (!data.startsWith(_CREATE.indexed) || hexToBytes(data).length !== 100) {
      refuse("it would create an account it doesn't name");
    }
    index = BigInt("0x" + data.slice(138, 202));
    if (index < 1n || index >= 10n) refuse("it would create an account past the last");
  } else if (_prefixed(data).startsWith(_CREATE.first)) {
    index = 0n;
  }
  if (options.account !== undefined && index !== null && index !== BigInt(options.account)) {
    refuse("it would create another of your accounts");
  }
}

function _factoryDataText(userOp: Record<string, unknown>): string {
  const data = prop(userOp, "factoryData");
  return data === undefined ? "0x" : lower(data);
}

// Hex may come without "0x"; the hash reads the same bytes either way.
function _prefixed(hex: string): string {
  return hex.startsWith("0x") ? hex : "0x" + hex;
}

/** An address member as the hash reads it: its 20 bytes as "0x" and lower-case hex. */
function _addressText(value: unknown): string {
  return bytesToHex(addressWord(lower(value)).subarray(12));
}

function _gas(userOp: Record<string, unknown>, member: string): bigint {
  return toBig(prop(userOp, member));
}

// Read as 0 when absent: a paymaster's gas limits may be left out.
function _gasOr0(userOp: Record<string, unknown>, member: string): bigint {
  const value = prop(userOp, member);
  return value === undefined ? 0n : toBig(value);
}

function _hexMember(userOp: Record<string, unknown>, member: string): Uint8Array {
  const value = prop(userOp, member);
  return value === undefined ? new Uint8Array(0) : hexToBytes(str(value, member));
}

/** An address member's 20 bytes; anything but 20 bytes of hex is a format error. */
function _address(value: unknown, what: string): Uint8Array {
  return addressWord(str(value, what)).subarray(12);
}

/** A packed gas value: 16 big-endian bytes. */
function _u128(value: bigint): Uint8Array {
  if (value < 0n || value >= _two128) refuse("a gas value does not fit 128 bits");
  return word(value).subarray(16);
}

/**
 * The EIP-712 hash of an EntryPoint v0.8 user operation, with the EntryPoint the reply names,
 * and the call data bytes it read (decoded once: the batch is the largest member).
 */
function _userOpHash(
  userOp: Record<string, unknown>,
  entryPoint: string,
  chain: bigint,
): { hash: Uint8Array; callData: Uint8Array } {
  const factory = prop(userOp, "factory");
  if (truthy(factory) && _addressText(factory) === _eip7702Factory) refuse("EIP-7702 operations are not Vantu's");
  const initCode = truthy(factory)
    ? concatBytes([_address(factory, "factory"), _hexMember(userOp, "factoryData")])
    : new Uint8Array(0);
  const paymaster = prop(userOp, "paymaster");
  const paymasterAndData = truthy(paymaster)
    ? concatBytes([
        _address(paymaster, "paymaster"),
        _u128(_gasOr0(userOp, "paymasterVerificationGasLimit")),
        _u128(_gasOr0(userOp, "paymasterPostOpGasLimit")),
        _hexMember(userOp, "paymasterData"),
      ])
    : new Uint8Array(0);
  const accountGasLimits = concatBytes([
    _u128(_gas(userOp, "verificationGasLimit")),
    _u128(_gas(userOp, "callGasLimit")),
  ]);
  const gasFees = concatBytes([_u128(_gas(userOp, "maxPriorityFeePerGas")), _u128(_gas(userOp, "maxFeePerGas"))]);
  const sender = addressWord(str(prop(userOp, "sender"), "sender"));
  const nonce = word(_gas(userOp, "nonce"));
  const callData = hexToBytes(str(prop(userOp, "callData"), "callData"));
  const structHash = keccak256(
    concatBytes([
      _packedUserOp,
      sender,
      nonce,
      keccak256(initCode),
      keccak256(callData),
      accountGasLimits,
      word(_gas(userOp, "preVerificationGas")),
      gasFees,
      keccak256(paymasterAndData),
    ]),
  );
  const domainSeparator = _entryPointDomain(chain, entryPoint);
  return { hash: keccak256(concatBytes([[0x19, 0x01], domainSeparator, structHash])), callData };
}

/** The calls inside an account's execute or executeBatch call data, in order. */
export function decodeAccountCalls(callData: string): PlainCall[] {
  return _decodeCalls(hexToBytes(callData));
}

function _decodeCalls(data: Uint8Array): PlainCall[] {
  const sel = data.length < 4 ? "0x" : bytesToHex(data.subarray(0, 4));
  const args = new AbiReader(data, 4);
  if (sel === Sel.execute) return [_plainCall(args)];
  if (sel === Sel.executeBatch) {
    const array = args.sub(0);
    const n = array.uint(0);
    if (n < 1n || n > _MAX_BATCH) refuse("the batch is empty or too long");
    const elements = new AbiReader(array.data, array.base + 32);
    return Array.from({ length: Number(n) }, (_, i) => _plainCall(elements.sub(32 * i)));
  }
  refuse("the operation does not call the account's execute or executeBatch");
}

function _plainCall(tuple: AbiReader): PlainCall {
  return new PlainCall(tuple.address(0), tuple.uint(32), bytesToHex(tuple.bytes(64)));
}

/** The challenge of a legacy single call: keccak256 of abi.encode(account, chain, nonce, to, value, data). */
export function legacyChallenge(account: string, chain: bigint, nonce: bigint, c: PlainCall): Uint8Array {
  const data = hexToBytes(c.data);
  return keccak256(
    concatBytes([
      addressWord(account),
      word(chain),
      word(nonce),
      addressWord(c.to),
      word(c.value),
      word(192n),
      word(BigInt(data.length)),
      padded(data),
    ]),
  );
}
