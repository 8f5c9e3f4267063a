/*
 * Drives the TV screen through the app's router, with the video player and the orientation lock
 * replaced by mocks and Android's back presses played by hand. A test opens the screen from the
 * home route, taps a banner to get queries scoped to its sheet, and closes that sheet through the
 * newest back handler. The mocks and the two recording arrays are shared by all tests, so they are
 * reset before each one. The helpers that close a sheet advance Jest's clock and therefore work
 * only under fake timers.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Suspense } from 'react';
import { BackHandler, Dimensions, StyleSheet } from 'react-native';

import type { ProgrammeSheet } from '../components/programme_sheet';
import { orientationPreference } from '../platform/orientation';
import { createLiveVideoController, type LiveVideoController } from '../platform/video';
import { tvStreamUrl } from '../shared/links';
import { renderRoutes, router } from '../test/render';
import { infoRitmoTop } from './programme_sheets';
import { banners } from './programme_table';
import { bannerLayout, TvScreen } from './tv_screen';
import { tvSettings, tvSource } from './tv_stream';

// Jest hoists its mock calls above the imports, so the screen already receives this lock when it
// is loaded.
jest.mock('../platform/orientation', () => ({ orientationPreference: { allow: jest.fn() } }));

// The player as its contract describes it: a controller per call, and a view that owns the
// controller it is given and releases it when it goes.
jest.mock('../platform/video', () => {
  // The hoisted factory cannot use the file's imports, so it fetches React and View itself.
  const { useEffect } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    createLiveVideoController: jest.fn((source: unknown, settings: unknown) => ({
      source,
      settings,
      release: jest.fn(),
    })),
    LiveVideoView: ({ controller, style }: { controller: { release(): void }; style: unknown }) => {
      // The `mock` prefix is what lets a hoisted factory name an outer variable. The array is
      // declared further down, but it is touched only when the view renders, after it has been
      // initialised.
      mockViewRenders.push(controller);
      // The cleanup runs on unmount and also when another controller is passed in, so a needless
      // swap of controllers would show up as an early release.
      useEffect(() => () => controller.release(), [controller]);
      return <View testID="live-video-view" style={style} />;
    },
  };
});

/** The controller the view was given, at each of its renders. */
const mockViewRenders: unknown[] = [];

const create = jest.mocked(createLiveVideoController);
const allow = jest.mocked(orientationPreference.allow);

/**
 * Controllers in the order they were made, taken from what the mocked factory returned; clearing
 * the mock before each test empties this list too.
 */
const controllers = (): LiveVideoController[] => create.mock.results.map((result) => result.value);

// The system back action reaches the app through BackHandler's listeners; the test plays the
// operating system and calls the newest one, as Android does.
type BackPressHandler = Parameters<typeof BackHandler.addEventListener>[1];
let backHandlers: BackPressHandler[] = [];

// The screen fetches the sheet's code with the first banner tap; here it is compiled once ahead,
// so that no test's time goes into compiling the sheet library.
beforeAll(async () => {
  await import('../components/programme_sheet');
});

beforeEach(() => {
  // Emptied in place, because the mocked view keeps pushing to this same array.
  mockViewRenders.length = 0;
  // Clearing forgets the calls and results but keeps the implementation that builds the
  // controllers.
  create.mockClear();
  // A full reset drops the rejection that the refused-request test leaves behind; the resolved
  // value is then needed because a bare mock would return undefined instead of a promise.
  allow.mockReset().mockResolvedValue(undefined);
  backHandlers = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    // Handlers are kept in the order they subscribe, so the last entry is the newest, and removal
    // is by identity.
    backHandlers.push(handler);
    return {
      remove: () => {
        backHandlers = backHandlers.filter((registered) => registered !== handler);
      },
    };
  });
});

afterEach(() => jest.restoreAllMocks());

/** Pushes "/tv" over the home route, as the TV tile does. */
async function visit() {
  act(() => router.push('/tv'));
  await screen.findByText('Zelvino Tv');
}

/**
 * Starts on the home route and pushes "/tv" from there, so that the Back button has a route to
 * return to.
 */
