// The phone's URL launcher over expo-linking's own JavaScript, down to React Native's Linking, which stands in
// for the system: it knows which schemes have an app.
import { Linking } from 'react-native';

import { createLinkingLauncher } from './url-launcher.native';

const handled = ['https:', 'minecraft:'];
const opened: string[] = [];

// Installs the default behaviour again before each test, so an override made inside one test does
// not carry over to the next.
beforeEach(() => {
  opened.length = 0;
  jest.spyOn(Linking, 'canOpenURL').mockImplementation(async (url) => handled.includes(new URL(url).protocol));
  jest.spyOn(Linking, 'openURL').mockImplementation(async (url) => {
    if (!handled.includes(new URL(url).protocol)) throw new Error(`Could not open URL '${url}'`);
    opened.push(url);
    return true;
  });
});

test.each([
  ['https://discord.gg/abc', true],
  ['minecraft://?addExternalServer=A|play.example.net:19132', true],
  ['mailto:help@example.net', false],
])('canOpen("%s") is %s, and open opens it or rejects', async (url, can) => {
  const launcher = createLinkingLauncher();
  expect(await launcher.canOpen(url)).toBe(can);
  if (can) await launcher.open(url);
  else await expect(launcher.open(url)).rejects.toThrow();
  // An accepted URL must arrive unchanged, query included; a refused one must leave no trace.
  expect(opened).toEqual(can ? [url] : []);
});

test('a check the platform fails answers false; an empty URL is refused before the platform', async () => {
  jest.spyOn(Linking, 'canOpenURL').mockRejectedValue(new Error('no queries entry'));
  const launcher = createLinkingLauncher();
  expect(await launcher.canOpen('https://discord.gg/abc')).toBe(false);
  expect(await launcher.canOpen('')).toBe(false);
  // The openURL mock would fail on '' while parsing it, with a different message, so matching
  // 'empty' shows that the refusal came before the mock was reached.
  await expect(launcher.open('')).rejects.toThrow(/empty/);
});
