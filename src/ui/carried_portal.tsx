/**
 * A Paper portal (dialogs, floating lists) that carries the holders, the
 * language and the text direction of the place it is opened from: portal
 * content is drawn at the root, outside its owner's subtree.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Portal } from './paper';

import { HolderLookupRoot, useHolderLookup } from '../core/use_holder';
import { LocalizationRoot, useIsRtl, useLanguageCode } from './localizations';

export function CarriedPortal({ children }: { children: React.ReactNode }) {
  const lookup = useHolderLookup();
  const languageCode = useLanguageCode();
  const rtl = useIsRtl();
  return (
    <Portal>
      <HolderLookupRoot lookup={lookup}>
        <LocalizationRoot languageCode={languageCode}>
          <View
            style={[StyleSheet.absoluteFill, { direction: rtl ? 'rtl' : 'ltr' }]}
            pointerEvents="box-none"
          >
            {children}
          </View>
        </LocalizationRoot>
      </HolderLookupRoot>
    </Portal>
  );
}