async function openTvScreen({ strict = false } = {}) {
  renderRoutes({ '/tv': TvScreen }, { strict });
  await visit();
}

async function leave() {
  fireEvent.press(screen.getByLabelText('Back'));
  // Waiting until the view has gone lets callers check afterwards what unmounting did, such as the
  // release or the second orientation request.
  await waitFor(() => expect(screen.queryByTestId('live-video-view')).toBeNull());
}

// Jest lays nothing out; the sheet sizes itself from layout events, so the test reports one
// window-sized layout to every view that listens, as a device's first layout pass would.
function layOut() {
  const { width, height } = Dimensions.get('window');
  const layout = { nativeEvent: { layout: { x: 0, y: 0, width, height } } };
  // The deep search goes on below a node that matches, so listeners nested inside other listeners
  // get the layout as well.
  for (const view of screen.UNSAFE_root.findAll((node) => typeof node.props.onLayout === 'function', { deep: true })) {
    fireEvent(view, 'layout', layout);
  }
}

async function tapBanner(title: string) {
  fireEvent.press(screen.getByRole('button', { name: title }));
  const sheet = await screen.findByTestId('programme-sheet');
  act(layOut);
  // Scoping to the sheet keeps the rest of the screen, such as the top bar's title, out of what
  // the caller finds.
  return within(sheet);
}

/** Lets the sheet's slide finish; only under fake timers. */
function settle() {
  act(() => jest.advanceTimersByTime(2000));
}

async function closeWithBack() {
  settle();
  // Taken after the slide has settled, so it is the handler registered at that moment that gets
  // the press.
  const handler = backHandlers.at(-1);
  expect(handler).toBeDefined();
  let handled: boolean | null | undefined;
  act(() => {
    handled = handler!({ type: 'hardwareBackPress', timeStamp: Date.now() });
  });
  // Returning true tells BackHandler that the press is used up and that older handlers must not
  // see it.
  expect(handled).toBe(true);
  settle();
  expect(screen.queryByTestId('programme-sheet')).toBeNull();
}

/** The sheet's texts from the top, as drawn. */
function sheetTexts(sheet: ReturnType<typeof within>): string[] {
  // The pattern only picks texts that are not empty. The strings come from the children
  // themselves, so the line feeds around a heading survive, which the library's default normalizer
  // would trim. Each text must have a single string child, since String() would join an array with
  // commas.
  return sheet.getAllByText(/./s).map((text) => String(text.props.children));
}

