// Set-up of the native contract tests (Jest project "android"). Many of them import a library
// inside the test, to start it afresh; on a cold transform cache that import alone can take
// longer than Jest's default five seconds.
jest.setTimeout(30_000);
