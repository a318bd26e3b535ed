// Who may touch which server on a node: the session token, bare in "Authorization" (over HTTP) or as
// "access_token" (in a datagram), of the account that owns the server, for a server that this node hosts.

import { locationById } from '../store/catalog';
import type { Server } from '../store/servers';
import type { ServiceState } from '../store/state';
import { failure, type JsonOutcome } from '../lib/envelope';
import type { Handler, Outcome, RequestContext } from '../lib/http-kit';
import { ok, refuse, type Result } from '../lib/result';
import type { NodeWorld } from './node-world';

export const invalidToken = 'Invalid access token.';
export const serverNotFound = 'Server not found.';

/** A node's refusal: "fail" with the message, always with status 400 (the backup download reads it so). */
export function nodeFail(message: string): JsonOutcome {
  return failure(message, 400);
}

export function serverOnNode(
  state: ServiceState,
  nodeId: number,
  token: unknown,
  serverId: unknown,
): Result<Server> {
  if (typeof token !== 'string' || token === '' || token === 'null') return refuse(invalidToken, 401);
  const account = state.accounts.accountForToken(token);
  if (!account.ok) return refuse(invalidToken, 401);
  if (typeof serverId !== 'number' || !Number.isSafeInteger(serverId)) return refuse(serverNotFound, 404);
  const server = state.servers.byId(serverId);
  if (!server || server.ownerId !== account.value.id) return refuse(serverNotFound, 404);
  if (locationById(server.locationId)?.nodeId !== nodeId)
    return refuse('Server is not hosted on this node.', 404);
  return ok(server);
}

export interface ServerRequest {
  server: Server;
  home: string;
  ctx: RequestContext;
}

export type ServerHandler = (request: ServerRequest) => Outcome | Promise<Outcome>;

/** A route of one server: the token in "Authorization" as it is, no "Bearer " in front. */
export function forServer(world: NodeWorld, nodeId: number, handler: ServerHandler): Handler {
  return async (ctx) => {
    const text = ctx.params.id ?? '';
    const id = /^[0-9]{1,15}$/.test(text) ? Number(text) : NaN;
    const server = serverOnNode(world.state, nodeId, ctx.headers.authorization, Number.isNaN(id) ? null : id);
    if (!server.ok) return nodeFail(server.error);
    const home = await world.homes.ensure(server.value);
    return handler({ server: server.value, home, ctx });
  };
}
