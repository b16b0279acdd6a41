import { describe, expect, it } from 'vitest';
import { FILE_PATH, FILES } from './files';

describe('FILES', () => {
  it('holds nine distinct files, each under Vorlagen/ or Quellen/ with a plain file name', () => {
    expect(FILES).toHaveLength(9);
    expect(new Set(FILES.map((f) => f.path)).size).toBe(9);
    for (const file of FILES) expect(file.path).toMatch(FILE_PATH);
  });

  it.each(['Vorlagen/a b.xlsx', 'Vorlagen/../x.pdf/', 'Other/x.pdf', 'Quellen/sub/x.pdf', '/Quellen/x.pdf'])(
    'FILE_PATH refuses %j',
    (path) => {
      expect(path).not.toMatch(FILE_PATH);
    },
  );
});
