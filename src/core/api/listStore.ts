// The list of device keys in encrypted storage; an unreadable record reads as an empty list.
import type { SecureStorage } from "../../platform/secureStorage";

export class SecureListStore {
  readonly key = "vantu.keys";

  constructor(private readonly _storage: SecureStorage) {}

  async load(): Promise<string[]> {
    try {
      const text = await this._storage.read(this.key);
      if (text === null) return [];
      const value: unknown = JSON.parse(text);
      return Array.isArray(value) ? value.filter((item): item is string => typeof item === "string") : [];
    } catch {
      return [];
    }
  }

  async save(list: readonly string[]): Promise<void> {
    await this._storage.write(this.key, JSON.stringify(list));
  }
}
