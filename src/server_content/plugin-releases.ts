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

/** Keeps the first readable release of each name, from elements handed over in the list's order. */
function firstOfEachName() {
  const names = new Set<string>();
  const kept: PluginRelease[] = [];
  return {
    kept,
    add(list: readonly unknown[]) {
      for (const value of list) {
        const name = isJsonObject(value) ? value.name : undefined;
        if (typeof name !== 'string' || names.has(name)) continue;
        const release = releaseFromJson(value);
        if (!release) continue;
        names.add(name);
        kept.push(release);
      }
    },
  };
}

/**
 * The first release of each name, in the list's order; later releases of a name are dropped whatever their
 * versions. One pass, with the names kept so far in a set.
 */
export function keepFirstOfEachName(list: readonly unknown[]): PluginRelease[] {
  const keeper = firstOfEachName();
  keeper.add(list);
  return keeper.kept;
}

export interface Slicing {
  /** Lets the page draw a frame before the next slice. */
  pause(): Promise<void>;
  /** Whether the list is still wanted; checked after each pause. */
  wanted(): boolean;
  /** The work of one slice, in ms of the clock. */
  budgetMs?: number;
}

/** Elements are parsed a piece of about this many characters at a time. */
const PIECE_CHARS = 64 * 1024;

/** The first place from `at` on that is not JSON's white space. */
function skipBlanks(text: string, at: number): number {
  let next = at;
  for (;;) {
    const code = text.charCodeAt(next);
    if (code !== 0x20 && code !== 0x0a && code !== 0x0d && code !== 0x09) return next;
    next += 1;
  }
}

/**
 * The release list's body as `decodeReleaseList` and `keepFirstOfEachName` read it together, in slices
 * between frames: an 11 MB list parsed at once holds the page for tens of ms. The top-level list's text is
 * cut at its commas into pieces of whole elements, and each piece is parsed as a list of its own; a body that
 * is not a JSON list is an error. Null when the list stopped being wanted on the way.
 */
export async function keepFirstOfEachNameInSlices(
  body: string,
  { pause, wanted, budgetMs = 8 }: Slicing,
): Promise<Result<PluginRelease[]> | null> {
  const keeper = firstOfEachName();
  let at = skipBlanks(body, 0);
  if (body[at] !== '[') return err(at < body.length ? 'release list is not a JSON list' : 'not JSON');
  at += 1;
  const first = at;
  let start = at;
  let depth = 1;
  let sliceFrom = performance.now();
  const take = (end: number): boolean => {
    const piece = body.slice(start, end);
    const parsed = parseJson('[' + piece + ']');
    if (!parsed.ok) return false;
    keeper.add(parsed.value as unknown[]);
    return true;
  };
  while (at < body.length) {
    const code = body.charCodeAt(at);
    if (code === 0x22) {
      // A string: on to its closing quote, one not escaped by an odd run of backslashes.
      let close = body.indexOf('"', at + 1);
      for (;;) {
        if (close === -1) return err('not JSON');
        let slashes = 0;
        while (body.charCodeAt(close - 1 - slashes) === 0x5c) slashes += 1;
        if (slashes % 2 === 0) break;
        close = body.indexOf('"', close + 1);
      }
      at = close + 1;
      continue;
    }
    if (code === 0x5b || code === 0x7b) depth += 1;
    else if (code === 0x5d || code === 0x7d) {
      depth -= 1;
      if (depth === 0) {
        // The end of the list: the last piece, and nothing but blanks after it.
        if (code !== 0x5d || skipBlanks(body, at + 1) < body.length) return err('not JSON');
        const blank = skipBlanks(body, start) === at;
        if (blank && start === first) return ok([]);
        if (blank || !take(at)) return err('not JSON');
        return ok(keeper.kept);
      }
    } else if (code === 0x2c && depth === 1 && at - start >= PIECE_CHARS) {
      if (!take(at)) return err('not JSON');
      start = at + 1;
      if (performance.now() - sliceFrom >= budgetMs) {
        await pause();
        if (!wanted()) return null;
        sliceFrom = performance.now();
      }
    }
    at += 1;
  }
  return err('not JSON');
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
