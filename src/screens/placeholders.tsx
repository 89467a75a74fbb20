/**
 * Plain stand-ins for the screens that are not built yet: the orders and
 * profile tabs, the checkout, the order confirmation and the policy pages.
 * Each shows its title (and, for a pushed screen, a back button) so that
 * every tab and route of the app leads somewhere.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useHolder } from '../core/use_holder';
import { useAppNavigation } from '../navigation/use_app_navigation';
import { LocaleProvider } from '../providers/locale_provider';
import { useA11yLabels } from '../widgets/a11y_labels';
import { AppButton } from '../widgets/app_button';
import { AppText } from '../widgets/app_text';
import { IconAction } from '../widgets/icon_action';
import { useIsRtl, useLocalizations } from '../widgets/localizations';

type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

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
      <MaterialCommunityIcons name={icon} size={56} color="#BDBDBD" />
      <AppText variant="titleMedium" style={styles.text}>
        {title}
      </AppText>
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
  const navigation = useAppNavigation();
  const labels = useA11yLabels();
  const rtl = useIsRtl();
  const back = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.replace('Home');
  };
  return (
    <SafeAreaView style={[styles.screen, { direction: rtl ? 'rtl' : 'ltr' }]}>
      <View style={styles.header}>
        <IconAction
          icon={rtl ? 'arrow-right' : 'arrow-left'}
          onPress={back}
          accessibilityLabel={labels.back}
          testID="back-button"
        />
        <AppText variant="titleLarge" style={styles.title} numberOfLines={1} role="heading">
          {title}
        </AppText>
      </View>
      <PlaceholderBody title={title} icon={icon} testID={testID} />
    </SafeAreaView>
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
  screen: { flex: 1, backgroundColor: '#ffffff' },
  languages: { flexDirection: 'row', justifyContent: 'center', gap: 12, paddingTop: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, height: 64, paddingHorizontal: 8 },
  title: { flex: 1, fontWeight: 'bold' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 32 },
  text: { textAlign: 'center', color: '#757575' },
});
