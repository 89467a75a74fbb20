/**
 * The product page as the route pages show it. On phones it is part of the
 * app's bundle; the web build loads it on demand instead (see
 * product_details_page.web.tsx), so that the first screen does not wait for
 * the product page and its HTML renderer.
 */
import type React from 'react';

import { ProductDetailsScreen, type ProductDetailsScreenProps } from './product_details_screen';

export interface ProductDetailsPageProps extends ProductDetailsScreenProps {
  /** Shown while the page's code is being loaded (the web build). */
  fallback: React.ReactElement;
}

export function ProductDetailsPage({ product }: ProductDetailsPageProps) {
  return <ProductDetailsScreen product={product} />;
}

/** Starts loading the page's code, where it is loaded on demand. */
export function preloadProductDetailsPage(): void {}
