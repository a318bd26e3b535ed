import { act, fireEvent, screen } from '@testing-library/react-native';
import type * as http from 'node:http';
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';

import { closedOrigin } from '../../jest/support/fixed-reply-server';
import { renderBody, type BodySetup } from '../../jest/support/render-body';
import { startScriptedNode, type ScriptedNode } from '../../jest/support/scripted-node';
import { recordOf, withStandIn } from '../../jest/support/stand-in';
import { settle, until } from '../../jest/support/wait';
import { dialogStack } from '../core/dialogs/dialog-stack';
import type { ServerRecord } from '../core/holders/server-record';
import { BanListPage, OperatorListPage, WhitelistPage } from './player-list-page';

// The three player lists, against the stand-in's node over loopback HTTP, and against a scripted node for
// the replies the stand-in never gives.

const standIn = withStandIn({ signIn: true, options: () => ({ logRate: 0 }) });
let node: ScriptedNode;
/**
 * Null while no page is rendered, which tells `afterEach` that there is nothing to unmount.
 */
let setup: BodySetup | null = null;

beforeEach(async () => {
  // Timers are faked so that the 2-second expiry wait can be checked to the millisecond. The two
  // left real keep Node's own event loop work going, since the replies still travel over real
  // sockets.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  node = await startScriptedNode();
});

afterEach(async () => {
  // The page goes before the dialogs, so that nothing it still does can put a dialog on the stack
  // after it was cleared. The stack is one module-wide object, and a dialog left there would show
  // up in the next test.
  setup?.screen.unmount();
  setup = null;
  act(() => dialogStack.clear());
  jest.useRealTimers();
  await node.close();
});

type Kind = 'ban' | 'op' | 'whitelist';
const pages: Record<Kind, ComponentType<{ serverId: number }>> = {
  ban: BanListPage,
  op: OperatorListPage,
  whitelist: WhitelistPage,
};

const running = () => standIn.service.seed!.servers.running;

/**
 * Changes to a server record that send its node traffic to the scripted node. The port is read on
 * each call because `beforeEach` starts a new node for each test.
 */
const onScriptedNode = (): Partial<ServerRecord> => ({ node_ip: '127.0.0.1', node_web_port: node.port });

/**
 * The record must have an id, and it is the one server the app knows in the test. The result is
 * also kept in `setup`, so that the page is unmounted even when the test fails halfway.
 */
async function openList(kind: Kind, record: ServerRecord): Promise<BodySetup> {
  const Page = pages[kind];
  setup = await renderBody(<Page serverId={record.id!} />, {
    webOrigin: standIn.service.webOrigin,
    settings: { access_token: standIn.token },
    servers: [record],
  });
  return setup;
}

/**
 * Names in the order drawn, read from the `children` prop of each row's text.
 */
const shownNames = () =>
  screen.queryAllByTestId('player-row-name').map((name) => String(name.props.children));
/**
 * The style is an array of a fixed part and a colour, so it has to be flattened first. Blue means
 * that the page is live, and the tests use the change to blue as the sign that it has started.
 */
const addButtonColour = () =>
  StyleSheet.flatten(screen.getByTestId('add-player-button').props.style).backgroundColor;
const dialogOpen = () => screen.queryByTestId('add-player-dialog') !== null;
/**
 * A loading dialog is told from a message by the fact that the user cannot dismiss it, whatever it
 * shows.
 */
const loadingShown = () => dialogStack.entries.some((entry) => !entry.dismissible);

/**
 * Expects no dialog to be open, and `button` must be the label of the page's own kind: BAN, OP or
 * ADD. It does not wait for the command's outcome, so callers follow it with `until` on what they
 * expect to see.
 */
async function addThroughDialog(name: string, button: string) {
  fireEvent.press(screen.getByLabelText('Add player'));
  await settle();
  fireEvent.changeText(screen.getByTestId('player-name'), name);
  fireEvent.press(screen.getByLabelText(button));
  await settle();
}

/** What the scripted node answers: by path (after the server's id), a JSON reply, or null to hold it. */
type Script = (path: string, seen: number) => object | null;

