// The public plugin repository as the app meets it: its release list (every key a release carries there) and
// the artifacts the list links to, under the web origin + PLUGIN_REPO_PATH. The list is a small hand-made one
// by default, or 10,000 generated releases (about 10.6 MB of JSON) on the stand-in's `largePluginList` flag.
// The nodes read the same repository when they install a plugin.

import type { Router } from '../lib/http-kit';
import { failure } from '../lib/envelope';

/**
 * Used both to register the routes and to build the base address of the links; if the two
 * differed, the listed artifact links would lead nowhere.
 */
export const PLUGIN_REPO_PATH = '/repo';

/** The size of the generated list. */
export const LARGE_RELEASE_COUNT = 10_000;

/** One release, before its addresses are put under the repository's base address. */
export interface ReleaseSeed {
  /**
   * 40,000 plus the position at which the release was made, so it is unique within one list but
   * not across the small and the large one.
   */
  id: number;
  name: string;
  version: string;
  /** The artifact's number: its link is the base address + "/r/" + this. */
  artifact: number;
  /** The major category first; empty for a release that names none. */
  categories: string[];
  tagline: string;
  downloads: number;
  score: number;
  repoId: number;
  repoName: string;
  projectId: number;
  buildId: number;
  /**
   * From 1 to 300; releaseJson gives a changelog link only to multiples of 4.
   */
  buildNumber: number;
  buildCommit: string;
  /**
   * Null stands for a licence of the plugin's own, which is listed as "custom" with a link to its
   * text.
   */
  license: string | null;
  /**
   * An index into stateNames.
   */
  state: number;
  /**
   * In seconds, since releaseJson adds whole days to it as multiples of 86,400.
   */
  submissionDate: number;
  keywords: string[];
  api: { from: string; to: string }[];
  deps: { name: string; version: string; depRelId: number; isHard: boolean }[];
  author: string;
  contributors: string[];
  preRelease: boolean;
  obsolete: boolean;
  outdated: boolean;
}

/**
 * The position is the state number, so reordering these would relabel releases: state 3 is
 * "Checked" and 6 is "Featured".
 */
export const stateNames = ['Draft', 'Rejected', 'Submitted', 'Checked', 'Voted', 'Approved', 'Featured'];

/** The category names the repository uses. */
export const repositoryCategories = [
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
  'Vanilla Mechanics',
];

/** The release object as the repository lists it, with its links under `base`. */
export function releaseJson(seed: ReleaseSeed, base: string): Record<string, unknown> {
  // The name is escaped because it may hold spaces or "&": "Shop & Trade" becomes
  // "Shop%20%26%20Trade". The other links use the artifact number or the repository name, which
  // seedOf has already reduced to plain characters.
  const page = `${base}/p/${encodeURIComponent(seed.name)}/${seed.version}`;
  const artifact = `${base}/r/${seed.artifact}`;
  // The part before the slash decides is_official, which needs an exact match with the one
  // official owner.
  const [owner] = seed.repoName.split('/');
  // The last state change is put 1 to 9 days after submission, depending on the id: 40,000 % 9 is
  // 4, so that release changed 5 days later. It therefore never precedes the submission.
  return {
    id: seed.id,
    name: seed.name,
    version: seed.version,
    html_url: page,
    tagline: seed.tagline,
    artifact_url: artifact,
    downloads: seed.downloads,
    score: seed.score,
    repo_id: seed.repoId,
    repo_name: seed.repoName,
    project_id: seed.projectId,
    project_name: seed.name,
    build_id: seed.buildId,
    build_number: seed.buildNumber,
    build_commit: seed.buildCommit,
    description_url: `${artifact}/description`,
    icon_url: `https://raw.githubusercontent.com/${seed.repoName}/master/icon.png`,
    changelog_url: seed.buildNumber % 4 === 0 ? `${artifact}/changelog` : null,
    // A licence of its own is linked; the well-known ones are named only.
    license: seed.license ?? 'custom',
    license_url: seed.license ? null : `https://github.com/${seed.repoName}/blob/master/LICENSE`,
    is_obsolete: seed.obsolete,
    is_pre_release: seed.preRelease,
    is_outdated: seed.outdated,
    is_official: owner === 'zorvo-official',
    submission_date: seed.submissionDate,
    state: seed.state,
    last_state_change_date: seed.submissionDate + 86_400 * ((seed.id % 9) + 1),
    categories: seed.categories.map((name, index) => ({ major: index === 0, category_name: name })),
    keywords: seed.keywords,
    api: seed.api,
    deps: seed.deps,
    producers: { Collaborator: [seed.author], Contributor: seed.contributors },
    state_name: stateNames[seed.state],
  };
}

