/*
 * Checks the Quick Join link by its exact text and by reading it back as a URL, then checks that
 * the native configuration declares the link's scheme. Names with characters that mean something
 * in a URL have to come back unchanged, and apart from the address. The last test runs the Expo
 * command line as a child process, so it is far slower than the others.
 */
import { execFile } from 'node:child_process';
import * as path from 'node:path';
import { promisify } from 'node:util';

import { resetSettings } from '../core/settings';
import { quickJoinLink } from './use-server-card';

const PREFIX = 'minecraft://?addExternalServer=';

/** Reads the link the way a URL reader would: the name and the address of the one query field. */
function readLink(link: string): { name: string; address: string; fragment: string } {
  // The URL parser drops raw tabs and line breaks and ends the query at a raw "#", so a name that
  // was not escaped would come back changed.
  const url = new URL(link);
  expect(url.protocol).toBe('minecraft:');
  expect(url.search.startsWith('?addExternalServer=')).toBe(true);
  // The text is cut out by hand because searchParams would turn the "+" of a name into a space.
  const value = url.search.slice('?addExternalServer='.length);
  expect(value).not.toContain('&');
  const fields = value.split('|');
  expect(fields).toHaveLength(2);
  return { name: decodeURIComponent(fields[0]), address: fields[1], fragment: url.hash };
}

beforeEach(resetSettings);

describe('the Quick Join link keeps the name and the address whole', () => {
  test.each([
    ['Survival World', 'Survival World'],
    ['Skyblock #2', 'Skyblock %232'],
    ['100% PvP', '100%25 PvP'],
    ['Cops & Robbers', 'Cops %26 Robbers'],
    ['Left|Right', 'Left%7CRight'],
    ['line\nbreak', 'line%0Abreak'],
    ['tab\there\r', 'tab%09here%0D'],
    ['\u0000null and del\u007f', '%00null and del%7F'],
    ['next\u0085line', 'next%C2%85line'],
    ['%20 is not a space', '%2520 is not a space'],
    ['a+b=c?d/e:f;g@h', 'a+b=c?d/e:f;g@h'],
    ['"quotes" <tags> `ticks` \\ back', '"quotes" <tags> `ticks` \\ back'],
    ['  spaced out  ', '  spaced out  '],
    ['Ünïcødé 服务器 🎮', 'Ünïcødé 服务器 🎮'],
    ['Mix #1 & 50%|x\n', 'Mix %231 %26 50%25%7Cx%0A'],
  ])('%j', (name, inLink) => {
    const link = quickJoinLink(name, 'no domain', '203.0.113.7', 19132);
    expect(link).toBe(`${PREFIX}${inLink}|203.0.113.7:19132`);
    expect(readLink(link)).toEqual({ name, address: '203.0.113.7:19132', fragment: '' });
  });

  test('a sub-domain gives the domain with the suffix as the address', () => {
    const link = quickJoinLink('Skyblock #2', 'sky', '203.0.113.7', 25565);
    expect(link).toBe(`${PREFIX}Skyblock %232|sky.zorvo.gg:25565`);
    expect(readLink(link)).toEqual({ name: 'Skyblock #2', address: 'sky.zorvo.gg:25565', fragment: '' });
  });
});

test('the native builds declare that the app looks for the minecraft scheme', async () => {
  const expo = path.join(__dirname, '../../node_modules/.bin/expo');
  // The introspect type evaluates the config with its native mods, whose results are read below.
  // The larger maxBuffer matters because execFile ends a child whose output exceeds the limit.
  const { stdout } = await promisify(execFile)(expo, ['config', '--type', 'introspect', '--json'], {
    cwd: path.join(__dirname, '../..'),
    env: { ...process.env, EXPO_NO_TELEMETRY: '1' },
    maxBuffer: 16 * 1024 * 1024,
  });
  const { modResults } = JSON.parse(stdout)._internal;
  // iOS answers canOpenURL with false for a scheme that is not in this list.
  expect(modResults.ios.infoPlist.LSApplicationQueriesSchemes).toContain('minecraft');
  const queries: { intent?: { action?: unknown[]; data?: { $: Record<string, string> }[] }[] }[] =
    modResults.android.manifest.manifest.queries ?? [];
  // Intents from all queries elements are merged, so the check does not depend on which element
  // holds the minecraft one.
  const intents = queries.flatMap((query) => query.intent ?? []);
  expect(intents).toContainEqual({
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    data: [{ $: { 'android:scheme': 'minecraft' } }],
  });
}, 60_000);