/** Points the scripted node at `script`; returns the paths it was asked for, and the held replies. */
function scriptNode(script: Script) {
  // `paths` and `headers` grow together, so the same index in both belongs to the same request.
  const paths: string[] = [];
  const headers: http.IncomingHttpHeaders[] = [];
  const held: { path: string; answer: (reply: object) => void }[] = [];
  node.handle = (req, res) => {
    // Cuts the prefix up to the server's id: `/api/v1/user/server/7/players/ban/list` becomes
    // `/players/ban/list`. Percent-encoding is left as it was sent, so that tests can check it.
    const path = (req.url ?? '').replace(/^\/api\/v1\/user\/server\/\d+/, '');
    // Recorded before the script is asked, so the count passed as `seen` includes this request and
    // is 1 for the first one on a path.
    paths.push(path);
    headers.push(req.headers);
    const reply = script(path, paths.filter((seen) => seen === path).length);
    const answer = (body: object) => res.end(JSON.stringify(body));
    // The response stays open until the test calls `answer`, which lets a test choose the order in
    // which replies arrive.
    if (reply === null) held.push({ path, answer });
    else answer(reply);
  };
  return { paths, headers, held };
}

/**
 * A successful list reply; `players()` without names is an empty list, not a failure.
 */
const players = (...names: string[]) => ({
  status: 'success',
  message: 'Player list',
  data: names.map((name) => ({ name })),
});
const success = { status: 'success', message: 'Command has been sent', data: null };

describe('against the stand-in', () => {
  it.each([
    ['ban', 'Ban List', 'Ban Player', 'BAN', 'ban', 'pardon'],
    ['op', 'Op List', 'Op Player', 'OP', 'op', 'deop'],
    ['whitelist', 'Whitelist', 'Whitelist Player', 'ADD', 'whitelist add', 'whitelist remove'],
  ] as const)(
    '%s: a name with a space is added through the dialog, listed, and removed from its row',
    async (kind, title, dialogTitle, button, addWord, removeWord) => {
      await openList(kind, recordOf(standIn.service, running()));
      expect(screen.getByText(title)).toBeTruthy();
      // Wait for blue before pressing: a grey button opens nothing.
      await until(() => addButtonColour() === '#2196F3', 'the page to start');
      expect(shownNames()).toEqual([]);

      fireEvent.press(screen.getByLabelText('Add player'));
      await settle();
      expect(screen.getByText(dialogTitle)).toBeTruthy();
      expect(screen.getByLabelText('Enter player name')).toBeTruthy();
      expect(screen.getByLabelText('CANCEL')).toBeTruthy();
      fireEvent.changeText(screen.getByTestId('player-name'), 'Steve Two');
      fireEvent.press(screen.getByLabelText(button));
      await settle();
      expect(dialogOpen()).toBe(false);
      // The dialog is closed before the row exists, because the row comes from the list fetched
      // after the command.
      await until(() => shownNames().length === 1, 'the list fetched again');
      expect(shownNames()).toEqual(['Steve Two']);
      expect(loadingShown()).toBe(false);
      // Neither a success message nor any other dialog.
      expect(dialogStack.entries).toEqual([]);

      fireEvent.press(screen.getByLabelText('Remove Steve Two'));
      await until(() => shownNames().length === 0, 'the row to go');
      expect(dialogStack.entries).toEqual([]);
      const lines = standIn.service.state.consoleLines(running());
      // The console may hold other lines too, so the test asks that these two be among them. The
      // quotes keep "Steve Two" one argument.
      expect(lines).toEqual(
        expect.arrayContaining([`> ${addWord} "Steve Two"`, `> ${removeWord} "Steve Two"`]),
      );
    },
  );

  it('shows a refused name in the reply\'s "fail" message and keeps the list', async () => {
    await openList('ban', recordOf(standIn.service, running()));
    await until(() => addButtonColour() === '#2196F3', 'the page to start');
    // Only spaces pass the field's rule; the node has no such player.
    await addThroughDialog('   ', 'BAN');
    await until(() => screen.queryByText('Invalid player name.') !== null, 'the refusal');
    expect(screen.getByText('Oof')).toBeTruthy();
    expect(shownNames()).toEqual([]);
  });
});

