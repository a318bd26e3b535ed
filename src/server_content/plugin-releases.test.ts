/*
 * These tests pin down how the repository's release list becomes the plugins shown: one release
 * per name, a category or null, and an artifact link freed of the repository prefix. The last
 * group holds two readers of the same text against each other, the one that parses the body at
 * once and the one that cuts it into slices. Whatever the first accepts or refuses, the second
 * must too. The link tests set the repository address in the settings beforehand and restore it
 * afterwards, since the prefix is built from the settings at each call.
 */
import { overrideSettings, resetSettings } from '../core/settings';
import {
  decodeReleaseList,
  keepFirstOfEachName,
  keepFirstOfEachNameInSlices,
  pluginArtifact,
  type PluginRelease,
} from './plugin-releases';

/**
 * The parameters are `unknown` so that a test can pass a number or null where the reader demands
 * text.
 */
const release = (name: unknown, version: unknown, categories: unknown = []) => ({
  name,
  version,
  artifact_url: 'https://repo.example/r/1',
  categories,
});

describe('keepFirstOfEachName', () => {
  it('skips elements it cannot show, so a later readable release of that name is the one kept', () => {
    // "Gate" with a null version is skipped before its name is recorded, so 2.0 is kept; by 3.0
    // the name is taken and that release is dropped. Categories that are not a list, or whose
    // first element has no name, give null without costing the release its place.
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
    // The release is built through the real reader, so `artifact_url` reaches `artifactUrl` the
    // way it does for the page.
    const [release] = keepFirstOfEachName([
      { name: 'Gate', version: '1.0', artifact_url: artifactUrl, categories: [] },
    ]);
    expect(pluginArtifact(release)).toBe(artifact);
  });
});

describe('keepFirstOfEachNameInSlices', () => {
  // A budget of 0 ms is used up at every check, so each piece cut off before the last one causes
  // exactly one pause, whatever the machine's speed.
  const inSlices = (body: string, wanted = () => true) => {
    let pauses = 0;
    const pause = () => {
      pauses += 1;
      return Promise.resolve();
    };
    return keepFirstOfEachNameInSlices(body, { pause, wanted, budgetMs: 0 }).then((result) => ({
      result,
      pauses,
    }));
  };
  // Null stands for a refused body here, whereas null from the sliced reader means that the list
  // stopped being wanted.
  const atOnce = (body: string) => {
    const list = decodeReleaseList(body);
    return list.ok ? keepFirstOfEachName(list.value) : null;
  };

  // Names with the characters the cutting looks for, inside strings, and releases of the same name apart.
  const tricky = ['a,b', 'sq]uare', 'cu}rly{', 'quo"te', 'back\\', 'back\\"x', 'Ünï ✓'];
  // The 3000 releases carry 1200 distinct names: index 1200 repeats the name of index 0, with
  // version "1200.0" instead of "0.0". Repeats therefore lie in other pieces than their first
  // release, and the set of names must outlive a piece.
  const longList = JSON.stringify(
    Array.from({ length: 3000 }, (_, index) => ({
      ...release(`${tricky[(index % 1200) % tricky.length]} ${index % 1200}`, `${index}.0`, [
        { major: index % 2 === 0, category_name: index % 3 === 0 ? 'Fun' : 'Chat-Related' },
      ]),
      description: '[{"not": "a release"}], '.repeat(index % 5),
      nested: { list: [[index], { deeper: [] }] },
    })),
  );

  it('keeps what the list read at once keeps, across many slices', async () => {
    const body = ' \n' + longList.replace(/},{/g, '} ,\n\t{') + '\r\n';
    const { result, pauses } = await inSlices(body);
    const expected = atOnce(body)!;
    expect(expected.length).toBe(1200);
    expect(result).toEqual({ ok: true, value: expected });
    expect(pauses).toBeGreaterThan(10);
  });

  it.each([
    ['an empty list', '[]', []],
    ['an empty list with blanks', ' [ \n ] ', []],
    ['unreadable elements only', '[null, 1, "x", []]', []],
    ['one release', JSON.stringify([release('Gate', '1.0')]), ['Gate']],
  ])('reads %s', async (_case, body, names) => {
    const { result } = await inSlices(body);
    expect(result?.ok && result.value.map((kept: PluginRelease) => kept.name)).toEqual(names);
  });

  // The cut list fails only after earlier pieces were parsed, while the bad element, put in the
  // first release alone, fails in the first piece.
  it.each([
    ['an object', '{"a": [1, 2]}'],
    ['null', 'null'],
    ['nothing', ''],
    ['blanks', '  '],
    ['a list left open', '[1, 2'],
    ['a list closed by a brace', '[1, 2}'],
    ['text after the list', '[1] x'],
    ['a second list', '[1][2]'],
    ['a trailing comma', '[1, 2,]'],
    ['a lone comma', '[,]'],
    ['a missing element', '[1,,2]'],
    ['two elements without a comma', '[1 2]'],
    ['a string left open', '["abc]'],
    ['a mismatched inner bracket', '[{"a": [1}]]'],
    ['a byte order mark', '\uFEFF[]'],
    ['a long list cut short', longList.slice(0, -10)],
    ['a long list with a bad element', longList.replace('"name":', '"name"')],
  ])('refuses %s, as the list read at once does', async (_case, body) => {
    expect(atOnce(body)).toBeNull();
    const { result } = await inSlices(body);
    expect(result?.ok).toBe(false);
  });

  it('stops once the list is no longer wanted', async () => {
    let asked = 0;
    // The answer is yes twice and no the third time; as it is asked after each pause, three pauses
    // precede the null.
    const { result, pauses } = await inSlices(longList, () => ++asked < 3);
    expect(result).toBeNull();
    expect(pauses).toBe(3);
  });
});
