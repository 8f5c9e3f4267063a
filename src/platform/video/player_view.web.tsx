// Browser; player_view.tsx shows expo-video's view. Here the engine's <video> sits in the box,
// and fullscreen is the browser's own, on that box.
import { type Ref, useEffect, useState } from 'react';
import { type HostInstance, StyleSheet, View } from 'react-native';

import { runDetached } from '../errors';
import type { AllowedOrientations } from '../orientation';
import { coreOf } from './controller';
import { useOwnedController } from './controller_hooks';
import type { WebEngine } from './engine.web';
import { PlayerFrame } from './player_frame';
import type { LiveVideoViewProps } from './types';

/** Holds the engine's <video> element inside the box. */
function VideoHost({ element }: { element: HTMLVideoElement }) {
  const [host, setHost] = useState<HTMLElement | null>(null);
  useEffect(() => {
    if (!host) return undefined;
    host.appendChild(element);
    return () => {
      if (element.parentNode === host) host.removeChild(element);
    };
  }, [host, element]);
  return <View ref={setHost as unknown as Ref<HostInstance>} style={StyleSheet.absoluteFill} />;
}

const webLocks: Record<AllowedOrientations, string> = { portrait: 'portrait', landscape: 'landscape', all: 'any' };

function lockOrientation(orientations: AllowedOrientations): void {
  // Browsers lock only in fullscreen, and many not even then: a refusal changes nothing.
  const orientation = screen.orientation as ScreenOrientation & { lock?: (to: string) => Promise<void> };
  if (orientations === 'all') {
    try {
      screen.orientation?.unlock();
    } catch {
      // Nothing was locked.
    }
    return;
  }
  orientation?.lock?.(webLocks[orientations]).catch(() => undefined);
}

export function LiveVideoView({ controller, style }: LiveVideoViewProps) {
  useOwnedController(controller);
  const core = coreOf<WebEngine>(controller);
  // On the web a View's ref is its DOM element.
  const [box, setBox] = useState<HTMLElement | null>(null);

  useEffect(() => {
    const onChange = () => {
      const fullscreen = document.fullscreenElement != null && document.fullscreenElement === box;
      core.setFullscreen(fullscreen);
      const { fullscreenOrientations, orientationsAfterFullscreen } = controller.settings;
      lockOrientation(fullscreen ? fullscreenOrientations : orientationsAfterFullscreen);
    };
    document.addEventListener('fullscreenchange', onChange);
    core.setPresenter({
      enter: () => {
        if (box?.requestFullscreen) runDetached(box.requestFullscreen());
      },
      exit: () => {
        if (document.fullscreenElement) runDetached(document.exitFullscreen());
      },
    });
    return () => {
      document.removeEventListener('fullscreenchange', onChange);
      core.setPresenter(null);
    };
  }, [core, box, controller.settings]);

  useEffect(() => {
    // Paused while the view is wholly out of sight, as it is in the background.
    const node = box;
    if (!node || typeof IntersectionObserver === 'undefined') return undefined;
    const observer = new IntersectionObserver((entries) => {
      const last = entries[entries.length - 1];
      if (last) core.setVisible(last.isIntersecting);
    });
    observer.observe(node);
    return () => observer.disconnect();
  }, [core, box]);

  return (
    <PlayerFrame
      controller={controller}
      style={style}
      boxRef={setBox as unknown as Ref<HostInstance>}
      picture={<VideoHost element={core.engine.element} />}
    />
  );
}

/** The browser shows fullscreen on the player's own box; this page is never opened there. */
export function LiveVideoFullscreenPage() {
  return null;
}
