/*
 * Runs the store information holder against a scripted HTTP server: which replies count as
 * success, what survives a failure, and how overlapping fetches and document lookups behave. Tests
 * script the policies path, fetch through a new holder and read its state, some of them also the
 * states recorded at each notification. A new server and an in-memory platform are set up before
 * every test, and the base address must point at that server before a holder fetches.
 */
import { configureSettings } from '../config';
import { installPlatform } from '../platform';
import { memoryPlatform } from '../platform/memory';
import { jsonReply, startScriptedServer, type ScriptedServer } from '../test_support/scripted_server';
import { ApiService } from './api_service';
import { LegalInfoProvider } from './legal_info_provider';

/** The text as it reads when its UTF-8 bytes are taken as Latin-1 characters. */
const mojibake = (text: string): string => Buffer.from(text, 'utf8').toString('latin1');

/**
 * A complete reply that can be read. The failing cases spread it and change one member, so that
 * only this member can be the cause.
 */
const policies = {
  base_info: {
    store_email: 'shop@example.com',
    store_phone: null,
    company_address: 'Cairo',
    activate_policies: true,
  },
  shipping_policy: { title: 'Shipping', content: '<p>Two days</p>' },
  refund_policy: { title: 'Refunds', content: '<p>14 days</p>' },
  cash_on_delivery_policy: { title: 'Cash', content: '<p>Pay at the door</p>' },
};

let server: ScriptedServer;

beforeEach(async () => {
  // The server comes first because its address goes into the settings on the next line.
  server = await startScriptedServer();
  configureSettings({ apiBaseUrl: `${server.url}/api` });
  installPlatform(memoryPlatform());
  // The cache belongs to `ApiService` itself, so neither a new platform nor a new holder would
  // empty it between tests.
  ApiService.resetDeviceIdCache();
});

// Returns the promise of `close`, so the runner waits for the server to shut down before the next
// test.
afterEach(() => server.close());

/**
 * Notes loading, error and whether base information is present as a listener sees them at each
 * notification. It must be attached before the fetch, or the starting notification is missed.
 */
function record(provider: LegalInfoProvider): [boolean, string, boolean][] {
  const seen: [boolean, string, boolean][] = [];
  provider.addListener(() => seen.push([provider.isLoading, provider.error, provider.baseInfo !== null]));
  return seen;
}

/**
 * Also serves the failing cases: the fetch resolves either way, and the holder comes back with its
 * error set.
 */
async function fetched(): Promise<LegalInfoProvider> {
  const provider = new LegalInfoProvider();
  await provider.fetchStoreBaseInfo();
  return provider;
}

