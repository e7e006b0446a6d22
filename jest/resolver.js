// React Native's own resolver, except that react-native-worklets (under Reanimated) is read
// without its `.native` files: those need the native module, the others run on the JS thread,
// as worklets' own Jest resolver does.
const resolveAsReactNative = require('@react-native/jest-preset/jest/resolver');

module.exports = (request, options) => {
  const worklets =
    options.basedir.includes('react-native-worklets') || request.includes('react-native-worklets');
  if (!worklets) return resolveAsReactNative(request, options);
  return resolveAsReactNative(request, {
    ...options,
    extensions: options.extensions?.filter((ext) => !ext.includes('native')),
  });
};
