/*
 * Draws a member's profile above two paged tabs and joins the two kinds of scrolling, that of the
 * page and that of the list inside a tab. The profile block appears once the model says its
 * request has ended, well or badly; a layout effect then measures it and sizes the tab area.
 * Swipes that end over the tabs are turned into page scrolls by `pageAfterSwipe`. Requests and
 * follow state stay in the model.
 */
import type { JSX } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { useModel } from '../../platform/model';
import type { Tern } from '../../../core/types';
import { Avatar } from '../../ui/Avatar';
import { PullList } from '../../ui/PullList';
import { RichText } from '../../ui/RichText';
import { recordsOf } from '../../platform/records';
import { TabPages } from '../../ui/TabPages';
import { TitleBar } from '../../ui/TitleBar';
import { Counters } from '../../shared/posts/Counters';
import { TopicCard } from '../shared/TopicCard';
import { createModel, pageAfterSwipe, tabAreaHeight, type MemberReply, type ProfileModel } from './model';
import '../../ui/theme.css';
import '../shared/topic.css';
import './view.css';

/**
 * One reply, with two separate tap targets: the head leads to the profile of whoever wrote it, the
 * quoted box to the topic it answers. The excerpt goes through `replaceAtUser` with the quoted
 * topic's author, '' when that id is missing.
 */
function ReplyItem({ tern, model, r }: { tern: Tern; model: ProfileModel; r: MemberReply }) {
  return (
    <article class="lk-post tc">
      <button type="button" class="lk-post-author" onClick={() => model.member(r.user_id)}>
        <Avatar tern={tern} src={r.pic_url} sex={r.sex} class="lk-post-avatar" />
        <span class="lk-post-name">{tern.userNickName(r.province_name, r.city_name, r.nickname)}</span>
        <span class="lk-post-time">{r.updated_str}</span>
      </button>
      <RichText tern={tern} class="ud-reply-text" html={r.notification_body} />
      <button type="button" class="ud-ref" onClick={() => model.openReplyTopic(r)}>
        <span class="ud-ref-at">@{r.trans_nickname}</span>
        <RichText tern={tern} as="span" preview={false} html={tern.replaceAtUser(r.trans_topic_excerpt, String(r.trans_user_id ?? ''))} />
      </button>
      <div class="lk-post-bottom"><span class="tc-tags" /><Counters forward={null} reply={r.reply_count} thanks={r.hot_vote_count} /></div>
    </article>
  );
}

export default function ProfileView({ tern }: { tern: Tern }) {
  const model = useModel(createModel, tern);
  const p = model.profile.value;
  // Before the profile arrives the name parts are undefined; the title bar shows '个人主页' if the
  // result is empty.
  const name = tern.userNickName(p.province_name, p.city_name, p.nickname);
  const followed = p.is_followered === 1;
  const page = useRef<HTMLDivElement | null>(null);
  const head = useRef<HTMLElement | null>(null);
  // Null until the first measurement; the tab area then carries no inline height.
  const [tabsHeight, setTabsHeight] = useState<number | null>(null);
  // the tab area's height, once the profile block is drawn (and again when the window changes size)
  useLayoutEffect(() => {
    // Until `shown` is true the profile block is not rendered, and measuring would take its height
    // as 0.
    const el = page.current;
    if (!el || !model.shown.value) return;
    const viewport = tern.host.viewport;
    // With a window of 800 and a page of 750, a block of 300 leaves 420 (over 300), so the tabs
    // get 450. A block of 450 leaves only 270, so they get the full 750 and the page itself can
    // scroll.
    const measure = () => setTabsHeight(tabAreaHeight(viewport.height(), el.clientHeight, head.current?.offsetHeight ?? 0));
    measure();
    // The return value of `onResize` is the effect's cleanup, run before the next measurement is
    // set up and on unmount. `p` is a dependency because a new profile can change the block's
    // height, for instance through more attribute lines.
    return viewport.onResize(measure);
  }, [model.shown.value, p]);
  // A ref rather than state: the start of a swipe must survive redraws but should not cause one.
  const startY = useRef<number | null>(null);
  const swipe = {
    onTouchStart: (e: JSX.TargetedTouchEvent<HTMLElement>) => { startY.current = e.touches[0]?.clientY ?? null; },
    onTouchEnd: (e: JSX.TargetedTouchEvent<HTMLElement>) => {
      const from = startY.current;
      // Cleared before any early return, so a later touch end cannot be paired with an old start.
      startY.current = null;
      const el = page.current;
      const end = e.changedTouches[0]?.clientY;
      if (from === null || end === undefined || !el) return;
      // A touch event's target stays the element where the finger went down, so this is the list
      // the swipe began in. Outside a list the result is undefined and counts as being at the top.
      const list = (e.target as Element | null)?.closest?.('.lk-pull');
      // A finger going from 500 to 440 gives -60, so the page goes to its end. From 440 to 500
      // gives 60, which moves the page back only if the list is at its top; `<= 0` also covers the
      // negative offsets of elastic scrolling.
      const where = pageAfterSwipe(end - from, (list?.scrollTop ?? 0) <= 0);
      // `scrollHeight` is past the furthest possible offset; the browser clamps it to the end.
      if (where) el.scrollTo({ top: where === 'end' ? el.scrollHeight : 0, behavior: 'smooth' });
    },
  };
  return (
    <div class="ud">
      <TitleBar tern={tern} title={name || '个人主页'} right={!model.self.value && (
        <button type="button" class="lk-tap ud-chat" aria-label="私信" onClick={model.chat}>
          <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="1.8"><path d="M4 5h16v11H9l-5 4Z" /></svg>
        </button>
      )} />
      <div class="ud-page" ref={page}>
      {model.shown.value && (
        <section class="ud-head" ref={head}>
          <div class="ud-who">
            <Avatar tern={tern} src={p.pic_url} sex={p.sex} class="ud-avatar" />
            <span class="ud-name">{name}</span>
            {!model.self.value && (
              <button type="button" class={followed ? 'ud-follow is-on' : 'ud-follow'} disabled={model.following.value} onClick={model.toggleFollow}>
                {followed ? '已关注' : '关注'}
              </button>
            )}
          </div>
          <p class="ud-got">一共获得：<span>{p.vote_count} 感谢</span><span>{p.reply_count} 回复</span><span>{p.attention_count} 收藏</span></p>
          {recordsOf(p.user_attr).map((a, i) => <p key={i} class="ud-attr">{a.attr_display_name}：{a.attr_value}</p>)}
        </section>
      )}
      <div class="ud-tabs" style={tabsHeight === null ? undefined : { height: `${tabsHeight}px` }} {...swipe}>
      <TabPages tabs={['TA的帖子', 'TA的评论']} current={model.current.value} onSelect={model.showTab}>
        {(i) => i === 0 ? (
          <PullList pager={model.topics} pullDown={false} itemKey={(t) => String(t.topic_id)} empty="用户暂时没有发送帖子哟" white onRetry={() => model.retry(0)}>
            {(t) => <TopicCard tern={tern} topic={t} taps={model.taps} />}
          </PullList>
        ) : (
          <PullList pager={model.replies} pullDown={false} itemKey={(r) => String(r.reply_id)} empty="哦哦， 暂无数据" white onRetry={() => model.retry(1)}>
            {(r) => <ReplyItem tern={tern} model={model} r={r} />}
          </PullList>
        )}
      </TabPages>
      </div>
      </div>
    </div>
  );
}
