/**
 * The page of one product, top to bottom: the picture gallery; the name with
 * the rating summary; the price block; the urgency lines; the option choice
 * (which selects a variation), the quantity and the customization fields;
 * "BUY NOW" (a checkout on a temporary cart of its own, see navigation/buy_now_cart.tsx) and
 * "ADD TO CART" (the shared cart); the description; the quantity offers;
 * related products; the reviews; the policy links.
 *
 * The page keeps six observable values; only the sections that show one
 * listen to it and rebuild when it changes:
 *
 *   selectedOptions    option selectors, price block
 *   quantity           quantity selector, "BUY NOW", "ADD TO CART"
 *   loyaltyPoints      the available-points box of the price block
 *   currentImageIndex  the gallery's page dots
 *   relatedProducts    the related products
 *   viewerUri          the full-screen picture viewer
 *
 * The whole page rebuilds when the store configuration changes, when a
 * customization field reports a change and when the customizations are
 * validated. The selected variation is never stored: it is worked out from
 * the chosen options whenever it is needed.
 *
 * Related products are asked for when the page opens; the reviews only once
 * the shopper scrolls within 500 points of the page's end (or taps the
 * rating), and only once in the page's life.
 *
 * This file only puts the page together. Its rules (variation, stock,
 * customizations, prices, offers, urgency lines, reviews) are plain
 * TypeScript in providers/product_details_logic.ts; what it does besides
 * drawing (points, related products, reviews, customizations, purchases) is
 * in the hooks of product_details_hooks.ts; the sections that listen to one
 * value are in widgets/product_page_sections.tsx.
 */
import React, { useCallback } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useHolder } from '../core/use_holder';
import type { LoyaltyPoints } from '../models/loyalty_points';
import type { OptimizedProduct } from '../models/optimized_product';
import type { Product } from '../models/product';
import { replaceWithHome, useAppNavigation } from '../navigation/use_app_navigation';
import { ConfigurationService } from '../providers/configuration_service';
import { ProductProvider } from '../providers/product_provider';
import { SavedCopyNote } from '../ui/saved_copy_note';
import { initialSelectedOptions, isSoldOut, minimumQuantityOf } from '../providers/product_details_logic';
import { IconAction } from '../ui/icon_action';
import { ShareProductAction } from '../widgets/share_product_action';
import { useA11yLabels, useIsRtl, useLocalizations } from '../ui/localizations';
import { Later } from '../ui/later';
import { Screen } from '../ui/screen';
import { goBackOrHome } from '../ui/screen_header';
import { space } from '../ui/theme';
import { CustomBottomNavigationBar } from '../widgets/custom_bottom_navigation_bar';
import { HtmlText } from '../widgets/html_text';
import { ObservableValue, useObservableValues } from '../widgets/observable_value';
import { OffersBlock } from '../widgets/offer_card';
import { PolicyLinks } from '../widgets/policy_links';
import { ProductAdvancedFeatures } from '../widgets/product_advanced_deatures';
import { ProductGallery } from '../widgets/product_gallery';
import {
  CustomizationSection,
  OptionSection,
  PriceSection,
  PurchaseButtons,
  QuantitySection,
  TitleRow,
  ViewerHost,
} from '../widgets/product_page_sections';
import { RelatedProducts } from '../widgets/related_products';
import { ReviewsSection } from '../widgets/reviews_section';
import {
  useLoyaltyPointsFor,
  useProductCustomizations,
  useProductPurchase,
  useRelatedProducts,
  useReviewsOnDemand,
} from './product_details_hooks';

interface PageValues {
  quantity: ObservableValue<number>;
  selectedOptions: ObservableValue<ReadonlyMap<string, string>>;
  currentImageIndex: ObservableValue<number>;
  relatedProducts: ObservableValue<readonly OptimizedProduct[]>;
  loyaltyPoints: ObservableValue<LoyaltyPoints | null>;
  viewerUri: ObservableValue<string | null>;
  [key: string]: ObservableValue<unknown>;
}

export interface ProductDetailsScreenProps {
  product: Product;
}

