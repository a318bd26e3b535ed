import { useCallback, useEffect, useRef, useState } from 'react';

import { showLoadingDialog } from '../core/dialogs/dialogs';
import { useHolders } from '../core/holders/holders';
import { pushPage, replacePage } from '../core/page-moves';
import { getSettings } from '../core/settings';
import { useMounted } from '../core/use-mounted';
import { getPlatform } from '../platform/platform';
import {
  applyInstallReply,
  NodeDatagramSocket,
  nodeTargetById,
  receiveNodeDatagram,
  sendNodeRequest,
} from './node-datagram-socket';
import { onPlayerCounts, onPlayerQueryFailed, queryPlayers } from './player-query';
import { ReinstallWait } from './reinstall-wait';

export const FIRST_PLAYER_QUERY_MS = 2_000;
export const PLAYER_QUERY_EVERY_MS = 60_000;

/** A server card's life: its socket with the install exchange, its player queries and its actions. */
export function useServerCard(serverId: number) {
  const { serverList } = useHolders();
  const mounted = useMounted();
  const [playersLoaded, setPlayersLoaded] = useState(false);
  // Set once: React may draw the card again for a state set to the value it already has.
  const playersAnswered = useRef(false);
  const socket = useRef<NodeDatagramSocket | null>(null);
  const [reinstall] = useState(() => new ReinstallWait());

  const requestInstallStatus = useCallback(async () => {
    const bound = socket.current;
    if (!bound?.isBound) return;
    if (serverList.findServerById(serverId)?.status !== 0) return;
    await sendNodeRequest(bound, nodeTargetById(serverId), 'install');
  }, [serverList, serverId]);

  const queryPlayerCounts = useCallback(async () => {
    const outcome = await queryPlayers(serverId);
    if (!mounted()) return;
    // Any answer ends the spinners; counts that cannot be read leave the holder's values as they were.
    if (!playersAnswered.current) {
      playersAnswered.current = true;
      setPlayersLoaded(true);
    }
    if (outcome.kind === 'unreadable') return;
    if (outcome.kind === 'counts') onPlayerCounts(serverList, serverId, outcome.current, outcome.max);
    else onPlayerQueryFailed(serverList, serverId);
  }, [mounted, serverList, serverId]);

  useEffect(() => {
    getPlatform().log.write('Loaded Server Card ' + serverId);
    const onCardDatagram = (bytes: Uint8Array) =>
      receiveNodeDatagram(bytes, {
        page: 'Server Card',
        logsArrival: true,
        handlers: {
          install: (fields) => applyInstallReply(serverList, serverId, fields),
          reinstall: (fields) => {
            // Only an answer to this card's own reinstall counts.
            if (!reinstall.end()) return;
            serverList.setServerStatus(serverId, fields.integer('status'));
            void requestInstallStatus();
          },
        },
      });
    const own = new NodeDatagramSocket(onCardDatagram);
    socket.current = own;
    void own.open().then((bound) => {
      if (bound) void requestInstallStatus();
    });
    const first = setTimeout(() => void queryPlayerCounts(), FIRST_PLAYER_QUERY_MS);
    const every = setInterval(() => void queryPlayerCounts(), PLAYER_QUERY_EVERY_MS);
    return () => {
      own.close();
      clearTimeout(first);
      clearInterval(every);
      reinstall.end();
    };
  }, [serverList, serverId, requestInstallStatus, queryPlayerCounts, reinstall]);

  const startReinstall = () => {
    if (reinstall.isWaiting) return;
    void reinstall.begin(showLoadingDialog());
    const own = socket.current;
    if (own) void sendNodeRequest(own, nodeTargetById(serverId), 'reinstall');
  };

  const onServerCardTap = async () => {
    const record = serverList.findServerById(serverId);
    if (!record) return;
    if (record.status === 0) pushPage('InstallProgressPage', { serverId });
    else if (record.status === 1) replacePage('ServerDashboard', { serverId });
    else if (record.status === 2) startReinstall();
  };

  const quickJoin = async () => {
    const record = serverList.findServerById(serverId);
    if (!record) return;
    const link = quickJoinLink(record.name, record.domain, record.ip, record.port);
    const { urlLauncher } = getPlatform();
    try {
      if (await urlLauncher.canOpen(link)) await urlLauncher.open(link);
    } catch {
      // No app takes the link: nothing to say.
    }
  };

  return { playersLoaded, onServerCardTap, quickJoin };
}

const LINK_BREAKERS = /[\u0000-\u001f\u007f-\u009f#%&|]/g;

/**
 * The Minecraft app's link that adds the server to its list. The name is taken as it is but for what would
 * cut or change the link: "#" (a fragment), "&" (another field), "|" (the address), "%" (an escape) and
 * control characters (dropped or cut by URL readers) are percent-encoded.
 */
export function quickJoinLink(
  name: string | null,
  domain: string | null,
  ip: string | null,
  port: number | null,
): string {
  const host = domain === 'no domain' ? ip : `${domain}${getSettings().subDomainSuffix}`;
  const safeName = String(name).replace(LINK_BREAKERS, (char) => encodeURIComponent(char));
  return 'minecraft://?addExternalServer=' + safeName + '|' + host + ':' + port;
}
