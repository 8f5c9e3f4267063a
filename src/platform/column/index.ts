// Android: the app fills the window. index.web.ts measures the browser's column.
import { useWindowDimensions } from 'react-native';

import type { UseColumnSize } from './types';

export type { ColumnSize, UseColumnSize } from './types';

export const useColumnSize: UseColumnSize = () => {
  const { width, height } = useWindowDimensions();
  return { width, height };
};
