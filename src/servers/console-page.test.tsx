import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList, StyleSheet } from 'react-native';

import { startFakeNode, type FakeNode } from '../../jest/support/fake-node';
import { closedOrigin } from '../../jest/support/fixed-reply-server';
import { holdRequest, type HeldRequest } from '../../jest/support/hold-request';
import { renderBody, type BodySetup } from '../../jest/support/render-body';
import { recordOf, withStandIn } from '../../jest/support/stand-in';
import { settle, until } from '../../jest/support/wait';
import type { NodePlatform } from '../platform/node/node-platform';
import { dialogStack } from '../core/dialogs/dialog-stack';
import type { ServerRecord } from '../core/holders/server-record';
import { ConsoleColors, ConsolePage } from './console-page';

const connectionMessage = 'Connection Err. Please check your internet & try again later.';
const expiredMessage =
  'Server is already expired! Please go to Extend Server page to add more time. If you think this is wrong, please reload the app or your home page to see your real server time.';

const stand = withStandIn({ signIn: true });
let node: FakeNode;
let setup: BodySetup | null = null;

beforeEach(async () => {
  // The page's timers run on the fake clock, so 30 seconds pass at once. nextTick and setImmediate
  // stay real because the fake node is reached over real sockets, and that traffic needs the event
  // loop to keep turning.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  node = await startFakeNode();
});

afterEach(async () => {
  // Null when the test has already unmounted the page or failed before mounting it.
  setup?.screen.unmount();
  setup = null;
  // The dialog stack is a module-wide object: a message left in it would break the next test that
  // expects no entries.
  act(() => dialogStack.clear());
  jest.useRealTimers();
  await node.close();
});

/**
 * A function, not a constant, so that the seed is read when a test asks for it and not while this
 * module loads.
 */
const seeded = () => stand.service.seed!.servers;

/** A record's fields that point it at the fake node. */
const onFakeNode = (): Partial<ServerRecord> => ({
  node_ip: node.host,
  node_web_port: node.webPort,
  node_socket_port: node.socketPort,
});

/**
 * Mounts the page for one server whose record points at the fake node. `changes` is spread last
 * and so wins over the node's address, which is how a test gives a different web port. `adjust`
 * receives the platform so that a test can wrap its sockets or requests.
 */
async function openConsole(
  id: number,
  changes: Partial<ServerRecord> = {},
  adjust?: (platform: NodePlatform) => void,
): Promise<BodySetup> {
  setup = await renderBody(<ConsolePage serverId={id} />, {
    webOrigin: stand.service.webOrigin,
    settings: { access_token: stand.token },
    servers: [recordOf(stand.service, id, { ...onFakeNode(), ...changes })],
    adjust,
  });
  return setup;
}

/**
 * The datagrams of one request kind, in the order in which the node recorded them. A datagram
 * without parsed JSON counts as no match.
 */
const requestsOf = (request: string) =>
  node.datagrams.filter((seen) => (seen.json as { request?: string } | undefined)?.request === request);

/**
 * flatten merges nested style arrays with later entries winning, so this is the colour in effect
 * and not just the first one given.
 */
const colourOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;

/** The text of the log box: its rows joined, as the user reads it. */
function shownLog(): string {
  // Reads the list's data and not the drawn rows, because a FlatList renders only a window of
  // them. The joins are the same as in ConsoleLog.text(): line breaks within a block and one
  // between blocks.
  const list = screen.UNSAFE_getByType(FlatList);
  return (list.props.data as string[][]).map((block) => block.join('\n')).join('\n');
}

/** Opens a software-1 console and waits for its log request and its first live status. */
async function openLoaded(id = seeded().running, changes: Partial<ServerRecord> = {}) {
  const opened = await openConsole(id, changes);
  await until(() => requestsOf('console log start').length === 1, 'the log request');
  // The first live status is asked for 2 seconds after the start, so a shorter step would leave
  // the page at "Loading".
  await settle(2000);
  await until(() => screen.queryByText('Loading') === null, 'the first live status');
  return opened;
}

