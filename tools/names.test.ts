/*
 * Checks caseClashes on small path lists, then on the project's own files, so a clashing pair
 * added outside the skipped folders fails the tests.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { caseClashes, projectFiles } from './names';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

describe('names a case-insensitive file system keeps apart', () => {
  it.each([
    [['app/ui/Form.tsx', 'app/ui/form.ts'], ['app/ui/Form.tsx / app/ui/form.ts']],
    [['app/ui/Overlay.css', 'app/ui/overlay.ts'], ['app/ui/Overlay.css / app/ui/overlay.ts']],
    [['docs/Readme.md', 'docs/README.md'], ['docs/README.md / docs/Readme.md']],
    [['App/x.ts', 'app/X.ts'], ['App/x.ts / app/X.ts']],
    [['app/ui/Form.tsx', 'app/ui/Form.css', 'app/ui/formModel.ts', 'app/my/form.ts'], []],
  ])('%j', (files, clashes) => {
    // Order counts: paths are sorted before pairing, capitals first, so docs/README.md is named
    // before docs/Readme.md though given second.
    expect(caseClashes(files)).toEqual(clashes);
  });

  it('the project has no such pair', () => {
    const files = projectFiles(root);
    // An empty list would pass the check below, so this first proves the walk found files.
    expect(files).toContain('tools/names.ts');
    expect(caseClashes(files)).toEqual([]);
  });
});
