/*
 * Checks which type each stored value reads back as. The tests write through the class or straight
 * into AsyncStorage, then read the same key with all the getters, so a value must also be null for
 * the getters of another type. The store is shared, so it is emptied before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { AsyncStoragePreferences } from './preferences';

const preferences = new AsyncStoragePreferences();

beforeEach(() => AsyncStorage.clear());

async function read(key: string) {
  return {
    string: await preferences.getString(key),
    bool: await preferences.getBool(key),
    raw: await preferences.getRaw(key),
  };
}

describe('AsyncStoragePreferences', () => {
  // The text "true" is stored with its JSON quotes and the boolean without them. `getRaw` gives
  // 'true' for both, so only the typed getters tell them apart. An empty text is stored as two
  // quotes and stays distinct from a missing key.
  it.each([
    [
      'a text',
      (key: string) => preferences.setString(key, 'https://site.example/'),
      { string: 'https://site.example/', bool: null, raw: 'https://site.example/' },
    ],
    [
      'the text "true"',
      (key: string) => preferences.setString(key, 'true'),
      { string: 'true', bool: null, raw: 'true' },
    ],
    [
      'an empty text',
      (key: string) => preferences.setString(key, ''),
      { string: '', bool: null, raw: '' },
    ],
    [
      'true',
      (key: string) => preferences.setBool(key, true),
      { string: null, bool: true, raw: 'true' },
    ],
    [
      'false',
      (key: string) => preferences.setBool(key, false),
      { string: null, bool: false, raw: 'false' },
    ],
  ])('reads back %s as what it was written as', async (_case, write, expected) => {
    await write('Torvane:Key');
    expect(await read('Torvane:Key')).toEqual(expected);
  });

  // `plain words` does not parse, while `42` and the list parse to neither a text nor a boolean;
  // in each case `getRaw` falls back to the stored text.
  it.each([
    ['nothing', undefined, { string: null, bool: null, raw: null }],
    [
      'text not in the stored form',
      'plain words',
      { string: null, bool: null, raw: 'plain words' },
    ],
    ['a JSON number', '42', { string: null, bool: null, raw: '42' }],
    ['a JSON list', '[{"name":"A"}]', { string: null, bool: null, raw: '[{"name":"A"}]' }],
  ])('gives %s back only as raw text', async (_case, stored, expected) => {
    // Written past the class, whose setters would encode the text into the stored form.
    if (stored !== undefined) await AsyncStorage.setItem('Torvane:Key', stored);
    expect(await read('Torvane:Key')).toEqual(expected);
  });

  it('keeps a saved list text intact, quotes and all', async () => {
    // This text is JSON already, and `setString` encodes it once more. `getString` must undo only
    // that outer layer, leaving the escaped quotes inside for the caller's own parse.
    const list = '[{"name":"Naruto \\"Shippuden\\"","link":"/category/naruto"}]';
    await preferences.setString('Torvane:FavouriteAnime', list);
    expect(await preferences.getString('Torvane:FavouriteAnime')).toBe(list);
    expect(JSON.parse((await preferences.getString('Torvane:FavouriteAnime'))!)).toEqual([
      { name: 'Naruto "Shippuden"', link: '/category/naruto' },
    ]);
  });
});
