/**
 * Immediate purchase ("BUY NOW"): the product goes into a temporary cart of
 * its own, and the checkout opens on that cart instead of the shared one.
 *
 * How the temporary cart reaches the checkout. Route params are short texts
 * (they are the web address), so the cart itself cannot travel with the
 * route. Instead this module keeps the one temporary cart that is waiting for
 * its checkout, and the checkout route is opened with `buyNow: '1'`:
 *
 *   product page   startBuyNow(navigation, product, quantity, variation, inputs)
 *                    -> makes CartProvider.temporary(), fills it, keeps it here,
 *                       pushes Checkout { buyNow: '1' }
 *   checkout route <BuyNowCartScope> around the checkout screen
 *                    -> finds the kept cart and provides it as `CartProvider`
 *                       to everything beneath (HolderScope), so every cart
 *                       lookup of the checkout finds the temporary cart
 *
 * A newer purchase replaces the kept cart. When the checkout route is left
 * (the shopper comes back to the product page, or the order is placed) the
 * scope lets its cart go, so the temporary cart is dropped with the screen.
 * The kept cart's lines are also written to the browser tab's session
 * (`platform().session`, under `BUY_NOW_SESSION_KEY`), so a reload of the
 * checkout finds the same purchase; an address with `buyNow=1` that has no
 * cart kept in either place (opened by hand, in another tab) shows the
 * scope's fallback, never the shared cart, so the shared cart can neither be
 * bought as an immediate purchase nor left uncleared by one.
 *
 * The temporary cart never loads or saves the stored cart, and the shared
 * cart is not touched at any point.
 */
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import React, { useEffect, useState } from 'react';

import { HolderScope } from '../core/use_holder';
import { type CartItemCustomization, decodeStoredCart, encodeStoredCart } from '../models/cart_item';
import { platform } from '../platform';
import type { Product, ProductVariation } from '../models/product';
import type { RootStackParamList } from './routes';
import { CartProvider } from '../providers/cart_provider';

let pendingCart: CartProvider | null = null;

/** Where the kept purchase's lines wait for a reload of its checkout. */
export const BUY_NOW_SESSION_KEY = 'buy_now_cart';

/** Keeps `cart` for the next checkout opened with `buyNow: '1'` (replacing any kept one). */
export function keepBuyNowCart(cart: CartProvider): void {
  pendingCart = cart;
  keepInSession(cart);
}

function keepInSession(cart: CartProvider): void {
  platform().session.setItem(BUY_NOW_SESSION_KEY, encodeStoredCart(cart.items));
}

/** The purchase kept for this tab's session, as a new temporary cart; null when none can be read. */
export function restoreBuyNowCart(): CartProvider | null {
  const text = platform().session.getItem(BUY_NOW_SESSION_KEY);
  if (text === null) return null;
  const { items } = decodeStoredCart(text);
  if (items.length === 0) return null;
  const cart = CartProvider.temporary();
  for (const line of items) cart.addItem(line.product, line.quantity, line.variation, line.customizations);
  return cart.items.length > 0 ? cart : null;
}

/** The temporary cart waiting for its checkout, or null. */
export function pendingBuyNowCart(): CartProvider | null {
  return pendingCart;
}

/** Lets `cart` go if it is still the one kept (a newer purchase's cart stays), here and in the session. */
export function releaseBuyNowCart(cart: CartProvider): void {
  if (pendingCart !== cart) return;
  pendingCart = null;
  platform().session.removeItem(BUY_NOW_SESSION_KEY);
}

/** A temporary cart holding one purchase: exactly what "ADD TO CART" would add to the shared cart. */
export function makeBuyNowCart(
  product: Product,
  quantity: number,
  variation: ProductVariation | null,
  customizations: readonly CartItemCustomization[] | null,
): CartProvider {
  const cart = CartProvider.temporary();
  cart.addItem(product, quantity, variation, customizations);
  return cart;
}

type Navigator = Pick<NavigationProp<ParamListBase>, 'navigate'> & {
  push?: (name: 'Checkout', params: RootStackParamList['Checkout']) => void;
};

/** Fills a temporary cart and opens the checkout on it, on top of the current page. */
export function startBuyNow(
  navigation: Navigator,
  product: Product,
  quantity: number,
  variation: ProductVariation | null,
  customizations: readonly CartItemCustomization[] | null,
): CartProvider {
  const cart = makeBuyNowCart(product, quantity, variation, customizations);
  openCheckoutOnTemporaryCart(navigation, cart);
  return cart;
}

/** Opens the checkout on an already filled temporary cart (the offers block uses this too). */
export function openCheckoutOnTemporaryCart(navigation: Navigator, cart: CartProvider): void {
  keepBuyNowCart(cart);
  const params: RootStackParamList['Checkout'] = { buyNow: '1' };
  if (typeof navigation.push === 'function') navigation.push('Checkout', params);
  else navigation.navigate('Checkout', params);
}

export interface BuyNowCartScopeProps {
  /** The checkout route's `buyNow` param. */
  buyNow: string | undefined;
  children: React.ReactNode;
  /** Shown for `buyNow=1` without a kept cart (a reload): by default nothing. */
  fallback?: React.ReactNode;
}

/**
 * Around the checkout screen: with `buyNow` "1" its subtree finds the kept
 * temporary cart as `CartProvider`; without it, the shared cart as usual.
 */
export function BuyNowCartScope({ buyNow, children, fallback = null }: BuyNowCartScopeProps) {
  const isBuyNow = buyNow === '1';
  // The cart is taken once, when the checkout is opened (after a reload: from the session).
  const [cart] = useState<CartProvider | null>(() =>
    isBuyNow ? (pendingBuyNowCart() ?? restoreBuyNowCart()) : null,
  );
  useEffect(() => {
    if (cart === null) return;
    pendingCart = cart;
    keepInSession(cart);
    return () => releaseBuyNowCart(cart);
  }, [cart]);
  if (!isBuyNow) return <>{children}</>;
  if (cart === null) return <>{fallback}</>;
  return (
    <HolderScope type={CartProvider} instance={cart}>
      {children}
    </HolderScope>
  );
}

/** Whether a checkout route with this `buyNow` param runs on a temporary cart. */
export function isBuyNowCheckout(buyNow: string | undefined): boolean {
  return buyNow === '1';
}
