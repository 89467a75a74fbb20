/**
 * Plain stand-ins for the screens that are not built yet: the orders and
 * profile tabs, the checkout, the order confirmation and the policy pages.
 * Each shows its title (and, for a pushed screen, a back button) so that
 * every tab and route of the app leads somewhere.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useHolder } from '../core/use_holder';
import { LocaleProvider } from '../providers/locale_provider';
import { AppButton } from '../ui/app_button';
import { EmptyState } from '../ui/empty_state';
import type { IconName } from '../ui/icon_action';
import { Screen } from '../ui/screen';
import { ScreenHeader } from '../ui/screen_header';
import { useLocalizations } from '../widgets/localizations';

function PlaceholderBody({
  title,
  icon,
  testID,
  children,
}: {
  title: string;
  icon: IconName;
  testID: string;
  children?: React.ReactNode;
}) {
  return (
    <View style={styles.centre} testID={testID}>
      <EmptyState icon={icon} title={title} fill={false} />
      {children}
    </View>
  );
}

/** The orders tab of the home screen. */
export function MyOrdersScreen() {
  const loc = useLocalizations();
  return <PlaceholderBody title={loc.navOrders} icon="receipt" testID="orders-placeholder" />;
}

/**
 * The profile tab of the home screen. Until the full profile exists it
 * already offers the language choice.
 */
export function ProfileScreen() {
  const loc = useLocalizations();
  const localeProvider = useHolder(LocaleProvider);
  const current = localeProvider.locale;
  return (
    <PlaceholderBody title={loc.navProfile} icon="account" testID="profile-placeholder">
      <View style={styles.languages} role="radiogroup">
        {LANGUAGES.map(({ code, name }) => (
          <AppButton
            key={code}
            label={name}
            mode={current === code ? 'contained' : 'text'}
            onPress={() => localeProvider.setLocale(code)}
            accessibilityLabel={name}
            testID={`language-${code}`}
          />
        ))}
      </View>
    </PlaceholderBody>
  );
}

/** The languages, each named in itself. */
const LANGUAGES = [
  { code: 'en', name: 'English' },
  { code: 'ar', name: 'العربية' },
] as const;

/** A pushed screen: a top bar with the back button above the placeholder. */
function PushedPlaceholder({ title, icon, testID }: { title: string; icon: IconName; testID: string }) {
  return (
    <Screen>
      <ScreenHeader title={title} />
      <EmptyState icon={icon} title={title} testID={testID} />
    </Screen>
  );
}

export function CheckoutPlaceholderScreen() {
  const loc = useLocalizations();
  return <PushedPlaceholder title={loc.checkout} icon="cart-check" testID="checkout-placeholder" />;
}

export function OrderPlaceholderScreen({ orderId }: { orderId: string }) {
  const loc = useLocalizations();
  return (
    <PushedPlaceholder
      title={`${loc.orderSuccess} #${orderId}`}
      icon="check-circle-outline"
      testID="order-placeholder"
    />
  );
}

export function PolicyPlaceholderScreen({ documentKey }: { documentKey: string }) {
  const loc = useLocalizations();
  const titles: Record<string, string> = {
    privacy: loc.privacyPolicy,
    terms: loc.termsAndConditions,
    refund: loc.refundPolicy,
    shipping: loc.shippingPolicy,
  };
  return (
    <PushedPlaceholder
      title={titles[documentKey] ?? loc.legalInfo}
      icon="file-document-outline"
      testID="policy-placeholder"
    />
  );
}

const styles = StyleSheet.create({
  languages: { flexDirection: 'row', justifyContent: 'center', gap: 12, paddingTop: 12 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
