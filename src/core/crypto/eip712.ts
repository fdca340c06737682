// EIP-712 typed-data hashes and EIP-191 personal-message hashes, recomputed from what the
// user was shown. Values are read the JavaScript way (numbers or texts, hex or byte lists);
// the structure is read strictly and every defect names its type or field.
import { addressWord, word } from "./abi";
import { FormatError } from "./formatError";
import { concatBytes, hexToBytes, keccak256, utf8Bytes } from "./hash";
import { isObject, prop } from "./json";
import { jsTrim, map, str, toBig } from "./strictJson";

interface _Field {
  readonly name: string;
  readonly type: string;
}

/**
 * A Map holds only what was put in, so a type named like an inherited object member, such as
 * "constructor", is not found unless it was declared.
 */
type _Types = ReadonlyMap<string, readonly _Field[]>;

/**
 * The order here is part of the hash: hashTypedData filters this list, and both the type text and
 * the values follow it. A domain with only chainId and name yields "EIP712Domain(string
 * name,uint256 chainId)", whatever order its keys came in.
 */
const _DOMAIN_FIELDS: readonly _Field[] = [
  { name: "name", type: "string" },
  { name: "version", type: "string" },
  { name: "chainId", type: "uint256" },
  { name: "verifyingContract", type: "address" },
  { name: "salt", type: "bytes32" },
];

/**
 * The four fields must stay in the order in which eip712Domain joins their values. Domains with
 * other fields go through hashTypedData, which builds the type text from the keys present.
 */
const _DOMAIN_TYPE_HASH = keccak256(
  utf8Bytes("EIP712Domain(string name,string version,uint256 chainId,address verifyingContract)"),
);

/**
 * The domain separator of a contract's own domain (name, version, chain and verifying
 * contract), for any chain and contract; the name and version are hashed once.
 */
export function eip712Domain(name: string, version: string): (chain: bigint, verifyingContract: string) => Uint8Array {
  const fixed = [_DOMAIN_TYPE_HASH, keccak256(utf8Bytes(name)), keccak256(utf8Bytes(version))];
  return (chain, verifyingContract) => keccak256(concatBytes([...fixed, word(chain), addressWord(verifyingContract)]));
}

/**
 * The greedy first group leaves only the last suffix to the second: "uint8[2][]" splits into
 * element "uint8[2]" and an empty length, meaning any length.
 */
const _ARRAY = /^(.*)\[(\d*)\]$/;
const _FIXED_BYTES = /^bytes(\d+)$/;
const _INTEGER = /^(u?)int(\d*)$/;
const _MAX_SAFE = 9007199254740991;

/** The hash that a signer of eth_signTypedData_v4 data signs. */
export function hashTypedData(typedData: unknown): Uint8Array {
  const domain = prop(typedData, "domain");
  if (domain !== undefined && !isObject(domain)) throw new FormatError("the domain is not an object");
  const types = _readTypes(prop(typedData, "types"));
  // The domain's type follows the domain's own keys, whatever "types" claims about it.
  const domainObject = domain ?? {};
  // This must come after _readTypes, so that it replaces a supplied "EIP712Domain" entry, and
  // before the first _hashStruct. A domain key that is present but null is still selected, and
  // then fails as missing.
  types.set(
    "EIP712Domain",
    _DOMAIN_FIELDS.filter((f) => Object.prototype.hasOwnProperty.call(domainObject, f.name)),
  );
  const separator = _hashStruct("EIP712Domain", domainObject, types);
  const primaryType = prop(typedData, "primaryType");
  // With the domain itself as primary type there is no message part, so the preimage is the two
  // prefix bytes and the separator alone.
  if (primaryType === "EIP712Domain") return keccak256(concatBytes([[0x19, 0x01], separator]));
  if (primaryType === undefined || primaryType === null) throw new FormatError("primaryType null has no type");
  if (typeof primaryType !== "string") throw new FormatError("primaryType is not text");
  if (!types.has(primaryType)) throw new FormatError(`primaryType ${primaryType} has no type`);
  const message = _hashStruct(primaryType, prop(typedData, "message"), types);
  return keccak256(concatBytes([[0x19, 0x01], separator, message]));
}

/** The EIP-191 (version 0x45) hash of a personal message; "0x" hex is signed as its bytes. */
export function hashMessage(message: string): Uint8Array {
  const body = message.slice(2);
  const bytes =
    message.startsWith("0x") && message.length % 2 === 0 && /^[0-9a-fA-F]*$/.test(body)
      ? hexToBytes(message)
      : utf8Bytes(message);
  // The length is that of the bytes in decimal, not of the characters, so "€" counts as 3.
  const prefix = utf8Bytes(`\x19Ethereum Signed Message:\n${bytes.length}`);
  return keccak256(concatBytes([prefix, bytes]));
}

function _readTypes(value: unknown): Map<string, readonly _Field[]> {
  const types = new Map<string, readonly _Field[]>();
  // Without "types" the map ends up with the domain's entry alone, so any other primaryType is
  // refused.
  if (value === undefined) return types;
  for (const [name, fields] of Object.entries(map(value, "types"))) {
    if (!Array.isArray(fields)) throw new FormatError("a type is not a list");
    types.set(
      name,
      fields.map((item: unknown) => ({
        name: str(prop(item, "name"), "a field name"),
        type: str(prop(item, "type"), "a field type"),
      })),
    );
  }
  return types;
}

function _hashStruct(type: string, value: unknown, types: _Types): Uint8Array {
  if (value !== undefined && value !== null && !isObject(value)) throw new FormatError(`${type} is not an object`);
  const encoded = (types.get(type) ?? []).map((field) => {
    const v = prop(value, field.name);
    // Only undefined and null count as missing; 0, false and the empty text go on to be encoded.
    if (v === undefined || v === null) throw new FormatError(`${type}.${field.name} is missing`);
    return _encodeValue(field.type, v, types);
  });
  return keccak256(concatBytes([keccak256(utf8Bytes(_encodeType(type, types))), ...encoded]));
}

