/**
 * The input for one customization of a product: its label with the extra
 * price, its description, and either a text field or a picture picked from
 * the device's gallery. Every change is reported to the product page, which
 * keeps the values and validates them; the field keeps only what it shows.
 *
 * A text field reports its whole text after each change. A picture field
 * reports the picked picture's path (on the web a blob or data address), and
 * the empty text when the picture is removed.
 */
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, TextInput, useTheme } from '../ui/paper';

import { CustomizationType, type ProductCustomization } from '../models/product';
import { platform } from '../platform';
import { formatAmount, parseDecimal } from '../utils/numbers';
import { AmountText } from '../ui/amount_text';
import { AppButton } from '../ui/app_button';
import { AppText } from '../ui/app_text';
import { IconAction } from '../ui/icon_action';
import { useStoreColors } from '../ui/store_theme';
import { colors, radius, space, withOpacity } from '../ui/theme';
import { useBriefMessage } from '../ui/brief_message';
import { useIsRtl, useLocalizations } from '../ui/localizations';
import { useStillMounted } from '../ui/use_still_mounted';
import { LocalPicture } from './local_picture';

/** The size the picker is asked to keep a picture within, and its quality (0..100). */
export const CUSTOMIZATION_PICTURE_OPTIONS = { maxWidth: 1024, maxHeight: 1024, quality: 85 } as const;

/** Shown when the picker fails; the same text in both languages. */
export const PICK_ERROR_TEXT = 'Error picking image';

export interface ProductCustomizationFieldProps {
  customization: ProductCustomization;
  /** The store's currency code as configured (shown by its name in the interface language). */
  currency: string;
  /** The value the product page holds for this field; used once, when the field is made. */
  initialValue: string | null;
  onChanged: (id: string, value: string) => void;
  errorText: string | null;
}

export function ProductCustomizationField({
  customization,
  currency,
  initialValue,
  onChanged,
  errorText,
}: ProductCustomizationFieldProps) {
  const loc = useLocalizations();
  const addition = parseDecimal(customization.priceAddition);
  return (
    <View style={styles.column} testID={`customization-${customization.id}`}>
      <View style={styles.labelRow}>
        <AppText variant="titleSmall" direction="auto" style={styles.label}>
          {customization.label}
        </AppText>
        {addition !== null && addition > 0 ? (
          <AmountText style={styles.grey}>
            {`+${formatAmount(customization.priceAddition)} ${loc.translateCurrency(currency)}`}
          </AmountText>
        ) : null}
      </View>
      {customization.description !== '' ? (
        <AppText direction="auto" style={styles.grey}>
          {customization.description}
        </AppText>
      ) : null}
      {customization.type === CustomizationType.Text ? (
        <TextField
          customization={customization}
          initialValue={initialValue}
          onChanged={onChanged}
          errorText={errorText}
        />
      ) : (
        <PictureField customization={customization} onChanged={onChanged} errorText={errorText} />
      )}
    </View>
  );
}

function TextField({
  customization,
  initialValue,
  onChanged,
  errorText,
}: Pick<ProductCustomizationFieldProps, 'customization' | 'initialValue' | 'onChanged' | 'errorText'>) {
  const rtl = useIsRtl();
  const [text, setText] = useState(initialValue ?? '');
  return (
    <View>
      <TextInput
        mode="outlined"
        value={text}
        placeholder={customization.placeholder}
        error={errorText !== null}
        keyboardType="default"
        onChangeText={(next) => {
          setText(next);
          onChanged(customization.id, next);
        }}
        style={{ textAlign: rtl ? 'right' : 'left' }}
        accessibilityLabel={customization.label}
        testID={`customization-input-${customization.id}`}
      />
      {errorText !== null ? (
        <HelperText type="error" visible style={{ textAlign: rtl ? 'right' : 'left' }}>
          {errorText}
        </HelperText>
      ) : null}
    </View>
  );
}

function PictureField({
  customization,
  onChanged,
  errorText,
}: Pick<ProductCustomizationFieldProps, 'customization' | 'onChanged' | 'errorText'>) {
  const theme = useTheme();
  const loc = useLocalizations();
  const store = useStoreColors();
  const brief = useBriefMessage();
  const [selectedImage, setSelectedImage] = useState<string | null>(null);
  const stillMounted = useStillMounted();

  const pickImage = async () => {
    let picked;
    try {
      picked = await platform().imagePicker.pickImage({ ...CUSTOMIZATION_PICTURE_OPTIONS });
    } catch (error) {
      platform().log('Picking a customization picture failed', error);
      if (stillMounted()) brief.show(PICK_ERROR_TEXT, { error: true, durationMs: 4000 });
      return;
    }
    // Cancelled: a picture picked earlier stays.
    if (!picked || !stillMounted()) return;
    setSelectedImage(picked.uri);
    onChanged(customization.id, picked.uri);
  };

  return (
    <View style={styles.column}>
      <View style={styles.start}>
        <AppButton
          icon="paperclip"
          label={selectedImage === null ? 'Add Image' : 'Change Image'}
          color={colors.surfaceMuted}
          labelColor={store.primaryAccent}
          onPress={() => void pickImage()}
          testID={`customization-pick-${customization.id}`}
        />
      </View>
      {selectedImage !== null ? (
        <View style={styles.preview}>
          <LocalPicture
            path={selectedImage}
            contentFit="contain"
            style={StyleSheet.absoluteFill}
            testID={`customization-preview-${customization.id}`}
          />
          <IconAction
            icon="close"
            color={colors.white}
            size={18}
            target={44}
            style={styles.close}
            onPress={() => {
              setSelectedImage(null);
              onChanged(customization.id, '');
            }}
            accessibilityLabel={loc.close}
            testID={`customization-remove-${customization.id}`}
          />
        </View>
      ) : null}
      {errorText !== null ? <AppText style={{ color: theme.colors.error }}>{errorText}</AppText> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: space.xs + 2, marginVertical: space.xs + 2 },
  labelRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  label: { flex: 1, fontWeight: 'bold' },
  grey: { color: colors.mutedText },
  start: { flexDirection: 'row' },
  preview: { height: 100, width: '100%', borderRadius: radius.md, overflow: 'hidden' },
  close: {
    position: 'absolute',
    top: 0,
    end: 0,
    margin: space.xs,
    backgroundColor: withOpacity(colors.black, 0.45),
  },
});
