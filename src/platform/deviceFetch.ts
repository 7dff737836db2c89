import { fetch as expoFetch } from 'expo/fetch';

/**
 * The fetch the app's downloads go through on a device: Expo's, named here rather than taken
 * from the global, because it is the one that gives every answer a body stream (so the page
 * download can let a body go at its byte cap) and stops at a redirect when asked to. React
 * Native's own fetch has neither.
 */
export const deviceFetch = expoFetch as unknown as typeof fetch;
