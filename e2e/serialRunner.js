// The browser journeys share fixed ports (the web build names its demo site's address) and
// stop and restart that site, so their files must never run side by side. Jest runs the
// files of a runner marked serial one after another, while the other projects keep their
// parallel workers.
const TestRunner = require('jest-runner').default;

class SerialRunner extends TestRunner {
  constructor(globalConfig, context) {
    super(globalConfig, context);
    // An own field of the base class, so it is set here rather than as a getter.
    this.isSerial = true;
  }
}

module.exports = SerialRunner;
