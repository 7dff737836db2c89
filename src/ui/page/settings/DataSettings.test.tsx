import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as DocumentPicker from 'expo-document-picker';
import * as Notifications from 'expo-notifications';
import * as Sharing from 'expo-sharing';

import { MAX_EXPORT_BYTES, readExport, writeExport } from '../../../core/store/dataExport';
import { FirebaseEventService } from '../../../core/Firebase';
import { BasicAnime } from '../../../core/model/BasicAnime';
import { setup as setupScreen } from '../../../test/setup';
import { appStartup } from '../../appStart';
import { Settings } from './Settings';

// The file system stand-in keeps its files here, by URI.
const files: Map<string, string> = jest.requireMock('expo-file-system').__files;
/**
 * URIs listed here belong to files that do not tell their size.
 */
const unsized: Set<string> = jest.requireMock('expo-file-system').__unsized;

const HARBOR = { name: 'Harbor Lights', link: '/category/harbor-lights' };
/**
 * Tests below alter this text by plain replacement, such as filling in "settings": {}, so they
 * depend on the writer's exact spacing. A replacement that finds nothing would leave a valid
 * export behind.
 */
const EXPORT_WITH_HARBOR = writeExport(
  {
    favourites: [HARBOR],
    history: [],
    progress: [],
    servers: {},
    settings: {},
  },
  new Date(0),
);

async function setup() {
  const app = await setupScreen(<Settings showTitleBar />, {
    preferences: {
      'Torvane:FavouriteAnime': JSON.stringify({
        favourite: [{ name: 'Iron Petal', link: '/category/iron-petal' }],
      }),
    },
    // Months count from 0, so this is 4 March 2025, the date expected in the exported file's name.
    // It is given in local time, at noon.
    now: () => new Date(2025, 2, 4, 12),
  });
  /** The import picker hands over this text next, saying its size or not. */
  const willPick = (text: string, { sized = true } = {}) => {
    files.set('file:///picked.json', text);
    // The set outlives a single test, so a file that gives its size must be taken out again after
    // an earlier test has put the same URI in.
    if (sized) unsized.delete('file:///picked.json');
    else unsized.add('file:///picked.json');
    // Answers one opening of the picker only, so willPick has to come before the press that
    // imports.
    jest.mocked(DocumentPicker.getDocumentAsync).mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///picked.json', name: 'picked.json', lastModified: 0 }],
    });
  };
  // Reads the store at every call; a list taken once at mounting could miss what an import adds.
  const favouriteNames = () => app.global.favourites.map((item) => item.name);
  return { ...app, willPick, favouriteNames };
}

// Forgets the recorded calls, which the tests rely on when they read the first call or expect
// exactly one. The files map is not emptied by this.
afterEach(() => jest.clearAllMocks());

