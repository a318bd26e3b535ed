require('react-native-gesture-handler/jestSetup');
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The preset's native constants give React Native's version as 1000.0.0, which libraries that branch on 0.x
// read as an old one: react-native-drawer-layout then loads the deprecated InteractionManager (a warning with
// its stack in every file that opens the dashboard). Report the installed version, as the phone does.
{
  const NativeModules = jest.requireMock('react-native/Libraries/BatchedBridge/NativeModules').default;
  const [major, minor, patch] = require('react-native/package.json').version.split('.').map(Number);
  const constants = NativeModules.PlatformConstants.getConstants;
  NativeModules.PlatformConstants.getConstants = () => ({
    ...constants(),
    reactNativeVersion: { major, minor, patch, prerelease: undefined },
  });
}

// The preset's performance.now is a jest.fn, which keeps every call and its result for the file's life:
// animations and the scheduler call it hundreds of thousands of times in a long file (hundreds of MB). The
// same clock, as a plain function.
{
  const now = Date.now;
  global.performance.now = () => now();
}
