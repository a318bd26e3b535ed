/*
 * Checks that a successful form closes its own page and its own loading dialog, not whatever
 * happens to be on top. For four pages, the test fills in the form, submits it and holds the
 * request back. While it is pending an unrelated error dialog opens, and only then is the reply
 * let through. The success message must then appear over the page below, with the unrelated dialog
 * still present under it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { pressSubmit, typeInto } from '../../../jest/support/form';
import { holdRequest } from '../../../jest/support/hold-request';
import { openThroughStart } from '../../../jest/support/open-page';
import { until } from '../../../jest/support/wait';
import { withStandIn } from '../../../jest/support/stand-in';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../../../service';
import { showErrorDialog } from '../../core/dialogs/dialogs';
import { navigationRef } from '../../core/page-moves';
import type { RouteName } from '../../core/routes';

const standIn = withStandIn({ perTest: true, fakeClock: true, signIn: true });

/**
 * The names from the bottom of the stack to the top, or undefined while the navigator has no state
 * yet.
 */
const routeNames = () => navigationRef.getRootState()?.routes.map((route) => route.name);

const FOREIGN = 'A message that something else opened';

// A row holds the page, whether it is opened signed in, the fields with their texts, the path of
// the request to hold, and the exact success message.
test.each<[RouteName, boolean, [string, string][], string, string]>([
  [
    'ChangeEmailPage',
    true,
    [['new-email-field', 'new.address@example.com']],
    '/user/account/email/change',
    "You are about to change your email to new.address@example.com. We've sent you a confirmation email. Please verify it to apply changes.",
  ],
  [
    'ChangePasswordPage',
    true,
    [
      ['current-password-field', DEMO_PASSWORD],
      ['new-password-field', 'a new password'],
      ['confirm-password-field', 'a new password'],
    ],
    '/user/account/password/change',
    "You are about to change your password. We've sent you a confirmation email. Please verify it to apply changes.",
  ],
  [
    'SignUpPage',
    false,
    [
      ['username-field', 'Builder7'],
      ['email-field', 'builder7@example.com'],
      ['password-field', 'correct horse'],
      ['confirm-password-field', 'correct horse'],
    ],
    '/user/auth/register',
    'Your account has been created. You can now sign in.',
  ],
  [
    'ForgotPasswordPage',
    false,
    [['email-field', DEMO_EMAIL]],
    '/user/auth/reset',
    "We've sent you a password reset email. Please verify it to apply changes.",
  ],
])(
  '%s: a "success" closes the page itself and leaves a dialog that opened meanwhile',
  async (route, signedIn, fields, path, success) => {
    const { platform } = await openThroughStart(route, {
      webOrigin: standIn.service.webOrigin,
      settings: signedIn ? { access_token: standIn.token } : {},
    });
    // The page that the start-up leaves under the form: with a token it is the HomeShell, without
    // one the LoginPage.
    const below = signedIn ? 'HomeShell' : 'LoginPage';
    // Set up before the submit, or the reply could come before the other dialog has opened.
    const request = holdRequest(platform, path);
    for (const [field, text] of fields) typeInto(field, text);
    pressSubmit();
    // Once the request has arrived, the form is waiting for its reply; opening the other dialog
    // earlier would not test the overlap.
    await until(() => request.arrived);
    // The void keeps the dialog's return value from being handed to act as the callback's result.
    act(() => void showErrorDialog(FOREIGN));

    request.release();
    await until(() => screen.queryByText('UwU') !== null);

    // Comparing the whole stack catches both a page left open and one page too many closed.
    expect(routeNames()).toEqual([below]);
    expect(screen.getByText(success)).toBeTruthy();
    // Hidden elements are included because a loading dialog left under another dialog could
    // otherwise escape the query.
    expect(screen.queryByLabelText('Loading', { includeHiddenElements: true })).toBeNull();
    // Under the success message, the other dialog is still there to be read.
    fireEvent.press(screen.getByText('Great!'));
    // Pressing "Great!" takes away only the success message, so the other dialog must have
    // outlived both the page and the reply.
    expect(screen.getByText(FOREIGN)).toBeTruthy();
  },
);
