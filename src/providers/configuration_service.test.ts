/*
 * Runs ConfigurationService through real HTTP requests against a scripted local server, with an
 * in-memory platform standing in for the device and its preference store. A test scripts replies
 * by path, sometimes seeds the cached configuration, calls a fetch method, and then checks the
 * getters, the stored JSON, the request list and how often listeners were notified. The server and
 * the device are replaced before each test, so a cache survives only between services created
 * within one test. The fetches differ in how they fail: the general configuration and the checkout
 * form absorb errors and fall back, while payment methods reject.
 */
import { configureSettings } from '../config';
import { defaultFields } from '../models/checkout_field_config';
import { installPlatform } from '../platform';
import { memoryPlatform, type MemoryPlatform } from '../platform/memory';
import {
  jsonReply,
  latin1Bytes,
  startScriptedServer,
  type ScriptedServer,
} from '../test_support/scripted_server';
import { ApiService } from './api_service';
import { APP_CONFIG_KEY, ConfigurationService } from './configuration_service';

/** The text as it reads when its UTF-8 bytes are taken as Latin-1 characters. */
const mojibake = (text: string): string => Buffer.from(text, 'utf8').toString('latin1');

/**
 * Both variables are reassigned before each test. Helpers read them at call time, so they must not
 * be captured while the describe blocks are being set up.
 */
let server: ScriptedServer;
let device: MemoryPlatform;

beforeEach(async () => {
  // The server has to be running first, because its URL becomes the API base address on the next
  // line.
  server = await startScriptedServer();
  configureSettings({ apiBaseUrl: `${server.url}/api` });
  device = memoryPlatform();
  installPlatform(device);
  // The device id cache sits on the ApiService class rather than on an instance, so it would
  // outlive the device that was just replaced.
  ApiService.resetDeviceIdCache();
});

afterEach(() => server.close());

/** An address where nothing listens. */
async function deadApi(): Promise<string> {
  // Starting a server and closing it again yields a well-formed address whose port has just been
  // released, so requests to it fail at the connection and not with an HTTP status.
  const gone = await startScriptedServer();
  await gone.close();
  return `${gone.url}/api`;
}

/**
 * Counting starts at registration, so notifications from earlier fetches are left out. The result
 * is a function because a plain number would be fixed at the moment of return, before the fetch
 * under test has run.
 */
function countNotifications(service: ConfigurationService): () => number {
  let n = 0;
  service.addListener(() => n++);
  return () => n;
}

/**
 * The two replies have different shapes: the configuration is wrapped in a "config" property,
 * while the loyalty settings are the whole body. Scripting a path again replaces its reply, which
 * the failure tests rely on.
 */
function scriptBackend(config: unknown, loyalty: unknown = {}): void {
  server.script('/api/config', jsonReply({ config }));
  server.script('/api/loyalty/settings', jsonReply(loyalty));
}

/**
 * Returns a service that has finished one fetch. As a side effect the configuration also lands in
 * the current device's preference store, which the test of the next run without a backend uses as
 * its starting point.
 */
async function loaded(config: Record<string, unknown>, loyalty: unknown = {}): Promise<ConfigurationService> {
  scriptBackend(config, loyalty);
  const service = new ConfigurationService();
  await service.fetchConfiguration();
  return service;
}

/**
 * Restricts the table below to getters that read one configuration key, so that `service[getter]`
 * type-checks. The loyalty values come from another reply and have their own table.
 */
type Getter =
  | 'currency'
  | 'primaryColor'
  | 'secondaryColor'
  | 'promoBannerTitle'
  | 'promoBannerSubtitle'
  | 'promoBannerColor'
  | 'productCardSize'
  | 'productImageAspectRatio'
  | 'includeCategoryList'
  | 'includePromoBanner';

/**
 * Marks a row whose key is left out altogether. A symbol cannot come from JSON, so it stays
 * distinct from null, which is a value the backend can really send.
 */
const MISSING = Symbol('missing');

