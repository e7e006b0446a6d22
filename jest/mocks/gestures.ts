// Reanimated, its worklet runtime and the gesture handler have native halves that Jest lacks:
// their own stand-ins (animations jump to their end value; gestures are fired by test id).
import 'react-native-gesture-handler/jestSetup';

jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));

// Reanimated's stand-in makes a new shared value on every render; a real one lives as long as
// its component, which is what a pager's position or a zoom relies on.
jest.mock('react-native-reanimated', () => {
  const mock = jest.requireActual('react-native-reanimated/mock');
  const { useRef } = jest.requireActual<typeof import('react')>('react');
  return {
    ...mock,
    useSharedValue<T>(init: T) {
      const held = useRef<unknown>(undefined);
      held.current ??= mock.useSharedValue(init);
      return held.current;
    },
  };
});