describe('the console of a software-1 server', () => {
  it('asks for the log once bound, shows "Loading" until the first live status, then every line after a break', async () => {
    const { holders } = await openConsole(seeded().running);
    await until(() => requestsOf('console log start').length === 1, 'the log request');
    expect(requestsOf('console log start')[0].json).toEqual({
      access_token: stand.token,
      server_id: seeded().running,
      request: 'console log start',
    });
    // Lines that come before the first live status are kept, behind "Loading".
    await node.sendLog('[10:00:00] Starting minecraft server');
    await settle(100);
    expect(screen.getByText('Loading')).toBeTruthy();
    // Together with the 100 ms above this makes the 2 seconds after which the live status is asked
    // for.
    await settle(1900);
    await until(() => screen.queryByText('Loading') === null, 'the first live status');
    await node.sendLog('two\nlines');
    // An empty message is still one line and shows up as the blank line before "last".
    await node.sendLog('');
    await node.sendLog('last');
    await until(() => shownLog().endsWith('last'), 'the lines');
    // Six lines: the empty first one that the log begins with, the line kept from before the live
    // status, "two" and "lines" from one message, the empty message and "last".
    expect(shownLog()).toBe('\n[10:00:00] Starting minecraft server\ntwo\nlines\n\nlast');
    expect(holders.serverList.findServerById(seeded().running)).toMatchObject({
      online: true,
      current_players: 3,
      max_players: 20,
    });
    // The server is online, so "Stop" and "Force Restart" have their active colours and "Start"
    // has the waiting one.
    expect(colourOf('console-stop')).toBe(ConsoleColors.stop);
    expect(colourOf('console-start')).toBe(ConsoleColors.waiting);
    expect(colourOf('console-force-restart')).toBe(ConsoleColors.restart);
  });

  it('renews the log request every 30 seconds and asks for the live status every 60', async () => {
    const { holders } = await openLoaded();
    const standIn = stand.service.state.servers.byId(seeded().running)!;
    // Only the service's copy changes here. The page's record stays online until the next status
    // query, which is what the two steps below tell apart.
    standIn.online = false;
    try {
      // openLoaded has used 2 seconds, so this ends near second 32: past the first renewal at 30,
      // but before the status query at 60. The record must therefore still say online.
      await settle(30_000);
      await until(() => requestsOf('console log start').length === 2, 'the renewal');
      expect(holders.serverList.findServerById(seeded().running)!.online).toBe(true);
      // Now near second 62: the second renewal makes three log requests in all, and the status
      // query brings the offline state into the record with both player counts at 0.
      await settle(30_000);
      await until(() => requestsOf('console log start').length === 3, 'the second renewal');
      await until(() => !holders.serverList.findServerById(seeded().running)!.online, 'the status query');
      expect(holders.serverList.findServerById(seeded().running)).toMatchObject({
        current_players: 0,
        max_players: 0,
      });
      expect(colourOf('console-start')).toBe(ConsoleColors.start);
    } finally {
      // Put back in finally, so that a failed expectation does not leave the service's server
      // offline.
      standIn.online = true;
    }
  });
});

