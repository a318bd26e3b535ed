// Shared steps of the web API's routes: the signed-in account and the server named in the path.

import type { Account } from '../store/accounts';
import type { Server } from '../store/servers';
import type { ServiceState } from '../store/state';
import { failure, refusal } from '../lib/envelope';
import type { Outcome, RequestContext } from '../lib/http-kit';
import { ok, refuse, type Result } from '../lib/result';
import { signedIn } from './auth';

/** The service's sub-domain suffix, as the app shows it after a server's domain. */
export const subDomainSuffix = '.zorvo.gg';

export function serverIdParam(ctx: RequestContext): Result<number> {
  const text = ctx.params.id ?? '';
  if (!/^[0-9]{1,15}$/.test(text)) return refuse('Server not found.', 404);
  return ok(Number(text));
}

type AccountHandler = (account: Account, ctx: RequestContext) => Outcome | Promise<Outcome>;
type ServerHandler = (account: Account, server: Server, ctx: RequestContext) => Outcome | Promise<Outcome>;

export function withAccount(state: ServiceState, handler: AccountHandler) {
  return (ctx: RequestContext) => {
    const account = signedIn(state, ctx);
    if (!account.ok) return refusal(account);
    return handler(account.value, ctx);
  };
}

/** The signed-in account's own server from the path's id. */
export function withOwnServer(state: ServiceState, handler: ServerHandler) {
  return withAccount(state, (account, ctx) => {
    const id = serverIdParam(ctx);
    if (!id.ok) return refusal(id);
    const server = state.ownedServer(account, id.value);
    if (!server.ok) return refusal(server);
    return handler(account, server.value, ctx);
  });
}

/** Any server from the path's id (a donor finds servers of other players). */
export function withAnyServer(state: ServiceState, handler: ServerHandler) {
  return withAccount(state, (account, ctx) => {
    const id = serverIdParam(ctx);
    if (!id.ok) return refusal(id);
    const server = state.servers.byId(id.value);
    if (!server) return failure('Server not found.', 404);
    return handler(account, server, ctx);
  });
}
