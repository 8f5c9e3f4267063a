import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps, ComponentType, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { reportUncaughtError } from '../platform/errors';
import { appTheme } from '../shared/theme';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

// The library's icons sit inside labelled buttons; on the web it marks them as unnamed
// images, so screen readers announce them twice. Ours are hidden from screen readers.
const settings = {
  icon: ({ name, color, size, testID }: { name: string; color?: string; size: number; testID?: string }) => (
    <MaterialCommunityIcons
      name={name as IconName}
      color={color}
      size={size}
      testID={testID}
      style={{ lineHeight: size }}
      selectable={false}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    />
  ),
};

// Each inner screen brings the component library with it, so the home hub starts without it.
export function PaperFrame({ children }: { children: ReactNode }) {
  return (
    <PaperProvider theme={appTheme} settings={settings}>
      {children}
    </PaperProvider>
  );
}

/** The frame, once the icon font its screens draw with has loaded (a font that fails falls back). */
export async function loadPaperFrame(): Promise<ComponentType<{ children: ReactNode }>> {
  await MaterialCommunityIcons.loadFont().catch(reportUncaughtError);
  return PaperFrame;
}
