/**
 * The product page's hooks, each one part of what the page does besides
 * drawing itself:
 *
 *   useLoyaltyPointsFor      the shopper's points, validated against the product's own price
 *   useRelatedProducts       the related products, asked for when the page opens
 *   useReviewsOnDemand       the reviews, asked for once: near the page's end or from the rating
 *   useProductCustomizations the customization fields' values, their errors and their validation
 *   useProductPurchase       "ADD TO CART", "BUY NOW" and the offers' two buttons
 *
 * The rules they follow live in providers/product_details_logic.ts.
 */
import { type RefObject, useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import type {
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
  ScrollView,
  View,
} from 'react-native';

import { useHolder } from '../core/use_holder';
import type { CartItemCustomization } from '../models/cart_item';
import type { LoyaltyPoints } from '../models/loyalty_points';
import type { OptimizedProduct } from '../models/optimized_product';
import type { Product, ProductVariation } from '../models/product';
import { openCheckoutOnTemporaryCart, startBuyNow } from '../navigation/buy_now_cart';
import { openCartTab, useAppNavigation } from '../navigation/use_app_navigation';
import { CartProvider } from '../providers/cart_provider';
import { LoyaltyPointsProvider } from '../providers/loyalty_points_provider';
import {
  cartCustomizations,
  fitsWhole,
  loyaltyAmountOf,
  missingCustomizationNote,
  missingCustomizations,
  nearEnd,
  selectedVariation,
} from '../providers/product_details_logic';
import { ProductProvider } from '../providers/product_provider';
import { ReviewProvider } from '../providers/review_provider';
import { useBriefMessage } from '../ui/brief_message';
import { useIsRtl, useLocalizations } from '../ui/localizations';
import { useStillMounted } from '../ui/use_still_mounted';
import type { ObservableValue } from '../widgets/observable_value';

/** Puts the shopper's points, validated against the product's own price, into `into` (also when the check fails). */
export function useLoyaltyPointsFor(product: Product, into: ObservableValue<LoyaltyPoints | null>): void {
  const loyalty = useHolder(LoyaltyPointsProvider, { listen: false });
  const stillMounted = useStillMounted();
  useEffect(() => {
    void loyalty
      .validatePoints(loyaltyAmountOf(product))
      .catch(() => undefined)
      .then(() => {
        if (stillMounted()) into.set(loyalty.loyaltyPoints);
      });
  }, [loyalty, product, into, stillMounted]);
}

/** Asks for the related products when the page opens and puts them into `into`; a failure leaves none. */
export function useRelatedProducts(
  productId: string,
  into: ObservableValue<readonly OptimizedProduct[]>,
): void {
  const products = useHolder(ProductProvider, { listen: false });
  const stillMounted = useStillMounted();
  useEffect(() => {
    products.fetchRelatedProducts(productId).then(
      (list) => {
        if (stillMounted()) into.set(list ?? []);
      },
      () => undefined,
    );
  }, [products, productId, into, stillMounted]);
}

export interface ReviewsOnDemand {
  /** Whether this page has asked for its reviews. */
  requested: boolean;
  /** Asks for the reviews again (after a failure). */
  retry: () => void;
  /** Asks for the reviews (once) and scrolls to them. */
  scrollToReviews: () => void;
  /** The page's scroll view. */
  scrollRef: RefObject<ScrollView | null>;
  /** The scroll view's handlers that watch for the page's end. */
  scrollHandlers: {
    onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
    onScrollEndDrag: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
    onMomentumScrollEnd: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
    onLayout: (e: LayoutChangeEvent) => void;
    onContentSizeChange: (width: number, height: number) => void;
  };
}

/**
 * The reviews of `productId`, asked for only once in the page's life: when
 * the shopper scrolls near the page's end, when the whole page fits on the
 * screen, or when the rating is tapped.
 */
export function useReviewsOnDemand(productId: string): ReviewsOnDemand {
  const reviews = useHolder(ReviewProvider, { listen: false });
  const asked = useRef(false);
  const [requested, setRequested] = useState(false);
  const load = useCallback(() => {
    if (asked.current) return;
    asked.current = true;
    setRequested(true);
    void reviews.fetchReviews(productId);
  }, [reviews, productId]);
  const retry = useCallback(() => void reviews.fetchReviews(productId), [reviews, productId]);

  const scrollRef = useRef<ScrollView>(null);
  const viewportHeight = useRef(0);
  const contentHeight = useRef(0);
  const scrollHandlers = useMemo(() => {
    const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      if (nearEnd(contentOffset.y, contentSize.height, layoutMeasurement.height)) load();
    };
    const checkFits = () => {
      if (fitsWhole(contentHeight.current, viewportHeight.current)) load();
    };
    return {
      onScroll,
      onScrollEndDrag: onScroll,
      onMomentumScrollEnd: onScroll,
      onLayout: (e: LayoutChangeEvent) => {
        viewportHeight.current = e.nativeEvent.layout.height;
        checkFits();
      },
      onContentSizeChange: (width: number, height: number) => {
        contentHeight.current = height;
        checkFits();
      },
    };
  }, [load]);
  const scrollToReviews = useCallback(() => {
    load();
    scrollRef.current?.scrollToEnd({ animated: true });
  }, [load]);

  return { requested, retry, scrollToReviews, scrollRef, scrollHandlers };
}

