// Shared Jest set-up for the app's tests.
// Gesture handler's own stand-in for its native module, which Jest does not have.
import 'react-native-gesture-handler/jestSetup';
