/**
 * The product page of the web build: its code (with the HTML renderer) comes
 * in a bundle of its own, loaded on the first product page or when the app is
 * idle after start (`preloadProductDetailsPage`). Until it is there the page
 * shows its fallback; when it cannot be loaded the fallback stays (the
 * shopper leaves with the back action) and the next product page tries again.
 *
 * The gallery's first picture is asked for as soon as the product is here,
 * alongside the page's code, so it does not wait for the code to arrive.
 */
import { Image } from 'expo-image';
import React, { useEffect, useState } from 'react';

import { platform } from '../platform';
import type { ProductDetailsScreenProps } from './product_details_screen';

type PageModule = typeof import('./product_details_screen');

let loaded: PageModule | null = null;
let pending: Promise<PageModule> | null = null;

function loadPage(): Promise<PageModule> {
  pending ??= import('./product_details_screen').then(
    (module) => {
      loaded = module;
      return module;
    },
    (error: unknown) => {
      pending = null;
      throw error;
    },
  );
  return pending;
}

export interface ProductDetailsPageProps extends ProductDetailsScreenProps {
  /** Shown while the page's code is being loaded. */
  fallback: React.ReactElement;
}

/** Starts loading the first gallery picture of `product` into the browser's cache. */
function prefetchFirstPicture(product: ProductDetailsScreenProps['product']): void {
  const first = product.imageUrls[0];
  if (!first || !/^https?:\/\//i.test(first)) return;
  void Image.prefetch(first).catch(() => {
    // The gallery asks again and shows its error icon if it fails.
  });
}

export function ProductDetailsPage({ product, fallback }: ProductDetailsPageProps) {
  const [page, setPage] = useState<PageModule | null>(loaded);
  useState(() => prefetchFirstPicture(product));
  useEffect(() => {
    if (page) return;
    let alive = true;
    loadPage().then(
      (module) => alive && setPage(module),
      (error) => platform().log('Product page not loaded', error),
    );
    return () => {
      alive = false;
    };
  }, [page]);
  if (!page) return fallback;
  return <page.ProductDetailsScreen product={product} />;
}

export function preloadProductDetailsPage(): void {
  loadPage().catch(() => {
    // Tried again when a product page is opened.
  });
}
