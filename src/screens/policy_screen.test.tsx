/*
 * Exercises the policy page through the states it can be in: fetching, failed, no store
 * information, store details, a document, policies switched off, and no document for the key. The
 * helper performs the start-up fetch on a real provider over a fake network and only then renders
 * the page, so the first draw already reflects the reply. Later fetches can be given a different
 * reply, which is how retry and failure after success are staged. Titles are also checked
 * directly, as a function of key and language.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';
import React from 'react';

import { AppLocalizations } from '../localization/app_localizations';
import { installPlatform } from '../platform';
import { memoryPlatform } from '../platform/memory';
import { LegalInfoProvider } from '../providers/legal_info_provider';
import { type FakeReply, fakeFetch, renderInApp, testRegistry } from '../test_support/ui_wrapper';
import type { JsonObject } from '../utils/json_read';
import { policyTitle, PolicyScreen } from './policy_screen';

// Pressing a link would otherwise call the real browser module; the mock resolves as an opened
// browser does and records the address.
jest.mock('expo-web-browser', () => ({
  openBrowserAsync: jest.fn(() => Promise.resolve({ type: 'opened' })),
}));

/**
 * A complete, successful reply. `baseInfo` is spread last, so a case overrides single fields: `{
 * store_email: null }` blanks the email and keeps the rest. There is deliberately no entry for a
 * privacy policy in it, which the "N/A" case relies on.
 */
function policies(baseInfo: JsonObject = {}): FakeReply {
  return {
    json: {
      base_info: {
        store_email: 'shop@example.com',
        store_phone: '+20 100 000',
        company_address: '1 Nile St',
        activate_policies: true,
        ...baseInfo,
      },
      shipping_policy: {
        title: 'How we ship',
        content: '<p>We ship <b>fast</b>. <a href="https://x.example">More</a></p>',
      },
      refund_policy: { title: 'Refunds', content: '<p>Easy</p>' },
      cash_on_delivery_policy: { title: 'Cash on delivery', content: '<p>Pay later</p>' },
    },
  };
}

/** Renders the page after the start-up fetch of the store information has given `reply`. */
async function renderPolicy(documentKey: string, reply: () => FakeReply, languageCode: 'en' | 'ar' = 'en') {
  // The fake fetch calls whatever `answer` holds at the time of the request, so changing it
  // affects the next fetch without installing a new platform.
  let answer = reply;
  installPlatform({ ...memoryPlatform(), fetch: fakeFetch(() => answer()) });
  const legal = new LegalInfoProvider();
  // Also awaited with failing replies: the provider keeps the failure for the page to show instead
  // of rejecting here.
  await legal.fetchStoreBaseInfo();
  renderInApp(<PolicyScreen documentKey={documentKey} />, {
    registry: testRegistry({ others: [[LegalInfoProvider, legal]] }),
    languageCode,
  });
  return {
    legal,
    answerWith: (next: () => FakeReply) => {
      answer = next;
    },
  };
}

/**
 * A function, so the header is looked up afresh at each use. Searching within it separates the
 * page's title from the same words in the body.
 */
const header = () => screen.getByTestId('policy-header');

describe('policyTitle', () => {
  const en = new AppLocalizations('en');
  const ar = new AppLocalizations('ar');
  // In English the title is made from the key: "cash_on_delivery" becomes "Cash on delivery".
  // Arabic has its own wording for the known keys, and an unknown one such as "new_policy" falls
  // back to the English-looking form.
  it.each([
    ['store_info', en, 'Store Information'],
    ['store_info', ar, 'معلومات المتجر'],
    ['shipping', en, 'Shipping'],
    ['cash_on_delivery', en, 'Cash on delivery'],
    ['shipping', ar, 'سياسة الشحن'],
    ['refund', en, 'Refund'],
    ['refund', ar, 'سياسة الاسترجاع'],
    ['cash_on_delivery', ar, 'سياسة الدفع عند الاستلام'],
    ['new_policy', ar, 'New policy'],
    ['', en, ''],
  ])('%j gives %j', (key, loc, title) => {
    expect(policyTitle(key, loc)).toBe(title);
  });
});

