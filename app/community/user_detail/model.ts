// Member profile (window "user_detail"): avatar, name, what their topics received, attributes, and two paged
// tabs, their topics and their replies (the second loaded when first shown); follow and write to them.
import { signal } from '@preact/signals';
import type { Tern } from '../../../core/types';
import type { FollowReply, MemberReplyItem, UserDetail as WireUserDetail } from '../../../wire/community';
import type { Received } from '../../../wire/envelope';
import { createScope, type ModelOf } from '../../platform/model';
import { decoded, num } from '../../platform/decode';
import { submit } from '../../platform/request';
import { openTopic, topicTaps, type TopicItem } from '../shared/topic';

/** What the profile computes with, decoded once as it arrives. */
const PROFILE = { is_followered: num, vote_count: num, reply_count: num, attention_count: num };
const profileOf = (raw: Received<WireUserDetail>) => decoded(raw, PROFILE);
export type UserDetail = ReturnType<typeof profileOf>;
export type MemberReply = Received<MemberReplyItem>;

/**
 * The tab area's height once the profile block is drawn: the room under the block when that leaves the
 * lists more than 300 px (the window less the block, less 80 px of bars), otherwise the whole page, so
 * that a swipe up scrolls the block away and the tabs fill the window.
 */
export function tabAreaHeight(windowHeight: number, pageHeight: number, headHeight: number): number {
  return windowHeight - headHeight - 80 > 300 ? pageHeight - headHeight : pageHeight;
}

/** A vertical swipe over the tab area longer than this moves the page. */
export const SWIPE_PX = 30;

/** Where a swipe over the tab area (`dy` < 0: upwards) takes the page: up to its end; down, from a list at its top, back to the start. */
export function pageAfterSwipe(dy: number, listAtTop: boolean): 'end' | 'start' | null {
  if (dy < -SWIPE_PX) return 'end';
  if (dy > SWIPE_PX && listAtTop) return 'start';
  return null;
}

export function createModel(tern: Tern) {
  const scope = createScope(tern);
  const target = String((tern.window.currentWebview().extras as Record<string, unknown>).user_id ?? '');
  const me = () => String(tern.Role.user_id ?? '');
  const isSelf = () => me() !== '' && me() === target;
  const self = signal(isSelf());
  const profile = signal<UserDetail>(profileOf({}));
  const shown = signal(false);
  const current = signal(0);
  const following = signal(false);
  let repliesLoaded = false;

  const data = () => ({ user_id: me(), target_user_id: target });
  const topics = tern.createPager<TopicItem>({ path: '/api/ta-topic', data });
  const replies = tern.createPager<MemberReply>({ path: '/api/ta-reply', data });

  let profileLoaded = false;
  const loadProfile = () => submit<Received<WireUserDetail>>(tern, {
    path: '/api/user-detail', data: data(),
    ok: (reply) => {
      shown.value = true;
      profileLoaded = true;
      if (reply.data && typeof reply.data === 'object') profile.value = profileOf(reply.data);
    },
    refused: () => { shown.value = true; },
    failed: () => { shown.value = true; },
  });
  loadProfile();
  topics.loadMore();
  // the follow state and whether this is the member's own page depend on who is logged in
  scope.listen('userChange', () => {
    tern.Role.init();
    self.value = isSelf();
    loadProfile();
  });

  /** A tab's error state: its page again, and the profile too when it did not arrive either. */
  function retry(index: 0 | 1): void {
    if (!profileLoaded) loadProfile();
    (index === 0 ? topics : replies).loadMore();
  }

  function showTab(index: number): void {
    if (index !== 0 && index !== 1) return;
    current.value = index;
    if (index === 1 && !repliesLoaded) {
      repliesLoaded = true;
      replies.loadMore();
    }
  }

  function toggleFollow(): void {
    if (!tern.Role.checkHasLogin()) {
      tern.toast('请先登录');
      tern.window.openWindow('login', 'login');
      return;
    }
    if (self.value) return tern.toast('无需关注自己');
    if (following.value) return;
    const was = profile.value.is_followered === 1;
    submit<FollowReply>(tern, {
      path: '/api/follwer-or-cancel', data: data(), waiting: '', busy: following, fallback: '服务器错误',
      ok: (reply) => {
        const now = reply.data && reply.data.is_followered !== undefined ? Number(reply.data.is_followered) : was ? 0 : 1;
        profile.value = { ...profile.value, is_followered: now };
        tern.toast(now === 1 ? '关注成功' : '取消关注成功');
      },
    });
  }

  function chat(): void {
    if (!tern.Role.checkHasLogin()) {
      tern.toast('请先登录');
      tern.window.openWindow('login', 'login');
      return;
    }
    if (self.value) return tern.toast('无需给自己留言');
    const p = profile.value;
    tern.window.openWindow('private_message', 'message/message', undefined, {
      to_user_id: target, to_user_name: tern.userNickName(p.province_name, p.city_name, p.nickname),
    });
  }

  /** Another member's profile replaces this one; one's own id does nothing. */
  const member = (id: unknown) => { if (String(id ?? '') !== me()) tern.userDetail(String(id ?? '')); };
  const taps = { ...topicTaps(tern), author: (t: TopicItem) => member(t.user_id), sourceAuthor: (t: TopicItem) => member(t.trans_user_id) };

  return {
    profile, shown, self, current, following, topics, replies, retry, showTab, toggleFollow, chat, member, taps,
    openReplyTopic: (r: MemberReply) => openTopic(tern, r.trans_topic_id, { topic_title: r.trans_topic_title ?? '' }),
    dispose: scope.dispose,
  };
}

export type ProfileModel = ModelOf<typeof createModel>;
