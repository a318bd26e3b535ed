/*
 * Runs actions against a local server with a fixed reply and a real dialog host, then checks which
 * dialogs are open and which callbacks ran. Set-up gives each test a new server and platform and
 * an empty dialog stack, which is shared module state. rename() holds its request at a gate so
 * that a test can look at the LoadingDialog before finish() lets the reply in; hold() goes
 * straight through with the dialog held for the success path. The last group makes the page
 * disappear before the reply arrives.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { installBackButton } from '../../jest/support/back-button';
import {
  closedOrigin,
  startFixedReplyServer,
  type FixedReplyServer,
} from '../../jest/support/fixed-reply-server';
import { createNodePlatform } from '../platform/node/node-platform';
import { setPlatform } from '../platform/platform';
import { runAction } from './action-road';
import { DialogHost } from './dialogs/dialog-host';
import { dialogStack } from './dialogs/dialog-stack';
import { overrideSettings } from './settings';
import { liveWebClient } from './web-api-client';

let server: FixedReplyServer;

// The server starts first because its origin is known only then. The stack is cleared before
// rendering so that a dialog left by an earlier test is not drawn in this one.
beforeEach(async () => {
  server = await startFixedReplyServer();
  setPlatform(createNodePlatform());
  overrideSettings({ webOrigin: server.origin });
  dialogStack.clear();
  render(
    <PaperProvider>
      <View style={{ flex: 1 }}>
        <DialogHost />
      </View>
    </PaperProvider>,
  );
  await act(async () => {});
});

afterEach(() => server.close());

/** Starts the action inside act, as a press would: its LoadingDialog opens at once. */
function startAction(options: Parameters<typeof runAction>[0]): ReturnType<typeof runAction> {
  // The callback runs synchronously, so the promise is assigned before act returns. It is handed
  // back unawaited, while the action may still be waiting for its request.
  let done!: ReturnType<typeof runAction>;
  act(() => {
    done = runAction(options);
  });
  return done;
}

/** Starts a rename whose request waits until `send()` is called, so the LoadingDialog can be seen. */
async function rename(onSuccess: jest.Mock = jest.fn()) {
  // The promise executor runs at once, so send is set before anything can call it.
  let send!: () => void;
  const gate = new Promise<void>((resolve) => (send = resolve));
  const done = startAction({
    request: async () => {
      await gate;
      return liveWebClient().webPost('/user/servers/7/name/change', { name: 'Lobby' });
    },
    onSuccess,
    errorTitle: 'Change Server Name Err.1',
  });
  await act(async () => {});
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  return {
    onSuccess,
    // Waits for the whole action inside act, so the dialogs it closes and opens are drawn before
    // the test looks at the screen.
    finish: async () => {
      send();
      await act(() => done);
    },
  };
}

test.each([
  [
    'a "fail" with status 500 shows its message',
    500,
    '{"status":"fail","message":"Name taken"}',
    'Name taken',
  ],
  ['an unexpected status shows the error title', 200, '{"status":"error"}', 'Change Server Name Err.1'],
  ['a body that is not JSON shows the connection message', 200, '<html>oops</html>', 'Connection Err.'],
  ['JSON that is not an object shows the connection message', 200, '["success"]', 'Connection Err.'],
])('%s, after closing the LoadingDialog', async (_, status, body, shown) => {
  // Set before the gate opens, since the request reaches the server only in finish().
  server.reply = { status, body };
  const { onSuccess, finish } = await rename();
  await finish();
  expect(screen.queryByLabelText('Loading')).toBeNull();
  expect(screen.getByText('Oof')).toBeTruthy();
  // The match is partial because "Connection Err." is only the beginning of the connection
  // message.
  expect(screen.getByText(shown, { exact: false })).toBeTruthy();
  expect(onSuccess).not.toHaveBeenCalled();
});

test('no response shows the connection message', async () => {
  overrideSettings({ webOrigin: await closedOrigin() });
  await (await rename()).finish();
  expect(screen.getByText('Connection Err. Please check your internet & try again later.')).toBeTruthy();
  // One entry means that the message is open and the LoadingDialog has left the stack, not just
  // the screen.
  expect(dialogStack.entries).toHaveLength(1);
});

test('"success" without data reaches the success path; a success path that throws shows the title', async () => {
  const first = await rename();
  await first.finish();
  // The absent message arrives as null and the absent data as undefined. No second argument is
  // passed, because the dialog's handle is given only with holdLoading.
  expect(first.onSuccess).toHaveBeenCalledWith({ status: 'success', message: null, data: undefined });
  expect(dialogStack.entries).toHaveLength(0);

  // The throw is caught inside the action, so finish() still resolves and the failure shows only
  // as the error title.
  const second = await rename(
    jest.fn(() => {
      throw new Error('malformed');
    }),
  );
  await second.finish();
  expect(screen.getByText('Change Server Name Err.1')).toBeTruthy();
});

