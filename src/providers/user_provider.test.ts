/*
 * Drives UserProvider through loading, saving and failing, against an in-memory platform that is
 * installed afresh before each test. The provider finds that platform through the global
 * `platform()`, so a test plays the stored state by writing to `device.preferences.values` and
 * checks a save by reading the same map. What listeners see is captured by `record`, which has to
 * be attached before the call under test. Store failures are staged by making the preference
 * methods reject.
 */
import { UserData } from '../models/user_data';
import { installPlatform } from '../platform';
import { memoryPlatform, type MemoryPlatform } from '../platform/memory';
import { USER_DATA_KEY, UserProvider } from './user_provider';

let device: MemoryPlatform;

beforeEach(() => {
  device = memoryPlatform();
  installPlatform(device);
});

/** The flags and details at each notification. */
function record(provider: UserProvider): unknown[][] {
  const seen: unknown[][] = [];
  // The details are spread into a new object, so an entry keeps the values of that moment; `&&`
  // lets a null pass through as null.
  provider.addListener(() =>
    seen.push([provider.isLoading, provider.error, provider.userData && { ...provider.userData }]),
  );
  return seen;
}

describe('UserProvider', () => {
  it('starts unset, idle and without error', () => {
    const provider = new UserProvider();
    expect([provider.userData, provider.isLoading, provider.error]).toEqual([null, false, '']);
  });

  it('loads empty details when nothing is stored', async () => {
    const provider = new UserProvider();
    const seen = record(provider);
    await provider.loadUserData();
    expect(provider.userData).toEqual(new UserData());
    // One entry only: loading leaves `isLoading` alone and notifies once, at its end.
    expect(seen).toEqual([[false, '', { fullName: '', phoneNumber: '', shippingAddress: '' }]]);
  });

  it.each<[string, string, [string, string, string]]>([
    [
      'all three',
      '{"fullName":"Ana","phoneNumber":"0100","shippingAddress":"Giza"}',
      ['Ana', '0100', 'Giza'],
    ],
    ['without a phone number', '{"fullName":"Ana","shippingAddress":"Giza"}', ['Ana', '', 'Giza']],
    ['with an extra key', '{"fullName":"Ana","email":"a@b.c"}', ['Ana', '', '']],
  ])('loads stored details %s', async (_name, stored, [fullName, phoneNumber, shippingAddress]) => {
    // Seeded straight into the store rather than through a save, which pins the JSON form that
    // loading must accept.
    device.preferences.values.set(USER_DATA_KEY, stored);
    const provider = new UserProvider();
    await provider.loadUserData();
    expect(provider.userData).toEqual(new UserData({ fullName, phoneNumber, shippingAddress }));
  });

  // None of these is null, so each goes to the parsing branch. Some are not JSON, some are JSON
  // but not an object, and one is an object whose field has the wrong type; all must end in the
  // same removal.
  it.each([['not json'], ['[]'], ['null'], ['"Ana"'], ['{"fullName":5}'], ['']])(
    'drops an unreadable stored value %j and keeps its initial state',
    async (stored) => {
      device.preferences.values.set(USER_DATA_KEY, stored);
      const provider = new UserProvider();
      const seen = record(provider);
      await expect(provider.loadUserData()).resolves.toBeUndefined();
      expect(provider.userData).toBeNull();
      expect(provider.error).toBe('');
      expect(device.preferences.values.has(USER_DATA_KEY)).toBe(false);
      // Listeners are told once even though the details did not change.
      expect(seen).toHaveLength(1);

      // The next load finds nothing stored.
      await provider.loadUserData();
      expect(provider.userData).toEqual(new UserData());
    },
  );

  it('never rejects when the preference store cannot be read', async () => {
    // A rejected read skips parsing, so `userData` stays null instead of turning into empty
    // details as it does when nothing is stored.
    jest.spyOn(device.preferences, 'getString').mockRejectedValue(new Error('store locked'));
    jest.spyOn(device.preferences, 'remove').mockRejectedValue(new Error('store locked'));
    const provider = new UserProvider();
    await expect(provider.loadUserData()).resolves.toBeUndefined();
    expect(provider.userData).toBeNull();
  });

  it('saves details as typed and a new run reads them back', async () => {
    const provider = new UserProvider();
    // Loading first makes the details empty rather than null, which is what the first recorded
    // entry below shows.
    await provider.loadUserData();
    const seen = record(provider);
    const details = new UserData({
      fullName: '  Ana  ',
      phoneNumber: '+20 100',
      shippingAddress: 'شارع النيل',
    });
    await provider.updateUserData(details);

    expect(provider.userData).toBe(details);
    // The first notification comes before the write and still carries the old details; the new
    // ones appear only once the write has succeeded.
    expect(seen).toEqual([
      [true, '', { fullName: '', phoneNumber: '', shippingAddress: '' }],
      [false, '', { ...details }],
    ]);
    // Compared as text, so the key order and the untrimmed spaces count too.
    expect(device.preferences.values.get(USER_DATA_KEY)).toBe(
      '{"fullName":"  Ana  ","phoneNumber":"+20 100","shippingAddress":"شارع النيل"}',
    );

    const nextRun = new UserProvider();
    await nextRun.loadUserData();
    expect(nextRun.userData).toEqual(details);
  });

  it('keeps the previous details and reports a failed save', async () => {
    const provider = new UserProvider();
    const before = new UserData({ fullName: 'Ana' });
    await provider.updateUserData(before);
    // Only the next write is rejected, so the save at the end of this test reaches the store
    // again.
    jest.spyOn(device.preferences, 'setString').mockRejectedValueOnce(new Error('disk full'));

    await expect(provider.updateUserData(new UserData({ fullName: 'Bob' }))).resolves.toBeUndefined();
    expect(provider.userData).toBe(before);
    expect(provider.isLoading).toBe(false);
    expect(provider.error).toBe('Failed to update user data: Exception: disk full');
    expect(JSON.parse(device.preferences.values.get(USER_DATA_KEY) as string).fullName).toBe('Ana');

    // The next save clears the error.
    await provider.updateUserData(new UserData({ fullName: 'Cy' }));
    expect([provider.error, provider.userData?.fullName]).toEqual(['', 'Cy']);
  });

  it('lets the later of two saves win', async () => {
    const provider = new UserProvider();
    // Each call runs as far as its `setString` before the next one starts, so the writes are
    // issued in call order.
    await Promise.all([
      provider.updateUserData(new UserData({ fullName: 'First' })),
      provider.updateUserData(new UserData({ fullName: 'Second' })),
    ]);
    expect(provider.userData?.fullName).toBe('Second');
    expect(JSON.parse(device.preferences.values.get(USER_DATA_KEY) as string).fullName).toBe('Second');
  });
});