describe('ConfigurationService getters', () => {
  // No request is made here, so these values come from the service alone. Colours are ARGB numbers
  // with alpha in the top byte: 0xff000000 is opaque black and 0xffffffff opaque white.
  it('give their defaults before any fetch', () => {
    const s = new ConfigurationService();
    expect({
      currency: s.currency,
      primaryColor: s.primaryColor,
      secondaryColor: s.secondaryColor,
      promoBannerTitle: s.promoBannerTitle,
      promoBannerSubtitle: s.promoBannerSubtitle,
      promoBannerColor: s.promoBannerColor,
      productCardSize: s.productCardSize,
      productImageAspectRatio: s.productImageAspectRatio,
      includeCategoryList: s.includeCategoryList,
      includePromoBanner: s.includePromoBanner,
      loyaltyPointValue: s.loyaltyPointValue,
      loyaltyAmountPerPoint: s.loyaltyAmountPerPoint,
      checkoutFields: s.checkoutFields,
    }).toEqual({
      currency: 'USD',
      primaryColor: 0xff000000,
      secondaryColor: 0xffffffff,
      promoBannerTitle: 'Promo',
      promoBannerSubtitle: 'Special offer!',
      promoBannerColor: 0xffffffff,
      productCardSize: 'medium',
      productImageAspectRatio: 1,
      includeCategoryList: true,
      includePromoBanner: false,
      loyaltyPointValue: 0,
      loyaltyAmountPerPoint: 0,
      checkoutFields: defaultFields,
    });
  });

  it.each<[Getter, string, unknown, unknown]>([
    ['currency', 'currency', MISSING, 'USD'],
    ['currency', 'currency', null, 'USD'],
    ['currency', 'currency', 5, 'USD'],
    ['currency', 'currency', 'EGP', 'EGP'],
    ['currency', 'currency', '', ''],
    ['currency', 'currency', mojibake('ج.م'), 'ج.م'],
    ['currency', 'currency', '\u00e9', '\u00e9'],
    ['primaryColor', 'primaryColor', MISSING, 0xff000000],
    ['primaryColor', 'primaryColor', null, 0xff000000],
    ['primaryColor', 'primaryColor', 0xffff0000, 0xff000000],
    ['primaryColor', 'primaryColor', '#FF0000', 0xffff0000],
    ['secondaryColor', 'secondaryColor', MISSING, 0xffffffff],
    ['secondaryColor', 'secondaryColor', null, 0xffffffff],
    ['secondaryColor', 'secondaryColor', true, 0xffffffff],
    ['secondaryColor', 'secondaryColor', '0xFF00FF00', 0xff00ff00],
    ['promoBannerTitle', 'promoBannerTitle', MISSING, 'Promo'],
    ['promoBannerTitle', 'promoBannerTitle', null, 'Promo'],
    ['promoBannerTitle', 'promoBannerTitle', ['Sale'], 'Promo'],
    ['promoBannerTitle', 'promoBannerTitle', 'Sale', 'Sale'],
    ['promoBannerSubtitle', 'promoBannerSubtitle', MISSING, 'Special offer!'],
    ['promoBannerSubtitle', 'promoBannerSubtitle', null, 'Special offer!'],
    ['promoBannerSubtitle', 'promoBannerSubtitle', {}, 'Special offer!'],
    ['promoBannerSubtitle', 'promoBannerSubtitle', mojibake('خصم'), 'خصم'],
    ['promoBannerColor', 'promoBannerColor', MISSING, 0xffffffff],
    ['promoBannerColor', 'promoBannerColor', null, 0xffffffff],
    ['promoBannerColor', 'promoBannerColor', 7, 0xffffffff],
    ['promoBannerColor', 'promoBannerColor', '#0000FF', 0xff0000ff],
    ['productCardSize', 'productCardSize', MISSING, 'medium'],
    ['productCardSize', 'productCardSize', null, 'medium'],
    ['productCardSize', 'productCardSize', 2, 'medium'],
    ['productCardSize', 'productCardSize', 'small', 'small'],
    ['productImageAspectRatio', 'productImageAspectRatio', MISSING, 1],
    ['productImageAspectRatio', 'productImageAspectRatio', null, 1],
    ['productImageAspectRatio', 'productImageAspectRatio', 0.75, 1],
    ['productImageAspectRatio', 'productImageAspectRatio', '0.75', 0.75],
    ['productImageAspectRatio', 'productImageAspectRatio', '1.5', 1.5],
    ['productImageAspectRatio', 'productImageAspectRatio', 'wide', 1],
    ['productImageAspectRatio', 'productImageAspectRatio', '0', 1],
    ['productImageAspectRatio', 'productImageAspectRatio', '-2', 1],
    ['includeCategoryList', 'includeCategoryList', MISSING, true],
    ['includeCategoryList', 'includeCategoryList', null, true],
    ['includeCategoryList', 'includeCategoryList', 'false', true],
    ['includeCategoryList', 'includeCategoryList', false, false],
    ['includePromoBanner', 'includePromoBanner', MISSING, false],
    ['includePromoBanner', 'includePromoBanner', null, false],
    ['includePromoBanner', 'includePromoBanner', 1, false],
    ['includePromoBanner', 'includePromoBanner', true, true],
  ])('%s with %s = %j gives %j', async (getter, key, value, expected) => {
    // The unrelated key keeps the configuration from being empty, so a MISSING row tests an absent
    // key and not an absent configuration.
    const config: Record<string, unknown> = { other: 'x' };
    if (value !== MISSING) config[key] = value;
    const service = await loaded(config);
    expect(service[getter]).toEqual(expected);
  });

  // Loyalty numbers are accepted as text and not as JSON numbers: '0.5' gives 0.5, but 0.5 itself
  // gives 0. Both properties get the same value, so one row checks that the two getters follow the
  // same rule.
  it.each<[string, unknown, number]>([
    ['missing', MISSING, 0],
    ['null', null, 0],
    ['a number', 0.5, 0],
    ['not a decimal', 'half', 0],
    ['a decimal text', '0.5', 0.5],
    ['a whole text', '10', 10],
  ])('loyalty values %s give %j', async (_name, value, expected) => {
    const loyalty: Record<string, unknown> = {};
    if (value !== MISSING) {
      loyalty.point_value = value;
      loyalty.spend_amount = value;
    }
    const service = await loaded({}, loyalty);
    expect([service.loyaltyPointValue, service.loyaltyAmountPerPoint]).toEqual([expected, expected]);
  });
});

