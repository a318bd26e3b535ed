/*
 * Runs the wizard inside the booted app against a real service, from the home page's button to the
 * installed server. The small readers below turn the screen into plain lists, so that each step
 * can be compared as a whole: headings, dots, selected tiles and offered versions. The tests cover
 * the growth of the pages, a successful creation, two kinds of failure, and a dialog that opens
 * while the request is under way.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { closedOrigin } from '../../jest/support/fixed-reply-server';
import { holdRequest } from '../../jest/support/hold-request';
import { until } from '../../jest/support/wait';
import { settle } from '../../jest/support/render-app';
import { DEMO_EMAIL, startService, type RunningService } from '../../service';
import { showErrorDialog } from '../core/dialogs/dialogs';
import { overrideSettings } from '../core/settings';
import type { HttpRequest } from '../platform/ports';
import { bootToHome, routeNames, untilListed } from './__tests__/list-kit';

let service: RunningService;

// Each test gets a fresh service, because creating a server changes the list that other tests
// count.
beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  service = await startService();
});
afterEach(async () => {
  await service.close();
  jest.useRealTimers();
});

/**
 * Issues the token directly in the service's state, which spares the tests a sign-in through the
 * app.
 */
const demoToken = () => service.state.accounts.issueToken(service.state.accounts.byEmail(DEMO_EMAIL)!.id);

/** Boots the demo account, records the app's HTTP requests, and opens the wizard with the "+" button. */
async function openWizard() {
  const setup = await bootToHome(service, demoToken());
  // Six is the number of servers the demo account starts with; a later test relies on it to show
  // that nothing was added.
  await untilListed(setup.holders, 6);
  const sent: HttpRequest[] = [];
  // The wrapper goes in only after the list has arrived, so sent holds no request from the boot.
  // Each request is noted and then passed on unchanged.
  const send = setup.platform.http.send;
  setup.platform.http.send = (request) => {
    sent.push(request);
    return send(request);
  };
  fireEvent.press(screen.getByTestId('home-create-button'));
  await settle();
  expect(routeNames()).toEqual(['HomeShell', 'CreateServerWizard']);
  return { ...setup, sent };
}

/**
 * Filters a fixed list, so the result keeps the order of the steps whatever the order on screen.
 */
const headings = () =>
  ['Select Software', 'Select Version', 'Select Location', 'Choose Name'].filter((text) =>
    screen.queryByText(text),
  );
/**
 * One boolean for each dot, true for the current page: [false, true] means two pages with the
 * second shown. Once the button has replaced the dots the list is empty.
 */
const dots = () =>
  screen.queryAllByTestId(/^wizard-dot(-current)?$/).map((dot) => dot.props.testID === 'wizard-dot-current');
/**
 * Returns the ids of the selected tiles of one kind, as a list, so that two selected tiles would
 * fail a comparison with one.
 */
const chosen = (kind: string) =>
  screen
    .queryAllByTestId(new RegExp(`^${kind}-tile-\\d+$`))
    .filter((tile) => tile.props.accessibilityState?.selected)
    .map((tile) => tile.props.testID);
const versionTiles = () => screen.queryAllByTestId(/^version-tile-\d+$/).map((tile) => tile.props.testID);

/**
 * Settles with 500, above the wizard's STEP_ANIMATION_MS of 400, so the move to the next page is
 * over before the next look.
 */
async function tap(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await settle(500);
}

/** The SuccessDialog's text once the server is created. */
const createdMessage =
  "You created your server, now it's time to extend server time by watching an ad or paying! Expired server will delete after 10 mins";

test('the pages grow with the choices; a new software clears the version and the button gives way to the dots', async () => {
  await openWizard();
  expect(headings()).toEqual(['Select Software']);
  expect(dots()).toEqual([true]);
  expect(screen.getAllByTestId(/^software-tile-\d+$/)).toHaveLength(3);

  await tap('software-tile-1');
  expect(headings()).toEqual(['Select Software', 'Select Version']);
  expect(dots()).toEqual([false, true]);
  // The versions depend on the software: the first one offers 1 to 4, the second, further down, 5
  // to 7.
  expect(versionTiles()).toEqual(['version-tile-1', 'version-tile-2', 'version-tile-3', 'version-tile-4']);
  await tap('version-tile-2');
  await tap('location-tile-3');
  expect(headings()).toEqual(['Select Software', 'Select Version', 'Select Location', 'Choose Name']);
  expect(screen.getByText('Create Server')).toBeTruthy();
  // With the third choice made the button takes the place of the dots, although no name has been
  // typed.
  expect(screen.queryByTestId('wizard-dots')).toBeNull();
  expect([chosen('software'), chosen('version'), chosen('location')]).toEqual([
    ['software-tile-1'],
    ['version-tile-2'],
    ['location-tile-3'],
  ]);

  // Swiped back to the first page, another software: no page is added and the view moves one page on.
  fireEvent(screen.getByTestId('wizard-pages'), 'layout', {
    nativeEvent: { layout: { width: 400, height: 700 } },
  });
  await settle(20);
  // No real layout happens under jest, so the width of 400 is reported by hand and the offset of 0
  // then stands for the first page.
  fireEvent.scroll(screen.getByTestId('wizard-pages-scroll'), {
    nativeEvent: { contentOffset: { x: 0, y: 0 } },
  });
  await settle(200);
  await tap('software-tile-2');
  expect(headings()).toHaveLength(4);
  // The version page already exists, so there are still four dots. The move goes from page 0 to
  // page 1, which makes the second dot the current one.
  expect(dots()).toEqual([false, true, false, false]);
  expect(screen.queryByText('Create Server')).toBeNull();
  // Losing the version is also what took the button away: one of the three ids is missing again.
  expect(chosen('version')).toEqual([]);
  expect(versionTiles()).toEqual(['version-tile-5', 'version-tile-6', 'version-tile-7']);
  await tap('version-tile-6');
  expect(screen.getByText('Create Server')).toBeTruthy();
  expect(headings()).toHaveLength(4);
});

