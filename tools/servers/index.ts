// The three stand-in broadcast servers together, and the build settings that point the app at them.
import { originOf, PRESS, RADIO, TV } from '../ports';
import { type HlsHandle, start as startTv } from './hls';
import { PRESS_FOLDER_ID, type PressHandle, start as startPress } from './press';
import { type RadioHandle, start as startRadio } from './radio';

export type StandIns = {
  radio: RadioHandle;
  tv: HlsHandle;
  press: PressHandle;
  /** Closes all three, open streams included. */
  close(): Promise<void>;
};

/** Starts radio, TV and press on their fixed ports (or the given ones; 0 picks free ports). */
export async function startStandIns(portsOf: { radio?: number; tv?: number; press?: number } = {}): Promise<StandIns> {
  const started = await Promise.allSettled([
    startRadio(portsOf.radio ?? RADIO),
    startTv(portsOf.tv ?? TV),
    startPress(portsOf.press ?? PRESS),
  ] as const);
  const [radio, tv, press] = started;
  if (radio.status === 'rejected' || tv.status === 'rejected' || press.status === 'rejected') {
    await Promise.all(started.map((each) => (each.status === 'fulfilled' ? each.value.close() : undefined)));
    const failure = started.find((each) => each.status === 'rejected') as PromiseRejectedResult;
    throw failure.reason;
  }
  const handles = { radio: radio.value, tv: tv.value, press: press.value };
  return {
    ...handles,
    close: async () => {
      await Promise.all([handles.radio.close(), handles.tv.close(), handles.press.close()]);
    },
  };
}

export type StandInEnv = {
  EXPO_PUBLIC_RADIO_ORIGIN: string;
  EXPO_PUBLIC_TV_ORIGIN: string;
  EXPO_PUBLIC_PRESS_ORIGIN: string;
  EXPO_PUBLIC_PRESS_FOLDER_ID: string;
};

/** The app's build settings for the stand-ins: their fixed origins, or those of running ones. */
export function standInEnv(running?: {
  radio: { url: string };
  tv: { url: string };
  press: { url: string };
}): StandInEnv {
  return {
    EXPO_PUBLIC_RADIO_ORIGIN: running?.radio.url ?? originOf(RADIO),
    EXPO_PUBLIC_TV_ORIGIN: running?.tv.url ?? originOf(TV),
    EXPO_PUBLIC_PRESS_ORIGIN: running?.press.url ?? originOf(PRESS),
    EXPO_PUBLIC_PRESS_FOLDER_ID: PRESS_FOLDER_ID,
  };
}
