/*
 * Checks at run time what the types of the app's holders only promise at compile time. A table
 * gives the kind and nullability of each server field, and the records, the id list and the
 * catalog are tested in turn. Breaches are gathered as texts rather than thrown, so one call
 * reports them together, and an empty array means none was found.
 */
import type { Holders } from '../../src/core/holders/holders';
import type { ServerRecord } from '../../src/core/holders/server-record';

type Kind = 'integer' | 'text' | 'boolean';

/** Every field of a server record, with its type; the nullable ones may also be null. */
const recordFields: Record<keyof ServerRecord, { kind: Kind; nullable: boolean }> = {
  id: { kind: 'integer', nullable: true },
  name: { kind: 'text', nullable: true },
  domain: { kind: 'text', nullable: true },
  ip: { kind: 'text', nullable: true },
  port: { kind: 'integer', nullable: true },
  remaining_time: { kind: 'integer', nullable: true },
  is_paid: { kind: 'boolean', nullable: false },
  status: { kind: 'integer', nullable: true },
  status_details: { kind: 'text', nullable: false },
  status_percent: { kind: 'integer', nullable: false },
  node_ip: { kind: 'text', nullable: true },
  node_web_port: { kind: 'integer', nullable: true },
  node_socket_port: { kind: 'integer', nullable: true },
  software_id: { kind: 'integer', nullable: true },
  version_id: { kind: 'integer', nullable: true },
  location_id: { kind: 'integer', nullable: true },
  current_players: { kind: 'integer', nullable: false },
  max_players: { kind: 'integer', nullable: false },
  online: { kind: 'boolean', nullable: false },
};

function isKind(value: unknown, kind: Kind): boolean {
  // Turns down 1.5, NaN, 2 ** 53 and the text "7" alike.
  if (kind === 'integer') return Number.isSafeInteger(value);
  if (kind === 'text') return typeof value === 'string';
  return typeof value === 'boolean';
}

const isPlainObject = (value: unknown) =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** What is wrong with the holders' records: each field of its type, the id list matching the records. */
export function holderProblems(holders: Holders): string[] {
  const problems: string[] = [];
  const { serverList, catalog } = holders;
  serverList.servers.forEach((record, index) => {
    const fields = record as unknown as Record<string, unknown>;
    // Two passes are needed: this one finds fields the table lacks, the next finds fields the
    // record lacks or holds with the wrong kind.
    for (const key of Object.keys(fields)) {
      if (!(key in recordFields)) problems.push(`server ${index} has an unknown field "${key}"`);
    }
    for (const [key, { kind, nullable }] of Object.entries(recordFields)) {
      const value = fields[key];
      if (value === null && nullable) continue;
      // A missing field reads as undefined, which the null test above lets through to here, so it
      // is reported even when nullable. JSON.stringify gives undefined for it, and String then
      // supplies the word for the message.
      if (!isKind(value, kind)) {
        problems.push(`server ${index}: "${key}" is ${JSON.stringify(value) ?? String(value)}, not ${kind}`);
      }
    }
  });
  const ids = serverList.servers.map((record) => record.id);
  // Compared as JSON text, so order and duplicates count: records 3, 5 against ids [5, 3] is a
  // problem, while two empty lists agree.
  if (JSON.stringify(ids) !== JSON.stringify(serverList.serverIds)) {
    problems.push(
      `the id list ${JSON.stringify(serverList.serverIds)} is not the records' ${JSON.stringify(ids)}`,
    );
  }
  for (const [name, list] of [
    ['software', catalog.softwareList],
    ['version', catalog.versionList],
    ['location', catalog.locationList],
  ] as const) {
    // An empty list passes; something that is not an array gets the same message as a bad entry.
    if (!Array.isArray(list) || !list.every(isPlainObject))
      problems.push(`the ${name} list holds a non-object`);
  }
  for (const [name, id] of [
    ['software', catalog.selectedSoftwareId],
    ['version', catalog.selectedVersionId],
    ['location', catalog.selectedLocationId],
  ] as const) {
    // Null passes, but undefined does not.
    if (id !== null && !Number.isSafeInteger(id))
      problems.push(`the chosen ${name} id is ${JSON.stringify(id)}`);
  }
  if (typeof catalog.serverName !== 'string') problems.push('the chosen server name is not a text');
  return problems;
}
