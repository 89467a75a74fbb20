/*
 * Exercises the immediate purchase from the filled temporary cart to the checkout that shows it. A
 * small probe component, rendered inside the scope, prints which cart the subtree finds, and the
 * tests compare that text. The kept cart lives in module memory and in the platform's session, so
 * both are reset before each test. Reloads are imitated by clearing the memory while putting the
 * session entry back.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { useHolder } from '../core/use_holder';
import { Product } from '../models/product';
import { installPlatform } from '../platform';
import { memoryPlatform } from '../platform/memory';
import { CartProvider } from '../providers/cart_provider';
import { productJson } from '../test_support/catalog_fixtures';
import { AppTestRoot, testRegistry } from '../test_support/ui_wrapper';
import {
  BUY_NOW_SESSION_KEY,
  BuyNowCartScope,
  keepBuyNowCart,
  makeBuyNowCart,
  pendingBuyNowCart,
  releaseBuyNowCart,
  startBuyNow,
} from './buy_now_cart';

const product = Product.fromJson(productJson({ id: 'p1', name: 'Mug', customizations: null }));

/** Shows which cart the subtree finds. */
function CartProbe() {
  const cart = useHolder(CartProvider);
  // Kind and item count in one text, so one comparison covers both: three mugs bought at once give
  // "temporary:3".
  return <Text testID="cart">{`${cart.isTemporary ? 'temporary' : 'shared'}:${cart.itemCount}`}</Text>;
}

/**
 * The shared cart is registered outside the scope; passing one in lets a test fill it or inspect
 * it afterwards.
 */
function renderScope(buyNow: string | undefined, shared = new CartProvider()) {
  return render(
    <AppTestRoot registry={testRegistry({ cart: shared })}>
      <BuyNowCartScope buyNow={buyNow} fallback={<Text>no purchase</Text>}>
        <CartProbe />
      </BuyNowCartScope>
    </AppTestRoot>,
  );
}

// The kept cart is module state and would leak into the next test. The platform comes first
// because releasing also removes the session entry.
beforeEach(() => {
  installPlatform(memoryPlatform());
  const kept = pendingBuyNowCart();
  if (kept) releaseBuyNowCart(kept);
});

describe('buy now', () => {
  it('fills a temporary cart that never touches the stored cart, and opens the checkout on it', async () => {
    const platform = memoryPlatform();
    installPlatform(platform);
    const push = jest.fn();
    const cart = startBuyNow({ navigate: jest.fn(), push }, product, 2, null, []);
    // Saves explicitly and waits, so that a write to the stored cart would have happened before
    // the check below.
    await cart._saveCart();
    expect(cart.isTemporary).toBe(true);
    expect(cart.items.map((l) => [l.product.id, l.quantity, l.customizations])).toEqual([['p1', 2, []]]);
    expect(platform.preferences.values.has('cart')).toBe(false);
    expect(push).toHaveBeenCalledWith('Checkout', { buyNow: '1' });
    expect(pendingBuyNowCart()).toBe(cart);
  });

  it('gives the checkout subtree the kept temporary cart, and lets it go with the screen', () => {
    const kept = makeBuyNowCart(product, 3, null, []);
    keepBuyNowCart(kept);
    const view = renderScope('1');
    expect(screen.getByTestId('cart').props.children).toBe('temporary:3');
    // Unmounting runs the scope's effect cleanup, which releases the cart.
    view.unmount();
    expect(pendingBuyNowCart()).toBeNull();
  });

  it('keeps a newer purchase when an older checkout is left', () => {
    keepBuyNowCart(makeBuyNowCart(product, 1, null, []));
    const view = renderScope('1');
    const newer = makeBuyNowCart(product, 5, null, []);
    // The mounted scope still holds the first cart. Release compares by identity, so its cleanup
    // leaves this newer one alone.
    keepBuyNowCart(newer);
    view.unmount();
    expect(pendingBuyNowCart()).toBe(newer);
  });

  it('gives the shared cart to a checkout of the cart screen', () => {
    const shared = new CartProvider();
    shared.addItem(product, 4);
    // A purchase is waiting too, which shows that the route's param decides and not the mere
    // presence of a kept cart.
    keepBuyNowCart(makeBuyNowCart(product, 1, null, []));
    renderScope(undefined, shared);
    expect(screen.getByTestId('cart').props.children).toBe('shared:4');
  });

  it('finds the purchase again after a reload of its checkout, from the tab’s session, until it is left', () => {
    const platform = memoryPlatform();
    installPlatform(platform);
    keepBuyNowCart(makeBuyNowCart(product, 2, null, []));
    // Copied before the release below, which deletes the entry.
    const kept = platform.session.getItem(BUY_NOW_SESSION_KEY);
    expect(kept).not.toBeNull();
    // A reload: the page's memory is gone, the tab's session is not.
    releaseBuyNowCart(pendingBuyNowCart()!);
    platform.session.setItem(BUY_NOW_SESSION_KEY, kept!);
    const shared = new CartProvider();
    const view = renderScope('1', shared);
    expect(screen.getByTestId('cart').props.children).toBe('temporary:2');
    expect(shared.itemCount).toBe(0);
    view.unmount();
    // The restored cart became the kept one when the scope mounted, so leaving clears its session
    // entry as well.
    expect(platform.session.getItem(BUY_NOW_SESSION_KEY)).toBeNull();
  });

  it('shows the fallback for a kept purchase that cannot be read', () => {
    const platform = memoryPlatform();
    installPlatform(platform);
    // Valid JSON whose product is a number, so it is the line that cannot be read, not the text.
    platform.session.setItem(BUY_NOW_SESSION_KEY, '{"items": [{"product": 1}]}');
    renderScope('1');
    expect(screen.getByText('no purchase')).toBeTruthy();
  });

  it('shows the fallback, never the shared cart, for a purchase address without a kept cart (a reload)', () => {
    renderScope('1');
    expect(screen.getByText('no purchase')).toBeTruthy();
    // The probe must be absent altogether; the fallback replaces the children.
    expect(screen.queryByTestId('cart')).toBeNull();
  });
});
