/*
 * Draws a topic and its replies as one scrolling list, with a bottom bar and sheets for replying,
 * the author's menu and sharing. The model's signals decide what shows: a skeleton until the first
 * answer, an error state when there is no topic to show, otherwise the list with the topic as its
 * header. Taps go to the model, and the signals it changes redraw the screen. Clicks and touches
 * bubble up to the root element, which hides the delete bubble and detects long taps on pictures,
 * so an inner handler stops a click that must not reach the outer ones.
 */
import type { JSX } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { useModel } from '../../platform/model';
import type { Tern } from '../../../core/types';
import { Avatar } from '../../ui/Avatar';
import { GoTop } from '../../ui/GoTop';
import { Icon } from '../../ui/icons';
import { Sheet } from '../../ui/Sheet';
import { PullList } from '../../ui/PullList';
import { RichText } from '../../ui/RichText';
import { ShareSheet } from '../../ui/ShareSheet';
import { ErrorState, Skeleton } from '../../ui/states';
import { TitleBar } from '../../ui/TitleBar';
import { CounterIcon } from '../../shared/posts/CounterIcon';
import { recordsOf, tagLine } from '../../platform/records';
import { createModel, REPLY_MAX, type DetailModel, type Reply, type TopicDetail } from './model';
import '../../ui/theme.css';
import '../shared/topic.css';
import './view.css';

/** Line breaks of member text as <br> (the text itself comes escaped and is sanitised again). */
const withBreaks = (html: string | undefined) => (html ?? '').replace(/\r?\n/g, '<br>');

/**
 * '' and '#' mean an image without a picture to open; the model's `pictureHeld` skips the same two
 * values.
 */
const shown = (src: string) => src !== '' && src !== '#';

/** Every picture of the topic, those in the body first: one preview group. */
function previewAll(tern: Tern, from: Element, src: string): void {
  // The result comes in document order, and the body stands before the picture buttons. `closest`
  // also matches the element itself, so `from` may be the topic section or anything inside it.
  // With one image a in the body and pictures b and c below, a tap on c gives [a, b, c] and opens
  // index 2.
  const urls = [...(from.closest('.td-topic')?.querySelectorAll('.td-body img, .td-picture img') ?? [])]
    .map((img) => img.getAttribute('src') ?? '').filter(shown);
  // `indexOf` gives -1 for an address left out of the list, and the preview then starts at 0.
  // Where the same address occurs twice, the first one opens.
  tern.host.ui.previewImage(urls, Math.max(0, urls.indexOf(src)));
}

type Press = JSX.TargetedEvent<HTMLElement, Event>;
/**
 * null means the press was not on an image, '' that the image has no `src`. The context menu
 * handler relies on the difference.
 */
const pictureOf = (e: Press) => {
  const t = e.target as Element | null;
  return t && t.tagName === 'IMG' ? t.getAttribute('src') ?? '' : null;
};

/**
 * The tags appear once: inside the source block for a forward, in the line with the view count for
 * any other topic.
 */
function TopicBlock({ tern, model, t }: { tern: Tern; model: DetailModel; t: TopicDetail }) {
  const forward = Number(t.source_topic_id) > 0;
  const tags = tagLine(t.tags);
  // An `imgs` that is no list, such as a plain string, gives no pictures instead of breaking the
  // page.
  const pictures = recordsOf(t.imgs).map((p) => String(p.src ?? ''));
  // `RichText` reports a tapped image by address and index, without an element, so this ref gives
  // `previewAll` its starting point. That way a tap in the body opens the group with the attached
  // pictures too.
  const section = useRef<HTMLElement | null>(null);
  return (
    <section class="td-topic" ref={section}>
      <button type="button" class="lk-post-author" onClick={() => model.author(t.user_id)}>
        <Avatar tern={tern} src={t.pic_url} sex={t.sex} class="lk-post-avatar" />
        <span class="lk-post-name">{tern.userNickName(t.province_name, t.city_name, t.nickname)}</span>
        <span class="lk-post-time">{t.updated_str}</span>
      </button>
      {t.topic_title ? <h2 class="td-title">{t.topic_title}</h2> : null}
      <RichText tern={tern} class="td-body" html={withBreaks(tern.replaceAtUser(t.notification_body, String(t.parent_user_id ?? '')))}
        onImage={(urls, i) => { if (section.current) previewAll(tern, section.current, urls[i]); }} />
      {forward && (
        <div class="lk-post-source" onClick={model.openSource}>
          <button type="button" class="lk-post-source-author" onClick={(e) => { e.stopPropagation(); model.author(t.source_user_id); }}>@{t.source_nickname}</button>
          {t.source_topic_title ? <RichText tern={tern} class="lk-post-source-title" preview={false} html={t.source_topic_title} /> : null}
          <RichText tern={tern} class="lk-post-excerpt" preview={false} html={tern.replaceAtUser(t.source_topic_excerpt, String(t.source_user_id ?? ''))} />
          {tags && <div class="tc-tags">{tags}</div>}
        </div>
      )}
      {pictures.length > 0 && (
        <div class="td-pictures">
          {pictures.map((src, i) => (
            <button type="button" key={src + i} class="td-picture" aria-label={`查看图片${i + 1}`} onClick={(e) => previewAll(tern, e.currentTarget, src)}>
              <img src={src} alt="" loading="lazy" />
            </button>
          ))}
        </div>
      )}
      <div class="td-meta">
        <span>阅读 {Number(t.view_count) || 0}</span>
        {!forward && tags && <span class="tc-tags">{tags}</span>}
      </div>
    </section>
  );
}

