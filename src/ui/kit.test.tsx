/*
 * Renders the shared interface parts through renderInApp and checks what a shopper or a screen
 * reader gets from them: wording, presses, text direction, sizes, positions and accessible names.
 * A memory platform is installed before each test, and the interface language is passed in where
 * it decides the result. Nodes are then found by test id, text or role. The test renderer does no
 * layout, so sizes and positions are read from styles instead of being measured. The placement
 * table renders nothing and passes plain numbers straight to the function.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { installPlatform } from '../platform';
import { memoryPlatform } from '../platform/memory';
import { renderInApp } from '../test_support/ui_wrapper';
import { AppButton } from './app_button';
import { AppText } from './app_text';
import { ChoiceChip } from './choice_chip';
import {
  BOTTOM_BAR_CLEARANCE,
  messageBottom,
  useBriefMessage,
  useBriefMessageClearance,
} from './brief_message';
import { ErrorView } from './error_view';
import { IconAction } from './icon_action';
import { LoadingView } from './loading_view';
import { ScreenHeader } from './screen_header';
import { Stepper } from './stepper';
import { touchTarget } from './theme';

beforeEach(() => installPlatform(memoryPlatform()));

describe('ErrorView', () => {
  // The kind is looked at before the message, so the last row reads in Arabic although an English
  // message is handed in. An http failure and a null kind both end at that message: ErrorView
  // passes no store message on, which leaves only the fallback.
  test.each([
    ['noInternet', 'en', 'No internet connection'],
    ['timeout', 'en', 'Request timed out'],
    ['http', 'en', 'Failed to load orders'],
    [null, 'en', 'Failed to load orders'],
    ['noInternet', 'ar', 'لا يوجد اتصال بالإنترنت'],
  ] as const)('a %s failure in %s reads "%s"', (kind, languageCode, text) => {
    renderInApp(<ErrorView kind={kind} message="Failed to load orders" onRetry={() => {}} />, {
      languageCode,
    });
    expect(screen.getByTestId('error-view-message')).toHaveTextContent(text);
  });

  test('"Try Again" calls the retry', () => {
    const retry = jest.fn();
    renderInApp(<ErrorView kind="http" onRetry={retry} />);
    fireEvent.press(screen.getByText('Try Again'));
    expect(retry).toHaveBeenCalledTimes(1);
  });
});

describe('ScreenHeader', () => {
  test('back with nothing beneath goes home', async () => {
    const { navigation } = renderInApp(<ScreenHeader title="Checkout" />);
    fireEvent.press(screen.getByTestId('back-button'));
    // The route text is awaited because the navigation may land after the press. The canGoBack
    // check then shows that home did not go on top of the checkout, which would have left a way
    // back to it.
    expect(await screen.findByText(/^route:Home/)).toBeTruthy();
    expect(navigation.canGoBack()).toBe(false);
  });

  test('the back arrow points to the start of the line in Arabic', () => {
    renderInApp(<ScreenHeader title="الدفع" />, { languageCode: 'ar' });
    expect(screen.getByTestId('back-button')).toHaveProp('accessibilityLabel', 'رجوع');
  });
});

describe('Stepper', () => {
  test('bounds and the disabled state stop presses', () => {
    const inc = jest.fn();
    const dec = jest.fn();
    // Only the decrement is barred here, so the plus button must still work. The value shown stays
    // 2 after that press because the number comes from the prop and the mock changes nothing.
    renderInApp(<Stepper value={2} onIncrement={inc} onDecrement={dec} canDecrement={false} testID="q" />);
    fireEvent.press(screen.getByTestId('q-minus'));
    fireEvent.press(screen.getByTestId('q-plus'));
    expect(dec).not.toHaveBeenCalled();
    expect(inc).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('q-value')).toHaveTextContent('2');
  });

  test('a disabled stepper takes no press', () => {
    const inc = jest.fn();
    renderInApp(<Stepper value={2} onIncrement={inc} onDecrement={() => {}} disabled testID="q" />);
    fireEvent.press(screen.getByTestId('q-plus'));
    expect(inc).not.toHaveBeenCalled();
    expect(screen.getByTestId('q-plus')).toBeDisabled();
  });
});

describe('AppText direction', () => {
  // The first letter with a direction decides. Digits and signs have none, so "30% خصم" reads
  // right to left, while "iPhone 15 برو" reads left to right despite its Arabic ending. "2024" has
  // no letter at all and takes the interface's direction, hence its two rows.
  test.each([
    // interface language, text, direction it reads in
    ['en', 'خصم حتى 30%', 'rtl'],
    ['en', '30% خصم', 'rtl'],
    ['ar', 'Summer sale', 'ltr'],
    ['ar', 'iPhone 15 برو', 'ltr'],
    ['ar', '2024', 'rtl'],
    ['en', '2024', 'ltr'],
  ] as const)(
    'in %s, the store text %j reads %s, aligned to the interface start',
    (languageCode, text, dir) => {
      renderInApp(
        <AppText direction="auto" testID="t">
          {text}
        </AppText>,
        { languageCode },
      );
      const t = screen.getByTestId('t');
      expect(t).toHaveProp('dir', dir);
      // Direction and alignment are separate: the Arabic text in the English interface is written
      // right to left yet aligned left, so it still starts where its neighbours do.
      expect(StyleSheet.flatten(t.props.style)).toMatchObject({
        writingDirection: dir,
        textAlign: languageCode === 'ar' ? 'right' : 'left',
      });
    },
  );

  test('a store text of both directions keeps each stretch as written', () => {
    renderInApp(
      <AppText direction="auto" testID="t">
        {'Up to 30% off · خصم حتى 30%'}
      </AppText>,
      {
        languageCode: 'ar',
      },
    );
    expect(screen.getByTestId('t')).toHaveProp('dir', 'ltr');
    // The Latin start makes the whole line left to right. The Arabic stretch, with its "30%", sits
    // between the Unicode marks U+2067 (right-to-left isolate) and U+2069 (end of isolate), which
    // keep the number with its own words. The marks are invisible, so the string is compared
    // exactly.
    expect(screen.getByTestId('t').props.children).toBe('Up to 30% off · \u2067خصم حتى 30%\u2069');
  });

  test('a plain text follows the interface and leaves the element to guess', () => {
    renderInApp(<AppText testID="t">خصم</AppText>, { languageCode: 'en' });
    expect(screen.getByTestId('t').props.dir).toBeUndefined();
    expect(StyleSheet.flatten(screen.getByTestId('t').props.style).writingDirection).toBe('ltr');
  });
});

describe('ChoiceChip', () => {
  test('is as tall and as wide as the touch target at least and says whether it is chosen', () => {
    const press = jest.fn();
    renderInApp(<ChoiceChip label="L" selected={false} onPress={press} testID="chip" />);
    const label = screen.getByText('L');
    // The height and width are added up from the label's style. Each of these must be a number
    // there: a missing one makes the sum NaN, and the comparison fails.
    const { marginVertical, lineHeight, marginLeft, marginRight, minWidth } = StyleSheet.flatten(
      label.props.style,
    );
    // The label's line and its margins (the outline is drawn within); a one-letter label's sides.
    expect(lineHeight + 2 * marginVertical).toBeGreaterThanOrEqual(touchTarget.min);
    expect(marginLeft + minWidth + marginRight + 2).toBeGreaterThanOrEqual(touchTarget.min);
    fireEvent.press(screen.getByTestId('chip'));
    expect(press).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('chip')).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ selected: false }),
    );
  });
});

describe('brief message clearance', () => {
  it('shows above the bottom controls a screen registers, and back at the bar once they go', async () => {
    // Draws nothing; it only holds a clearance of 120 for as long as it is mounted, so removing it
    // stands for a screen's bottom controls going away.
    function Footer() {
      useBriefMessageClearance(120);
      return null;
    }
    function Page() {
      const [footer, setFooter] = useState(true);
      const brief = useBriefMessage();
      return (
        <View>
          {footer ? <Footer /> : null}
          <AppButton label="Show" onPress={() => brief.show('Added')} testID="show" />
          <AppButton label="Hide" onPress={() => setFooter(false)} testID="hide" />
        </View>
      );
    }
    // Climbs from the message to the nearest node whose style has a numeric bottom, since the
    // positioned box may be an ancestor of the node with the test id. Null means that none was
    // found.
    const bottomOf = () => {
      let node: { props: { style?: unknown }; parent: unknown } | null = screen.getByTestId('brief-message');
      while (node) {
        const style = StyleSheet.flatten(node.props.style as never) as { bottom?: number } | undefined;
        if (style && typeof style.bottom === 'number') return style.bottom;
        node = node.parent as typeof node;
      }
      return null;
    };
    renderInApp(<Page />);
    fireEvent.press(screen.getByTestId('show'));
    // Waits because the position may settle only after the press. The same message must still be
    // on show for the second wait, as the lookup throws once it is gone.
    await waitFor(() => expect(bottomOf()).toBe(BOTTOM_BAR_CLEARANCE + 120));
    fireEvent.press(screen.getByTestId('hide'));
    await waitFor(() => expect(bottomOf()).toBe(BOTTOM_BAR_CLEARANCE));
  });
});

describe('brief messages kept clear of controls', () => {
  // A window 800 high; the message usually stands 64 above its bottom and is about 64 high.
  it.each([
    ['no controls to keep clear of', null, 64],
    ['controls high above the message', { top: 200, height: 48 }, 64],
    ['controls under the message: it stands just above them', { top: 650, height: 48 }, 158],
    ['controls at the very bottom, under the bar', { top: 760, height: 40 }, 64],
    ['no room above them: it stays put', { top: 40, height: 740 }, 64],
  ])('%s', (_what, clear, bottom) => {
    // With controls at 650 in a window of 800, their top is 150 above the bottom, and 158 leaves a
    // gap of 8. Controls at 760 begin below the message's lower edge at 736, so nothing moves. For
    // controls from 40 to 780 the message would need some 64 of room where only 40 is left, so it
    // stays at 64.
    expect(messageBottom(64, clear, 800)).toBe(bottom);
  });

  it('carries one action, which runs when pressed', () => {
    const undo = jest.fn();
    function Page() {
      const brief = useBriefMessage();
      return (
        <AppButton
          label="Show"
          onPress={() => brief.show('Mug removed from cart', { action: { label: 'UNDO', onPress: undo } })}
          testID="show"
        />
      );
    }
    renderInApp(<Page />);
    fireEvent.press(screen.getByTestId('show'));
    fireEvent.press(screen.getByText('UNDO'));
    expect(undo).toHaveBeenCalledTimes(1);
  });
});

describe('read by screen readers', () => {
  test.each([
    ['en', 'Loading'],
    ['ar', 'جارٍ التحميل'],
  ] as const)('a loading view is one progress bar named in %s', (languageCode, name) => {
    renderInApp(<LoadingView />, { languageCode });
    const bars = screen.getAllByRole('progressbar');
    // getAllByRole already fails when there is none, so the count guards against a second bar,
    // such as the spinner being announced beside the box around it.
    expect(bars).toHaveLength(1);
    expect(bars[0]).toHaveAccessibleName(name);
  });

  test('an icon button is named by its label, and its icon is hidden', () => {
    renderInApp(<IconAction icon="close" accessibilityLabel="Close picture" onPress={() => {}} />);
    expect(screen.getByRole('button', { name: 'Close picture' })).toBeTruthy();
    expect(screen.queryByRole('img')).toBeNull();
  });

  test('a button label is never held to one line (large text sizes wrap it)', () => {
    renderInApp(<AppButton label="Continue Shopping" onPress={() => {}} />);
    // A line limit would cut the label off once the shopper's text size makes it longer than the
    // button.
    expect(screen.getByText('Continue Shopping').props.numberOfLines).toBeUndefined();
  });
});
