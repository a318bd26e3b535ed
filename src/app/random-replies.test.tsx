import { screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { currentPage } from '../../jest/support/open-page';
import {
  bootWithReplies,
  describeRandomReplies,
  nearlyValid,
  nearlyValidList,
  randomServerRecord,
  someInteger,
  someText,
} from '../../jest/support/random-replies';
import { settle } from '../../jest/support/render-app';
import { withFakeClock, withStandIn } from '../../jest/support/stand-in';

// The start and the home shell's loads under random replies of the web API.

const standIn = withStandIn({ signIn: true });
withFakeClock();
jest.setTimeout(120_000);

const origin = () => standIn.service.webOrigin;

describeRandomReplies([
  {
    // A reply that cannot be read leads to the connection error page, a refusal to the sign-in page.
    name: 'checking the stored token at the start',
    target: /\/user\/auth\/validate-token$/,
    open: (ctx) => bootWithReplies(ctx, origin(), { token: standIn.token, stayOnStart: true }),
    trigger: () => settle(3000),
    data: nearlyValid({ email: fc.oneof(fc.string(), fc.constant(null)) }),
    endState: () => currentPage() !== 'StartPage',
    failureShown: () => ['ConnectionErrorPage', 'LoginPage'].includes(currentPage() ?? ''),
  },
  {
    name: 'loading the catalog on the home shell',
    target: /\/user\/servers\/software\/version\/location$/,
    open: (ctx) => bootWithReplies(ctx, origin(), { token: standIn.token }),
    data: fc.record({
      software_list: nearlyValidList(nearlyValid({ id: fc.constantFrom(1, 2, 3), name: someText })),
      version_list: nearlyValidList(
        nearlyValid({ id: someInteger, software_id: fc.constantFrom(1, 2, 3), name: someText }),
      ),
      location_list: nearlyValidList(nearlyValid({ id: someInteger, name: someText })),
    }),
    // The dialog says so, and the tab offers to load again.
    failureShown: () => screen.queryByText('Oh well.') !== null && screen.queryByText('Try again') !== null,
  },
  {
    name: 'loading the server list on the home shell',
    target: /\/user\/servers\/list$/,
    open: (ctx) => bootWithReplies(ctx, origin(), { token: standIn.token }),
    data: fc.record({ server_list: nearlyValidList(randomServerRecord, 8) }),
    // Cheap, and the one way into the holders for most records: more runs for a field trusted by mistake.
    runs: 60,
  },
]);
