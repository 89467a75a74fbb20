/**
 * "Legal Information": the store information always, and the shipping,
 * refund and cash-on-delivery policies when the store switches its policies
 * on. Nothing until the store's base information has arrived. Each link opens
 * the policy page of its document.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useHolder } from '../core/use_holder';
import type { AppLocalizations } from '../localization/app_localizations';
import { LegalInfoProvider } from '../providers/legal_info_provider';
import { AppText } from '../ui/app_text';
import { colors, space, touchTarget } from '../ui/theme';
import { useIsRtl, useLocalizations } from '../ui/localizations';

export interface PolicyLink {
  label: string;
  documentKey: string;
}

/** The links to show, in order: the store information, then the policies when they are switched on. */
export function policyLinks(activatePolicies: boolean, loc: AppLocalizations): PolicyLink[] {
  const links: PolicyLink[] = [{ label: loc.storeInformation, documentKey: 'store_info' }];
  if (activatePolicies) {
    links.push(
      { label: loc.shippingPolicy, documentKey: 'shipping' },
      { label: loc.refundPolicy, documentKey: 'refund' },
      { label: loc.cashOnDeliveryPolicy, documentKey: 'cash_on_delivery' },
    );
  }
  return links;
}

export function PolicyLinks({ onOpen }: { onOpen: (documentKey: string) => void }) {
  const legal = useHolder(LegalInfoProvider);
  const loc = useLocalizations();
  const rtl = useIsRtl();
  const info = legal.baseInfo;
  if (info === null) return null;
  return (
    <View style={styles.section} testID="policy-links">
      <AppText variant="titleMedium" style={styles.heading} role="heading">
        {loc.legalInfo}
      </AppText>
      {policyLinks(info.activatePolicies, loc).map((link) => (
        <Pressable
          key={link.documentKey}
          onPress={() => onOpen(link.documentKey)}
          accessibilityRole="link"
          style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          testID={`policy-link-${link.documentKey}`}
        >
          <AppText style={styles.label}>{link.label}</AppText>
          <MaterialCommunityIcons
            name={rtl ? 'chevron-left' : 'chevron-right'}
            size={20}
            color={colors.mutedText}
          />
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: space.xl },
  heading: { fontWeight: 'bold', marginBottom: space.xs },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: touchTarget.icon,
    gap: space.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  pressed: { backgroundColor: colors.pressed },
  label: { flex: 1 },
});
