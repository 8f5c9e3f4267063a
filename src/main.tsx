import { DefaultTheme, type LinkingOptions, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { type ComponentType, lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { transparent } from './configuration';
import { HomeScreen } from './home_page';
import { RadioRoute } from './radio_route';

export type RouteName = '/' | '/radio' | '/tv' | '/about' | '/contact' | '/press';
export type RouteParams = { [name in RouteName]: undefined };

/** The MD3 light scheme's background (neutral 99), shown where a screen paints none of its own. */
export const lightSchemeBackground = 'rgba(255, 251, 254, 1)';

const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    background: lightSchemeBackground,
    card: lightSchemeBackground,
  },
};

const linking: LinkingOptions<RouteParams> = {
  prefixes: [],
  config: {
    initialRouteName: '/',
    screens: {
      '/': '',
      '/radio': 'radio',
      '/tv': 'tv',
      '/about': 'about',
      '/contact': 'contact',
      '/press': 'press',
    },
  },
};

// Inner screens load when first opened, with the component library and its theme, so the
// home hub starts light.
export function lazyScreen(load: () => Promise<ComponentType>): ComponentType {
  const Screen = lazy(async () => {
    const [Loaded, { PaperFrame }] = await Promise.all([load(), import('./paper_frame')]);
    return {
      default: function FramedScreen() {
        return (
          <PaperFrame>
            <Loaded />
          </PaperFrame>
        );
      },
    };
  });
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
export const routeTable: readonly {
  name: RouteName;
  component: ComponentType;
}[] = [
  { name: '/', component: HomeScreen },
  { name: '/radio', component: RadioRoute },
  { name: '/tv', component: lazyScreen(() => import('./tv_screen').then((m) => m.TvScreen)) },
  { name: '/about', component: lazyScreen(() => import('./about').then((m) => m.AboutScreen)) },
  {
    name: '/contact',
    component: lazyScreen(() => import('./contact').then((m) => m.ContactScreen)),
  },
  {
    name: '/press',
    component: lazyScreen(() => import('./press').then((m) => m.PressScreen)),
  },
];

export function InitPage() {
  return (
    <SafeAreaProvider>
      <View style={styles.canvas}>
        <NavigationContainer theme={navigationTheme} linking={linking}>
          <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false }}>
            {routeTable.map(({ name, component }) => (
              <Stack.Screen key={name} name={name} component={component} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </View>
    </SafeAreaProvider>
  );
}

export function main(): void {
  registerRootComponent(InitPage);
}

const styles = StyleSheet.create({
  canvas: { flex: 1, backgroundColor: transparent },
});
