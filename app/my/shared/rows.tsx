// Rows of the member's content lists: a topic (collections, my topics), a reply and a draft. A tap opens
// the row (`onOpen`), a long press (the context menu) offers its action (`onAction`); the author line is a
// control of its own only where the list lets it open the profile. Member text arrives escaped and goes
// through RichText; titles and names are plain text.
import type { ComponentChildren, JSX } from 'preact';
import type { Tern } from '../../../core/types';
import type { TopicTag } from '../../../wire/community';
import type { Received } from '../../../wire/envelope';
import { Avatar } from '../../ui/Avatar';
import { RichText } from '../../ui/RichText';
import './rows.css';

/**
 * What `AuthorLine` reads, shared by the topic, reply and draft rows. Every field is optional, so
 * a row type can extend this without promising that the server sent it.
 */
interface Author {
  pic_url?: string;
  sex?: number | string;
  province_name?: string;
  city_name?: string;
  nickname?: string;
  updated_str?: string;
}

/**
 * Wraps the handler of a control inside a row. The row's article opens on any click that bubbles
 * up to it, so without stopping the event a tap on the author would open the row as well.
 */
const stop = (fn: () => void) => (e: JSX.TargetedMouseEvent<HTMLElement>) => {
  e.stopPropagation();
  fn();
};

function AuthorLine({ tern, row, onTap }: { tern: Tern; row: Author; onTap?: () => void }) {
  const inner = (
    <>
      <Avatar tern={tern} src={row.pic_url} sex={row.sex} class="lk-post-avatar" />
      <span class="lk-post-name">{tern.userNickName(row.province_name, row.city_name, row.nickname)}</span>
      <span class="lk-post-time">{row.updated_str ?? ''}</span>
    </>
  );
  // Without `onTap` the line is a plain div: a tap on it bubbles to the frame and opens the row
  // like a tap anywhere else.
  return onTap
    ? <button type="button" class="lk-post-author" onClick={stop(onTap)}>{inner}</button>
    : <div class="lk-post-author">{inner}</div>;
}

/** The row's frame: the tap, the long press and a control covering the row for keyboards and screen readers. */
function Row({ label, onOpen, onAction, children }: {
  label: string; onOpen: () => void; onAction?: () => void; children: ComponentChildren;
}) {
  // The covering button has no handler of its own; its click, including one made from the
  // keyboard, bubbles to the article, so `onOpen` runs once. Without `onAction` no context menu
  // handler is set and the platform's own menu is left alone.
  return (
    <article class="lk-post mr" onClick={onOpen} onContextMenu={onAction && ((e) => { e.preventDefault(); onAction(); })}>
      <button type="button" class="mr-open" aria-label={label} />
      {children}
    </article>
  );
}

const Tags = ({ tags }: { tags?: Received<TopicTag>[] }) => {
  // Tolerates a missing list, null entries and tags without a name: a tag named "A", then null,
  // then an empty object leave just "A". If no name remains, nothing is rendered.
  const names = (tags ?? []).map((t) => t?.tag_name ?? '').filter((n) => n !== '');
  return names.length ? <span class="mr-tags">{names.map((n, i) => <span key={i} class="mr-tag">{n}</span>)}</span> : null;
};

/**
 * Turns a count or id that may be a number or text into a number: "12" gives 12, while undefined,
 * '' and "abc" give 0.
 */
const n = (v: unknown) => Number(v) || 0;

export function Counts({ items }: { items: [string, unknown][] }) {
  // Labels serve as keys and must differ within one call. A missing count is still shown, as 0.
  return <span class="mr-counts">{items.map(([label, v]) => <span key={label}>{label} {n(v)}</span>)}</span>;
}

/**
 * Ids and counts may arrive as numbers or text, so the row passes them through `n` or `String`
 * before use. The `trans_` fields are read only for a forwarded topic.
 */
export interface TopicRowData extends Author {
  topic_id?: number | string;
  user_id?: number | string;
  topic_title?: string;
  topic_excerpt?: string;
  parent_user_id?: number | string;
  source_id?: number | string;
  trans_user_id?: number | string;
  trans_nickname?: string;
  trans_topic_title?: string;
  trans_topic_excerpt?: string;
  tags?: Received<TopicTag>[];
  transfer_count?: number | string;
  hot_reply_count?: number | string;
  hot_vote_count?: number | string;
}

/**
 * `gone` only swaps the tags for the deleted mark; a tap still calls `onOpen`, so the caller has
 * to decide what opening a deleted topic does.
 */
