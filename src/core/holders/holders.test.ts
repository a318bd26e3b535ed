/*
 * Tests the record mapping and the list, catalog and theme holders directly, without rendering a
 * component. Records for the list tests come from one sample entry run through the real mapping,
 * with fields overridden afterwards. The list tests compare references as well as contents,
 * because the hooks that read these holders re-render by Object.is. Where notifications are
 * counted, the listener is attached after the set-up calls, so the count covers just the updates
 * under test. The theme tests must install a platform before they construct the model, since its
 * constructor already writes through getPlatform().
 */
import * as fc from 'fast-check';

import { createNodePlatform } from '../../platform/node/node-platform';
import { setPlatform } from '../../platform/platform';
import { darkTheme, lightTheme } from '../themes';
import { CatalogModel } from './catalog-model';
import { serverRecordFromJson, type ServerRecord } from './server-record';
import { ServerListModel } from './server-list-model';
import { ThemeModel } from './theme-model';

/**
 * `is_suspended` has no counterpart in ServerRecord, so this entry also shows that unknown keys
 * are dropped. The negative `remaining_time` shows that integers below zero pass the mapping.
 */
const entry = {
  id: 7,
  name: 'Survival',
  domain: 'no domain',
  ip: '10.0.0.5',
  port: 19132,
  remaining_time: -100,
  is_paid: 1,
  status: 1,
  node_ip: '127.0.0.1',
  node_web_port: 8100,
  node_socket_port: 8101,
  software_id: 1,
  version_id: 3,
  location_id: 2,
  is_suspended: false,
};

/**
 * Throws when the sample no longer maps, so a broken mapping stops a list test at its set-up.
 * Overrides are spread on after the mapping and are not checked by it, which is how a test can set
 * local fields such as `current_players`.
 */
function record(overrides: Partial<ServerRecord> = {}): ServerRecord {
  const mapped = serverRecordFromJson(entry);
  if (!mapped.ok) throw new Error(mapped.error);
  return { ...mapped.value, ...overrides };
}

describe('the server record mapping', () => {
  test('maps every key and starts the local fields at their fixed values', () => {
    const mapped = serverRecordFromJson(entry);
    // toEqual treats an undefined property as absent, so `is_suspended: undefined` just cancels
    // the key spread in from the entry. The `in` check below is what proves the key is really
    // missing.
    expect(mapped).toEqual({
      ok: true,
      value: {
        ...entry,
        is_paid: true,
        is_suspended: undefined,
        status_details: 'Installing',
        status_percent: 0,
        current_players: 0,
        max_players: 0,
        online: false,
      },
    });
    expect(mapped.ok && 'is_suspended' in mapped.value).toBe(false);
  });

  // The mapping compares `is_paid !== 0`, so the number 0 alone means unpaid; a missing value and
  // even `false` come out as true.
  test.each([
    ['is_paid 0', { is_paid: 0 }, { is_paid: false }],
    ['is_paid missing', { is_paid: undefined }, { is_paid: true }],
    ['is_paid false', { is_paid: false }, { is_paid: true }],
    ['a null name', { name: null }, { name: null }],
    ['a missing port', { port: undefined }, { port: null }],
  ])('%s', (_, change, expected) => {
    const mapped = serverRecordFromJson({ ...entry, ...change });
    expect(mapped.ok && mapped.value).toMatchObject(expected);
  });

  // One wrong field is enough to fail an otherwise valid entry. 1.5 is a number but not an
  // integer, and '7' is not converted.
  test.each([
    ['a text id', { id: '7' }],
    ['a fractional port', { port: 1.5 }],
    ['a number name', { name: 5 }],
    ['an object domain', { domain: {} }],
    ['a boolean status', { status: true }],
  ])('%s fails the mapping', (_, change) => {
    expect(serverRecordFromJson({ ...entry, ...change }).ok).toBe(false);
  });

  test('never throws, whatever the value', () => {
    // The generated values include null, arrays and bare primitives, so the early exit for
    // non-objects is covered too.
    fc.assert(fc.property(fc.jsonValue(), (value) => typeof serverRecordFromJson(value).ok === 'boolean'));
  });
});