describe('colour parsing', () => {
  // Six digits after '#' get an opaque alpha, while '#F00' is read as the plain number 0xF00 and
  // not as CSS shorthand. After '0x' the results are as if ff stood in front of the digits, with
  // the low 32 bits kept: 0x1234567 becomes ff1234567 and then 0xf1234567, and 0x80FF0000 keeps
  // its own alpha of 80. A missing prefix, an upper-case '0X', a sign or a non-hex digit gives the
  // default black.
  it.each<[string, number]>([
    ['#FF0000', 0xffff0000],
    ['#ff0000', 0xffff0000],
    ['0xFF0000', 0xffff0000],
    ['FF0000', 0xff000000],
    ['#80FF0000', 0x80ff0000],
    ['0x80FF0000', 0x80ff0000],
    ['0x00FF0000', 0x00ff0000],
    ['#F00', 0x00000f00],
    ['##FF0000', 0xffff0000],
    ['0xFF', 0x0000ffff],
    ['red', 0xff000000],
    ['', 0xff000000],
    ['#', 0xff000000],
    ['#GG0000', 0xff000000],
    ['0x-1234567', 0xff000000],
    ['0x123456789', 0x23456789],
    ['#1122334455', 0x22334455],
    ['0x1234567', 0xf1234567],
    ['0XFF0000', 0xff000000],
  ])('%j gives %s', async (text, argb) => {
    const service = await loaded({ primaryColor: text });
    expect(service.primaryColor).toBe(argb);
    // Colours must be unsigned. JavaScript's bitwise operators other than >>> give signed results,
    // which would turn 0xffff0000 into -65536 and no longer equal the table's value.
    expect(service.primaryColor).toBe(argb >>> 0);
  });
});

