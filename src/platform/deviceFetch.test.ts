/*
 * Checks by identity that device downloads use Expo's fetch, mocked here, and not the global.
 */
import { fetch as expoFetch } from 'expo/fetch';

import { deviceFetch } from './deviceFetch';

jest.mock('expo/fetch', () => ({ fetch: jest.fn() }));

it("is Expo's streaming fetch on a device, whatever the global fetch is", () => {
  expect(deviceFetch).toBe(expoFetch);
  expect(deviceFetch).not.toBe(globalThis.fetch);
});
