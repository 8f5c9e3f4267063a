// One file for both platforms: react-native-web's Linking already answers yes to every link
// and opens it with window.open(link, '_blank', 'noopener').
import { Linking } from 'react-native';

import type { LinkLauncher } from './types';

export type { LinkLauncher } from './types';

export const linkLauncher: LinkLauncher = {
  canOpen: (link) => Linking.canOpenURL(link),
  open: async (link) => {
    await Linking.openURL(link);
  },
};
