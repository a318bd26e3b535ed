import { overrideSettings, resetSettings } from '../core/settings';
import { keepFirstOfEachName, pluginArtifact } from './plugin-releases';

const release = (name: unknown, version: unknown, categories: unknown = []) => ({
  name,
  version,
  artifact_url: 'https://repo.example/r/1',
  categories,
});

describe('keepFirstOfEachName', () => {
  it('skips elements it cannot show, so a later readable release of that name is the one kept', () => {
    const kept = keepFirstOfEachName([
      null,
      'text',
      release(7, '1.0'),
      release('Gate', null),
      release('Gate', '2.0', [{ major: true, category_name: 'Fun' }]),
      release('Gate', '3.0'),
      release('Odd', '1.0', 'Fun'),
      release('Odder', '1.0', [{ major: true }]),
    ]);
    expect(kept.map(({ name, version, category }) => [name, version, category])).toEqual([
      ['Gate', '2.0', 'Fun'],
      ['Odd', '1.0', null],
      ['Odder', '1.0', null],
    ]);
  });
});

describe('pluginArtifact', () => {
  const base = 'https://repo.example';
  beforeEach(() => overrideSettings({ pluginRepositoryUrl: base }));
  afterEach(resetSettings);

  it.each([
    ['once', `${base}/r/30002`, '30002'],
    ['twice in a row', `${base}/r/${base}/r/30002`, '30002'],
    ['three times, between parts', `${base}/r/1/${base}/r/2/${base}/r/3`, '1/2/3'],
    ['at the end', `30002/${base}/r/`, '30002/'],
    // Only the repository's own prefix goes; a "/r/" of another address is part of the artifact.
    ['under another address', 'https://other.example/r/30002', 'https://other.example/r/30002'],
    ['nowhere', '30002', '30002'],
    // One pass over the link: a prefix that the removal itself brings together stays.
    ['split around another', `${base}/${base}/r/r/7`, `${base}/r/7`],
  ])('removes every prefix: %s', (_case, artifactUrl, artifact) => {
    const [release] = keepFirstOfEachName([
      { name: 'Gate', version: '1.0', artifact_url: artifactUrl, categories: [] },
    ]);
    expect(pluginArtifact(release)).toBe(artifact);
  });
});
