// The preferences store: small user choices kept under their own keys, verbatim, in the
// browser's localStorage. Reads are synchronous, so a write is seen by the very next read.

export interface Preferences {
  getString(key: string): string | null;
  /** Null when absent or not a whole number. */
  getInt(key: string): number | null;
  /** Null when absent or neither "true" nor "false". */
  getBool(key: string): boolean | null;
  /** Null when absent or not a JSON list of texts. */
  getStringList(key: string): string[] | null;
  setString(key: string, value: string): void;
  setInt(key: string, value: number): void;
  setBool(key: string, value: boolean): void;
  setStringList(key: string, value: readonly string[]): void;
  remove(key: string): void;
}

/** Preferences over a Web Storage area; a storage that refuses (private mode, quota) reads as empty and drops writes. */
export class StoragePreferences implements Preferences {
  constructor(private readonly storage: Storage = localStorage) {}

  getString(key: string): string | null {
    try {
      return this.storage.getItem(key);
    } catch {
      return null;
    }
  }

  getInt(key: string): number | null {
    const text = this.getString(key);
    if (text === null || !/^-?\d+$/.test(text)) return null;
    const n = Number(text);
    return Number.isSafeInteger(n) ? n : null;
  }

  getBool(key: string): boolean | null {
    const text = this.getString(key);
    return text === "true" ? true : text === "false" ? false : null;
  }

  getStringList(key: string): string[] | null {
    const text = this.getString(key);
    if (text === null) return null;
    try {
      const value: unknown = JSON.parse(text);
      return Array.isArray(value) && value.every((v) => typeof v === "string") ? value : null;
    } catch {
      return null;
    }
  }

  setString(key: string, value: string): void {
    try {
      this.storage.setItem(key, value);
    } catch {
      // A choice that cannot be kept only lasts for this run.
    }
  }

  setInt(key: string, value: number): void {
    this.setString(key, String(Math.trunc(value)));
  }

  setBool(key: string, value: boolean): void {
    this.setString(key, value ? "true" : "false");
  }

  setStringList(key: string, value: readonly string[]): void {
    this.setString(key, JSON.stringify(value));
  }

  remove(key: string): void {
    try {
      this.storage.removeItem(key);
    } catch {
      // Nothing to undo.
    }
  }
}

/** A Web Storage area held in memory, for hosts without localStorage and for tests. */
export class MemoryStorage implements Storage {
  private readonly items = new Map<string, string>();

  get length(): number {
    return this.items.size;
  }

  clear(): void {
    this.items.clear();
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }

  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
  }
}