/**
 * The row keeps no state of its own: a vote replaces the record in the pager's items, and the
 * bubble signal holds a single reply id, so opening it on one reply closes it on another. The
 * text's click handler stops the event because the root's handler hides the bubble; without that,
 * the tap that opens the bubble would close it at once.
 */
function ReplyRow({ tern, model, r }: { tern: Tern; model: DetailModel; r: Reply }) {
  const voted = Number(r.is_voted) === 1;
  return (
    <article class="td-reply">
      <button type="button" class="td-reply-avatar" aria-label="评论者主页" onClick={() => model.author(r.user_id)}>
        <Avatar tern={tern} src={r.pic_url} sex={r.sex} class="lk-post-avatar" />
      </button>
      <div class="td-reply-main">
        <div class="td-reply-head">
          <button type="button" class="td-reply-name" onClick={() => model.author(r.user_id)}>
            <span class="lk-post-name">{tern.userNickName(r.province_name, r.city_name, r.nickname)}</span>
            <span class="lk-post-time">{r.updated_str}</span>
          </button>
          <button type="button" class={`td-icon${voted ? ' is-on' : ''}`} aria-pressed={voted} aria-label={`感谢 ${Number(r.hot_vote_count) || 0}`} onClick={() => model.vote(r)}>
            <CounterIcon name="thanks" filled={voted} />{Number(r.hot_vote_count) || 0}
          </button>
          <button type="button" class="td-icon" aria-label="回复" onClick={() => model.openReply(Number(r.reply_id))}><CounterIcon name="reply" /></button>
        </div>
        {r.main_body ? <RichText tern={tern} class="td-quote" preview={false} html={r.main_body} /> : null}
        <div class="td-reply-text-wrap">
          {model.bubble.value === Number(r.reply_id) && (
            <button type="button" class="td-bubble" onClick={(e) => { e.stopPropagation(); void model.deleteReply(Number(r.reply_id)); }}>删除</button>
          )}
          <div onClick={(e) => { e.stopPropagation(); model.tapReplyText(r); }}>
            <RichText tern={tern} class="td-reply-text" html={withBreaks(r.notification_body)} />
          </div>
        </div>
      </div>
    </article>
  );
}

