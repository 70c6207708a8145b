/*
 * Holds server/README.md to the code by reading the file and comparing it with what the registry,
 * the settings source and the folder tree say. The endpoint section must match its generated text
 * exactly, while the settings and folder sections need only mention each name found.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { registry } from './app';
import { END, endpointSection, withEndpointSection } from './docs';

const readmeFile = path.join(path.dirname(fileURLToPath(import.meta.url)), 'README.md');

describe('the endpoint table of server/README.md', () => {
  it('is the one the registry writes (run `npx tsx scripts/endpoints.ts` after changing an endpoint)', () => {
    const readme = readFileSync(readmeFile, 'utf8');
    // Only the text between the markers is regenerated, so a difference can come from nowhere else
    // in the README.
    expect(withEndpointSection(readme), 'server/README.md is not current: run `npx tsx scripts/endpoints.ts`').toBe(readme);
  });

  it('lists every endpoint of every subsystem and follows a change of one', () => {
    const section = endpointSection();
    for (const e of registry.flatMap((s) => s.endpoints ?? [])) expect(section).toContain(`| ${e.path} | ${e.auth} |`);
    const [first, ...rest] = registry;
    // A copy with one endpoint's doc replaced; the shared registry stays untouched. The first
    // subsystem must have an endpoint.
    const changed = [{ ...first, endpoints: [{ ...first.endpoints![0], doc: { data: 'x', reply: 'a | b' } }] }, ...rest];
    expect(endpointSection(changed)).not.toBe(section);
    // An unescaped pipe would split the cell in two.
    expect(endpointSection(changed)).toContain('| x | a \\| b |');
    expect(() => withEndpointSection(`no markers ${END}`)).toThrow(/markers/);
  });
});

describe('the rest of server/README.md', () => {
  const here = path.dirname(fileURLToPath(import.meta.url));
  const readme = readFileSync(readmeFile, 'utf8');

  it('has a row of its settings table for every setting the settings module reads', () => {
    const source = readFileSync(path.join(here, 'platform/settings.ts'), 'utf8');
    const read = [...new Set([...source.matchAll(/\benv\.([A-Z][A-Z0-9_]+)/g)].map((m) => m[1]))];
    const table = readme.slice(readme.indexOf('## Settings'), readme.indexOf('## Folders'));
    // Guards the next check, which would pass on an empty list if the pattern stopped matching.
    expect(read).toEqual(expect.arrayContaining(['APP_URL', 'ESIGN_LINK_TTL', 'SESSION_LIFETIME']));
    expect(read.filter((name) => !table.includes(`| \`${name}\` |`))).toEqual([]);
  });

  it('names every folder of the server', () => {
    const folders = readdirSync(here).filter((f) => statSync(path.join(here, f)).isDirectory());
    const section = readme.slice(readme.indexOf('## Folders'), readme.indexOf('## How a request is served'));
    // Comparing with an empty list makes a failure print the missing folders.
    expect(folders.filter((f) => !section.includes(`\`${f}/\``))).toEqual([]);
  });
});
