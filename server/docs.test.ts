/*
 * Holds server/README.md to the endpoint table generated from the registry. Replacing the section
 * in a current README must change nothing, so any difference means the table is stale. The second
 * test works on the generator alone, with the real registry and an altered copy.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { registry } from './app';
import { END, endpointSection, withEndpointSection } from './docs';

const readmeFile = path.join(path.dirname(fileURLToPath(import.meta.url)), 'README.md');

describe('the endpoint table of server/README.md', () => {
  it('is the one the registry writes (run `npx tsx scripts/endpoints.ts` after changing an endpoint)', () => {
    const readme = readFileSync(readmeFile, 'utf8');
    expect(withEndpointSection(readme), 'server/README.md is not current: run `npx tsx scripts/endpoints.ts`').toBe(readme);
  });

  it('lists every endpoint of every subsystem and follows a change of one', () => {
    const section = endpointSection();
    for (const e of registry.flatMap((s) => s.endpoints ?? [])) expect(section).toContain(`| ${e.path} | ${e.auth} |`);
    const [first, ...rest] = registry;
    // A bare pipe would end the table cell, so the reply `a | b` must come out escaped.
    const changed = [{ ...first, endpoints: [{ ...first.endpoints![0], doc: { data: 'x', reply: 'a | b' } }] }, ...rest];
    expect(endpointSection(changed)).not.toBe(section);
    expect(endpointSection(changed)).toContain('| x | a \\| b |');
    expect(() => withEndpointSection(`no markers ${END}`)).toThrow(/markers/);
  });
});
