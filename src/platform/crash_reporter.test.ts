/*
 * Checks what leaves the app when something fails: the report for a store's crash service, which
 * must hold no shopper data, and the debug log line, which does keep the message. The early tests
 * call the pure functions `crashReport` and `stackFrames`; the later ones go through `reportCrash`
 * and the installed handlers, and read the results from `reports` and `device.logs`. The installed
 * platform, the service and its count of sent reports are module state, so each test starts by
 * installing them anew.
 */
import {
  type CrashHandlerTarget,
  type CrashReport,
  MAX_REPORTS_PER_RUN,
  crashReport,
  installCrashHandlers,
  installCrashService,
  reportCrash,
  stackFrames,
} from './crash_reporter';
import { installPlatform } from './index';
import { type MemoryPlatform, memoryPlatform } from './memory';

// What a shopper typed into the checkout form.
const PHONE = '01012345678';
const NAME = 'Mona Abdelrahman';
const STREET = '12 Nile Street';

/**
 * Errors are created here, so the top frame of their stack lies in this test file, which the frame
 * test below relies on.
 */
function errorWith(message: string, type: ErrorConstructor = Error): Error {
  return new type(message);
}

let device: MemoryPlatform;
let reports: CrashReport[];

beforeEach(() => {
  device = memoryPlatform();
  installPlatform(device);
  reports = [];
  // Installing a service also sets the count of sent reports back to 0; without this, earlier
  // tests would use up the limit. The callback reads `reports` when it is called, so it fills the
  // current test's array.
  installCrashService({ send: (report) => reports.push(report) });
});

afterEach(() => installCrashService(null));

describe('crashReport: no shopper data, only the class name and where it happened', () => {
  // The two lines leave by different ways. The first is a valid frame whose query is cut, ending
  // in `index.js:2:3456`. The name in the second holds a space, which the frame pattern does not
  // allow in an address, so the whole line is dropped.
  const jscStack = [
    `placeOrder@https://shop.mystore.eg/_expo/static/js/web/index.js?phone=${PHONE}:2:3456`,
    `onPress@https://shop.mystore.eg/checkout#${NAME}:1:99`,
  ].join('\n');

  // A message line such as "at 12 Nile Street (…)" would match the frame pattern, so it is kept
  // out only because the message is cut from the stack first. The renamed error falls back to
  // "Error", since its name has a space, and the plain object has no stack text, so it is named
  // "object".
  test.each([
    ['a message with the phone and the name', errorWith(`Invalid phone ${PHONE} for ${NAME}`)],
    [
      'a message of several lines that look like frames',
      errorWith(`bad address\n    at ${STREET} (${PHONE})`),
    ],
    ['a type error', errorWith(`Cannot read "${NAME}"`, TypeError)],
    [
      'a stack of JavaScriptCore with the data in the addresses',
      Object.assign(new Error(`no delivery to ${STREET}`), { stack: jscStack }),
    ],
    ['a renamed error', Object.assign(new Error('x'), { name: `${NAME} ${PHONE}` })],
    ['a thrown text', `phone ${PHONE}`],
    ['a thrown object', { name: NAME, phone: PHONE }],
  ])('%s', (_what, error) => {
    const report = crashReport(error, { source: 'uncaught' });
    const text = JSON.stringify(report);
    // Searches the whole report as text, so a leak in any field fails; the single words also catch
    // a name or street that was only partly removed.
    for (const data of [PHONE, NAME, STREET, 'Mona', 'Nile']) expect(text).not.toContain(data);
    // Pins the exact set of fields: adding one to the report fails here until its content has been
    // considered.
    expect(Object.keys(report).sort()).toEqual(['componentStack', 'fatal', 'name', 'source', 'stack']);
  });

  test('keeps the class name and the frames of an error', () => {
    const report = crashReport(errorWith(`Invalid phone ${PHONE}`, RangeError), {
      source: 'render',
      componentStack:
        '\n    at OrderSummary (https://shop.mystore.eg/index.js?x=1:1:2)\n    at AppErrorBoundary (index.js:3:4)',
    });
    expect(report.name).toBe('RangeError');
    // The closing bracket is optional because a frame is written either "at f (file:1:2)" or "at
    // file:1:2".
    expect(report.stack[0]).toMatch(/^at .*crash_reporter\.test\.ts:\d+:\d+\)?$/);
    expect(report.componentStack).toEqual([
      'at OrderSummary (https://shop.mystore.eg/index.js:1:2)',
      'at AppErrorBoundary (index.js:3:4)',
    ]);
  });

  test.each([
    ['a text', 'text', 'string'],
    ['an object', { a: 1 }, 'object'],
    ['nothing', undefined, 'undefined'],
  ])('%s thrown is named by its type, with no frames', (_what, thrown, name) => {
    expect(crashReport(thrown, { source: 'unhandledRejection' })).toEqual({
      source: 'unhandledRejection',
      fatal: false,
      name,
      stack: [],
      componentStack: [],
    });
  });
});

