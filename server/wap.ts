// Share pages under /wap/: what a shared link shows in a browser outside the app.
import type { FastifyInstance } from 'fastify';
import { one, type DB } from './db';
import { STATUS_NAMES } from './projects';

/**
 * All five characters are replaced in one pass, so the ampersand that starts a replacement is not
 * escaped a second time. The lookup needs an entry for each character in the pattern; one added
 * only to the pattern would print as undefined.
 */
const escape = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * The title is escaped here but the body goes in as it stands, so callers must escape any text
 * they put into it.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${escape(title)} - Larkspur</title>
<style>body{margin:0;font-family:sans-serif;color:#333;background:#f5f5f5}main{max-width:640px;margin:0 auto;background:#fff;min-height:100vh}
img{width:100%;display:block}h1{font-size:20px;margin:16px}p{margin:8px 16px;line-height:1.6}.tip{color:#2aa499;padding:16px}</style>
</head><body><main>${body}<p class="tip">打开 Larkspur App 查看更多内容</p></main></body></html>`;
}

export function wapRoutes(app: FastifyInstance, db: DB): void {
  app.get<{ Params: { id: string } }>('/wap/project/:id', async (req, reply) => {
    // At most 15 digits keeps the number below the largest exact integer in JavaScript. An id such
    // as 12abc skips the query and gets the 404 page.
    const p = /^\d{1,15}$/.test(req.params.id)
      ? one<{ project_name: string; project_desc: string; cover_img: string; project_status: number }>(
          db,
          'SELECT project_name, project_desc, cover_img, project_status FROM projects WHERE project_id = ?',
          Number(req.params.id),
        )
      : undefined;
    // Set before the branch, so the 404 page is also sent as HTML.
    reply.type('text/html; charset=utf-8');
    if (!p) return reply.code(404).send(page('项目不存在', '<h1>项目不存在或已下线</h1>'));
    return page(
      p.project_name,
      `${p.cover_img ? `<img src="${escape(p.cover_img)}" alt="">` : ''}<h1>${escape(p.project_name)}</h1>
<p>${escape(STATUS_NAMES[p.project_status] ?? '')}</p><p>${escape(p.project_desc)}</p>`,
    );
  });
  // Topics and wiki entries come with the community and the wiki; until then their links open a notice.
  for (const [kind, label] of [['topic', '话题'], ['wiki', '百科词条']] as const) {
    app.get<{ Params: { id: string } }>(`/wap/${kind}/:id`, async (req, reply) => {
      // Only digits get through, which is why the id can stand unescaped in the heading below. The
      // database is not asked.
      const id = /^\d{1,15}$/.test(req.params.id) ? req.params.id : '';
      reply.type('text/html; charset=utf-8');
      if (!id) return reply.code(404).send(page(`${label}不存在`, `<h1>${label}不存在</h1>`));
      return page(label, `<h1>${label} #${id}</h1><p>该${label}请在 Larkspur App 中查看。</p>`);
    });
  }
}
