import { isJsonObject, parseJson } from '../core/json';
import { nodePath } from '../core/node-api-client';
import { err, ok, type Result } from '../core/result';
import { getSettings } from '../core/settings';

/** The menu's categories, in its order. */
export const pluginCategories = [
  'All',
  'General',
  'Admin Tools',
  'Informational',
  'Anti-Griefing Tools',
  'Chat-Related',
  'Teleportation',
  'Mechanics',
  'Economy',
  'Minigame',
  'Fun',
  'World Editing and Management',
  'World Generators',
  'Developer Tools',
  'Educational',
  'Miscellaneous',
  'API plugins',
] as const;

export type PluginCategory = (typeof pluginCategories)[number];

/** What the page reads of one release of the repository's list. */
export interface PluginRelease {
  name: string;
  version: string;
  artifactUrl: string;
  /** The "category_name" of the release's first category; null when it lists none. */
  category: string | null;
  /** The name in small letters, for the search. */
  searchName: string;
}

export const releaseListUrl = () => getSettings().pluginRepositoryUrl + '/releases.json';

/** Artifact links begin with this; the node is handed what follows it. */
export const artifactPrefix = () => getSettings().pluginRepositoryUrl + '/r/';

/** The release list's body: a JSON list, or an error for anything else. */
export function decodeReleaseList(body: string): Result<unknown[]> {
  const parsed = parseJson(body);
  if (!parsed.ok) return parsed;
  return Array.isArray(parsed.value) ? ok(parsed.value) : err('release list is not a JSON list');
}

/** One element of the list, or null when it lacks a text name, version or artifact link. */
export function releaseFromJson(value: unknown): PluginRelease | null {
  if (!isJsonObject(value)) return null;
  const { name, version, artifact_url: artifactUrl, categories } = value;
  if (typeof name !== 'string' || typeof version !== 'string' || typeof artifactUrl !== 'string') return null;
  const first: unknown = Array.isArray(categories) ? categories[0] : undefined;
  const category =
    isJsonObject(first) && typeof first.category_name === 'string' ? first.category_name : null;
  return { name, version, artifactUrl, category, searchName: name.toLowerCase() };
}

/**
 * The first release of each name, in the list's order; later releases of a name are dropped whatever their
 * versions. One pass, with the names kept so far in a set.
 */
export function keepFirstOfEachName(list: readonly unknown[]): PluginRelease[] {
  const names = new Set<string>();
  const kept: PluginRelease[] = [];
  for (const value of list) {
    const name = isJsonObject(value) ? value.name : undefined;
    if (typeof name !== 'string' || names.has(name)) continue;
    const release = releaseFromJson(value);
    if (!release) continue;
    names.add(name);
    kept.push(release);
  }
  return kept;
}

/** "All" takes every release; any other category only the releases whose first category it is. */
export const fitsCategory = (release: PluginRelease, category: PluginCategory) =>
  category === 'All' || release.category === category;

export function releasesOfCategory(all: PluginRelease[], category: PluginCategory): PluginRelease[] {
  return category === 'All' ? all : all.filter((release) => release.category === category);
}

/** The releases of the category whose name holds `text`, regardless of letter case, in list order. */
export function searchReleases(
  all: PluginRelease[],
  text: string,
  category: PluginCategory,
): PluginRelease[] {
  const needle = text.toLowerCase();
  return all.filter((release) => release.searchName.includes(needle) && fitsCategory(release, category));
}

/** The artifact link without the repository's prefix, wherever it stands: what the node is handed. */
export function pluginArtifact(release: PluginRelease): string {
  return release.artifactUrl.split(artifactPrefix()).join('');
}

/** The node's install path, the artifact and the name each one path segment. */
export function installPath(artifact: string, name: string): string {
  return nodePath`/plugin/install/${artifact}/${name}`;
}
