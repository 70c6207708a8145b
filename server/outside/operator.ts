// The operator page (/dev/operator, development builds only): what the platform's staff would move by hand, for
// the tester. Each subsystem's tables show their rows; a state is set by posting one choice for one row to
// /dev/operator/<table>/<action>, and the page comes back with the row changed.
import { escapeHtml } from '../platform/html';
import { brandName } from '../platform/settings';
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { type DB } from '../platform/db';
import { OperatorRefusal, type OperatorChoice, type OperatorRow, type OperatorTable } from '../platform/operator';
import { type Subsystem } from '../platform/subsystem';


/**
 * Goes into the page's style element without escaping, so keep it a constant. The `tr:target` rule
 * highlights the row named in the URL fragment, which is how a row just changed stands out after
 * the redirect.
 */
const STYLE = `body{margin:0;font:14px/1.5 sans-serif;color:#222;background:#f4f5f7}
header{background:#2aa499;color:#fff;padding:12px 16px}header h1{margin:0;font-size:18px}header p{margin:4px 0 0;opacity:.9}
main{padding:12px 16px}section{background:#fff;border-radius:8px;padding:12px;margin:0 0 16px;overflow-x:auto}
h2{font-size:16px;margin:0 0 8px}table{border-collapse:collapse;min-width:100%}th,td{border-bottom:1px solid #e5e7eb;padding:6px 8px;text-align:left;white-space:nowrap;vertical-align:top}
th{background:#f9fafb;font-weight:600}form.set{display:flex;gap:4px;align-items:center;margin:2px 0}select,input,button{font:inherit;min-height:32px}form.set label{display:flex;gap:6px;align-items:center;justify-content:space-between;min-width:13em}form.set select{min-width:6.5em}
button{background:#2aa499;color:#fff;border:0;border-radius:4px;padding:0 12px;cursor:pointer}button:active{background:#1f7d74}
.notice{padding:8px 12px;border-radius:6px;margin:0 0 12px}.ok{background:#e6f6f4;color:#14665e}.err{background:#fdecec;color:#a11}
tr:target{background:#fff8db}a{color:#1f7d74}
nav{display:flex;flex-wrap:wrap;gap:4px 12px;background:#fff;border-radius:8px;padding:8px 12px;margin:0 0 16px}nav a{padding:4px 0}`;

/**
 * Shows the label with the stored value behind it: with a choice of value 1 labelled "Open", 1
 * gives "Open (1)". The comparison is strict, so the text "1" doesn't match the number 1. A value
 * without a choice is shown as it is, and null or undefined as an empty cell.
 */
const choiceText = (choices: readonly OperatorChoice[] | undefined, value: unknown) => {
  const choice = choices?.find((c) => c.value === value);
  return choice ? `${choice.label} (${String(value)})` : String(value ?? '');
};

/** Stored files' addresses (one per line) as links; anything that is not such an address is shown as text. */
const links = (value: unknown) =>
  String(value ?? '')
    .split('\n')
    .filter(Boolean)
    .map((href, i) => (/^\/uploads\/(?:issued\/[\w-]+\/)?[\w.%-]+$/.test(href) ? `<a href="${escapeHtml(href)}" target="_blank" rel="noopener">图${i + 1}</a>` : escapeHtml(href)))
    .join(' ');

/**
 * `ok` selects the colour of the banner. `text` is escaped when the page is rendered, so pass it
 * plain, not as HTML.
 */
interface Notice {
  ok: boolean;
  text: string;
}

