// The reduced-motion hook on Android over React Native's AccessibilityInfo, whose answer comes
// asynchronously and whose change event follows the system's "remove animations" setting.
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';

import { useReducedMotion } from './index';

type Listener = (reduced: boolean) => void;

function Probe({ name }: { name: string }) {
  return <Text testID={name}>{useReducedMotion() ? 'still' : 'moving'}</Text>;
}

it('follows the system: its first answer, then each change, for every screen that asks', async () => {
  const listeners: Listener[] = [];
  const asked = jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((_name: string, listener: Listener) => {
    listeners.push(listener);
    return { remove: () => undefined };
  }) as never);

  render(<Probe name="first" />);
  // Until the system has answered, nothing is held still.
  expect(screen.getByTestId('first')).toHaveTextContent('moving');
  await act(async () => {});
  expect(screen.getByTestId('first')).toHaveTextContent('still');

  act(() => listeners.forEach((listener) => listener(false)));
  expect(screen.getByTestId('first')).toHaveTextContent('moving');
  act(() => listeners.forEach((listener) => listener(true)));
  expect(screen.getByTestId('first')).toHaveTextContent('still');

  // A screen opened later starts from what is known, without asking again.
  render(<Probe name="later" />);
  expect(screen.getByTestId('later')).toHaveTextContent('still');
  expect(asked).toHaveBeenCalledTimes(1);
  expect(listeners).toHaveLength(1);
});
