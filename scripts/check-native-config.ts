/**
 * Runs `expo prebuild` into a temporary copy of the project (nothing is compiled, nothing is written into the
 * repository) and checks what the config plugins put into the Android manifest and the iOS Info.plist.
 * Usage: npx tsx scripts/check-native-config.ts [--keep]   (--keep leaves the temporary folder for a look)
 */
import { execFile } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { promisify } from 'node:util';

import plist from '@expo/plist';
import { XML } from 'expo/config-plugins';

const root = path.resolve(__dirname, '..');
const run = promisify(execFile);

// What prebuild reads: the config, the plugins it names and the files they point at.
const COPIED = ['app.json', 'package.json', 'index.ts', 'tsconfig.json', 'assets', 'plugins', 'modules'];

type Xml = { $?: Record<string, string> } & { [tag: string]: Xml[] | Record<string, string> | undefined };

function children(node: Xml | undefined, tag: string): Xml[] {
  const list = node?.[tag];
  return Array.isArray(list) ? list : [];
}

function attr(node: Xml, name: string): string | undefined {
  return node.$?.[name];
}

async function readManifest(file: string): Promise<Xml> {
  const parsed = (await XML.parseXMLAsync(fs.readFileSync(file, 'utf8'))) as { manifest: Xml };
  return parsed.manifest;
}

function permissionsOf(manifest: Xml): Map<string, Xml> {
  return new Map(children(manifest, 'uses-permission').map((p) => [attr(p, 'android:name') ?? '', p]));
}

interface Check {
  name: string;
  ok: boolean;
  detail: string;
}

async function prebuild(dir: string): Promise<void> {
  for (const entry of COPIED) fs.cpSync(path.join(root, entry), path.join(dir, entry), { recursive: true });
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const expo = path.join(root, 'node_modules/.bin/expo');
  await run(expo, ['prebuild', '--no-install', '--clean'], {
    cwd: dir,
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    maxBuffer: 16 * 1024 * 1024,
  });
}

