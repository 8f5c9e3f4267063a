// The bar wave's rules, shared by its two drawings (bar_wave.tsx with React Native views,
// bar_wave.web.tsx with plain elements): which bars a beat shows, where each bar sits, the beat.
import { useEffect, useMemo, useState } from 'react';

export type WaveBar = { heightFactor: number; color: string; radius: number };

export type BarWaveSettings = {
  bars: readonly WaveBar[];
  height: number;
  width: number;
  spacing: number;
  alignment: 'center';
  animated: boolean;
  /** 0: never stops by itself. */
  loopCount: number;
  beatMs: number;
};

/** How many bars beat k shows: the first (k mod N) + 1, none when there are no bars. */
export function shownBarCount(beat: number, barCount: number): number {
  return barCount === 0 ? 0 : (beat % barCount) + 1;
}

/** Whether the wave goes on after beat k; a loop count of 0 never stops. */
export function beatContinues(beat: number, barCount: number, loopCount: number): boolean {
  return loopCount === 0 || beat + 1 < loopCount * Math.max(barCount, 1);
}

export type PlacedBar = { left: number; top: number; width: number; height: number; color: string; radius: number };

export type WaveGeometry = { width: number; height: number; bars: PlacedBar[] };

/**
 * The wave's box and every configured bar in it, scaled down as a whole when the box does not
 * fit in `room` (never enlarged). Bars run from the box's left edge and share its midline.
 */
export function waveGeometry(settings: BarWaveSettings, room?: { width: number; height: number }): WaveGeometry {
  const scale = room ? Math.min(1, room.width / settings.width, room.height / settings.height) : 1;
  const count = settings.bars.length;
  const barWidth = count === 0 ? 0 : (settings.width - settings.spacing * count) / count;
  const height = settings.height * scale;
  return {
    width: settings.width * scale,
    height,
    bars: settings.bars.map((bar, index) => {
      const barHeight = bar.heightFactor * settings.height * scale;
      return {
        left: index * (barWidth + settings.spacing) * scale,
        top: (height - barHeight) / 2,
        width: barWidth * scale,
        height: barHeight,
        color: bar.color,
        radius: bar.radius * scale,
      };
    }),
  };
}

/**
 * Runs the beat: once the next frame has been drawn, every `beatMs` it tells `onBeat` how many
 * bars beat k shows, k counting from 0. Returns the stop.
 */
export function startWaveBeat(settings: BarWaveSettings, onBeat: (shown: number) => void): () => void {
  const barCount = settings.bars.length;
  const { animated, beatMs, loopCount } = settings;
  if (!animated) return () => undefined;
  let beat = 0;
  let timer: ReturnType<typeof setInterval> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setInterval(() => {
      onBeat(shownBarCount(beat, barCount));
      if (!beatContinues(beat, barCount, loopCount)) clearInterval(timer);
      beat += 1;
    }, beatMs);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearInterval(timer);
  };
}

/**
 * The number of bars shown now: none at first; once the first frame with the wave has been
 * drawn, the beat moves it on. The beat stops when the wave goes. A still wave (less motion
 * asked for) has no beat and shows every bar, its full length.
 */
export function useWaveBeat(settings: BarWaveSettings, still: boolean): number {
  const [shown, setShown] = useState(0);
  useEffect(() => {
    if (still) return undefined;
    const stop = startWaveBeat(settings, setShown);
    return () => {
      stop();
      // Beating again after standing still starts the cycle over, as a new wave does.
      setShown(0);
    };
  }, [settings, still]);
  return still ? settings.bars.length : shown;
}

/** The wave's geometry for the room it has, made again only when the room changes. */
export function useWaveGeometry(settings: BarWaveSettings, room?: { width: number; height: number }): WaveGeometry {
  const roomWidth = room?.width;
  const roomHeight = room?.height;
  return useMemo(
    () =>
      waveGeometry(
        settings,
        roomWidth === undefined || roomHeight === undefined ? undefined : { width: roomWidth, height: roomHeight },
      ),
    [settings, roomWidth, roomHeight],
  );
}

export type BarWaveProps = {
  settings: BarWaveSettings;
  /** The space the wave may take; the box shrinks to fit it. */
  room?: { width: number; height: number };
};

/** Props equal for the wave: the same settings object and the same room. */
export function sameWave(before: BarWaveProps, after: BarWaveProps): boolean {
  return (
    before.settings === after.settings &&
    before.room?.width === after.room?.width &&
    before.room?.height === after.room?.height
  );
}
