// Renders screens inside the app's providers and the router's stack, as the app does.
import { render } from '@testing-library/react-native';
import { ExpoRoot } from 'expo-router/build/ExpoRoot';
import { inMemoryContext } from 'expo-router/build/testing-library/context-stubs';
import { type ComponentType, type ReactElement, StrictMode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Stack } from '../shared/navigation';
import { appTheme } from '../shared/theme';

export { router } from '../shared/navigation';

const metrics = {
  frame: { x: 0, y: 0, width: 360, height: 640 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

export function Providers({ children }: { children: ReactElement }) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={appTheme}>{children}</PaperProvider>
    </SafeAreaProvider>
  );
}

function Layout() {
  return (
    <Providers>
      <Stack screenOptions={{ headerShown: false }} />
    </Providers>
  );
}

/** A route's file name for its path: "/" is the index, "/tv" the file "tv". */
const fileOf = (path: string) => (path === '/' ? 'index' : path.replace(/^\//, ''));

/**
 * Renders the router over these routes (paths to screens), starting on `initialUrl`. The home
 * route "/" is always beneath, as in the app; push and pop with the exported `router`.
 */
export function renderRoutes(
  routes: Record<string, ComponentType>,
  { initialUrl = '/', strict = false }: { initialUrl?: string; strict?: boolean } = {},
) {
  const files = Object.fromEntries(Object.entries({ '/': () => null, ...routes }).map(([p, c]) => [fileOf(p), c]));
  const context = inMemoryContext({
    _layout: { default: Layout, unstable_settings: { anchor: 'index' } },
    ...Object.fromEntries(Object.entries(files).map(([file, component]) => [file, { default: component }])),
  });
  const root = <ExpoRoot context={context} location={initialUrl} />;
  return render(strict ? <StrictMode>{root}</StrictMode> : root);
}

/** Renders `screen` as the top of a stack over a blank home route, so the back arrow has somewhere to go. */
export function renderScreen(screen: ComponentType, others: Record<string, ComponentType> = {}) {
  return renderRoutes({ '/screen': screen, ...others }, { initialUrl: '/screen' });
}
