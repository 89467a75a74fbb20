/*
 * Runs the loyalty summary against real configuration and loyalty providers, with only the
 * platform's fetch replaced by canned replies. A shared helper installs that platform, loads the
 * configuration, renders the widget and hands back the loyalty provider; no balance is requested
 * until a test asks for it. Tests then drive the provider and read the screen by test id, covering
 * the empty, loading, filled and failed states as well as the Arabic texts.
 */
import { act, screen, within } from '@testing-library/react-native';
import React from 'react';

import { installPlatform } from '../platform';
import { memoryPlatform } from '../platform/memory';
import { ConfigurationService } from '../providers/configuration_service';
import { LoyaltyPointsProvider } from '../providers/loyalty_points_provider';
import { type FakeReply, fakeFetch, renderInApp, testRegistry } from '../test_support/ui_wrapper';
import { LoyaltyPointsSummary } from './loyalty_points_summary';

/**
 * Two amounts are strings and two are numbers, so the filled tiles also prove that both forms are
 * read.
 */
const balance = {
  points: '120.5',
  points_value: 60.25,
  total_points_earned: 200,
  total_points_spent: '79.5',
};

/**
 * The points callback answers balance requests. The platform goes in before the providers are
 * made, and the configuration is fetched before rendering, so the currency is known from the first
 * render.
 */
async function renderSummary(points: () => FakeReply | Promise<FakeReply>, languageCode: 'en' | 'ar' = 'en') {
  let reply: () => FakeReply | Promise<FakeReply> = points;
  installPlatform({
    ...memoryPlatform(),
    // Routed by the end of the address: configuration and settings get fixed replies, and every
    // other request counts as a balance request.
    fetch: async (input, init) => {
      if (input.endsWith('/config'))
        return fakeFetch(() => ({ json: { config: { currency: 'EGP' } } }))(input);
      if (input.endsWith('/loyalty/settings')) return fakeFetch(() => ({ json: {} }))(input);
      // Looked up at request time, so a reply swapped in later serves the next request. Awaiting
      // it lets a test hold the answer back.
      const r = await reply();
      return fakeFetch(() => r)(input, init);
    },
  });
  const configuration = new ConfigurationService();
  await configuration.fetchConfiguration();
  const loyalty = new LoyaltyPointsProvider();
  renderInApp(<LoyaltyPointsSummary />, { registry: testRegistry({ configuration, loyalty }), languageCode });
  return {
    loyalty,
    // A reply passed in stays in force for later calls; without one the former reply is used
    // again.
    fetch: async (next?: () => FakeReply | Promise<FakeReply>) => {
      if (next) reply = next;
      await act(async () => {
        await loyalty.fetchLoyaltyPoints();
      });
    },
  };
}

/**
 * Pairs each tile's caption with its figure element. The caption is rendered before the figure, so
 * it is the first non-empty text found in the tile.
 */
const tileTexts = () =>
  ['loyalty-current', 'loyalty-value', 'loyalty-earned', 'loyalty-spent'].map((id) => [
    within(screen.getByTestId(id)).getAllByText(/./)[0].props.children,
    screen.getByTestId(`${id}-figure`),
  ]);

describe('LoyaltyPointsSummary', () => {
  it('shows nothing before any balance exists', async () => {
    await renderSummary(() => ({ json: balance }));
    expect(screen.queryByTestId('loyalty-summary')).toBeNull();
    expect(screen.queryByTestId('loyalty-summary-loading')).toBeNull();
    expect(screen.queryByTestId('loyalty-summary-no-data')).toBeNull();
  });

  it('while loading: the heading and four placeholder tiles; then the four tiles in order', async () => {
    // The promise's executor runs at once, so release is the real resolver before anything can
    // call it.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const { loyalty } = await renderSummary(async () => {
      await held;
      return { json: balance };
    });
    let fetching: Promise<void> = Promise.resolve();
    // Started but not awaited: the reply waits for release, so awaiting here would never finish.
    // The provider stays in its loading state for the checks below.
    act(() => {
      fetching = loyalty.fetchLoyaltyPoints();
    });
    const loading = screen.getByTestId('loyalty-summary-loading');
    expect(within(loading).getByText('Loyalty Points')).toBeTruthy();
    expect(within(loading).getAllByTestId('loyalty-tile-placeholder')).toHaveLength(4);
    await act(async () => {
      release();
      await fetching;
    });
    expect(screen.getByText('Loyalty Points')).toBeTruthy();
    const tiles = tileTexts();
    expect(tiles.map(([caption]) => caption)).toEqual([
      'Current Points',
      'Points Value',
      'Total Earned',
      'Total Spent',
    ]);
    // Amounts are padded to two decimals whether they came as string or number: '120.5' gives
    // 120.50 and 200 gives 200.00.
    expect(tiles[0][1]).toHaveTextContent('120.50');
    expect(tiles[1][1]).toHaveTextContent('60.25 EGP');
    expect(tiles[2][1]).toHaveTextContent('200.00');
    expect(tiles[3][1]).toHaveTextContent('79.50');
  });

  // The configuration still says EGP; only the language differs, and the figure keeps its Western
  // digits.
  it('in Arabic the captions are Arabic and the currency takes its Arabic name', async () => {
    const { fetch } = await renderSummary(() => ({ json: balance }), 'ar');
    await fetch();
    expect(screen.getByText('نقاط الولاء')).toBeTruthy();
    expect(screen.getByText('النقاط الحالية')).toBeTruthy();
    expect(screen.getByTestId('loyalty-value-figure')).toHaveTextContent('60.25 ج.م');
  });

  it.each([
    ['a server failure', (): FakeReply => ({ status: 500, text: 'down' })],
    ['a balance without its points', (): FakeReply => ({ json: { points_value: 1 } })],
  ])('%s: only "No loyalty points data available", even over an earlier balance', async (_name, failure) => {
    // A good balance is loaded first, so the tiles are up when the failure arrives and must give
    // way to the note.
    const { fetch } = await renderSummary(() => ({ json: balance }));
    await fetch();
    expect(screen.getByTestId('loyalty-summary')).toBeTruthy();
    await fetch(failure);
    const note = screen.getByTestId('loyalty-summary-no-data');
    expect(within(note).getByText('No loyalty points data available')).toBeTruthy();
    expect(screen.queryByText('Current Points')).toBeNull();
  });
});
