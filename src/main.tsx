import { DefaultTheme, type LinkingOptions, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { type ComponentType, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { transparent } from './configuration';
import { HomeScreen } from './home_page';
import { reportUncaughtError } from './platform/errors';
import { preloadLiveVideo } from './platform/video/preload';
import { liveVideoFullscreenRoute } from './platform/video/types';

export type RouteName = '/' | '/radio' | '/tv' | typeof liveVideoFullscreenRoute | '/about' | '/contact' | '/press';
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

// Inner screens load when first opened, with the component library, its theme and its icon
// font, so the home hub starts light. No Suspense boundary: React holds back revealing one for
// up to 300 ms after its fallback showed, and the radio should sound as soon as it can.
export function lazyScreen(load: () => Promise<ComponentType>): ComponentType {
  let loaded: ComponentType | undefined;
  let loading: Promise<ComponentType> | undefined;
  const loadFramed = () => {
    loading ??= Promise.all([load(), import('./paper_frame').then((frame) => frame.loadPaperFrame())]).then(
      ([Screen, PaperFrame]) => {
        loaded = function FramedScreen() {
          return (
            <PaperFrame>
              <Screen />
            </PaperFrame>
          );
        };
        return loaded;
      },
    );
    // A failed load is forgotten, so the next visit tries again.
    loading.catch(() => (loading = undefined));
    return loading;
  };
  return function LazyScreen() {
    const [Screen, setScreen] = useState<ComponentType | undefined>(() => loaded);
    useEffect(() => {
      if (Screen) return;
      let shown = true;
      loadFramed().then((made) => {
        if (shown) setScreen(() => made);
      }, reportUncaughtError);
      return () => {
        shown = false;
      };
    }, [Screen]);
    return Screen ? <Screen /> : null;
  };
}

const Stack = createNativeStackNavigator<RouteParams>();

/** The route table. Each push makes a new screen instance; no arguments travel with a push. */
export const routeTable: readonly {
  name: RouteName;
  component: ComponentType;
}[] = [
  { name: '/', component: HomeScreen },
  { name: '/radio', component: lazyScreen(() => import('./radio_screen').then((m) => m.RadioScreen)) },
  {
    name: '/tv',
    component: lazyScreen(() => {
      // hls.js comes beside the screen's code, not after it.
      preloadLiveVideo();
      return import('./tv_screen').then((m) => m.TvScreen);
    }),
  },
  {
    name: liveVideoFullscreenRoute,
    // From the TV screen's own chunk: a second chunk holding the player would put the player's
    // code, shared by both, into what the home hub loads.
    component: lazyScreen(() => import('./tv_screen').then((m) => m.LiveVideoFullscreenPage)),
  },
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
