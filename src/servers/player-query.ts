import type { ServerListModel } from '../core/holders/server-list-model';
import { isJsonObject } from '../core/json';
import { decodeEnvelope } from '../core/reply-envelope';
import { liveWebClient } from '../core/web-api-client';

export type PlayerQueryOutcome =
  | { kind: 'counts'; current: number; max: number }
  /** No response, "fail" or another status. */
  | { kind: 'failed' }
  /** "success" with counts that are not decimal integer texts: the holder's counts are not to change. */
  | { kind: 'unreadable' };

const DECIMAL = /^-?[0-9]+$/;

function countOf(value: unknown): number | null {
  if (typeof value !== 'string' || !DECIMAL.test(value)) return null;
  const count = Number(value);
  return Number.isSafeInteger(count) ? count : null;
}

/** Asks the web API for the server's player counts, which arrive as decimal texts. */
export async function queryPlayers(serverId: number): Promise<PlayerQueryOutcome> {
  const response = await liveWebClient().webGet('/user/servers/' + serverId + '/query');
  if (!response) return { kind: 'failed' };
  const decoded = decodeEnvelope(response.body);
  if (!decoded.ok || decoded.value.status !== 'success') return { kind: 'failed' };
  const data = decoded.value.data;
  const current = isJsonObject(data) ? countOf(data.current_players) : null;
  const max = isJsonObject(data) ? countOf(data.max_players) : null;
  if (current === null || max === null) return { kind: 'unreadable' };
  return { kind: 'counts', current, max };
}

/** An answered query: the counts, and the server is online. */
export function onPlayerCounts(
  serverList: ServerListModel,
  serverId: number,
  current: number,
  max: number,
): void {
  serverList.setCurrentPlayers(serverId, current);
  serverList.setMaxPlayers(serverId, max);
  serverList.setServerOnline(serverId, true);
}

/** A query that failed in any way: no players, and the server is offline. */
export function onPlayerQueryFailed(serverList: ServerListModel, serverId: number): void {
  serverList.setCurrentPlayers(serverId, 0);
  serverList.setMaxPlayers(serverId, 0);
  serverList.setServerOnline(serverId, false);
}
