/*
 * Drives lazily loaded screens through a load that fails, one fetched ahead and one still on its
 * way. Each test hands lazyScreen its own load function, so it decides when the code arrives or
 * fails and can count the fetches. The screens are then drawn through the routes, as a visit would
 * draw them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderRoutes, router } from '../test/render';
import { failedText, lazyScreen, retryLabel } from './lazy_screen';

function Loaded() {
  return <Text>the screen itself</Text>;
}

it('shows the top bar and a retry when the code fails to load, and the retry loads it', async () => {
  // The failed load is logged through console.error; the spy keeps it out of the test output and
  // lets the call be checked below.
  const log = jest.spyOn(console, 'error').mockImplementation(() => {});
  const load = jest
    .fn<Promise<typeof Loaded>, []>()
    .mockRejectedValueOnce(new Error('chunk refused'))
    .mockResolvedValue(Loaded);
  const { Screen } = lazyScreen('Zelvino Radio', load);
  renderRoutes({ '/radio': Screen });
  act(() => router.push('/radio'));

  expect(await screen.findByText(failedText)).toBeOnTheScreen();
  expect(screen.queryByRole('progressbar', { name: 'Cargando' })).toBeNull();
  expect(screen.getByText('Zelvino Radio')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();
  expect(log).toHaveBeenCalledWith('Uncaught (in promise)', new Error('chunk refused'));

  fireEvent.press(screen.getByRole('button', { name: retryLabel }));
  expect(await screen.findByText('the screen itself')).toBeOnTheScreen();
  // One call failed and one came from the retry, so drawing the loaded screen fetched nothing
  // more.
  expect(load).toHaveBeenCalledTimes(2);
  expect(screen.queryByText(failedText)).toBeNull();
  log.mockRestore();
});

it('fetches ahead once, forgets a failed fetch, and draws at once what was fetched', async () => {
  const load = jest
    .fn<Promise<typeof Loaded>, []>()
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValue(Loaded);
  const screenLoader = lazyScreen('Contáctanos', load);
  await expect(screenLoader.preload()).rejects.toThrow('offline');
  await screenLoader.preload();
  // This third preload must reuse the second one's result: the count stays at two, the failure and
  // the success.
  await screenLoader.preload();
  expect(load).toHaveBeenCalledTimes(2);

  // The checks after this are synchronous on purpose: waiting with findBy would also pass if a
  // loading frame came first.
  renderRoutes({ '/contact': screenLoader.Screen }, { initialUrl: '/contact' });
  // No frame of the loading bar: the code is in.
  expect(screen.getByText('the screen itself')).toBeOnTheScreen();
  expect(screen.queryByText('Contáctanos')).toBeNull();
});

it('shows the top bar over a spinner while the code is on its way, and the screen once it is in', async () => {
  // Takes the promise's resolver once load is called, so the code arrives only when the test says
  // so.
  let arrive: (screen: typeof Loaded) => void = () => undefined;
  const { Screen } = lazyScreen('Zelvino Press', () => new Promise((resolve) => (arrive = resolve)));
  renderRoutes({ '/press': Screen }, { initialUrl: '/press' });
  expect(screen.getByText('Zelvino Press')).toBeOnTheScreen();
  expect(screen.getByRole('progressbar', { name: 'Cargando' })).toBeOnTheScreen();
  await act(async () => arrive(Loaded));
  expect(await screen.findByText('the screen itself')).toBeOnTheScreen();
  expect(screen.queryByRole('progressbar', { name: 'Cargando' })).toBeNull();
});
