/* global jest */
// Server tests run whole requests against SQLite; on a loaded machine a test
// may need more than Jest's default 5 seconds.
jest.setTimeout(30_000);
