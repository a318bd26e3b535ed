// "/user/auth/...": sign-in, sign-up, password reset, sign-out and the session check.

import { failure, refusal, success } from '../lib/envelope';
import { readJsonObject, textField, type Router } from '../lib/http-kit';
import { checkEmail } from '../lib/rules';
import type { ServiceState } from '../store/state';
import { bearerToken, signedIn } from './auth';
import { mailLink } from './mail-links';

/**
 * The handlers share one course: read the JSON object, pick its text fields, let the store decide,
 * and wrap the outcome in an envelope. Sign-in, sign-up and reset work without a session; sign-out
 * and the session check go by the bearer token.
 */
export function addAuthRoutes(router: Router, state: ServiceState): void {
  router.post('/user/auth/login', async (ctx) => {
    const body = await readJsonObject(ctx.req);
    if (!body.ok) return refusal(body);
    const email = textField(body.value, 'email');
    if (!email.ok) return refusal(email);
    const password = textField(body.value, 'password');
    if (!password.ok) return refusal(password);
    // Node leaves `remoteAddress` undefined once the socket is gone, so an empty string takes its
    // place.
    const signed = state.accounts.signIn(email.value, password.value, ctx.req.socket.remoteAddress ?? '');
    if (!signed.ok) return refusal(signed);
    const { account, token } = signed.value;
    // This is the only reply that carries a token. Sign-up returns the same account fields without
    // one, so a new user has to sign in afterwards.
    return success(
      { user_id: account.id, username: account.username, email: account.email, access_token: token },
      'Login successful',
    );
  });

  router.post('/user/auth/register', async (ctx) => {
    const body = await readJsonObject(ctx.req);
    if (!body.ok) return refusal(body);
    const fields: Record<string, string> = {};
    // Fields are read in this order and the first bad one ends the request, so a body missing both
    // username and password is refused for the username. Only presence and type are settled here;
    // lengths, patterns and taken names are left to `register`.
    for (const key of ['username', 'email', 'password']) {
      const value = textField(body.value, key);
      if (!value.ok) return refusal(value);
      fields[key] = value.value;
    }
    const account = state.accounts.register({
      username: fields.username,
      email: fields.email,
      password: fields.password,
    });
    if (!account.ok) return refusal(account);
    return success(
      { user_id: account.value.id, username: account.value.username, email: account.value.email },
      'Your account has been created. You can now sign in.',
    );
  });

  // A well-formed address always gets the same answer, so the reply does not tell whether an account uses it.
  router.post('/user/auth/reset', async (ctx) => {
    const body = await readJsonObject(ctx.req);
    if (!body.ok) return refusal(body);
    const email = textField(body.value, 'email');
    if (!email.ok) return refusal(email);
    // Runs before the lookup, so "Invalid email" depends on the text alone and says nothing about
    // accounts.
    const checked = checkEmail(email.value);
    if (!checked.ok) return refusal(checked);
    const account = state.accounts.byEmail(email.value);
    // The only trace of an unknown address is that no mail is sent; both cases leave through the
    // single return below. A reply placed inside this block would break that.
    if (account) {
      const code = state.accounts.requestReset(account);
      state.mailbox.send(
        account.email,
        'Reset your Zorvo Hosting password',
        'Open the link below to choose a new password. If you did not ask for this, ignore this mail.',
        mailLink(ctx.origin, 'reset', code),
      );
    }
    return success(null, 'If an account uses that email, we have sent it a password reset link.');
  });

  router.post('/user/auth/logout', async (ctx) => {
    // The token is needed beside the account because signing out ends this one session and not
    // every session of the account.
    const token = bearerToken(ctx);
    const account = signedIn(state, ctx);
    // When the account is found but the token is null, the fixed text is used; otherwise the
    // refusal keeps the store's own error. After this line `token` is known to be a string.
    if (!account.ok || !token) return failure(account.ok ? 'Unauthenticated.' : account.error, 401);
    state.accounts.revokeToken(token);
    return success(null, 'Logged out successfully.');
  });

  router.get('/user/auth/validate-token', (ctx) => {
    const account = signedIn(state, ctx);
    if (!account.ok) return refusal(account);
    // The fields come from the account as it is now, so an address changed after sign-in shows up
    // here under the same token.
    return success(
      { user_id: account.value.id, username: account.value.username, email: account.value.email },
      'Token is valid',
    );
  });
}