export interface ProductCustomizations {
  /** What the fields reported, in order of first report. */
  values: ReadonlyMap<string, string>;
  /** The error under each field (null: none). */
  errors: ReadonlyMap<string, string | null>;
  /** A field's report of its new value; clears its error. */
  onChanged: (id: string, text: string) => void;
  /** Marks each required field still empty; true when none is. */
  validate: () => boolean;
  /** The customizations of a new cart line, from what the fields reported. */
  forCart: () => CartItemCustomization[];
  /** For the offers' buttons: the labels of the required fields still empty; null when none. */
  missingNote: string | null;
}

/**
 * The values of the product's customization fields and the errors under
 * them. A report or a validation rebuilds the page.
 */
export function useProductCustomizations(product: Product): ProductCustomizations {
  const loc = useLocalizations();
  const rtl = useIsRtl();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [values] = useState(() => new Map<string, string>());
  const [errors] = useState(() => new Map<string, string | null>());

  const onChanged = useCallback(
    (id: string, text: string) => {
      values.set(id, text);
      errors.set(id, null);
      rebuild();
    },
    [values, errors],
  );
  const validate = useCallback((): boolean => {
    errors.clear();
    const missing = missingCustomizations(product, values);
    for (const id of missing) errors.set(id, loc.fieldRequired);
    rebuild();
    return missing.length === 0;
  }, [product, values, errors, loc]);
  const forCart = useCallback(() => cartCustomizations(product, values), [product, values]);

  const missingNote = missingCustomizationNote(product, values, loc.fieldRequired, rtl);
  return { values, errors, onChanged, validate, forCart, missingNote };
}

export interface ProductPurchase {
  addToCart: () => void;
  buyNow: () => void;
  addOffer: (
    product: Product,
    variations: (ProductVariation | null)[],
    quantity?: number,
    buttons?: RefObject<View | null>,
  ) => void;
  buyOffer: (product: Product, variations: (ProductVariation | null)[]) => void;
}

/**
 * The page's purchases. "ADD TO CART" puts the chosen quantity, variation and
 * customizations into the shared cart and says so briefly; "BUY NOW" opens
 * the checkout on a temporary cart of its own. An offer puts each unit in a
 * line of its own (equal lines merge); a product that asks for
 * customizations gives its units the page's. Nothing is bought while a
 * required customization is empty.
 */
export function useProductPurchase(
  product: Product,
  choices: {
    quantity: ObservableValue<number>;
    selectedOptions: ObservableValue<ReadonlyMap<string, string>>;
  },
  { validate, forCart }: Pick<ProductCustomizations, 'validate' | 'forCart'>,
): ProductPurchase {
  const navigation = useAppNavigation();
  const cart = useHolder(CartProvider, { listen: false });
  const brief = useBriefMessage();
  const loc = useLocalizations();
  const { quantity, selectedOptions } = choices;

  const addToCart = useCallback(() => {
    if (!validate()) return;
    const count = quantity.value;
    cart.addItem(product, count, selectedVariation(product, selectedOptions.value), forCart());
    brief.show(loc.translateWithParams('addToCartMessage', { quantity: count, name: product.name }), {
      action: { label: loc.viewCart, onPress: () => openCartTab(navigation), testID: 'view-cart' },
    });
  }, [validate, forCart, product, quantity, selectedOptions, cart, brief, loc, navigation]);

  const buyNow = useCallback(() => {
    if (!validate()) return;
    const variation = selectedVariation(product, selectedOptions.value);
    startBuyNow(navigation, product, quantity.value, variation, forCart());
  }, [validate, forCart, product, quantity, selectedOptions, navigation]);

  // null: the product asks for none; false: a required one is still empty.
  const offerCustomizations = useCallback((): CartItemCustomization[] | null | false => {
    if (product.customizations === null) return null;
    if (!validate()) return false;
    return forCart();
  }, [product, validate, forCart]);

  const addOffer = useCallback(
    (
      p: Product,
      variations: (ProductVariation | null)[],
      _quantity?: number,
      buttons?: RefObject<View | null>,
    ) => {
      const customizations = offerCustomizations();
      if (customizations === false) return;
      for (const variation of variations) cart.addItem(p, 1, variation, customizations);
      brief.show(loc.offerAddedToCart, {
        action: { label: loc.viewCart, onPress: () => openCartTab(navigation), testID: 'view-cart' },
        keepClearOf: buttons,
      });
    },
    [offerCustomizations, cart, brief, loc, navigation],
  );

  const buyOffer = useCallback(
    (p: Product, variations: (ProductVariation | null)[]) => {
      const customizations = offerCustomizations();
      if (customizations === false) return;
      const temporary = CartProvider.temporary();
      for (const variation of variations) temporary.addItem(p, 1, variation, customizations);
      openCheckoutOnTemporaryCart(navigation, temporary);
    },
    [offerCustomizations, navigation],
  );

  return { addToCart, buyNow, addOffer, buyOffer };
}