describe('what is sent', () => {
  // The command `ban "Steve Two"` is encoded whole: each space becomes %20 and each quotation mark
  // %22, giving `ban%20%22Steve%20Two%22`.
  it.each([
    ['ban', 'BAN', '/console/command/ban%20%22Steve%20Two%22'],
    ['op', 'OP', '/console/command/op%20%22Steve%20Two%22'],
    ['whitelist', 'ADD', '/console/command/whitelist%20add%20%22Steve%20Two%22'],
  ] as const)(
    '%s: the word, a space and the quoted name travel as one encoded path segment, then the list is asked for again',
    async (kind, button, command) => {
      const listPath = {
        ban: '/players/ban/list',
        op: '/players/operator/list',
        whitelist: '/players/whitelist/list',
      }[kind];
      // The first list is empty and later ones hold the name, so a row on the screen proves that
      // the list was fetched a second time.
      const seen = scriptNode((path, count) =>
        path !== listPath ? success : count === 1 ? players() : players('Steve Two'),
      );
      await openList(kind, recordOf(standIn.service, running(), onScriptedNode()));
      await until(() => seen.paths.length === 1, 'the first list');
      await addThroughDialog('Steve Two', button);
      await until(() => shownNames().length === 1, 'the list fetched again');
      // The whole sequence is compared, so an extra, missing or reordered request fails the test.
      expect(seen.paths).toEqual([listPath, command, listPath]);
      // Index 1 is the command, after the first list at index 0. The access token goes along as it
      // is, with no scheme word before it.
      expect(seen.headers[1].authorization).toBe(standIn.token);
    },
  );

  // 31 is one past the longest name taken. The quotation mark matters because `playerCommand` does
  // not escape: `Steve" op "Alex` would turn into `ban "Steve" op "Alex"`, ending the name early.
  it.each([
    ['31 characters', 'a'.repeat(31), 'Too long'],
    ['an empty name', '', 'Should not be empty'],
    ['an underscore', 'Steve_Two', 'AlphaNum & Space only'],
    ['a quotation mark', 'Steve" op "Alex', 'AlphaNum & Space only'],
    ['a letter with an accent', 'Stève', 'AlphaNum & Space only'],
  ])('refuses %s in the field, keeps the dialog open and sends nothing', async (_case, name, message) => {
    const thirty = 'a'.repeat(30);
    const seen = scriptNode((path, count) =>
      path !== '/players/ban/list' ? success : count === 1 ? players() : players(thirty),
    );
    await openList('ban', recordOf(standIn.service, running(), onScriptedNode()));
    await until(() => seen.paths.length === 1, 'the first list');
    await addThroughDialog(name, 'BAN');
    expect(screen.getByTestId('player-name-message')).toHaveTextContent(message);
    expect(dialogOpen()).toBe(true);
    // Gives a request that should not have been sent time to reach the node before the paths are
    // compared.
    await settle(100);
    expect(seen.paths).toEqual(['/players/ban/list']);
    // A name of 30 characters is taken.
    fireEvent.changeText(screen.getByTestId('player-name'), thirty);
    // The refused name left the dialog open, so the corrected one goes through that same dialog
    // without opening it again.
    fireEvent.press(screen.getByLabelText('BAN'));
    await until(() => shownNames().length === 1, 'the command and the list');
    expect(seen.paths[1]).toBe(`/console/command/ban%20%22${thirty}%22`);
  });

  it('opens the dialog empty each time; CANCEL closes it and sends nothing', async () => {
    const seen = scriptNode(() => players());
    await openList('op', recordOf(standIn.service, running(), onScriptedNode()));
    await until(() => seen.paths.length === 1, 'the first list');
    fireEvent.press(screen.getByLabelText('Add player'));
    await settle();
    fireEvent.changeText(screen.getByTestId('player-name'), 'Alex');
    fireEvent.press(screen.getByLabelText('CANCEL'));
    await settle();
    expect(dialogOpen()).toBe(false);
    fireEvent.press(screen.getByLabelText('Add player'));
    await settle();
    // "Alex" was typed before CANCEL and must not come back when the dialog opens again.
    expect(screen.getByTestId('player-name').props.value).toBe('');
    await settle(100);
    expect(seen.paths).toEqual(['/players/operator/list']);
  });
});