function renderTable(t: OperatorTable, rows: OperatorRow[], token: string): string {
  const actions = t.actions ?? [];
  // The extra column exists only when the table has actions. The row cells and the colspan of the
  // empty row test the same condition, and the three must change together or the columns no longer
  // line up.
  const head = t.columns.map((c) => `<th scope="col">${escapeHtml(c.label)}</th>`).join('') + (actions.length ? '<th scope="col">设置状态</th>' : '');
  const body = rows
    .map((row) => {
      // `links` returns finished HTML whose parts it has already escaped, so escaping it again
      // would show the tags as text. The other branch yields plain text and needs the escaping.
      const cells = t.columns.map((c) => `<td>${c.links ? links(row[c.key]) : escapeHtml(choiceText(c.choices, row[c.key]))}</td>`).join('');
      // Each action gets its own form, so submitting one posts a single value for a single row.
      // The preselected option is the one equal to the row's field named by `a.state`, or by the
      // action's own name when that is not given; if none matches, the browser shows the first
      // option.
      const forms = actions
        .map(
          (a) => `<form class="set" method="post" action="/dev/operator/${escapeHtml(t.name)}/${escapeHtml(a.name)}">
<input type="hidden" name="token" value="${token}"><input type="hidden" name="id" value="${row.id}">
<label>${escapeHtml(a.label)} <select name="value" aria-label="${escapeHtml(`${a.label}（${t.title} ${row.id}）`)}">${a.choices
            .map((c) => `<option value="${c.value}"${c.value === row[a.state ?? a.name] ? ' selected' : ''}>${escapeHtml(c.label)}</option>`)
            .join('')}</select></label>${a.note ? `<input name="note" maxlength="100" placeholder="${escapeHtml(a.note)}" aria-label="${escapeHtml(`${a.note}（${t.title} ${row.id}）`)}">` : ''}<button type="submit">设置</button></form>`,
        )
        .join('');
      // This id, table name plus row id, is the target of the fragment in the redirect after a
      // change; both must keep the same form.
      return `<tr id="${escapeHtml(t.name)}-${row.id}">${cells}${actions.length ? `<td>${forms}</td>` : ''}</tr>`;
    })
    .join('\n');
  // With three columns and some actions the cell spans 4, without actions 3.
  const empty = rows.length ? '' : `<tr><td colspan="${t.columns.length + (actions.length ? 1 : 0)}">暂无记录</td></tr>`;
  return `<section id="${escapeHtml(t.name)}" aria-labelledby="${escapeHtml(t.name)}-title"><h2 id="${escapeHtml(t.name)}-title">${escapeHtml(t.title)}</h2>
<table><thead><tr>${head}</tr></thead><tbody>${body}${empty}</tbody></table></section>`;
}

/**
 * Rows are read anew for every table on each render, so a page that reports a refusal also shows
 * the current states.
 */
