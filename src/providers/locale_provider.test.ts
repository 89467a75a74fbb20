/*
 * Checks how the display language is held, announced to listeners and kept on the device, using an
 * in-memory store. Tests either choose a language or put a stored value in place and load it, then
 * compare the held code, the codes a listener saw and what the store contains. Storing goes on
 * after `setLocale` has returned, so the store is read only after a wait. Failing or slow stores
 * are made by replacing single operations.
 */
import { installPlatform } from '../platform';
import { memoryPlatform, type MemoryPlatform } from '../platform/memory';
import type { Preferences } from '../platform/types';
import { LocaleProvider } from './locale_provider';

let device: MemoryPlatform;
/**
 * `setImmediate` fires after the pending promise callbacks, which is enough for the memory store.
 * Writes delayed by a timer need a real wait instead.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

/** The memory store with some operations replaced. */
function preferencesWith(changes: Partial<Preferences>): Preferences {
  // Reads the current device, so it must be called inside a test, after the setup has assigned
  // one. The changes are spread last and therefore win over the forwarding functions.
  const memory = device.preferences;
  return {
    getString: (key) => memory.getString(key),
    setString: (key, value) => memory.setString(key, value),
    getInt: (key) => memory.getInt(key),
    setInt: (key, value) => memory.setInt(key, value),
    remove: (key) => memory.remove(key),
    ...changes,
  };
}

/**
 * The listener is attached before anything is loaded or chosen, so `seen` holds one code per
 * notification and an empty list means listeners were never told.
 */
function watched(): { provider: LocaleProvider; seen: string[] } {
  const provider = new LocaleProvider();
  const seen: string[] = [];
  provider.addListener(() => seen.push(provider.locale));
  return { provider, seen };
}

beforeEach(() => {
  device = memoryPlatform();
  installPlatform(device);
});

