import { isJsonObject } from '../json';
import { err, ok, type Result } from '../result';

/** One rented server. Fields the reply left out (or sent as null) have no value. */
export interface ServerRecord {
  id: number | null;
  name: string | null;
  domain: string | null;
  ip: string | null;
  port: number | null;
  /** Seconds of server time left; may be 0 or negative. */
  remaining_time: number | null;
  is_paid: boolean;
  /** 0 installing, 1 installed, 2 installation failed. */
  status: number | null;
  status_details: string;
  status_percent: number;
  node_ip: string | null;
  node_web_port: number | null;
  node_socket_port: number | null;
  software_id: number | null;
  version_id: number | null;
  location_id: number | null;
  current_players: number;
  max_players: number;
  online: boolean;
}

type FieldKind = 'integer' | 'text';

const mappedFields: [keyof ServerRecord, FieldKind][] = [
  ['id', 'integer'],
  ['name', 'text'],
  ['domain', 'text'],
  ['ip', 'text'],
  ['port', 'integer'],
  ['remaining_time', 'integer'],
  ['status', 'integer'],
  ['node_ip', 'text'],
  ['node_web_port', 'integer'],
  ['node_socket_port', 'integer'],
  ['software_id', 'integer'],
  ['version_id', 'integer'],
  ['location_id', 'integer'],
];

/** Maps one server object of the web API; a value of the wrong type fails the whole mapping. */
export function serverRecordFromJson(value: unknown): Result<ServerRecord> {
  if (!isJsonObject(value)) return err('server entry is not an object');
  const record: ServerRecord = {
    id: null,
    name: null,
    domain: null,
    ip: null,
    port: null,
    remaining_time: null,
    is_paid: value.is_paid !== 0,
    status: null,
    status_details: 'Installing',
    status_percent: 0,
    node_ip: null,
    node_web_port: null,
    node_socket_port: null,
    software_id: null,
    version_id: null,
    location_id: null,
    current_players: 0,
    max_players: 0,
    online: false,
  };
  const fields = record as unknown as Record<string, unknown>;
  for (const [field, kind] of mappedFields) {
    const raw = value[field];
    if (raw === undefined || raw === null) continue;
    if (kind === 'integer' ? !Number.isSafeInteger(raw) : typeof raw !== 'string') {
      return err(`"${field}" is not ${kind === 'integer' ? 'an integer' : 'a text'}`);
    }
    fields[field] = raw;
  }
  return ok(record);
}
