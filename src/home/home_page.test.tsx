import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { linkLauncher } from '../platform/links';
import { whatsappLink, whatsappNumber } from '../shared/links';
import { renderRoutes, router } from '../test/render';
import { HomeScreen } from './home_page';

jest.mock('../platform/links', () => ({ linkLauncher: { canOpen: jest.fn(), open: jest.fn() } }));
const launcher = jest.mocked(linkLauncher);

const routes = ['/radio', '/tv', '/press', '/contact', '/about'];

/** The hub with a stand-in for each screen it opens; each stand-in counts its instances. */
function renderHub() {
  const made: string[] = [];
  const screens = Object.fromEntries(
    routes.map((name) => [
      name,
      function Pushed() {
        // The initialiser runs once per mounted instance, so re-rendering adds nothing. push
        // returns the new length, which becomes the number shown: the first instance is #1, one
        // made after going back is #2.
        const [instance] = useState(() => made.push(name));
        return (
          <Text>
            pushed {name} #{instance}
          </Text>
        );
      },
    ]),
  );
  renderRoutes({ '/': HomeScreen, ...screens });
  return made;
}

// Clears recorded calls but keeps implementations, so a test that depends on the launcher's answer
// sets it itself.
beforeEach(() => jest.clearAllMocks());

it.each([
  ['Zelvino Tv', '/tv'],
  ['Zelvino Radio', '/radio'],
  ['Zelvino Press', '/press'],
  ['Contacto', '/contact'],
  ['Acerca de', '/about'],
])('the %s control pushes %s', async (label, route) => {
  renderHub();
  fireEvent.press(screen.getByRole('button', { name: label }));
  expect(await screen.findByText(`pushed ${route} #1`)).toBeOnTheScreen();
});

it.each([
  ['Zelvino Radio', '/radio'],
  ['Acerca de', '/about'],
])('pushes one %s screen however quickly the taps come, and pushes again after the way back', async (label, route) => {
  const made = renderHub();
  const control = screen.getByRole('button', { name: label });
  // The three presses come with no wait between them, before the pushed screen can cover the hub;
  // only the first may get through.
  fireEvent.press(control);
  fireEvent.press(control);
  fireEvent.press(control);
  await screen.findByText(`pushed ${route} #1`);
  expect(made).toEqual([route]);
  // Returning gives the hub focus again, which re-arms its guard; the wait below makes sure it is
  // back before the next press.
  act(() => router.back());
  await waitFor(() => expect(screen.getByText('Ozanta-Marvia')).toBeOnTheScreen());
  fireEvent.press(screen.getByRole('button', { name: label }));
  expect(await screen.findByText(`pushed ${route} #2`)).toBeOnTheScreen();
  expect(made).toEqual([route, route]);
});

it('starts two independent attempts for two taps on the chat tile, each with the composed link', async () => {
  launcher.canOpen.mockResolvedValue(true);
  launcher.open.mockResolvedValue();
  renderHub();
  const chat = screen.getByRole('button', { name: 'Escríbenos por WhatsApp' });
  fireEvent.press(chat);
  fireEvent.press(chat);
  await waitFor(() => expect(launcher.open).toHaveBeenCalledTimes(2));
  // The chat tile has no route and so bypasses the single-push guard: two taps give two offers
  // with the same link.
  expect(launcher.canOpen.mock.calls).toEqual([[whatsappLink(whatsappNumber)], [whatsappLink(whatsappNumber)]]);
  expect(screen.getByText('Ozanta-Marvia')).toBeOnTheScreen();
});

it('leaves the hub unchanged and only logs when no app can open the chat link', async () => {
  const log = jest.spyOn(console, 'error').mockImplementation(() => {});
  launcher.canOpen.mockResolvedValue(false);
  renderHub();
  fireEvent.press(screen.getByRole('button', { name: 'Escríbenos por WhatsApp' }));
  await waitFor(() => expect(log).toHaveBeenCalledTimes(1));
  // The error is expected as the second argument of the log call; toEqual compares errors by
  // message, not identity.
  expect(log.mock.calls[0]![1]).toEqual(new Error(`Could not launch ${whatsappLink(whatsappNumber)}`));
  log.mockRestore();
  expect(launcher.open).not.toHaveBeenCalled();
  expect(screen.getByText('Ozanta-Marvia')).toBeOnTheScreen();
});
