/**
 * One page of the store's legal information: its contact details
 * ("store_info") or one of its policies ("shipping", "refund",
 * "cash_on_delivery"), opened from the profile, the product page, a link or
 * a reload of its address. A page that could not be loaded says so in the
 * interface language and offers "Try Again".
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useHolder } from '../core/use_holder';
import type { AppLocalizations } from '../localization/app_localizations';
import type { StoreBaseInfo } from '../models/store_base_info';
import { LegalInfoProvider } from '../providers/legal_info_provider';
import { AppText } from '../ui/app_text';
import { ErrorView } from '../ui/error_view';
import { LoadingView } from '../ui/loading_view';
import { Screen } from '../ui/screen';
import { ScreenHeader } from '../ui/screen_header';
import { colors, space } from '../ui/theme';
import { HtmlText } from '../widgets/html_text';
import { capitalize } from '../utils/text_utils';
import { useIsRtl, useLanguageCode, useLocalizations } from '../ui/localizations';
import { storeName, usePageMeta } from '../ui/use_page_meta';
import { useWhenBackOnline } from '../ui/network';
import { SavedCopyNote } from '../ui/saved_copy_note';
import { isConnectionFailure } from '../providers/api_errors';
import { fillWebText, webAppTexts } from '../localization/web_app_texts';

/** The key of the store's contact information, which is not a document. */
export const STORE_INFO_KEY = 'store_info';

/**
 * "Store Information" for the contact details; a policy's key in words
 * ("Shipping", "Cash on delivery"). In Arabic a policy is titled by its
 * link's Arabic name ("سياسة الشحن"); a key the app does not know keeps its
 * words.
 */
export function policyTitle(documentKey: string, loc: AppLocalizations): string {
  if (documentKey === STORE_INFO_KEY) return loc.storeInformation;
  if (loc.locale === 'ar') {
    const arabic: Record<string, string> = {
      shipping: loc.shippingPolicy,
      refund: loc.refundPolicy,
      cash_on_delivery: loc.cashOnDeliveryPolicy,
    };
    if (Object.hasOwn(arabic, documentKey)) return arabic[documentKey];
  }
  return capitalize(documentKey.replaceAll('_', ' '));
}

export function PolicyScreen({ documentKey }: { documentKey: string }) {
  const loc = useLocalizations();
  const title = policyTitle(documentKey, loc);
  usePageMeta({
    title,
    description: fillWebText(webAppTexts(useLanguageCode()).policyDescription, { title, store: storeName() }),
  });
  return (
    <Screen testID="policy-screen">
      <ScreenHeader title={title} testID="policy-header" />
      <PolicyBody documentKey={documentKey} />
    </Screen>
  );
}

function PolicyBody({ documentKey }: { documentKey: string }) {
  const legal = useHolder(LegalInfoProvider);
  // Back online: a page that failed for lack of a connection, or shows the device's copy, loads again.
  useWhenBackOnline(() => {
    if (legal.savedAt !== null || isConnectionFailure(legal.errorKind)) void legal.fetchStoreBaseInfo();
  });
  const content = <PolicyContent documentKey={documentKey} legal={legal} />;
  if (legal.isLoading || legal.error !== '' || legal.savedAt === null) return content;
  return (
    <View style={styles.body}>
      <SavedCopyNote savedAt={legal.savedAt} />
      {content}
    </View>
  );
}

function PolicyContent({ documentKey, legal }: { documentKey: string; legal: LegalInfoProvider }) {
  const loc = useLocalizations();
  const rtl = useIsRtl();
  const base = legal.baseInfo;
  if (legal.isLoading) return <LoadingView testID="policy-loading" />;
  if (legal.error !== '') {
    return (
      <ErrorView
        kind={legal.errorKind}
        message={loc.loadError}
        onRetry={() => void legal.fetchStoreBaseInfo()}
        testID="policy-error"
      />
    );
  }
  if (base === null) return <CentredText text={loc.noStoreInformation} testID="policy-no-store-info" />;
  if (documentKey === STORE_INFO_KEY) return <StoreInfoContent info={base} />;
  if (!base.activatePolicies) {
    return <CentredText text={loc.policiesNotActivated} testID="policy-not-activated" />;
  }
  const document = legal.documents.get(documentKey);
  if (!document) return <CentredText text={loc.notAvailable} testID="policy-not-available" />;
  return (
    <ScrollView contentContainerStyle={styles.content} testID="policy-document">
      <AppText
        variant="headlineSmall"
        direction="auto"
        style={styles.heading}
        role="heading"
        testID="policy-document-title"
      >
        {document.title}
      </AppText>
      <HtmlText htmlContent={document.content} rtl={rtl} />
    </ScrollView>
  );
}

function StoreInfoContent({ info }: { info: StoreBaseInfo }) {
  const loc = useLocalizations();
  // Each entry is caption, value, direction and test ID, the last also serving as the React key. A
  // present email or phone runs left to right even on an Arabic page, while the N/A text takes its
  // direction from "auto". Only null or undefined is replaced by N/A; an empty email would stay
  // empty.
  const lines: [string, string, 'ltr' | 'auto', string][] = [
    [loc.storeEmail, info.storeEmail ?? loc.notAvailable, info.storeEmail ? 'ltr' : 'auto', 'store-email'],
    [loc.storePhone, info.storePhone ?? loc.notAvailable, info.storePhone ? 'ltr' : 'auto', 'store-phone'],
    [loc.companyAddress, info.companyAddress, 'auto', 'store-address'],
  ];
  return (
    <ScrollView contentContainerStyle={styles.content} testID="policy-store-info">
      <AppText variant="headlineSmall" style={styles.heading} role="heading">
        {loc.storeInformation}
      </AppText>
      {lines.map(([caption, value, direction, testID]) => (
        <AppText key={testID} variant="bodyLarge" testID={testID}>
          <AppText variant="bodyLarge" style={styles.caption}>{`${caption}: `}</AppText>
          <AppText variant="bodyLarge" direction={direction}>
            {value}
          </AppText>
        </AppText>
      ))}
    </ScrollView>
  );
}

/**
 * Serves the three states that have a single sentence to show; the test ID tells them apart.
 */
function CentredText({ text, testID }: { text: string; testID: string }) {
  return (
    <View style={styles.centre} testID={testID}>
      <AppText variant="bodyLarge" style={styles.centredText}>
        {text}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  content: { padding: space.lg, gap: space.md },
  heading: { fontWeight: 'bold' },
  caption: { fontWeight: 'bold', color: colors.text },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xxl },
  centredText: { textAlign: 'center', color: colors.mutedText },
});