export default function TopicDetailView({ tern }: { tern: Tern }) {
  const model = useModel(createModel, tern);
  const t = model.topic.value;
  // Shared by the list, the go-to-top button and the scroll effect below. It is null until a topic
  // is drawn, hence the optional calls.
  const list = useRef<HTMLDivElement | null>(null);
  const input = useRef<HTMLTextAreaElement | null>(null);
  // Read while rendering so that a change redraws the view and reruns the effect. The starting 0
  // does not scroll; 1, 2 and so on, one step for each sent reply, each scroll once to the end.
  const end = model.scrollToEnd.value;
  useEffect(() => {
    if (end) list.current?.scrollTo({ top: list.current.scrollHeight, behavior: 'smooth' });
  }, [end]);
  // Counts code points as `sendReply` does, but without trimming: 150 characters followed by two
  // spaces show 152/150 and can still be sent.
  const length = [...model.replyText.value].length;
  // A draft gets neither the bar nor the share button. The list's class depends on the same flag,
  // so the two change together.
  const showBar = !!t && !model.isDraft.value;
  // a long tap on any picture: the context menu (mouse, Android) or a finger held still (the model times it)
  const press = {
    // Only a press on an image is taken over. Elsewhere the handler returns before
    // `preventDefault`, which leaves the browser's own menu working on text.
    onContextMenu: (e: Press) => {
      const src = pictureOf(e);
      if (src === null) return;
      e.preventDefault();
      void model.pictureHeld(src);
    },
    // Starts the model's timer of `HOLD_MS`. A finger lifted after 300 ms cancels it and nothing
    // happens; one still resting at 500 ms gets the offer to save. Any movement cancels too, so
    // scrolling that begins on a picture does not bring up the offer.
    onTouchStart: (e: Press) => {
      const src = pictureOf(e);
      if (src !== null) model.holdStart(src);
    },
    onTouchMove: model.holdEnd,
    onTouchEnd: model.holdEnd,
    onTouchCancel: model.holdEnd,
  };
  // The press handlers sit on the root, so one set covers the images in the body, the attached
  // pictures and the replies. `failed` counts only while there is no topic: a reload that fails
  // over a shown topic leaves it on screen. The error state stays during a retry, since `load`
  // clears `failed` only when a topic arrives. In the reply sheet a count over the limit changes
  // just the class of the number; it is `sendReply` that refuses the text.
  return (
    <div class="td" onClick={model.hideBubble} {...press}>
      <TitleBar tern={tern} title="帖子详情" right={
        <>
          {t && !model.isDraft.value && (
            <button type="button" class="lk-tap td-head-btn" aria-label="分享" onClick={() => model.share.show()}><Icon name="share" /></button>
          )}
          {model.isAuthor.value && (
            <button type="button" class="lk-tap td-head-btn" aria-label="更多操作" onClick={() => model.menu.show()}>
              <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" fill="currentColor"><circle cx="5" cy="12" r="2" /><circle cx="12" cy="12" r="2" /><circle cx="19" cy="12" r="2" /></svg>
            </button>
          )}
        </>
      } />
      {!t && !model.failed.value && <Skeleton rows={4} />}
      {!t && model.failed.value && <ErrorState refusal={model.refusal.value} onRetry={model.reload} />}
      {t && (
        <PullList pager={model.replies} pullDown={false} scrollRef={list} class={showBar ? 'td-list td-list-bar' : 'td-list'}
          itemKey={(r) => String(r.reply_id)} header={<TopicBlock tern={tern} model={model} t={t} />} empty="还没有评论，快来抢沙发吧">
          {(r) => <ReplyRow tern={tern} model={model} r={r} />}
        </PullList>
      )}
      {t && <GoTop threshold={200} target={() => list.current} />}
      {showBar && t && (
        <nav class="td-bar" aria-label="帖子操作">
          <button type="button" class={Number(t.is_collectioned) === 1 ? 'is-on' : ''} aria-pressed={Number(t.is_collectioned) === 1} onClick={model.collect}>
            <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" fill={Number(t.is_collectioned) === 1 ? 'currentColor' : 'none'} stroke="currentColor" stroke-width="1.8"><path d="m12 3 2.8 5.7 6.2.9-4.5 4.4 1 6.2L12 17.3 6.5 20.2l1-6.2L3 9.6l6.2-.9Z" /></svg>
            收藏 {Number(t.collection_count) || 0}
          </button>
          <button type="button" class={Number(t.is_voted) === 1 ? 'is-on' : ''} aria-pressed={Number(t.is_voted) === 1} onClick={() => model.vote('topic')}>
            <CounterIcon name="thanks" filled={Number(t.is_voted) === 1} />感谢 {Number(t.hot_vote_count) || 0}
          </button>
          <button type="button" onClick={() => model.openReply(0)}><CounterIcon name="reply" />评论 {Number(t.hot_reply_count) || 0}</button>
          <button type="button" onClick={model.forward}>
            <CounterIcon name="forward" />转发{Number(t.transfer_count) > 0 ? ` ${Number(t.transfer_count)}` : ''}
          </button>
        </nav>
      )}
      <Sheet layer={model.box} title="发表评论" class="td-box">
        <textarea id="td-reply-input" aria-label="评论内容" ref={input} class="td-input" placeholder="回复：" rows={3} value={model.replyText.value}
          onInput={(e) => model.setReplyText(e.currentTarget.value)} />
        <div class="td-box-foot">
          <span class={length > REPLY_MAX ? 'td-count is-over' : 'td-count'}>{length}/{REPLY_MAX}</span>
          <button type="button" class="td-send" disabled={model.sending.value} onClick={model.sendReply}>
            {model.sending.value ? '提交中' : '发表评论'}
          </button>
        </div>
      </Sheet>
      <Sheet layer={model.menu} title="帖子操作" class="td-menu">
        {model.editable.value && <button type="button" class="td-menu-item" onClick={model.edit}>编辑</button>}
        <button type="button" class="td-menu-item td-danger" onClick={() => { void model.deleteTopic(); }}>删除</button>
        <button type="button" class="td-menu-item" onClick={() => model.menu.hide()}>取消</button>
      </Sheet>
      <ShareSheet share={model.share} />
    </div>
  );
}