export function TopicRow({ tern, topic: t, onOpen, onAuthor, onAction, gone = false }: {
  tern: Tern; topic: TopicRowData; onOpen: () => void; onAuthor?: () => void; onAction?: () => void; gone?: boolean;
}) {
  // A topic counts as forwarded when `source_id` is above 0: "57" draws the quoted source block,
  // "0" or a missing id leaves it out.
  const forward = n(t.source_id) > 0;
  // Mentions in the excerpt are resolved against `parent_user_id`, or `user_id` when that is null
  // or undefined; those in the quoted source use `trans_user_id`. The source author's button goes
  // through `stop`, so it opens the profile without opening the topic too.
  return (
    <Row label={t.topic_title || '帖子'} onOpen={onOpen} onAction={onAction}>
      <AuthorLine tern={tern} row={t} onTap={onAuthor} />
      {t.topic_title ? <h3 class="lk-post-title">{t.topic_title}</h3> : null}
      <RichText tern={tern} class="lk-post-excerpt" preview={false} html={tern.replaceAtUser(t.topic_excerpt, String(t.parent_user_id ?? t.user_id ?? ''))} />
      {forward ? (
        <div class="lk-post-source">
          <button type="button" class="lk-post-source-author" onClick={stop(() => tern.userDetail(String(t.trans_user_id ?? '')))}>
            @{t.trans_nickname ?? ''}
          </button>
          {t.trans_topic_title ? <div class="lk-post-source-title">{tern.removeHTMLTag(t.trans_topic_title)}</div> : null}
          <RichText tern={tern} class="lk-post-excerpt" preview={false} html={tern.replaceAtUser(t.trans_topic_excerpt, String(t.trans_user_id ?? ''))} />
        </div>
      ) : null}
      <div class="lk-post-bottom">
        {gone ? <span class="mr-gone">原贴已删除</span> : <Tags tags={t.tags} />}
        <Counts items={[['转发', t.transfer_count], ['评论', t.hot_reply_count], ['感谢', t.hot_vote_count]]} />
      </div>
    </Row>
  );
}

/**
 * `notification_body` is the reply's own text, the `trans_` fields are the quote below it. Any
 * non-empty `deleted_at` shows the deleted mark.
 */
export interface ReplyRowData extends Author {
  reply_id?: number | string;
  topic_id?: number | string;
  user_id?: number | string;
  notification_body?: string;
  trans_user_id?: number | string;
  trans_nickname?: string;
  trans_topic_excerpt?: string;
  replies_count?: number | string;
  hot_vote_count?: number | string;
  deleted_at?: string | null;
}

export function ReplyRow({ tern, reply: r, onOpen, onAuthor, onAction }: {
  tern: Tern; reply: ReplyRowData; onOpen: () => void; onAuthor: () => void; onAction?: () => void;
}) {
  return (
    <Row label={`查看评论的帖子 ${r.updated_str ?? ''}`} onOpen={onOpen} onAction={onAction}>
      <AuthorLine tern={tern} row={r} onTap={onAuthor} />
      <RichText tern={tern} class="mr-reply" preview={false} html={r.notification_body} />
      <div class="lk-post-source mr-quote">
        {n(r.trans_user_id) > 0 ? <span class="mr-at">@{r.trans_nickname ?? ''} </span> : null}
        <RichText tern={tern} as="span" preview={false} html={tern.replaceAtUser(r.trans_topic_excerpt, String(r.trans_user_id ?? ''))} />
      </div>
      <div class="lk-post-bottom">
        {r.deleted_at ? <span class="mr-gone">原贴已删除</span> : <span />}
        <Counts items={[['评论', r.replies_count], ['感谢', r.hot_vote_count]]} />
      </div>
    </Row>
  );
}

export interface DraftRowData extends Author {
  topic_id?: number | string;
  user_id?: number | string;
  topic_title?: string;
  topic_excerpt?: string;
  tags?: Received<TopicTag>[];
}

/**
 * Unlike the other two rows, a draft shows no counts, and its bottom line exists only when it has
 * tags.
 */
export function DraftRow({ tern, draft: d, onOpen, onAuthor, onAction }: {
  tern: Tern; draft: DraftRowData; onOpen: () => void; onAuthor: () => void; onAction?: () => void;
}) {
  // The label uses `||` rather than `??`, so an empty title also reads as untitled to a screen
  // reader; on screen the heading is simply left out.
  return (
    <Row label={`编辑草稿：${d.topic_title || '无标题'}`} onOpen={onOpen} onAction={onAction}>
      <AuthorLine tern={tern} row={d} onTap={onAuthor} />
      {d.topic_title ? <h3 class="lk-post-title">{d.topic_title}</h3> : null}
      <RichText tern={tern} class="lk-post-excerpt" preview={false} html={tern.replaceAtUser(d.topic_excerpt, String(d.user_id ?? ''))} />
      {(d.tags ?? []).length ? <div class="lk-post-bottom"><Tags tags={d.tags} /></div> : null}
    </Row>
  );
}
