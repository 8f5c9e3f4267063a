// The router's parts the app uses, each from its own module. The package's root module is
// CommonJS, so no tree shaking trims it: it would bring every navigator, view and helper the
// router has into the hub's first script.
export { useRouter } from 'expo-router/build/hooks/useRouter';
export { router } from 'expo-router/build/imperative-api';
export { NavigationContext } from 'expo-router/build/react-navigation/core/NavigationContext';
export { ThemeProvider } from 'expo-router/build/react-navigation/core/theming/ThemeProvider';
export { DefaultTheme } from 'expo-router/build/react-navigation/native/theming/DefaultTheme';
export type { Theme } from 'expo-router/build/react-navigation/native/types';
export { useFocusEffect } from 'expo-router/build/useFocusEffect';
export { useIsFocused } from 'expo-router/build/useIsFocused';
export { Stack } from 'expo-router/stack';
