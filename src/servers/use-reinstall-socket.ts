import { useRoute } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';

import type { DialogHandle } from '../core/dialogs/dialog-stack';
import { useHolders } from '../core/holders/holders';
import { replacePageOf } from '../core/page-moves';
import {
  NodeDatagramSocket,
  nodeTargetById,
  receiveNodeDatagram,
  sendNodeRequest,
} from './node-datagram-socket';
import { ReinstallWait } from './reinstall-wait';

export interface ReinstallSocket {
  /** Binds the page's socket and listens to it; returns the page's leaving step, which closes it. */
  open(): () => void;
  /** Whether the page holds a bound socket, once a bind under way has completed. */
  isReady(): Promise<boolean>;
  /**
   * Sends "reinstall" and holds `loading` until the node's answer (or the limit); resolves when the wait is
   * over. The answer sets the record's status and puts a new HomeShell in the dashboard's place.
   */
  requestReinstall(loading: DialogHandle): Promise<void>;
}

/**
 * The datagram side of the software change and reinstall pages, which are bodies of the dashboard: one
 * socket, one "reinstall" request at a time, and its answer.
 */
export function useReinstallSocket(serverId: number): ReinstallSocket {
  const { serverList } = useHolders();
  // The dashboard's entry: the body page stands in it, and the answer replaces it.
  const { key: dashboardKey } = useRoute();
  const [wait] = useState(() => new ReinstallWait());
  const socket = useRef<NodeDatagramSocket | null>(null);
  const opening = useRef<Promise<boolean>>(Promise.resolve(false));

  const open = useCallback(() => {
    const onDatagram = (bytes: Uint8Array) =>
      receiveNodeDatagram(bytes, {
        page: 'Server Card',
        logsArrival: true,
        handlers: {
          reinstall: (fields) => {
            // Only an answer to this page's own request counts; one that cannot be read leaves it waiting.
            if (!wait.isWaiting) return;
            const status = fields.integer('status');
            wait.end();
            serverList.setServerStatus(serverId, status);
            replacePageOf(dashboardKey, 'HomeShell');
          },
        },
      });
    const own = new NodeDatagramSocket(onDatagram);
    socket.current = own;
    opening.current = own.open();
    return () => {
      own.close();
      wait.end();
    };
  }, [serverList, serverId, dashboardKey, wait]);

  const isReady = useCallback(async () => {
    await opening.current;
    return socket.current?.isBound ?? false;
  }, []);

  const requestReinstall = useCallback(
    async (loading: DialogHandle) => {
      const answered = wait.begin(loading);
      // A request goes only once the socket is bound; a lost one ends at the wait's limit.
      if (await isReady()) {
        await sendNodeRequest(socket.current!, nodeTargetById(serverId), 'reinstall');
      }
      await answered;
    },
    [wait, isReady, serverId],
  );

  return { open, isReady, requestReinstall };
}
