/**
 * The interface language as a drop-down: the current language, and when
 * opened the two languages, each written in itself ("English",
 * "اللغة العربية") whatever the interface runs in. Choosing one switches the
 * whole app at once.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useHolder } from '../core/use_holder';
import { LocaleProvider } from '../providers/locale_provider';
import { AppText } from '../ui/app_text';
import { colors, radius, space, touchTarget } from '../ui/theme';
import { useA11yLabels } from '../ui/localizations';

/** The languages offered, each named in itself. */
export const LANGUAGE_CHOICES = [
  { code: 'en', name: 'English', direction: 'ltr' },
  { code: 'ar', name: 'اللغة العربية', direction: 'rtl' },
] as const;

/**
 * Only whether the list is open is kept here. The chosen language is read from LocaleProvider on
 * each render, and a press on an option writes it back through setLocale, so there is no second
 * copy that could drift from the app's language.
 */
export function LanguageDropdown() {
  const locale = useHolder(LocaleProvider);
  // Two presses change it: the field flips it and choosing an option sets it to false.
  const [open, setOpen] = useState(false);
  const labels = useA11yLabels();
  // A locale outside LANGUAGE_CHOICES falls back to the first entry: with 'fr', find gives
  // undefined and English is shown. So current is never undefined, and the order of
  // LANGUAGE_CHOICES decides the fallback.
  const current = LANGUAGE_CHOICES.find((c) => c.code === locale.locale) ?? LANGUAGE_CHOICES[0];
  return (
    <View style={styles.box} testID="language-dropdown">
      <Pressable
        onPress={() => setOpen((o) => !o)}
        role="button"
        aria-haspopup="menu"
        aria-expanded={open}
        accessibilityLabel={`${labels.languageChoice}: ${current.name}`}
        style={({ pressed }) => [styles.field, pressed && styles.pressed]}
        testID="language-dropdown-field"
      >
        <MaterialCommunityIcons name="translate" size={20} color={colors.mutedText} aria-hidden />
        <AppText direction={current.direction} style={styles.name} testID="language-current">
          {current.name}
        </AppText>
        <MaterialCommunityIcons
          name={open ? 'menu-up' : 'menu-down'}
          size={24}
          color={colors.mutedText}
          aria-hidden
        />
      </Pressable>
      {open ? (
        <View style={styles.list} role="menu" testID="language-options">
          {LANGUAGE_CHOICES.map((choice) => {
            // Compared with current rather than with locale.locale, so that the option ticked is
            // the one named in the field, also when the fallback applies.
            const selected = choice.code === current.code;
            return (
              <Pressable
                key={choice.code}
                onPress={() => {
                  // Runs for the option already ticked too: the list closes and setLocale gets the
                  // same code again.
                  setOpen(false);
                  locale.setLocale(choice.code);
                }}
                role="menuitem"
                accessibilityState={{ selected }}
                style={({ pressed }) => [
                  styles.option,
                  selected && styles.selected,
                  pressed && styles.pressed,
                ]}
                testID={`language-option-${choice.code}`}
              >
                <AppText direction={choice.direction} style={styles.name}>
                  {choice.name}
                </AppText>
                {selected ? (
                  <MaterialCommunityIcons name="check" size={20} color={colors.text} aria-hidden />
                ) : null}
              </Pressable>
            );
          })}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Field and options use minHeight, not height: they keep at least the theme's touch target and can
 * still grow with larger text. The name takes the free width, which pushes the arrow or the check
 * mark to the row's end. The list clips its content so that an option's background stays inside
 * the rounded corners.
 */
const styles = StyleSheet.create({
  box: { gap: space.xs },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    minHeight: touchTarget.min + 8,
    paddingHorizontal: space.md,
    borderWidth: 1,
    borderColor: colors.outline,
    borderRadius: radius.sm,
    backgroundColor: colors.surface,
  },
  name: { flex: 1 },
  list: {
    borderWidth: 1,
    borderColor: colors.outline,
    borderRadius: radius.sm,
    backgroundColor: colors.surface,
    overflow: 'hidden',
  },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    minHeight: touchTarget.min + 4,
    paddingHorizontal: space.lg,
  },
  selected: { backgroundColor: colors.surfaceMuted },
  pressed: { backgroundColor: colors.pressed },
});
