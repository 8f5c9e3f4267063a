// Shared Jest set-up for the app's tests.
// Gesture handler's own stand-in for its native module, which Jest does not have.
import 'react-native-gesture-handler/jestSetup';

// Gesture handler hands the worklets UI runtime to its native module in a microtask; Jest runs
// worklets' web build, which has no UI runtime and throws there.
jest.mock('react-native-gesture-handler/lib/module/handlers/gestures/installUIRuntimeBindings', () => ({
  installUIRuntimeBindings: () => undefined,
}));