// A fixed pseudo-random sequence (mulberry32), so that every run serves the same list.
function sequence(seed: number): () => number {
  let a = seed >>> 0;
  // Each call of sequence has its own state in this closure, so building one list does not disturb
  // the numbers of another.
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits exactly; an ordinary product could pass the range of exact
    // integers and give a different sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives 0 up to but not including 1, so
    // Math.floor(next() * n) is at most n - 1 and can index a list of n items.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Takes one number from the sequence per digit, so the length also decides where the following
 * draws start.
 */
function hex(next: () => number, length: number): string {
  let out = '';
  while (out.length < length) out += Math.floor(next() * 16).toString(16);
  return out;
}

const apiRanges = [
  { from: '3.0.0', to: '3.28.0' },
  { from: '4.0.0', to: '4.23.0' },
  { from: '5.0.0', to: '5.99.0' },
];
/**
 * The null entry is drawn like the others, so about one release in five has its own licence.
 */
const licenses = ['MIT', 'GPL-3.0', 'LGPL-3.0', 'Apache-2.0', null];

/**
 * Only what is written by hand; seedOf draws the remaining fields from the sequence.
 */
interface HandMade {
  name: string;
  version: string;
  categories: string[];
  tagline: string;
}

// The default list: every category of the menu, the same name more than once (the first one listed is not
// always the newest), releases without categories or with "Economy" only as their second category, a first
// category the menu does not offer, and names with spaces and "&".
const handMade: HandMade[] = [
  {
    name: 'CoinVault',
    version: '2.1.0',
    categories: ['Economy', 'General'],
    tagline: 'Money for every player',
  },
  {
    name: 'Shop & Trade',
    version: '1.4.0',
    categories: ['Economy'],
    tagline: 'Sign shops and player trades',
  },
  {
    name: 'Land Claims',
    version: '3.0.0',
    categories: ['Anti-Griefing Tools', 'Economy'],
    tagline: 'Buy land',
  },
  {
    name: 'AuctionHouse',
    version: '1.0.2',
    categories: ['General', 'Economy'],
    tagline: 'Sell to the highest bid',
  },
  { name: 'CoinVault', version: '2.0.3', categories: ['Economy'], tagline: 'Money for every player' },
  { name: 'Warp Pads', version: '0.9.1', categories: ['Teleportation'], tagline: 'Step on a pad, arrive' },
  { name: 'HomeSweetHome', version: '1.2.0', categories: ['Teleportation', 'General'], tagline: 'Set homes' },
  { name: 'ChatGuard', version: '4.0.0', categories: ['Chat-Related', 'Admin Tools'], tagline: 'Clean chat' },
  { name: 'StaffMode', version: '2.2.2', categories: ['Admin Tools'], tagline: 'Vanish, freeze, inspect' },
  { name: 'Info Board', version: '1.1.0', categories: ['Informational'], tagline: 'A sidebar of stats' },
  {
    name: 'Hopper Sorter',
    version: '1.0.0',
    categories: ['Vanilla Mechanics'],
    tagline: 'Hoppers that sort',
  },
  { name: 'Toolbox', version: '0.1.0', categories: [], tagline: 'A bit of everything, no category' },
  {
    name: 'SkyIslands',
    version: '2.5.0',
    categories: ['Minigame', 'World Generators'],
    tagline: 'Sky block',
  },
  { name: 'Bed Defence', version: '1.3.1', categories: ['Minigame'], tagline: 'Protect your bed' },
  { name: 'PocketPets', version: '0.4.0', categories: ['Fun'], tagline: 'A pet that follows you' },
  {
    name: 'Shop & Trade',
    version: '1.3.0',
    categories: ['Economy'],
    tagline: 'Sign shops and player trades',
  },
  {
    name: 'WorldSmith',
    version: '3.2.0',
    categories: ['World Editing and Management'],
    tagline: 'Edit worlds',
  },
  { name: 'Void Worlds', version: '1.0.0', categories: ['World Generators'], tagline: 'Empty worlds' },
  { name: 'DevConsole', version: '0.8.0', categories: ['Developer Tools'], tagline: 'Evaluate code live' },
  { name: 'Quiz Time', version: '1.0.1', categories: ['Educational'], tagline: 'Questions in chat' },
  { name: 'Odds & Ends', version: '0.2.0', categories: ['Miscellaneous'], tagline: 'Small commands' },
  { name: 'FormKit', version: '2.0.0', categories: ['API plugins'], tagline: 'Forms for other plugins' },
  { name: 'CropGrowth', version: '1.6.0', categories: ['Mechanics'], tagline: 'Faster farms' },
  { name: 'Tax Collector', version: '0.3.0', categories: ['Economy'], tagline: 'A tax on every payment' },
  { name: 'Welcome Title', version: '1.0.0', categories: ['General'], tagline: 'Greets who joins' },
  { name: 'Loose Notes', version: '0.0.1', categories: [], tagline: 'Notes without a category' },
  { name: 'Warp Pads', version: '1.0.0', categories: ['Teleportation'], tagline: 'Step on a pad, arrive' },
];

/**
 * Starts a fresh sequence on each call, so the result is the same every time. Entries draw in list
 * order: inserting one changes the generated values of those after it.
 */
export function smallReleases(): ReleaseSeed[] {
  const next = sequence(7);
  // The position gives both numbers: the first entry gets id 40,000 and artifact 30,001. FormKit,
  // at index 21, gets id 40,021, which the generated dependencies name as depRelId, so moving it
  // means changing that number too.
  return handMade.map((entry, index) =>
    seedOf(next, index, entry.name, entry.version, entry.categories, entry.tagline, 30_001 + index),
  );
}

/**
 * Fills in a release around the given name, version and categories. The order of the next() calls
 * is part of the data: adding, removing or moving one changes every value drawn later, in this
 * release and in those that follow.
 */
function seedOf(
  next: () => number,
  index: number,
  name: string,
  version: string,
  categories: string[],
  tagline: string,
  artifact: number,
): ReleaseSeed {
  // Other owners run from dev100 to dev999. Owner, repository id and project id are drawn per
  // release, so two releases of one plugin need not share them; the name is what ties them
  // together.
  const owner = next() < 0.05 ? 'zorvo-official' : `dev${Math.floor(next() * 900) + 100}`;
  // A whole run of other characters becomes one hyphen: "Shop & Trade" gives "Shop-Trade".
  const repoName = `${owner}/${name.replace(/[^A-Za-z0-9]+/g, '-')}`;
  const buildNumber = Math.floor(next() * 300) + 1;
  // Gives 3 to 6, so no generated release is a draft, rejected or merely submitted.
  const state = 3 + Math.floor(next() * 4);
  // "Odds & Ends" gives "odds" and "ends", while "CoinVault" stays one keyword. The filter drops
  // the empty strings that split leaves when a name starts or ends with a separator.
  const keywords = name
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter((word) => word.length > 0);
  return {
    id: 40_000 + index,
    name,
    version,
    artifact,
    categories,
    tagline,
    downloads: Math.floor(next() * 250_000),
    score: Math.floor(next() * 6),
    repoId: 100_000 + Math.floor(next() * 900_000),
    repoName,
    projectId: 3_000 + Math.floor(next() * 9_000),
    buildId: 50_000 + Math.floor(next() * 150_000),
    buildNumber,
    buildCommit: hex(next, 40),
    license: licenses[Math.floor(next() * licenses.length)],
    state,
    submissionDate: 1_500_000_000 + Math.floor(next() * 250_000_000),
    keywords,
    api: [apiRanges[Math.floor(next() * apiRanges.length)]],
    deps:
      next() < 0.15 ? [{ name: 'FormKit', version: '2.0.0', depRelId: 40_021, isHard: next() < 0.5 }] : [],
    author: owner,
    contributors: next() < 0.4 ? [`helper${Math.floor(next() * 90) + 10}`] : [],
    preRelease: next() < 0.08,
    obsolete: next() < 0.05,
    outdated: next() < 0.1,
  };
}

/**
 * With secondWords this makes 50 × 40 = 2,000 plain pairs, exactly as many as the names the full
 * list needs; the spaced, "&" and numbered forms leave room for random picks to find enough
 * different ones.
 */
const firstWords = [
  'Better',
  'Simple',
  'Advanced',
  'Mega',
  'Tiny',
  'Quick',
  'Smart',
  'Epic',
  'Magic',
  'Royal',
  'Iron',
  'Golden',
  'Shadow',
  'Crystal',
  'Pixel',
  'Turbo',
  'Ultra',
  'Hyper',
  'Cosmic',
  'Frost',
  'Blaze',
  'Storm',
  'Nether',
  'Ender',
  'Sky',
  'Ocean',
  'Forest',
  'Desert',
  'Lunar',
  'Solar',
  'Auto',
  'Easy',
  'Pro',
  'Mini',
  'Super',
  'Wild',
  'Silent',
  'Lucky',
  'Rapid',
  'Prime',
  'Dark',
  'Bright',
  'Hidden',
  'Secret',
  'Ancient',
  'Modern',
  'Classic',
  'Custom',
  'Daily',
  'Global',
];
const secondWords = [
  'Warps',
  'Homes',
  'Shops',
  'Kits',
  'Ranks',
  'Chat',
  'Mobs',
  'Pets',
  'Crates',
  'Quests',
  'Arena',
  'Duels',
  'Parkour',
  'Spawn',
  'Claims',
  'Bank',
  'Auction',
  'Jobs',
  'Skills',
  'Titles',
  'Tags',
  'Votes',
  'Rewards',
  'Boss',
  'Portals',
  'Trails',
  'Hats',
  'Mail',
  'Friends',
  'Guilds',
  'Worlds',
  'Border',
  'Regions',
  'Signs',
  'Holograms',
  'Scoreboard',
  'Tablist',
  'Menus',
  'Forms',
  'Logs',
];
const taglineWords = [
  'fast',
  'simple',
  'configurable',
  'lightweight',
  'commands',
  'for',
  'your',
  'server',
  'players',
  'with',
  'permissions',
  'and',
  'messages',
  'a',
  'plugin',
  'that',
  'adds',
  'new',
  'features',
  'to',
  'every',
  'world',
];

/** `count` releases of about 1,060 bytes each, of about a fifth as many plugins, in a shuffled order. */
export function largeReleases(count = LARGE_RELEASE_COUNT): ReleaseSeed[] {
  const next = sequence(20_26);
  // Uses one draw per pick and may return the same item again; the list must not be empty.
  const pick = <T>(items: readonly T[]) => items[Math.floor(next() * items.length)];
  const names: string[] = [];
  const taken = new Set<string>();
  // 10,000 releases give 2,000 names. At least one is kept for counts below 5, as the modulo by
  // names.length further down needs a name.
  const plugins = Math.max(1, Math.floor(count / 5));
  // Repeated names cost a try without filling a place, so the tries are capped at 50 per wanted
  // name. Should the cap be reached, the code below still works, as it counts by names.length and
  // not by plugins.
  for (let guard = 0; names.length < plugins && guard < plugins * 50; guard++) {
    // One roll picks the form: 8% are "Kits & Homes", 12% "Iron Kits", 30% "IronKits", and the
    // remaining half "IronKits" with a number from 0 to 99.
    const roll = next();
    const name =
      roll < 0.08
        ? `${pick(secondWords)} & ${pick(secondWords)}`
        : roll < 0.2
          ? `${pick(firstWords)} ${pick(secondWords)}`
          : `${pick(firstWords)}${pick(secondWords)}${roll < 0.5 ? '' : String(Math.floor(next() * 100))}`;
    if (taken.has(name)) continue;
    taken.add(name);
    names.push(name);
  }
  const seeds: ReleaseSeed[] = [];
  for (let index = 0; index < count; index++) {
    const name = names[index % names.length];
    // How many times the names have been gone through. With 2,000 names, index 4,321 is name 321
    // in round 2, version 1.2.x; index 6,321 is the same name in round 3, version 2.0.x. Later
    // rounds are always newer, whatever the last digit.
    const round = Math.floor(index / names.length);
    const version = `${1 + Math.floor(round / 3)}.${round % 3}.${Math.floor(next() * 10)}`;
    // About 5% have none. The others draw one to three times and the set drops repeats, so three
    // draws may leave fewer categories; it keeps the order of drawing, and the first becomes the
    // major one.
    const categories =
      next() < 0.05
        ? []
        : Array.from(
            new Set(Array.from({ length: 1 + Math.floor(next() * 3) }, () => pick(repositoryCategories))),
          );
    const tagline = Array.from({ length: 3 + Math.floor(next() * 4) }, () => pick(taglineWords)).join(' ');
    // Ids and artifact numbers are given before the shuffle, so they do not follow the final order
    // of the list.
    seeds.push(seedOf(next, index, name, version, categories, tagline, 100_001 + index));
  }
  // The same plugin's releases spread through the list, the newest not always first.
  for (let i = seeds.length - 1; i > 0; i--) {
    // A Fisher-Yates shuffle: i + 1 lets an item stay where it is. It draws from the same
    // sequence, so the order is repeatable too.
    const j = Math.floor(next() * (i + 1));
    [seeds[i], seeds[j]] = [seeds[j], seeds[i]];
  }
  return seeds;
}

/**
 * Holds one list, fixed at construction; the lookup map and the kept JSON text both rely on it not
 * changing afterwards.
 */
export class PluginRepository {
  readonly releases: readonly ReleaseSeed[];
  /**
   * Keyed by text because the number comes from the address as text. The match is exact, so
   * "030001" does not find 30001.
   */
  private readonly byArtifactNumber = new Map<string, ReleaseSeed>();
  // The list's JSON text, made once for the configured base address.
  private body: { base: string; bytes: Buffer } | null = null;

  constructor(options: { large?: boolean | number } = {}) {
    const { large } = options;
    // True becomes undefined so that largeReleases uses its default of 10,000; a number asks for
    // that many; false, 0 or nothing gives the hand-made list.
    this.releases = large ? largeReleases(large === true ? undefined : large) : smallReleases();
    for (const release of this.releases) this.byArtifactNumber.set(String(release.artifact), release);
  }

  /** The release whose artifact has this number, or null. */
  byArtifact(artifact: string): ReleaseSeed | null {
    return this.byArtifactNumber.get(artifact) ?? null;
  }

  releaseListBody(base: string): Buffer {
    // Only the latest base address is kept: a request under another one builds the text again and
    // replaces it. Requests under the same base share one buffer, so callers must not write to it.
    if (this.body?.base !== base) {
      const bytes = Buffer.from(JSON.stringify(this.releases.map((release) => releaseJson(release, base))));
      this.body = { base, bytes };
    }
    return this.body.bytes;
  }
}

/** The file an artifact link serves: a PHP archive naming its plugin and build. */
export function artifactFile(release: ReleaseSeed, name = release.name): string {
  // PHP stops reading at __HALT_COMPILER(), so the lines after it are plain data. Passing another
  // name makes the file disagree with its release on that line only.
  return `<?php __HALT_COMPILER(); ?>\nname: ${name}\nversion: ${release.version}\nartifact: ${release.artifact}\n`;
}

/**
 * The base address comes from the origin of each request, so the links in the list lead back to
 * the artifact route below under the same origin.
 */
export function addPluginRepositoryRoutes(router: Router, repository: PluginRepository): void {
  router.get(PLUGIN_REPO_PATH + '/releases.json', (ctx) => ({
    kind: 'bytes',
    status: 200,
    contentType: 'application/json',
    bytes: repository.releaseListBody(ctx.origin + PLUGIN_REPO_PATH),
  }));
  router.get(PLUGIN_REPO_PATH + '/r/:artifact', (ctx) => {
    const release = repository.byArtifact(ctx.params.artifact);
    // Any text that is not a listed artifact number ends here, since the lookup does not parse it.
    if (!release) return failure('Not found', 404);
    return {
      kind: 'bytes',
      status: 200,
      contentType: 'application/octet-stream',
      bytes: artifactFile(release),
      headers: { 'Content-Disposition': `attachment; filename="${release.artifact}.phar"` },
    };
  });
}