describe('export and import', () => {
  it('writes the export into the cache and hands it to the share sheet', async () => {
    await setup();
    fireEvent.press(screen.getByLabelText('Export my data'));
    await waitFor(() => expect(Sharing.shareAsync).toHaveBeenCalled());
    const [uri, options] = jest.mocked(Sharing.shareAsync).mock.calls[0];
    expect(uri).toBe('file:///cache/torvane-re-data-2025-03-04.json');
    expect(options).toMatchObject({ mimeType: 'application/json' });
    // Reads the file back through the importer's own reader, so the export is checked for being
    // importable and not just for its text.
    const read = readExport(files.get(uri)!);
    expect(read.ok && read.data.favourites).toEqual([
      { name: 'Iron Petal', link: '/category/iron-petal' },
    ]);
  });

  it('adds an imported favourite to the ones on the device and says what it added', async () => {
    const { willPick, favouriteNames } = await setup();
    willPick(EXPORT_WITH_HARBOR);
    fireEvent.press(screen.getByLabelText('Import data'));
    await screen.findByText('Imported 1 favourite, 0 history entries and 0 episodes');
    // The imported favourite goes behind the one already on the device, and nothing is replaced.
    expect(favouriteNames()).toEqual(['Iron Petal', 'Harbor Lights']);
  });

  // Text that is no export and text cut off before its end get the same reason. The third case is
  // complete but has a number as a name, which is reported as damage instead.
  it.each([
    ['a file that is not an export', '<html></html>', 'This file is not a Torvane Re export.'],
    ['a damaged export', EXPORT_WITH_HARBOR.slice(0, -20), 'This file is not a Torvane Re export.'],
    [
      'an export with a bad entry',
      EXPORT_WITH_HARBOR.replace('"Harbor Lights"', '42'),
      'This export is damaged and cannot be read.',
    ],
  ])('refuses %s and changes nothing', async (_name, text, reason) => {
    const { willPick, favouriteNames } = await setup();
    willPick(text);
    fireEvent.press(screen.getByLabelText('Import data'));
    await screen.findByText(reason);
    expect(favouriteNames()).toEqual(['Iron Petal']);
  });

  it.each([
    ['says its size', true],
    ['does not say its size', false],
  ])('refuses a file past any export that %s, and changes nothing', async (_name, sized) => {
    const { willPick, favouriteNames } = await setup();
    // The padding alone is as long as the limit, so the rest of the export pushes the file past
    // it. It sits in a well-formed place, which leaves size as the reason for refusing.
    willPick(
      EXPORT_WITH_HARBOR.replace(
        '"settings"',
        `"pad": "${'x'.repeat(MAX_EXPORT_BYTES)}", "settings"`,
      ),
      { sized },
    );
    fireEvent.press(screen.getByLabelText('Import data'));
    await screen.findByText('This file is too large to be a Torvane Re export.');
    expect(favouriteNames()).toEqual(['Iron Petal']);
  });

  // A missing size must not be a reason to refuse by itself; this is the counterpart of the
  // refusal above.
  it('imports a file that does not say its size, read up to the bound', async () => {
    const { willPick, favouriteNames } = await setup();
    willPick(EXPORT_WITH_HARBOR, { sized: false });
    fireEvent.press(screen.getByLabelText('Import data'));
    await screen.findByText('Imported 1 favourite, 0 history entries and 0 episodes');
    expect(favouriteNames()).toEqual(['Iron Petal', 'Harbor Lights']);
  });

  it('does nothing when the picker is closed', async () => {
    const { favouriteNames } = await setup();
    fireEvent.press(screen.getByLabelText('Import data'));
    // Waits until the picker was really asked; otherwise the missing message below would prove
    // nothing.
    await waitFor(() => expect(DocumentPicker.getDocumentAsync).toHaveBeenCalled());
    expect(screen.queryByText(/^Imported/)).toBeNull();
    expect(favouriteNames()).toEqual(['Iron Petal']);
  });
});

