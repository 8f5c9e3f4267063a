// The Android engine over a fake of expo-audio that behaves as the library's Android sources do
// (see expo_audio_fake.ts): what plays, what stays connected, what the lock screen holds.
import { type FakeAudioModule, makeFakeAudioModule } from '../../test/expo_audio_fake';
import { streamPlayerOver } from './stream_player';
import type { NowPlaying, StreamPlayer } from './types';

const url = 'https://radio.example/8014/stream';
const nowPlaying = {
  title: 'Zelvino Radio',
  artist: 'Cadena Zelvino',
  artwork: require('../../../resources/images/icon.png'),
};

let audio: FakeAudioModule;
let makeStreamPlayer: (nowPlaying: NowPlaying) => StreamPlayer;
let expoAudioEngine: typeof import('./index').expoAudioEngine;

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  audio = makeFakeAudioModule();
  // A fresh engine module per test: its audio mode is set once per run of the app.
  jest.isolateModules(() => {
    jest.doMock('expo-audio', () => audio.exports);
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    ({ makeStreamPlayer, expoAudioEngine } = require('./index') as typeof import('./index'));
  });
});

afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

const settle = () => jest.advanceTimersByTimeAsync(0);
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

/** A player whose first connection has opened and plays; `told` records what the screen hears. */
async function listening() {
  const player = makeStreamPlayer(nowPlaying);
  const told: boolean[] = [];
  player.onRemoteToggle((listeningNow) => told.push(listeningNow));
  const opening = player.open(url);
  const first = audio.made[0]!;
  first.becomeReady();
  await opening;
  await player.play();
  await settle();
  return { player, first, told };
}

const latest = () => audio.made.at(-1)!;

describe('the fake, like expo-audio on Android', () => {
  it('keeps a removed player playing and connected; only release silences it', () => {
    const player = audio.exports.createAudioPlayer({ uri: url });
    player.becomeReady();
    player.play();
    player.remove();
    expect(audio.audible()).toEqual([player]);
    expect(audio.connected()).toEqual([player]);
    // Out of the module's list, a focus loss no longer reaches it.
    audio.focusLoss('lasting');
    expect(audio.audible()).toEqual([player]);
    player.release();
    expect(audio.audible()).toEqual([]);
    expect(audio.connected()).toEqual([]);
  });
});

