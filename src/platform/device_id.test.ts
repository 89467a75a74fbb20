/*
 * Checks the fallback chain that finds or makes the device identifier, and the two sources built
 * on it. Fake stores with failure switches stand in for the secure store, the preference store and
 * the page's local storage, and a counting `makeId` reveals when a second identifier would be
 * made. The last test of each source sends a real request through `ApiService` to a scripted
 * server and reads the `device_id` header that arrived. Those two tests replace the global
 * settings and platform, so they put them back in a `finally` block.
 */
import { ApiService } from '../providers/api_service';
import { installPlatform } from '.';
import {
  DEVICE_ID_KEY,
  type DeviceIdStores,
  type ImmediateKeyStore,
  type SecureKeyStore,
  immediateDeviceIdSource,
  resolveDeviceId,
  storedDeviceIdSource,
} from './device_id';
import { MemoryPreferences, memoryPlatform } from './memory';
import { startScriptedServer } from '../test_support/scripted_server';
import { configureSettings, getSettings } from '../config';

/**
 * The switches affect only later calls and leave `values` alone, so a test can break the store,
 * mend it and find the earlier contents again.
 */
class FakeSecureStore implements SecureKeyStore {
  readonly values = new Map<string, string>();
  failRead = false;
  failWrite = false;
  async getItem(key: string): Promise<string | null> {
    if (this.failRead) throw new Error('keystore locked');
    return this.values.get(key) ?? null;
  }
  async setItem(key: string, value: string): Promise<void> {
    if (this.failWrite) throw new Error('keystore full');
    this.values.set(key, value);
  }
}

/**
 * Only reading and writing can be made to fail; `remove` is inherited and keeps working.
 */
class FailingPreferences extends MemoryPreferences {
  failRead = false;
  failWrite = false;
  override async getString(key: string): Promise<string | null> {
    if (this.failRead) throw new Error('storage broken');
    return super.getString(key);
  }
  override async setString(key: string, value: string): Promise<void> {
    if (this.failWrite) throw new Error('storage full');
    return super.setString(key, value);
  }
}

/**
 * Overrides change only `all`. With `secure: null`, the returned `secure` is still a fake, but the
 * chain does not use it. Likewise `made()` counts only the default `makeId`.
 */
function stores(overrides: Partial<DeviceIdStores> = {}) {
  let made = 0;
  const secure = new FakeSecureStore();
  const preferences = new FailingPreferences();
  const logs: string[] = [];
  const all: DeviceIdStores = {
    secure,
    preferences,
    makeId: () => `made-${++made}`,
    // Only the message is recorded; the error passed as second argument is dropped.
    log: (message) => logs.push(message),
    ...overrides,
  };
  return { all, secure, preferences, logs, made: () => made };
}

