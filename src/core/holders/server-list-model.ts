import { Notifier } from './notifier';
import type { ServerRecord } from './server-record';

/** The signed-in user's servers, in the order the pages list them; changed only through the methods. */
export class ServerListModel extends Notifier {
  private records: ServerRecord[] = [];
  private ids: (number | null)[] = [];

  get servers(): ServerRecord[] {
    return this.records;
  }

  /** The servers' ids in list order: a new array when servers come or go, the same one while records change. */
  get serverIds(): (number | null)[] {
    return this.ids;
  }

  findServerById(id: number): ServerRecord | null {
    return this.records.find((record) => record.id === id) ?? null;
  }

  addServer(record: ServerRecord): void {
    this.replaceList([record, ...this.records]);
  }

  setServers(records: ServerRecord[]): void {
    this.replaceList(records);
  }

  setServerName(id: number, name: string): void {
    this.updateById(id, () => ({ name }));
  }

  setServerDomain(id: number, domain: string): void {
    this.updateById(id, () => ({ domain }));
  }

  setServerVersionId(id: number, versionId: number | null): void {
    this.updateById(id, () => ({ version_id: versionId }));
  }

  setServerStatus(id: number, status: number): void {
    this.updateById(id, () => ({ status }));
  }

  setStatusDetails(id: number, details: string): void {
    this.updateById(id, () => ({ status_details: details }));
  }

  setStatusPercent(id: number, percent: number): void {
    this.updateById(id, () => ({ status_percent: percent }));
  }

  setCurrentPlayers(id: number, players: number): void {
    this.updateById(id, () => ({ current_players: players }));
  }

  setMaxPlayers(id: number, players: number): void {
    this.updateById(id, () => ({ max_players: players }));
  }

  setServerOnline(id: number, online: boolean): void {
    this.updateById(id, () => ({ online }));
  }

  addRemainingTime(id: number, seconds: number): void {
    this.updateById(id, (record) => ({ remaining_time: (record.remaining_time ?? 0) + seconds }));
  }

  private replaceList(records: ServerRecord[]): void {
    this.records = records;
    this.ids = records.map((record) => record.id);
    this.notify();
  }

  // Every record with the id changes, not only the first; listeners hear of it once, matched or not.
  // A record is replaced only when a value of it changes (never mutated), so whoever reads one record
  // through a selector (useServerRecord) re-renders for that record's changes alone.
  private updateById(id: number, change: (record: ServerRecord) => Partial<ServerRecord>): void {
    this.records = this.records.map((record) => {
      if (record.id !== id) return record;
      const fields = change(record);
      const keys = Object.keys(fields) as (keyof ServerRecord)[];
      return keys.every((key) => Object.is(record[key], fields[key])) ? record : { ...record, ...fields };
    });
    this.notify();
  }
}