describe('following the end of the log', () => {
  const viewport = 400;
  const content = 2000;
  // The largest offset the view can have: 2000 - 400 = 1600. The distance from the end is this
  // minus the current offset.
  const extent = content - viewport;
  // Nothing really scrolls in the test renderer. The event hands the page the three numbers from
  // which it works out how far the view is from the end.
  const scrollTo = (offset: number) =>
    fireEvent.scroll(screen.getByTestId('console-log'), {
      nativeEvent: {
        contentOffset: { x: 0, y: offset },
        contentSize: { width: 300, height: content },
        layoutMeasurement: { width: 300, height: viewport },
      },
    });

  // The limit is exclusive: at offset 1550.1 the view is 49.9 short and still counts as being at
  // the end, while at 1550 it is exactly 50 short and is left alone.
  it.each([
    [49.9, true],
    [50, false],
    [300, false],
  ])('a view %f pixels short of its end is moved to the end within a second: %s', async (short, moved) => {
    await openLoaded();
    // Spying on the prototype catches the calls of the page's own list without a reference to it.
    // The spy must be restored, or it would go on recording in later tests.
    const jumps = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    try {
      scrollTo(extent - short);
      await settle(1000);
      if (moved) expect(jumps).toHaveBeenCalledWith({ offset: extent, animated: false });
      else expect(jumps).not.toHaveBeenCalled();
    } finally {
      jumps.mockRestore();
    }
  });

  it('new lines move a reader at the end along a second later, and leave one who scrolled away', async () => {
    await openLoaded();
    const jumps = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    try {
      scrollTo(extent);
      // Half a second after a tick of the 1-second check, so that the line's own jump stands apart.
      await settle(1000);
      await settle(500);
      await node.sendLog('first');
      await until(() => shownLog().endsWith('first'), 'the line');
      // Jumps made by the periodic check so far are forgotten, so the counts below start when the
      // line has arrived.
      jumps.mockClear();
      // Completes the second of the periodic check, which gives the first jump. The next check is
      // due 1500 ms after the line, so the jump at 1000 ms can only be the line's own; the steps
      // of 499 and 1 pin it to that millisecond.
      await settle(500);
      expect(jumps).toHaveBeenCalledTimes(1);
      await settle(499);
      expect(jumps).toHaveBeenCalledTimes(1);
      await settle(1);
      expect(jumps).toHaveBeenCalledTimes(2);

      // 120 pixels short is beyond the limit of 50, so the reader counts as having scrolled away.
      scrollTo(extent - 120);
      await settle(1000);
      jumps.mockClear();
      await node.sendLog('second');
      await until(() => shownLog().endsWith('second'), 'the line');
      // Long enough for a line's delayed jump and several periodic checks, none of which may move
      // the view.
      await settle(3000);
      expect(jumps).not.toHaveBeenCalled();
    } finally {
      jumps.mockRestore();
    }
  });
});

