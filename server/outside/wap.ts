// Share pages under /wap/: what a shared link shows in a browser outside the app. Subsystems hand in their
// pages by kind (a project, a topic, a wiki entry); an id that finds nothing answers the kind's own notice.
import { escapeHtml } from '../platform/html';
import { brandName } from '../platform/settings';
import type { FastifyInstance } from 'fastify';
import { type DB } from '../platform/db';
import { type SharePage, type SharePageSource, type Subsystem } from '../platform/subsystem';


/**
 * The title is escaped here but the body goes in as it stands, so a caller must hand in HTML whose
 * texts are already escaped.
 */
function page(title: string, body: string): string {
  const brand = escapeHtml(brandName());
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)} - ${brand}</title>
<style>body{margin:0;font-family:sans-serif;color:#333;background:#f5f5f5}main{max-width:640px;margin:0 auto;background:#fff;min-height:100vh}
img{width:100%;display:block}h1{font-size:20px;margin:16px}p{margin:8px 16px;line-height:1.6}.tip{color:#2aa499;padding:16px}</style>
</head><body><main>${body}<p class="tip">打开 ${brand} App 查看更多内容</p></main></body></html>`;
}

/**
 * The title goes to `page` unescaped because `page` escapes it; doing both would show "A & B" as
 * "A &amp; B". The picture address and each paragraph have no later escape, so they get theirs
 * here.
 */
const render = (p: SharePage) =>
  page(
    p.title,
    `${p.picture ? `<img src="${escapeHtml(p.picture)}" alt="">` : ''}<h1>${escapeHtml(p.title)}</h1>
${p.paragraphs.map((text) => `<p>${escapeHtml(text)}</p>`).join('')}`,
  );

export function wapRoutes(app: FastifyInstance, db: DB, subsystems: readonly Subsystem[]): void {
  const pages = new Map<string, SharePageSource>();
  for (const s of subsystems) {
    for (const [kind, source] of Object.entries(s.sharePages ?? {})) {
      // Two subsystems claiming one kind stop the start-up; otherwise the later source would
      // silently replace the earlier in the map.
      if (pages.has(kind)) throw new Error(`share page defined twice: ${kind} (${s.name})`);
      pages.set(kind, source);
    }
  }
  for (const [kind, { find, missing }] of pages) {
    app.get<{ Params: { id: string } }>(`/wap/${kind}/:id`, async (req, reply) => {
      // Fifteen digits at most keep the number exact (below 2^53). "abc" or a 16-digit id never
      // reaches `find` and gets the same 404 notice as an unknown id.
      const found = /^\d{1,15}$/.test(req.params.id) ? find(db, Number(req.params.id)) : undefined;
      reply.type('text/html; charset=utf-8');
      if (!found) return reply.code(404).send(page(missing.title, `<h1>${escapeHtml(missing.text)}</h1>`));
      return render(found);
    });
  }
}