describe('ServerListModel', () => {
  test('addServer puts the new server first; findServerById returns the first match or null', () => {
    const model = new ServerListModel();
    model.setServers([record({ id: 1 }), record({ id: 2, name: 'a' })]);
    model.addServer(record({ id: 2, name: 'b' }));
    // The new record goes to the front, giving 2, 1, 2. The search runs from the front as well, so
    // id 2 now finds 'b' and no longer 'a'.
    expect(model.servers.map((r) => r.id)).toEqual([2, 1, 2]);
    expect(model.findServerById(2)?.name).toBe('b');
    expect(model.findServerById(99)).toBeNull();
  });

  test('an update by id changes every matching record and notifies once, matched or not', () => {
    const model = new ServerListModel();
    model.setServers([record({ id: 5 }), record({ id: 6 }), record({ id: 5 })]);
    const listener = jest.fn();
    model.subscribe(listener);
    model.addRemainingTime(5, 3600);
    // -100 + 3600 = 3500 for both records with id 5; id 6 keeps -100.
    expect(model.servers.map((r) => r.remaining_time)).toEqual([3500, -100, 3500]);
    expect(listener).toHaveBeenCalledTimes(1);
    // No record has id 42, yet updateById notifies after its pass over the list whether or not
    // anything matched.
    model.setServerName(42, 'nobody');
    expect(listener).toHaveBeenCalledTimes(2);
    expect(model.servers.map((r) => r.name)).toEqual(['Survival', 'Survival', 'Survival']);
  });

  test('an update replaces only the changed records', () => {
    const model = new ServerListModel();
    model.setServers([record({ id: 1 }), record({ id: 2 })]);
    // References taken before the update. The list array is rebuilt, but a record that does not
    // match is put back as the same object.
    const [first, second] = model.servers;
    model.setServerOnline(2, true);
    expect(model.servers[0]).toBe(first);
    expect(model.servers[1]).not.toBe(second);
    expect(model.servers[1].online).toBe(true);
  });

  test('an update to the value a record already has keeps the record, and still notifies', () => {
    const model = new ServerListModel();
    model.setServers([record({ id: 1, current_players: 4 })]);
    const [kept] = model.servers;
    const listener = jest.fn();
    model.subscribe(listener);
    model.setCurrentPlayers(1, 4);
    // -100 + 0 is still -100, so the comparison by Object.is finds no change and the old record
    // stays.
    model.addRemainingTime(1, 0);
    expect(model.servers[0]).toBe(kept);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  test('the ids stay the same array while records change, and follow the list when servers come or go', () => {
    const model = new ServerListModel();
    model.setServers([record({ id: 1 }), record({ id: null }), record({ id: 3 })]);
    // Updates by id leave this array alone; addServer and setServers build a new one. A record
    // without an id still holds its place as null.
    const ids = model.serverIds;
    expect(ids).toEqual([1, null, 3]);
    model.setServerName(3, 'Renamed');
    model.setStatusPercent(1, 50);
    expect(model.serverIds).toBe(ids);
    model.addServer(record({ id: 9 }));
    expect(model.serverIds).toEqual([9, 1, null, 3]);
    model.setServers([]);
    expect(model.serverIds).toEqual([]);
  });
});

describe('CatalogModel', () => {
  test('a new software choice clears the version; an empty name is "none"', () => {
    const catalog = new CatalogModel();
    // The version has to be chosen first, otherwise clearing it could not be seen.
    catalog.setSelectedVersionId(4);
    catalog.setSelectedSoftwareId(2);
    expect(catalog.selectedVersionId).toBeNull();
    catalog.setServerNameChoice('');
    expect(catalog.serverName).toBe('none');
    catalog.setServerNameChoice('Lobby');
    expect(catalog.serverName).toBe('Lobby');
  });

  test('versionsOfSelectedSoftware with no software chosen returns the versions without one', () => {
    const catalog = new CatalogModel();
    catalog.setVersionList([
      { id: 1, software_id: 1 },
      { id: 2 },
      { id: 3, software_id: null },
      { id: 4, software_id: 2 },
    ]);
    catalog.resetWizardChoices();
    // Version 2 lacks the key and version 3 holds null; both count as having no software.
    expect(catalog.versionsOfSelectedSoftware().map((v) => v.id)).toEqual([2, 3]);
    catalog.setSelectedSoftwareId(2);
    expect(catalog.versionsOfSelectedSoftware().map((v) => v.id)).toEqual([4]);
    expect(catalog.findVersionById(3)).toEqual({ id: 3, software_id: null });
    expect(catalog.findLocationById(1)).toBeNull();
  });
});

describe('ThemeModel', () => {
  test('creation writes the flag again before the theme appears', async () => {
    const platform = createNodePlatform({ is_dark_mode: 'true' });
    setPlatform(platform);
    const model = new ThemeModel(true);
    // The constructor has only started the write at this point. The theme is assigned after the
    // awaited write, so it must still be null here.
    expect(model.theme).toBeNull();
    await model.ready;
    expect(platform.secureSettings.writes).toEqual([['is_dark_mode', 'true']]);
    expect(model.theme).toBe(darkTheme);
  });

  test('a switch whose write fails leaves flag and theme as they were', async () => {
    const platform = createNodePlatform();
    setPlatform(platform);
    const model = new ThemeModel(false);
    // Without this wait, the notify from the creation itself could reach the listener and spoil
    // the counts below.
    await model.ready;
    const listener = jest.fn();
    model.subscribe(listener);
    platform.secureSettings.failWrites = true;
    expect(await model.setDarkTheme()).toBe(false);
    // The failed write returns before the flag, the theme or the listeners are touched. The same
    // model can switch once writes work again.
    expect([model.isDark, model.theme, listener.mock.calls.length]).toEqual([false, lightTheme, 0]);
    platform.secureSettings.failWrites = false;
    expect(await model.setDarkTheme()).toBe(true);
    expect([model.isDark, model.theme, listener.mock.calls.length]).toEqual([true, darkTheme, 1]);
    expect(platform.secureSettings.values.get('is_dark_mode')).toBe('true');
  });
});
