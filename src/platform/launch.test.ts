/*
 * Checks each outcome of `shareText` with both ways out replaced: the share sheet by a spy, the
 * clipboard by a mock on `navigator`. The platform set in a test decides whether a failed sheet
 * leads on to the clipboard.
 */
import { Platform, Share } from 'react-native';

import { captureLines } from '../core/testing';
import { shareText } from './launch';

describe('sharing a text', () => {
  const writeText = jest.fn(async (_text: string) => {});
  beforeEach(() => {
    captureLines();
    writeText.mockClear();
    // As a browser has it; the device has no clipboard there.
    Object.defineProperty(globalThis, 'navigator', {
      value: { clipboard: { writeText } },
      configurable: true,
    });
  });
  afterEach(() => jest.restoreAllMocks());

  // The last two values are the outcome and the texts copied. The clipboard mock is there on
  // Android too, so the empty list in the third row shows that it was not tried.
  it.each([
    ['goes to the share sheet where there is one', 'android', true, 'shared', []],
    ['is copied on the web when the browser has no share sheet', 'web', false, 'copied', ['t']],
    ['fails plainly on the device when the sheet fails', 'android', false, 'failed', []],
  ] as const)('%s', async (_case, os, sheet, outcome, copied) => {
    jest.replaceProperty(Platform, 'OS', os);
    jest
      .spyOn(Share, 'share')
      .mockImplementation(async () =>
        sheet ? { action: 'sharedAction' } : Promise.reject(new Error('no share sheet')),
      );
    expect(await shareText('t')).toBe(outcome);
    expect(writeText.mock.calls.map(([text]) => text)).toEqual(copied);
  });

  it('says so when the clipboard refuses too', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('no share sheet'));
    writeText.mockRejectedValueOnce(new Error('not allowed'));
    // Both ways reject here, yet the promise still resolves, with 'failed'.
    expect(await shareText('t')).toBe('failed');
  });
});