describe('fetchConfiguration', () => {
  it('applies and caches a fresh configuration and the loyalty settings', async () => {
    scriptBackend({ currency: 'EGP', includePromoBanner: true }, { point_value: '0.25', spend_amount: '10' });
    const service = new ConfigurationService();
    const notifications = countNotifications(service);
    await service.fetchConfiguration();

    expect(service.currency).toBe('EGP');
    expect(service.includePromoBanner).toBe(true);
    expect(service.loyaltyPointValue).toBe(0.25);
    expect(service.loyaltyAmountPerPoint).toBe(10);
    // The store holds the inner configuration without its "config" wrapper, and the loyalty
    // settings are not part of it.
    expect(JSON.parse(device.preferences.values.get(APP_CONFIG_KEY) as string)).toEqual({
      currency: 'EGP',
      includePromoBanner: true,
    });
    // One notification comes at the start and one when the fresh configuration is applied. The
    // store was empty, so there is no extra one for a cached look.
    expect(notifications()).toBe(2);
    expect(server.requests.map((r) => r.path)).toEqual(['/api/config', '/api/loyalty/settings']);
  });

  it('keeps the defaults on a first run without a network, and writes nothing', async () => {
    // Overrides the address set before the test; the scripted server keeps running but receives
    // nothing.
    configureSettings({ apiBaseUrl: await deadApi() });
    const service = new ConfigurationService();
    const notifications = countNotifications(service);
    await service.fetchConfiguration();
    expect([
      service.currency,
      service.productCardSize,
      service.includeCategoryList,
      service.includePromoBanner,
    ]).toEqual(['USD', 'medium', true, false]);
    expect(device.preferences.values.has(APP_CONFIG_KEY)).toBe(false);
    // Start and failure. A failed fetch still notifies, so listeners hear that loading has ended.
    expect(notifications()).toBe(2);
  });

  it('uses the configuration of the last run when the backend cannot be reached', async () => {
    // Plays the earlier run: it fills the preference store through a service that is then
    // discarded, so the store is all that the next service can inherit from it.
    await loaded({ currency: 'SAR', productCardSize: 'large' });
    configureSettings({ apiBaseUrl: await deadApi() });
    const nextRun = new ConfigurationService();
    const notifications = countNotifications(nextRun);
    await nextRun.fetchConfiguration();
    expect([nextRun.currency, nextRun.productCardSize]).toEqual(['SAR', 'large']);
    expect(notifications()).toBe(3); // start, cached look, failure
  });

  it('shows the cached look before the backend answers', async () => {
    device.preferences.values.set(APP_CONFIG_KEY, JSON.stringify({ currency: 'AED' }));
    // The delay leaves time for the cached value to be read and announced before the reply
    // arrives.
    server.script('/api/config', { ...jsonReply({ config: { currency: 'KWD' } }), delayMs: 50 });
    server.script('/api/loyalty/settings', jsonReply({}));
    const service = new ConfigurationService();
    const seen: string[] = [];
    service.addListener(() => seen.push(service.currency));
    await service.fetchConfiguration();
    // Listeners first run before the cache has been read, which is why the default USD precedes
    // the cached AED.
    expect(seen).toEqual(['USD', 'AED', 'KWD']);
  });

  it('writes nothing and notifies no more when the fresh configuration equals the cached one', async () => {
    // The null entry matters: a key that is null on both sides has to count as equal, or the cache
    // would be rewritten on every start.
    const config = { currency: 'EGP', includeCategoryList: false, productImageAspectRatio: '0.75', x: null };
    // Seeding goes straight into the backing map and not through setString, so it could not be
    // mistaken for a write by the spy below.
    device.preferences.values.set(APP_CONFIG_KEY, JSON.stringify(config));
    scriptBackend(config, { point_value: '2' });
    const write = jest.spyOn(device.preferences, 'setString');
    const service = new ConfigurationService();
    const notifications = countNotifications(service);
    await service.fetchConfiguration();
    expect(write).not.toHaveBeenCalled();
    expect(notifications()).toBe(2); // start, cached look
    // Loyalty settings are taken over even when the configuration is unchanged, and without a
    // notification of their own.
    expect(service.loyaltyPointValue).toBe(2);
  });

  // The comparison is shallow. Two separately parsed objects or lists are different instances, so
  // equal nested values still count as a change and cause a rewrite. In the null row both sides
  // have two keys, so comparing sizes is not enough: b is gone and c is new, and a null c must not
  // pass for an absent one.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a changed value', { a: 1 }, { a: 2 }],
    ['an extra key', { a: 1 }, { a: 1, b: 2 }],
    ['a null value for a missing key', { a: 1, b: 3 }, { a: 1, c: null }],
    ['a nested object, even an equal one', { a: { b: 1 } }, { a: { b: 1 } }],
    ['a list, even an equal one', { a: [1] }, { a: [1] }],
  ])('rewrites the cache for %s', async (_name, cached, fresh) => {
    device.preferences.values.set(APP_CONFIG_KEY, JSON.stringify(cached));
    scriptBackend(fresh);
    const service = new ConfigurationService();
    const notifications = countNotifications(service);
    await service.fetchConfiguration();
    expect(JSON.parse(device.preferences.values.get(APP_CONFIG_KEY) as string)).toEqual(fresh);
    expect(service.config).toEqual(fresh);
    // Start, cached look, and the fresh configuration that differs from it.
    expect(notifications()).toBe(3);
  });

  // Either request failing discards the results of both. When the loyalty request fails, the valid
  // EGP configuration is not applied either, so the service has to hold it back until both replies
  // have been accepted. In the UTF-8 row the byte 0xff makes the body invalid, since it cannot
  // occur in UTF-8.
  it.each<[string, () => void]>([
    [
      '"/config" answers 201',
      () => server.script('/api/config', jsonReply({ config: { currency: 'EGP' } }, 201)),
    ],
    ['"/config" answers 500', () => server.script('/api/config', { status: 500, body: 'boom' })],
    ['"/config" is not JSON', () => server.script('/api/config', { body: '<html>' })],
    ['"config" is missing', () => server.script('/api/config', jsonReply({ settings: {} }))],
    ['"config" is a list', () => server.script('/api/config', jsonReply({ config: [] }))],
    ['the reply is a list', () => server.script('/api/config', jsonReply([{ config: {} }]))],
    [
      '"/config" says UTF-8 but is not',
      () => server.script('/api/config', { body: Uint8Array.from([0x7b, 0xff, 0x7d]) }),
    ],
    [
      '"/loyalty/settings" fails',
      () => server.script('/api/loyalty/settings', { status: 404, body: 'Not found' }),
    ],
    ['"/loyalty/settings" is a list', () => server.script('/api/loyalty/settings', jsonReply([]))],
    ['"/loyalty/settings" is empty', () => server.script('/api/loyalty/settings', { status: 204, body: '' })],
  ])('keeps the cached configuration and the earlier loyalty settings when %s', async (_name, breakIt) => {
    device.preferences.values.set(APP_CONFIG_KEY, JSON.stringify({ currency: 'SAR' }));
    // This first, successful round gives the service a loyalty value of 3, which is not stored
    // with the configuration and so can survive the second round only in memory.
    scriptBackend({ currency: 'SAR' }, { point_value: '3' });
    const service = new ConfigurationService();
    await service.fetchConfiguration();
    expect(service.loyaltyPointValue).toBe(3);

    // Good replies with new values go in first and breakIt then replaces one of them. Anything
    // wrongly taken from the intact reply would show up as EGP or 9.
    scriptBackend({ currency: 'EGP' }, { point_value: '9' });
    breakIt();
    const notifications = countNotifications(service);
    // The failure is swallowed: callers get a normal completion and can notice a problem only
    // through the unchanged values.
    await expect(service.fetchConfiguration()).resolves.toBeUndefined();
    expect(service.currency).toBe('SAR');
    expect(service.loyaltyPointValue).toBe(3);
    expect(JSON.parse(device.preferences.values.get(APP_CONFIG_KEY) as string)).toEqual({ currency: 'SAR' });
    expect(notifications()).toBe(3); // start, cached look, failure
  });

  it('still asks "/loyalty/settings" after a non-200 "/config" reply', async () => {
    // The loyalty path is left unscripted because only the list of requests matters here. A 202 is
    // not accepted as a configuration, yet it does not cut the sequence short.
    server.script('/api/config', jsonReply({ config: {} }, 202));
    await new ConfigurationService().fetchConfiguration();
    expect(server.requests.map((r) => r.path)).toEqual(['/api/config', '/api/loyalty/settings']);
  });

  it('repairs texts of a reply without a charset', async () => {
    // Without a declared charset the UTF-8 bytes are read as Latin-1, so the texts arrive garbled
    // and have to be repaired before the getters return them.
    server.script('/api/config', {
      headers: { 'content-type': 'application/json' },
      body: Buffer.from(JSON.stringify({ config: { currency: 'ر.س', promoBannerTitle: 'Été' } }), 'utf8'),
    });
    server.script('/api/loyalty/settings', jsonReply({}));
    const service = new ConfigurationService();
    await service.fetchConfiguration();
    expect([service.currency, service.promoBannerTitle]).toEqual(['ر.س', 'Été']);
  });

  it('reads a Latin-1 reply as Latin-1', async () => {
    // Here the é travels as the single byte 0xE9. The declared charset decodes it correctly, and
    // the repair must then leave it alone.
    server.script('/api/config', {
      headers: { 'content-type': 'application/json; charset=ISO-8859-1' },
      body: latin1Bytes(JSON.stringify({ config: { promoBannerTitle: 'Caf\u00e9' } })),
    });
    server.script('/api/loyalty/settings', jsonReply({}));
    const service = new ConfigurationService();
    await service.fetchConfiguration();
    expect(service.promoBannerTitle).toBe('Caf\u00e9');
  });

  // Being valid JSON is not enough: a list, null or a bare string is dropped like broken text,
  // because the cache must hold an object.
  it.each([['not json'], ['[1,2]'], ['null'], ['"text"'], ['']])(
    'drops an unreadable cached value %j and still asks the backend',
    async (stored) => {
      device.preferences.values.set(APP_CONFIG_KEY, stored);
      scriptBackend({ currency: 'EGP' });
      const service = new ConfigurationService();
      await service.fetchConfiguration();
      expect(service.currency).toBe('EGP');
      expect(JSON.parse(device.preferences.values.get(APP_CONFIG_KEY) as string)).toEqual({
        currency: 'EGP',
      });
    },
  );

  it('drops an unreadable cached value even when the backend cannot be reached', async () => {
    device.preferences.values.set(APP_CONFIG_KEY, '{broken');
    configureSettings({ apiBaseUrl: await deadApi() });
    const service = new ConfigurationService();
    await service.fetchConfiguration();
    expect(service.currency).toBe('USD');
    // The bad entry is removed from the store while loading, independently of any fresh value that
    // might have overwritten it.
    expect(device.preferences.values.has(APP_CONFIG_KEY)).toBe(false);
  });

  it('goes on when the preference store cannot be read or written', async () => {
    // Both directions fail, so the service starts without a cache and cannot save the reply, yet
    // it still applies it in memory. The spies sit on this test's own device and vanish with it.
    jest.spyOn(device.preferences, 'getString').mockRejectedValue(new Error('store locked'));
    jest.spyOn(device.preferences, 'setString').mockRejectedValue(new Error('disk full'));
    scriptBackend({ currency: 'EGP' });
    const service = new ConfigurationService();
    await expect(service.fetchConfiguration()).resolves.toBeUndefined();
    expect(service.currency).toBe('EGP');
  });
});