test('"Create Server" posts four texts, puts the new server first and shows its progress under the message', async () => {
  const { holders, sent, platform } = await openWizard();
  await tap('software-tile-1');
  await tap('version-tile-1');
  await tap('location-tile-2');
  fireEvent.changeText(screen.getByTestId('server-name-field'), 'Lobby');
  // Typed and then emptied: the name posted below is "none", not an empty text.
  fireEvent.changeText(screen.getByTestId('server-name-field'), '');
  fireEvent.press(screen.getByText('Create Server'));
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  await until(() => screen.queryByText(createdMessage) !== null);

  const create = sent.find((request) => request.url.endsWith('/api/v2/user/servers/create'));
  expect(create?.method).toBe('POST');
  // Compared as raw text, which pins the order of the keys and the ids being sent as texts, not
  // numbers.
  expect(create?.body).toBe('{"software":"1","version":"1","location":"2","name":"none"}');
  expect(platform.log.lines).toEqual(expect.arrayContaining(['#####', 'Creating Server']));
  // A new server goes to the front of the list, ahead of the six that were there.
  const created = holders.serverList.servers[0];
  expect(created.status).toBe(0);
  expect(service.state.servers.byId(created.id!)).toMatchObject({
    softwareId: 1,
    versionId: 1,
    locationId: 2,
  });
  // The wizard is gone from the stack, so going back from the progress page leads home.
  expect(routeNames()).toEqual(['HomeShell', 'InstallProgressPage']);
  expect(screen.queryByLabelText('Loading')).toBeNull();

  fireEvent.press(screen.getByText('Great!'));
  await settle();
  // The new server's card, under the page, follows the node's installation.
  await until(() => screen.queryByText('Finish UwU!') !== null, 'the finish', { rounds: 100, ms: 200 });
  expect(screen.getByText('100%')).toBeTruthy();
});

test("a typed name goes as it is; the web API's refusal is shown and the wizard keeps the choices", async () => {
  const { sent, holders } = await openWizard();
  await tap('software-tile-3');
  await tap('version-tile-8');
  await tap('location-tile-1');
  fireEvent.changeText(screen.getByTestId('server-name-field'), 'Bad!Name');
  fireEvent.press(screen.getByText('Create Server'));
  await until(() => screen.queryByText('Oof') !== null);
  expect(screen.getByText('Server name must be alpha numeric & space only')).toBeTruthy();
  // The last request sent is the refused one; its name shows that the app passes "!" on and leaves
  // the judgement to the web API.
  expect(sent.at(-1)?.body).toBe('{"software":"3","version":"8","location":"1","name":"Bad!Name"}');
  expect(screen.queryByLabelText('Loading')).toBeNull();
  // Still the six from the start: a refusal adds nothing to the list.
  expect(holders.serverList.servers).toHaveLength(6);
  fireEvent.press(screen.getByText('Oh well.'));
  await settle();

  // From here the web origin refuses connections, so the second try fails without any reply and
  // gets the connection message instead of the server's.
  overrideSettings({ webOrigin: await closedOrigin() });
  fireEvent.press(screen.getByText('Create Server'));
  await until(
    () => screen.queryByText('Connection Err. Please check your internet & try again later.') !== null,
  );
  expect(routeNames()).toEqual(['HomeShell', 'CreateServerWizard']);
  fireEvent.press(screen.getByText('Oh well.'));
  await settle();
  // The choice has outlived both failures, so the user can press the button again at once.
  expect(chosen('software')).toEqual(['software-tile-3']);
});

test('a created server closes the wizard itself and leaves a dialog that opened meanwhile', async () => {
  const { platform } = await openWizard();
  await tap('software-tile-1');
  await tap('version-tile-1');
  await tap('location-tile-2');
  // Holding the request keeps the loading cover open long enough for another dialog to open above
  // it.
  const request = holdRequest(platform, '/user/servers/create');
  fireEvent.press(screen.getByText('Create Server'));
  await until(() => request.arrived);
  // The void hides the call's result from act, which would otherwise turn asynchronous if it were
  // handed a promise.
  act(() => void showErrorDialog('A message that something else opened'));

  request.release();
  await until(() => screen.queryByText(createdMessage) !== null);

  // The loading cover was no longer the topmost dialog, so this shows that its own entry was
  // closed and not whichever lay on top.
  expect(screen.queryByLabelText('Loading', { includeHiddenElements: true })).toBeNull();
  expect(routeNames()).toEqual(['HomeShell', 'InstallProgressPage']);
  fireEvent.press(screen.getByText('Great!'));
  // The success message lay above the other dialog; once it is answered, the earlier one is still
  // there.
  expect(screen.getByText('A message that something else opened')).toBeTruthy();
});