describe('the player', () => {
  it('makes one controller from the fixed stream source and settings and hands it to the view', async () => {
    await openTvScreen();
    expect(create).toHaveBeenCalledTimes(1);
    expect(create).toHaveBeenCalledWith(tvSource, tvSettings);
    expect(tvSource.url).toBe(tvStreamUrl);
    // Only the end of the address is fixed here, leaving the host free to change.
    expect(tvStreamUrl).toMatch(/\/LiveApp\/streams\/streaming\.m3u8$/);
  });

  it('sits in a full-width 8:3 box that stays out of the scrolling list', async () => {
    await openTvScreen();
    const box = screen.getByTestId('tv-player-box');
    // At a width of 360 this ratio makes the box 135 high.
    expect(box).toHaveStyle({ width: '100%', aspectRatio: 8 / 3 });
    expect(within(box).getByTestId('live-video-view')).toHaveStyle(StyleSheet.absoluteFill);
    expect(within(screen.getByTestId('tv-banners')).queryByTestId('live-video-view')).toBeNull();
  });

  it('keeps its one controller when the screen is drawn again, and the view releases it on leaving', async () => {
    await openTvScreen();
    const { width, height, scale, fontScale } = Dimensions.get('window');
    const drawn = mockViewRenders.length;
    // The window turns: the screen draws itself again at the new size.
    act(() => {
      Dimensions.set({ window: { width: height, height: width, scale, fontScale } });
    });
    act(() => {
      Dimensions.set({ window: { width, height, scale, fontScale } });
    });
    // Proves that the screen really was drawn again; without it the checks below would also pass
    // if the size changes had done nothing.
    expect(mockViewRenders.length).toBeGreaterThan(drawn);
    expect(create).toHaveBeenCalledTimes(1);
    const [controller] = controllers();
    // A Set compares objects by identity, so a single entry means that every render was given the
    // very same controller.
    expect(new Set(mockViewRenders)).toEqual(new Set([controller]));
    expect(controller!.release).not.toHaveBeenCalled();
    await leave();
    expect(controller!.release).toHaveBeenCalledTimes(1);
  });

  it('makes a fresh controller for each visit', async () => {
    await openTvScreen();
    await leave();
    await visit();
    expect(create).toHaveBeenCalledTimes(2);
    const [first, second] = controllers();
    expect(second).not.toBe(first);
    // Each controller has its own release mock, so the first one's release cannot be counted
    // against the second.
    expect(second!.release).not.toHaveBeenCalled();
  });

  it('makes only one controller under StrictMode, which draws twice', async () => {
    await openTvScreen({ strict: true });
    // StrictMode calls render functions and state initialisers twice, so a controller made
    // unguarded in either would bring this count to 2.
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('makes no controller for a drawing that React throws away, only for the one it shows', async () => {
    // A neighbour that is not ready on the first try: React drops the first drawing of the
    // whole boundary, the TV screen's with it, and draws it afresh once the neighbour is ready.
    let ready = false;
    // The flag is set inside the chained step, so it is already true when this promise resolves
    // and React tries again.
    const waiting = new Promise<void>((resolve) => setTimeout(resolve, 50)).then(() => {
      ready = true;
    });
    function NotReadyYet() {
      // Throwing a promise is how a component suspends: React shows the boundary's fallback and
      // retries once the promise settles.
      if (!ready) throw waiting;
      return null;
    }
    function Screen() {
      return (
        <Suspense fallback={null}>
          <TvScreen />
          <NotReadyYet />
        </Suspense>
      );
    }
    renderRoutes({ '/tv': Screen }, { initialUrl: '/tv' });
    await screen.findByText('Zelvino Tv');
    await screen.findByTestId('live-video-view');
    // Counted after the view has appeared, so a controller made by the discarded drawing would
    // give 2.
    expect(create).toHaveBeenCalledTimes(1);
  });
});

describe('orientation', () => {
  it('asks for portrait only when the screen is built and again when it goes', async () => {
    await openTvScreen();
    // Comparing the whole list of calls also rules out a repeated request or one for another
    // orientation.
    expect(allow.mock.calls).toEqual([['portrait']]);
    await leave();
    expect(allow.mock.calls).toEqual([['portrait'], ['portrait']]);
  });

  it('ignores a refused request without logging it', async () => {
    const errorLog = jest.spyOn(console, 'error').mockImplementation(() => {});
    // The rejection stays in force for both requests, the one on opening and the one on leaving.
    allow.mockRejectedValue(new Error('lock refused'));
    await openTvScreen();
    await leave();
    // An empty async act lets pending promise callbacks run, so a late complaint about the
    // rejection would be logged before the check.
    await act(async () => {});
    expect(allow).toHaveBeenCalledTimes(2);
    expect(errorLog).not.toHaveBeenCalled();
    errorLog.mockRestore();
  });
});

it('titles the top bar "Zelvino Tv" in the Mont family', async () => {
  await openTvScreen();
  expect(screen.getByText('Zelvino Tv')).toHaveStyle({ fontFamily: 'Mont' });
});

// Every sheet from the top: the title, then each heading (wrapped in line feeds) and its lines.
const sheetContents: [title: string, ...items: string[]][] = [
  [
    'Noticiero Panorama',
    '\nDirección de noticias\n',
    'Hernán Valdivieso',
    '\nHorario\n',
    'Lunes a viernes: 06:30, 19:00',
    'Repris: 22:00',
    '\nInforme semanal\n',
    'Sábado: 13:00 a 19:00',
    'Domingo: 09:00 a 19:00',
  ],
  ['Noticiero Enlace', '\nDirección de noticias\n', 'Gabriel Ruales', '\nHorario\n', 'Lunes a viernes: 12:30'],
  ['Zona Gol', '\nDirección de noticias\n', 'Rubén Solano', '\nHorario\n', 'Lunes a viernes: 20:00 y 23:00'],
  ['Cancha Abierta', '\nDirección de noticias\n', 'Marcos Celleri', '\nHorario\n', 'Lunes a viernes: 08:00 y 13:30'],
  [
    'Revista',
    '\nPresentadores\n',
    'Paula Ordaz, Sofía Vallejo, Andrés Riofrío, Daniela Mora',
    '\nHorario\n',
    'Lunes, miércoles y viernes: 09:00 y 20:30',
  ],
  ['Ritmo Top', '\nHorario\n', 'Lunes a viernes: 14:00'],
  [
    'Crecer en familia',
    '\nDirección de noticias\n',
    'Esteban Quirola',
    '\nHorario\n',
    'Jueves: 21:00',
    '\nFin de semana\n',
    'Domingo: 21:00',
  ],
  ['Rosalba TV', '\nDirección de noticias\n', 'Rosalba Quezada', '\nHorario\n', 'Lunes a viernes: 18:30'],
  ['Pantalla Viva', '\nDirección de noticias\n', 'Tomás Arcila', '\nHorario\n', 'Lunes a viernes: 17:00'],
  ['Hora de Fe', '\nDirección de noticias\n', 'Padre Julián Ordóñez', '\nHorario\n', 'Domingo: 10:00 y 16:00'],
];

describe('the programme banners', () => {
  it('lists the ten programmes in order, each row one button labelled with its title', async () => {
    await openTvScreen();
    const rows = within(screen.getByTestId('tv-banners')).getAllByRole('button');
    // The order of the expected sheets doubles as the expected order of the rows.
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual(sheetContents.map(([title]) => title));
    // The title is written twice, in the banner table and in the sheet, and this keeps the two
    // copies equal.
    expect(banners.map((banner) => banner.title)).toEqual(banners.map((banner) => banner.sheet.value.title));
  });

  it('lays each row out from a top gap of 10, the two pictures side by side with the free space spread evenly', async () => {
    await openTvScreen();
    // getAllByTestId throws when nothing matches, so the loop cannot pass over an empty list.
    for (const row of screen.getAllByTestId('tv-banner')) {
      expect(row).toHaveStyle({
        marginTop: 10,
        flexDirection: 'row',
        justifyContent: 'space-evenly',
        alignItems: 'center',
      });
    }
  });

  // The expected sizes fit each picture into a square half the window wide, keeping its
  // proportions and never enlarging it. At 360 the square is 180: the 480 by 240 logo is limited
  // by its width and becomes 180 by 90, the 320 by 400 presenter by its height and becomes 144 by
  // 180. At 1200 the square is 600, larger than both pictures.
  it.each([
    // window width, logo, presenter → logo drawn, presenter drawn
    [
      360,
      { width: 480, height: 240 },
      { width: 320, height: 400 },
      { width: 180, height: 90 },
      { width: 144, height: 180 },
    ],
    [
      412,
      { width: 480, height: 240 },
      { width: 320, height: 400 },
      { width: 206, height: 103 },
      { width: 164.8, height: 206 },
    ],
    // Pictures smaller than their place keep their own size.
    [
      1200,
      { width: 480, height: 240 },
      { width: 320, height: 400 },
      { width: 480, height: 240 },
      { width: 320, height: 400 },
    ],
  ])(
    'on a window %i wide the logo %j and the presenter %j are drawn at %j and %j',
    (width, logo, presenter, logoDrawn, presenterDrawn) => {
      const layout = bannerLayout(width, logo, presenter);
      // Compared to nine decimals, because scaled sizes such as 164.8 may not come out exact in
      // floating point.
      expect(layout.logo.width).toBeCloseTo(logoDrawn.width, 9);
      expect(layout.logo.height).toBeCloseTo(logoDrawn.height, 9);
      expect(layout.presenter.width).toBeCloseTo(presenterDrawn.width, 9);
      expect(layout.presenter.height).toBeCloseTo(presenterDrawn.height, 9);
    },
  );

  // Rows are numbered from 1 for the test names, which use only the number and the title; the
  // whole entry travels along as the third value.
  it.each(sheetContents.map((content, row) => [row + 1, content[0], content] as const))(
    'row %i opens its own sheet, "%s", with its headings and lines in order',
    async (_row, title, [, ...items]) => {
      await openTvScreen();
      const sheet = await tapBanner(title);
      expect(sheetTexts(sheet)).toEqual([title, ...items]);
    },
  );

  it('styles the title white 22/900, the headings white 16/700 and the lines white at the body size', async () => {
    await openTvScreen();
    const sheet = await tapBanner('Noticiero Panorama');
    expect(sheet.getByText('Noticiero Panorama')).toHaveStyle({ color: '#FFFFFF', fontSize: 22, fontWeight: '900' });
    // The identity normalizer keeps the line feeds in the comparison; the default one trims them,
    // and the query would no longer prove that they are there.
    expect(sheet.getByText('\nHorario\n', { exact: true, normalizer: (text) => text })).toHaveStyle({
      color: '#FFFFFF',
      fontSize: 16,
      fontWeight: '700',
    });
    expect(sheet.getByText('Repris: 22:00')).toHaveStyle({ color: '#FFFFFF', fontSize: 14 });
  });

  it('asks for a box of 800 inside 20, held to 9/16 of the window height', async () => {
    await openTvScreen();
    await tapBanner('Zona Gol');
    const { height } = Dimensions.get('window');
    // The cap wins over the asked height on any window lower than about 1422: one 640 high holds
    // the sheet to 360.
    expect(screen.getByTestId('programme-sheet')).toHaveStyle({ height: 800, maxHeight: 0.5625 * height, padding: 20 });
  });
});

// Jest lays nothing out and animates on timers: the sheet is laid out once and given time to
// slide up before the back action, as on a device.
describe('closing a sheet', () => {
  // Switched on before the screen is rendered, so that the sheet's animation timers land on the
  // clock that settle() advances.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('closes on the back action, which the screen does not see, and the video plays on', async () => {
    await openTvScreen();
    // Other parts of the app may listen for back presses too, so the sheet's handler is counted
    // relative to this number.
    const listened = backHandlers.length;
    await tapBanner('Noticiero Panorama');
    expect(backHandlers).toHaveLength(listened + 1);
    await closeWithBack();
    expect(screen.getByText('Zelvino Tv')).toBeOnTheScreen();
    expect(controllers()[0]!.release).not.toHaveBeenCalled();
    expect(backHandlers).toHaveLength(listened);
  });

  it('lets the next banner open its own sheet once one is closed', async () => {
    await openTvScreen();
    await tapBanner('Noticiero Panorama');
    await closeWithBack();
    const next = await tapBanner('Hora de Fe');
    expect(next.getByText('Hora de Fe')).toBeOnTheScreen();
    // Looks inside the new sheet only, so it shows that the first programme's content was not
    // carried over.
    expect(next.queryByText('Noticiero Panorama')).toBeNull();
  });

  it('reads a sheet only when its banner is tapped, and shows the same sheet on the next tap', async () => {
    // Sheets live at module level and an earlier test may already have made this one, so reads of
    // the getter are counted, not the making. The spy still returns the real value.
    const reads = jest.spyOn(infoRitmoTop, 'value', 'get');
    await openTvScreen();
    expect(reads).not.toHaveBeenCalled();
    await tapBanner('Ritmo Top');
    expect(reads).toHaveBeenCalledTimes(1);
    const first = reads.mock.results[0]!.value as ProgrammeSheet;
    await closeWithBack();
    await tapBanner('Ritmo Top');
    expect(reads).toHaveBeenCalledTimes(2);
    // Compared by identity: an equal but rebuilt sheet would fail.
    expect(reads.mock.results[1]!.value).toBe(first);
    reads.mockRestore();
  });
});
