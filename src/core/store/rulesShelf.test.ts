/*
 * Runs the shelf over in-memory preferences and checks both what it reads back and what then lies
 * under the rules key and the side key. The schema's bound is also tied here to the published
 * document cap, so that changing one without the other fails.
 */
import { MemoryPreferences } from '../platform';
import { RULES_BOUNDS } from '../site/rules/language';
import { rulesShelf } from './rulesShelf';
import { BOUNDS, STORED } from './schema';

function setup(stored?: string) {
  const preferences = new MemoryPreferences();
  if (stored !== undefined) void preferences.setString(STORED.readingRules.key, stored);
  // Every open gives the same instance, so a test can look at what the shelf wrote.
  return { preferences, shelf: rulesShelf(async () => preferences) };
}

describe('the stored reading rules', () => {
  it('bounds a stored text by the published document cap and its escapes', () => {
    expect(BOUNDS.readingRulesChars).toBe(2 * RULES_BOUNDS.documentBytes);
  });

  it('keeps and reads back a rules text', async () => {
    const { shelf } = setup();
    await shelf.keep('{"entry":{},"text":"{}"}');
    expect(await shelf.read()).toBe('{"entry":{},"text":"{}"}');
  });

  it('sets a stored text over the bound aside unread, and reads as none', async () => {
    // One character over the bound makes decode give undefined, so read() copies the first 2048
    // characters to the side key before it empties the rules key.
    const { shelf, preferences } = setup('x'.repeat(BOUNDS.readingRulesChars + 1));
    expect(await shelf.read()).toBe('');
    expect(await preferences.getRaw(STORED.readingRules.key)).toBe('');
    expect((await preferences.getRaw(STORED.setAsideRules.key))?.length).toBe(2 * 1024);
  });

  it('moves a text that no longer passes to the side key', async () => {
    const { shelf, preferences } = setup('old');
    await shelf.setAside('old');
    expect(await shelf.read()).toBe('');
    expect(await preferences.getRaw(STORED.setAsideRules.key)).toBe('old');
  });
});
