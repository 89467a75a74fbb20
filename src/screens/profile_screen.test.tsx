/*
 * Drives the profile screen and its merge helper through providers backed by a memory device and
 * canned replies. One helper seeds the device, installs it as the platform, loads the providers
 * and only then renders, so a test starts with the stored details already in the fields. The
 * device, providers and screen share state: a test writes to the preferences or calls a provider,
 * then reads the outcome from the rendered fields, the stored JSON or the provider. Saves can be
 * held open to observe the time between the press and the end of the write. Changes made outside a
 * press are wrapped in `act`, so the screen has redrawn before it is checked.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { HolderRoot, useHolder } from '../core/use_holder';
import { UserData } from '../models/user_data';
import { installPlatform } from '../platform';
import { type MemoryPlatform, memoryPlatform } from '../platform/memory';
import { LegalInfoProvider } from '../providers/legal_info_provider';
import { LocaleProvider } from '../providers/locale_provider';
import { LoyaltyPointsProvider } from '../providers/loyalty_points_provider';
import { USER_DATA_KEY, UserProvider } from '../providers/user_provider';
import { AppTestRoot, fakeFetch, testRegistry } from '../test_support/ui_wrapper';
import { mergeStoredDetails, ProfileScreen } from './profile_screen';

/**
 * Only `activate_policies` varies: it decides whether the three policy links join the store
 * information link.
 */
const policiesReply = (activate: boolean) => ({
  json: {
    base_info: {
      store_email: 'shop@example.com',
      store_phone: null,
      company_address: '1 Nile St',
      activate_policies: activate,
    },
    shipping_policy: { title: 'Shipping', content: '<p>Fast</p>' },
    refund_policy: { title: 'Refunds', content: '<p>Easy</p>' },
    cash_on_delivery_policy: { title: 'COD', content: '<p>Pay later</p>' },
  },
});

/**
 * Made once at module level: a navigator created during a render would be a new component type
 * each time, and a language change would then remount the screen and lose its unsaved edits.
 */
const Stack = createNativeStackNavigator();

/** The app's root as far as the profile needs it: it follows the chosen language, like the app does. */
function FollowingLanguage({ registry }: { registry: ReturnType<typeof testRegistry> }) {
  // This subscribes to the locale, so `setLocale` redraws the whole tree in the new language.
  const locale = useHolder(LocaleProvider).locale;
  return (
    <AppTestRoot registry={registry} languageCode={locale === 'ar' ? 'ar' : 'en'}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Test" component={ProfileScreen} />
          <Stack.Screen name="Policy">
            {({ route }) => <Text testID="probe">{`route:Policy ${JSON.stringify(route.params)}`}</Text>}
          </Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </AppTestRoot>
  );
}

interface Options {
  stored?: UserData | null;
  /**
   * `null` gives /policies no reply, so the store information stays null. Leaving the option out
   * means true, since a default replaces only undefined.
   */
  activatePolicies?: boolean | null;
  /**
   * Runs after `stored` is written and before anything is loaded, so it can replace the seeded
   * details.
   */
  configure?: (device: MemoryPlatform) => void;
  languageCode?: 'en' | 'ar';
}

