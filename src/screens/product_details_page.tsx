/**
 * The product page as the route pages show it. Its code (with the gallery's
 * zoom viewer and the HTML renderer) is fetched on demand: on the first
 * product page, or once the first screen has settled
 * (`preloadProductDetailsPage`). Until it is there the page shows the route's
 * progress indicator; when it cannot be fetched, the kit's error with
 * "Try Again".
 *
 * The gallery's first picture is asked for as soon as the product is here,
 * alongside the page's code, so it does not wait for the code to arrive.
 */
import { Image } from 'expo-image';
import React, { useState } from 'react';

import { dateLocaleOf } from '../providers/product_details_logic';
import { useLanguageCode } from '../ui/localizations';
import { OnDemandView, onDemand } from '../ui/on_demand';
import { prepareDateFormat } from '../utils/date_time';
import { htmlTextCode } from '../widgets/html_text';
import type { ProductDetailsScreenProps } from './product_details_screen';

// The page comes with the HTML renderer of its description.
const pageCode = onDemand(() =>
  Promise.all([import('./product_details_screen'), htmlTextCode.load()]).then(([page]) => page),
);

export interface ProductDetailsPageProps extends ProductDetailsScreenProps {
  /** Shown while the page's code is being fetched. */
  fallback: React.ReactElement;
}

/** Starts loading the first gallery picture of `product` into the picture cache. */
function prefetchFirstPicture(product: ProductDetailsScreenProps['product']): void {
  const first = product.imageUrls[0];
  if (!first || !/^https?:\/\//i.test(first)) return;
  try {
    void Image.prefetch(first).catch(() => {
      // The gallery asks again and shows its error icon if it fails.
    });
  } catch {
    // No picture cache here (tests): the gallery asks for the picture itself.
  }
}

export function ProductDetailsPage({ product, fallback }: ProductDetailsPageProps) {
  const languageCode = useLanguageCode();
  useState(() => {
    if (pageCode.current !== null) return;
    prefetchFirstPicture(product);
    // The delivery day's date format, made in a turn of its own while the code comes.
    setTimeout(() => prepareDateFormat(dateLocaleOf(languageCode)), 0);
  });
  // In the browser the page describes the product with its own meta title and description, when given.
  return (
    <OnDemandView
      code={pageCode}
      page
      fallback={fallback}
      testID="product-code"
      render={(m) => <m.ProductDetailsScreen product={product} />}
    />
  );
}

/** Starts fetching the page's code. */
export function preloadProductDetailsPage(): void {
  pageCode.preload();
}
