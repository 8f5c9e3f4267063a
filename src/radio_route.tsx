// The "/radio" route: the radio screen and the component library load on its first open, like
// every inner screen, but without a Suspense boundary, since React holds back revealing one for
// up to 300 ms after its fallback showed, and the radio should sound as soon as it can. The icon
// font loads beside the screen's code rather than after it.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type ComponentType, useEffect, useState } from 'react';

import { reportUncaughtError } from './platform/errors';

let loaded: ComponentType | undefined;
let loading: Promise<ComponentType> | undefined;

function loadRadio(): Promise<ComponentType> {
  loading ??= Promise.all([
    import('./radio_screen'),
    import('./paper_frame'),
    MaterialCommunityIcons.loadFont().catch(reportUncaughtError),
  ]).then(async ([radio, { PaperFrame }]) => {
    const Screen = await radio.loadRadioScreen();
    loaded = function FramedRadioScreen() {
      return (
        <PaperFrame>
          <Screen />
        </PaperFrame>
      );
    };
    return loaded;
  });
  // A failed load is forgotten, so the next visit tries again.
  loading.catch(() => (loading = undefined));
  return loading;
}

export function RadioRoute() {
  const [Screen, setScreen] = useState<ComponentType | undefined>(() => loaded);
  useEffect(() => {
    if (Screen) return;
    let shown = true;
    loadRadio().then((made) => {
      if (shown) setScreen(() => made);
    }, reportUncaughtError);
    return () => {
      shown = false;
    };
  }, [Screen]);
  return Screen ? <Screen /> : null;
}
