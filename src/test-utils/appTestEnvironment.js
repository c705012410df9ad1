const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

const nodeWebRequest = require('./nodeWebRequest');

/**
 * The app's test environment. The Expo preset puts the phone's fetch (a
 * native module, absent under jest) in place of the platform's; tests that
 * talk to a loopback server over the app's HTTP client get Node's own web
 * request classes back from here (see jestSetup).
 */
module.exports = class AppTestEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeWebRequest = nodeWebRequest();
  }
};
