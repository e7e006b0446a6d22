// Fonts are bundled assets the native side registers; under Jest there is nothing to load, so every
// face counts as loaded (icons then draw at once instead of re-rendering after an async load).
jest.mock('expo-font', () => {
  const actual = jest.requireActual('expo-font');
  return {
    ...actual,
    loadAsync: jest.fn(async () => undefined),
    isLoaded: jest.fn(() => true),
    isLoading: jest.fn(() => false),
    useFonts: jest.fn(() => [true, null]),
  };
});