describe('the Android engine', () => {
  it('sets lasting music focus with background playback once, before the first play reaches a player', async () => {
    const { player } = await listening();
    expect(audio.state.mode).toEqual({
      interruptionMode: 'doNotMixPersistent',
      playsInSilentMode: true,
      shouldPlayInBackground: true,
      allowsRecording: false,
      shouldRouteThroughEarpiece: false,
    });
    expect(audio.state.log.slice(0, 2)).toEqual(['audio mode set', 'play player-1']);
    await player.stop();
    await player.play();
    latest().becomeReady();
    expect(audio.audible()).toEqual([latest()]);
    expect(audio.state.modeCalls).toBe(1);
  });

  it('stop silences and releases the player, closing its connection; the next play connects anew', async () => {
    const { player, first } = await listening();
    expect(audio.audible()).toEqual([first]);
    await player.stop();
    expect(audio.audible()).toEqual([]);
    expect(audio.connected()).toEqual([]);
    expect(first.released).toBe(true);
    expect(audio.state.lockScreen).toBeNull();
    await advance(60_000);
    expect(audio.made).toHaveLength(1);

    await player.play();
    await settle();
    const second = latest();
    expect(second).not.toBe(first);
    second.becomeReady();
    expect(audio.audible()).toEqual([second]);
    expect(audio.state.lockScreen?.player).toBe(second);
  });

  it('release, when the screen is left, silences everything and removes the notification for good', async () => {
    const { player } = await listening();
    await player.release();
    expect(audio.audible()).toEqual([]);
    expect(audio.connected()).toEqual([]);
    expect(audio.players.size).toBe(0);
    expect(audio.state.lockScreen).toBeNull();
    await player.play();
    await advance(60_000);
    expect(audio.made).toHaveLength(1);
  });

  it('leaving before the open has ended: nothing plays afterwards', async () => {
    const player = makeStreamPlayer(nowPlaying);
    const opening = player.open(url);
    await player.release();
    await expect(opening).rejects.toThrow('released first');
    await player.play();
    await advance(10_000);
    expect(audio.audible()).toEqual([]);
    expect(audio.connected()).toEqual([]);
  });

  it('plays on when the app goes to the background', async () => {
    const { first, told } = await listening();
    audio.activityToBackground();
    expect(audio.audible()).toEqual([first]);
    expect(told).toEqual([]);
  });

  it('holds the lock-screen controls with the station, the title and the artwork while it plays', async () => {
    const artworkFile = 'file:///data/user/0/ec.cadenazelvino.app/cache/ExponentAsset-md5.png';
    const resolved: number[] = [];
    const player = streamPlayerOver(
      expoAudioEngine(nowPlaying, async (module: number) => {
        resolved.push(module);
        return artworkFile;
      }),
    );
    const opening = player.open(url);
    audio.made[0]!.becomeReady();
    await opening;
    await player.play();
    await settle();
    expect(resolved).toEqual([nowPlaying.artwork]);
    expect(audio.state.lockScreen).toEqual({
      player: audio.made[0],
      metadata: { title: 'Zelvino Radio', artist: 'Cadena Zelvino', artworkUrl: artworkFile },
      options: { isLiveStream: true, showSeekForward: false, showSeekBackward: false },
    });
  });

  it('follows the lock screen: its pause stops listening, its play listens anew at the live point', async () => {
    const { first, told } = await listening();
    audio.lockScreenPause();
    expect(told).toEqual([false]);
    expect(audio.audible()).toEqual([]);
    // Kept paused, so that the notification's play still acts on it.
    expect(audio.state.lockScreen?.player).toBe(first);

    audio.lockScreenPlay();
    await settle();
    expect(told).toEqual([false, true]);
    expect(first.released).toBe(true);
    const second = latest();
    second.becomeReady();
    expect(audio.audible()).toEqual([second]);
    expect(audio.state.lockScreen?.player).toBe(second);
  });

  it('after a passing loss of focus (a call), listening resumes at the live point', async () => {
    const { first, told } = await listening();
    audio.focusLoss('passing');
    expect(audio.audible()).toEqual([]);
    audio.focusGain();
    await settle();
    expect(first.released).toBe(true);
    latest().becomeReady();
    expect(audio.audible()).toEqual([latest()]);
    expect(told).toEqual([false, true]);
  });

  it('starts nothing when the system refuses focus, and does not take the silence for a broken stream', async () => {
    audio.state.focusGranted = false;
    await listening();
    expect(audio.audible()).toEqual([]);
    await advance(60_000);
    expect(audio.made).toHaveLength(1);
    expect(audio.connected()).toHaveLength(1);
  });

  it.each([
    ['the server closes the stream', (player: InstanceType<FakeAudioModule['FakeAudioPlayer']>) => player.cutOff()],
    ['the network fails', (player: InstanceType<FakeAudioModule['FakeAudioPlayer']>) => player.fail('Source error')],
  ])('reconnects by itself when %s, releasing the broken player', async (_case, breakIt) => {
    const { first, told } = await listening();
    breakIt(first);
    expect(first.released).toBe(true);
    await advance(499);
    expect(audio.made).toHaveLength(1);
    await advance(1);
    await settle();
    expect(audio.made).toHaveLength(2);
    latest().becomeReady();
    expect(audio.audible()).toEqual([latest()]);
    expect(audio.connected()).toEqual([latest()]);
    expect(told).toEqual([]);
  });

  it('reconnects when the stream stalls with no sound for several seconds', async () => {
    const { first } = await listening();
    first.advance(1);
    await advance(1000);
    await advance(8000);
    expect(first.released).toBe(true);
    await advance(500);
    expect(audio.made).toHaveLength(2);
  });
});
