/**
 * The comparison app of the web start-up benchmark: the same UI libraries as
 * the store app (Paper, the native stack navigator, safe areas, expo-image)
 * wired the same way, rendering one plain screen and fetching nothing.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { MD3LightTheme, PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

// A 1 × 1 white PNG, so the picture needs no network.
const DOT =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/x8AAwMCAO+ip1sAAAAASUVORK5CYII=';

type Routes = { Blank: undefined };

const Stack = createNativeStackNavigator<Routes>();

const linking = {
  prefixes: [],
  config: { screens: { Blank: '' } },
};

function BlankScreen() {
  return (
    <View style={styles.screen} testID="blank-screen">
      <Image source={{ uri: DOT }} style={styles.dot} contentFit="cover" />
      <Text variant="titleMedium">Blank</Text>
    </View>
  );
}

export function BlankApp() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={MD3LightTheme}>
        <NavigationContainer linking={linking}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Blank" component={BlankScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
  dot: { width: 24, height: 24, marginBottom: 8 },
});
