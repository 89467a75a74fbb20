/*
 * Checks the share button from the tap to what the user gets: the address handed to the share
 * sheet, the message for each outcome, and the guard against a second sheet. The first test runs
 * the real `shareLink` and replaces only React Native's `Share.share`; the others replace
 * `shareLink` itself to choose its outcome or its timing. Settings and platform are shared between
 * tests, so hooks renew or restore them around each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Share } from 'react-native';

import { configureSettings, getSettings } from '../config';
import { installPlatform } from '../platform';
import { memoryPlatform } from '../platform/memory';
import * as shareModule from '../platform/share_link';
import { product } from '../test_support/cart_fixtures';
import { renderInApp } from '../test_support/ui_wrapper';
import { ShareProductAction } from './share_product_action';

/**
 * Read before any test changes it, so that `afterEach` can put it back.
 */
const origin = getSettings().webAppOrigin;
beforeEach(() => installPlatform(memoryPlatform()));
afterEach(() => {
  jest.restoreAllMocks();
  configureSettings({ webAppOrigin: origin });
});

test('shares the address that opens the product, through the phone’s share sheet', async () => {
  configureSettings({ webAppOrigin: 'https://shop.test/' });
  const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
  // The id has a space and a slash on purpose: they must arrive as %20 and %2F, or the slash would
  // split the path. The origin's trailing slash must not be doubled.
  renderInApp(<ShareProductAction product={product({ id: 'a b/7', name: 'Blue mug' })} />);
  await act(async () => fireEvent.press(screen.getByLabelText('Share')));
  expect(share).toHaveBeenCalledTimes(1);
  const content = share.mock.calls[0][0] as { url?: string; message?: string };
  const url = 'https://shop.test/product/a%20b%2F7';
  // The address may travel in either field of the share content, so either is accepted.
  expect(content.url === url || content.message?.includes(url)).toBe(true);
  expect(screen.queryByTestId('brief-message')).toBeNull();
});

test.each([
  ['copied', 'Link copied'],
  ['failed', 'The link could not be shared'],
] as const)('a link %s is told in a brief message', async (outcome, text) => {
  jest.spyOn(shareModule, 'shareLink').mockResolvedValue(outcome);
  renderInApp(<ShareProductAction product={product({ id: '7' })} />);
  await act(async () => fireEvent.press(screen.getByLabelText('Share')));
  expect(screen.getByText(text)).toBeTruthy();
});

test('a second tap while the sheet is open opens no second one', async () => {
  // Keeps the promise's resolver, so the sheet counts as open until the test calls `finish`.
  let finish: (outcome: shareModule.ShareOutcome) => void = () => {};
  const spy = jest
    .spyOn(shareModule, 'shareLink')
    .mockImplementation(() => new Promise((resolve) => (finish = resolve)));
  renderInApp(<ShareProductAction product={product({ id: '7' })} />);
  fireEvent.press(screen.getByLabelText('Share'));
  fireEvent.press(screen.getByLabelText('Share'));
  expect(spy).toHaveBeenCalledTimes(1);
  await act(async () => finish('shared'));
  // Once the first share has ended, the button must work again.
  fireEvent.press(screen.getByLabelText('Share'));
  expect(spy).toHaveBeenCalledTimes(2);
});
