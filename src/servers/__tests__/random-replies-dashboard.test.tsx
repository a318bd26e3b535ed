import { fireEvent, screen } from '@testing-library/react-native';

import {
  bodyWithReplies,
  bootWithReplies,
  describeRandomReplies,
  openSectionWithReplies,
  pressText,
  settleAtMost,
  type ReplyContext,
} from '../../../jest/support/random-replies';
import { settle } from '../../../jest/support/render-app';
import { withFakeClock, withStandIn } from '../../../jest/support/stand-in';
import { ConsolePage } from '../console-page';

// The dashboard's server sections (software, console, reinstall) under random replies and datagrams.

const standIn = withStandIn({ signIn: true });
withFakeClock();
jest.setTimeout(120_000);

const origin = () => standIn.service.webOrigin;
const seeded = () => standIn.service.seed!.servers;
// The console alone: it needs no dashboard around it.
const consolePage = (ctx: ReplyContext) =>
  bodyWithReplies(ctx, <ConsolePage serverId={seeded().running} />, {
    service: standIn.service,
    token: standIn.token,
    serverIds: [seeded().running],
  });
const section = (ctx: ReplyContext, id: number, ...entries: string[]) =>
  openSectionWithReplies(ctx, { webOrigin: origin(), token: standIn.token, serverId: id }, ...entries);

describeRandomReplies([
  {
    name: 'changing the software',
    target: /\/user\/servers\/\d+\/software\/change$/,
    // Its "success" goes on to a real reinstall on the stand-in: a server the console rows do not use.
    open: (ctx) => section(ctx, seeded().otherSoftware, 'Change Software'),
    trigger: async () => {
      fireEvent.press(screen.getAllByTestId(/^software-tile-\d+$/)[0]);
      fireEvent.press(screen.getByTestId('change-software-button'));
      await pressText('Yes');
    },
    // The reinstall that follows a "success" waits for the node's answer.
    settleMs: 1000,
  },
  {
    name: "the console's Force Restart",
    target: /\/console\/restart$/,
    open: (ctx) => consolePage(ctx),
    trigger: async () => {
      await settle(2000);
      fireEvent.press(screen.getByLabelText('Force Restart'));
    },
  },
  {
    // The stand-in's server is online: "Stop" is the power action it takes.
    name: "the console's Stop",
    target: /\/console\/stop$/,
    open: (ctx) => consolePage(ctx),
    trigger: async (opened) => {
      await settle(2000);
      // The first live status says online.
      const online = () => opened.holders.serverList.findServerById(seeded().running)?.online === true;
      await settleAtMost(online);
      fireEvent.press(screen.getByLabelText('Stop'));
    },
  },
  {
    name: 'a console command',
    target: /\/console\/command\/[^/]+$/,
    open: (ctx) => consolePage(ctx),
    trigger: async () => {
      await settle(2000);
      fireEvent.changeText(screen.getByTestId('console-command'), 'say hi');
      fireEvent(screen.getByTestId('console-command'), 'submitEditing');
    },
  },
  {
    // Like the card's, a failed status query shows the server offline.
    name: "the console's status query",
    target: /\/user\/servers\/\d+\/query$/,
    open: (ctx) => consolePage(ctx),
    trigger: () => settle(2000),
    // The Start button turns green.
    failureShown: (opened) => opened.holders.serverList.findServerById(seeded().running)?.online === false,
  },
  {
    name: "the console's datagrams",
    datagrams: true,
    open: (ctx) => consolePage(ctx),
  },
  {
    name: "the install progress page's datagrams",
    datagrams: true,
    open: (ctx) =>
      bootWithReplies(ctx, origin(), {
        token: standIn.token,
        serverId: seeded().installing,
        route: 'InstallProgressPage',
        params: { serverId: seeded().installing },
      }),
  },
  {
    name: "the reinstall page's datagrams while it waits",
    datagrams: true,
    open: (ctx) => section(ctx, seeded().running, 'Reinstall'),
    trigger: async () => {
      await pressText('Reinstall Now');
      await pressText('Yes');
    },
    // A wait that no readable answer ends runs out after a minute, with a message.
    afterDelivery: () => settle(60_000),
  },
]);
