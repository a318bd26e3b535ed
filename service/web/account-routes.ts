// "/user/account/..." (e-mail and password change, each confirmed by a mailed link) and "/user/billing/list".

import type { ServiceState } from '../store/state';
import { refusal, success } from '../lib/envelope';
import { readJsonObject, textField, type Router } from '../lib/http-kit';
import { mailLink } from './mail-links';
import { withAccount } from './route-kit';

/**
 * Each POST handler stops at the first check that fails, so a mail goes out only after the store
 * has accepted the request and issued a code. Nothing on the account is changed here; the code in
 * the mailed link is what completes the change later.
 */
export function addAccountRoutes(router: Router, state: ServiceState): void {
  router.post(
    '/user/account/email/change',
    withAccount(state, async (account, ctx) => {
      const body = await readJsonObject(ctx.req);
      if (!body.ok) return refusal(body);
      const email = textField(body.value, 'email');
      if (!email.ok) return refusal(email);
      const code = state.accounts.requestEmailChange(account, email.value);
      if (!code.ok) return refusal(code);
      // Sent to the requested address and not to `account.email`: opening the link then shows that
      // the new address really receives mail.
      state.mailbox.send(
        email.value,
        'Confirm your new Zorvo Hosting email',
        `Open the link below to use ${email.value} for your account ${account.username}.`,
        mailLink(ctx.origin, 'confirm', code.value),
      );
      return success(null, `We've sent a confirmation email to ${email.value}.`);
    }),
  );

  router.post(
    '/user/account/password/change',
    withAccount(state, async (account, ctx) => {
      const body = await readJsonObject(ctx.req);
      if (!body.ok) return refusal(body);
      // The third argument is the wording a refusal uses for the field, so the user reads "current
      // password" and not the JSON key.
      const current = textField(body.value, 'current_password', 'current password');
      if (!current.ok) return refusal(current);
      const next = textField(body.value, 'new_password', 'new password');
      if (!next.ok) return refusal(next);
      // A live session is not enough: the current password goes to the store too, which refuses a
      // wrong one before any code exists.
      const code = state.accounts.requestPasswordChange(account, current.value, next.value);
      if (!code.ok) return refusal(code);
      state.mailbox.send(
        account.email,
        'Confirm your new Zorvo Hosting password',
        'Open the link below to start using your new password.',
        mailLink(ctx.origin, 'confirm', code.value),
      );
      return success(null, "We've sent you a confirmation email.");
    }),
  );

  // A missing or unreadable page number means the first page, as a paginator reads it.
  router.get(
    '/user/billing/list',
    withAccount(state, (account, ctx) => {
      const text = ctx.query.get('page') ?? '';
      // Nine digits at most keep the number an exact integer. "0" passes the pattern but fails the
      // second test; "-1", "2.5" and "abc" fail the pattern, and all of these give page 1. There
      // is no upper limit here, so "5" goes on as 5 even when only four pages exist.
      const page = /^[0-9]{1,9}$/.test(text) && Number(text) >= 1 ? Number(text) : 1;
      return success(state.billing.page(account.id, page), 'Billing list');
    }),
  );
}
