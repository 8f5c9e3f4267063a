// The Android player (expo-video) over a stand-in that behaves as expo-video's Android sources
// do where it matters; see expo_video_fake.ts.
import { act, render } from '@testing-library/react-native';
import { createElement } from 'react';

import { FakeVideoPlayer } from '../../test/expo_video_fake';
import { Providers } from '../../test/render';
import { tvSettings, tvSource } from '../../tv/tv_stream';
import { orientationPreference } from '../orientation';
import { createLiveVideoController, LiveVideoFullscreenPage, LiveVideoView } from './index';
import { useOpenFullscreenPage, useScreenFocused } from './navigation';

jest.mock('expo-video', () => jest.requireActual('../../test/expo_video_fake'));
jest.mock('expo-navigation-bar', () => ({ NavigationBar: { setHidden: jest.fn() } }));
jest.mock('../orientation', () => ({ orientationPreference: { allow: jest.fn(async () => undefined) } }));
jest.mock('./navigation', () => ({
  useScreenFocused: jest.fn(() => true),
  useOpenFullscreenPage: jest.fn(() => null),
  useClosePage: jest.fn(() => jest.fn()),
}));

const master = `#EXTM3U
#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",NAME="Español",LANGUAGE="es",DEFAULT=YES,URI="es.m3u8"
#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="s",NAME="Español",LANGUAGE="es",URI="subs_es.m3u8"
#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="s",NAME="Comentarios",URI="subs_x.m3u8"
#EXT-X-STREAM-INF:BANDWIDTH=338632,RESOLUTION=426x240,CODECS="avc1.42c01e",AUDIO="a",SUBTITLES="s"
240.m3u8
`;

const focused = jest.mocked(useScreenFocused);
const openPage = jest.mocked(useOpenFullscreenPage);

beforeEach(() => {
  FakeVideoPlayer.made = [];
  focused.mockReturnValue(true);
  openPage.mockReturnValue(null);
  jest.mocked(orientationPreference.allow).mockClear();
  global.fetch = jest.fn(async () => new Response(master, { status: 200 })) as typeof fetch;
});

afterEach(() => jest.restoreAllMocks());

/** A controller shown by its view, its native player, and a way to pass the native events on. */
async function shown() {
  const controller = createLiveVideoController(tvSource, tvSettings);
  const view = render(
    <Providers>
      <LiveVideoView controller={controller} />
    </Providers>,
  );
  const native = FakeVideoPlayer.made.at(-1)!;
  const deliver = () => act(() => native.deliver());
  // The playlist fetch settles.
  await act(async () => undefined);
  return { controller, native, deliver, view };
}

async function playing() {
  const setup = await shown();
  setup.deliver();
  setup.native.ready({
    subtitles: [
      { id: 's1', name: 'Español', language: 'es' },
      { id: 's2', name: 'Comentarios' },
    ],
  });
  setup.deliver();
  return setup;
}

describe('the Android player', () => {
  it('takes no notice of the end that the empty player reports before the stream comes', async () => {
    const { controller, native, deliver } = await shown();
    deliver();
    expect(controller.getState().ended).toBe(false);
    native.ready();
    deliver();
    expect(controller.getState()).toMatchObject({ status: 'ready', playing: true, ended: false });
    expect(native.playing).toBe(true);
    // The first pause shows "Play" and stays where it is; "Replay" would jump to the start.
    await act(() => controller.pause());
    expect(controller.getState()).toMatchObject({ playing: false, ended: false });
  });

  it('shows a pause it did not ask for (another app took the sound), but not a stall', async () => {
    const { controller, native, deliver } = await playing();
    native.stall();
    deliver();
    expect(controller.getState()).toMatchObject({ playing: true, buffering: true });
    native.ready();
    deliver();
    native.loseAudioFocus();
    deliver();
    expect(native.playing).toBe(false);
    expect(controller.getState().playing).toBe(false);
    await act(() => controller.play());
    deliver();
    expect(native.playing).toBe(true);
  });

  it('reads position and buffer from the time updates, not through blocking calls', async () => {
    const { controller, native, deliver } = await playing();
    native.blockingReads = 0;
    native.tick(12.5, 20);
    deliver();
    expect(controller.getState()).toMatchObject({ positionMs: 12_500, bufferedEndMs: 20_000, durationMs: 40_000 });
    expect(native.blockingReads).toBe(0);
  });

  it('keeps the voices at their pitch at other speeds', async () => {
    const { controller, native } = await playing();
    act(() => controller.setSpeed(2));
    expect(native.playbackRate).toBe(2);
    expect(native.pitch).toBe(1);
  });

  it('offers no subtitle rendition that expo-video leaves out of its tracks', async () => {
    const { controller, native } = await playing();
    expect(native.availableSubtitleTracks.map((track) => track.name)).toEqual(['Español']);
    expect(controller.getState().subtitles.map((choice) => choice.label)).toEqual(['None', 'Español']);
  });

  it('stops the live edge at the end of the live window', async () => {
    const { controller, native, deliver } = await shown();
    deliver();
    native.ready({ live: true, durationS: 12 });
    deliver();
    native.tick(6, 10);
    deliver();
    await act(() => controller.skip(10_000));
    expect(native.currentTime).toBe(12);
  });
});

describe('the Android view', () => {
  it('pauses while a screen is pushed over it and plays on when it is popped, if it was playing', async () => {
    const { controller, native, deliver, view } = await playing();
    // A fresh element each time, so the view runs again and reads its focus.
    const tree = () => (
      <Providers>
        <LiveVideoView controller={controller} />
      </Providers>
    );
    focused.mockReturnValue(false);
    view.rerender(tree());
    deliver();
    expect(native.playing).toBe(false);
    focused.mockReturnValue(true);
    view.rerender(tree());
    deliver();
    expect(native.playing).toBe(true);

    await act(() => controller.pause());
    deliver();
    focused.mockReturnValue(false);
    view.rerender(tree());
    focused.mockReturnValue(true);
    view.rerender(tree());
    deliver();
    expect(native.playing).toBe(false);
  });

  it('plays on under its own fullscreen page, which turns to landscape and back to the user-sensor lock', async () => {
    const open = jest.fn();
    openPage.mockReturnValue(open);
    const { controller, native, deliver, view } = await playing();
    act(() => controller.enterFullscreen());
    expect(open).toHaveBeenCalledTimes(1);
    const page = render(<Providers>{createElement(LiveVideoFullscreenPage)}</Providers>);
    focused.mockReturnValue(false);
    view.rerender(
      <Providers>
        <LiveVideoView controller={controller} />
      </Providers>,
    );
    deliver();
    expect(native.playing).toBe(true);
    expect(controller.getState().fullscreen).toBe(true);
    expect(orientationPreference.allow).toHaveBeenLastCalledWith('landscape');
    page.unmount();
    expect(orientationPreference.allow).toHaveBeenLastCalledWith('all');
    expect(controller.getState().fullscreen).toBe(false);
  });

  it('releases the player and aborts its playlist fetch when it goes', async () => {
    let signal: AbortSignal | undefined;
    global.fetch = jest.fn((_url: unknown, init?: RequestInit) => {
      signal = init?.signal ?? undefined;
      return new Promise<Response>(() => undefined);
    }) as typeof fetch;
    jest.useFakeTimers();
    const { native, view } = await shown();
    view.unmount();
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
    expect(native.released).toBe(true);
    expect(signal?.aborted).toBe(true);
  });
});
