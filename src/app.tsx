// Placeholder root until the screens exist: proves the start-up ran.
import React from 'react';
import { Text, View } from 'react-native';

import { useHolder } from './core/use_holder';
import { CartProvider } from './providers/cart_provider';
import { LocaleProvider } from './providers/locale_provider';

export function MyApp() {
  const locale = useHolder(LocaleProvider);
  const cart = useHolder(CartProvider);
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>{`${locale.locale} · ${cart.items.length}`}</Text>
    </View>
  );
}
