// The passkey public keys proven on this phone, kept as lower-case key texts in the order
// they were learnt and written back whole after every new key.
import { b64urlDecode } from "./base64url";
import { prop } from "./json";
import { pointFromAttestationObject, pointFromSpki, signedBy } from "./keys";

/** Where the set of device keys is loaded from and saved to. */
export interface KeyStore {
  load(): Promise<string[]>;
  save(keys: string[]): Promise<void>;
}

function _keyFrom(text: unknown, read: (bytes: Uint8Array) => string | null): string | null {
  if (typeof text !== "string") return null;
  try {
    return read(b64urlDecode(text));
  } catch {
    return null;
  }
}

export class DeviceKeys {
  private readonly _keys = new Set<string>();
  /** Completes once the stored keys are loaded; never fails. */
  readonly ready: Promise<void>;

  constructor(private readonly _store: KeyStore) {
    this.ready = this._load();
  }

  // A store that cannot be read leaves the set empty: keys are learnt again at the next proof.
  private async _load(): Promise<void> {
    try {
      const loaded = (await this._store.load()).map((k) => k.toLowerCase());
      for (const k of loaded) this._keys.add(k);
    } catch {
      // Swallowed on purpose: see above.
    }
  }

  has(key: string): boolean {
    return key !== "" && this._keys.has(key.toLowerCase());
  }

  async add(key: string): Promise<void> {
    await this.ready;
    const k = key.toLowerCase();
    if (this._keys.has(k)) return;
    this._keys.add(k);
    try {
      await this._store.save([...this._keys]);
    } catch {
      // The key stays known for this run even when it could not be written.
    }
  }

  /** The key of a new passkey; null when neither source gives one or the two disagree. */
  async fromRegistration(credential: unknown): Promise<string | null> {
    const response = prop(credential, "response");
    const fromSpki = _keyFrom(prop(response, "publicKey"), pointFromSpki);
    const fromAttestation = _keyFrom(prop(response, "attestationObject"), pointFromAttestationObject);
    if (fromSpki !== null && fromAttestation !== null && fromSpki !== fromAttestation) return null;
    const key = fromSpki ?? fromAttestation;
    if (key !== null) await this.add(key);
    return key;
  }

  /** The candidates, lower-cased and without repeats, whose key signed the assertion. */
  async fromAssertion(assertion: unknown, candidates: readonly string[]): Promise<string[]> {
    const proven: string[] = [];
    for (const candidate of new Set(candidates.map((c) => c.toLowerCase()))) {
      if (signedBy(assertion, candidate)) {
        await this.add(candidate);
        proven.push(candidate);
      }
    }
    return proven;
  }
}
