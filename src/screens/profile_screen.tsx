/**
 * The profile tab: the loyalty balance, the customer's name, phone number
 * and shipping address (kept on the device for the next order), the
 * interface language, and the links to the store's information and
 * policies.
 *
 * The three fields are the shopper's own while the tab is open: they are
 * filled from the stored details when the tab opens and when the stored
 * details change, and a field the shopper has edited keeps its text (a
 * change of language, a reload of the details or any other redraw never
 * replaces it). "Profile updated successfully" comes once the save has
 * succeeded; a failed save shows why above the form, which stays as it was.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { type LayoutChangeEvent, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useHolder, useHolderLookup } from '../core/use_holder';
import { UserData, type UserDataJson } from '../models/user_data';
import { useAppNavigation } from '../navigation/use_app_navigation';
import { LegalInfoProvider } from '../providers/legal_info_provider';
import { LoyaltyPointsProvider } from '../providers/loyalty_points_provider';
import { checkPhoneNumber, missingMessage } from '../providers/checkout_logic';
import { UserProvider } from '../providers/user_provider';
import { AppButton } from '../ui/app_button';
import { AppText } from '../ui/app_text';
import { useBriefMessage } from '../ui/brief_message';
import { useStoreColors } from '../ui/store_theme';
import { colors, radius, space, touchTarget } from '../ui/theme';
import { LanguageDropdown } from '../widgets/language_dropdown';
import { useIsRtl, useLocalizations } from '../ui/localizations';
import { LoyaltyPointsSummary } from '../widgets/loyalty_points_summary';
import { HelperText, TextInput } from '../ui/paper';
import { Spinner } from '../ui/spinner';
import { useStillMounted } from '../ui/use_still_mounted';

type FieldName = keyof UserDataJson;

const FIELD_NAMES: readonly FieldName[] = ['fullName', 'phoneNumber', 'shippingAddress'];

function textsOf(data: UserData | null): UserDataJson {
  return data ? data.toJson() : { fullName: '', phoneNumber: '', shippingAddress: '' };
}

/**
 * The fields after the stored details went from `before` to `after`: a
 * field still showing what was stored before takes the new text; a field
 * the shopper has edited keeps theirs.
 */
export function mergeStoredDetails(
  current: UserDataJson,
  before: UserData | null,
  after: UserData,
): UserDataJson {
  const old = textsOf(before);
  const next = after.toJson();
  const merged = { ...current };
  for (const name of FIELD_NAMES) if (current[name] === old[name]) merged[name] = next[name];
  return merged;
}

