// In a file of its own: the font loads once per run, and this must be the run's first screen.
import { act, screen, waitFor } from '@testing-library/react-native';

import { renderRoutes } from '../test/render';
import { TvScreen } from './tv_screen';

jest.mock('../platform/orientation', () => ({ orientationPreference: { allow: jest.fn(async () => undefined) } }));
jest.mock('../platform/video', () => ({
  createLiveVideoController: jest.fn(() => ({ release: jest.fn() })),
  LiveVideoView: () => null,
}));

it('titles the top bar "Zelvino Tv" with the first frame, in the Mont family once it is in', async () => {
  renderRoutes({ '/tv': TvScreen }, { initialUrl: '/tv' });
  // Before the font has loaded: in the system font, not missing.
  expect(screen.getByText('Zelvino Tv')).not.toHaveStyle({ fontFamily: 'Mont' });
  await waitFor(() => expect(screen.getByText('Zelvino Tv')).toHaveStyle({ fontFamily: 'Mont' }));
  await act(async () => undefined);
});