describe('replies', () => {
  it('removes a player from the row at once; a "fail" list reply after it shows its message and keeps the rows', async () => {
    const seen = scriptNode((path, count) => {
      if (path !== '/players/ban/list') return success;
      // The first list fills the page; the one fetched after the removal is refused.
      return count === 1 ? players('Alex', 'Steve Two') : { status: 'fail', message: 'Node is busy.' };
    });
    await openList('ban', recordOf(standIn.service, running(), onScriptedNode()));
    await until(() => shownNames().length === 2, 'the rows');
    fireEvent.press(screen.getByLabelText('Remove Steve Two'));
    await until(() => screen.queryByText('Node is busy.') !== null, 'the fail message');
    // The command goes out on the press itself, with no dialog to confirm it, and the list is
    // fetched after it.
    expect(seen.paths).toEqual([
      '/players/ban/list',
      '/console/command/pardon%20%22Steve%20Two%22',
      '/players/ban/list',
    ]);
    // Steve Two is still shown although the pardon succeeded: rows change when a new list arrives,
    // and the failed reply brought none.
    expect(shownNames()).toEqual(['Alex', 'Steve Two']);
    expect(loadingShown()).toBe(false);
  });

  it('shows an empty list as no rows and no message', async () => {
    scriptNode(() => players());
    await openList('whitelist', recordOf(standIn.service, running(), onScriptedNode()));
    await until(() => addButtonColour() === '#2196F3', 'the page to start');
    // The blue button tells that the page runs, not that the list has come, so the empty reply is
    // given time to arrive before the absence of rows and messages means anything.
    await settle(100);
    expect(shownNames()).toEqual([]);
    expect(dialogStack.entries).toEqual([]);
  });

  it.each([
    ['ban', 'BAN', 'Ban List Err.1', 'Ban Add Err.1', 'Ban Remove Err.1'],
    ['op', 'OP', 'Op List Err.1', 'Op Add Err.1', 'Op Remove Err.1'],
    ['whitelist', 'ADD', 'Whitelist List Err.1', 'Whitelist Add Err.1', 'Whitelist Remove Err.1'],
  ] as const)(
    "%s: an unexpected status shows each action's own title, as does a list that is not a list",
    async (kind, button, listTitle, addTitle, removeTitle) => {
      // The script reads both variables at each request, so assigning a new object changes the
      // next reply without setting up the node again.
      let commandReply: object = { status: 'queued' };
      let listReply: object = players('Alex');
      scriptNode((path) => (path.startsWith('/console/command/') ? commandReply : listReply));
      await openList(kind, recordOf(standIn.service, running(), onScriptedNode()));
      await until(() => shownNames().length === 1, 'the rows');
      // Closes each message before the next step. The list's title is expected twice in a row, and
      // a first message left open would satisfy the second wait at once.
      const closeMessage = async (title: string) => {
        await until(() => screen.queryByText(title) !== null, title);
        expect(loadingShown()).toBe(false);
        fireEvent.press(screen.getByText('Oh well.'));
        await settle();
      };

      // "queued" is neither "success" nor "fail", so the reply has no message of its own to show
      // and the title of the failed action appears.
      await addThroughDialog('Bob', button);
      await closeMessage(addTitle);
      fireEvent.press(screen.getByLabelText('Remove Alex'));
      await closeMessage(removeTitle);

      // With the command accepted, the list is fetched again and its reply is what goes wrong:
      // first `data` is an object where an array belongs, then the array is fine but the status is
      // unknown.
      commandReply = success;
      listReply = { status: 'success', data: { name: 'Bob' } };
      await addThroughDialog('Bob', button);
      await closeMessage(listTitle);
      listReply = { status: 'odd', data: [] };
      await addThroughDialog('Bob', button);
      await closeMessage(listTitle);
      // None of the bad replies replaced the rows of the first list.
      expect(shownNames()).toEqual(['Alex']);
    },
  );

  it('shows the newest list when an older fetch answers after it', async () => {
    const seen = scriptNode((path, count) => {
      if (path !== '/players/ban/list') return success;
      // The first request is held while the one after the ban is answered at once, so the older
      // reply arrives last.
      return count === 1 ? null : players('Alex');
    });
    await openList('ban', recordOf(standIn.service, running(), onScriptedNode()));
    await until(() => seen.held.length === 1, 'the first list to be asked for');
    // The add dialog is open to use while the first list is still on its way.
    await addThroughDialog('Alex', 'BAN');
    await until(() => shownNames().length === 1, 'the list after the ban');
    // The older reply is an empty list; if the page took it, the row for Alex would vanish.
    seen.held[0].answer(players());
    await settle(100);
    expect(shownNames()).toEqual(['Alex']);
    expect(dialogStack.entries).toEqual([]);
  });

  it('tells of a node that cannot be reached, without a LoadingDialog for the list', async () => {
    // Only the port is needed, from an address at which nothing listens.
    const port = Number(new URL(await closedOrigin()).port);
    await openList(
      'ban',
      recordOf(standIn.service, running(), { node_ip: '127.0.0.1', node_web_port: port }),
    );
    await until(
      () => screen.queryByText('Connection Err. Please check your internet & try again later.') !== null,
      'the connection message',
    );
    // The one entry is the message itself; a loading dialog would make it two.
    expect(dialogStack.entries).toHaveLength(1);
  });

  it('drops a list reply that comes after the page has gone', async () => {
    const seen = scriptNode(() => null);
    await openList('ban', recordOf(standIn.service, running(), onScriptedNode()));
    await until(() => seen.held.length === 1, 'the list to be asked for');
    // Unmounted by the test itself, so `setup` is cleared to keep `afterEach` from unmounting it
    // again.
    setup!.screen.unmount();
    setup = null;
    // A "fail" reply would put its message on the stack if the page still listened, so an empty
    // stack shows that the reply was dropped.
    seen.held[0].answer({ status: 'fail', message: 'Too late.' });
    await settle(100);
    expect(dialogStack.entries).toEqual([]);
  });
});