describe('PolicyScreen: states in order', () => {
  it('progress while the store information is being fetched', async () => {
    const { legal } = await renderPolicy('shipping', () => policies());
    // The promise's executor runs at once, so `release` already holds the real resolver when the
    // next statement begins. The empty function only satisfies the type checker.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    installPlatform({
      ...memoryPlatform(),
      // Holds the reply back until `release` is called, which keeps the provider in its fetching
      // state long enough to be seen.
      fetch: async (input, init) => {
        await held;
        return fakeFetch(() => policies())(input, init);
      },
    });
    let fetching: Promise<void> = Promise.resolve();
    // The fetch is started inside a synchronous `act` and not awaited there. Awaiting it would
    // never finish, because the reply is released only further down.
    act(() => {
      fetching = legal.fetchStoreBaseInfo();
    });
    expect(screen.getByTestId('policy-loading')).toBeTruthy();
    // The document from the first fetch is known by now, yet progress takes its place during a
    // refetch.
    expect(screen.queryByTestId('policy-document')).toBeNull();
    await act(async () => {
      release();
      await fetching;
    });
    expect(screen.getByTestId('policy-document')).toBeTruthy();
  });

  it.each([
    ['a server failure', (): FakeReply => ({ status: 500, text: 'oops' }), 'Failed to load data'],
    [
      'no connection',
      (): FakeReply => {
        // Thrown while the reply is being made, so the fake fetch fails as a lost connection does,
        // and the page words it differently from a server error.
        throw new TypeError('Failed to fetch');
      },
      'No internet connection',
    ],
  ])(
    '%s: a localized message with Try Again, for the store information too',
    async (_n, failure, message) => {
      const { answerWith } = await renderPolicy('store_info', failure);
      expect(screen.getByTestId('policy-error')).toBeTruthy();
      expect(screen.getByText(message)).toBeTruthy();
      // The raw exception text must not reach the reader.
      expect(screen.queryByText(/Exception|Error:/)).toBeNull();
      // The good reply has to be in place before the press, since the retry asks straight away.
      answerWith(() => policies());
      fireEvent.press(screen.getByText('Try Again'));
      expect(await screen.findByText('Store Information', { exact: true }, { timeout: 2000 })).toBeTruthy();
      expect(await screen.findByTestId('policy-store-info')).toBeTruthy();
    },
  );

  it('a failed fetch wins over store information read before it', async () => {
    const { legal, answerWith } = await renderPolicy('store_info', () => policies());
    expect(screen.getByTestId('policy-store-info')).toBeTruthy();
    answerWith(() => ({ status: 500, text: 'oops' }));
    await act(async () => {
      await legal.fetchStoreBaseInfo();
    });
    // Confirms that the earlier information is still held after the failure. Without this, the
    // error could be showing merely because there was nothing else to show.
    expect(legal.baseInfo).not.toBeNull();
    expect(screen.getByTestId('policy-error')).toBeTruthy();
    expect(screen.queryByTestId('policy-store-info')).toBeNull();
  });

  it('speaks Arabic when it fails in Arabic', async () => {
    await renderPolicy('refund', () => ({ status: 500, text: 'oops' }), 'ar');
    expect(screen.getByText('فشل تحميل البيانات')).toBeTruthy();
    expect(screen.getByText('حاول مرة أخرى')).toBeTruthy();
  });

  it('no store information: says so', async () => {
    // Never fetched (and not fetching): nothing is known of the store.
    installPlatform(memoryPlatform());
    renderInApp(<PolicyScreen documentKey="store_info" />, {
      registry: testRegistry({ others: [[LegalInfoProvider, new LegalInfoProvider()]] }),
    });
    expect(screen.getByText('No store information available')).toBeTruthy();
  });

  // The second row also switches the policies off: that hides policy documents but not the store's
  // own details. Null values read as "N/A".
  it.each([
    [
      'every value',
      {},
      ['Store Email: shop@example.com', 'Store Phone: +20 100 000', 'Company Address: 1 Nile St'],
    ],
    [
      'no email or phone, policies off',
      { store_email: null, store_phone: null, activate_policies: false },
      ['Store Email: N/A', 'Store Phone: N/A', 'Company Address: 1 Nile St'],
    ],
  ])('the store information with %s', async (_n, baseInfo, lines) => {
    await renderPolicy('store_info', () => policies(baseInfo));
    expect(within(header()).getByText('Store Information')).toBeTruthy();
    expect(screen.getByTestId('store-email')).toHaveTextContent(lines[0]);
    expect(screen.getByTestId('store-phone')).toHaveTextContent(lines[1]);
    expect(screen.getByTestId('store-address')).toHaveTextContent(lines[2]);
  });

  it('a policy: the key as its title, the document title and its HTML body; a link opens in the browser', async () => {
    await renderPolicy('shipping', () => policies());
    // The header's title comes from the key, while the document's own title, "How we ship", stands
    // separately in the body.
    expect(within(header()).getByText('Shipping')).toBeTruthy();
    expect(screen.getByTestId('policy-document-title')).toHaveTextContent('How we ship');
    expect(screen.getByText('fast')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('More')));
    // The expected address ends in a slash that the HTML lacks, because it is normalised before
    // being opened.
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith('https://x.example/');
    expect(screen.getByTestId('policy-document')).toBeTruthy();
  });

  it('policies switched off: says so for each policy', async () => {
    // The reply does contain this document, so the message shows that the switch is honoured
    // before the document is looked at.
    await renderPolicy('cash_on_delivery', () => policies({ activate_policies: false }));
    expect(within(header()).getByText('Cash on delivery')).toBeTruthy();
    expect(screen.getByText('Policies are not activated for this store')).toBeTruthy();
  });

  it('a key with no document: N/A', async () => {
    // Policies are active here but the reply has no privacy document, so the page keeps its title
    // and shows "N/A" as its body.
    await renderPolicy('privacy', () => policies());
    expect(within(header()).getByText('Privacy')).toBeTruthy();
    expect(screen.getByTestId('policy-not-available')).toHaveTextContent('N/A');
  });
});
