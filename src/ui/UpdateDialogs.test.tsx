/*
 * Drives the update dialogs through a small host screen, the way an update check would. `Host`
 * puts the hook's dialogs into a variable shared by the tests, `show` calls one of them, and
 * `press` and `tapOutside` work on what is then drawn. `renderHost` therefore has to come before
 * `show` in each test. `Linking.openURL` is replaced throughout, so no browser is opened.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Linking } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';

import { RELEASE_PAGE_URL } from '../config';
import type { UpdateDialogs } from '../core/startup/updateCheck';
import { GithubUpdate } from '../core/model/GithubUpdate';
import { useUpdateDialogs } from './UpdateDialogs';

let dialogs: UpdateDialogs;

function Host() {
  const hook = useUpdateDialogs();
  // The hook memoises `dialogs`, so this runs once per mount and hands the tests the object of the
  // host now drawn.
  useEffect(() => {
    dialogs = hook.dialogs;
  }, [hook.dialogs]);
  return (
    <>
      <Button>Under the dialogs</Button>
      {hook.host}
    </>
  );
}

function renderHost() {
  // The dialogs are drawn through a Paper `Portal`, which needs the provider above it.
  render(
    <PaperProvider>
      <Host />
    </PaperProvider>,
  );
}

async function show(open: (dialogs: UpdateDialogs) => void) {
  // `dialogs` is read at the time of the call, and act applies the state change before the test
  // looks at the screen.
  await act(async () => open(dialogs));
}

async function press(label: string) {
  await act(async () => {
    fireEvent.press(screen.getByLabelText(label));
  });
}

async function tapOutside(testID: string) {
  await act(async () => {
    // Paper names the touch area behind a dialog after the dialog's own test ID, so
    // `update-dialog` gives `update-dialog-backdrop`.
    fireEvent.press(screen.getByTestId(`${testID}-backdrop`));
  });
}

let openURL: jest.SpyInstance;
beforeEach(() => {
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
// Puts the real `openURL` back, so that the next test's spy starts with no recorded calls.
afterEach(() => openURL.mockRestore());

describe('the up-to-date dialog', () => {
  it('says so and closes with "Close"', async () => {
    renderHost();
    // Nothing may be shown before it is asked for; otherwise the checks after `show` would prove
    // nothing.
    expect(screen.queryByText('Update to date')).toBeNull();
    await show((d) => d.showUpToDate());
    expect(screen.getByText('Update to date')).toBeTruthy();
    expect(screen.getByText('You are using the latest version.')).toBeTruthy();
    await press('Close');
    expect(screen.queryByText('Update to date')).toBeNull();
  });

  it('closes with a tap outside it', async () => {
    renderHost();
    await show((d) => d.showUpToDate());
    await tapOutside('up-to-date-dialog');
    expect(screen.queryByText('Update to date')).toBeNull();
  });
});

describe('the update dialog', () => {
  // An empty manifest still opens the dialog: the version falls back to `??` and the notes to a
  // fixed sentence.
  it.each([
    ['a full manifest', new GithubUpdate('1.4.0', 'Faster grids'), 'Version 1.4.0', 'Faster grids'],
    ['an empty manifest', new GithubUpdate(), 'Version ??', 'Something is very wrong...'],
  ])('for %s shows its title and notes', async (_case, update, title, notes) => {
    renderHost();
    await show((d) => d.showUpdate(update));
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(notes)).toBeTruthy();
    expect(screen.getByLabelText('Close')).toBeTruthy();
    expect(screen.getByLabelText('Update now (Android only)')).toBeTruthy();
  });

  it('stays after a tap outside it and closes with "Close"', async () => {
    renderHost();
    await show((d) => d.showUpdate(new GithubUpdate('1.4.0')));
    // This dialog is not dismissable by its backdrop, unlike the other two, so the same tap must
    // leave it open.
    await tapOutside('update-dialog');
    expect(screen.getByText('Version 1.4.0')).toBeTruthy();
    await press('Close');
    expect(screen.queryByText('Version 1.4.0')).toBeNull();
  });

  // A link is opened as given only when it is https, on the release page's host and without a user
  // name or password. The link with `a:b` before the host passes the first two conditions but has
  // the user name `a`, so the release page opens instead. A relative link has to be turned down
  // before it is parsed, because `new URL` throws on it.
  it.each([
    [
      "the manifest's https link",
      'https://code.example/releases/1.4.0',
      'https://code.example/releases/1.4.0',
    ],
    ['the release page for an http link', 'http://code.example/app.apk', RELEASE_PAGE_URL],
    [
      'the release page for a link to another host',
      'https://elsewhere.example/app.apk',
      RELEASE_PAGE_URL,
    ],
    [
      'the release page for a link with a user name',
      'https://a:b@code.example/app.apk',
      RELEASE_PAGE_URL,
    ],
    ['the release page without a link', undefined, RELEASE_PAGE_URL],
    [
      'the release page for a link that is not a web address',
      'javascript:alert(1)',
      RELEASE_PAGE_URL,
    ],
    ['the release page for a relative link', '/releases/latest', RELEASE_PAGE_URL],
  ])('"Update now" opens %s and the dialog stays', async (_case, link, opened) => {
    renderHost();
    await show((d) => d.showUpdate(new GithubUpdate('1.4.0', 'Notes', link)));
    await press('Update now (Android only)');
    // Comparing the whole list of calls also catches a link opened twice.
    expect(openURL.mock.calls).toEqual([[opened]]);
    expect(screen.getByText('Version 1.4.0')).toBeTruthy();
  });
});

describe('the dialog of a check that failed', () => {
  it('says why, closes with "Close" or a tap outside, and "Try again" checks again', async () => {
    renderHost();
    const retry = jest.fn();
    await show((d) => d.showCheckFailed('Cannot reach the site', retry));
    expect(screen.getByText('Could not check for updates')).toBeTruthy();
    expect(screen.getByText('Cannot reach the site')).toBeTruthy();
    await press('Close');
    expect(screen.queryByText('Could not check for updates')).toBeNull();

    // Each way out closes the dialog, so it has to be shown anew before the next one is tried.
    await show((d) => d.showCheckFailed('Cannot reach the site', retry));
    await tapOutside('check-failed-dialog');
    expect(screen.queryByText('Could not check for updates')).toBeNull();

    await show((d) => d.showCheckFailed('Cannot reach the site', retry));
    await press('Try again');
    // The same mock served all three showings, so a count of one also proves that "Close" and the
    // tap outside did not start a check.
    expect(retry).toHaveBeenCalledTimes(1);
    // "Try again" closes the dialog before it calls `retry`, so a dialog shown by the new check is
    // not closed by the old button.
    expect(screen.queryByText('Could not check for updates')).toBeNull();
  });
});