async function renderProfile({
  stored = null,
  activatePolicies = true,
  configure,
  languageCode,
}: Options = {}) {
  const device = memoryPlatform();
  // With no `stored`, the key is left absent, which is the state of a first start.
  if (stored) device.preferences.values.set(USER_DATA_KEY, JSON.stringify(stored.toJson()));
  configure?.(device);
  const fetch = fakeFetch((path) => {
    if (path === '/loyalty/points')
      return { json: { points: 12, points_value: 6, total_points_earned: 20, total_points_spent: 8 } };
    if (path === '/policies' && activatePolicies !== null) return policiesReply(activatePolicies);
    return undefined;
  });
  // The spread is shallow: the platform holds the same `preferences` object as `device`, so a test
  // that later changes its values or replaces its `setString` affects the providers too. It has to
  // be installed before the loads below, which go through it.
  installPlatform({ ...device, fetch });
  const user = new UserProvider();
  // Loaded before the render, so the screen's initial field state already has the stored texts.
  // The screen reads them again when it mounts.
  await user.loadUserData();
  const legal = new LegalInfoProvider();
  // Finished before the render, so the links show at once instead of the progress indicator.
  await legal.fetchStoreBaseInfo();
  const locale = new LocaleProvider();
  if (languageCode) await locale.setLocale(languageCode);
  const loyalty = new LoyaltyPointsProvider();
  const registry = testRegistry({
    locale,
    loyalty,
    others: [
      [UserProvider, user],
      [LegalInfoProvider, legal],
    ],
  });
  render(
    <HolderRoot registry={registry}>
      <FollowingLanguage registry={registry} />
    </HolderRoot>,
  );
  // Lets the two reads the screen starts on mount, the details and the loyalty balance, settle
  // before the test goes on.
  await act(async () => {});
  return { device, user, legal, locale, loyalty };
}

/**
 * Looks the field up anew on each call, so the value read is that of the latest render.
 */
const field = (name: string) => screen.getByTestId(`profile-${name}`);
const valueOf = (name: string) => field(name).props.value as string;

/**
 * Changes only the fields named; the others still count as unedited when stored details are
 * merged.
 */
function fill(texts: Partial<Record<'fullName' | 'phoneNumber' | 'shippingAddress', string>>) {
  for (const [name, text] of Object.entries(texts)) fireEvent.changeText(field(name), text);
}

/** A write to the device store that ends when the test says. */
function heldWrites(device: MemoryPlatform) {
  // One entry per write, in call order, so `writes[0]` is the first save.
  const pending: { resolve: () => void; reject: (e: Error) => void }[] = [];
  // The original is bound before it is replaced; otherwise `resolve` would call the replacement
  // and just queue another held write.
  const real = device.preferences.setString.bind(device.preferences);
  device.preferences.setString = (key, value) =>
    new Promise<void>((resolve, reject) => {
      pending.push({
        // The real write happens only here, so until then the device keeps its old content. A
        // rejected write never reaches the store.
        resolve: () => void real(key, value).then(resolve),
        reject,
      });
    });
  return pending;
}

describe('mergeStoredDetails', () => {
  // All three texts differ between the two, so each merged field shows which side it came from.
  const before = new UserData({ fullName: 'Sara', phoneNumber: '0100', shippingAddress: 'Nile St' });
  const after = new UserData({ fullName: 'Mona', phoneNumber: '0222', shippingAddress: 'Giza' });
  it.each([
    ['untouched fields take the new details', { ...before.toJson() }, after.toJson()],
    [
      'an edited field keeps the text typed',
      { ...before.toJson(), fullName: 'Sa' },
      { ...after.toJson(), fullName: 'Sa' },
    ],
    [
      'a field emptied by the shopper stays empty',
      { ...before.toJson(), shippingAddress: '' },
      { ...after.toJson(), shippingAddress: '' },
    ],
  ])('%s', (_name, current, expected) => {
    // For example 'Sa' differs from the old 'Sara' and is kept, while '0100' equals the old number
    // and becomes '0222'. An emptied field also differs from its old text, so '' counts as an
    // edit.
    expect(mergeStoredDetails(current, before, after)).toEqual(expected);
  });

  // With no earlier details, the old texts count as three empty strings, so empty fields match
  // them and are filled.
  it('fills empty fields from the first details read', () => {
    const empty = { fullName: '', phoneNumber: '', shippingAddress: '' };
    expect(mergeStoredDetails(empty, null, after)).toEqual(after.toJson());
  });
});