describe('resolveDeviceId', () => {
  it('keeps a new identifier in the secure store, and finds it there next time', async () => {
    const s = stores();
    expect(await resolveDeviceId(s.all)).toEqual({ id: 'made-1', place: 'secure' });
    // Had the first run not stored its identifier, this one would make "made-2".
    expect(await resolveDeviceId(s.all)).toEqual({ id: 'made-1', place: 'secure' });
    expect(s.secure.values.get(DEVICE_ID_KEY)).toBe('made-1');
    expect(s.preferences.values.has(DEVICE_ID_KEY)).toBe(false);
    expect(s.logs).toEqual([]);
  });

  // With a failed read the secure store is not written at all. With a failed write it reads as
  // empty, "made-1" is made, the write is refused, and the preference store takes it.
  it.each([
    ['cannot be read', { failRead: true, failWrite: false }],
    ['cannot be written', { failRead: false, failWrite: true }],
  ])('falls back to the preference store when the secure store %s', async (_name, failures) => {
    const s = stores();
    Object.assign(s.secure, failures);
    expect(await resolveDeviceId(s.all)).toEqual({ id: 'made-1', place: 'preferences' });
    expect(s.preferences.values.get(DEVICE_ID_KEY)).toBe('made-1');
    // The next run finds the same identifier there.
    expect(await resolveDeviceId(s.all)).toEqual({ id: 'made-1', place: 'preferences' });
    expect(s.made()).toBe(1);
    expect(s.logs.length).toBeGreaterThan(0);
    expect(s.logs.join(' ')).not.toContain('made-1');
  });

  it('uses the preference store where there is no secure store (the web)', async () => {
    const s = stores({ secure: null });
    expect(await resolveDeviceId(s.all)).toEqual({ id: 'made-1', place: 'preferences' });
    expect(s.logs).toEqual([]);
  });

  // A preference store that cannot be read is not written to either, so the first case goes
  // straight to memory. In the second the read finds nothing and the write then fails.
  it.each([
    ['cannot be read', { failRead: true, failWrite: false }],
    ['cannot be written', { failRead: false, failWrite: true }],
  ])('keeps the identifier in memory when the preference store %s too', async (_name, failures) => {
    const s = stores();
    s.secure.failRead = true;
    Object.assign(s.preferences, failures);
    expect(await resolveDeviceId(s.all)).toEqual({ id: 'made-1', place: 'memory' });
  });

  // The first run leaves "made-1" in the preference store. The second reads an empty secure store,
  // finds "made-1" in the preferences, writes it to the secure store and only then removes the old
  // copy.
  it('moves an identifier kept in the preference store into the secure store once that works again', async () => {
    const s = stores();
    s.secure.failRead = true;
    await resolveDeviceId(s.all);
    s.secure.failRead = false;
    expect(await resolveDeviceId(s.all)).toEqual({ id: 'made-1', place: 'secure' });
    expect(s.secure.values.get(DEVICE_ID_KEY)).toBe('made-1');
    expect(s.preferences.values.has(DEVICE_ID_KEY)).toBe(false);
  });

  // The failed move must leave the preference copy in place, since it is the only stored one.
  it('keeps using the identifier in the preference store while the secure store still cannot take it', async () => {
    const s = stores();
    s.secure.failRead = true;
    await resolveDeviceId(s.all);
    s.secure.failRead = false;
    s.secure.failWrite = true;
    expect(await resolveDeviceId(s.all)).toEqual({ id: 'made-1', place: 'preferences' });
  });

  it('reads an empty stored text as no identifier', async () => {
    const s = stores();
    s.secure.values.set(DEVICE_ID_KEY, '');
    expect((await resolveDeviceId(s.all)).id).toBe('made-1');
  });
});

describe('storedDeviceIdSource', () => {
  // Neither store keeps anything here, so only the shared pending promise makes the asks agree;
  // separate lookups would give "made-1" and "made-2".
  it('gives one identifier to requests that start together and for the rest of the run', async () => {
    const s = stores();
    s.secure.failRead = true;
    s.preferences.failWrite = true;
    const source = storedDeviceIdSource(s.all);
    const ids = await Promise.all([source.getDeviceId(), source.getDeviceId()]);
    expect(ids).toEqual(['made-1', 'made-1']);
    expect(await source.getDeviceId()).toBe('made-1');
    expect(s.made()).toBe(1);
  });

  // The rejected promise has to be forgotten, otherwise every later ask would get the same failure
  // back.
  it('asks again after a failure to make an identifier', async () => {
    let calls = 0;
    const s = stores({
      makeId: () => {
        if (++calls === 1) throw new Error('no random source');
        return 'second';
      },
    });
    const source = storedDeviceIdSource(s.all);
    await expect(source.getDeviceId()).rejects.toThrow('no random source');
    expect(await source.getDeviceId()).toBe('second');
  });

  it('lets requests go out, with the identifier, when neither store works', async () => {
    const server = await startScriptedServer({ '/api/products': { body: '[]' } });
    // A copy, so the saved values stay as they were even if the settings object is changed in
    // place.
    const saved = { ...getSettings() };
    try {
      configureSettings({ apiBaseUrl: `${server.url}/api` });
      const s = stores();
      s.secure.failRead = true;
      s.preferences.failRead = true;
      installPlatform({ ...memoryPlatform(), deviceId: storedDeviceIdSource(s.all) });
      ApiService.resetDeviceIdCache();
      await ApiService.get('/products');
      expect(server.requests[0].headers.device_id).toBe('made-1');
    } finally {
      configureSettings(saved);
      installPlatform(memoryPlatform());
      ApiService.resetDeviceIdCache();
      await server.close();
    }
  });
});