describe('a long log', () => {
  const viewport = 400;
  /**
   * Sends lines `from` to `to` - 1 as "L" + their number, a few thousand to a datagram, each datagram once
   * the one before has been shown (more at once would overflow the socket's buffer).
   */
  async function sendLines(from: number, to: number, long: number[] = []) {
    // 2500 lines such as "L39999" with their line breaks come to about 17,500 bytes, which fits
    // into one UDP datagram.
    for (let start = from; start < to; start += 2500) {
      const end = Math.min(start + 2500, to);
      const lines: string[] = [];
      // A number listed in `long` gets twelve words after it: "L10 " and 59 more characters make
      // 63, which wraps to two rows at 40 columns.
      for (let n = start; n < end; n++)
        lines.push(long.includes(n) ? `L${n} ` + Array(12).fill('word').join(' ') : `L${n}`);
      await node.sendLog(lines.join('\n'));
      await until(() => shownLog().endsWith(`L${end - 1}`), `line ${end - 1}`);
    }
  }
  const list = () => screen.UNSAFE_getByType(FlatList);
  /** The line drawn at `offset` in the box, for blocks whose lines are one row each. */
  function lineAt(offset: number): string {
    const { data, getItemLayout } = list().props as {
      data: string[][];
      getItemLayout: (data: unknown, index: number) => { offset: number; length: number };
    };
    // Uses the page's own getItemLayout, so a wrong block height or offset there makes this find
    // the wrong line.
    const index = data.findIndex((_block, at) => {
      const cell = getItemLayout(data, at);
      return offset >= cell.offset && offset < cell.offset + cell.length;
    });
    // 16 is the height of one row. The division counts rows, which equals counting lines only in a
    // block without a wrapped line.
    return data[index][Math.floor((offset - getItemLayout(data, index).offset) / 16)];
  }
  const scrollTo = (offset: number, content: number) =>
    fireEvent.scroll(screen.getByTestId('console-log'), {
      nativeEvent: {
        contentOffset: { x: 0, y: offset },
        contentSize: { width: 300, height: content },
        layoutMeasurement: { width: 300, height: viewport },
      },
    });

  it('keeps the newest 10,000 lines, and a reader who scrolled up keeps the same lines in view', async () => {
    await openLoaded();
    // 40 columns: the long line 10 takes two rows.
    fireEvent(list(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: viewport } } });
    // The empty first line and L1 to L9999: 10,000 lines, 10,001 rows.
    await sendLines(1, 10_000, [10]);
    expect(shownLog().split('\n')).toHaveLength(10_000);
    const content = 10_001 * 16;
    scrollTo(80_000, content);
    expect(lineAt(80_000)).toBe('L4999');
    const jumps = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    try {
      // 50 more lines make 10,050. Dropping the first block, the empty line and L1 to L49, leaves
      // exactly 10,000; dropping another would leave 9,950, so it stays.
      await sendLines(10_000, 10_050);
      // The first block (50 lines, 51 rows) has gone; the view moved up by its height.
      const held = shownLog().split('\n');
      expect(held).toHaveLength(10_000);
      expect(held[0]).toBe('L50');
      expect(held[held.length - 1]).toBe('L10049');
      // 51 rows of 16 pixels are 816. Exactly one jump is allowed: the correction that keeps L4999
      // at the top of the view.
      expect(jumps.mock.calls).toEqual([[{ offset: 80_000 - 816, animated: false }]]);
      expect(lineAt(80_000 - 816)).toBe('L4999');
      // The view reports where it was moved: the reader is still far from the end and is left there.
      scrollTo(80_000 - 816, content - 816 + 50 * 16);
      jumps.mockClear();
      await settle(3000);
      expect(jumps).not.toHaveBeenCalled();

      // Many more lines: the log stays at the newest 10,000 or a block more.
      await sendLines(10_050, 40_000);
      expect(shownLog().split('\n').length).toBeGreaterThanOrEqual(10_000);
      // Only whole blocks of 50 are dropped, so the log can hold up to 49 lines more than 10,000,
      // but never a full block more.
      expect(shownLog().split('\n').length).toBeLessThan(10_050);
    } finally {
      jumps.mockRestore();
    }
  });

  it('a reader at the end still follows the log after the top is dropped', async () => {
    await openLoaded();
    await sendLines(1, 10_000);
    const content = 10_000 * 16;
    // 160,000 - 400 = 159,600, the very end. No line wraps in this test, so lines and rows are the
    // same number.
    scrollTo(content - viewport, content);
    const jumps = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    try {
      // 100 lines make 10,100, so two blocks go: the empty line with L1 to L49, then L50 to L99.
      await sendLines(10_000, 10_100);
      expect(shownLog().split('\n')[0]).toBe('L100');
      // Kept in place first (two blocks, 1,600 pixels), then taken to the end a second later.
      expect(jumps.mock.calls[0]).toEqual([{ offset: content - viewport - 1600, animated: false }]);
      // 100 rows went and 100 came, so the height is 160,000 as before. The test renderer measures
      // nothing, so the size has to be reported by hand before the page can jump to the new end.
      fireEvent(list(), 'contentSizeChange', 300, content);
      jumps.mockClear();
      await settle(1000);
      expect(jumps).toHaveBeenCalledWith({ offset: content - viewport, animated: false });
    } finally {
      jumps.mockRestore();
    }
  });
});