describe('new-episode alerts', () => {
  it('imported as on, stay on only when this device allows notifications', async () => {
    const { global, willPick } = await setup();
    // Queued before the import, but used only when the file's settings are taken, which is where
    // permission is asked for.
    jest
      .mocked(Notifications.requestPermissionsAsync)
      .mockResolvedValueOnce({ granted: false, canAskAgain: false } as never);
    willPick(
      EXPORT_WITH_HARBOR.replace('"settings": {}', '"settings": {"notifyNewEpisodes": true}'),
    );
    fireEvent.press(screen.getByLabelText('Import data'));
    await screen.findByText(/^Imported 1 favourite/);
    // The device keeps its own settings unless the user asks for the file's.
    expect(global.settings.notifyNewEpisodes).toBe(false);
    fireEvent.press(screen.getByText("Also take the file's settings"));
    await screen.findByText(/The file's settings were taken/);
    // Exactly one request, so importing the lists did not ask for permission.
    expect(Notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    // The file says on, but the refusal wins and the setting stays off.
    expect(global.settings.notifyNewEpisodes).toBe(false);
  });

  it('turn on once the system allows notifications, and off again', async () => {
    const { global } = await setup();
    const row = screen.getByRole('checkbox', { name: 'Notify me of new episodes' });
    expect(row.props.accessibilityState.checked).toBe(false);
    fireEvent.press(row);
    // Turning on has to wait for the permission answer, while turning off below takes effect
    // within the press and is checked without waiting.
    await waitFor(() => expect(global.settings.notifyNewEpisodes).toBe(true));
    expect(Notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    fireEvent.press(row);
    expect(global.settings.notifyNewEpisodes).toBe(false);
  });

  it('stay off and say why when the system refuses', async () => {
    const { global } = await setup();
    jest
      .mocked(Notifications.requestPermissionsAsync)
      .mockResolvedValueOnce({ granted: false, canAskAgain: false } as never);
    fireEvent.press(screen.getByRole('checkbox', { name: 'Notify me of new episodes' }));
    await screen.findByText('Notifications are off');
    expect(global.settings.notifyNewEpisodes).toBe(false);
  });
});

describe('usage statistics', () => {
  it('are on by default; turned off, no event reaches the sink', async () => {
    const { analytics, global } = await setup();
    const row = screen.getByRole('checkbox', { name: 'Send usage statistics' });
    expect(row.props.accessibilityState.checked).toBe(true);
    // Drops the events recorded while the screen was mounted, so the empty list below speaks of
    // the movie event alone.
    analytics.clear();
    fireEvent.press(row);
    expect(global.settings.sendUsageStatistics).toBe(false);
    // The same call is made with the setting off and then on; only the second arrives, and the
    // first is not sent later.
    new FirebaseEventService().logUseMovie();
    expect(analytics.names()).toEqual([]);
    fireEvent.press(row);
    new FirebaseEventService().logUseMovie();
    expect(analytics.names()).toEqual(['movie']);
  });

  it('opens the page of what is sent', async () => {
    const { top } = await setup();
    fireEvent.press(screen.getByLabelText('What is sent'));
    expect(top()?.name).toBe('WhatIsSent');
  });
});

describe('a list that could not be read', () => {
  // Cutting 20 characters ends the text right after the last entry's "link" key. Two entries are
  // whole and the third has lost its link, which is why 2 are restored below.
  const truncated = JSON.stringify({
    favourite: [
      { name: 'Harbor Lights', link: '/category/harbor-lights' },
      { name: 'Iron Petal', link: '/category/iron-petal' },
      { name: 'Salt', link: '/category/salt' },
    ],
  }).slice(0, -20);

  it('offers to restore what its copy holds, and to export the copy as it was', async () => {
    const app = await setupScreen(<Settings showTitleBar />, {
      preferences: { 'Torvane:FavouriteAnime': truncated },
      now: () => new Date(2025, 2, 4, 12),
    });
    // Text that cannot be parsed gives an empty list at start, not the part that is still whole.
    expect(app.global.favourites).toEqual([]);

    fireEvent.press(screen.getByLabelText('Restore your favourites'));
    await screen.findByText('Your favourites: 2 restored from the copy.');
    expect(app.global.favourites.map((item) => item.name)).toEqual(['Harbor Lights', 'Iron Petal']);

    fireEvent.press(screen.getByLabelText('Export the copy of your favourites'));
    await waitFor(() => expect(Sharing.shareAsync).toHaveBeenCalled());
    const [uri] = jest.mocked(Sharing.shareAsync).mock.calls[0];
    expect(uri).toBe('file:///cache/torvane-re-favourites-copy-2025-03-04.txt');
    // The exported copy is the damaged text character for character, even after the restoring.
    expect(files.get(uri)).toBe(truncated);
  });

  // With no room for a copy, the text on the device is the only one: the share sheet closing
  // says nothing of whether the file was saved anywhere.
  it('with no room for a copy, gives the stored text up only once the user says the copy was saved', async () => {
    // Start-up is held back so that the failing write can be put in place before the damaged list
    // is first read.
    const app = await setupScreen(<Settings showTitleBar />, {
      preferences: { 'Torvane:FavouriteAnime': truncated },
      init: false,
    });
    // Bound before the spy replaces the method; calling it through the object afterwards would run
    // the mock again without end.
    const write = app.preferences.setString.bind(app.preferences);
    // Only keys containing ".corrupt" are refused, as on a full disk; other writes go through, so
    // the list itself could be overwritten.
    jest
      .spyOn(app.preferences, 'setString')
      .mockImplementation((key, value) =>
        key.includes('.corrupt') ? Promise.reject(new Error('disk full')) : write(key, value),
      );
    await act(() => appStartup().start());
    // Gives the store something new to write, which it must hold back while the damaged text is
    // the only one.
    app.global.addToFavourite(new BasicAnime('Salt', '/category/salt'));
    await app.global.settled();

    // The order matters: the second round finds the text untouched, which shows that "Not yet"
    // released nothing.
    for (const answer of ['Not yet', 'It was saved']) {
      fireEvent.press(screen.getByLabelText('Export the copy of your favourites'));
      await screen.findByText(/^Was the copy saved\?/);
      // Checked while the question is still open, after the share sheet has already closed.
      expect(app.preferences.values.get('Torvane:FavouriteAnime')).toBe(truncated);
      fireEvent.press(screen.getByRole('button', { name: answer }));
    }
    await app.global.settled();
    // The favourite added earlier was kept in memory all along and reaches the device only now.
    expect(app.preferences.values.get('Torvane:FavouriteAnime')).toContain('/category/salt');
  });
});
