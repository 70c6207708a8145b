// Topic feed: the community's advertisement slider over two tabs, "精选" (featured) and "动态" (recent), each
// a paged list; "动态" is loaded the first time it is shown. Also the entries to the search and the composer.
import { signal } from '@preact/signals';
import type { Pager, Tern } from '../../../core/types';
import { chains, loggedIn, passGates } from '../../../core/gates';
import type { Advertisement as WireAdvertisement } from '../../../wire/content';
import type { Received } from '../../../wire/envelope';
import { createScope, type ModelOf } from '../../platform/model';
import { submit } from '../../platform/request';
import { createSlider } from '../../ui/sliderModel';
import { topicTaps, type TopicItem } from '../shared/topic';

export type Advertisement = Received<WireAdvertisement>;

export const TABS = ['精选', '动态'] as const;

export function createModel(tern: Tern) {
  const scope = createScope(tern);
  const slider = scope.own(createSlider<Advertisement>(tern, { onTap: (ad) => tern.adClick(ad) }));
  const current = signal(0);
  let recentLoaded = false;

  const pagerFor = (excellent: '1' | '0'): Pager<TopicItem> =>
    tern.createPager<TopicItem>({ path: '/api/topic-list', data: () => ({ user_id: tern.Role.user_id ?? '', is_excellent: excellent }) });
  const pagers = [pagerFor('1'), pagerFor('0')] as const;

  function loadAds(): void {
    submit<Advertisement[]>(tern, {
      path: '/api/advertisements',
      data: { position: '1' },
      ok: (reply) => slider.set(Array.isArray(reply.data) ? reply.data : []),
    });
  }

  /** Makes a tab current; "动态" gets its first page the first time. */
  function showTab(index: number): void {
    if (index !== 0 && index !== 1) return;
    current.value = index;
    if (index === 1 && !recentLoaded) {
      recentLoaded = true;
      pagers[1].loadMore();
    }
  }

  function compose(): void {
    if (!passGates(tern, chains.communityWrite('您的认证信息正在审核中，审核通过后才可以发帖'))) return;
    tern.window.openWindow('edit_topic', 'community/create_topic', undefined, {}, { fresh: true });
  }

  scope.listen('refreshData', () => {
    loadAds();
    pagers[current.value].refresh();
  });
  scope.listen('userChange', () => tern.Role.init());
  loadAds();
  pagers[0].loadMore();

  return {
    slider, current, pagers, showTab, compose,
    taps: topicTaps(tern),
    search: () => tern.window.openWindow('community_search', 'community/search'),
    // the tags a member follows are theirs: a visitor logs in first
    followTags: () => { if (passGates(tern, [loggedIn()])) tern.window.openWindow('attention', 'attention'); },
    dispose: scope.dispose,
  };
}

export type FeedModel = ModelOf<typeof createModel>;