describe('stackFrames', () => {
  // In the first case "bad" is found at index 11, so the text is cut from 14 on and only the
  // frames remain. The JavaScriptCore stack has no message to cut, and its second frame has
  // nothing before the "@", as the pattern allows. In the third, the query goes but `:10:20`
  // stays.
  test.each([
    [
      'V8 and Hermes',
      'TypeError: bad\n    at f (file.js:1:2)\n    at g (file.js:3:4)',
      ['at f (file.js:1:2)', 'at g (file.js:3:4)'],
    ],
    [
      'JavaScriptCore',
      'f@http://h/app.js:1:2\n@http://h/app.js:5:6',
      ['f@http://h/app.js:1:2', '@http://h/app.js:5:6'],
    ],
    [
      'an address with a query',
      '    at f (http://h/app.bundle?platform=ios&dev=true:10:20)',
      ['at f (http://h/app.bundle:10:20)'],
    ],
    ['anything else', 'TypeError: bad\nsome text\n\n', []],
  ])('%s', (_what, stack, frames) => {
    expect(stackFrames(stack, 'bad')).toEqual(frames);
  });
});

describe('reportCrash', () => {
  test('logs one line with the name, message and stack', () => {
    const error = errorWith('The cart could not be read', TypeError);
    reportCrash(error, { source: 'uncaught' });
    // Unlike the report, the log entry holds the message and the untouched stack.
    expect(device.logs).toEqual([
      {
        message: 'Uncaught error: TypeError: The cart could not be read',
        error: { name: 'TypeError', message: 'The cart could not be read', stack: error.stack },
      },
    ]);
  });

  test("sends the report to the store's service; without one, only the log", () => {
    reportCrash(errorWith(`phone ${PHONE}`), { source: 'uncaught', fatal: true });
    expect(reports).toEqual([expect.objectContaining({ source: 'uncaught', fatal: true, name: 'Error' })]);
    installCrashService(null);
    reportCrash(errorWith('again'), { source: 'uncaught' });
    expect(reports).toHaveLength(1);
    // Both calls were logged, as the log is written before the check for a service.
    expect(device.logs).toHaveLength(2);
  });

  test('a failing log or service never throws, and the other still gets it', () => {
    installPlatform({
      log: () => {
        throw new Error('log full');
      },
    });
    // Log and service each have their own `try`, so the log's error is swallowed before the report
    // is sent.
    expect(() => reportCrash(new Error('a'), { source: 'uncaught' })).not.toThrow();
    expect(reports).toHaveLength(1);
    installCrashService({
      send: () => {
        throw new Error('offline');
      },
    });
    expect(() => reportCrash(new Error('b'), { source: 'uncaught' })).not.toThrow();
  });

  test('an error in a loop sends a bounded number of reports', () => {
    // Makes 25 calls with the limit at 20: the last five return before `send`, though they are
    // still logged.
    for (let i = 0; i < MAX_REPORTS_PER_RUN + 5; i++) reportCrash(new Error(`#${i}`), { source: 'uncaught' });
    expect(reports).toHaveLength(MAX_REPORTS_PER_RUN);
  });
});

describe('installCrashHandlers', () => {
  test("phones: React Native's global handler reports, then goes on to the one it replaced", () => {
    const previous = jest.fn();
    // Stands for the one global handler slot: installing overwrites it, so calling `handler`
    // afterwards runs the reporting wrapper, which then calls `previous` with the same arguments.
    let handler = previous as (error: unknown, isFatal?: boolean) => void;
    const target: CrashHandlerTarget = {
      ErrorUtils: { getGlobalHandler: () => handler, setGlobalHandler: (h) => (handler = h) },
    };
    const uninstall = installCrashHandlers(target);
    const error = new Error(`phone ${PHONE}`);
    handler(error, true);
    expect(reports).toEqual([expect.objectContaining({ source: 'uncaught', fatal: true, name: 'Error' })]);
    expect(previous).toHaveBeenCalledWith(error, true);
    uninstall();
    expect(handler).toBe(previous);
  });

  test("the web: the page's error and unhandledrejection events", () => {
    // A `document` that is not undefined, together with the two listener methods, selects the
    // browser branch; its content is not read.
    const page = Object.assign(new EventTarget(), { document: {} });
    const uninstall = installCrashHandlers(page as unknown as CrashHandlerTarget);
    page.dispatchEvent(Object.assign(new Event('error'), { error: new TypeError(`bad ${NAME}`) }));
    page.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: new RangeError('late') }));
    // Another origin's script: the browser hands over no error.
    page.dispatchEvent(Object.assign(new Event('error'), { error: null, message: 'Script error.' }));
    // The third entry is named "Error" because the handler puts a new `Error` in place of the null
    // one; the event's own message is not used.
    expect(reports.map((r) => [r.source, r.name])).toEqual([
      ['uncaught', 'TypeError'],
      ['unhandledRejection', 'RangeError'],
      ['uncaught', 'Error'],
    ]);
    uninstall();
    page.dispatchEvent(Object.assign(new Event('error'), { error: new Error('after') }));
    // Still 3: removal works because the uninstall function passes the same listener functions
    // that were added.
    expect(reports).toHaveLength(3);
  });

  test('nothing to install on: nothing happens', () => {
    // With neither a page nor `ErrorUtils`, the result is still a function, so callers can
    // uninstall without a check.
    expect(() => installCrashHandlers({})()).not.toThrow();
  });
});
