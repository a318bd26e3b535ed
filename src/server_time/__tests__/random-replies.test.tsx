import { act, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { pressSubmit, typeInto } from '../../../jest/support/form';
import {
  bootWithReplies,
  describeRandomReplies,
  bodyWithReplies,
  nearlyValid,
  nearlyValidList,
  someText,
  pressText,
  type Opened,
  type ReplyContext,
} from '../../../jest/support/random-replies';
import { settle } from '../../../jest/support/render-app';
import { withFakeClock, withStandIn } from '../../../jest/support/stand-in';
import { DEMO_EMAIL } from '../../../service';
import { ServerTimePage } from '../server-time-page';

// The server-time and donation actions under random replies of the web API: the donation search and the
// verification of a purchase.

const standIn = withStandIn({ signIn: true });
withFakeClock();
jest.setTimeout(120_000);

const origin = () => standIn.service.webOrigin;
const running = () => standIn.service.seed!.servers.running;
const userSettings = () => ({
  user_id: String(standIn.service.state.accounts.byEmail(DEMO_EMAIL)!.id),
});

/** Signed in, on the HomeShell's donation tab. */
async function findServerTab(ctx: ReplyContext): Promise<Opened> {
  const setup = await bootWithReplies(ctx, origin(), { token: standIn.token, settings: userSettings() });
  fireEvent.press(screen.getByTestId('home-tab-2'));
  await settle(450);
  return setup;
}

async function search(id: number): Promise<void> {
  typeInto('ign-field', 'Kind Soul');
  typeInto('server-id-field', String(id));
  pressSubmit();
  await settle();
}

/** Buys 14 days in the simulated store, whose purchase arrives pending and then purchased. */
async function buyFourteenDays(opened: Opened, button: string): Promise<void> {
  await pressText(button);
  await pressText('$4.99 - Add 14 Days');
  const sheet = opened.platform.simulated.sheets.top();
  if (sheet?.kind !== 'store') throw new Error('no store sheet');
  await act(async () => sheet.buy());
  await settle(1000);
}

/**
 * An amount is a number or a text because the page's decoder turns both into text, while a name
 * must be a text.
 */
const board = nearlyValidList(nearlyValid({ name: someText, amount: fc.oneof(fc.nat(), someText) }));

describeRandomReplies([
  {
    name: 'finding a server to donate to',
    target: /\/user\/servers\/\d+\/donation$/,
    open: findServerTab,
    trigger: () => search(standIn.service.seed!.otherServer),
    data: nearlyValid({
      name: someText,
      domain: someText,
      ip: someText,
      owner: someText,
      port: fc.oneof(fc.nat(), someText),
      top_ads_donator: board,
      top_money_donator: board,
    }),
  },
  {
    name: 'verifying a donation',
    target: /\/donation\/pay$/,
    // The Donate button is on the donation page, so a search has to succeed before the purchase.
    // The search's own path ends in "/donation" and does not match this target.
    open: async (ctx) => {
      const setup = await findServerTab(ctx);
      await search(standIn.service.seed!.otherServer);
      await settle();
      return setup;
    },
    trigger: (opened) => buyFourteenDays(opened, 'Donate'),
  },
  {
    name: 'verifying a purchase of server time',
    target: /\/expiration\/pay$/,
    // This page takes its server id as a prop, so no search comes before the purchase.
    open: (ctx) =>
      bodyWithReplies(ctx, <ServerTimePage serverId={running()} />, {
        service: standIn.service,
        token: standIn.token,
        serverIds: [running()],
        settings: userSettings(),
      }),
    trigger: (opened) => buyFourteenDays(opened, 'Pay'),
  },
]);