describe('LocaleProvider', () => {
  it('starts in English', () => {
    const provider = new LocaleProvider();
    expect(provider.locale).toBe('en');
    expect(provider.isRtl).toBe(false);
  });

  it('keeps a chosen language for the next start', async () => {
    const { provider, seen } = watched();
    provider.setLocale('ar');
    expect(seen).toEqual(['ar']); // told before the write finishes
    expect(provider.isRtl).toBe(true);
    await flush();
    expect(device.preferences.values.get('locale')).toBe('{"languageCode":"ar"}');

    // A second holder on the same device plays the next start: the stored entry is all the two
    // have in common. Loading notifies too.
    const next = watched();
    await next.provider.loadLocale();
    expect(next.provider.locale).toBe('ar');
    expect(next.seen).toEqual(['ar']);
  });

  // A refused code leaves no trace: no notification and no stored entry. 'he-IL' shows that a
  // region does not help an unsupported language.
  it.each(['fr', '', 'he-IL'])('ignores the language %j', async (code) => {
    const { provider, seen } = watched();
    provider.setLocale(code);
    await flush();
    expect(provider.locale).toBe('en');
    expect(seen).toEqual([]);
    expect(device.preferences.values.has('locale')).toBe(false);
  });

  it('keeps the language code only', async () => {
    const { provider } = watched();
    provider.setLocale('ar-EG');
    await flush();
    expect(provider.locale).toBe('ar');
    expect(device.preferences.values.get('locale')).toBe('{"languageCode":"ar"}');
  });

  it('changes nothing when no language is kept', async () => {
    const { provider, seen } = watched();
    await provider.loadLocale();
    expect(provider.locale).toBe('en');
    expect(seen).toEqual([]);
  });

  // A readable object with a null or missing code counts as English. Unlike an absent entry it
  // notifies, and the stored text is left as it was.
  it.each(['{"languageCode":null}', '{}', '{"languageCode":"en"}'])('reads %s as English', async (stored) => {
    device.preferences.values.set('locale', stored);
    const { provider, seen } = watched();
    await provider.loadLocale();
    expect(provider.locale).toBe('en');
    expect(seen).toEqual(['en']);
    expect(device.preferences.values.get('locale')).toBe(stored);
  });

  // These values cannot be used at all, so the entry is removed and listeners are not told, since
  // the language stays the one the holder started with.
  it.each([
    ['not JSON', '{languageCode: ar'],
    ['empty', ''],
    ['JSON null', 'null'],
    ['a bare text', '"ar"'],
    ['a list', '["ar"]'],
    ['a number code', '{"languageCode":5}'],
    ['an unsupported code', '{"languageCode":"fr"}'],
  ])('drops a kept value that is %s and starts in English', async (_name, stored) => {
    device.preferences.values.set('locale', stored);
    const { provider, seen } = watched();
    await expect(provider.loadLocale()).resolves.toBeUndefined();
    // Lets the removal finish before the store is checked, in case loading does not wait for it.
    await flush();
    expect(provider.locale).toBe('en');
    expect(seen).toEqual([]);
    expect(device.preferences.values.has('locale')).toBe(false);
  });

  it('starts in English when the store cannot be read, and still changes language when it cannot be written', async () => {
    // Only the preferences are replaced. The rest of the device from the setup stays installed,
    // which is why its log can be checked at the end.
    installPlatform({
      preferences: preferencesWith({
        getString: () => Promise.reject(new Error('disk')),
        setString: () => Promise.reject(new Error('full')),
      }),
    });
    const { provider, seen } = watched();
    await expect(provider.loadLocale()).resolves.toBeUndefined();
    expect(provider.locale).toBe('en');
    provider.setLocale('ar');
    await flush();
    // The choice holds for this run although it could not be stored: the holder changes and
    // notifies regardless of the write.
    expect(provider.locale).toBe('ar');
    expect(seen).toEqual(['ar']);
    expect(device.logs.length).toBeGreaterThan(0);
  });

  it('still starts when an unreadable kept value cannot be dropped', async () => {
    device.preferences.values.set('locale', 'garbage');
    // Loading reaches the removal because 'garbage' is not JSON. The rejected removal must not
    // make loading fail, or the start would fail with it.
    installPlatform({
      preferences: preferencesWith({ remove: () => Promise.reject(new Error('disk')) }),
    });
    const { provider } = watched();
    await expect(provider.loadLocale()).resolves.toBeUndefined();
    await flush();
    expect(provider.locale).toBe('en');
  });

  it('writes quick changes in the order they were made', async () => {
    const written: string[] = [];
    let delay = 20;
    installPlatform({
      preferences: preferencesWith({
        setString: async (_key, value) => {
          // The first write waits 10 ms and the second 0. If they ran side by side, 'en' would be
          // written first and 'ar' would remain as the stored language, the opposite of the last
          // choice.
          const wait = (delay -= 10);
          await new Promise((resolve) => setTimeout(resolve, wait));
          written.push(value);
        },
      }),
    });
    const { provider, seen } = watched();
    provider.setLocale('ar');
    provider.setLocale('en');
    expect(seen).toEqual(['ar', 'en']);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(written).toEqual(['{"languageCode":"ar"}', '{"languageCode":"en"}']);
  });

  it('keeps a language chosen while the kept one is still being read', async () => {
    let answer: (value: string | null) => void = () => {};
    installPlatform({
      preferences: preferencesWith({
        // Hands the resolver to the test, which decides when the read ends. This relies on
        // `loadLocale` calling `getString` before it first waits; otherwise `answer` would still
        // be the empty function and loading would never finish.
        getString: () => new Promise((resolve) => (answer = resolve)),
      }),
    });
    const { provider } = watched();
    const loading = provider.loadLocale();
    provider.setLocale('ar');
    // The stored 'en' arrives after 'ar' was chosen, and the late value must not replace the
    // choice.
    answer('{"languageCode":"en"}');
    await loading;
    expect(provider.locale).toBe('ar');
  });
});