function _encodeType(type: string, types: _Types): string {
  const deps = [..._dependencies(type, types, new Set())].filter((d) => d !== type);
  // The struct's own type comes first and the rest follow by code unit, not by locale, so the text
  // is the same on every machine. A Mail that uses Person and Asset is written as
  // Mail(...)Asset(...)Person(...).
  deps.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return [type, ...deps]
    .map((name) => `${name}(${(types.get(name) ?? []).map((f) => `${f.type} ${f.name}`).join(",")})`)
    .join("");
}

function _dependencies(type: string, types: _Types, found: Set<string>): Set<string> {
  const base = _baseType(type);
  const fields = types.get(base);
  // The shared set ends the recursion for types that refer to themselves or each other, and
  // built-in types stop here because they have no entry.
  if (found.has(base) || fields === undefined) return found;
  found.add(base);
  for (const field of fields) _dependencies(field.type, types, found);
  return found;
}

// Every array suffix goes, so the struct inside T[][] is found as EIP-712 requires.
function _baseType(type: string): string {
  return type.replace(/(\[\d*\])+$/, "");
}

function _encodeValue(type: string, value: unknown, types: _Types): Uint8Array {
  const array = _ARRAY.exec(type);
  // One suffix is peeled per call, outermost first, and the recursion handles the rest. Items are
  // joined without a count, so an empty list hashes as zero bytes.
  if (array) {
    const [, element = "", length = ""] = array;
    if (!Array.isArray(value)) throw new FormatError(`${type} is not an array`);
    if (length !== "" && value.length !== Number(length)) throw new FormatError(`${type} has the wrong length`);
    return keccak256(concatBytes(value.map((item: unknown) => _encodeValue(element, item, types))));
  }
  if (types.has(type)) return _hashStruct(type, value, types);
  if (type === "string") return keccak256(utf8Bytes(_jsString(value)));
  if (type === "bytes") return keccak256(_toBytes(value));
  if (type === "address") return addressWord(_jsString(value));
  if (type === "bool") return word(_toBool(value) ? 1n : 0n);
  const fixed = _FIXED_BYTES.exec(type);
  if (fixed) {
    const b = _toBytes(value);
    // The second test covers names such as bytes40, whose values could otherwise overrun the
    // 32-byte buffer. Shorter values are accepted and padded with zeros on the right: 0x01 as
    // bytes4 becomes 01 and 31 zero bytes.
    if (b.length > Number(fixed[1]) || b.length > 32) throw new FormatError(`${type} is too long`);
    const out = new Uint8Array(32);
    out.set(b);
    return out;
  }
  const integer = _INTEGER.exec(type);
  // Plain "int" and "uint" mean 256 bits.
  const bits = integer?.[2] ? Number(integer[2]) : 256;
  // No integer type is wider than a word; a wider one would only exhaust memory.
  if (integer && bits <= 256) return _encodeInteger(type, integer[1] === "u", bits, value);
  throw new FormatError("unknown EIP-712 type " + type);
}

function _toBool(value: unknown): boolean {
  if (typeof value === "boolean") return value;
  if (value === "true") return true;
  if (value === "false") return false;
  return _toInt(value) !== 0n;
}

function _encodeInteger(type: string, unsigned: boolean, bits: number, value: unknown): Uint8Array {
  const v = _toInt(value);
  const b = BigInt(bits);
  if (unsigned) {
    // For uint8 this admits 0 to 255.
    if (v >= 0n && v < 1n << b) return word(v);
  } else if (bits > 0 && v >= -(1n << (b - 1n)) && v < 1n << (b - 1n)) {
    // Negative values become two's complement over the full word, whatever the type's width: int8
    // admits -128 to 127, and -1 is written as 2^256 - 1.
    return word(v >= 0n ? v : (1n << 256n) + v);
  }
  throw new FormatError(`${type} out of range`);
}

function _toInt(value: unknown): bigint {
  if (typeof value === "bigint") return value;
  if (typeof value === "number") {
    // Beyond 2^53 - 1 a number may already have been rounded, so larger values must arrive as text
    // or bigint.
    if (!Number.isInteger(value) || Math.abs(value) > _MAX_SAFE) throw new FormatError("number is not a safe integer");
    return BigInt(value);
  }
  if (typeof value === "string") {
    const t = jsTrim(value);
    if (t !== "") return toBig(t);
  }
  throw new FormatError("integer value is missing");
}

function _toBytes(value: unknown): Uint8Array {
  if (typeof value === "string") return hexToBytes(value);
  // Items are checked first because a Uint8Array would silently wrap 256 to 0. The Number mapping
  // is needed because bigint items cannot be stored in it directly.
  if (Array.isArray(value) && value.every(_isByte)) return Uint8Array.from(value as (number | bigint)[], Number);
  throw new FormatError("bytes value is not hex");
}

function _isByte(item: unknown): boolean {
  if (typeof item === "bigint") return item >= 0n && item <= 255n;
  return typeof item === "number" && Number.isInteger(item) && item >= 0 && item <= 255;
}

// JavaScript's String() of a JSON value, which is how the signer's wallet reads it.
function _jsString(value: unknown): string {
  if (typeof value === "string") return value;
  // Numbers take JavaScript's own spelling, so 1e21 is hashed as "1e+21". Objects and lists are
  // refused rather than hashed as "[object Object]".
  if (typeof value === "boolean" || typeof value === "number" || typeof value === "bigint") return String(value);
  throw new FormatError("string value is not text");
}
