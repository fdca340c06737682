// A list of texts in encrypted storage (the device keys, their credential ids); an unreadable
// record reads as an empty list.
import type { SecureStorage } from "@/platform/secureStorage";

export class SecureListStore {
  constructor(
    private readonly storage: SecureStorage,
    readonly key = "vantu.keys",
  ) {}

  async load(): Promise<string[]> {
    try {
      const text = await this.storage.read(this.key);
      if (text === null) return [];
      const value: unknown = JSON.parse(text);
      return Array.isArray(value) ? value.filter((item): item is string => typeof item === "string") : [];
    } catch {
      return [];
    }
  }

  async save(list: readonly string[]): Promise<void> {
    await this.storage.write(this.key, JSON.stringify(list));
  }
}