describe('fetchCheckoutConfig', () => {
  // The extras are spread last, so they can override the generated label or order as well as add
  // flags.
  const field = (id: string, order: number, extra: Record<string, unknown> = {}) => ({
    id,
    label: `${id} label`,
    placeholder: '',
    order,
    ...extra,
  });

  // The listener is attached before the request, and the count is returned as a plain number taken
  // once the fetch has finished.
  async function fetchForm(reply: Parameters<ScriptedServer['script']>[1]) {
    server.script('/api/config/checkout-form', reply);
    const service = new ConfigurationService();
    const notifications = countNotifications(service);
    await service.fetchCheckoutConfig();
    return { service, notifications: notifications() };
  }

  // Pairs ids with orders in list order, so one comparison checks both the sorting and which order
  // value was kept.
  const ids = (service: ConfigurationService) => service.checkoutFields.map((f) => [f.id, f.order]);

  // The store's order of 5 replaces the phone number's built-in place, giving 0, 2, 3, 5. Its
  // label, placeholder and enabled flag are taken over too, but required: false is ignored for
  // this built-in field.
  it('moves a disabled phone number to the end but keeps it required', async () => {
    const { service, notifications } = await fetchForm(
      jsonReply({
        fields: [
          { id: 'phoneNumber', enabled: false, required: false, order: 5, label: 'Mobile', placeholder: '' },
        ],
      }),
    );
    expect(ids(service)).toEqual([
      ['fullName', 0],
      ['shipping_region_name', 2],
      ['shippingAddress', 3],
      ['phoneNumber', 5],
    ]);
    const phone = service.checkoutFields[3];
    expect([phone.enabled, phone.required, phone.label, phone.placeholder]).toEqual([
      false,
      true,
      'Mobile',
      '',
    ]);
    // Built-in fields the store did not configure get empty texts.
    expect([service.checkoutFields[0].label, service.checkoutFields[0].placeholder]).toEqual(['', '']);
    expect(notifications).toBe(1);
  });

  // Email and phone number both have order 1, and the built-in field wins the tie. Unlike the
  // phone number, a field added by the store does keep required: false.
  it('puts a store field among the built-in ones by its order, with its own required flag', async () => {
    const { service } = await fetchForm(
      jsonReply({
        config: { free_shipping_text: 'Free!' },
        fields: [field('email', 1, { required: false })],
      }),
    );
    expect(ids(service)).toEqual([
      ['fullName', 0],
      ['phoneNumber', 1],
      ['email', 1],
      ['shipping_region_name', 2],
      ['shippingAddress', 3],
    ]);
    expect(service.checkoutFields[2].required).toBe(false);
  });

  // The reply lists the phone number first, yet full name leads among equal orders and the store's
  // note comes after both. The second fullName entry, with order 9 and another label, has no
  // effect.
  it('keeps full name before phone number when they share an order, and uses the first of repeated ids', async () => {
    const { service } = await fetchForm(
      jsonReply({
        fields: [
          field('phoneNumber', 0),
          field('fullName', 0),
          field('note', 0),
          field('fullName', 9, { label: 'Second' }),
        ],
      }),
    );
    expect(ids(service)).toEqual([
      ['fullName', 0],
      ['phoneNumber', 0],
      ['note', 0],
      ['shipping_region_name', 2],
      ['shippingAddress', 3],
    ]);
    expect(service.checkoutFields[0].label).toBe('fullName label');
  });

  it('repairs labels of a reply without a charset', async () => {
    const { service } = await fetchForm({
      headers: { 'content-type': 'application/json' },
      body: Buffer.from(JSON.stringify({ fields: [field('fullName', 0, { label: 'الاسم' })] }), 'utf8'),
    });
    expect(service.checkoutFields[0].label).toBe('الاسم');
  });

  // One faulty part rejects the whole reply, even when the rest could be read, as with an invalid
  // "config" next to a valid "fields" list.
  it.each<[string, Parameters<ScriptedServer['script']>[1]]>([
    ['a field without a label', jsonReply({ fields: [{ id: 'email', placeholder: '', order: 1 }] })],
    ['a field whose order is a text', jsonReply({ fields: [field('email', 1, { order: '1' })] })],
    ['a field that is not an object', jsonReply({ fields: ['fullName'] })],
    ['"fields" that is not a list', jsonReply({ fields: { id: 'x' } })],
    ['"config" that is not an object', jsonReply({ config: 'x', fields: [] })],
    ['"free_shipping_text" that is a number', jsonReply({ config: { free_shipping_text: 1 }, fields: [] })],
    ['a body that is not JSON', { body: 'nope' }],
    ['a body that is a list', jsonReply([])],
    ['a null body', jsonReply(null)],
    ['no "fields"', jsonReply({ config: {} })],
    ['null "fields"', jsonReply({ fields: null })],
    ['status 500', { status: 500, body: 'boom' }],
  ])('falls back to the built-in fields, without notifying, for %s', async (_name, reply) => {
    // Loads a form that differs from the defaults first, four built-in fields plus email, so the
    // later check proves that it was given up and not merely absent.
    server.script('/api/config/checkout-form', jsonReply({ fields: [field('email', 1)] }));
    const service = new ConfigurationService();
    await service.fetchCheckoutConfig();
    expect(service.checkoutFields).toHaveLength(5);

    server.script('/api/config/checkout-form', reply);
    const notifications = countNotifications(service);
    await expect(service.fetchCheckoutConfig()).resolves.toBeUndefined();
    // Checks identity, not just equal content: the fallback is the shared defaultFields value
    // itself, so it must not be modified in place.
    expect(service.checkoutFields).toBe(defaultFields);
    expect(notifications()).toBe(0);
  });

  it('falls back to the built-in fields without a network', async () => {
    configureSettings({ apiBaseUrl: await deadApi() });
    const service = new ConfigurationService();
    await expect(service.fetchCheckoutConfig()).resolves.toBeUndefined();
    expect(service.checkoutFields).toBe(defaultFields);
  });

  // A 201 is treated neither as success nor as an error: the same form instance stays in place,
  // where a 500 would bring back the built-in fields.
  it('keeps the current form on a 2xx reply other than 200', async () => {
    server.script('/api/config/checkout-form', jsonReply({ fields: [field('email', 1)] }));
    const service = new ConfigurationService();
    await service.fetchCheckoutConfig();
    const before = service.checkoutFields;

    server.script('/api/config/checkout-form', jsonReply({ fields: [] }, 201));
    const notifications = countNotifications(service);
    await service.fetchCheckoutConfig();
    expect(service.checkoutFields).toBe(before);
    expect(notifications()).toBe(0);
  });
});

