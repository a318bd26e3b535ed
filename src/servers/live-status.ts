// The live status of a server (online flag and player counts) from the web API's query of it.
import type { ServerListModel } from '../core/holders/server-list-model';
import { isJsonObject } from '../core/json';
import { decodeEnvelope } from '../core/reply-envelope';
import { liveWebClient } from '../core/web-api-client';

export type LiveStatus =
  | { kind: 'online'; currentPlayers: number; maxPlayers: number }
  /** No response, "fail" or any other status. */
  | { kind: 'failed' }
  /** "success" with a count that is not decimal integer text. */
  | { kind: 'unreadable' };

const decimal = /^[0-9]+$/;

function count(value: unknown): number | null {
  if (typeof value !== 'string' || !decimal.test(value)) return null;
  const parsed = Number(value);
  return Number.isSafeInteger(parsed) ? parsed : null;
}

/** GETs "/user/servers/{id}/query"; never shows anything. */
export async function queryLiveStatus(serverId: number): Promise<LiveStatus> {
  const response = await liveWebClient().webGet('/user/servers/' + String(serverId) + '/query');
  if (response === null) return { kind: 'failed' };
  const reply = decodeEnvelope(response.body);
  if (!reply.ok || reply.value.status !== 'success') return { kind: 'failed' };
  const data = reply.value.data;
  if (!isJsonObject(data)) return { kind: 'unreadable' };
  const currentPlayers = count(data.current_players);
  const maxPlayers = count(data.max_players);
  if (currentPlayers === null || maxPlayers === null) return { kind: 'unreadable' };
  return { kind: 'online', currentPlayers, maxPlayers };
}

/**
 * Puts the outcome into the holder: the counts and online for an answer, 0, 0 and offline for a failure.
 * Unreadable counts leave the holder as it was.
 */
export function applyLiveStatus(serverList: ServerListModel, serverId: number, status: LiveStatus): void {
  if (status.kind === 'online') {
    serverList.setCurrentPlayers(serverId, status.currentPlayers);
    serverList.setMaxPlayers(serverId, status.maxPlayers);
    serverList.setServerOnline(serverId, true);
  } else if (status.kind === 'failed') {
    serverList.setCurrentPlayers(serverId, 0);
    serverList.setMaxPlayers(serverId, 0);
    serverList.setServerOnline(serverId, false);
  }
}
