/*
 * Runs LicencesPage and its parser against the real licences.txt, read from disk and parsed once
 * while the module loads, so a malformed asset stops every test here before it starts. The page
 * takes its data through the `load` prop: most tests hand in that parsed list, the others a small
 * list, a promise held open or a load that fails first. Rows appear only after `load` settles,
 * which is why they are awaited with findBy before anything is read with getBy.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { fireEvent, screen } from '@testing-library/react-native';
import { Button } from 'react-native-paper';

import { APP_VERSION, SITE_NAME } from '../../../config';
import { setup } from '../../../test/setup';
import { useAppNavigation } from '../../routes';
import { parseLicenceFile, type LicenceFile } from './licenceData';
import { LICENCES_FAILED_TEXT, LicencesPage, NO_LICENCE_TEXT } from './Licences';

// The asset the app reads when the page opens.
const shipped = parseLicenceFile(readFileSync(path.join(__dirname, 'licences.txt'), 'utf8'));
/**
 * Wrapped in a promise because `load` must return one; every call resolves to the same parsed
 * object.
 */
const loadShipped = async () => shipped;

/**
 * Throws with the package's name rather than returning undefined, so a package dropped from the
 * list fails with a clear message.
 */
function entry(name: string) {
  const found = shipped.packages.find((item) => item.name === name);
  if (found === undefined) throw new Error(`${name} is not in the licence list`);
  return found;
}

describe('the heading', () => {
  it('names the app, its version and the legal note', async () => {
    await setup(<LicencesPage load={loadShipped} />);
    expect(screen.getByText('Torvane')).toBeTruthy();
    expect(screen.getByText(APP_VERSION)).toBeTruthy();
    expect(screen.getByText(`An unofficial app for ${SITE_NAME}`)).toBeTruthy();
  });

  it('is a screen of its own that goes back with its back button', async () => {
    // Opener is drawn as the route UnderTest and Licences is pushed on top of it, so going back
    // must uncover UnderTest again.
    const s = await setup(<Opener />, {
      screens: { Licences: () => <LicencesPage load={loadShipped} /> },
    });
    fireEvent.press(screen.getByText('Open licences'));
    expect(s.top()?.name).toBe('Licences');
    fireEvent.press(screen.getByLabelText('Back'));
    expect(s.top()?.name).toBe('UnderTest');
  });
});

function Opener() {
  const navigation = useAppNavigation();
  return <Button onPress={() => navigation.push('Licences')}>Open licences</Button>;
}

describe('the packages', () => {
  it('lists the shipped packages in order, from the generated list', async () => {
    await setup(<LicencesPage load={loadShipped} />);
    // The file's order is kept by licenceRows, so the first package is also the first row, which
    // the list draws without scrolling.
    const first = shipped.packages[0];
    expect(await screen.findByText(first.name)).toBeTruthy();
    expect(screen.getByText(`${first.version} · ${first.licence}`)).toBeTruthy();
  });

  it.each(['react', 'react-native', 'react-native-paper', 'expo', 'parse5'])(
    'shows %s with its version and licence, and its text on demand',
    async (name) => {
      const item = entry(name);
      // The list is cut down to one package so that its row is drawn wherever it stands in the
      // full list; `texts` stays whole so that the package's key still finds its licence.
      await setup(<LicencesPage load={async () => ({ packages: [item], texts: shipped.texts })} />);
      expect(await screen.findByText(`${item.version} · ${item.licence}`)).toBeTruthy();
      // The `!` holds only for packages that ship a licence file; a package whose `text` is null
      // cannot be added to the table above.
      const text = shipped.texts[item.text!];
      expect(screen.queryByText(text)).toBeNull();

      // The first press adds the row's key to the page's open set, the second deletes it, so the
      // text must appear and then be gone again.
      fireEvent.press(screen.getByText(name));
      expect(screen.getByText(text)).toBeTruthy();
      fireEvent.press(screen.getByText(name));
      expect(screen.queryByText(text)).toBeNull();
    },
  );

  it('says so when a package ships no licence file', async () => {
    const list: LicenceFile = {
      packages: [
        { name: 'bare', version: '1.0.0', licence: 'MIT', text: null },
        { name: 'other', version: '2.0.0', licence: 'ISC', text: 'k' },
      ],
      texts: { k: 'ISC licence text' },
    };
    await setup(<LicencesPage load={async () => list} />);
    fireEvent.press(await screen.findByText('bare'));
    expect(screen.getByText(NO_LICENCE_TEXT)).toBeTruthy();
    // Opening one row leaves the other closed; after the next press both texts show together,
    // since open rows are kept in a set and not as a single choice.
    expect(screen.queryByText('ISC licence text')).toBeNull();
    fireEvent.press(screen.getByText('other'));
    expect(screen.getByText('ISC licence text')).toBeTruthy();
    expect(screen.getByText(NO_LICENCE_TEXT)).toBeTruthy();
  });
});

describe('reading the list', () => {
  it('shows a spinner until the list is read', async () => {
    // A placeholder until the page calls `load`, when the promise hands over its real resolver;
    // the spinner can then be checked for as long as the test likes.
    let deliver: (file: LicenceFile) => void = () => {};
    await setup(<LicencesPage load={() => new Promise((resolve) => (deliver = resolve))} />);
    expect(screen.getByLabelText('Loading licences')).toBeTruthy();
    deliver(shipped);
    expect(await screen.findByText(shipped.packages[0].name)).toBeTruthy();
    expect(screen.queryByLabelText('Loading licences')).toBeNull();
  });

  it('says so when the list cannot be read, and reads it again on retry', async () => {
    const load = jest
      .fn<Promise<LicenceFile>, []>()
      .mockRejectedValueOnce(new Error('asset missing'))
      .mockResolvedValue(shipped);
    await setup(<LicencesPage load={load} />);
    expect(await screen.findByText(LICENCES_FAILED_TEXT)).toBeTruthy();
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText(shipped.packages[0].name)).toBeTruthy();
    expect(screen.queryByText(LICENCES_FAILED_TEXT)).toBeNull();
    // One read on opening and one for the retry: a failure does not start another read by itself.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['text that is not JSON', 'not json'],
    ['JSON of another shape', '{"packages": {}}'],
    ['null', 'null'],
  ])('takes %s for a broken list', (_, text) => {
    // The first text fails inside JSON.parse; the other two are valid JSON and are refused by the
    // shape check, since `packages` is an object and not an array, or the whole value is null.
    expect(() => parseLicenceFile(text)).toThrow();
  });
});
