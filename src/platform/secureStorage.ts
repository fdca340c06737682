/** Encrypted key-value storage for secrets (the session, the device keys). */
export interface SecureStorage {
  /** The stored text, or null when absent or unreadable (a record that cannot be decrypted reads as absent). */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** Storage held in memory only, for tests and for hosts without persistent storage. */
export class MemorySecureStorage implements SecureStorage {
  private readonly values = new Map<string, string>();

  read(key: string): Promise<string | null> {
    return Promise.resolve(this.values.get(key) ?? null);
  }

  write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }

  delete(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }
}
