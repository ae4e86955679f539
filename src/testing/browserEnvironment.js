// A browser page for tests of the web build's own views: jsdom, plus the
// Node globals the shared test setup relies on and jsdom leaves out.
const { TestEnvironment } = require('jest-environment-jsdom');

class BrowserEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    const { TextEncoder, TextDecoder } = require('node:util');
    Object.assign(this.global, { TextEncoder, TextDecoder });
  }
}

module.exports = BrowserEnvironment;
