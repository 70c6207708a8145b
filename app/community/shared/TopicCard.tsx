// A topic in a list (feed, profile): author line, title, excerpt, the source block of a forward, the project
// line, tags and counters. Member text comes escaped from the server and goes through RichText as well.
import type { JSX } from 'preact';
import type { Tern } from '../../../core/types';
import { Avatar } from '../../ui/Avatar';
import { RichText } from '../../ui/RichText';
import { tagLine } from '../../ui/records';
import { isForward, type TopicItem, type TopicTaps } from './topic';
import { Counters } from './Counters';
import './topic.css';

const stop = (fn: () => void) => (e: JSX.TargetedMouseEvent<HTMLElement>) => {
  e.stopPropagation();
  fn();
};

/** Titles are plain text wherever they show (a member typed them); excerpts are the server's escaped text. */
export function TopicCard({ tern, topic: t, taps }: { tern: Tern; topic: TopicItem; taps: TopicTaps }) {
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
          {t.trans_topic_title ? <div class="lk-post-source-title">{t.trans_topic_title}</div> : null}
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
