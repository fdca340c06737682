// The passkey public keys proven on this phone, kept as lower-case key texts in the order
// they were learnt and written back whole after every new key; beside them, the credential
// id of each passkey that proved one, so a prompt can ask for exactly those passkeys.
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

function _credentialId(credential: unknown): string | null {
  const rawId = prop(credential, "rawId");
  const id = rawId === undefined ? prop(credential, "id") : rawId;
  return typeof id === "string" && id !== "" ? id : null;
}

export class DeviceKeys {
  private readonly keys = new Set<string>();
  /** Credential id → the key it proved. */
  private readonly ids = new Map<string, string>();
  /** Completes once the stored keys are loaded; never fails. */
  readonly ready: Promise<void>;

  /** Without `_idStore` the credential ids are known for this run only. */
  constructor(
    private readonly store: KeyStore,
    private readonly idStore: KeyStore | null = null,
  ) {
    this.ready = this.load();
  }

  // A store that cannot be read leaves the set empty: keys are learnt again at the next proof.
  private async load(): Promise<void> {
    try {
      const loaded = (await this.store.load()).map((k) => k.toLowerCase());
      for (const k of loaded) this.keys.add(k);
    } catch {
      // Swallowed on purpose: see above.
    }
    try {
      for (const text of (await this.idStore?.load()) ?? []) {
        const [id, key] = text.split(" ");
        if (id !== undefined && key !== undefined && this.keys.has(key)) this.ids.set(id, key);
      }
    } catch {
      // Without the ids a prompt offers any of the site's passkeys; the keys still judge.
    }
  }

  has(key: string): boolean {
    return key !== "" && this.keys.has(key.toLowerCase());
  }

  async add(key: string): Promise<void> {
    await this.ready;
    const k = key.toLowerCase();
    if (this.keys.has(k)) return;
    this.keys.add(k);
    try {
      await this.store.save([...this.keys]);
    } catch {
      // The key stays known for this run even when it could not be written.
    }
  }

  /** The credential ids kept for any of `keys`, in the order they were learnt. */
  idsFor(keys: readonly string[]): string[] {
    const wanted = new Set(keys.map((k) => k.toLowerCase()));
    return [...this.ids].filter(([, key]) => wanted.has(key)).map(([id]) => id);
  }

  private async noteId(credential: unknown, key: string): Promise<void> {
    const id = _credentialId(credential);
    const k = key.toLowerCase();
    if (id === null || this.ids.get(id) === k) return;
    this.ids.set(id, k);
    try {
      // Each id and its key as one text: base64url and hex hold no space.
      await this.idStore?.save([...this.ids].map(([i, v]) => `${i} ${v}`));
    } catch {
      // Known for this run even when it could not be written.
    }
  }

  /** The key of a new passkey; null when neither source gives one or the two disagree. */
  async fromRegistration(credential: unknown): Promise<string | null> {
    const response = prop(credential, "response");
    const fromSpki = _keyFrom(prop(response, "publicKey"), pointFromSpki);
    const fromAttestation = _keyFrom(prop(response, "attestationObject"), pointFromAttestationObject);
    if (fromSpki !== null && fromAttestation !== null && fromSpki !== fromAttestation) return null;
    const key = fromSpki ?? fromAttestation;
    if (key !== null) {
      await this.add(key);
      await this.noteId(credential, key);
    }
    return key;
  }

  /** The candidates, lower-cased and without repeats, whose key signed the assertion. */
  async fromAssertion(assertion: unknown, candidates: readonly string[]): Promise<string[]> {
    const proven: string[] = [];
    for (const candidate of new Set(candidates.map((c) => c.toLowerCase()))) {
      if (signedBy(assertion, candidate)) {
        await this.add(candidate);
        await this.noteId(assertion, candidate);
        proven.push(candidate);
      }
    }
    return proven;
  }
}
