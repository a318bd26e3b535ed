// What can be rented: softwares with their versions, and locations, each hosted by one node.

export interface Software {
  id: number;
  name: string;
  /** Only this software has the live console log and plugins (the app checks for id 1). */
  supportsPlugins: boolean;
}

export interface Version {
  id: number;
  name: string;
  software_id: number;
}

export interface Location {
  id: number;
  city: string;
  country: string;
  nodeId: number;
}

/** A node's addresses; the ports are set when the node starts listening. */
export interface NodeAddress {
  id: number;
  name: string;
  ip: string;
  webPort: number;
  socketPort: number;
}

export const softwares: Software[] = [
  { id: 1, name: 'PocketMine-MP', supportsPlugins: true },
  { id: 2, name: 'Bedrock Dedicated Server', supportsPlugins: false },
  { id: 3, name: 'Nukkit', supportsPlugins: false },
];

// Newest first within each software: the first one is what a software change installs.
export const versions: Version[] = [
  { id: 1, name: '5.21.0', software_id: 1 },
  { id: 2, name: '5.20.1', software_id: 1 },
  { id: 3, name: '5.19.0', software_id: 1 },
  { id: 4, name: '4.23.6', software_id: 1 },
  { id: 5, name: '1.21.50', software_id: 2 },
  { id: 6, name: '1.21.40', software_id: 2 },
  { id: 7, name: '1.20.81', software_id: 2 },
  { id: 8, name: '2.0.0', software_id: 3 },
  { id: 9, name: '1.0.20', software_id: 3 },
];

export const locations: Location[] = [
  { id: 1, city: 'Singapore', country: 'Singapore', nodeId: 1 },
  { id: 2, city: 'Frankfurt', country: 'Germany', nodeId: 2 },
  { id: 3, city: 'New York', country: 'United States', nodeId: 3 },
  { id: 4, city: 'Paris', country: 'France', nodeId: 2 },
];

export const nodeNames: Record<number, string> = { 1: 'sg-1', 2: 'eu-1', 3: 'us-1' };

export function softwareById(id: number): Software | null {
  return softwares.find((software) => software.id === id) ?? null;
}

export function versionById(id: number): Version | null {
  return versions.find((version) => version.id === id) ?? null;
}

export function locationById(id: number): Location | null {
  return locations.find((location) => location.id === id) ?? null;
}

export function latestVersionOf(softwareId: number): Version | null {
  return versions.find((version) => version.software_id === softwareId) ?? null;
}
