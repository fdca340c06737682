// The deployment file of a build for a real network: the maker's own values, read field by
// field when the app is built. Every fault is one sentence that names its field, so a build
// never ships a value it could not use, and nothing outside the local profile points at this
// device or a private network.
import { base58 } from "@scure/base";
import type { MakerValues } from "../src/deployment";

type _Rule = (value: unknown, field: string) => unknown;

/** A field a file may leave out (or set to null); its value is then null. */
class _Optional {
  constructor(readonly rule: _Rule) {}
}

type _Shape = Readonly<Record<string, _Rule | _Optional>>;

function _fault(field: string, what: string): never {
  throw new Error(field === "" ? `It ${what}.` : `"${field}" ${what}.`);
}

const _evmAddress: _Rule = (v, field) =>
  typeof v === "string" && /^0x[0-9a-fA-F]{40}$/.test(v)
    ? v
    : _fault(field, "is not an EVM address (0x and 40 hex digits)");

const _solanaAddress: _Rule = (v, field) => {
  let bytes = 0;
  try {
    bytes = typeof v === "string" ? base58.decode(v).length : 0;
  } catch {
    // Not base58: refused below.
  }
  return bytes === 32 ? v : _fault(field, "is not a Solana address (32 bytes in base58)");
};

const _code: _Rule = (v, field) =>
  typeof v === "string" && /^0x(?:[0-9a-fA-F]{2})+$/.test(v)
    ? v
    : _fault(field, "is not contract code (0x and whole bytes in hex)");

const _name: _Rule = (v, field) =>
  typeof v === "string" && v.trim() !== "" && v !== "local"
    ? v
    : _fault(field, 'is not a profile name (a text other than "local")');

// A 10-character product prefix and 43 letters and digits.
const _apiKey: _Rule = (v, field) =>
  typeof v === "string" && /^[\x21-\x7e]{10}[A-Za-z0-9]{43}$/.test(v)
    ? v
    : _fault(field, "is not a publishable API key (a 10-character prefix and 43 letters and digits)");

const _chainId: _Rule = (v, field) =>
  Number.isSafeInteger(v) && (v as number) >= 1 ? v : _fault(field, "is not a chain id (a whole number from 1)");

const _IPV4 = /^(\d+)\.(\d+)\.(\d+)\.(\d+)$/;

/** Whether a URL's hostname (as `URL` gives it) is this device or a private, link-local or shared network. */
export function isPrivateHost(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/\.$/, "");
  if (host === "localhost" || host.endsWith(".localhost")) return true;
  const v4 = _IPV4.exec(host);
  if (v4 !== null) {
    const [a, b] = [Number(v4[1]), Number(v4[2])];
    return (
      a === 0 ||
      a === 10 ||
      a === 127 ||
      (a === 169 && b === 254) ||
      (a === 172 && b >= 16 && b <= 31) ||
      (a === 192 && b === 168) ||
      (a === 100 && b >= 64 && b <= 127)
    );
  }
  if (!host.startsWith("[")) return false;
  const v6 = host.slice(1, -1);
  // Loopback and unspecified, unique-local (fc00::/7), link-local (fe80::/10), and IPv4-mapped addresses.
  return v6 === "::1" || v6 === "::" || /^f[cd]/.test(v6) || /^fe[89ab]/.test(v6) || v6.startsWith("::ffff:");
}

/** Why `text` is no public https web root (no path ending in "/"), or null when it is one. */
export function webRootFault(text: unknown): string | null {
  if (typeof text !== "string" || !URL.canParse(text)) return "is not a web address";
  const url = new URL(text);
  if (url.protocol !== "https:") return "is not an https:// address";
  if (isPrivateHost(url.hostname)) return "points at this device or a private network";
  if (url.username !== "" || url.password !== "" || url.search !== "" || url.hash !== "")
    return "carries a user, query or fragment";
  if (text.endsWith("/")) return 'ends in "/"';
  return null;
}

const _web: _Rule = (v, field) => {
  const fault = webRootFault(v);
  return fault === null ? v : _fault(field, fault);
};

function _list(rule: _Rule, length?: number): _Rule {
  return (v, field) => {
    if (!Array.isArray(v)) return _fault(field, "is not a list");
    if (length !== undefined && v.length !== length) return _fault(field, `does not hold exactly ${length} entries`);
    return v.map((item: unknown, i) => rule(item, `${field}[${i}]`));
  };
}

function _object(shape: _Shape): _Rule {
  return (v, field) => {
    if (typeof v !== "object" || v === null || Array.isArray(v)) return _fault(field, "is not an object");
    const given = v as Record<string, unknown>;
    const at = (key: string) => (field === "" ? key : `${field}.${key}`);
    // A misspelt optional field would otherwise leave its control out without a word.
    for (const key of Object.keys(given))
      if (!Object.prototype.hasOwnProperty.call(shape, key)) _fault(at(key), "is not a field of a deployment file");
    const out: Record<string, unknown> = {};
    for (const [key, entry] of Object.entries(shape)) {
      const value = given[key];
      if (entry instanceof _Optional)
        out[key] = value === undefined || value === null ? null : entry.rule(value, at(key));
      else out[key] = value === undefined ? _fault(at(key), "is missing") : entry(value, at(key));
    }
    return out;
  };
}

const _FILE = _object({
  name: _name,
  service: _object({ url: _web, key: _apiKey }),
  accounts: _object({
    accountFactory: _evmAddress,
    indexedAccountFactory: _evmAddress,
    accountImplementation: _evmAddress,
    accountProxyCode: _code,
    accountSet: _list(_list(_evmAddress, 2), 7),
    accountProgram: _solanaAddress,
  }),
  vaults: _object({ vaultFactory: _evmAddress, vaultProgram: _solanaAddress }),
  solana: _object({ feeRecipient: _solanaAddress }),
  checks: _object({ feeRecipient: _evmAddress, upgradeImplementations: _list(_evmAddress, 3) }),
  trade: _object({ swapGuard: _evmAddress, makerFeeAddress: _evmAddress, fujiTestUsdc: new _Optional(_evmAddress) }),
  cloam: _object({ gateway: _web, rpc: _web, webApp: new _Optional(_web) }),
  market: _object({
    cloamApi: _web,
    webRoot: _web,
    builtIn: _list(
      _object({ chain: _chainId, usd: _evmAddress, reserve: _evmAddress, duvees: _evmAddress, launchpad: _evmAddress }),
    ),
  }),
});

/** The maker's values of a deployment file's text; an error with one sentence naming the faulty field. */
export function readDeploymentFile(text: string): MakerValues {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (e) {
    throw new Error(`It is not JSON: ${(e as Error).message}`, { cause: e });
  }
  const values = _FILE(json, "") as MakerValues;
  const [first] = values.accounts.accountSet;
  const current = [values.accounts.accountFactory, values.accounts.accountImplementation].map((a) => a.toLowerCase());
  if (first?.[0]?.toLowerCase() !== current[0] || first?.[1]?.toLowerCase() !== current[1]) {
    _fault("accounts.accountSet[0]", "is not [accountFactory, accountImplementation]");
  }
  return values;
}