describe('ProfileScreen: the form', () => {
  it('first start: three empty fields; update refuses them all and saves nothing', async () => {
    const { device } = await renderProfile();
    expect([valueOf('fullName'), valueOf('phoneNumber'), valueOf('shippingAddress')]).toEqual(['', '', '']);
    // Validation runs before the first await in the handler, so the messages can be checked right
    // after the press.
    fireEvent.press(screen.getByTestId('profile-update'));
    expect(screen.getByText('Please enter Full Name')).toBeTruthy();
    expect(screen.getByText('Please enter Phone Number')).toBeTruthy();
    expect(screen.getByText('Please enter Shipping Address')).toBeTruthy();
    // Gives a save, had one been started, time to reach the store; without it the check for a
    // missing key would prove little.
    await act(async () => {});
    expect(device.preferences.values.has(USER_DATA_KEY)).toBe(false);
    expect(screen.queryByText('Profile updated successfully')).toBeNull();
  });

  it('shows the stored details, and only a field left empty is refused', async () => {
    await renderProfile({ stored: new UserData({ fullName: 'Sara', phoneNumber: '0100' }) });
    expect(valueOf('fullName')).toBe('Sara');
    expect(valueOf('phoneNumber')).toBe('0100');
    fireEvent.press(screen.getByTestId('profile-update'));
    expect(screen.queryByText('Please enter Full Name')).toBeNull();
    expect(screen.getByText('Please enter Shipping Address')).toBeTruthy();
  });

  it.each([
    ['en', 'Phone number must be at least 11 digits'],
    ['ar', 'يجب أن يتكون رقم الهاتف من 11 رقمًا على الأقل'],
  ] as const)(
    'in %s refuses a phone number the checkout would refuse, and keeps nothing',
    async (lang, message) => {
      const { device } = await renderProfile({ languageCode: lang });
      // The name and address are valid, so the three-digit number alone is what stops the save.
      fill({ fullName: 'Sara', phoneNumber: '123', shippingAddress: 'Nile St' });
      fireEvent.press(screen.getByTestId('profile-update'));
      await act(async () => {});
      expect(screen.getByText(message)).toBeTruthy();
      expect(device.preferences.values.has(USER_DATA_KEY)).toBe(false);
    },
  );

  it('says "Profile updated successfully" only once the save has succeeded, and keeps the texts as typed', async () => {
    const { device, user } = await renderProfile();
    const writes = heldWrites(device);
    // These texts all pass: the number has 4 + 3 + 4 = 11 digits despite its spaces, and the
    // address is refused only when it is exactly ''. The spaces must come back unchanged from the
    // store.
    fill({ fullName: '  Sara', phoneNumber: '0100 123 4567', shippingAddress: '   ' });
    fireEvent.press(screen.getByTestId('profile-update'));
    await act(async () => {});
    expect(writes).toHaveLength(1);
    expect(screen.queryByText('Profile updated successfully')).toBeNull();
    // The button follows the provider's `isLoading`, so a second press can't start another save
    // while the write is held.
    expect(screen.getByTestId('profile-update')).toBeDisabled();
    await act(async () => writes[0].resolve());
    expect(await screen.findByText('Profile updated successfully')).toBeTruthy();
    expect(JSON.parse(device.preferences.values.get(USER_DATA_KEY) as string)).toEqual({
      fullName: '  Sara',
      phoneNumber: '0100 123 4567',
      shippingAddress: '   ',
    });
    expect(user.userData?.fullName).toBe('  Sara');
    expect(valueOf('fullName')).toBe('  Sara');
  });

  it('a failed save shows its error above the form, which keeps the texts and the language choice', async () => {
    const { device, user } = await renderProfile({ stored: new UserData({ fullName: 'Old' }) });
    const writes = heldWrites(device);
    fill({ fullName: 'Sara', phoneNumber: '01001234567', shippingAddress: 'Nile St' });
    fireEvent.press(screen.getByTestId('profile-update'));
    await act(async () => {});
    // Rejecting skips the real write; the provider ends with an error text, which the screen shows
    // in the banner.
    await act(async () => writes[0].reject(new Error('disk full')));
    const banner = await screen.findByTestId('profile-save-error');
    expect(within(banner).getByText('Failed to update user data: Exception: disk full')).toBeTruthy();
    expect(screen.queryByText('Profile updated successfully')).toBeNull();
    expect([valueOf('fullName'), valueOf('phoneNumber'), valueOf('shippingAddress')]).toEqual([
      'Sara',
      '01001234567',
      'Nile St',
    ]);
    expect(screen.getByTestId('language-dropdown')).toBeTruthy();
    expect(screen.getByTestId('profile-update')).not.toBeDisabled();
    // The provider keeps the last details that were saved, while the fields keep the newer texts
    // for another try.
    expect(user.userData?.fullName).toBe('Old');
    // The error sits above the form.
    const order = screen
      .getAllByTestId(/^profile-(save-error|fullName)$/)
      .map((n) => n.props.testID as string);
    // Matches come in tree order, and the pattern is anchored at both ends so that
    // `profile-fullName-error` can't match.
    expect(order[0]).toBe('profile-save-error');

    // The next save that succeeds clears it.
    device.preferences.setString = async (key, value) => void device.preferences.values.set(key, value);
    // The fields still hold the valid texts from the failed try, so pressing again is enough to
    // save them.
    fireEvent.press(screen.getByTestId('profile-update'));
    expect(await screen.findByText('Profile updated successfully')).toBeTruthy();
    expect(screen.queryByTestId('profile-save-error')).toBeNull();
  });
});