describe('the power actions', () => {
  // `other` is valid JSON whose status is neither success nor fail; it leads to the numbered
  // "Err.1" messages. The outcome 'none' has no entry because no server answers at all.
  const replies = {
    success: '{"status":"success","message":"Done","data":null}',
    fail: '{"status":"fail","message":"The node is busy."}',
    other: '{"status":"maintenance"}',
  } as const;
  type Outcome = keyof typeof replies | 'none';

  // Only a success changes the online flag: true after a start or restart, false after a stop.
  // Every other outcome leaves it as it was and shows a message. "Force Restart" is tried from
  // both states because, unlike the other two, it does not depend on the flag.
  it.each<[string, string, boolean, Outcome, boolean, string | null]>([
    ['Start', 'start', false, 'success', true, null],
    ['Start', 'start', false, 'fail', false, 'The node is busy.'],
    ['Start', 'start', false, 'other', false, 'Console Start Err.1'],
    ['Start', 'start', false, 'none', false, connectionMessage],
    ['Stop', 'stop', true, 'success', false, null],
    ['Stop', 'stop', true, 'fail', false, 'The node is busy.'],
    ['Stop', 'stop', true, 'other', false, 'Console Stop Err.1'],
    ['Stop', 'stop', true, 'none', false, connectionMessage],
    ['Force Restart', 'restart', true, 'success', true, null],
    ['Force Restart', 'restart', false, 'success', true, null],
    ['Force Restart', 'restart', true, 'fail', false, 'The node is busy.'],
    ['Force Restart', 'restart', true, 'other', false, 'Console Restart Err.1'],
    ['Force Restart', 'restart', true, 'none', false, connectionMessage],
  ])(
    '%s (%s) from online %s, reply %s: online %s, message %s',
    async (label, path, onlineBefore, outcome, onlineAfter, message) => {
      const standIn = stand.service.state.servers.byId(seeded().running)!;
      // Set before the page opens, because the first live status copies this flag into the record.
      standIn.online = onlineBefore;
      try {
        // A closed port makes the action's request fail to connect. Only the web port is replaced,
        // so the log request still reaches the node's socket and openLoaded can finish.
        const webPort = outcome === 'none' ? Number(new URL(await closedOrigin()).port) : node.webPort;
        const { holders } = await openLoaded(seeded().running, { node_web_port: webPort });
        expect(holders.serverList.findServerById(seeded().running)!.online).toBe(onlineBefore);
        if (outcome !== 'none') node.http.reply = { status: 200, body: replies[outcome] };
        fireEvent.press(screen.getByLabelText(label));
        await settle();
        // This looks for "Loading" as an accessibility label, the sign of a running request. The
        // text "Loading" that openLoaded waits for belongs to the log box.
        await until(() => screen.queryByLabelText('Loading') === null, 'the reply');
        expect(holders.serverList.findServerById(seeded().running)!.online).toBe(onlineAfter);
        if (message === null) expect(dialogStack.entries).toHaveLength(0);
        else expect(screen.getByText(message)).toBeTruthy();
        if (outcome !== 'none') {
          // Comparing the whole list also proves that one press sends one request.
          expect(node.http.seen.map((seen) => seen.url)).toEqual([
            `/api/v1/user/server/${seeded().running}/console/${path}`,
          ]);
          expect(node.http.seen[0].headers.authorization).toBe(stand.token);
        }
      } finally {
        standIn.online = true;
      }
    },
  );

  it('leaves the online flag as it was when a start times out', async () => {
    const standIn = stand.service.state.servers.byId(seeded().running)!;
    standIn.online = false;
    try {
      const { holders } = await openLoaded();
      // The node accepts the request but sends no reply, so only the page's 30-second limit can
      // end it.
      node.http.reply = 'silent';
      fireEvent.press(screen.getByLabelText('Start'));
      await until(() => node.http.seen.length === 1, 'the request');
      // Meanwhile another query finds the server online.
      act(() => holders.serverList.setServerOnline(seeded().running, true));
      await settle(30_000);
      await until(() => screen.queryByText(connectionMessage) !== null, 'the message');
      // The timeout must not write back the offline state from when the button was pressed: the
      // newer value stays.
      expect(holders.serverList.findServerById(seeded().running)!.online).toBe(true);
    } finally {
      standIn.online = true;
    }
  });

  it('ignores taps whose condition does not hold', async () => {
    // Online: "Start" does nothing. Before the first live status: nothing does anything.
    await openConsole(seeded().running);
    await until(() => requestsOf('console log start').length === 1, 'the log request');
    // These presses come before the first live status. The empty request list at the end covers
    // them as well as the later press of "Start" on an online server.
    for (const label of ['Start', 'Stop', 'Force Restart']) fireEvent.press(screen.getByLabelText(label));
    await settle(2000);
    await until(() => screen.queryByText('Loading') === null, 'the first live status');
    fireEvent.press(screen.getByLabelText('Start'));
    await settle(100);
    expect(node.http.seen).toHaveLength(0);
    expect(dialogStack.entries).toHaveLength(0);
  });
});

