/*
 * Starts the service on its own and reads the plugin repository's release list back over HTTP,
 * checking the shape of each release and that its artifact link works. The large list is tested
 * twice: the generator is called directly for its numbers, and a second service started with the
 * flag shows the size of the served JSON. The tests only read, so those of the first group share
 * one service that is closed at the end.
 */
import { startService, type RunningService } from '../index';
import { request } from '../test-kit';
import { LARGE_RELEASE_COUNT, largeReleases, repositoryCategories } from './plugin-repository';

// Every key a release of the public repository carries.
const releaseKeys = [
  'id', 'name', 'version', 'html_url', 'tagline', 'artifact_url', 'downloads', 'score', 'repo_id',
  'repo_name', 'project_id', 'project_name', 'build_id', 'build_number', 'build_commit', 'description_url',
  'icon_url', 'changelog_url', 'license', 'license_url', 'is_obsolete', 'is_pre_release', 'is_outdated',
  'is_official', 'submission_date', 'state', 'last_state_change_date', 'categories', 'keywords', 'api',
  'deps', 'producers', 'state_name',
]; // prettier-ignore

interface Release {
  name: string;
  artifact_url: string;
  categories: { major: boolean; category_name: string }[];
  [key: string]: unknown;
}

let service: RunningService;
beforeAll(async () => {
  service = await startService({ seedDemo: false });
});
afterAll(() => service.close());

describe('the release list', () => {
  it('holds every key, the same name more than once, releases without categories and odd names', async () => {
    const reply = await request(service.pluginRepoUrl + '/releases.json');
    expect(reply.status).toBe(200);
    expect(reply.headers['access-control-allow-origin']).toBe('*');
    const list = reply.json as Release[];
    for (const release of list) {
      // Both sides are sorted copies, so key order is free, but one missing or one extra key fails
      // the test.
      expect(Object.keys(release).sort()).toEqual([...releaseKeys].sort());
      expect(release.artifact_url).toMatch(new RegExp('^' + service.pluginRepoUrl + '/r/[0-9]+$'));
      release.categories.forEach((category, index) => expect(category.major).toBe(index === 0));
    }
    const names = list.map((release) => release.name);
    // Repeated names make the set smaller: the hand-made list has 27 entries under 24 names.
    expect(new Set(names).size).toBeLessThan(names.length);
    expect(list.some((release) => release.categories.length === 0)).toBe(true);
    expect(names).toEqual(expect.arrayContaining(['Shop & Trade', 'Warp Pads']));
    expect(list.some((release) => release.categories[1]?.category_name === 'Economy')).toBe(true);
  });

  it('serves each artifact it links to, and nothing else under /r/', async () => {
    const [first] = (await request(service.pluginRepoUrl + '/releases.json')).json as Release[];
    const artifact = await request(first.artifact_url);
    expect(artifact.status).toBe(200);
    expect(artifact.text).toContain(`name: ${first.name}`);
    // Artifact numbers of the hand-made list start at 30,001, so 1 belongs to no release.
    expect((await request(service.pluginRepoUrl + '/r/1')).status).toBe(404);
  });
});

describe('the large release list', () => {
  it('is 10,000 releases of the real size, a fifth as many names, spread through the list', () => {
    const releases = largeReleases();
    expect(releases).toHaveLength(LARGE_RELEASE_COUNT);
    const names = releases.map((release) => release.name);
    expect(new Set(names).size).toBe(LARGE_RELEASE_COUNT / 5);
    expect(names.some((name) => name.includes(' & '))).toBe(true);
    // About 5% of 10,000, some 500, are expected without categories. The sequence is fixed, so the
    // count does not vary between runs.
    expect(releases.filter((release) => release.categories.length === 0).length).toBeGreaterThan(100);
    expect(new Set(releases.flatMap((release) => release.categories))).toEqual(new Set(repositoryCategories));
    // The first release of a name is not always its newest.
    const firstOf = new Map<string, string>();
    for (const release of releases)
      if (!firstOf.has(release.name)) firstOf.set(release.name, release.version);
    // Comparing versions as text works here because each part stays a single digit: five rounds
    // per name give 1.0.x, 1.1.x, 1.2.x, 2.0.x and 2.1.x.
    const older = releases.filter((release) => release.version > firstOf.get(release.name)!);
    expect(older.length).toBeGreaterThan(1000);
  });

  it('is served as about 11 MB of JSON on the flag', async () => {
    // The flag is given at start, so this test needs a service of its own, closed even when an
    // expectation fails.
    const large = await startService({ seedDemo: false, largePluginList: true });
    try {
      const reply = await request(large.pluginRepoUrl + '/releases.json');
      expect(reply.bytes.length).toBeGreaterThan(10_000_000);
      expect(reply.bytes.length).toBeLessThan(12_000_000);
      expect(reply.json).toHaveLength(LARGE_RELEASE_COUNT);
    } finally {
      await large.close();
    }
  });
});
