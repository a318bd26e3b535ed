import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';

import { runAction } from '../core/action-road';
import { showDialog, type DialogHandle } from '../core/dialogs/dialog-stack';
import { isJsonObject } from '../core/json';
import { nodePath } from '../core/node-api-client';
import { usePageGuard, type GuardStatus } from '../core/page-guard';
import { err, ok, type Result } from '../core/result';
import { useMounted } from '../core/use-mounted';
import { useServerNode } from '../core/use-server-node';
import { playerCommand, type PlayerListConfig } from './player-lists';

export interface ListedPlayer {
  name: string;
}

/** The "data" of a list reply: a list of objects, each with a "name" text. */
export function decodePlayers(data: unknown): Result<ListedPlayer[]> {
  if (!Array.isArray(data)) return err('the player list is not a list');
  const players: ListedPlayer[] = [];
  for (const entry of data) {
    if (!isJsonObject(entry) || typeof entry.name !== 'string') return err('a player has no name');
    players.push({ name: entry.name });
  }
  return ok(players);
}

export interface PlayerListState {
  status: GuardStatus;
  /** Set once the page has started for a server with time left: the add dialog opens only then. */
  live: boolean;
  players: ListedPlayer[];
  loadList: () => void;
  /** Sends the add command for a name the dialog accepted. */
  addPlayer: (name: string) => void;
  removePlayer: (name: string) => void;
  /** Opens the add dialog drawn by `render`, given what it does when a name is accepted. */
  showAddDialog: (render: (accept: (name: string) => void, handle: DialogHandle) => ReactNode) => void;
}

/** The state of one player-list page: the list as the node last reported it, and its add and remove. */
export function usePlayerList(serverId: number, list: PlayerListConfig): PlayerListState {
  const node = useServerNode(serverId);
  const isShown = useMounted();
  const [players, setPlayers] = useState<ListedPlayer[]>([]);
  // Each fetch gets a number; a reply to any but the newest is dropped, so an old list that arrives late
  // never hides a change made meanwhile.
  const newestFetch = useRef(0);
  const addDialog = useRef<DialogHandle | null>(null);

  const loadList = useCallback(() => {
    const fetchNumber = ++newestFetch.current;
    void runAction({
      showLoading: false,
      request: () => node.get(list.listPath),
      errorTitle: list.fetchErrorTitle,
      isShown: () => isShown() && fetchNumber === newestFetch.current,
      onSuccess: (reply) => {
        const decoded = decodePlayers(reply.data);
        if (!decoded.ok) throw new Error(decoded.error);
        setPlayers(decoded.value);
      },
    });
  }, [node, list, isShown]);

  const sendCommand = useCallback(
    (word: string, name: string, errorTitle: string) =>
      void runAction({
        request: () => node.get(nodePath`/console/command/${playerCommand(word, name)}`),
        errorTitle,
        isShown,
        onSuccess: loadList,
      }),
    [node, isShown, loadList],
  );

  const guard = usePageGuard(serverId, {
    start: ({ markPageLoaded }) => {
      markPageLoaded();
      loadList();
    },
  });

  const addPlayer = useCallback(
    (name: string) => sendCommand(list.addWord, name, list.addErrorTitle),
    [sendCommand, list],
  );

  const removePlayer = useCallback(
    (name: string) => sendCommand(list.removeWord, name, list.removeErrorTitle),
    [sendCommand, list],
  );

  const live = guard.loaded;
  const showAddDialog: PlayerListState['showAddDialog'] = (render) => {
    if (!live) return;
    const handle = showDialog(
      (dialog) =>
        render((name) => {
          dialog.close();
          addPlayer(name);
        }, dialog),
      { dismissible: true },
    );
    addDialog.current = handle;
  };

  // The add dialog belongs to the page: it goes when the page goes.
  useEffect(() => () => addDialog.current?.close(), []);

  return { status: guard.status, live, players, loadList, addPlayer, removePlayer, showAddDialog };
}
