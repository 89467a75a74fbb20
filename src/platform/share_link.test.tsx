/*
 * Checks which way shareOnWeb takes, and what it reports, when the browser offers, refuses or
 * lacks a share sheet and a clipboard. A small builder makes such a navigator from a few options
 * and records the attempts in order. A case can thus tell a step that was skipped from one that
 * was tried and failed.
 */
import { shareOnWeb, type WebShareApi } from './share_link';

const link = { title: 'Mug', url: 'https://shop.test/product/7' };

function browser(options: {
  share?: 'ok' | 'abort' | 'refused' | 'missing';
  canShare?: boolean;
  clipboard?: 'ok' | 'refused' | 'missing';
}) {
  const calls: string[] = [];
  const api: WebShareApi = {};
  if (options.share !== 'missing' && options.share !== undefined) {
    api.share = async (data) => {
      // Recorded before the throw, so a closed or refused sheet still counts as tried.
      calls.push(`share ${data.url}`);
      if (options.share === 'abort') throw Object.assign(new Error('closed'), { name: 'AbortError' });
      if (options.share === 'refused')
        throw Object.assign(new Error('no gesture'), { name: 'NotAllowedError' });
    };
  }
  // Left unset unless a case asks for it, since shareOnWeb consults canShare only where it is a
  // function.
  if (options.canShare !== undefined) api.canShare = () => options.canShare!;
  if (options.clipboard !== 'missing' && options.clipboard !== undefined) {
    api.clipboard = {
      writeText: async (text) => {
        calls.push(`copy ${text}`);
        if (options.clipboard === 'refused') throw new Error('denied');
      },
    };
  }
  return { api, calls };
}

test.each([
  ['the share sheet', { share: 'ok', clipboard: 'ok' }, 'shared', ['share']],
  [
    'the sheet closed by the shopper: nothing more',
    { share: 'abort', clipboard: 'ok' },
    'cancelled',
    ['share'],
  ],
  ['a refused sheet: the link is copied', { share: 'refused', clipboard: 'ok' }, 'copied', ['share', 'copy']],
  [
    'a sheet that cannot take a link: copied',
    { share: 'ok', canShare: false, clipboard: 'ok' },
    'copied',
    ['copy'],
  ],
  ['no sheet: copied', { share: 'missing', clipboard: 'ok' }, 'copied', ['copy']],
  ['no sheet, a refused clipboard', { share: 'missing', clipboard: 'refused' }, 'failed', ['copy']],
  ['neither', { share: 'missing', clipboard: 'missing' }, 'failed', []],
] as const)('%s', async (_, options, outcome, steps) => {
  const { api, calls } = browser(options);
  expect(await shareOnWeb(link, api)).toBe(outcome);
  // Both kinds of entry end in the address, so this also checks that the link itself was passed
  // on.
  expect(calls).toEqual(steps.map((step) => `${step} ${link.url}`));
});

test('a browser without a navigator cannot share', async () => {
  expect(await shareOnWeb(link, undefined)).toBe('failed');
});