function renderPage(db: DB, tables: readonly OperatorTable[], token: string, now: number, notice?: Notice): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>运营后台（开发用） - ${escapeHtml(brandName())}</title><style>${STYLE}</style></head>
<body><header><h1>运营后台（开发用）</h1><p>在这里改变平台工作人员在真实环境中处理的状态。仅开发版本提供。</p></header><main>
<nav aria-label="各表">${tables.map((t) => `<a href="#${escapeHtml(t.name)}">${escapeHtml(t.title)}</a>`).join('')}</nav>
${notice ? `<p class="notice ${notice.ok ? 'ok' : 'err'}" role="status">${escapeHtml(notice.text)}</p>` : ''}
<section><h2>短信发件箱</h2><form method="get" action="/dev/sms-outbox" class="set"><label>手机号 <input name="phone" inputmode="numeric" maxlength="11" required></label><button type="submit">查看验证码</button></form></section>
${tables.map((t) => renderTable(t, t.rows(db, now), token)).join('\n')}
</main></body></html>`;
}

/** Same text, in constant time. */
const sameText = (a: string, b: string) => a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b));

export function operatorRoutes(app: FastifyInstance, db: DB, subsystems: readonly Subsystem[], nowSeconds: () => number): void {
  const tables = subsystems.flatMap((s) => s.operator ?? []);
  // The name serves as key in the form's address, as section id and as prefix of the row ids, so
  // it has to be unique across all subsystems.
  const byName = new Map<string, OperatorTable>();
  for (const t of tables) {
    if (byName.has(t.name)) throw new Error(`operator table defined twice: ${t.name}`);
    byName.set(t.name, t);
  }
  // Each server's forms carry its own token, so that another site cannot post a change through the tester's browser.
  const token = randomBytes(16).toString('hex');

  // Every answer except the redirect is the whole page, with `notice` on top. It must not be
  // cached: a stored copy could show old states, or carry the token of an earlier start, which
  // gets a 403.
  const page = (reply: FastifyReply, status: number, notice?: Notice) =>
    reply.code(status).type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(renderPage(db, tables, token, nowSeconds(), notice));

  app.get<{ Querystring: { set?: string } }>('/dev/operator', async (req, reply) => {
    // Anything but 1 to 40 word characters or hyphens counts as absent, and the page then opens
    // without a notice.
    const set = /^[\w-]{1,40}$/.test(req.query.set ?? '') ? req.query.set! : '';
    // The row's id follows the last "-" (table names may hold one themselves).
    const at = set.lastIndexOf('-');
    // For "a-b-7" the last hyphen is at 3, giving table "a-b" and id "7". Requiring a position
    // above 0 rules out both a missing hyphen and an empty table name.
    const table = at > 0 ? byName.get(set.slice(0, at)) : undefined;
    const id = at > 0 ? set.slice(at + 1) : '';
    return page(reply, 200, table && id ? { ok: true, text: `已更新：${table.title} ${id}` } : undefined);
  });

  // Fastify keeps a content type parser within the scope that registers it, so form bodies are
  // parsed for this route without changing how the rest of the app treats them.
  app.register(async (scope) => {
    // A body above 4096 bytes is refused before the handler runs. When a field is repeated, its
    // last value wins.
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 4096 }, (_req, body, done) =>
      done(null, Object.fromEntries(new URLSearchParams(String(body)))),
    );
    scope.post<{ Params: { table: string; action: string }; Body: Record<string, string> | undefined }>(
      '/dev/operator/:table/:action',
      async (req, reply) => {
        // A post without a body becomes an empty form, whose missing token then fails the next
        // check with a 403.
        const form = req.body && typeof req.body === 'object' ? req.body : {};
        if (!sameText(String(form.token ?? ''), token)) return page(reply, 403, { ok: false, text: '表单已过期，请刷新页面后重试' });
        const table = byName.get(req.params.table);
        // Actions are looked up within the table found, so two tables may use the same action
        // name.
        const action = table?.actions?.find((a) => a.name === req.params.action);
        if (!table || !action) return page(reply, 404, { ok: false, text: '没有这个操作' });
        // Fifteen digits stay below the largest safe integer, so the conversion is exact. Missing
        // or malformed input becomes NaN, which the check below rejects.
        const id = /^\d{1,15}$/.test(form.id ?? '') ? Number(form.id) : NaN;
        const value = /^-?\d{1,6}$/.test(form.value ?? '') ? Number(form.value) : NaN;
        // NaN equals no choice, so a malformed value fails here just like a number the action
        // doesn't offer.
        if (!Number.isSafeInteger(id) || !action.choices.some((c) => c.value === value)) {
          return page(reply, 400, { ok: false, text: `${action.label}：请选择一个有效的状态` });
        }
        try {
          // The note is trimmed and cut to 100 characters here because the input's `maxlength`
          // binds only the browser; a missing note arrives as an empty string. The call is not
          // awaited, so `apply` must do its work, and throw its refusals, synchronously for the
          // catch to see them.
          action.apply(db, id, value, nowSeconds(), String(form.note ?? '').trim().slice(0, 100));
        } catch (err) {
          // A refusal is an expected answer, shown to the tester in its own words; any other error
          // goes on to Fastify's error handling.
          if (err instanceof OperatorRefusal) return page(reply, 400, { ok: false, text: err.message });
          throw err;
        }
        // The 303 makes the browser fetch the page with GET, so reloading it doesn't post the
        // change again. The row is named twice because a fragment is not sent to the server: `set`
        // produces the notice, the fragment scrolls to the row.
        return reply.redirect(`/dev/operator?set=${encodeURIComponent(`${table.name}-${id}`)}#${table.name}-${id}`, 303);
      },
    );
  });
}
