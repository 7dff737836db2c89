// Journeys start a browser, a demo site and the app; the Android checks run Expo's exports.
jest.setTimeout(240_000);
