/* global jest */
// Server tests run whole requests against SQLite; on a loaded machine a test
// may need more than Jest's default 5 seconds.
jest.setTimeout(30_000);

// better-sqlite3's native part is loaded once per worker process, and it keeps
// the error class of the first test file that opened a database. Jest gives
// every test file its own globals, so in later files SQLite's errors would not
// be `instanceof Error` there, and the server's error handler (Hono checks
// `instanceof Error`) would let them escape instead of answering 500. Ask the
// native part to take this file's error class when the next database opens.
try {
  const addon = require('better-sqlite3/build/Release/better_sqlite3.node');
  addon.isInitialized = false;
} catch {
  // Not built here: the server's tests will say so themselves.
}
