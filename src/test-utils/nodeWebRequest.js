/**
 * Node's own web request classes, as the test environments hand them to the tests that talk to
 * a loopback server over the app's HTTP client (see jestSetup).
 */
module.exports = function nodeWebRequest() {
  return { fetch, Request, Response, Headers, AbortController, AbortSignal, ReadableStream };
};