describe('ProfileScreen: the fields belong to the shopper', () => {
  const stored = new UserData({ fullName: 'Sara', phoneNumber: '0100', shippingAddress: 'Nile St' });

  it('a change of language keeps unsaved edits', async () => {
    const { locale } = await renderProfile({ stored });
    fill({ fullName: 'Mona' });
    fireEvent.press(screen.getByTestId('language-dropdown-field'));
    fireEvent.press(screen.getByTestId('language-option-ar'));
    expect(locale.locale).toBe('ar');
    expect(await screen.findByText('تحديث البيانات')).toBeTruthy();
    // The edit lives only in the screen's state, so finding it here shows that the switch redrew
    // the screen without remounting it.
    expect(valueOf('fullName')).toBe('Mona');
    expect(valueOf('phoneNumber')).toBe('0100');
  });

  it('stored details read again or saved elsewhere fill only the fields not edited', async () => {
    const { user } = await renderProfile({ stored });
    fill({ fullName: 'Mona' });
    await act(async () => {
      await user.loadUserData();
    });
    // The reload brings 'Sara' again; 'Mona' differs from it and so is kept as an edit.
    expect(valueOf('fullName')).toBe('Mona');
    // An order saved new details meanwhile.
    await act(async () => {
      await user.updateUserData(
        new UserData({ fullName: 'X', phoneNumber: '0222', shippingAddress: 'Giza' }),
      );
    });
    expect(valueOf('fullName')).toBe('Mona');
    // The number still showed the old '0100', so it takes '0222', and the address goes from 'Nile
    // St' to 'Giza' in the same way.
    expect(valueOf('phoneNumber')).toBe('0222');
    expect(valueOf('shippingAddress')).toBe('Giza');
  });

  it('reads the stored details and the loyalty balance when it opens', async () => {
    const { device, user, loyalty } = await renderProfile({
      configure: (d) => d.preferences.values.set(USER_DATA_KEY, JSON.stringify({ fullName: 'Early' })),
    });
    expect(valueOf('fullName')).toBe('Early');
    // The render helper never fetches the points itself, so the 12 comes from the fetch made when
    // the screen opens.
    expect(loyalty.pointsData?.points).toBe(12);
    // Details stored while the tab was closed show when it is opened.
    device.preferences.values.set(USER_DATA_KEY, JSON.stringify({ fullName: 'Later' }));
    // Calling the load directly stands in for reopening the tab. 'Early' was never edited, so
    // 'Later' replaces it.
    await act(async () => {
      await user.loadUserData();
    });
    expect(valueOf('fullName')).toBe('Later');
  });
});

