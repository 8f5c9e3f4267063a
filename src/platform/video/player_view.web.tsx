// Browser; player_view.tsx shows expo-video's view. Here the engine's <video> sits in the box,
// and fullscreen is the browser's own, on that box.
import { type Ref, useEffect, useState } from 'react';
import { type HostInstance, StyleSheet, View } from 'react-native';

import { runDetached } from '../errors';
import type { AllowedOrientations } from '../orientation';
import { coreOf, type PlayerCore } from './controller';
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

/** Resolves whether the screen took the lock: browsers lock only in fullscreen, many not even then. */
async function lockOrientation(orientations: AllowedOrientations): Promise<boolean> {
  const orientation = screen.orientation as ScreenOrientation & { lock?: (to: string) => Promise<void> };
  if (orientations === 'all') {
    try {
      screen.orientation?.unlock();
    } catch {
      // Nothing was locked.
    }
    return true;
  }
  if (!orientation?.lock) return false;
  return orientation.lock(webLocks[orientations]).then(
    () => true,
    () => false,
  );
}

/** The browser's picture-in-picture on the engine's <video>, where the page may use it. */
function usePictureInPicture(core: PlayerCore<WebEngine>): void {
  useEffect(() => {
    const video = core.engine.element;
    if (!document.pictureInPictureEnabled || video.disablePictureInPicture) return undefined;
    const entered = () => core.setPictureInPicture(true);
    const left = () => core.setPictureInPicture(false);
    video.addEventListener('enterpictureinpicture', entered);
    video.addEventListener('leavepictureinpicture', left);
    // A refusal (no picture yet, or the browser's own rules) leaves the picture where it is.
    core.setPictureInPicturePresenter({
      enter: () => {
        video.requestPictureInPicture().catch(() => undefined);
      },
      exit: () => {
        if (document.pictureInPictureElement === video) document.exitPictureInPicture().catch(() => undefined);
      },
    });
    return () => {
      video.removeEventListener('enterpictureinpicture', entered);
      video.removeEventListener('leavepictureinpicture', left);
      core.setPictureInPicturePresenter(null);
    };
  }, [core]);
}

export function LiveVideoView({ controller, style }: LiveVideoViewProps) {
  useOwnedController(controller);
  const core = coreOf<WebEngine>(controller);
  // On the web a View's ref is its DOM element.
  const [box, setBox] = useState<HTMLElement | null>(null);

  usePictureInPicture(core);

  useEffect(() => {
    const video = core.engine.element;
    const onChange = () => {
      const fullscreen = document.fullscreenElement != null && document.fullscreenElement === box;
      core.setFullscreen(fullscreen);
      const { fullscreenOrientations, orientationsAfterFullscreen, fit } = controller.settings;
      // The fill assumes the landscape screen the lock asks for: until the screen has turned,
      // and wherever it will not, the picture keeps its proportions.
      video.style.objectFit = fullscreen ? 'contain' : fit;
      runDetached(
        lockOrientation(fullscreen ? fullscreenOrientations : orientationsAfterFullscreen).then((locked) => {
          if (locked && fullscreen && document.fullscreenElement === box) video.style.objectFit = fit;
        }),
      );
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
      onBox={setBox as (box: HostInstance | null) => void}
      picture={<VideoHost element={core.engine.element} />}
    />
  );
}

/** The browser shows fullscreen on the player's own box; this page is never opened there. */
export function LiveVideoFullscreenPage() {
  return null;
}