test('the back button and a tap outside leave the LoadingDialog; the message dialog closes by back', async () => {
  const back = installBackButton();
  server.reply = { status: 200, body: '{"status":"fail","message":"Nope"}' };
  const pending = await rename();
  // Both ways of dismissing a dialog are tried while the request is held; the LoadingDialog must
  // outlast them, as only the action closes it.
  act(() => {
    back.press();
  });
  fireEvent.press(screen.getByLabelText('Close modal'));
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  await pending.finish();
  expect(screen.getByText('Nope')).toBeTruthy();
  act(() => {
    back.press();
  });
  expect(screen.queryByText('Nope')).toBeNull();
});

test('the message dialog closes by its button, and each stacked dialog closes on its own', async () => {
  server.reply = { status: 200, body: '{"status":"fail","message":"First"}' };
  await (await rename()).finish();
  expect(screen.getByText('First')).toBeTruthy();
  // "First" is still open, so the next action's dialogs are stacked above it.
  server.reply = { status: 200, body: '{"status":"fail","message":"Second"}' };
  await (await rename()).finish();
  // Only hidden, not closed: "First" is still in the stack, which is why a second "Oh well."
  // button is there to press once "Second" has gone.
  expect(screen.queryByText('First')).toBeNull();
  fireEvent.press(screen.getByText('Oh well.'));
  expect(screen.queryByText('Second')).toBeNull();
  fireEvent.press(screen.getByText('Oh well.'));
  expect(screen.queryByText('First')).toBeNull();
  expect(dialogStack.entries).toHaveLength(0);
});

describe('holdLoading', () => {
  // No gate is needed, since what matters is the state while the success path runs, which the
  // callback itself can record.
  async function hold(onSuccess: jest.Mock) {
    const done = startAction({
      request: () => liveWebClient().webPost('/user/servers/7/name/change', { name: 'Lobby' }),
      onSuccess,
      errorTitle: 'Change Server Name Err.1',
      holdLoading: true,
    });
    await act(() => done);
  }

  test('the success path runs with the LoadingDialog open and its handle; the road closes it after', async () => {
    const seen: boolean[] = [];
    await hold(
      jest.fn(async (_reply, loading) => {
        // Recorded during the call, because the dialog is closed by the time hold() returns. The
        // handle and the screen are both asked, so they must agree.
        seen.push(loading.isOpen, screen.queryByLabelText('Loading') !== null);
      }),
    );
    expect(seen).toEqual([true, true]);
    // The callback never closes its handle, so the empty stack shows that the action did.
    expect(dialogStack.entries).toHaveLength(0);
  });

  test.each([
    ['a success path that throws', '{"status":"success"}', 'Change Server Name Err.1'],
    ['a "fail"', '{"status":"fail","message":"Name taken"}', 'Name taken'],
  ])('%s closes the held LoadingDialog before the message', async (_, body, shown) => {
    server.reply = { status: 200, body };
    // The "fail" row never calls this function; its dialog closes because only a "success" reply
    // is held. In the other row the throw makes the action close it.
    await hold(
      jest.fn(() => {
        throw new Error('malformed');
      }),
    );
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByText(shown)).toBeTruthy();
    expect(dialogStack.entries).toHaveLength(1);
  });
});

describe('a page that has gone before the reply', () => {
  test.each([
    ['"success"', false, { status: 200, body: '{"status":"success"}' }],
    [
      '"success", with the LoadingDialog held for the success path',
      true,
      { status: 200, body: '{"status":"success"}' },
    ],
    ['"fail"', false, { status: 200, body: '{"status":"fail","message":"Name taken"}' }],
    ['an unexpected status', true, { status: 200, body: '{"status":"error"}' }],
    ['a body that is not JSON', false, { status: 200, body: '<html>oops</html>' }],
  ])('%s: the LoadingDialog closes, and nothing is shown or carried out', async (_, holdLoading, reply) => {
    server.reply = reply;
    // isShown reads this variable when the reply has arrived, so changing it while the request is
    // held acts as the page leaving.
    let shown = true;
    let send!: () => void;
    const gate = new Promise<void>((resolve) => (send = resolve));
    const onSuccess = jest.fn();
    const onFailure = jest.fn();
    const done = startAction({
      request: async () => {
        await gate;
        return liveWebClient().webPost('/user/servers/7/name/change', { name: 'Lobby' });
      },
      onSuccess,
      onFailure,
      errorTitle: 'Change Server Name Err.1',
      isShown: () => shown,
      holdLoading,
    });
    await act(async () => {});
    expect(screen.getByLabelText('Loading')).toBeTruthy();

    shown = false;
    send();
    await act(() => done);

    // The dialog closes even in the rows with holdLoading, because a page that has gone is never
    // held for; the action then returns before either callback.
    expect(dialogStack.entries).toHaveLength(0);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onFailure).not.toHaveBeenCalled();
  });

  test('no response: the LoadingDialog closes and no connection message is shown', async () => {
    overrideSettings({ webOrigin: await closedOrigin() });
    let shown = true;
    const done = startAction({
      request: async () => {
        // Changed inside the request itself, so the page is gone before the connection fails and
        // no gate is needed.
        shown = false;
        return liveWebClient().webPost('/user/servers/7/name/change', { name: 'Lobby' });
      },
      onSuccess: jest.fn(),
      errorTitle: 'Change Server Name Err.1',
      isShown: () => shown,
    });
    await act(() => done);
    expect(dialogStack.entries).toHaveLength(0);
  });
});
