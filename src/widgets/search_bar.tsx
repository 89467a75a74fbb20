/**
 * The search field of the product list's top bar. Typing waits for a pause
 * of half a second, then searches; the hits float in a list just below the
 * field. Tapping a hit fetches the full product and opens its page. The hits
 * and the search itself are held by `ProductProvider`.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput as NativeTextInput,
  View,
} from 'react-native';
import { Surface } from '../ui/paper';

import { useHolder } from '../core/use_holder';
import type { Product } from '../models/product';
import type { ProductSearchResult } from '../models/product_search_result';
import { openProductDetails, useAppNavigation } from '../navigation/use_app_navigation';
import { ProductProvider } from '../providers/product_provider';
import { useA11yLabels, useIsRtl, useLocalizations } from '../ui/localizations';
import { AppText } from '../ui/app_text';
import { CarriedPortal } from '../ui/carried_portal';
import { IconAction } from '../ui/icon_action';
import { useBriefMessage } from '../ui/brief_message';
import { failureMessage, kindOfErrorText } from '../ui/error_view';
import { colors, radius, space, withOpacity } from '../ui/theme';
import { Spinner } from '../ui/spinner';
import { useStillMounted } from '../ui/use_still_mounted';
import { NetworkImage } from './network_image';

/** Typing must pause this long before a search starts. */
export const SEARCH_DEBOUNCE_MS = 500;
/** After the field loses focus, the hits stay this long so that a tap on one arrives. */
export const BLUR_CLOSE_DELAY_MS = 200;
/** Pause between closing the keyboard and opening the product page. */
export const NAVIGATION_DELAY_MS = 100;

/**
 * Place and size in window coordinates, as `measureInWindow` reports them; `SearchOverlay` turns
 * them into its own left, top and width.
 */
