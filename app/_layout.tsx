// The route table: the hub first, then each inner screen, pushed by name with no arguments.
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { followInputs } from '../src/platform/focus';
import { registerOfflineShell } from '../src/platform/offline';
import { DefaultTheme, Stack, type Theme, ThemeProvider } from '../src/shared/navigation';
import { lightSchemeBackground, transparent } from '../src/shared/palette';
import { documentTitle } from '../src/shared/routes';

// A deep link or reload of an inner screen still has the hub beneath it to go back to.
export const unstable_settings = { anchor: 'index' };

const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: lightSchemeBackground, card: lightSchemeBackground },
};

export default function InitPage() {
  useEffect(registerOfflineShell, []);
  useEffect(followInputs, []);
  return (
    <ThemeProvider value={navigationTheme}>
      <View style={styles.canvas}>
        <Stack screenOptions={{ headerShown: false }}>
          <Stack.Screen name="index" options={{ title: documentTitle('/') }} />
          <Stack.Screen name="radio" options={{ title: documentTitle('/radio') }} />
          <Stack.Screen name="tv" options={{ title: documentTitle('/tv') }} />
          <Stack.Screen name="about" options={{ title: documentTitle('/about') }} />
          <Stack.Screen name="contact" options={{ title: documentTitle('/contact') }} />
          <Stack.Screen name="press" options={{ title: documentTitle('/press') }} />
          <Stack.Screen name="tv/fullscreen" options={{ title: documentTitle('/tv/fullscreen') }} />
        </Stack>
      </View>
    </ThemeProvider>
  );
}

const styles = StyleSheet.create({
  canvas: { flex: 1, backgroundColor: transparent },
});