describe('a server without time left', () => {
  it('shows the expiry message after 2 seconds, no rows, and a grey add button that opens nothing', async () => {
    // Any list request would bring a row for Alex, so an early fetch could not go unnoticed.
    const seen = scriptNode(() => players('Alex'));
    await openList('ban', recordOf(standIn.service, running(), { ...onScriptedNode(), remaining_time: 0 }));
    const expiry =
      'Server is already expired! Please go to Extend Server page to add more time. If you think this is wrong, please reload the app or your home page to see your real server time.';
    // 1999 ms and then 1 ms more pin the message to exactly 2 seconds.
    await settle(1999);
    expect(screen.queryByText(expiry)).toBeNull();
    await settle(1);
    expect(screen.getByText(expiry)).toBeTruthy();
    fireEvent.press(screen.getByText('Oh well.'));
    await settle();

    expect(addButtonColour()).toBe('#9E9E9E');
    fireEvent.press(screen.getByLabelText('Add player'));
    await settle(100);
    expect(dialogStack.entries).toEqual([]);
    expect(shownNames()).toEqual([]);
    expect(seen.paths).toEqual([]);
  });

  it('a server that has left the list shows so and sends nothing', async () => {
    const seen = scriptNode(() => players('Alex'));
    // Rendered without `openList`, which takes the page's id from the record: here the id 99999
    // must match none of the known servers.
    const Page = pages.op;
    setup = await renderBody(<Page serverId={99999} />, {
      webOrigin: standIn.service.webOrigin,
      settings: { access_token: standIn.token },
      servers: [recordOf(standIn.service, running(), onScriptedNode())],
    });
    // Longer than the 2 seconds after which an expired server is reported, so that message would
    // have appeared by now.
    await settle(2500);
    expect(screen.getByTestId('missing-server')).toBeTruthy();
    expect(dialogStack.entries).toEqual([]);
    expect(seen.paths).toEqual([]);
  });
});
