import { fireEvent, screen, within } from '@testing-library/react-native';
import * as fc from 'fast-check';

import {
  bootWithReplies,
  describeRandomReplies,
  nearlyValid,
  pressText,
  randomServerRecord,
} from '../../../jest/support/random-replies';
import { settle } from '../../../jest/support/render-app';
import { withFakeClock, withStandIn } from '../../../jest/support/stand-in';

// The server list's cards and the creation wizard under random replies of the web API, and the cards'
// datagram receive steps under random datagrams.

const standIn = withStandIn({ signIn: true });
withFakeClock();
jest.setTimeout(120_000);

const origin = () => standIn.service.webOrigin;
const seeded = () => standIn.service.seed!.servers;
describeRandomReplies([
  {
    // A query that fails in any way shows the server as offline, without a dialog.
    name: "a server card's player query",
    target: /\/user\/servers\/\d+\/query$/,
    open: (ctx) => bootWithReplies(ctx, origin(), { token: standIn.token, serverId: seeded().running }),
    trigger: () => settle(2000),
    data: nearlyValid({
      current_players: fc.nat({ max: 50 }).map(String),
      max_players: fc.nat({ max: 50 }).map(String),
    }),
    failureShown: () => screen.queryAllByLabelText('Offline').length > 0,
  },
  {
    name: "a server card's datagrams",
    datagrams: true,
    runs: 40,
    open: (ctx) => bootWithReplies(ctx, origin(), { token: standIn.token, serverId: seeded().running }),
  },
  {
    name: "a failed server's card while its reinstall waits",
    datagrams: true,
    open: (ctx) => bootWithReplies(ctx, origin(), { token: standIn.token, serverId: seeded().failed }),
    trigger: async () => {
      fireEvent.press(
        within(screen.getByTestId(`server-card-${seeded().failed}`)).getByText('Tap to reinstall'),
      );
      await settle();
    },
    // A wait that no readable answer ends runs out after a minute.
    afterDelivery: () => settle(60_000),
  },
  {
    name: 'creating a server',
    target: /\/user\/servers\/create$/,
    open: (ctx) => bootWithReplies(ctx, origin(), { token: standIn.token, serverId: seeded().running }),
    trigger: async () => {
      fireEvent.press(screen.getByTestId('home-create-button'));
      await settle();
      for (const tile of ['software-tile-1', 'version-tile-1', 'location-tile-2']) {
        fireEvent.press(screen.getByTestId(tile));
        await settle(500);
      }
      fireEvent.changeText(screen.getByTestId('server-name-field'), 'Lobby');
      await pressText('Create Server');
    },
    data: randomServerRecord,
  },
]);