describe('ProfileScreen: language and policy links', () => {
  it.each([['en'], ['ar']] as const)(
    'in %s the drop-down offers each language in its own words and switches at once',
    async (start) => {
      const { locale } = await renderProfile();
      if (start === 'ar') act(() => locale.setLocale('ar'));
      fireEvent.press(screen.getByTestId('language-dropdown-field'));
      expect(within(screen.getByTestId('language-option-en')).getByText('English')).toBeTruthy();
      expect(within(screen.getByTestId('language-option-ar')).getByText('اللغة العربية')).toBeTruthy();
      const other = start === 'en' ? 'ar' : 'en';
      fireEvent.press(screen.getByTestId(`language-option-${other}`));
      expect(locale.locale).toBe(other);
      expect(screen.getByTestId('language-current')).toHaveTextContent(
        other === 'ar' ? 'اللغة العربية' : 'English',
      );
      expect(screen.getByText(other === 'ar' ? 'الملف الشخصي' : 'Profile')).toBeTruthy();
    },
  );

  it.each([
    [true, ['store_info', 'shipping', 'refund', 'cash_on_delivery']],
    [false, ['store_info']],
    // The store information never arrived: its link still leads to a page that says so.
    [null, ['store_info']],
  ])('with policies switched on %s the links are %j', async (activate, keys) => {
    // For null, the failed fetch has already ended by the render: nothing is loading, so the list
    // is drawn with its one fixed link.
    await renderProfile({ activatePolicies: activate });
    expect(screen.getByText('Legal Information')).toBeTruthy();
    const links = within(screen.getByTestId('policy-links'))
      .getAllByTestId(/^policy-link-/)
      .map((n) => (n.props.testID as string).replace('policy-link-', ''));
    // The set folds repeated matches of one testID but keeps first-seen order, so the order of the
    // links is checked too.
    expect([...new Set(links)]).toEqual(keys);
  });

  it('a link opens its page', async () => {
    await renderProfile();
    fireEvent.press(screen.getByText('Cash on Delivery Policy'));
    // The probe prints the route's parameters, which shows that the link passes the document key
    // and not its label.
    expect(await screen.findByTestId('probe')).toHaveTextContent(
      'route:Policy {"documentKey":"cash_on_delivery"}',
    );
  });

  it('while the store information loads, a progress indicator stands in for the links', async () => {
    // The indicator needs both a running load and no store information yet; had the first fetch
    // succeeded, the links would stay up during the second.
    const { legal } = await renderProfile({ activatePolicies: null });
    // The promise's executor runs at once, so `finish` is the real resolver before anything calls
    // it; the empty function only gives it a starting value.
    let finish: () => void = () => {};
    const held = new Promise<void>((resolve) => (finish = resolve));
    // Replaces the platform after the render, so the next fetch waits on `held` and then answers
    // with the policies switched on.
    installPlatform({
      ...memoryPlatform(),
      fetch: async (input, init) => {
        await held;
        return fakeFetch(() => policiesReply(true))(input, init);
      },
    });
    let fetching: Promise<void> = Promise.resolve();
    // A synchronous `act` draws the loading state without waiting for the fetch, whose promise is
    // kept to be awaited later.
    act(() => {
      fetching = legal.fetchStoreBaseInfo();
    });
    expect(screen.getByTestId('policy-links-loading')).toBeTruthy();
    // Releasing the reply and awaiting the fetch inside one `act` ensures the links are drawn
    // before they are looked up.
    await act(async () => {
      finish();
      await fetching;
    });
    expect(screen.getByTestId('policy-link-refund')).toBeTruthy();
  });
});
