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
