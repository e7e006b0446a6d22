// Reanimated, its worklet runtime and the gesture handler have native halves that Jest lacks:
// their own stand-ins (animations jump to their end value; gestures are fired by test id).
import 'react-native-gesture-handler/jestSetup';

jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));
