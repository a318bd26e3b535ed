import { keepFirstOfEachName } from './plugin-releases';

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
