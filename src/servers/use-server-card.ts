import { useCallback, useEffect, useRef, useState } from 'react';

import type { DialogHandle } from '../core/dialogs/dialog-stack';
import { showErrorDialog, showLoadingDialog } from '../core/dialogs/dialogs';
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

export const FIRST_PLAYER_QUERY_MS = 2_000;
export const PLAYER_QUERY_EVERY_MS = 60_000;
/** How long a reinstall may wait for the node's "reinstall" answer before the user is told. */
export const REINSTALL_ANSWER_LIMIT_MS = 60_000;
export const REINSTALL_NO_ANSWER_MESSAGE =
  'Reinstall Err. The node did not answer. Please check your internet & try again later.';

interface PendingReinstall {
  dialog: DialogHandle;
  limit: ReturnType<typeof setTimeout>;
}

/** A server card's life: its socket with the install exchange, its player queries and its actions. */
export function useServerCard(serverId: number) {
  const { serverList } = useHolders();
  const mounted = useMounted();
  const [playersLoaded, setPlayersLoaded] = useState(false);
  // Set once: React may draw the card again for a state set to the value it already has.
  const playersAnswered = useRef(false);
  const socket = useRef<NodeDatagramSocket | null>(null);
  const reinstall = useRef<PendingReinstall | null>(null);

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
            if (!endReinstallWait(reinstall)) return;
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
      endReinstallWait(reinstall);
    };
  }, [serverList, serverId, requestInstallStatus, queryPlayerCounts]);

  const startReinstall = () => {
    if (reinstall.current) return;
    const dialog = showLoadingDialog();
    const limit = setTimeout(() => {
      if (reinstall.current?.dialog !== dialog) return;
      endReinstallWait(reinstall);
      showErrorDialog(REINSTALL_NO_ANSWER_MESSAGE);
    }, REINSTALL_ANSWER_LIMIT_MS);
    reinstall.current = { dialog, limit };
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

/** Closes the reinstall's LoadingDialog and forgets it; null when none was waiting. */
function endReinstallWait(reinstall: { current: PendingReinstall | null }): PendingReinstall | null {
  const pending = reinstall.current;
  if (!pending) return null;
  reinstall.current = null;
  clearTimeout(pending.limit);
  pending.dialog.close();
  return pending;
}

/** The Minecraft app's link that adds the server to its list, joined as it is. */
export function quickJoinLink(
  name: string | null,
  domain: string | null,
  ip: string | null,
  port: number | null,
): string {
  const host = domain === 'no domain' ? ip : `${domain}${getSettings().subDomainSuffix}`;
  return 'minecraft://?addExternalServer=' + name + '|' + host + ':' + port;
}
