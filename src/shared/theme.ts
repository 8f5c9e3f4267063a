import { MD3LightTheme } from 'react-native-paper';

import { transparent } from './palette';

/** The standard MD3 light look; only the canvas, the fill of surfaces without a colour, is transparent. */
export const appTheme = { ...MD3LightTheme, canvasColor: transparent } as const;