describe('commands', () => {
  const type = (text: string) => fireEvent.changeText(screen.getByTestId('console-command'), text);

  // The cases are an empty text, two characters outside the permitted set, and 256 characters, one
  // over the limit.
  it.each([
    ['', 'Please enter a command'],
    ['op_steve', 'Command must be alpha numeric, " & space only'],
    ['tp @a', 'Command must be alpha numeric, " & space only'],
    ['x'.repeat(256), 'Max 255 characters only'],
  ])('refuses %j with its message and sends nothing', async (text, message) => {
    await openLoaded();
    type(text);
    expect(colourOf('console-send')).toBe('#9E9E9E');
    fireEvent.press(screen.getByLabelText('Send command'));
    await settle(100);
    expect(screen.getByText(message)).toBeTruthy();
    expect(node.http.seen).toHaveLength(0);
  });

  // Of white space only the plain space is accepted. Line breaks, tabs and control characters must
  // not get through, not even at the end of the text.
  it.each([
    ['a pasted text of two lines', 'say hi\nstop'],
    ['a line ending in CR LF', 'say hi\r\n'],
    ['a carriage return', 'say hi\rop Steve'],
    ['a tab', 'say\thi'],
    ['an escape', 'say \u001b[2Jhi'],
  ])('refuses %s with the command message and sends nothing', async (_name, text) => {
    await openLoaded();
    type(text);
    expect(colourOf('console-send')).toBe('#9E9E9E');
    fireEvent.press(screen.getByLabelText('Send command'));
    // The keyboard's submit key is a second way to send and has to refuse the same texts.
    fireEvent(screen.getByTestId('console-command'), 'submitEditing');
    await settle(100);
    expect(screen.getByText('Command must be alpha numeric, " & space only')).toBeTruthy();
    // A refused text stays in the field as typed, so the user can correct it; only a command that
    // is sent empties the field.
    expect(screen.getByTestId('console-command').props.value).toBe(text);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(node.http.seen).toHaveLength(0);
  });

  it.each([
    ['say hello', 'say%20hello', '{"status":"success","message":"Command sent"}', null],
    [
      'say "hi there"',
      'say%20%22hi%20there%22',
      '{"status":"fail","message":"Server is offline."}',
      'Server is offline.',
    ],
    ['list', 'list', '{"status":"queued"}', 'Console Command Err.1'],
  ])('sends %j as one path segment, then empties the field', async (text, segment, body, message) => {
    await openLoaded();
    node.http.reply = { status: 200, body };
    type(text);
    expect(colourOf('console-send')).toBe('#2196F3');
    fireEvent.press(screen.getByLabelText('Send command'));
    // Checked with no wait after the press: the field is emptied when the command goes out, not
    // when the reply comes, and so also when the reply is a failure.
    expect(screen.getByTestId('console-command').props.value).toBe('');
    expect(colourOf('console-send')).toBe('#9E9E9E');
    await until(
      () => node.http.seen.length === 1 && screen.queryByLabelText('Loading') === null,
      'the reply',
    );
    // The command is percent-encoded, a space as %20 and a quotation mark as %22, so that it stays
    // a single segment of the path.
    expect(node.http.seen[0].url).toBe(`/api/v1/user/server/${seeded().running}/console/command/${segment}`);
    if (message === null) expect(dialogStack.entries).toHaveLength(0);
    else expect(screen.getByText(message)).toBeTruthy();
  });

  it('keeps the send button inert before the first live status', async () => {
    // openConsole and not openLoaded, so there is no live status yet. The command itself is valid,
    // which leaves the missing status as the only reason for the grey button.
    await openConsole(seeded().running);
    type('say hello');
    expect(colourOf('console-send')).toBe('#9E9E9E');
    fireEvent.press(screen.getByLabelText('Send command'));
    await settle(100);
    expect(node.http.seen).toHaveLength(0);
    expect(screen.getByTestId('console-command').props.value).toBe('say hello');
  });
});