export function ProfileScreen() {
  const loc = useLocalizations();
  const rtl = useIsRtl();
  const lookup = useHolderLookup();
  const user = useHolder(UserProvider);
  const brief = useBriefMessage();
  const { secondary } = useStoreColors();
  const stored = user.userData;

  const [fields, setFields] = useState<UserDataJson>(() => textsOf(stored));
  const [fieldErrors, setFieldErrors] = useState<Partial<Record<FieldName, string>>>({});
  const applied = useRef<UserData | null>(stored);
  const stillMounted = useStillMounted();
  const scroll = useRef<ScrollView>(null);
  const errorTop = useRef(0);
  const latest = useRef({ loc, brief });
  useEffect(() => {
    latest.current = { loc, brief };
  }, [loc, brief]);

  // The stored details changed (read again on opening, saved, saved by an order).
  useEffect(() => {
    if (stored === applied.current) return;
    const before = applied.current;
    applied.current = stored;
    if (stored) setFields((current) => mergeStoredDetails(current, before, stored));
  }, [stored]);

  // Read the stored details and the loyalty balance again each time the tab opens.
  useEffect(() => {
    void lookup.get(UserProvider).loadUserData();
    void lookup.get(LoyaltyPointsProvider).fetchLoyaltyPoints();
  }, [lookup]);

  const labels: Record<FieldName, string> = {
    fullName: loc.fullNameTitle,
    phoneNumber: loc.phoneNumberTitle,
    shippingAddress: loc.shippingAddressTitle,
  };

  const updateDetails = useCallback(async () => {
    const { loc: l } = latest.current;
    const errors: Partial<Record<FieldName, string>> = {};
    const names: Record<FieldName, string> = {
      fullName: l.fullNameTitle,
      phoneNumber: l.phoneNumberTitle,
      shippingAddress: l.shippingAddressTitle,
    };
    for (const name of FIELD_NAMES) {
      if (fields[name] === '') errors[name] = missingMessage(names[name], l);
    }
    // The checkout's own rule: a number it would refuse is not kept for it.
    const phone = fields.phoneNumber === '' ? null : checkPhoneNumber(fields.phoneNumber, l);
    if (phone !== null) errors.phoneNumber = phone;
    setFieldErrors(errors);
    if (Object.keys(errors).length > 0) return;
    const holder = lookup.get(UserProvider);
    await holder.updateUserData(new UserData(fields));
    if (!stillMounted()) return;
    if (holder.error === '') {
      latest.current.brief.show(latest.current.loc.profileUpdatedMessage);
    } else {
      scroll.current?.scrollTo({ y: Math.max(0, errorTop.current - space.lg), animated: true });
    }
  }, [fields, lookup, stillMounted]);

  const onErrorLayout = (event: LayoutChangeEvent) => {
    errorTop.current = event.nativeEvent.layout.y;
  };

  return (
    <ScrollView
      ref={scroll}
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="profile-screen"
    >
      <AppText variant="headlineSmall" style={styles.title} role="heading">
        {loc.navProfile}
      </AppText>
      <LoyaltyPointsSummary />
      {user.error !== '' ? (
        <View
          style={styles.saveError}
          onLayout={onErrorLayout}
          accessibilityRole="alert"
          testID="profile-save-error"
        >
          <MaterialCommunityIcons name="alert-circle-outline" size={24} color={colors.error} />
          <AppText style={styles.saveErrorText}>{user.error}</AppText>
        </View>
      ) : null}
      <View style={styles.form}>
        {FIELD_NAMES.map((name) => (
          <View key={name} style={styles.field}>
            <AppText style={styles.label}>{labels[name]}</AppText>
            <TextInput
              mode="outlined"
              value={fields[name]}
              onChangeText={(text) => setFields((current) => ({ ...current, [name]: text }))}
              error={fieldErrors[name] !== undefined}
              keyboardType={name === 'phoneNumber' ? 'phone-pad' : 'default'}
              multiline={name === 'shippingAddress'}
              style={[styles.input, { textAlign: rtl ? 'right' : 'left' }]}
              accessibilityLabel={labels[name]}
              testID={`profile-${name}`}
            />
            {fieldErrors[name] !== undefined ? (
              <HelperText
                type="error"
                visible
                style={{ textAlign: rtl ? 'right' : 'left' }}
                testID={`profile-${name}-error`}
              >
                {fieldErrors[name]}
              </HelperText>
            ) : null}
          </View>
        ))}
      </View>
      <AppButton
        label={loc.updateDetailsText}
        onPress={() => void updateDetails()}
        color={secondary.fill}
        labelColor={secondary.onFill}
        disabled={user.isLoading}
        style={styles.update}
        testID="profile-update"
      />
      <LanguageDropdown />
      <PolicyLinks />
    </ScrollView>
  );
}

/** The heading and the links to the store's information and, when the store has them, its policies. */
function PolicyLinks() {
  const loc = useLocalizations();
  const legal = useHolder(LegalInfoProvider);
  const base = legal.baseInfo;
  if (base === null && legal.isLoading) {
    return (
      <View style={styles.linksLoading} testID="policy-links-loading">
        <Spinner />
      </View>
    );
  }
  const links: [string, string][] = [[loc.storeInformation, 'store_info']];
  if (base?.activatePolicies) {
    links.push(
      [loc.shippingPolicy, 'shipping'],
      [loc.refundPolicy, 'refund'],
      [loc.cashOnDeliveryPolicy, 'cash_on_delivery'],
    );
  }
  return (
    <View testID="policy-links">
      <AppText variant="titleMedium" style={styles.linksHeading}>
        {loc.legalInfo}
      </AppText>
      {links.map(([text, documentKey]) => (
        <PolicyLink key={documentKey} text={text} documentKey={documentKey} />
      ))}
    </View>
  );
}

function PolicyLink({ text, documentKey }: { text: string; documentKey: string }) {
  const navigation = useAppNavigation();
  const rtl = useIsRtl();
  return (
    <Pressable
      onPress={() => navigation.push('Policy', { documentKey })}
      role="link"
      accessibilityLabel={text}
      style={({ pressed }) => [styles.link, pressed && styles.linkPressed]}
      testID={`policy-link-${documentKey}`}
    >
      <AppText style={styles.linkText}>{text}</AppText>
      <MaterialCommunityIcons
        name={rtl ? 'chevron-left' : 'chevron-right'}
        size={20}
        color={colors.mutedText}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  content: { padding: space.lg, gap: 20, paddingBottom: space.xxl },
  title: { fontWeight: 'bold' },
  saveError: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    padding: space.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.error,
    backgroundColor: colors.surfaceMuted,
  },
  saveErrorText: { flex: 1, color: colors.error },
  form: { gap: space.lg },
  field: { gap: space.xs },
  label: { color: colors.mutedText },
  input: { backgroundColor: colors.surface },
  update: { borderRadius: radius.md, minHeight: touchTarget.icon },
  linksLoading: { alignItems: 'center', padding: space.lg },
  linksHeading: { fontWeight: 'bold', marginBottom: space.xs },
  link: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: touchTarget.icon,
    paddingHorizontal: space.xs,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  linkPressed: { backgroundColor: colors.surfaceMuted },
  linkText: { flex: 1 },
});