export function ProductDetailsScreen({ product }: ProductDetailsScreenProps) {
  const navigation = useAppNavigation();
  const configuration = useHolder(ConfigurationService);
  const products = useHolder(ProductProvider, { listen: false });
  const loc = useLocalizations();
  const rtl = useIsRtl();
  const labels = useA11yLabels();

  const minimumQuantity = minimumQuantityOf(product);
  const values = useObservableValues<PageValues>(() => ({
    quantity: new ObservableValue(minimumQuantity),
    selectedOptions: new ObservableValue<ReadonlyMap<string, string>>(
      product.options.length > 0 ? initialSelectedOptions(product) : new Map(),
    ),
    currentImageIndex: new ObservableValue(0),
    relatedProducts: new ObservableValue<readonly OptimizedProduct[]>([]),
    loyaltyPoints: new ObservableValue<LoyaltyPoints | null>(null),
    viewerUri: new ObservableValue<string | null>(null),
  }));
  useLoyaltyPointsFor(product, values.loyaltyPoints);
  useRelatedProducts(product.id, values.relatedProducts);
  const { requested, retry, scrollToReviews, scrollRef, scrollHandlers } = useReviewsOnDemand(product.id);
  const customizations = useProductCustomizations(product);
  const purchase = useProductPurchase(product, values, customizations);

  const openPicture = useCallback((uri: string) => values.viewerUri.set(uri), [values]);
  const openPolicy = useCallback(
    (documentKey: string) => navigation.navigate('Policy', { documentKey }),
    [navigation],
  );
  const selectOption = useCallback(
    (name: string, value: string) => {
      const next = new Map(values.selectedOptions.value);
      next.set(name, value);
      values.selectedOptions.set(next);
    },
    [values],
  );
  const onNavigationItemTapped = useCallback(
    (index: number) => {
      if (index === 0) return;
      replaceWithHome(navigation, index);
    },
    [navigation],
  );

  const soldOut = isSoldOut(product);
  const currency = configuration.currency;

  return (
    <Screen edges={['top']}>
      <View style={styles.appBar}>
        <IconAction
          icon={rtl ? 'arrow-right' : 'arrow-left'}
          onPress={() => goBackOrHome(navigation)}
          accessibilityLabel={labels.back}
          testID="product-back"
        />
        <ShareProductAction product={product} />
      </View>
      <SavedCopyNote savedAt={products.savedAtOf(product)} />
      <ScrollView
        ref={scrollRef}
        style={styles.scroll}
        contentContainerStyle={styles.scrollContent}
        {...scrollHandlers}
        scrollEventThrottle={32}
        testID="product-page"
      >
        <ProductGallery
          imageUrls={product.imageUrls}
          aspectRatio={configuration.productImageAspectRatio}
          currentImageIndex={values.currentImageIndex}
          onOpenPicture={openPicture}
        />
        <View style={styles.column}>
          <TitleRow product={product} onRatingPress={scrollToReviews} />
          <PriceSection
            product={product}
            selectedOptions={values.selectedOptions}
            soldOut={soldOut}
            currencyText={loc.translateCurrency(currency)}
            amountPerPoint={configuration.loyaltyAmountPerPoint}
            pointValue={configuration.loyaltyPointValue}
            loyaltyPoints={values.loyaltyPoints}
          />
          <ProductAdvancedFeatures
            lastMonthPurchases={product.lastMonthPurchases}
            minVisitors={product.minVisitors}
            maxVisitors={product.maxVisitors}
            offerCountdownHours={product.offerCountdownHours}
            displayRemainingPieces={product.displayRemainingPieces}
            estimatedDeliveryTime={product.estimatedDeliveryTime}
            soldOut={soldOut}
          />
          <OptionSection product={product} selectedOptions={values.selectedOptions} onSelect={selectOption} />
          <QuantitySection quantity={values.quantity} minimum={minimumQuantity} disabled={soldOut} />
          <CustomizationSection
            product={product}
            currency={currency}
            values={customizations.values}
            errors={customizations.errors}
            onChanged={customizations.onChanged}
          />
          <PurchaseButtons
            quantity={values.quantity}
            soldOut={soldOut}
            onBuyNow={purchase.buyNow}
            onAddToCart={purchase.addToCart}
          />
          {/* Below the first screenful: drawn a turn after the rest of the page. */}
          <Later>
            <View style={styles.description}>
              <HtmlText htmlContent={product.description} rtl={rtl} />
            </View>
            {product.offers.length > 0 ? (
              <OffersBlock
                product={product}
                currency={currency}
                soldOut={soldOut}
                missingNote={customizations.missingNote}
                onAddToCart={purchase.addOffer}
                onBuyNow={purchase.buyOffer}
              />
            ) : null}
            <RelatedProducts relatedProducts={values.relatedProducts} />
            <View style={styles.reviews} testID="product-reviews">
              <ReviewsSection
                productId={product.id}
                averageRating={product.averageRating}
                requested={requested}
                onRetry={retry}
                onOpenPicture={openPicture}
              />
            </View>
            <PolicyLinks onOpen={openPolicy} />
          </Later>
        </View>
      </ScrollView>
      <CustomBottomNavigationBar currentIndex={0} onTap={onNavigationItemTapped} />
      <ViewerHost uri={values.viewerUri} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  appBar: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingHorizontal: space.xs },
  scroll: { flex: 1 },
  scrollContent: { paddingBottom: space.xl },
  column: { paddingHorizontal: space.lg, alignItems: 'stretch' },
  description: { marginTop: space.lg },
  reviews: { marginTop: space.lg },
});
