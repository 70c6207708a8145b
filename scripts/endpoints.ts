// Writes the endpoint table of server/README.md from the server's registry: `npx tsx scripts/endpoints.ts`.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { withEndpointSection } from '../server/docs';

const file = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'server', 'README.md');
const before = readFileSync(file, 'utf8');
const after = withEndpointSection(before);
if (after === before) console.log('server/README.md is current.');
else {
  writeFileSync(file, after);
  console.log('server/README.md: endpoint section rewritten.');
}
