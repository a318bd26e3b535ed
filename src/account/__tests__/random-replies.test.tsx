import { fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { pressSubmit, typeInto } from '../../../jest/support/form';
import { currentPage } from '../../../jest/support/open-page';
import {
  bootWithReplies,
  describeRandomReplies,
  nearlyValid,
  nearlyValidList,
  randomRecord,
  someInteger,
  someText,
} from '../../../jest/support/random-replies';
import { withFakeClock, withStandIn } from '../../../jest/support/stand-in';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../../../service';

// The account pages' actions under random replies of the web API.

const standIn = withStandIn({ signIn: true });
withFakeClock();
// Two minutes per test, as one test runs through many replies.
jest.setTimeout(120_000);

const origin = () => standIn.service.webOrigin;
const signedIn = () => ({ token: standIn.token });
/**
 * Types the fields in the order given and then submits the form.
 */
const fill = (fields: [string, string][]) => {
  for (const [field, text] of fields) typeInto(field, text);
  pressSubmit();
};

describeRandomReplies([
  {
    name: 'signing in',
    target: /\/user\/auth\/login$/,
    // With neither token nor route, the start-up itself ends on the sign-in form.
    open: (ctx) => bootWithReplies(ctx, origin()),
    trigger: () =>
      fill([
        ['email-field', DEMO_EMAIL],
        ['password-field', DEMO_PASSWORD],
      ]),
    // Tokens no log line could hold by chance: the session is watched for leaks.
    data: nearlyValid({ user_id: someInteger, username: someText, email: someText, access_token: fc.uuid() }),
  },
  {
    name: 'signing up',
    target: /\/user\/auth\/register$/,
    // No token is passed: this page and the password reset are opened signed out, while the later
    // entries spread signedIn() into their options.
    open: (ctx) => bootWithReplies(ctx, origin(), { route: 'SignUpPage' }),
    // Both password fields get the same text, so a mismatch does not keep the form from sending
    // its request.
    trigger: () =>
      fill([
        ['username-field', 'Builder7'],
        ['email-field', 'builder7@example.com'],
        ['password-field', 'correct horse'],
        ['confirm-password-field', 'correct horse'],
      ]),
  },
  {
    name: 'asking for a password reset',
    target: /\/user\/auth\/reset$/,
    open: (ctx) => bootWithReplies(ctx, origin(), { route: 'ForgotPasswordPage' }),
    trigger: () => fill([['email-field', DEMO_EMAIL]]),
  },
  {
    name: 'changing the e-mail',
    target: /\/user\/account\/email\/change$/,
    open: (ctx) => bootWithReplies(ctx, origin(), { ...signedIn(), route: 'ChangeEmailPage' }),
    trigger: () => fill([['new-email-field', 'new.address@example.com']]),
  },
  {
    name: 'changing the password',
    target: /\/user\/account\/password\/change$/,
    // The token lets the start-up pass as signed in before this page is opened.
    open: (ctx) => bootWithReplies(ctx, origin(), { ...signedIn(), route: 'ChangePasswordPage' }),
    trigger: () =>
      fill([
        ['current-password-field', DEMO_PASSWORD],
        ['new-password-field', 'a new password'],
        ['confirm-password-field', 'a new password'],
      ]),
  },
  {
    name: 'loading the billing history',
    target: /\/user\/billing\/list\?page=\d+$/,
    // There is no trigger because the page asks for its first list on opening. The data may
    // contradict itself, for example current_page 2 with last_page 1, and the page has to cope
    // with that.
    open: (ctx) => bootWithReplies(ctx, origin(), { ...signedIn(), route: 'BillingHistoryPage' }),
    // Its ticks ask for the pages after the first, which the random replies answer as well.
    settleMs: 1000,
    data: nearlyValid({
      current_page: fc.constantFrom(1, 2),
      last_page: fc.integer({ min: 1, max: 3 }),
      from: someInteger,
      data: nearlyValidList(randomRecord),
    }),
  },
  {
    // The session ends on the device whatever the service answers: the sign-in page is what the user sees.
    name: 'signing out',
    target: /\/user\/auth\/logout$/,
    open: (ctx) => bootWithReplies(ctx, origin(), { ...signedIn(), route: 'AccountSettingsPage' }),
    // The button is found by its accessibility label, as this page has no form to submit.
    trigger: () => fireEvent.press(screen.getByLabelText('Sign Out')),
    // Replaces the usual sign of a failure: a failed reply shows no message here, so arriving at
    // the LoginPage is what counts.
    failureShown: () => currentPage() === 'LoginPage',
  },
]);
