import { Notifier } from './notifier';
import type { ServerRecord } from './server-record';

/** The signed-in user's servers, in the order the pages list them. */
export class ServerListModel extends Notifier {
  servers: ServerRecord[] = [];

  findServerById(id: number): ServerRecord | null {
    return this.servers.find((record) => record.id === id) ?? null;
  }

  addServer(record: ServerRecord): void {
    this.servers = [record, ...this.servers];
    this.notify();
  }

  setServers(records: ServerRecord[]): void {
    this.servers = records;
    this.notify();
  }

  setServerName(id: number, name: string): void {
    this.updateById(id, (record) => ({ ...record, name }));
  }

  setServerDomain(id: number, domain: string): void {
    this.updateById(id, (record) => ({ ...record, domain }));
  }

  setServerVersionId(id: number, versionId: number | null): void {
    this.updateById(id, (record) => ({ ...record, version_id: versionId }));
  }

  setServerStatus(id: number, status: number): void {
    this.updateById(id, (record) => ({ ...record, status }));
  }

  setStatusDetails(id: number, details: string): void {
    this.updateById(id, (record) => ({ ...record, status_details: details }));
  }

  setStatusPercent(id: number, percent: number): void {
    this.updateById(id, (record) => ({ ...record, status_percent: percent }));
  }

  setCurrentPlayers(id: number, players: number): void {
    this.updateById(id, (record) => ({ ...record, current_players: players }));
  }

  setMaxPlayers(id: number, players: number): void {
    this.updateById(id, (record) => ({ ...record, max_players: players }));
  }

  setServerOnline(id: number, online: boolean): void {
    this.updateById(id, (record) => ({ ...record, online }));
  }

  addRemainingTime(id: number, seconds: number): void {
    this.updateById(id, (record) => ({ ...record, remaining_time: (record.remaining_time ?? 0) + seconds }));
  }

  // Every record with the id changes, not only the first; listeners hear of it once, matched or not.
  // Records are replaced rather than mutated, so a row that shows one server re-renders only when it changed.
  private updateById(id: number, change: (record: ServerRecord) => ServerRecord): void {
    this.servers = this.servers.map((record) => (record.id === id ? change(record) : record));
    this.notify();
  }
}
