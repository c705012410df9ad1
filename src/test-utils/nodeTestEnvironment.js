const NodeEnvironment = require('jest-environment-node').TestEnvironment;

/** Plain Node for the app's tests that need no phone, with Node's fetch kept (see appTestEnvironment). */
module.exports = class NodeTestEnvironment extends NodeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeWebRequest = {
      fetch,
      Request,
      Response,
      Headers,
      AbortController,
      AbortSignal,
      ReadableStream,
    };
  }
};
