/*
 * Renders the contact screen with the device launcher replaced by mocks, and checks both what the
 * cards show and what their buttons do. A press runs the real link code down to linkLauncher, so
 * the tests steer it through the answers of canOpen and open. Failures are observed through a spy
 * on console.error, since the screen itself shows none. Mocks and spy are set up afresh before
 * each test, with a launcher that accepts everything as the starting point.
 */
import { fireEvent, getDefaultNormalizer, screen, waitFor, within } from '@testing-library/react-native';

import { linkLauncher } from '../platform/links';
import { settings, whatsappLink, whatsappNumber } from '../shared/links';
import {
  darkColor,
  facebookColor,
  twitterColor,
  whatsappColor,
  youtubeColor,
  zelvinoTravelColor,
} from '../shared/palette';
import { renderScreen } from '../test/render';
import { ContactScreen } from './contact';

// Jest hoists this call above the imports, so the link code receives the fake launcher too.
jest.mock('../platform/links', () => ({ linkLauncher: { canOpen: jest.fn(), open: jest.fn() } }));
const launcher = jest.mocked(linkLauncher);

/**
 * Expected addresses come from the same settings the screen uses, so the tests hold for whatever
 * values are configured.
 */
const cards = [
  ['Facebook', settings.facebookUrl],
  ['Twitter', settings.twitterUrl],
  ['Whatsapp', whatsappLink(whatsappNumber)],
  ['YouTube', settings.youtubeUrl],
  ['ZelvinoTravel', settings.travelUrl],
] as const;

let errorLog: jest.SpyInstance;

beforeEach(() => {
  // A reset, not just a clear: some tests install refusals, rejections or pending promises, which
  // would otherwise leak into the next test.
  launcher.canOpen.mockReset().mockResolvedValue(true);
  launcher.open.mockReset().mockResolvedValue(undefined);
  errorLog = jest.spyOn(console, 'error').mockImplementation(() => {});
});

// Gives the real console.error back, so the next spy wraps that and not an old spy.
afterEach(() => errorLog.mockRestore());

/**
 * Finds a button by its accessible name, because the visible text "Ir al sitio" is the same on all
 * the cards.
 */
const button = (title: string) => screen.getByRole('button', { name: `Ir al sitio de ${title}` });

/**
 * By default the library trims and collapses whitespace, which would remove the trailing tabs the
 * subtitles are checked for.
 */
const exactly = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

it.each([
  [0, 'Facebook', 'Redes sociales\t\t\t\t', 0xf09a, facebookColor],
  [1, 'Twitter', 'Redes sociales\t\t\t\t', 0xf099, twitterColor],
  [2, 'Whatsapp', 'Mensajería\t\t\t\t\t\t\t\t\t\t', 0xf232, whatsappColor],
  [3, 'YouTube', 'Redes sociales\t\t\t\t', 0xf167, youtubeColor],
  [4, 'ZelvinoTravel', 'Agencia de viajes', 0xf5b0, zelvinoTravelColor],
])(
  'card %d is "%s" with its exact subtitle and its glyph at size 70 in its brand colour',
  async (index, title, subtitle, codePoint, color) => {
    renderScreen(ContactScreen);
    expect(screen.getByText('Contáctanos')).toBeOnTheScreen();
    const cardList = screen.getAllByTestId('contact-card');
    expect(cardList).toHaveLength(5);
    // Queries are limited to one card, since "Redes sociales" occurs on three of them.
    const card = within(cardList[index]!);
    expect(card.getByText(title)).toHaveStyle({ color: darkColor, fontSize: 14, fontWeight: '900' });
    expect(card.getByText(subtitle, exactly)).toHaveStyle({ color: darkColor, fontSize: 12 });
    // The glyph is hidden from accessibility, so the query must include hidden elements;
    // findByText also allows it to appear after the first render.
    expect(await card.findByText(String.fromCodePoint(codePoint), { includeHiddenElements: true })).toHaveStyle({
      fontSize: 70,
      color,
    });
    expect(card.getByRole('button', { name: `Ir al sitio de ${title}` })).toHaveTextContent('Ir al sitio');
  },
);

it.each(cards)('the %s button offers its own address to the launcher and opens it', async (title, address) => {
  renderScreen(ContactScreen);
  fireEvent.press(button(title));
  // The press returns before the launch is done; open comes after the awaited canOpen, so once it
  // was called both can be checked.
  await waitFor(() => expect(launcher.open).toHaveBeenCalledWith(address));
  expect(launcher.canOpen).toHaveBeenCalledWith(address);
  expect(launcher.canOpen).toHaveBeenCalledTimes(1);
  expect(errorLog).not.toHaveBeenCalled();
});

it('hands the travel agency address over on plain http', async () => {
  renderScreen(ContactScreen);
  fireEvent.press(button('ZelvinoTravel'));
  await waitFor(() => expect(launcher.canOpen).toHaveBeenCalled());
  expect(launcher.canOpen.mock.calls[0]?.[0]).toMatch(/^http:\/\//);
});

it.each(cards)(
  'when nothing can open the %s address, the log says "Could not launch" and that address, and the screen stays as it was',
  async (title, address) => {
    launcher.canOpen.mockResolvedValue(false);
    renderScreen(ContactScreen);
    const before = screen.toJSON();
    fireEvent.press(button(title));
    await waitFor(() => expect(errorLog).toHaveBeenCalled());
    expect(errorLog).toHaveBeenCalledTimes(1);
    // Looks for the Error among the logged arguments, so the test does not depend on its position.
    const logged = errorLog.mock.calls[0]?.find((part: unknown) => part instanceof Error) as Error;
    expect(logged.message).toBe(`Could not launch ${address}`);
    expect(launcher.open).not.toHaveBeenCalled();
    expect(screen.toJSON()).toEqual(before);
  },
);

it('logs an error the launcher raises itself and shows nothing', async () => {
  // canOpen still answers true from beforeEach, so the failure arises in open itself.
  launcher.open.mockRejectedValue(new Error('no activity'));
  renderScreen(ContactScreen);
  const before = screen.toJSON();
  fireEvent.press(button('YouTube'));
  await waitFor(() => expect(errorLog).toHaveBeenCalled());
  expect(errorLog.mock.calls[0]).toContainEqual(new Error('no activity'));
  expect(screen.toJSON()).toEqual(before);
});

it('two quick presses make two offers, the second not waiting for the first', async () => {
  const answers: ((yes: boolean) => void)[] = [];
  // Each offer stays pending until its resolver in answers is called. A second canOpen call while
  // the first is unanswered proves that the presses do not queue.
  launcher.canOpen.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
  renderScreen(ContactScreen);
  fireEvent.press(button('Facebook'));
  fireEvent.press(button('Facebook'));
  await waitFor(() => expect(launcher.canOpen).toHaveBeenCalledTimes(2));
  expect(launcher.canOpen.mock.calls).toEqual([[settings.facebookUrl], [settings.facebookUrl]]);
  for (const answer of answers) answer(true);
  await waitFor(() => expect(launcher.open).toHaveBeenCalledTimes(2));
  expect(launcher.open.mock.calls).toEqual([[settings.facebookUrl], [settings.facebookUrl]]);
});
