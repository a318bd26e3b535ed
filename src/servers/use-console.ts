/*
 * Runs one server's console page. The page guard calls startConsole, which opens a datagram socket
 * for the log, asks for the player counts and sets the timers, and hands back the steps for
 * leaving. Log lines flow from the socket into ConsoleLog, whose update callback makes the view
 * follow them. Power actions and commands take another way, through the node's HTTP client, and
 * power outcomes are written to the shared server list holder, from which the page redraws.
 */
import { useCallback, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import { runAction, type FailedOutcome } from '../core/action-road';
import { isValidCommand, validateCommand, type FieldMessage } from '../core/field-validator';
import { useHolders, useServerRecord } from '../core/holders/holders';
import type { ServerListModel } from '../core/holders/server-list-model';
import type { ServerRecord } from '../core/holders/server-record';
import { nodePath } from '../core/node-api-client';
import { usePageGuard, type GuardStatus, type StartedGuard } from '../core/page-guard';
import { useServerNode } from '../core/use-server-node';
import { getPlatform } from '../platform/platform';
import { ConsoleLog } from './console-log';
import { LogScrollPosition } from './log-scroll-position';
import {
  NodeDatagramSocket,
  nodeTargetById,
  receiveNodeDatagram,
  sendNodeRequest,
  type NodeTarget,
} from './node-datagram-socket';
import { onPlayerCounts, onPlayerQueryFailed, queryPlayers } from './player-query';

export const FIRST_STATUS_DELAY_MS = 2000;
export const SCROLL_CHECK_MS = 1000;
/**
 * How often "console log start" is sent again while the page is open.
 */
export const LOG_RENEWAL_MS = 30_000;
export const STATUS_REFRESH_MS = 60_000;
/** How long after new lines the view follows them to the end, once they are laid out. */
export const FOLLOW_DELAY_MS = 1000;

export const COMMAND_ERROR_TITLE = 'Console Command Err.1';

/** The software whose console has the live log and the three power buttons. */
export const LIVE_LOG_SOFTWARE_ID = 1;

interface PowerAction {
  path: string;
  errorTitle: string;
  /**
   * Tested when the button is pressed, against the holder's record at that moment; if false, no
   * request is made.
   */
  condition: (loaded: boolean, online: boolean) => boolean;
  /** The online flag after each outcome; null leaves it as it was. */
  online: Record<'success' | FailedOutcome, boolean | null>;
}

const powerActions = {
  start: {
    path: '/console/start',
    errorTitle: 'Console Start Err.1',
    // Start is the one action that leaves the flag alone when no response comes; a refusal or an
    // unexpected answer sets it to offline.
    condition: (loaded, online) => loaded && !online,
    online: { success: true, 'no response': null, fail: false, unexpected: false },
  },
  stop: {
    path: '/console/stop',
    errorTitle: 'Console Stop Err.1',
    // Each outcome of a stop ends with the server shown as offline, even a refusal.
    condition: (loaded, online) => loaded && online,
    online: { success: false, 'no response': false, fail: false, unexpected: false },
  },
  restart: {
    path: '/console/restart',
    errorTitle: 'Console Restart Err.1',
    condition: (loaded) => loaded,
    online: { success: true, 'no response': false, fail: false, unexpected: false },
  },
} satisfies Record<string, PowerAction>;

export interface ConsoleState {
  status: GuardStatus;
  record: ServerRecord | null;
  loaded: boolean;
  log: ConsoleLog;
  scroll: LogScrollPosition;
  startServer(): void;
  stopServer(): void;
  restartServer(): void;
  commandText: string;
  commandMessage: FieldMessage;
  commandValid: boolean;
  onCommandChanged(text: string): void;
  submitConsoleCommand(): void;
}

/** The console of one server: its start and leaving order, the live log, power actions and commands. */
export function useConsole(serverId: number): ConsoleState {
  // What the page shows; the actions read the holder afresh when they run.
  const shownRecord = useServerRecord(serverId);
  const { serverList: holder } = useHolders();
  const node = useServerNode(serverId);
  // Made once by the state initialiser, so redraws keep the same log and the socket's callbacks go
  // on writing to the one on show.
  const [log] = useState(() => new ConsoleLog());
  const [scroll] = useState(() => new LogScrollPosition());

  const guard = usePageGuard(serverId, {
    start: (started) => startConsole(serverId, holder, started, log, scroll),
  });
  const { loaded, isShown } = guard;

  const runPowerAction = (action: PowerAction) => {
    const record = holder.findServerById(serverId);
    // The record may have gone or changed since the last drawing, so a stale button press ends
    // here.
    if (!record || !action.condition(loaded, record.online)) return;
    const setOnline = (online: boolean | null) => {
      if (online !== null) holder.setServerOnline(serverId, online);
    };
    void runAction({
      request: () => node.get(action.path),
      errorTitle: action.errorTitle,
      isShown,
      onSuccess: () => setOnline(action.online.success),
      onFailure: (outcome) => setOnline(action.online[outcome]),
    });
  };

  const [commandText, setCommandText] = useState('');
  const [commandMessage, setCommandMessage] = useState<FieldMessage>(null);
  const [commandValid, setCommandValid] = useState(false);
  // The last text that passed the check. A ref, because it must be readable in the same press that
  // sets it, before any redraw.
  const command = useRef<string | null>(null);

  const onCommandChanged = useCallback((text: string) => {
    setCommandText(text);
    setCommandValid(isValidCommand(text));
  }, []);

  // A null message means the text is valid, and just then is it kept for sending.
  const checkCommandField = (text: string): FieldMessage => {
    const message = validateCommand(text);
    if (message === null) command.current = text;
    return message;
  };

  // Called right after a successful check, so the ref holds the text just submitted and the field
  // can be cleared first.
  const sendConsoleCommand = () => {
    setCommandText('');
    setCommandValid(false);
    const sent = command.current;
    if (!node.known() || sent === null) return;
    void runAction({
      request: () => node.get(nodePath`/console/command/${sent}`),
      errorTitle: COMMAND_ERROR_TITLE,
      isShown,
      onSuccess: () => undefined,
    });
  };

  const submitConsoleCommand = () => {
    // A text that fails stays in the field with its message, and the keyboard stays up for
    // correcting it.
    const message = checkCommandField(commandText);
    setCommandMessage(message);
    if (message !== null) return;
    Keyboard.dismiss();
    sendConsoleCommand();
  };

  return {
    status: guard.status,
    record: shownRecord,
    loaded,
    log,
    scroll,
    startServer: () => runPowerAction(powerActions.start),
    stopServer: () => runPowerAction(powerActions.stop),
    restartServer: () => runPowerAction(powerActions.restart),
    commandText,
    commandMessage,
    commandValid,
    onCommandChanged,
    submitConsoleCommand,
  };
}

/** The start work of a console whose server has time left, in its order; returns the leaving steps. */
function startConsole(
  serverId: number,
  serverList: ServerListModel,
  guard: StartedGuard,
  log: ConsoleLog,
  scroll: LogScrollPosition,
): (() => void) | undefined {
  const record = serverList.findServerById(serverId);
  // With no record nothing has been started, so there are no leaving steps to return.
  if (!record) return undefined;
  const platform = getPlatform();
  // Turned off on leaving; work that finishes later tests it before touching the log, the scroll
  // position or the holder.
  let shown = true;
  const followTimers = new Set<ReturnType<typeof setTimeout>>();

  // The stop request goes where the log was asked for, even if the record changes meanwhile.
  const copied: NodeTarget | null =
    record.node_ip === null || record.node_socket_port === null
      ? null
      : { serverId, host: record.node_ip, port: record.node_socket_port };

  // Following is tested again because the user may have scrolled away during the delay.
  const jumpLogToEnd = () => {
    if (shown && scroll.isFollowing) scroll.jumpToEnd();
  };
  // Needs no test of shown, since its interval is cleared on leaving.
  const keepLogAtEnd = () => {
    if (scroll.isFollowing) scroll.jumpToEnd();
  };
  log.onUpdate = () => {
    if (!shown || !scroll.isFollowing) return;
    // Each update sets its own timer, so two updates 300 ms apart give two jumps, also 300 ms
    // apart. A timer that has run takes itself out of the set, which thus holds just the ones
    // still to be cancelled.
    const timer = setTimeout(() => {
      followTimers.delete(timer);
      jumpLogToEnd();
    }, FOLLOW_DELAY_MS);
    followTimers.add(timer);
  };

  const onConsoleDatagram = (bytes: Uint8Array) =>
    receiveNodeDatagram(bytes, {
      page: 'Console',
      logsArrival: false,
      handlers: {
        'console log': (fields) => {
          const message = fields.text('message');
          // Lines can still arrive after leaving, as the socket stays open while the stop request
          // is sent; they must not reach the disposed log.
          if (shown) log.append(message);
        },
      },
    });

  const socket = new NodeDatagramSocket(onConsoleDatagram);
  // The target is looked up for each send, so a renewal follows a changed address, unlike the stop
  // request.
  const startConsoleLog = () => sendNodeRequest(socket, nodeTargetById(serverId), 'console log start');
  const stopConsoleLog = async () => {
    platform.log.write('Sending console log stop');
    // Awaited before the close, which would otherwise take the socket away from under the request.
    await sendNodeRequest(socket, copied, 'console log stop');
    socket.close();
  };
  const openConsoleSocket = async () => {
    // Without a bound socket there is nowhere for the log to arrive, so it is not asked for.
    if (await socket.open()) await startConsoleLog();
  };

  const refreshLiveStatus = async () => {
    const outcome = await queryPlayers(serverId);
    if (!shown) return;
    // Whatever the outcome, the page counts as loaded; a failed query must not leave it waiting.
    guard.markPageLoaded();
    // Counts that cannot be read leave the holder as it was, as on the server card.
    if (outcome.kind === 'counts') onPlayerCounts(serverList, serverId, outcome.current, outcome.max);
    else if (outcome.kind === 'failed') onPlayerQueryFailed(serverList, serverId);
  };

  void openConsoleSocket();
  // Left to run out when the page goes; its answer then changes nothing.
  setTimeout(() => void refreshLiveStatus(), FIRST_STATUS_DELAY_MS);
  const periodic: ReturnType<typeof setInterval>[] = [];
  // This software is marked loaded by its first status answer, 2000 ms or more after the start.
  // The others are marked at once and get no periodic work, though they too open the socket and
  // make the first query.
  if (record.software_id === LIVE_LOG_SOFTWARE_ID) {
    periodic.push(setInterval(keepLogAtEnd, SCROLL_CHECK_MS));
    periodic.push(setInterval(() => void startConsoleLog(), LOG_RENEWAL_MS));
    periodic.push(setInterval(() => void refreshLiveStatus(), STATUS_REFRESH_MS));
  } else {
    guard.markPageLoaded();
  }

  return () => {
    // Comes first, so that a query or datagram already under way finds the page gone.
    shown = false;
    for (const timer of periodic) clearInterval(timer);
    // Follow timers not yet run would otherwise outlive the page by up to FOLLOW_DELAY_MS.
    for (const timer of followTimers) clearTimeout(timer);
    log.onUpdate = null;
    log.dispose();
    // A socket still binding has nothing to stop: it closes as soon as the bind completes.
    if (socket.isBound) void stopConsoleLog();
    else socket.close();
  };
}
