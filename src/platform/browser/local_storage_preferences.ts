/**
 * Preferences kept in localStorage, one item per key: "orvelle.<key>" holding the value's JSON
 * text, so a deployer can provision keys by hand. Values are loaded into memory when opened.
 */
import type { PreferenceValue, PreferencesOpener, PreferencesStore } from '../preferences_store.ts';

export const PREFERENCE_PREFIX = 'orvelle.';

function isPreferenceValue(value: unknown): value is PreferenceValue {
  return typeof value === 'string' || typeof value === 'boolean' || (typeof value === 'number' && Number.isFinite(value));
}

export class MemoryBackedPreferences implements PreferencesStore {
  constructor(
    private readonly values: Map<string, PreferenceValue>,
    private readonly storage: Storage | undefined,
  ) {}

  get(key: string): PreferenceValue | undefined {
    return this.values.get(key);
  }
  getString(key: string): string | undefined {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : undefined;
  }
  getInt(key: string): number | undefined {
    const value = this.values.get(key);
    return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
  }
  getBool(key: string): boolean | undefined {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  async set(key: string, value: PreferenceValue): Promise<boolean> {
    this.values.set(key, value);
    return this.persist(() => this.storage?.setItem(PREFERENCE_PREFIX + key, JSON.stringify(value)));
  }

  async remove(key: string): Promise<boolean> {
    this.values.delete(key);
    return this.persist(() => this.storage?.removeItem(PREFERENCE_PREFIX + key));
  }

  private persist(write: () => void): boolean {
    try {
      write();
      return true;
    } catch (error) {
      // A full or blocked storage keeps the value for this session only.
      console.log(`Preferences write error: ${String(error)}`);
      return false;
    }
  }
}

export class LocalStoragePreferencesOpener implements PreferencesOpener {
  constructor(private readonly storage: Storage = window.localStorage) {}

  async open(): Promise<PreferencesStore> {
    const values = new Map<string, PreferenceValue>();
    for (let index = 0; index < this.storage.length; index++) {
      const item = this.storage.key(index);
      if (item === null || !item.startsWith(PREFERENCE_PREFIX)) continue;
      const raw = this.storage.getItem(item);
      if (raw === null) continue;
      try {
        const value: unknown = JSON.parse(raw);
        // A provisioned value that is not JSON of a plain value counts as absent.
        if (isPreferenceValue(value)) values.set(item.slice(PREFERENCE_PREFIX.length), value);
      } catch {
        console.log(`Preferences: ignored unreadable value of ${item}`);
      }
    }
    return new MemoryBackedPreferences(values, this.storage);
  }
}