describe('other software', () => {
  it('shows the notice, a red "Force Restart" that works at once, and sends commands', async () => {
    // openLoaded is not needed: on this software the buttons do not wait for the live status.
    const { holders } = await openConsole(seeded().otherSoftware);
    expect(screen.getByText('Not Available')).toBeTruthy();
    expect(
      screen.getByText(
        'Console log feature is not available on bedrock software for now but you can send command & force restart your server below.',
      ),
    ).toBeTruthy();
    expect(screen.queryByTestId('console-log-box')).toBeNull();
    expect(colourOf('console-force-restart')).toBe('#FF5252');
    await until(() => requestsOf('console log start').length === 1, 'the log request');
    // A log line still extends the text; there is no box to show it in.
    await node.sendLog('ignored line');
    fireEvent.press(screen.getByLabelText('Force Restart'));
    await until(
      () => node.http.seen.length === 1 && screen.queryByLabelText('Loading') === null,
      'the restart',
    );
    expect(node.http.seen[0].url).toBe(`/api/v1/user/server/${seeded().otherSoftware}/console/restart`);
    expect(holders.serverList.findServerById(seeded().otherSoftware)!.online).toBe(true);
    fireEvent.changeText(screen.getByTestId('console-command'), 'say hi');
    expect(colourOf('console-send')).toBe('#2196F3');
    fireEvent.press(screen.getByLabelText('Send command'));
    await until(() => node.http.seen.length === 2, 'the command');
    expect(node.http.seen[1].url).toBe(
      `/api/v1/user/server/${seeded().otherSoftware}/console/command/say%20hi`,
    );
    // No periodic timers: the only status query is the one 2 seconds after the start.
    expect(colourOf('console-force-restart')).toBe('#FF5252');
  });
});

describe('an expired server', () => {
  // The ids are functions because this table is built while the tests are collected, before any
  // hook has run.
  it.each([
    ['software 1', () => seeded().expired],
    ['other software', () => seeded().otherSoftware],
  ])('(%s) starts nothing and tells the user after 2 seconds', async (kind, id) => {
    const { platform } = await openConsole(id(), { remaining_time: 0 });
    // One millisecond short of the 2 seconds, so the pair of steps shows that the message comes
    // exactly then.
    await settle(1999);
    expect(screen.queryByText(expiredMessage)).toBeNull();
    await settle(1);
    expect(screen.getByText(expiredMessage)).toBeTruthy();
    act(() => dialogStack.clear());
    // An expired server does not even get a socket, so neither a log request nor a renewal can be
    // sent.
    expect(platform.datagrams.open.size).toBe(0);
    fireEvent.press(screen.getByLabelText('Force Restart'));
    // With software 1 no live status ever comes, so all the buttons stay inert. With other
    // software the restart is refused too, but a command is still sent.
    if (kind === 'software 1') {
      expect(screen.getByText('Loading')).toBeTruthy();
      for (const button of ['console-start', 'console-stop', 'console-force-restart', 'console-send'])
        expect(colourOf(button)).toBe(ConsoleColors.waiting);
      fireEvent.press(screen.getByLabelText('Start'));
      await settle(100);
      expect(node.http.seen).toHaveLength(0);
    } else {
      await settle(100);
      expect(node.http.seen).toHaveLength(0);
      fireEvent.changeText(screen.getByTestId('console-command'), 'say hi');
      fireEvent.press(screen.getByLabelText('Send command'));
      await until(() => node.http.seen.length === 1, 'the command');
    }
    // A full minute would cover two renewals of the log request and one periodic status query, had
    // those timers been started.
    await settle(60_000);
    expect(node.datagrams).toHaveLength(0);
  });
});

