// Where the published reading rules are kept between runs: the schema's two rules keys over the
// device's preferences. What the text says is the rules updater's to check; the shelf only
// keeps it, bounded by the schema.

import type { Preferences } from '../platform';
import { STORED } from './schema';

export interface RulesShelf {
  /** The stored rules text; '' when none is stored or what is stored is not a rules text. */
  read(): Promise<string>;
  /** Stores the rules text now in use. */
  keep(text: string): Promise<void>;
  /** Moves a stored text that no longer passes to the side key; the rules key is cleared. */
  setAside(text: string): Promise<void>;
}

export function rulesShelf(open: () => Promise<Preferences>): RulesShelf {
  const { readingRules, setAsideRules } = STORED;
  return {
    async read() {
      const preferences = await open();
      const raw = await preferences.getRaw(readingRules.key);
      if (raw === null || raw === '') return '';
      const text = readingRules.decode(raw, new Date());
      if (text !== undefined) return text;
      // Over the bound: kept aside as far as the side key takes it, never parsed.
      await preferences.setString(setAsideRules.key, raw.slice(0, 2 * 1024));
      await preferences.setString(readingRules.key, '');
      return '';
    },
    async keep(text) {
      await (await open()).setString(readingRules.key, readingRules.encode(text) as string);
    },
    async setAside(text) {
      const preferences = await open();
      await preferences.setString(setAsideRules.key, text);
      await preferences.setString(readingRules.key, '');
    },
  };
}
