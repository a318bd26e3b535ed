import { useCallback, useEffect, useRef, useState } from 'react';

import { runAction } from '../core/action-road';
import { useHolders, useServerIds } from '../core/holders/holders';
import { serverRecordFromJson, type ServerRecord } from '../core/holders/server-record';
import { isJsonObject, type JsonObject } from '../core/json';
import type { ReplyEnvelope } from '../core/reply-envelope';
import { useMounted } from '../core/use-mounted';
import { liveWebClient } from '../core/web-api-client';
import { getPlatform } from '../platform/platform';
import {
  expiryNoticesFor,
  initExpiryNotifications,
  scheduleExpiryNotification,
} from './expiry-notifications';

/** A list of the reply's data; throws (ending on the action's error title) when it is not an array. */
function objectList(data: unknown, key: string): JsonObject[] {
  const list = isJsonObject(data) ? data[key] : undefined;
  if (!Array.isArray(list)) throw new Error(`"${key}" is not a list`);
  return list.filter(isJsonObject);
}

const noServers: (number | null)[] = [];

/**
 * The server list tab's start: the list emptied, the notification set-up, then the catalog and after it the
 * server list, in the background. `loaded` turns true with the first answer (or failure) of the server-list
 * request. `catalogFailed` holds once the catalog could not be stored (after its ErrorDialog); `loadAgain`
 * repeats the catalog, then the list. `serverIds` are the ids of the cards to draw: none of the list from
 * before the tab.
 */
export function useServerListLoad(): {
  loaded: boolean;
  catalogFailed: boolean;
  loadAgain: () => void;
  serverIds: (number | null)[];
} {
  const { serverList, catalog } = useHolders();
  const mounted = useMounted();
  const [loaded, setLoaded] = useState(false);
  const [catalogFailed, setCatalogFailed] = useState(false);
  const loadCatalogAgain = useRef<(() => Promise<void>) | null>(null);
  const nextNotificationId = useRef(0);
  const serverIds = useServerIds();
  // The ids the holder has as the tab is created are those of the list from before it, which the effect
  // empties: until then they are not drawn.
  const [idsBefore] = useState(() => serverList.serverIds);

  useEffect(() => {
    if (serverList.servers.length > 0) serverList.setServers([]);
    const { cancelled } = initExpiryNotifications();

    const scheduleNotices = (record: ServerRecord) => {
      if (record.remaining_time === null) return;
      const { log } = getPlatform();
      for (const notice of expiryNoticesFor(record.remaining_time)) {
        const id = nextNotificationId.current;
        // Scheduled only once the old ones are cancelled, so the cancel cannot sweep a new one away.
        void cancelled.then(() => scheduleExpiryNotification(id, notice.title, notice.body, notice.seconds));
        log.write(notice.logLine);
        nextNotificationId.current += 1;
      }
    };

    const onServerList = (reply: ReplyEnvelope) => {
      const { log } = getPlatform();
      const records: ServerRecord[] = [];
      serverEntries(reply.data).forEach((entry, index) => {
        const mapped = serverRecordFromJson(entry);
        if (!mapped.ok) {
          // One odd entry must not hide the others behind an empty list.
          log.write(`Server List: Left out server entry ${index}: ${mapped.error}`);
          return;
        }
        records.unshift(mapped.value);
        scheduleNotices(mapped.value);
      });
      serverList.setServers(records);
    };

    const loadServerList = () =>
      runAction({
        showLoading: false,
        isShown: mounted,
        request: async () => {
          const response = await liveWebClient().webGet('/user/servers/list');
          if (mounted()) setLoaded(true);
          return response;
        },
        onSuccess: onServerList,
        errorTitle: 'Server List Err.1',
      });

    let catalogOnItsWay = false;
    const loadCatalog = async () => {
      if (catalogOnItsWay) return;
      catalogOnItsWay = true;
      let stored = false;
      await runAction({
        showLoading: false,
        isShown: mounted,
        request: () => liveWebClient().webGet('/user/servers/software/version/location'),
        onSuccess: (reply) => {
          const softwareList = objectList(reply.data, 'software_list');
          const versionList = objectList(reply.data, 'version_list');
          const locationList = objectList(reply.data, 'location_list');
          catalog.setSoftwareList(softwareList);
          catalog.setVersionList(versionList);
          catalog.setLocationList(locationList);
          stored = true;
          void loadServerList();
        },
        errorTitle: 'Get Software, Version & Location List Err.1',
      });
      catalogOnItsWay = false;
      // Every way the road can end without the catalog, once its dialog is up: the tab offers to load again.
      if (!stored && mounted()) setCatalogFailed(true);
    };

    loadCatalogAgain.current = loadCatalog;
    void loadCatalog();
  }, [serverList, catalog, mounted]);

  const loadAgain = useCallback(() => {
    setCatalogFailed(false);
    void loadCatalogAgain.current?.();
  }, []);

  return { loaded, catalogFailed, loadAgain, serverIds: serverIds === idsBefore ? noServers : serverIds };
}

/** The entries of "server_list", whatever they are; a missing or non-list "server_list" throws. */
function serverEntries(data: unknown): unknown[] {
  const list = isJsonObject(data) ? data.server_list : undefined;
  if (!Array.isArray(list)) throw new Error('"server_list" is not a list');
  return list;
}
