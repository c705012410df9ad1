const NodeEnvironment = require('jest-environment-node').TestEnvironment;

const nodeWebRequest = require('./nodeWebRequest');

/** Plain Node for the app's tests that need no phone, with Node's fetch kept (see appTestEnvironment). */
module.exports = class NodeTestEnvironment extends NodeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeWebRequest = nodeWebRequest();
  }
};