describe('LegalInfoProvider', () => {
  it('starts empty, idle and without error', () => {
    const provider = new LegalInfoProvider();
    expect([provider.documents.size, provider.baseInfo, provider.isLoading, provider.error]).toEqual([
      0,
      null,
      false,
      '',
    ]);
  });

  it('reads the base information and files the three policies', async () => {
    server.script('/api/policies', jsonReply(policies));
    const provider = new LegalInfoProvider();
    const seen = record(provider);
    await provider.fetchStoreBaseInfo();

    expect(provider.baseInfo).toMatchObject({
      storeEmail: 'shop@example.com',
      storePhone: null,
      companyAddress: 'Cairo',
      activatePolicies: true,
    });
    // A Map lists its entries in the order they were added, so this also fixes the order of the
    // policy table.
    expect([...provider.documents.entries()].map(([key, doc]) => [key, doc.title])).toEqual([
      ['shipping', 'Shipping'],
      ['refund', 'Refunds'],
      ['cash_on_delivery', 'Cash'],
    ]);
    // The first entry is sent before the request, the second after the running count has gone back
    // to 0 and the base information has been stored.
    expect(seen).toEqual([
      [true, '', false],
      [false, '', true],
    ]);
  });

  it('repairs texts of a reply without a charset', async () => {
    const body = {
      ...policies,
      shipping_policy: { title: 'الشحن', content: '<p>Été</p>' },
    };
    // The bytes are UTF-8 but the header does not say so. Read as Latin-1, "é" would turn into the
    // two characters "Ã©"; the holder must still give the original texts.
    server.script('/api/policies', {
      headers: { 'content-type': 'application/json' },
      body: Buffer.from(JSON.stringify(body), 'utf8'),
    });
    const provider = await fetched();
    expect(provider.documents.get('shipping')).toMatchObject({ title: 'الشحن', content: '<p>Été</p>' });
  });

  it('does not repair twice a reply read as UTF-8', async () => {
    // The title goes out already garbled, as "Ã©" for "é". One round of repair gives "é", which is
    // the text expected.
    server.script(
      '/api/policies',
      jsonReply({ ...policies, refund_policy: { title: mojibake('é'), content: '' } }),
    );
    const provider = await fetched();
    expect(provider.documents.get('refund')?.title).toBe('é');
  });

  // The rows fail at different stages. 201 and 204 get through the request and are refused by the
  // holder's own check for 200, hence the general message; 500 is refused earlier and its error
  // carries the body; the rest fail while the body is decoded, parsed or read into the models.
  it.each<[string, Parameters<ScriptedServer['script']>[1], string | RegExp]>([
    ['status 201', jsonReply(policies, 201), 'Exception: Failed to load store information'],
    ['status 204', { status: 204 }, 'Exception: Failed to load store information'],
    [
      'status 500',
      { status: 500, body: 'boom', headers: { 'content-type': 'text/plain' } },
      'Exception: HTTP Error: 500, boom',
    ],
    ['a body that is not JSON', { body: '<html>' }, /^Exception: /],
    ['a body that is a list', jsonReply([policies]), /^Exception: /],
    ['a body announced as UTF-8 that is not', { body: Uint8Array.from([0x7b, 0xc3, 0x7d]) }, /^Exception: /],
    ['a missing "base_info"', jsonReply({ ...policies, base_info: undefined }), /^Exception: .*base_info/],
    [
      'a "base_info" without "activate_policies"',
      jsonReply({ ...policies, base_info: { company_address: 'x' } }),
      /^Exception: .*activate_policies/,
    ],
  ])('keeps %s as its error, with nothing read', async (_name, reply, error) => {
    server.script('/api/policies', reply);
    const provider = new LegalInfoProvider();
    const seen = record(provider);
    await expect(provider.fetchStoreBaseInfo()).resolves.toBeUndefined();
    // With a text `toMatch` looks for it anywhere in the error, with a pattern it applies the
    // pattern, so both kinds of row fit.
    expect(provider.error).toMatch(error);
    expect([provider.baseInfo, provider.documents.size, provider.isLoading]).toEqual([null, 0, false]);
    // The closing notification is sent from a `finally`, so a failed fetch notifies twice just
    // like a good one.
    expect(seen).toHaveLength(2);
  });

  it('keeps the new base information and the earlier documents when a policy cannot be read', async () => {
    server.script('/api/policies', jsonReply(policies));
    const provider = await fetched();
    // Keeps the map object itself for the identity check below.
    const earlier = provider.documents;

    // The base information is stored before the policies are read, so its new value stays. The
    // shipping policy is read too, but into a local map that is published only when all three
    // succeed; the bad refund policy stops that.
    server.script(
      '/api/policies',
      jsonReply({
        ...policies,
        base_info: { ...policies.base_info, activate_policies: false },
        refund_policy: 'none',
      }),
    );
    await provider.fetchStoreBaseInfo();
    expect(provider.error).toMatch(/^Exception: .*refund_policy/);
    expect(provider.baseInfo?.activatePolicies).toBe(false);
    expect(provider.documents).toBe(earlier);
  });

  it('keeps a connection failure as its error', async () => {
    // Starting and closing a second server yields an address where nothing answers any more. The
    // server from the setup stays open and is closed afterwards as usual.
    const gone = await startScriptedServer();
    await gone.close();
    configureSettings({ apiBaseUrl: `${gone.url}/api` });
    const provider = await fetched();
    expect(provider.error).toMatch(/^ClientException: /);
    expect(provider.isLoading).toBe(false);
  });

  it('notifies when a slow reply finally arrives', async () => {
    server.script('/api/policies', { ...jsonReply(policies), delayMs: 100 });
    const provider = new LegalInfoProvider();
    const seen = record(provider);
    const run = provider.fetchStoreBaseInfo();
    // 20 ms is well inside the 100 ms delay, so only the starting notification may have been sent
    // by now.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(seen).toEqual([[true, '', false]]);
    await run;
    expect(seen).toEqual([
      [true, '', false],
      [false, '', true],
    ]);
  });

  it('clears an earlier error when a fetch succeeds', async () => {
    // A list of replies is used up one per request: the first fetch fails, the second succeeds.
    server.script('/api/policies', [{ status: 500, body: 'x' }, jsonReply(policies)]);
    const provider = await fetched();
    expect(provider.error).not.toBe('');
    await provider.fetchStoreBaseInfo();
    expect(provider.error).toBe('');
  });

  describe('getLegalDocument', () => {
    it('returns a filed document, or null for another key, without fetching again', async () => {
      server.script('/api/policies', jsonReply(policies));
      const provider = await fetched();
      expect((await provider.getLegalDocument('refund'))?.title).toBe('Refunds');
      expect(await provider.getLegalDocument('store_info')).toBeNull();
      // A plain object would return its prototype for this key; the Map knows only the keys that
      // were filed.
      expect(await provider.getLegalDocument('__proto__')).toBeNull();
      // The single request is the one made by `fetched`. Once the base information is there, a
      // lookup reads the map only, even for an unknown key.
      expect(server.requests).toHaveLength(1);
    });

    it('fetches first while the base information is missing', async () => {
      server.script('/api/policies', [{ status: 500, body: 'x' }, jsonReply(policies)]);
      const provider = await fetched();
      // The failed fetch left the base information null, so the lookup sends the second request
      // and waits for it before reading the map.
      expect((await provider.getLegalDocument('shipping'))?.title).toBe('Shipping');
      expect(server.requests).toHaveLength(2);
    });

    it('starts a fetch of its own beside one still running, and stays loading until both end', async () => {
      // The first request gets the slow reply and the second the quick one, so the fetch started
      // later ends first.
      server.script('/api/policies', [
        { ...jsonReply(policies), delayMs: 80 },
        jsonReply({ ...policies, cash_on_delivery_policy: { title: 'Cash 2', content: '' } }),
      ]);
      const provider = new LegalInfoProvider();
      const run = provider.fetchStoreBaseInfo();
      // The base information is still missing, so this lookup fetches as well. The running count
      // goes from 1 to 2 and back to 1 when it returns, which is why loading is still true below.
      const doc = await provider.getLegalDocument('cash_on_delivery');
      expect(doc?.title).toBe('Cash 2');
      expect(server.requests).toHaveLength(2);
      expect(provider.isLoading).toBe(true);
      await run;
      // The fetch that finished last decides.
      expect(provider.documents.get('cash_on_delivery')?.title).toBe('Cash');
      expect(provider.isLoading).toBe(false);
    });

    it('gives null when the fetch fails', async () => {
      server.script('/api/policies', { status: 503, body: 'down' });
      const provider = new LegalInfoProvider();
      // The fetch keeps its failure instead of throwing, so the lookup goes on to an empty map and
      // turns the missing entry into null.
      await expect(provider.getLegalDocument('shipping')).resolves.toBeNull();
      expect(provider.error).toBe('Exception: HTTP Error: 503, down');
    });
  });
});
