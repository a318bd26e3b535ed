/*
 * Checks that a change to one server's record redraws just the pages that show it. Each page
 * component is wrapped so that its drawings are noted in a shared array, which a test empties once
 * the pages are open; it then changes the server list holder directly and reads which names were
 * added.
 */
import { act } from '@testing-library/react-native';

import { openDashboard } from '../../jest/support/open-dashboard';
import { settle } from '../../jest/support/render-app';
import { withStandIn } from '../../jest/support/stand-in';
import { pushPage } from '../core/page-moves';

// The pages of one server, each the real component counting its own drawings (not those of the pages in
// it: the information page is drawn inside the dashboard).
const mockDrawn: string[] = [];
/**
 * The "mock" prefix is needed: jest lifts the jest.mock calls above the imports and rejects
 * factories that use other outside variables.
 */
function mockCounted(path: string, name: string) {
  const actual = jest.requireActual(path);
  return {
    ...actual,
    // The real component is called as a plain function, so its hooks belong to this wrapper and
    // redraws from its own state or context are counted too.
    [name]: (props: object) => {
      mockDrawn.push(name);
      return actual[name](props);
    },
  };
}
jest.mock('./server-dashboard', () => mockCounted('./server-dashboard', 'ServerDashboard'));
jest.mock('./server-info-page', () => mockCounted('./server-info-page', 'ServerInfoPage'));
jest.mock('./install-progress-page', () => mockCounted('./install-progress-page', 'InstallProgressPage'));

const standIn = withStandIn({ perTest: true, fakeClock: true });

const seeded = () => standIn.service.seed!.servers;

test("the dashboard and its information page are not drawn for another server's changes", async () => {
  const { running, otherSoftware } = seeded();
  const { holders, screen } = await openDashboard(standIn.service, running);
  expect(screen.getByTestId('server-info-page')).toBeTruthy();
  // Opening the pages draws them, so those entries are cleared first.
  mockDrawn.length = 0;
  act(() => {
    holders.serverList.setCurrentPlayers(otherSoftware, 12);
    holders.serverList.setServerName(otherSoftware, 'Elsewhere');
  });
  expect(mockDrawn).toEqual([]);
  // Its own server's name redraws the information page; the frame shows nothing of the name.
  act(() => holders.serverList.setServerName(running, 'Renamed'));
  // The Set folds repeated drawings: which pages were drawn matters, not how often.
  expect([...new Set(mockDrawn)]).toEqual(['ServerInfoPage']);
  expect(screen.getByTestId('info-value-Server Name')).toHaveTextContent('Renamed');
});

test("the install progress page is not drawn for another server's changes", async () => {
  const { installing, running, failed } = seeded();
  const { holders, screen } = await openDashboard(standIn.service, running);
  act(() => pushPage('InstallProgressPage', { serverId: installing }));
  await settle();
  mockDrawn.length = 0;
  act(() => holders.serverList.setStatusPercent(failed, 40));
  expect(mockDrawn).toEqual([]);
  act(() => holders.serverList.setStatusPercent(installing, 40));
  // The dashboard lies beneath this page and must not appear here either.
  expect([...new Set(mockDrawn)]).toEqual(['InstallProgressPage']);
  expect(screen.getByText('40%')).toBeTruthy();
});
