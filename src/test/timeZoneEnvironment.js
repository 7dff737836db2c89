// The app's test environment, run in the time zone named by the test file's
// `@jest-environment-options {"timeZone": "..."}`. A file cannot switch zones itself: its
// `process.env` is a copy, and only the worker's own TZ moves the clock's zone. The
// worker's zone is put back when the file is done.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class TimeZoneEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.timeZone = config.projectConfig.testEnvironmentOptions.timeZone;
  }

  async setup() {
    await super.setup();
    this.savedTimeZone = process.env.TZ;
    if (this.timeZone !== undefined) process.env.TZ = this.timeZone;
  }

  async teardown() {
    if (this.savedTimeZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.savedTimeZone;
    await super.teardown();
  }
};