describe('fetchPaymentConfigs', () => {
  // The smallest accepted entry, without fee or icon, also serves as the valid neighbour of broken
  // entries below.
  const cod = { payment_method: 'cod', description: 'Cash on delivery' };

  it('returns the methods in the order of the reply', async () => {
    server.script(
      '/api/payment_configs/public',
      jsonReply([
        { payment_method: 'stripe', description: 'Card', fee_type: 'percentage', fee_value: '2.5' },
        cod,
      ]),
    );
    const methods = await new ConfigurationService().fetchPaymentConfigs();
    expect(methods.map((m) => [m.paymentMethod, m.feeValue, m.iconUrl])).toEqual([
      ['stripe', '2.5', ''],
      ['cod', '', ''],
    ]);
  });

  // This method rejects instead of falling back, and puts its own prefix before the text of the
  // inner error. One bad entry fails the whole list: the valid cod entry before it is not
  // returned. String expectations are matched as substrings, while the patterns are anchored at
  // the start.
  it.each<[string, Parameters<ScriptedServer['script']>[1], string | RegExp]>([
    [
      'status 500',
      { status: 500, body: 'boom', headers: { 'content-type': 'text/plain' } },
      'Failed to load payment configurations: Exception: HTTP Error: 500, boom',
    ],
    [
      'status 201',
      jsonReply([cod], 201),
      'Failed to load payment configurations: Exception: Failed to load payment configurations',
    ],
    [
      'a fee written as a number',
      jsonReply([cod, { ...cod, fee_value: 5 }]),
      /^Failed to load payment configurations: Exception: .*fee_value/,
    ],
    [
      'a body that is not a list',
      jsonReply({ methods: [cod] }),
      /^Failed to load payment configurations: Exception: /,
    ],
    ['a body that is not JSON', { body: '[{' }, /^Failed to load payment configurations: Exception: /],
    [
      'an element that is not an object',
      jsonReply([cod, 'paypal']),
      /^Failed to load payment configurations: Exception: /,
    ],
  ])('fails for %s', async (_name, reply, message) => {
    server.script('/api/payment_configs/public', reply);
    // Turns the rejection into a value so that several things can be checked on it. If the call
    // succeeded, the list would fail the instanceof check.
    const failure = await new ConfigurationService().fetchPaymentConfigs().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    // The string form adds the error's name, "Exception", in front, while the message itself
    // begins with the prefix.
    expect(String(failure)).toMatch(/^Exception: Failed to load payment configurations: /);
    expect((failure as Error).message).toMatch(message);
  });

  it('fails without a network, naming the connection failure', async () => {
    configureSettings({ apiBaseUrl: await deadApi() });
    // A connection failure shows up as ClientException inside the message, which distinguishes it
    // from the HTTP and parsing failures above.
    await expect(new ConfigurationService().fetchPaymentConfigs()).rejects.toThrow(
      /^Failed to load payment configurations: ClientException: /,
    );
  });
});
