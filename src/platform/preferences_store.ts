/**
 * The platform's key-value preferences store. Once opened it keeps every value in memory, so
 * reads are synchronous; writes change the memory copy at once and then persist.
 */
export type PreferenceValue = string | number | boolean;

export interface PreferencesStore {
  /** The stored value, or undefined when the key is absent. */
  get(key: string): PreferenceValue | undefined;
  getString(key: string): string | undefined;
  /** Undefined when absent or not a whole number. */
  getInt(key: string): number | undefined;
  getBool(key: string): boolean | undefined;
  /** Resolves with the store's success flag once the value is persisted. */
  set(key: string, value: PreferenceValue): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

export interface PreferencesOpener {
  /** Opens the store and loads every value into memory. */
  open(): Promise<PreferencesStore>;
}