describe('leaving the page', () => {
  it('stops the log at the address copied at the start, even after the record was replaced, then closes', async () => {
    const { holders, platform, screen: view } = await openLoaded();
    const other = await startFakeNode();
    try {
      // The record now names the second node. A stop request built from the record at unmount
      // would go there, and the first node would go on sending its log.
      act(() =>
        holders.serverList.setServers([
          recordOf(stand.service, seeded().running, {
            ...onFakeNode(),
            node_ip: other.host,
            node_socket_port: other.socketPort,
            id: seeded().running,
          }),
        ]),
      );
      view.unmount();
      setup = null;
      await until(() => requestsOf('console log stop').length === 1, 'the stop request');
      expect(requestsOf('console log stop')[0].json).toEqual({
        access_token: stand.token,
        server_id: seeded().running,
        request: 'console log stop',
      });
      expect(platform.log.lines).toContain('Sending console log stop');
      // The socket closes after the stop request has gone out; closing it first would lose the
      // request.
      await until(() => platform.datagrams.open.size === 0, 'the socket to close');
      expect(other.datagrams).toHaveLength(0);
    } finally {
      await other.close();
    }
  });

  it('sends no stop request when it goes while the socket is still binding, and closes the late socket', async () => {
    let finishBind!: () => void;
    // The promise runs its callback at once, so finishBind is set before anything can call it.
    const bindHeld = new Promise<void>((resolve) => (finishBind = resolve));
    const { platform, screen: view } = await openConsole(seeded().running, {}, (bindings) => {
      const createSocket = bindings.datagrams.createSocket;
      bindings.datagrams.createSocket = () => {
        const socket = createSocket();
        // The original method is kept, tied to its socket, before the line below replaces it;
        // otherwise the replacement would call itself.
        const bind = socket.bind.bind(socket);
        socket.bind = async () => {
          await bindHeld;
          await bind();
        };
        return socket;
      };
    });
    view.unmount();
    setup = null;
    // The bind completes only after the page has gone, so the page's code has to notice this and
    // close a socket that nobody uses any more.
    finishBind();
    await until(() => platform.datagrams.open.size === 0, 'the socket to close');
    // Runs past the 2-second mark, so a late request would have been seen.
    await settle(3000);
    expect(node.datagrams).toHaveLength(0);
    expect(platform.log.lines).not.toContain('Sending console log stop');
  });

  it('drops a live status that comes after it has gone', async () => {
    let query!: HeldRequest;
    const { holders, screen: view } = await openConsole(seeded().running, {}, (bindings) => {
      query = holdRequest(bindings, '/query');
    });
    await settle(2000);
    await until(() => query.arrived, 'the live status query');
    view.unmount();
    setup = null;
    // Makes the record differ from the answer still held back, so that applying the late answer
    // would show.
    act(() => holders.serverList.setServerOnline(seeded().running, false));
    query.release();
    await settle(100);
    await settle(100);
    // The stand-in says online; the page had gone when it answered.
    expect(holders.serverList.findServerById(seeded().running)!.online).toBe(false);
    expect(dialogStack.entries).toHaveLength(0);
  });

  it('still asks for the first live status after going early, and changes nothing with it', async () => {
    const { holders, platform, screen: view } = await openConsole(seeded().running);
    // Wrapping the sender after mounting is early enough, since the status query is not due until
    // second 2.
    const send = platform.http.send;
    const asked: string[] = [];
    platform.http.send = (request) => {
      asked.push(request.url);
      return send(request);
    };
    await settle(1000);
    view.unmount();
    setup = null;
    act(() => holders.serverList.setServerOnline(seeded().running, false));
    // The second half of the 2 seconds passes after the unmount: the timer of the first query is
    // not cancelled, but its answer must change neither the record nor the dialogs.
    await settle(1000);
    await until(() => asked.some((url) => url.endsWith('/query')), 'the live status query');
    await settle(100);
    await settle(100);
    expect(holders.serverList.findServerById(seeded().running)!.online).toBe(false);
    expect(dialogStack.entries).toHaveLength(0);
  });
});