interface OverlayFrame {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface AppSearchBarProps {
  /**
   * Called once typing has paused, also with an empty text when the field was emptied by typing,
   * and at once on submit, then never with an empty text. The clear button does not call it.
   */
  onSearch: (text: string) => void;
}

/**
 * `text` is what the field shows, `searchedText` what was last asked for, and the list shows hits
 * only while the two are equal. The bar decides when the list is open and where; `SearchOverlay`
 * decides what stands in it.
 */
export function AppSearchBar({ onSearch }: AppSearchBarProps) {
  const loc = useLocalizations();
  const labels = useA11yLabels();
  const rtl = useIsRtl();
  const navigation = useAppNavigation();
  const brief = useBriefMessage();
  // The bar only calls methods on the provider, so it does not listen; the search state is read in
  // `SearchOverlay`, which does.
  const products = useHolder(ProductProvider, { listen: false });

  const [text, setText] = useState('');
  /** The text the hits on show were asked for: hits of another text are never shown. */
  const [searchedText, setSearchedText] = useState('');
  // Both the open flag and the place of the list: null means closed.
  const [overlay, setOverlay] = useState<OverlayFrame | null>(null);
  const [_isNavigating, setNavigating] = useState(false);

  const barRef = useRef<View>(null);
  const inputRef = useRef<NativeTextInput>(null);
  // The same text as `text`, but readable at once by handlers and timers, which would otherwise
  // see the value of the render that created them.
  const textRef = useRef('');
  const focused = useRef(false);
  const _debounceTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const blurTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const stillMounted = useStillMounted();
  // Holds the newest callback, so that a timer started in an earlier render still calls the one
  // passed last.
  const onSearchRef = useRef(onSearch);
  useEffect(() => {
    onSearchRef.current = onSearch;
  }, [onSearch]);

  useEffect(() => {
    return () => {
      if (_debounceTimer.current) clearTimeout(_debounceTimer.current);
      if (blurTimer.current) clearTimeout(blurTimer.current);
    };
  }, []);

  const removeOverlay = useCallback(() => setOverlay(null), []);

  // Where the bar was last seen on screen: the list shows there at once and
  // moves if a fresh measurement finds the bar elsewhere.
  const frame = useRef<OverlayFrame>({ x: 0, y: 0, width: 0, height: 0 });
  // The measurement answers later through a callback, hence the mounted check inside it. Layout
  // changes call this without `then`, which only refreshes `frame` for the next opening.
  const measure = useCallback(
    (then?: (f: OverlayFrame) => void) => {
      barRef.current?.measureInWindow((x, y, width, height) => {
        if (!stillMounted()) return;
        frame.current = { x, y, width, height };
        then?.(frame.current);
      });
    },
    [stillMounted],
  );

  // Floats the hit list 5 below the bar, as wide as it; not while the bar is off screen.
  const showOverlay = useCallback(() => {
    setOverlay({ ...frame.current });
    // By the time the measurement answers, the list may have been closed; the updater sees that
    // and leaves it closed. A width of 0 closes it.
    measure((f) => setOverlay((shown) => (shown === null ? null : f.width > 0 ? f : null)));
  }, [measure]);

  const setFieldText = (value: string) => {
    textRef.current = value;
    setText(value);
  };

  const onSearchChanged = (value: string) => {
    // Compared before `setFieldText` overwrites the ref; afterwards the two would always be equal
    // and the old hits would stay.
    const changed = value !== textRef.current;
    setFieldText(value);
    // The hits of the previous text go at once, not when the next search answers.
    if (changed) products.clearSearch();
    // Each change restarts the wait: changes at 0, 300 and 600 ms lead to one search, at 1100 ms,
    // with the last text.
    if (_debounceTimer.current) clearTimeout(_debounceTimer.current);
    _debounceTimer.current = setTimeout(() => {
      _debounceTimer.current = null;
      if (!stillMounted()) return;
      // From here the searched text matches the field again, so the list may go from the spinner
      // to the provider's answer.
      setSearchedText(value);
      onSearchRef.current(value);
      if (value !== '') {
        showOverlay();
      } else {
        removeOverlay();
        products.clearSearch();
      }
    }, SEARCH_DEBOUNCE_MS);
  };

  // Searches without waiting for the pause. It does not open the list itself: that is left to the
  // typing timer and to `onFocus`.
  const onSubmit = () => {
    const value = textRef.current;
    if (value === '') return;
    setSearchedText(value);
    onSearchRef.current(value);
  };

  const onClear = () => {
    // A timer left running would search for the removed text up to half a second later and open
    // the list again.
    if (_debounceTimer.current) {
      clearTimeout(_debounceTimer.current);
      _debounceTimer.current = null;
    }
    setFieldText('');
    setSearchedText('');
    removeOverlay();
    products.clearSearch();
  };

  const onFocus = () => {
    focused.current = true;
    // Focus that returns within the blur delay keeps the list open; without this the pending timer
    // would remain scheduled.
    if (blurTimer.current) {
      clearTimeout(blurTimer.current);
      blurTimer.current = null;
    }
    // Text left in the field from before brings its list back without a new search.
    if (textRef.current !== '') showOverlay();
  };

  const onBlur = () => {
    focused.current = false;
    if (blurTimer.current) clearTimeout(blurTimer.current);
    // Tapping a hit can take the focus from the field first. Closing at once would unmount the row
    // before its press arrives, so the list outlives the blur by 200 ms.
    blurTimer.current = setTimeout(() => {
      blurTimer.current = null;
      if (stillMounted() && !focused.current) removeOverlay();
    }, BLUR_CLOSE_DELAY_MS);
  };

  // Resets the bar before leaving it: text, hits, list, focus and keyboard, in that order, then a
  // pause of 100 ms before the page opens.
  const navigateToProduct = async (product: Product) => {
    setFieldText('');
    products.clearSearch();
    removeOverlay();
    inputRef.current?.blur();
    Keyboard.dismiss();
    await new Promise((resolve) => setTimeout(resolve, NAVIGATION_DELAY_MS));
    // The bar may have gone away during the pause, and then no page is opened.
    if (!stillMounted()) return;
    await openProductDetails(navigation, products, product);
  };

  // The hit carries only search data, so the full product is fetched by id first. The spinner over
  // the bar stays from the tap until navigation has finished or failed.
  const handleProductSelection = async (hit: ProductSearchResult) => {
    if (!stillMounted()) return;
    setNavigating(true);
    try {
      const product = await products.fetchProductById(hit.id);
      if (!stillMounted()) return;
      // Awaited so that a failure while opening the page also reaches the catch below, and so that
      // the spinner is not removed early.
      await navigateToProduct(product);
    } catch {
      if (stillMounted()) brief.show(loc.errorFetchingProduct, { error: true });
    } finally {
      if (stillMounted()) setNavigating(false);
    }
  };

  // Kept as state because it changes the border and must render; the `focused` ref serves the blur
  // timer, which needs the current value without a render.
  const [focusedLook, setFocusedLook] = useState(false);

  return (
    <View ref={barRef} style={styles.bar} collapsable={false} onLayout={() => measure()} testID="search-bar">
      <View style={[styles.field, focusedLook && styles.fieldFocused]}>
        <MaterialCommunityIcons name="magnify" size={22} color={colors.mutedText} style={styles.magnifier} />
        <NativeTextInput
          ref={inputRef}
          value={text}
          onChangeText={onSearchChanged}
          onSubmitEditing={onSubmit}
          onFocus={() => {
            setFocusedLook(true);
            onFocus();
          }}
          onBlur={() => {
            setFocusedLook(false);
            onBlur();
          }}
          placeholder={loc.searchHint}
          placeholderTextColor={colors.struck}
          returnKeyType="search"
          enterKeyHint="search"
          inputMode="search"
          autoCorrect={false}
          autoCapitalize="none"
          accessibilityLabel={loc.searchHint}
          style={[styles.input, { textAlign: rtl ? 'right' : 'left', writingDirection: rtl ? 'rtl' : 'ltr' }]}
          testID="search-input"
        />
        {text !== '' ? (
          <IconAction
            icon="close"
            size={20}
            color={colors.mutedText}
            onPress={onClear}
            accessibilityLabel={labels.clearSearch}
            style={styles.clear}
            testID="search-clear"
          />
        ) : null}
      </View>
      {_isNavigating ? (
        <View style={styles.navigating} testID="search-navigating">
          <Spinner color={colors.white} />
        </View>
      ) : null}
      {overlay ? (
        <CarriedPortal>
          <SearchOverlay
            frame={overlay}
            fieldText={text}
            searchedText={searchedText}
            onSelect={handleProductSelection}
          />
        </CarriedPortal>
      ) : null}
    </View>
  );
}

/**
 * Shows exactly one of: nothing, a spinner, the hits, a connection failure or "no results". The
 * order of the branches matters: the spinner comes before the hits so that an outdated answer is
 * not shown, and the failure is considered only when there are no hits.
 */
function SearchOverlay({
  frame,
  fieldText,
  searchedText,
  onSelect,
}: {
  frame: OverlayFrame;
  fieldText: string;
  searchedText: string;
  onSelect: (hit: ProductSearchResult) => void;
}) {
  // Listens to the provider, so that the list follows the search as it starts and answers.
  const provider = useHolder(ProductProvider);
  const loc = useLocalizations();
  const failure = kindOfErrorText(provider.error);
  let content: React.ReactNode;
  if (fieldText === '' && searchedText === '') {
    return null;
  } else if (provider.isSearching || fieldText !== searchedText) {
    // Still typing, or the search runs: no hits of an earlier text meanwhile.
    content = (
      <View style={styles.messageBox} testID="search-loading">
        <Spinner />
      </View>
    );
  } else if (provider.searchResults.length > 0) {
    // With "handled", a tap on a row works while the keyboard is up instead of only closing it.
    // The index in the key keeps keys distinct should one id occur twice.
    content = (
      <ScrollView style={styles.results} keyboardShouldPersistTaps="handled" testID="search-results">
        {provider.searchResults.map((hit, index) => (
          <Pressable
            key={`${hit.id}:${index}`}
            onPress={() => onSelect(hit)}
            style={({ pressed }) => [styles.hit, pressed && styles.hitPressed]}
            accessibilityRole="button"
            accessibilityLabel={hit.name}
            testID="search-hit"
          >
            <NetworkImage uri={hit.mainImageUrl} style={styles.hitImage} iconSize={20} />
            <AppText style={styles.hitName} direction="auto" numberOfLines={2} ellipsizeMode="tail">
              {hit.name}
            </AppText>
          </Pressable>
        ))}
      </ScrollView>
    );
  } else if (failure === 'noInternet' || failure === 'timeout') {
    // The search could not be asked: that is not "No results found".
    content = (
      <View style={styles.messageBox} testID="search-failed">
        <AppText style={[styles.centred, styles.failed]}>
          {failureMessage(failure, loc.loadError, loc)}
        </AppText>
      </View>
    );
  } else {
    // The search for this very text has finished without hits, and neither a missing connection
    // nor a timeout explains it.
    content = (
      <View style={styles.messageBox} testID="search-no-results">
        <AppText style={styles.centred}>{loc.noResultsFound}</AppText>
      </View>
    );
  }
  // For a bar at x 16, y 50, 300 wide and 48 high, the list starts at left 16, top 103 (50 + 48 +
  // 5) and is 300 wide. The inner view does the clipping to the rounded corners, since hidden
  // overflow on the surface itself could cut off its shadow.
  return (
    <Surface
      elevation={4}
      style={[styles.overlay, { left: frame.x, top: frame.y + frame.height + 5, width: frame.width }]}
      testID="search-overlay"
    >
      <View style={styles.overlayClip}>{content}</View>
    </Surface>
  );
}

/**
 * The result list grows to 300 and then scrolls. With rows at least 56 high, no more than five fit
 * whole (280).
 */
const styles = StyleSheet.create({
  bar: { flex: 1, minWidth: 0, justifyContent: 'center' },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.outline,
    backgroundColor: colors.surfaceMuted,
    paddingHorizontal: space.xs,
  },
  fieldFocused: { borderColor: colors.mutedText, borderWidth: 2, paddingHorizontal: 3 },
  magnifier: { marginHorizontal: space.sm },
  input: {
    flex: 1,
    // A browser's text input is about 20 characters wide unless allowed to shrink;
    // on a narrow screen it would push the clear button out of the field.
    minWidth: 0,
    minHeight: 44,
    fontSize: 16,
    color: colors.text,
    paddingVertical: space.sm,
    // No browser focus ring inside the field: the field's own border shows the focus.
    ...({ outlineStyle: 'none' } as object),
  },
  clear: { width: 44, height: 44 },
  navigating: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: withOpacity(colors.black, 0.26),
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 10,
  },
  overlay: { position: 'absolute', borderRadius: radius.md, backgroundColor: colors.surface },
  overlayClip: { borderRadius: radius.md, overflow: 'hidden' },
  results: { maxHeight: 300, backgroundColor: colors.surface },
  hit: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    minHeight: 56,
  },
  hitPressed: { backgroundColor: colors.surfaceMuted },
  hitImage: { width: 40, height: 40, borderRadius: radius.sm },
  hitName: { flex: 1 },
  messageBox: { padding: space.lg, alignItems: 'center', justifyContent: 'center' },
  centred: { textAlign: 'center' },
  failed: { color: colors.error },
});
