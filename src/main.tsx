import { DefaultTheme, type LinkingOptions, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { type ComponentType, lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { transparent } from './configuration';
import { HomeScreen } from './home_page';

export type RouteName = '/' | '/radio' | '/tv' | '/about' | '/contact' | '/press';
export type RouteParams = { [name in RouteName]: undefined };

/** The standard MD3 light look; only the canvas, the fill of surfaces without a colour, is transparent. */
export const appTheme = { ...MD3LightTheme, canvasColor: transparent } as const;

const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: MD3LightTheme.colors.background, card: MD3LightTheme.colors.background },
};

const linking: LinkingOptions<RouteParams> = {
  prefixes: [],
  config: {
    initialRouteName: '/',
    screens: { '/': '', '/radio': 'radio', '/tv': 'tv', '/about': 'about', '/contact': 'contact', '/press': 'press' },
  },
};

// Screens that pull in heavy libraries load when first opened, so the home hub starts light.
export function lazyScreen(load: () => Promise<ComponentType>): ComponentType {
  const Screen = lazy(async () => ({ default: await load() }));
  return function LazyScreen() {
    return (
      <Suspense fallback={null}>
        <Screen />
      </Suspense>
    );
  };
}

const Stack = createNativeStackNavigator<RouteParams>();

/** The route table. Each push makes a new screen instance; no arguments travel with a push. */
export const routeTable: readonly { name: RouteName; component: ComponentType }[] = [
  { name: '/', component: HomeScreen },
];

export function InitPage() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={appTheme}>
        <View style={styles.canvas}>
          <NavigationContainer theme={navigationTheme} linking={linking}>
            <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false }}>
              {routeTable.map(({ name, component }) => (
                <Stack.Screen key={name} name={name} component={component} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        </View>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

export function main(): void {
  registerRootComponent(InitPage);
}

const styles = StyleSheet.create({
  canvas: { flex: 1, backgroundColor: appTheme.canvasColor },
});
