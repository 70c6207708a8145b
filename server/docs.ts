// The endpoint table of server/README.md, written from the registry (`npx tsx scripts/endpoints.ts`).
import { composedEndpoints, registry } from './app';
import { type Endpoint } from './platform/envelope';
import { type Subsystem } from './platform/subsystem';

export const BEGIN = '<!-- endpoints: generated from the registry by `npx tsx scripts/endpoints.ts`; do not edit by hand -->';
export const END = '<!-- endpoints: end -->';

const cell = (text: string) => text.replace(/\|/g, '\\|').replace(/\n/g, ' ');

function table(endpoints: readonly Endpoint[]): string[] {
  return [
    '| Path | Auth | `data` | Reply `data` |',
    '|---|---|---|---|',
    ...endpoints.map((e) => `| ${e.path} | ${e.auth} | ${cell(e.doc.data)} | ${cell(e.doc.reply)} |`),
  ];
}

export function endpointSection(subsystems: readonly Subsystem[] = registry): string {
  const lines = [BEGIN, '## Endpoints', ''];
  for (const s of subsystems) {
    if (!s.endpoints?.length) continue;
    lines.push(`### ${s.name} (\`server/${s.folder ?? s.name}/\`)`, '', ...table(s.endpoints), '');
  }
  lines.push('### composed from every subsystem (`server/app.ts`)', '', ...table(composedEndpoints(subsystems)), '');
  lines.push('## Other routes', '');
  for (const s of subsystems) {
    for (const r of s.routeDocs ?? []) lines.push(`- \`${r.route}\` (${s.name}) — ${r.doc}.`);
  }
  lines.push(END);
  return lines.join('\n');
}

/** The README with its generated section replaced; throws when the markers are missing. */
export function withEndpointSection(readme: string, section = endpointSection()): string {
  const start = readme.indexOf(BEGIN);
  const end = readme.indexOf(END);
  if (start < 0 || end < start) throw new Error('server/README.md lacks the markers of the endpoint section');
  return readme.slice(0, start) + section + readme.slice(end + END.length);
}
