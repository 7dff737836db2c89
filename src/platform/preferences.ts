import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Preferences } from '../core/platform';

/** The part of AsyncStorage the preferences use. */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

/**
 * The app's preferences in the device's key-value store (localStorage on the web). Every
 * value is kept as its JSON text, so the type travels with it: a text is a JSON string and
 * a boolean is `true` or `false`, and the text "true" is never read back as a boolean.
 */
export class AsyncStoragePreferences implements Preferences {
  constructor(private readonly storage: KeyValueStorage = AsyncStorage) {}

  async getString(key: string): Promise<string | null> {
    const value = decode(await this.storage.getItem(key));
    return typeof value === 'string' ? value : null;
  }

  async getBool(key: string): Promise<boolean | null> {
    const value = decode(await this.storage.getItem(key));
    return typeof value === 'boolean' ? value : null;
  }

  /** The stored text or "true"/"false"; anything not in the stored form comes back verbatim. */
  async getRaw(key: string): Promise<string | null> {
    const text = await this.storage.getItem(key);
    if (text === null) return null;
    const value = decode(text);
    return typeof value === 'string' || typeof value === 'boolean' ? String(value) : text;
  }

  setString(key: string, value: string): Promise<void> {
    return this.storage.setItem(key, JSON.stringify(value));
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.storage.setItem(key, JSON.stringify(value));
  }
}

function decode(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
