// Renders a screen inside the app's providers and a navigator, as the app does.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appTheme } from '../theme';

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

const Stack = createNativeStackNavigator();

/**
 * Renders `screen` as the top of a stack that starts on a blank home route, so the back arrow
 * has somewhere to go. `others` adds more routes by name.
 */
export function renderScreen(screen: ComponentType, others: Record<string, ComponentType> = {}) {
  const Home = () => null;
  return render(
    <Providers>
      <NavigationContainer>
        <Stack.Navigator initialRouteName="screen" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="/" component={Home} />
          <Stack.Screen name="screen" component={screen} />
          {Object.entries(others).map(([name, component]) => (
            <Stack.Screen key={name} name={name} component={component} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </Providers>,
  );
}
