/*
 * Renders the hub inside a real native stack and presses its controls by their accessible names.
 * `renderHub` registers the hub as the first screen and a text stub for each of the five routes,
 * so a push shows up as that route's text. The link launcher is mocked, which lets the chat tests
 * decide whether a link can be opened and read back the calls that the tile's press leads to.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { whatsappLink, whatsappNumber } from './configuration';
import { HomeScreen } from './home_page';
import { linkLauncher } from './platform/links';
import { Providers } from './test/render';

// Jest hoists this above the imports, so the hub's own import chain receives the mocked launcher
// too.
jest.mock('./platform/links', () => ({ linkLauncher: { canOpen: jest.fn(), open: jest.fn() } }));
const launcher = jest.mocked(linkLauncher);

const Stack = createNativeStackNavigator();
const routes = ['/radio', '/tv', '/press', '/contact', '/about'];

function renderHub() {
  return render(
    <Providers>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="/" component={HomeScreen} />
          {routes.map((name) => (
            <Stack.Screen key={name} name={name}>
              {() => <Text>pushed {name}</Text>}
            </Stack.Screen>
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </Providers>,
  );
}

// Clearing drops recorded calls but keeps implementations, so a resolved value set in one test
// carries into the next; each chat test therefore sets its own `canOpen` answer.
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
  expect(await screen.findByText(`pushed ${route}`)).toBeOnTheScreen();
});

it('starts two independent attempts for two taps on the chat tile, each with the composed link', async () => {
  launcher.canOpen.mockResolvedValue(true);
  launcher.open.mockResolvedValue();
  renderHub();
  const chat = screen.getByRole('button', { name: 'Escríbenos por WhatsApp' });
  fireEvent.press(chat);
  fireEvent.press(chat);
  await waitFor(() => expect(launcher.open).toHaveBeenCalledTimes(2));
  // Comparing the whole call list also pins the count: two checks, each with the link as sole
  // argument.
  expect(launcher.canOpen.mock.calls).toEqual([[whatsappLink(whatsappNumber)], [whatsappLink(whatsappNumber)]]);
  expect(screen.getByText('Ozanta-Marvia')).toBeOnTheScreen();
});

it('leaves the hub unchanged and only logs when no app can open the chat link', async () => {
  const log = jest.spyOn(console, 'error').mockImplementation(() => {});
  launcher.canOpen.mockResolvedValue(false);
  renderHub();
  fireEvent.press(screen.getByRole('button', { name: 'Escríbenos por WhatsApp' }));
  await waitFor(() => expect(log).toHaveBeenCalledTimes(1));
  expect(log.mock.calls[0]![1]).toEqual(new Error(`Could not launch ${whatsappLink(whatsappNumber)}`));
  // Restoring also wipes the spy's recorded calls, so the logged error has to be read before this.
  log.mockRestore();
  expect(launcher.open).not.toHaveBeenCalled();
  expect(screen.getByText('Ozanta-Marvia')).toBeOnTheScreen();
});
