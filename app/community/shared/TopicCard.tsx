// A topic in a list (feed, profile): author line, title, excerpt, the source block of a forward, the project
// line, tags and counters. Member text comes escaped from the server and goes through RichText as well; the
// source's title is rich text where the list asks for it (`richSource`: the feed's "精选"), its text elsewhere.
import type { JSX } from 'preact';
import type { Tern } from '../../../core/types';
import { Avatar } from '../../ui/Avatar';
import { RichText } from '../../ui/RichText';
import { tagLine } from '../../platform/records';
import { isForward, type TopicItem, type TopicTaps } from './topic';
import { Counters } from '../../shared/posts/Counters';
import './topic.css';

const stop = (fn: () => void) => (e: JSX.TargetedMouseEvent<HTMLElement>) => {
  e.stopPropagation();
  fn();
};

/** A forward's source title, which the server sends as rich text: drawn as such, or as its text only. */
function SourceTitle({ tern, html, rich }: { tern: Tern; html: string; rich: boolean }) {
  return rich ? <RichText tern={tern} class="lk-post-source-title" preview={false} html={html} />
    : <div class="lk-post-source-title">{tern.removeHTMLTag(html)}</div>;
}

/** A topic's own title is plain text (a member typed it); excerpts and the source's title are the server's rich text. */
export function TopicCard({ tern, topic: t, taps, richSource = false }: { tern: Tern; topic: TopicItem; taps: TopicTaps; richSource?: boolean }) {
  const forward = isForward(t);
  const mentionId = t.parent_user_id ?? t.user_id ?? '';
  const project = t.cf_title ? (
    <button type="button" class="tc-project" onClick={stop(() => taps.project(t))}>众筹中：{t.cf_title}</button>
  ) : null;
  return (
    <article class="lk-post tc" onClick={() => taps.open(t)}>
      <button type="button" class="lk-post-author" onClick={stop(() => taps.author(t))}>
        <Avatar tern={tern} src={t.pic_url} sex={t.sex} class="lk-post-avatar" />
        <span class="lk-post-name">{tern.userNickName(t.province_name, t.city_name, t.nickname)}</span>
        <span class="lk-post-time">{t.updated_str}</span>
      </button>
      {t.topic_title ? <h3 class="lk-post-title">{t.topic_title}</h3> : null}
      <RichText tern={tern} as="div" class={forward ? 'lk-post-excerpt tc-excerpt-big' : 'lk-post-excerpt'} preview={false}
        html={tern.replaceAtUser(t.topic_excerpt, String(mentionId))} />
      {forward ? (
        <div class="lk-post-source" onClick={stop(() => taps.source(t))}>
          <button type="button" class="lk-post-source-author" onClick={stop(() => taps.sourceAuthor(t))}>@{t.trans_nickname}</button>
          {t.trans_topic_title ? <SourceTitle tern={tern} html={t.trans_topic_title} rich={richSource} /> : null}
          <RichText tern={tern} class="lk-post-excerpt" preview={false} html={tern.replaceAtUser(t.trans_topic_excerpt, String(t.trans_user_id ?? ''))} />
          {project}
        </div>
      ) : project}
      <div class="lk-post-bottom">
        <span class="tc-tags">{tagLine(t.tags)}</span>
        <Counters forward={t.transfer_count} reply={t.hot_reply_count} thanks={t.hot_vote_count} />
      </div>
    </article>
  );
}