async function check(dir: string): Promise<Check[]> {
  const checks: Check[] = [];
  const expect = (name: string, ok: boolean, detail: string) => checks.push({ name, ok, detail });

  const manifest = await readManifest(path.join(dir, 'android/app/src/main/AndroidManifest.xml'));
  const application = children(manifest, 'application')[0];
  const metaData = new Map(
    children(application, 'meta-data').map((m) => [attr(m, 'android:name') ?? '', attr(m, 'android:value')]),
  );
  const appPermissions = permissionsOf(manifest);
  const iosDir = fs
    .readdirSync(path.join(dir, 'ios'))
    .find((name) => fs.existsSync(path.join(dir, 'ios', name, 'Info.plist')));
  if (!iosDir) throw new Error('prebuild wrote no ios/<app>/Info.plist');
  const info = plist.parse(fs.readFileSync(path.join(dir, 'ios', iosDir, 'Info.plist'), 'utf8'));
  const appJson = JSON.parse(fs.readFileSync(path.join(root, 'app.json'), 'utf8')).expo;
  const adsOptions = (appJson.plugins as unknown[]).find(
    (p): p is [string, { androidAppId: string; iosAppId: string }] =>
      Array.isArray(p) && p[0] === 'react-native-google-mobile-ads',
  )?.[1];

  // The Quick Join link: Android 11+ and iOS answer "cannot open" for a scheme the app did not declare.
  const minecraftQuery = children(manifest, 'queries')
    .flatMap((q) => children(q, 'intent'))
    .some(
      (intent) =>
        children(intent, 'action').some((a) => attr(a, 'android:name') === 'android.intent.action.VIEW') &&
        children(intent, 'data').some((d) => attr(d, 'android:scheme') === 'minecraft'),
    );
  expect('android <queries> VIEW intent for the "minecraft" scheme', minecraftQuery, String(minecraftQuery));
  const schemes = info.LSApplicationQueriesSchemes;
  expect(
    'ios LSApplicationQueriesSchemes holds "minecraft"',
    Array.isArray(schemes) && schemes.includes('minecraft'),
    JSON.stringify(schemes),
  );

  // The node API is plain http to each node's own address.
  const cleartext = application ? attr(application, 'android:usesCleartextTraffic') : undefined;
  expect('android usesCleartextTraffic="true"', cleartext === 'true', String(cleartext));
  const ats = info.NSAppTransportSecurity as Record<string, unknown> | undefined;
  expect(
    'ios NSAppTransportSecurity NSAllowsArbitraryLoads is true',
    ats?.NSAllowsArbitraryLoads === true,
    JSON.stringify(ats),
  );
  expect('android INTERNET permission', appPermissions.has('android.permission.INTERNET'), '');

  // The AdMob app id, as app.json gives it to the plugin.
  const androidAdsId = metaData.get('com.google.android.gms.ads.APPLICATION_ID');
  expect(
    'android meta-data com.google.android.gms.ads.APPLICATION_ID is the AdMob app id',
    !!adsOptions && androidAdsId === adsOptions.androidAppId,
    String(androidAdsId),
  );
  expect(
    'ios GADApplicationIdentifier is the AdMob app id',
    !!adsOptions && info.GADApplicationIdentifier === adsOptions.iosAppId,
    String(info.GADApplicationIdentifier),
  );

  // Notifications: the app makes its channel "1" at run time; expo-notifications' own manifest (merged in at
  // build) brings the Android 13 permission and the boot receiver that puts scheduled notifications back.
  const notificationsLib = await readManifest(
    path.join(root, 'node_modules/expo-notifications/android/src/main/AndroidManifest.xml'),
  );
  const libPermissions = permissionsOf(notificationsLib);
  const linked = await autolinked(dir);
  expect(
    'expo-notifications is linked with POST_NOTIFICATIONS and RECEIVE_BOOT_COMPLETED',
    linked.has('expo-notifications') &&
      libPermissions.has('android.permission.POST_NOTIFICATIONS') &&
      libPermissions.has('android.permission.RECEIVE_BOOT_COMPLETED'),
    [...libPermissions.keys()].join(', '),
  );
  const defaultChannel = metaData.get('com.google.firebase.messaging.default_notification_channel_id');
  expect(
    'no default notification channel other than "1"',
    defaultChannel === undefined || defaultChannel === '1',
    String(defaultChannel),
  );
  const entitlements = plist.parse(
    fs.readFileSync(path.join(dir, 'ios', iosDir, `${iosDir}.entitlements`), 'utf8'),
  ) as Record<string, unknown>;
  expect(
    'ios entitlements carry aps-environment (expo-notifications)',
    typeof entitlements['aps-environment'] === 'string',
    String(entitlements['aps-environment']),
  );

  // Files: backups go to the app's storage; the old storage permissions only up to Android 12.
  const storage = [
    'android.permission.READ_EXTERNAL_STORAGE',
    'android.permission.WRITE_EXTERNAL_STORAGE',
  ].map((name) => appPermissions.get(name));
  expect(
    'android READ/WRITE_EXTERNAL_STORAGE, maxSdkVersion 32',
    storage.every((p) => p && attr(p, 'android:maxSdkVersion') === '32'),
    storage.map((p) => (p ? attr(p, 'android:maxSdkVersion') : 'missing')).join(', '),
  );
  expect(
    'expo-file-system and expo-document-picker are linked',
    linked.has('expo-file-system') && linked.has('expo-document-picker'),
    '',
  );

  // The local Unity Ads module: linked into both builds, its SDK version pinned, Unity's SKAdNetwork id listed.
  const gradle = fs.readFileSync(path.join(dir, 'android/gradle.properties'), 'utf8');
  const podProps = JSON.parse(fs.readFileSync(path.join(dir, 'ios/Podfile.properties.json'), 'utf8'));
  const gradleVersion = /^unityAds\.version=(.+)$/m.exec(gradle)?.[1];
  expect(
    'unity-ads pins the same SDK version in gradle.properties and Podfile.properties.json',
    !!gradleVersion && podProps['unityAds.version'] === gradleVersion,
    `${gradleVersion} / ${podProps['unityAds.version']}`,
  );
  const skad: unknown[] = Array.isArray(info.SKAdNetworkItems) ? info.SKAdNetworkItems : [];
  expect(
    'ios SKAdNetworkItems lists Unity (4dzt52r2t5.skadnetwork)',
    skad.some(
      (item) => (item as Record<string, unknown>)?.SKAdNetworkIdentifier === '4dzt52r2t5.skadnetwork',
    ),
    JSON.stringify(skad),
  );
  expect('unity-ads is linked as a native module (android and ios)', linked.has('unity-ads'), '');

  // In-app purchases: expo-iap's plugin asks for Play Billing's permission, pins no other Android store (Play
  // is the one the app sells through) and gives the Podfile the CocoaPods CDN its openiap pod comes from.
  expect(
    'android com.android.vending.BILLING permission',
    appPermissions.has('com.android.vending.BILLING'),
    '',
  );
  const storePin = /^openiapStore=(.*)$/m.exec(gradle)?.[1];
  expect(
    'gradle.properties pins no store other than Play (openiapStore)',
    storePin === undefined,
    String(storePin),
  );
  const podfile = fs.readFileSync(path.join(dir, 'ios/Podfile'), 'utf8');
  expect(
    "ios Podfile has the CocoaPods CDN source (expo-iap's openiap pod)",
    podfile.includes("source 'https://cdn.cocoapods.org/'"),
    '',
  );
  const iosLinked = await autolinked(dir, 'ios');
  expect('expo-iap is linked on android and ios', linked.has('expo-iap') && iosLinked.has('expo-iap'), '');
  const unwanted = ['react-native-iap', 'react-native-nitro-modules'].filter(
    (name) => linked.has(name) || iosLinked.has(name),
  );
  expect('react-native-iap and nitro modules are not linked', unwanted.length === 0, unwanted.join(', '));
  expect('the iOS unity-ads module links too', iosLinked.has('unity-ads'), '');
  return checks;
}

async function autolinked(dir: string, platform: 'android' | 'ios' = 'android'): Promise<Set<string>> {
  const bin = path.join(root, 'node_modules/.bin/expo-modules-autolinking');
  const { stdout } = await run(bin, ['resolve', '--platform', platform, '--json'], {
    cwd: dir,
    maxBuffer: 16 * 1024 * 1024,
  });
  const modules: { packageName: string }[] = JSON.parse(stdout).modules;
  return new Set(modules.map((m) => m.packageName));
}

async function main(): Promise<void> {
  const started = Date.now();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'native-config-'));
  const keep = process.argv.includes('--keep');
  let failed = 0;
  try {
    await prebuild(dir);
    for (const c of await check(dir)) {
      if (!c.ok) failed++;
      console.log(`${c.ok ? 'ok  ' : 'FAIL'} ${c.name}${c.ok || !c.detail ? '' : ` (got ${c.detail})`}`);
    }
  } finally {
    if (keep) console.log(`left ${dir}`);
    else fs.rmSync(dir, { recursive: true, force: true });
  }
  for (const native of ['android', 'ios']) {
    if (fs.existsSync(path.join(root, native))) {
      failed++;
      console.log(`FAIL prebuild wrote ${native}/ into the repository`);
    }
  }
  console.log(
    `native configuration: ${failed ? `${failed} failed` : 'all ok'} in ${Date.now() - started} ms`,
  );
  process.exit(failed ? 1 : 0);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
