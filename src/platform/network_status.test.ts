/*
 * Checks that the browser and phone sources each boil their state down to one online flag and call
 * subscribers only when that flag flips. The browser source is driven by a fake page's events, the
 * phone source by a mocked `expo-network` that shares its listener and first state through
 * `mockPhone`.
 */
import { phoneNetworkStatus, webNetworkStatus } from './network_status';

type State = { isConnected?: boolean; isInternetReachable?: boolean | null };
/**
 * Jest hoists the mock factory above this line and accepts outer variables there only when their
 * names begin with "mock".
 */
const mockPhone: { listener: ((state: State) => void) | null; initial: Promise<State> } = {
  listener: null,
  initial: Promise.resolve({ isConnected: true, isInternetReachable: true }),
};
jest.mock('expo-network', () => ({
  addNetworkStateListener: (listener: (state: State) => void) => {
    mockPhone.listener = listener;
    return { remove: () => {} };
  },
  getNetworkStateAsync: () => mockPhone.initial,
}));

function fakeWindow(onLine: boolean) {
  const target = new EventTarget();
  const page = {
    navigator: { onLine },
    addEventListener: (type: string, listener: () => void) => target.addEventListener(type, listener),
    go(online: boolean) {
      // Set before the event goes out, so a listener reading `onLine` sees the new value.
      page.navigator.onLine = online;
      target.dispatchEvent(new Event(online ? 'online' : 'offline'));
    },
  };
  return page;
}

test('the browser: its online state, followed through its events', () => {
  const page = fakeWindow(false);
  const status = webNetworkStatus(page);
  const heard: boolean[] = [];
  status.subscribe(() => heard.push(status.isOnline()));
  expect(status.isOnline()).toBe(false);
  page.go(true);
  // A repeated "online" event changes nothing, so `heard` gains no second true.
  page.go(true);
  page.go(false);
  expect(heard).toEqual([true, false]);
});

// Unknown reachability (null) counts as online; only a definite false does not.
test.each([
  [{ isConnected: false, isInternetReachable: false }, false],
  [{ isConnected: true, isInternetReachable: false }, false],
  [{ isConnected: true, isInternetReachable: null }, true],
  [{ isConnected: true, isInternetReachable: true }, true],
])('the phone: %j counts as online: %s', async (state, online) => {
  mockPhone.initial = Promise.resolve({ isConnected: true, isInternetReachable: true });
  const status = phoneNetworkStatus(() => {});
  await mockPhone.initial;
  expect(status.isOnline()).toBe(true);
  const heard = jest.fn();
  status.subscribe(heard);
  mockPhone.listener!(state);
  expect(status.isOnline()).toBe(online);
  // The status starts online, so an online row is no change: 0 calls, against 1 for offline.
  expect(heard).toHaveBeenCalledTimes(online ? 0 : 1);
});

test('the phone that cannot tell its state counts as online', async () => {
  mockPhone.initial = Promise.reject(new Error('no module'));
  const log = jest.fn();
  const status = phoneNetworkStatus(log);
  await mockPhone.initial.catch(() => {});
  // One more microtask turn lets the rejection reach the logging handler.
  await Promise.resolve();
  expect(status.isOnline()).toBe(true);
  expect(log).toHaveBeenCalledWith('The network state could not be read', expect.any(Error));
});
