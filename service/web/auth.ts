// Who is asking: the bearer token of a web API request.

import type { Account } from '../store/accounts';
import type { ServiceState } from '../store/state';
import type { RequestContext } from '../lib/http-kit';
import type { Result } from '../lib/result';

/** The token of "Authorization: Bearer <token>"; null when absent (the app sends "Bearer null" then). */
export function bearerToken(ctx: RequestContext): string | null {
  const header = ctx.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  if (!match || match[1] === 'null') return null;
  return match[1];
}

export function signedIn(state: ServiceState, ctx: RequestContext): Result<Account> {
  return state.accounts.accountForToken(bearerToken(ctx));
}
