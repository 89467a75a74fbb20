/*
 * Drives the notice with a real cart over a size-limited memory store, from fitting to full and
 * back, checking the message at each step.
 */
import { act, screen } from '@testing-library/react-native';
import React from 'react';

import { installPlatform } from '../platform';
import { MemoryPreferences, memoryPlatform } from '../platform/memory';
import { CartProvider } from '../providers/cart_provider';
import { imageInput, product } from '../test_support/cart_fixtures';
import { renderInApp, testRegistry } from '../test_support/ui_wrapper';
import { CartStorageNotice } from './cart_storage_notice';

test('a cart the device cannot hold is told, and told again once it fits', async () => {
  installPlatform({ ...memoryPlatform(), preferences: new MemoryPreferences({ capacityChars: 50_000 }) });
  const cart = new CartProvider({ saveDelayMs: 0 });
  renderInApp(<CartStorageNotice />, { registry: testRegistry({ cart }) });
  // Silent at first: the notice says the cart fits only after it has said it does not.
  expect(screen.queryByTestId('brief-message')).toBeNull();

  // The picture's 60,000 characters alone exceed the store's 50,000.
  const big = [imageInput('photo', `data:image/jpeg;base64,${'A'.repeat(60_000)}`)];
  await act(async () => {
    cart.addItem(product({ id: 'mug' }), 1, null, big);
    // Waiting inside `act` lets the save's outcome reach the notice and its effect run before the
    // check.
    await cart.whenSaved();
  });
  expect(screen.getByText(/Your cart is too large to be kept on this device/)).toBeTruthy();

  await act(async () => {
    cart.removeItem('mug', null, big);
    await cart.whenSaved();
  });
  expect(screen.getByText('Your cart is kept on this device again.')).toBeTruthy();
});
