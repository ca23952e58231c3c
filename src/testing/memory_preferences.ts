/*
 * Copies the initial values into one map and gives that same map to each store it opens. The
 * caller's initial object is therefore not the one the stores work on.
 */
import { MemoryBackedPreferences } from '../platform/browser/local_storage_preferences.ts';
import type { PreferenceValue, PreferencesOpener, PreferencesStore } from '../platform/preferences_store.ts';

/** Preferences held in memory only, optionally pre-filled. */
export class MemoryPreferencesOpener implements PreferencesOpener {
  readonly values: Map<string, PreferenceValue>;
  constructor(initial: Record<string, PreferenceValue> = {}) {
    this.values = new Map(Object.entries(initial));
  }
  async open(): Promise<PreferencesStore> {
    return new MemoryBackedPreferences(this.values, undefined);
  }
}