/** The page's local storage, which can refuse reading or writing (blocked storage, a full quota). */
class FakeLocalStorage implements ImmediateKeyStore {
  readonly values = new Map<string, string>();
  failRead = false;
  failWrite = false;
  /**
   * Unlike the secure store's fake, this one throws directly instead of rejecting, as local
   * storage does.
   */
  getItem(key: string): string | null {
    if (this.failRead) throw new Error('SecurityError');
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    if (this.failWrite) throw new Error('QuotaExceededError');
    this.values.set(key, value);
  }
}

describe('immediateDeviceIdSource (the web)', () => {
  // Each call gives a source with its own memory. Two calls over one store therefore act like a
  // page before and after a reload.
  function webSource(store: FakeLocalStorage | null, makeId: () => string = () => 'made-1') {
    const logs: string[] = [];
    return { source: immediateDeviceIdSource({ store, makeId, log: (m) => logs.push(m) }), logs };
  }

  it('hands over the kept identifier at once, and the same one to every later ask', async () => {
    const store = new FakeLocalStorage();
    store.values.set(DEVICE_ID_KEY, 'kept-id');
    const { source } = webSource(store);
    expect(source.peekDeviceId?.()).toBe('kept-id');
    expect(await source.getDeviceId()).toBe('kept-id');
  });

  it('makes and keeps a new identifier on the first visit, read back after a reload', async () => {
    const store = new FakeLocalStorage();
    const first = webSource(store, () => 'new-id').source;
    expect(first.peekDeviceId?.()).toBe('new-id');
    expect(store.values.get(DEVICE_ID_KEY)).toBe('new-id');
    const afterReload = webSource(store, () => 'other-id').source;
    // "other-id" here would mean the second source made its own identifier instead of reading the
    // stored one.
    expect(await afterReload.getDeviceId()).toBe('new-id');
  });

  // In all three cases nothing is stored, so the second ask can only be answered from the source's
  // memory.
  it.each([
    ['cannot be read', 'read'],
    ['cannot be written', 'write'],
    ['is missing', null],
  ] as const)('keeps one identifier for the run when the storage %s', async (_, broken) => {
    const store = broken === null ? null : new FakeLocalStorage();
    if (store && broken === 'read') store.failRead = true;
    if (store && broken === 'write') store.failWrite = true;
    let made = 0;
    const { source } = webSource(store, () => `made-${++made}`);
    expect(source.peekDeviceId?.()).toBe('made-1');
    expect(await source.getDeviceId()).toBe('made-1');
    expect(made).toBe(1);
  });

  it('without a random source nothing is handed over at once, and the next ask tries again', async () => {
    let calls = 0;
    const { source } = webSource(new FakeLocalStorage(), () => {
      // The peek uses up the first failure and turns it into null, and `getDeviceId` meets the
      // second as a rejection. Nothing was remembered, so the third call to `makeId` succeeds.
      if (++calls <= 2) throw new Error('no random source');
      return 'third';
    });
    expect(source.peekDeviceId?.()).toBeNull();
    await expect(source.getDeviceId()).rejects.toThrow('no random source');
    expect(await source.getDeviceId()).toBe('third');
  });

  it('lets a request leave in the same turn, with the identifier', async () => {
    const server = await startScriptedServer({ '/api/products': { body: '[]' } });
    const saved = { ...getSettings() };
    const sent: string[] = [];
    try {
      configureSettings({ apiBaseUrl: `${server.url}/api` });
      const store = new FakeLocalStorage();
      const memory = memoryPlatform();
      installPlatform({
        ...memory,
        deviceId: webSource(store, () => 'web-id').source,
        // Records the address at the moment of the call, then passes the request on to the real
        // `fetch` of the memory platform.
        fetch: (input, init) => {
          sent.push(String(input));
          return memory.fetch(input, init);
        },
      });
      ApiService.resetDeviceIdCache();
      // Deliberately not awaited: the next check must run in the same turn. Waiting on the promise
      // of `getDeviceId` would put the request off to a later microtask, so the identifier has to
      // come from `peekDeviceId`.
      const reply = ApiService.get('/products');
      // Sent before this turn ends: no wait for the identifier.
      expect(sent).toEqual([`${server.url}/api/products`]);
      expect((await reply).statusCode).toBe(200);
      expect(server.requests[0].headers.device_id).toBe('web-id');
    } finally {
      configureSettings(saved);
      installPlatform(memoryPlatform());
      ApiService.resetDeviceIdCache();
      await server.close();
    }
  });
});
